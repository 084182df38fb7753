// Development aids for end-to-end tests: sessions, certification decisions (a rejection with its
// reason) and the payments kept for a refund. The whole /dev tree is registered only outside production.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { decideCertification } from '../../services/certification.js';
import { DEFAULT_REJECT_REASON } from '../../services/decisionNotices.js';
import { fieldsOf, ok, parseInput, refuse } from '../../services/envelope.js';
import { findMemberByMobile, toMemberRecord } from '../../services/members.js';
import { latePayments } from '../../services/latePayments.js';
import { issueToken, revokeToken } from '../../services/tokens.js';
import { optionalText, requiredText } from '../../services/fields.js';

const sessionInput = z.object({ mobileNo: requiredText('手机号', 20) });
const revokeInput = z.object({ token: requiredText('token', 256) });
const certificationInput = z.object({
  mobileNo: requiredText('手机号', 20),
  decision: z.enum(['approve', 'reject'], { error: 'decision须为approve或reject' }),
  reason: optionalText('reason', 150),
});

export default async function devRoutes(app: FastifyInstance): Promise<void> {
  app.post('/session', async (request) => {
    const { mobileNo } = parseInput(sessionInput, fieldsOf(request));
    const member = await findMemberByMobile(app.db, mobileNo);
    if (!member) refuse('该手机号未注册');
    const token = await issueToken(app.db, member.id, { ttlDays: app.settings.tokenTtlDays, now: app.clock() });
    return ok(toMemberRecord(member, token));
  });

  app.post('/revoke', async (request) => {
    const { token } = parseInput(revokeInput, fieldsOf(request));
    if (!(await revokeToken(app.db, token, app.clock()))) refuse('该登录凭证不存在或已失效');
    return ok({ revoked: true });
  });

  // Provider payments of orders, recharges and partner applications that wait for the operator's refund.
  app.get('/latePayments', async () => ok(await latePayments(app.db)));

  app.post('/certification', async (request) => {
    const { mobileNo, decision, reason } = parseInput(certificationInput, fieldsOf(request));
    const member = await findMemberByMobile(app.db, mobileNo);
    if (!member) refuse('该手机号未注册');
    const approve = decision === 'approve';
    if (!(await decideCertification(app.db, member.id, approve, reason || DEFAULT_REJECT_REASON.certification, app.clock())))
      refuse('该会员没有待审核的实名认证');
    return ok({ nameAuthFlag: decision === 'approve' ? 1 : 2 });
  });
}
