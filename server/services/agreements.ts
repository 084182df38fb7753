// The agreements and other texts that the app shows as web pages, kept as trusted markup.
import type { Db } from '../db/database.js';

export async function findAgreement(db: Db, name: string): Promise<{ title: string; html: string } | undefined> {
  return db.selectFrom('agreements').select(['title', 'html']).where('name', '=', name).executeTakeFirst();
}
