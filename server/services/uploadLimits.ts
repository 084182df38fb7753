// Bounds of the anonymous file service: uploads per client address and window, and the space all
// uploaded pictures may take together. Both live in memory; the space is counted from the folder
// at start, so a restart forgets no stored picture.
import fs from 'node:fs/promises';
import path from 'node:path';

// Beyond this many remembered clients, those whose window has passed are forgotten.
const PRUNE_ABOVE = 10_000;

export class ClientWindows {
  private readonly seen = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts an attempt of the client; answers 0 when it may go ahead, else the ms until it may. */
  take(client: string, now: number): number {
    let entry = this.seen.get(client);
    if (!entry || now - entry.start >= this.windowMs) {
      entry = { start: now, count: 0 };
      this.seen.set(client, entry);
      if (this.seen.size > PRUNE_ABOVE) this.prune(now);
    }
    if (entry.count >= this.limit) return entry.start + this.windowMs - now;
    entry.count += 1;
    return 0;
  }

  private prune(now: number): void {
    for (const [client, entry] of this.seen) if (now - entry.start >= this.windowMs) this.seen.delete(client);
  }
}

export class StorageQuota {
  constructor(
    private readonly limit: number,
    private used: number,
  ) {}

  get full(): boolean {
    return this.used >= this.limit;
  }

  /** Takes room for the bytes before they are written (parallel uploads cannot overshoot). */
  reserve(bytes: number): boolean {
    if (this.used + bytes > this.limit) return false;
    this.used += bytes;
    return true;
  }

  release(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }
}

/** Bytes of the files directly in the folder (0 when it does not exist). */
export async function folderBytes(dir: string): Promise<number> {
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch {
    return 0;
  }
  let total = 0;
  for (const name of names) {
    const stat = await fs.stat(path.join(dir, name)).catch(() => undefined);
    if (stat?.isFile()) total += stat.size;
  }
  return total;
}
