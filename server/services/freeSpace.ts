// Free space of the file system that holds the uploads. Uploads stop while it is below the setting's
// threshold, so the database and the rest of the machine keep room. Reading it costs a system call,
// so one reading serves every upload for a second.
import fs from 'node:fs/promises';

/** Bytes an unprivileged process may still write on the file system of the folder. */
export type FreeSpace = (dir: string) => Promise<number>;

export const diskFreeSpace: FreeSpace = async (dir) => {
  const stats = await fs.statfs(dir);
  return stats.bavail * stats.bsize;
};

export const FREE_SPACE_CACHE_MS = 1000;

/** Reads each folder's free space at most once per `ttlMs` of `clock`; callers in between share the reading. */
export function cachedFreeSpace(read: FreeSpace, clock: () => number = () => performance.now(), ttlMs = FREE_SPACE_CACHE_MS): FreeSpace {
  const readings = new Map<string, { at: number; bytes: Promise<number> }>();
  return (dir) => {
    const now = clock();
    const kept = readings.get(dir);
    if (kept && now - kept.at < ttlMs) return kept.bytes;
    const bytes = read(dir);
    readings.set(dir, { at: now, bytes });
    // A failed reading is not kept: the next upload reads again.
    bytes.catch(() => {
      if (readings.get(dir)?.bytes === bytes) readings.delete(dir);
    });
    return bytes;
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    uploadFreeSpace: FreeSpace;
  }
}
