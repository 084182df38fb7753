// Request ids of the money calls (withdrawals, transfers): the server carries out one id once and
// answers a repeat with the first answer, so a retried request never moves money twice.

/** Fills the bytes with random values, as crypto.getRandomValues does. */
export type RandomFill = (bytes: Uint8Array) => Uint8Array;

const cryptoFill: RandomFill = (bytes) => crypto.getRandomValues(bytes);

/** 32 hex characters of 16 random bytes. */
export function newRequestId(fill: RandomFill = cryptoFill): string {
  return Array.from(fill(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The ids of a page's confirmations. Each confirmation the member makes gets a fresh id; a
 * confirmation whose request went unanswered keeps its id while the member sends the same again
 * (same amount, same way), since the server may have carried it out.
 */
export class ConfirmationIds {
  private open: { key: string; id: string } | undefined;

  constructor(private readonly make: () => string = newRequestId) {}

  /** The id to send for a confirmation of `key` (what it moves: amount, way). */
  idFor(key: string): string {
    if (this.open?.key !== key) this.open = { key, id: this.make() };
    return this.open.id;
  }

  /** The server answered the request (done or refused): the next confirmation is a new one. */
  answered(): void {
    this.open = undefined;
  }
}
