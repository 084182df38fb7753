// /api/member/: the member's account figures and the payment password (check, set, change).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../plugins/auth.js';
import { optionalText } from '../services/catalogue.js';
import { fieldsOf, ok, parseInput, refuse } from '../services/envelope.js';
import { memberStatistics, teamIds } from '../services/ledger.js';
import { findMemberByNo } from '../services/members.js';
import { checkPayCode, setPayCode, updatePayCode } from '../services/payments.js';

export const NOT_IN_TEAM_MSG = '只能查看自己团队成员的数据';

// Secrets are taken as typed and only bounded in size.
const secret = (missing: string) => z.string({ error: missing }).max(64, '密码过长');
const statisticsInput = z.object({ memberNo: optionalText('memberNo') });
/**
 * A missing password becomes an empty string and is left to checkPayCode to judge.
 */
const checkInput = z.object({ payCode: secret('请输入支付密码').optional().default('') });
/**
 * oldPayCode may be left out, and setPayCode then receives an empty string for it.
 */
const setInput = z.object({ payCode: secret('请输入支付密码'), oldPayCode: secret('请输入原支付密码').optional().default('') });
// `password` is the current payment password, as the change page's label says.
const updateInput = z.object({ password: secret('请输入原支付密码').min(1, '请输入原支付密码'), payCode: secret('请输入支付密码') });

export async function memberAccountRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const now = () => app.account.now();
  // Read once at registration and handed to all three password routes, so checking, setting and
  // changing work under the same failure limit and lock time.
  const rules = { maxFailures: settings.payCodeMaxFailures, lockMinutes: settings.payCodeLockMinutes };

  app.post('/vendra/api/member/memberStatistics', async (request) => {
    const { member } = await requireMember(request);
    const { memberNo } = parseInput(statisticsInput, fieldsOf(request));
    // Starts as the caller's own id. A missing memberNo, or the caller's own number, skips the
    // lookup below and answers the caller's figures.
    let id = member.id;
    // Another member's figures only for a member of the caller's own team.
    if (memberNo && memberNo !== member.member_no) {
      const other = await findMemberByNo(db, memberNo);
      // An unknown number and a member outside the team get the same message, so the answer does
      // not tell which numbers exist. refuse has to throw: the next line reads other.id and would
      // otherwise run for a member who was not allowed.
      if (!other || !(await teamIds(db, member.id)).all.includes(other.id)) refuse(NOT_IN_TEAM_MSG);
      id = other.id;
    }
    return ok(await memberStatistics(db, id, now()));
  });

  app.post('/vendra/api/member/checkPayCode', async (request) => {
    const { member } = await requireMember(request);
    const { payCode } = parseInput(checkInput, fieldsOf(request));
    // The result is not looked at, so a wrong or locked password has to leave by an exception;
    // reaching the next line means the check passed.
    await checkPayCode(db, member.id, payCode, rules, now());
    return { status: 1, msg: '验证成功' };
  });

  app.post('/vendra/api/member/setPayCode', async (request) => {
    const { member } = await requireMember(request);
    const { payCode, oldPayCode } = parseInput(setInput, fieldsOf(request));
    // The new password comes before the old one here, while updatePayCode below takes the current
    // one first. All are strings, so the type check would not notice a swap.
    await setPayCode(db, member.id, payCode, oldPayCode, rules, now());
    return { status: 1, msg: '设置成功', data: { payCodeStatus: 'yes' } };
  });

  app.post('/vendra/api/member/updatePayCode', async (request) => {
    // Comes before parsing in each of these routes, so a caller who is not signed in is turned
    // away before the fields are examined.
    const { member } = await requireMember(request);
    const { password, payCode } = parseInput(updateInput, fieldsOf(request));
    await updatePayCode(db, member.id, password, payCode, rules, now());
    return { status: 1, msg: '设置成功', data: { payCodeStatus: 'yes' } };
  });
}
