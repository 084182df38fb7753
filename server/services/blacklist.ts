// A member's chat blacklist: whom the member has blocked from sending them member chat messages.
// The list belongs to its owner, who alone reads and changes it.
import type { BlacklistRow, PagedRows } from '../../src/core/records/index.js';
import type { Db } from '../db/database.js';

export const BlacklistMsg = {
  noMember: '缺少参数blacklistMemberNo',
  badType: '参数blacklistType格式不正确',
  self: '不能将自己加入黑名单',
  service: '不能将客服加入黑名单',
} as const;

export const BLACKLIST_TYPE = 'black';

// An unknown number is answered as a real one (nothing is stored for it), so the list does not tell
// which member numbers exist.
function memberIdOf(db: Db, memberNo: string) {
  return db.selectFrom('members').select('id').where('member_no', '=', memberNo);
}

export interface BlacklistQuery {
  /** That member's entry only (an empty page when not blacklisted); "" for the whole list. */
  blacklistMemberNo: string;
  start: number;
  limit: number;
}

/** One page of the owner's blacklist, newest first, with the count of the entries asked for. */
export async function blacklistPage(
  db: Db,
  ownerId: number,
  { blacklistMemberNo, start, limit }: BlacklistQuery,
): Promise<PagedRows<BlacklistRow>> {
  let q = db.selectFrom('chat_blacklist as b').innerJoin('members as m', 'm.id', 'b.blocked_member_id').where('b.member_id', '=', ownerId);
  if (blacklistMemberNo) q = q.where('m.member_no', '=', blacklistMemberNo);
  const rows = await q
    .select(['m.member_no', 'm.nickname', 'm.head_path', 'b.blacklist_type', 'b.created_at'])
    .orderBy('b.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .offset(start)
    .limit(limit)
    .execute();
  const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return {
    rows: rows.map((r) => ({
      blacklistMemberNo: r.member_no,
      blacklistType: r.blacklist_type,
      nickname: r.nickname,
      headPath: r.head_path,
      createTime: Number(r.created_at),
    })),
    total: Number(n),
  };
}

/** Puts the member of that number on the owner's blacklist; once, however often it is asked. */
export async function addToBlacklist(db: Db, ownerId: number, blockedNo: string, now: number): Promise<void> {
  await db
    .insertInto('chat_blacklist')
    .columns(['member_id', 'blocked_member_id', 'blacklist_type', 'created_at'])
    .expression(
      db
        .selectFrom('members')
        .select((eb) => [eb.val(ownerId).as('member_id'), 'id', eb.val(BLACKLIST_TYPE).as('blacklist_type'), eb.val(now).as('created_at')])
        .where('member_no', '=', blockedNo),
    )
    .onConflict((oc) => oc.columns(['member_id', 'blocked_member_id']).doNothing())
    .execute();
}

/** Takes the member of that number off the owner's blacklist. */
export async function removeFromBlacklist(db: Db, ownerId: number, blockedNo: string): Promise<void> {
  await db
    .deleteFrom('chat_blacklist')
    .where('member_id', '=', ownerId)
    .where('blocked_member_id', 'in', memberIdOf(db, blockedNo))
    .execute();
}
