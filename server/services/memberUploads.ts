// The bytes each signed-in member uploads per China day, pictures and recordings together, counted in
// the database. Room is taken before a file is written, by one conditional upsert, so parallel
// uploads of one member cannot pass the day's limit, and given back when the file is not kept.
import type { Db } from '../db/database.js';
import { chinaDayNumber } from './clock.js';

export interface MemberReservation {
  memberId: number;
  day: number;
  bytes: number;
}

/** Counts the bytes on the member's day; undefined (and nothing counted) when they would pass the limit. */
export async function reserveMemberBytes(
  db: Db,
  memberId: number,
  bytes: number,
  limit: number,
  now: number,
): Promise<MemberReservation | undefined> {
  if (bytes > limit) return undefined;
  const day = chinaDayNumber(now);
  const result = await db
    .insertInto('upload_days')
    .values({ member_id: memberId, day, bytes })
    .onConflict((oc) =>
      oc
        .columns(['member_id', 'day'])
        .doUpdateSet((eb) => ({ bytes: eb('upload_days.bytes', '+', bytes) }))
        .where((eb) => eb(eb('upload_days.bytes', '+', bytes), '<=', limit)),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows) === 1 ? { memberId, day, bytes } : undefined;
}

/** Gives the bytes back to the day they were counted on. */
export async function releaseMemberBytes(db: Db, { memberId, day, bytes }: MemberReservation): Promise<void> {
  await db
    .updateTable('upload_days')
    .set((eb) => ({
      bytes: eb
        .case()
        .when('bytes', '>=', bytes)
        .then(eb('bytes', '-', bytes))
        .else(0)
        .end(),
    }))
    .where('member_id', '=', memberId)
    .where('day', '=', day)
    .execute();
}

/** Bytes the member uploaded on the China day of `now`. */
export async function memberBytesOn(db: Db, memberId: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('upload_days')
    .select('bytes')
    .where('member_id', '=', memberId)
    .where('day', '=', chinaDayNumber(now))
    .executeTakeFirst();
  return Number(row?.bytes ?? 0);
}
