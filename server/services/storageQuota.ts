// The space visitors' uploaded pictures may take together. It is counted in memory from the folder at
// start, so a restart forgets no stored picture, and reserved before a write.
import fs from 'node:fs/promises';
import path from 'node:path';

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

/** Bytes of the files directly in the folder, but those named in `skip` (0 when it does not exist). */
export async function folderBytes(dir: string, skip: ReadonlySet<string> = new Set()): Promise<number> {
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch {
    return 0;
  }
  let total = 0;
  for (const name of names) {
    if (skip.has(name)) continue;
    const stat = await fs.stat(path.join(dir, name)).catch(() => undefined);
    if (stat?.isFile()) total += stat.size;
  }
  return total;
}
