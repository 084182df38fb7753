// Who uploaded each picture of the file service. Pictures a member attaches to a refund or a
// comment must be that member's own uploads: a picture of someone else, an outside address or a
// made-up name is refused.
import { basename } from 'node:path';
import type { Db } from '../db/database.js';
import { isStoredPicture } from './storedPictures.js';

/**
 * "/images/<name>" alone, or at the end of a file-service address: a full one ("http…/upload/images/
 * <name>") or one relative to the app's origin ("/upload/images/<name>"), as this server answers them.
 */
const FULL_ADDRESS = /^(?:https?:\/\/[^/?#\s]+)?(?:\/[^?#\s]*)?\/upload(\/images\/[0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;
const RELATIVE = /^\/images\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

/** File names of the stored pictures a member is recorded for. */
export async function memberPictureNames(db: Db): Promise<Set<string>> {
  const owned = await db.selectFrom('uploads').select('path').where('member_id', 'is not', null).execute();
  return new Set(owned.map((r) => basename(r.path)));
}

export async function recordUpload(db: Db, path: string, memberId: number | null, now: number): Promise<void> {
  await db
    .insertInto('uploads')
    .values({ path, member_id: memberId, created_at: now })
    .onConflict((oc) => oc.column('path').doNothing())
    .execute();
}

/** The stored path a picture value names, or undefined when it names none of the file service's. */
export function storedPathOf(value: string): string | undefined {
  const text = value.trim();
  if (RELATIVE.test(text)) return text;
  return FULL_ADDRESS.exec(text)?.[1];
}

/**
 * The stored paths of the pictures, in order, when every one is an upload of the member still on
 * the file service; undefined otherwise.
 */
export async function ownPictures(db: Db, uploadsDir: string, memberId: number, values: readonly string[]): Promise<string[] | undefined> {
  const paths: string[] = [];
  for (const value of values) {
    const path = storedPathOf(value);
    if (!path) return undefined;
    paths.push(path);
  }
  if (paths.length === 0) return paths;
  const owned = await db.selectFrom('uploads').select('path').where('member_id', '=', memberId).where('path', 'in', paths).execute();
  const mine = new Set(owned.map((r) => r.path));
  for (const path of paths) {
    if (!mine.has(path) || !(await isStoredPicture(uploadsDir, path))) return undefined;
  }
  return paths;
}
