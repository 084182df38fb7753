// The voice recordings of the chat on the file service, with whose each is: a member's, or a chat
// visitor's. A voice message names only its sender's own recordings.
import { basename } from 'node:path';
import type { Db } from '../db/database.js';

/** File names of the stored recordings a member is recorded for. */
export async function memberVoiceNames(db: Db): Promise<Set<string>> {
  const owned = await db.selectFrom('voice_uploads').select('path').where('member_id', 'is not', null).execute();
  return new Set(owned.map((r) => basename(r.path)));
}

export interface VoiceUpload {
  /** "/voices/<name>". */
  path: string;
  memberId: number | null;
  visitorId: number | null;
  /** Length in whole seconds, as the sender gave it. */
  seconds: number;
}

export async function recordVoiceUpload(db: Db, upload: VoiceUpload, now: number): Promise<void> {
  await db
    .insertInto('voice_uploads')
    .values({ path: upload.path, member_id: upload.memberId, visitor_id: upload.visitorId, seconds: upload.seconds, created_at: now })
    .execute();
}
