// Answers of a member's order list and counts, kept per process as JSON text (and its compressed
// forms) under the member's order version that the sign-in read (migration 027). A write of the
// member's orders, lines or refunds through any process moves the version on, so the next request
// reads another version and computes afresh; nothing is announced between processes.
import type { Db } from '../db/database.js';
import { answerOf, type Answer } from './catalogueCache.js';

/** What a process keeps at most of these answers, their texts and compressed forms counted. */
export const KEPT_ORDER_BYTES = 32 * 1024 * 1024;

interface Kept {
  version: number;
  answer: Answer;
  size: number;
}

/** Least recently used answers go first once the kept bytes pass the bound. */
export class MemberAnswers {
  private readonly entries = new Map<string, Kept>();
  private bytes = 0;

  constructor(readonly maxBytes = KEPT_ORDER_BYTES) {}

  /** The kept answer of the member's key at this version, made the most recently used. */
  get(memberId: number, key: string, version: number): Answer | undefined {
    const id = idOf(memberId, key);
    const kept = this.entries.get(id);
    if (!kept || kept.version !== version) return undefined;
    this.entries.delete(id);
    this.entries.set(id, kept);
    return kept.answer;
  }

  set(memberId: number, key: string, version: number, answer: Answer): void {
    const id = idOf(memberId, key);
    this.drop(id);
    // The text is held as a string (up to two bytes a character) beside its bytes, and each
    // compressed form is at most about as long as the bytes.
    const size = answer.text.length * 2 + answer.bytes.length * 3 + id.length * 2;
    if (size > this.maxBytes) return;
    this.entries.set(id, { version, answer, size });
    this.bytes += size;
    for (const [oldest] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  /** The bytes the kept answers are counted at. */
  get keptBytes(): number {
    return this.bytes;
  }

  get size(): number {
    return this.entries.size;
  }

  private drop(id: string): void {
    const kept = this.entries.get(id);
    if (!kept) return;
    this.entries.delete(id);
    this.bytes -= kept.size;
  }
}

function idOf(memberId: number, key: string): string {
  return `${memberId}\n${key}`;
}

const caches = new WeakMap<Db, MemberAnswers>();

function cacheOf(db: Db): MemberAnswers {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new MemberAnswers()));
  return cache;
}

export interface SignedInReader {
  member: { id: number };
  unpaidDue: boolean;
  orderVersion: number;
}

/**
 * The member's answer of `key`: kept when the sign-in's version is the one it was made at, else
 * computed and kept under that version. The version was read before any read of `compute`, so a
 * write between them only makes the kept answer newer than its version (a later miss), never older.
 * With an unpaid order due, `compute` releases it first and so moves the version on: that answer is
 * not kept.
 */
export async function memberAnswer(db: Db, signedIn: SignedInReader, key: string, compute: () => Promise<unknown>): Promise<Answer> {
  const cache = cacheOf(db);
  const { id } = signedIn.member;
  if (!signedIn.unpaidDue) {
    const hit = cache.get(id, key, signedIn.orderVersion);
    if (hit) return hit;
  }
  const answer = answerOf(JSON.stringify(await compute()));
  if (!signedIn.unpaidDue) cache.set(id, key, signedIn.orderVersion, answer);
  return answer;
}
