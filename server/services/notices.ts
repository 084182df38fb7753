// The message centre: notices the server keeps for a member (review results, with the reason of a
// rejection). Other services add them; the member reads them newest first.
import type { Db } from '../db/database.js';
import type { MemberNotice, PagedRows } from '../../src/core/records/index.js';
import { pageOf } from './listPage.js';

export interface NewNotice {
  title: string;
  content: string;
  /** The reason of a rejection; "" for other notices. */
  reason?: string;
}

export async function addNotice(db: Db, memberId: number, notice: NewNotice, now: number): Promise<void> {
  await db
    .insertInto('member_notices')
    .values({
      member_id: memberId,
      message_title: notice.title,
      message_content: notice.content,
      message_image: notice.reason ?? '',
      created_at: now,
    })
    .execute();
}

/** One page of the member's notices, newest first, built but not run (tests read its plan). */
export function memberNoticesQuery(db: Db, memberId: number, start: number, limit: number) {
  return pageOf(
    db.selectFrom('member_notices').where('member_id', '=', memberId),
    (q) => q.select(['created_at', 'message_title', 'message_content', 'message_image']),
    { keys: ['created_at', 'id'], direction: 'desc' },
    { start, limit, deep: start > 0 },
  );
}

export async function memberNotices(db: Db, memberId: number, start: number, limit: number): Promise<PagedRows<MemberNotice>> {
  const rows = await memberNoticesQuery(db, memberId, start, limit).execute();
  const { n } = await db
    .selectFrom('member_notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return {
    rows: rows.map((r) => ({
      createTime: Number(r.created_at),
      messageTitle: r.message_title,
      messageContent: r.message_content,
      messageImage: r.message_image,
    })),
    total: Number(n),
  };
}
