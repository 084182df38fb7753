// /api/blacklist/: the signed-in member's blacklist. A member on it can no longer send the member
// chat messages; the list belongs to its owner, who alone reads and changes it.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { BlacklistRow, PagedRows } from '../../../../src/core/records/index.js';
import { fieldsOf, ok, parseInput, refuse } from '../../../services/envelope.js';
import { optionalText, pagingFields } from '../../../services/fields.js';

export const BlacklistMsg = {
  noMember: '缺少参数blacklistMemberNo',
  badType: '参数blacklistType格式不正确',
  noSuchMember: '该会员不存在',
  self: '不能将自己加入黑名单',
  service: '不能将客服加入黑名单',
} as const;

export const BLACKLIST_TYPE = 'black';

const typeField = optionalText('blacklistType', 16).refine((t) => t === '' || t === BLACKLIST_TYPE, BlacklistMsg.badType);
const queryInput = z.object({ blacklistMemberNo: optionalText('blacklistMemberNo', 32), blacklistType: typeField, ...pagingFields });
const changeInput = z.object({ blacklistMemberNo: optionalText('blacklistMemberNo', 32).pipe(z.string().min(1, BlacklistMsg.noMember)), blacklistType: typeField });

export default async function blacklistRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  async function memberByNo(memberNo: string) {
    const row = await db.selectFrom('members').select(['id', 'member_no']).where('member_no', '=', memberNo).executeTakeFirst();
    if (!row) refuse(BlacklistMsg.noSuchMember);
    return row;
  }

  // With a member number: that member's entry (an empty list when not blacklisted); without: the whole list.
  app.post('/memberBlacklist', async (request) => {
    const { member } = await app.auth.requireMember(request);
    const { blacklistMemberNo, start, limit } = parseInput(queryInput, fieldsOf(request));
    let q = db
      .selectFrom('chat_blacklist as b')
      .innerJoin('members as m', 'm.id', 'b.blocked_member_id')
      .where('b.member_id', '=', member.id);
    if (blacklistMemberNo) q = q.where('m.member_no', '=', blacklistMemberNo);
    const rows = await q
      .select(['m.member_no', 'm.nickname', 'm.head_path', 'b.blacklist_type', 'b.created_at'])
      .orderBy('b.created_at', 'desc')
      .orderBy('m.id', 'desc')
      .offset(start)
      .limit(limit)
      .execute();
    const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const page: PagedRows<BlacklistRow> = {
      rows: rows.map((r) => ({ blacklistMemberNo: r.member_no, blacklistType: r.blacklist_type, nickname: r.nickname, headPath: r.head_path, createTime: Number(r.created_at) })),
      total: Number(n),
    };
    return ok(page);
  });

  app.post('/addMemberBlacklist', async (request) => {
    const { member } = await app.auth.requireMember(request);
    const { blacklistMemberNo } = parseInput(changeInput, fieldsOf(request));
    if (blacklistMemberNo === member.member_no) refuse(BlacklistMsg.self);
    // Customer service answers everybody; blocking it would only hide its answers.
    if (blacklistMemberNo === settings.customerServiceNo) refuse(BlacklistMsg.service);
    const blocked = await memberByNo(blacklistMemberNo);
    await db
      .insertInto('chat_blacklist')
      .values({ member_id: member.id, blocked_member_id: blocked.id, blacklist_type: BLACKLIST_TYPE, created_at: app.clock() })
      .onConflict((oc) => oc.columns(['member_id', 'blocked_member_id']).doNothing())
      .execute();
    return ok();
  });

  app.post('/cancelMemberBlacklist', async (request) => {
    const { member } = await app.auth.requireMember(request);
    const { blacklistMemberNo } = parseInput(changeInput, fieldsOf(request));
    const blocked = await memberByNo(blacklistMemberNo);
    await db.deleteFrom('chat_blacklist').where('member_id', '=', member.id).where('blocked_member_id', '=', blocked.id).execute();
    return ok();
  });
}
