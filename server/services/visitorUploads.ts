// Pictures a chat visitor uploaded with their visitor token: the only pictures their messages may name.
import type { Db } from '../db/database.js';
import { findVisitor } from './visitors.js';

/** Records the visitor behind the token as the picture's uploader; nothing for an unknown token. */
export async function recordVisitorUpload(db: Db, path: string, visitorToken: string | undefined, now: number): Promise<void> {
  const visitor = await findVisitor(db, visitorToken);
  if (!visitor) return;
  await db
    .insertInto('visitor_uploads')
    .values({ path, visitor_id: visitor.id, created_at: now })
    .onConflict((oc) => oc.column('path').doNothing())
    .execute();
}
