// /api/member/: the member's account figures and the payment password (check, set, change).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { fieldsOf, ok, okMsg, parseInput, refuse } from '../../../services/envelope.js';
import { memberStatistics } from '../../../services/ledger.js';
import { checkPayCode, setPayCode, updatePayCode } from '../../../services/payments.js';
import { optionalText, secretField } from '../../../services/fields.js';

export const NOT_OWN_MSG = '只能查看自己的数据';

const statisticsInput = z.object({ memberNo: optionalText('memberNo') });
const checkInput = z.object({ payCode: secretField('请输入支付密码').optional().default('') });
const setInput = z.object({ payCode: secretField('请输入支付密码'), oldPayCode: secretField('请输入原支付密码').optional().default('') });
// `password` is the current payment password, as the change page's label says.
const updateInput = z.object({
  password: secretField('请输入原支付密码').min(1, '请输入原支付密码'),
  payCode: secretField('请输入支付密码'),
});

export default async function memberAccountRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const now = app.clock;
  const rules = { maxFailures: settings.payCodeMaxFailures, lockMinutes: settings.payCodeLockMinutes };
  // A new payment password is compared with the login password, so setting one must not become a
  // faster way to guess the login password than signing in: the same number of tries per window.
  const setting = (memberId: number) => ({
    bucket: 'pay-code-set',
    subject: memberId,
    rule: { max: settings.loginMaxFailures, windowMs: settings.loginLockMinutes * 60_000 },
  });

  app.post('/memberStatistics', async (request) => {
    const { member } = await requireMember(request);
    const { memberNo } = parseInput(statisticsInput, fieldsOf(request));
    // Balances and earnings are private: a member reads only their own figures.
    if (memberNo && memberNo !== member.member_no) refuse(NOT_OWN_MSG);
    return ok(await memberStatistics(db, member.id, now()));
  });

  app.post('/checkPayCode', async (request) => {
    const { member } = await requireMember(request);
    const { payCode } = parseInput(checkInput, fieldsOf(request));
    await checkPayCode(db, member.id, payCode, rules, now());
    return okMsg('验证成功');
  });

  app.post('/setPayCode', async (request) => {
    const { member } = await requireMember(request);
    const { payCode, oldPayCode } = parseInput(setInput, fieldsOf(request));
    await app.limits.enforce(setting(member.id), now());
    await setPayCode(db, member.id, payCode, oldPayCode, rules, now());
    return okMsg('设置成功', { payCodeStatus: 'yes' });
  });

  app.post('/updatePayCode', async (request) => {
    const { member } = await requireMember(request);
    const { password, payCode } = parseInput(updateInput, fieldsOf(request));
    await app.limits.enforce(setting(member.id), now());
    await updatePayCode(db, member.id, password, payCode, rules, now());
    return okMsg('设置成功', { payCodeStatus: 'yes' });
  });
}
