// The space visitors' uploaded files may take together, per upload folder. The count is a row of the
// database, so every server process on it shares one count; it is brought in from the folder only
// when no process has counted that folder yet, so a restart forgets no stored file and counts none twice.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/database.js';

export class StorageQuota {
  private constructor(
    private readonly db: Db,
    private readonly folder: string,
    private readonly limit: number,
  ) {}

  /** The folder's quota; `countFolder` gives the bytes already stored when the row does not exist yet. */
  static async open(db: Db, folder: string, limit: number, countFolder: () => Promise<number>): Promise<StorageQuota> {
    const known = await db.selectFrom('visitor_quotas').select('folder').where('folder', '=', folder).executeTakeFirst();
    if (!known) {
      const used = await countFolder();
      // A process that counted first keeps its row and whatever was reserved on it since.
      await db
        .insertInto('visitor_quotas')
        .values({ folder, used })
        .onConflict((oc) => oc.column('folder').doNothing())
        .execute();
    }
    return new StorageQuota(db, folder, limit);
  }

  /** Takes room for the bytes before they are written, in one conditional update (parallel uploads cannot overshoot). */
  async reserve(bytes: number): Promise<boolean> {
    const result = await this.db
      .updateTable('visitor_quotas')
      .set((eb) => ({ used: eb('used', '+', bytes) }))
      .where('folder', '=', this.folder)
      .where((eb) => eb(eb('used', '+', bytes), '<=', this.limit))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Gives back room of a file that was not kept, or that was deleted. */
  async release(bytes: number): Promise<void> {
    await this.db
      .updateTable('visitor_quotas')
      .set((eb) => ({
        used: eb
          .case()
          .when('used', '>=', bytes)
          .then(eb('used', '-', bytes))
          .else(0)
          .end(),
      }))
      .where('folder', '=', this.folder)
      .execute();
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
