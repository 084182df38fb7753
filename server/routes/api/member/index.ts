// /api/member/: sign-in (password, SMS code, WeChat), registration, password reset, phone binding
// and sign-out. SMS codes are never logged; a refused sign-in does not tell which phones own an
// account.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { RetCodeResponse } from '../../../../src/core/records/index.js';
import { lockedMsg, Msg } from '../../../services/accountRules.js';
import { ApiError, fieldsOf, ok, okMsg, parseInput, refusal, refuse, Status } from '../../../services/envelope.js';
import { clientOf } from '../../../services/limiter.js';
import {
  clearFailures,
  loginClientCounter,
  loginCounter,
  releaseTry,
  reserveTry,
  settleFailure,
  settleSuccess,
} from '../../../services/lockout.js';
import {
  createMemberUnlessTaken,
  findMemberById,
  findMemberByInviteCode,
  findMemberByMobile,
  toMemberRecord,
  type MemberWithRecommender,
} from '../../../services/members.js';
import { resetPassword } from '../../../services/passwordReset.js';
import { hashPassword, verifyPassword } from '../../../services/passwords.js';
import type { SmsPurpose } from '../../../services/sms.js';
import { issueToken, revokeToken } from '../../../services/tokens.js';
import { authCodes, bindTickets } from '../../../services/wechat.js';
import { bindWechat, memberOfOpenid, planWechatBinding } from '../../../services/wechatAccounts.js';
import { codeField, mobileField, newPasswordField, requiredText } from '../../../services/fields.js';

export const TOKEN_EXPIRED_MSG = '登录已失效，请重新登录';

const loginInput = z.object({
  mobileNo: mobileField,
  password: z.string({ error: '请输入密码' }).min(1, '请输入密码').max(64, Msg.loginRefused),
  bindNo: z.string({ error: Msg.badBindNo }),
  memberType: z.string().optional(),
});
const mobileInput = z.object({ mobileNo: mobileField });
const msgSendInput = z.object({ mobileNo: mobileField, purpose: z.enum(['register', 'bind']).optional() });
const mobileLoginInput = z.object({ mobileNo: mobileField, code: codeField, memberType: z.string().optional() });
const registerInput = z.object({
  mobileNo: mobileField,
  smsCode: codeField,
  memberName: requiredText('你的昵称', 20),
  password: newPasswordField,
  inviteCode: z
    .string({ error: '抱歉，注册本平台需要邀请码' })
    .trim()
    .min(1, '抱歉，注册本平台需要邀请码')
    .max(16, Msg.badInvite)
    .transform((v) => v.toUpperCase()),
});
const resetInput = z.object({ mobile: mobileField, code: codeField, password: newPasswordField });
const oneKeyInput = z.object({
  openid: requiredText('openid', 64),
  code: z.string().trim().max(128).optional(),
});
const bindInput = z.object({
  openid: requiredText('openid', 64),
  bindTicket: z.string().trim().max(128).optional(),
  mobileNo: mobileField,
  smsCode: codeField,
});
const signOutInput = z.object({ authType: z.string().max(32).optional() });

// The binding page asks for its code through the registration call, so a registration code binds too.
const BIND_PURPOSES: readonly SmsPurpose[] = ['bind', 'register'];

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const now = app.clock;
  const lockRules = { maxFailures: settings.loginMaxFailures, lockMs: settings.loginLockMinutes * 60_000 };
  const phoneLockRules = { maxFailures: settings.loginPhoneMaxFailures, lockMs: lockRules.lockMs };
  const clientRule = { max: settings.loginClientMaxTries, windowMs: settings.loginClientWindowMinutes * 60_000 };

  async function signIn(memberId: number) {
    const token = await issueToken(db, memberId, { ttlDays: settings.tokenTtlDays, now: now() });
    const member = (await findMemberById(db, memberId)) as MemberWithRecommender;
    return ok(toMemberRecord(member, token));
  }

  /** Runs a code request of the {retCode, retData} kind: refusals become retCode "fail". */
  async function asRetCode(run: () => Promise<void>): Promise<RetCodeResponse> {
    try {
      await run();
      return { retCode: 'success', retData: '验证码发送成功' };
    } catch (error) {
      if (error instanceof ApiError) return { retCode: 'fail', retData: error.message };
      throw error;
    }
  }

  /**
   * "member": a member's own sign-in or reset code, on the members' budget, so strangers cannot
   * spend it. "unknown": the same request for a number without a member, answered alike but never
   * delivered. "anyone": registration and binding, delivered, on the anonymous budget.
   */
  async function sendCode(
    request: FastifyRequest,
    mobileNo: string,
    purpose: SmsPurpose,
    asker: 'member' | 'unknown' | 'anyone',
  ): Promise<void> {
    const budget = asker === 'member' ? 'member' : 'anonymous';
    const deliver = asker !== 'unknown';
    const outcome = await app.account.sms.request({ mobileNo, purpose, deliver, budget, ip: request.ip, now: now() });
    if (outcome !== 'sent') refuse(Msg.tooFrequent);
  }

  app.post('/checkLoginState', async (request) => {
    const signedIn = await app.auth.findMember(request);
    if (!signedIn) return refusal(TOKEN_EXPIRED_MSG, Status.signedOut);
    return ok({ valid: true });
  });

  app.post('/appLogin', async (request) => {
    const input = parseInput(loginInput, fieldsOf(request));
    if (input.bindNo !== settings.bindNo) refuse(Msg.badBindNo);
    // All limits are counted before the slow password check; a refused try hashes nothing.
    const client = clientOf(request.ip);
    await app.limits.enforce({ bucket: 'login-client', subject: client, rule: clientRule }, now());
    const locked = (): never => refuse(lockedMsg(settings.loginLockMinutes));
    // The client's own count first: a locked client's tries never reach the phone's ceiling.
    const own = loginClientCounter(input.mobileNo, client);
    if ((await reserveTry(db, own, lockRules, now())) !== 'counted') locked();
    const phone = loginCounter(input.mobileNo);
    if ((await reserveTry(db, phone, phoneLockRules, now())) !== 'counted') {
      await releaseTry(db, own);
      locked();
    }
    const member = await findMemberByMobile(db, input.mobileNo);
    // Checked even without an account, so both refusals take as long and read the same.
    const matches = await verifyPassword(input.password, member?.password_hash);
    if (!member || !matches) {
      const byClient = await settleFailure(db, own, lockRules, now());
      const byPhone = await settleFailure(db, phone, phoneLockRules, now());
      refuse(byClient.locked || byPhone.locked ? lockedMsg(settings.loginLockMinutes) : Msg.loginRefused);
    }
    await settleSuccess(db, own, phone);
    return signIn(member.id);
  });

  // Unknown numbers get the same answer without a message, so the call cannot probe for accounts.
  app.post('/sendLoginSMS', async (request) =>
    asRetCode(async () => {
      const { mobileNo } = parseInput(mobileInput, fieldsOf(request));
      const member = await findMemberByMobile(db, mobileNo);
      await sendCode(request, mobileNo, 'login', member ? 'member' : 'unknown');
    }),
  );

  // Registration and phone binding share this call; a registered number still gets its code, since
  // binding may attach WeChat to it. appRegister refuses a taken number.
  app.post('/msgSend', async (request) =>
    asRetCode(async () => {
      const { mobileNo, purpose } = parseInput(msgSendInput, fieldsOf(request));
      // Anonymous for every number, so the answer cannot tell members apart while that budget is spent.
      await sendCode(request, mobileNo, purpose ?? 'register', 'anyone');
    }),
  );

  app.post('/sendSMS', async (request) => {
    const { mobileNo } = parseInput(mobileInput, fieldsOf(request));
    const member = await findMemberByMobile(db, mobileNo);
    await sendCode(request, mobileNo, 'reset', member ? 'member' : 'unknown');
    return okMsg('验证码发送成功');
  });

  app.post('/mobileLogin', async (request) => {
    const { mobileNo, code } = parseInput(mobileLoginInput, fieldsOf(request));
    const member = await findMemberByMobile(db, mobileNo);
    if (!member || !(await app.account.sms.check(mobileNo, ['login'], code, now(), true))) refuse(Msg.badCode);
    await clearFailures(db, mobileNo);
    return signIn(member.id);
  });

  app.post('/appRegister', async (request) => {
    const input = parseInput(registerInput, fieldsOf(request));
    const { sms } = app.account;
    // The code first: only the phone's holder learns whether the number is taken.
    if (!(await sms.check(input.mobileNo, ['register'], input.smsCode, now(), false))) refuse(Msg.badCode);
    const recommender = await findMemberByInviteCode(db, input.inviteCode);
    if (!recommender) refuse(Msg.badInvite);
    if (await findMemberByMobile(db, input.mobileNo)) refuse(Msg.mobileTaken);
    if (!(await sms.check(input.mobileNo, ['register'], input.smsCode, now(), true))) refuse(Msg.badCode);
    // Two registrations of one number at once: the unique index keeps one.
    const id = await createMemberUnlessTaken(
      db,
      {
        mobile_no: input.mobileNo,
        password_hash: await hashPassword(input.password),
        nickname: input.memberName,
        recommender_id: recommender.id,
        balance: 0,
        score: 0,
      },
      now(),
    );
    if (id === undefined) refuse(Msg.mobileTaken);
    return signIn(id);
  });

  app.post('/verifyEmailOrMobile', async (request) => {
    const { mobile, code } = parseInput(resetInput, fieldsOf(request));
    if (!(await app.account.sms.check(mobile, ['reset'], code, now(), false))) refuse(Msg.badCode);
    return okMsg('验证通过');
  });

  app.post('/updateMemberPWD', async (request) => {
    const { mobile, code, password } = parseInput(resetInput, fieldsOf(request));
    const member = await findMemberByMobile(db, mobile);
    if (!member || !(await app.account.sms.check(mobile, ['reset'], code, now(), true))) refuse(Msg.badCode);
    // Sessions opened with the old password end, and the new password may be used at once.
    await resetPassword(db, { id: member.id, mobileNo: mobile }, await hashPassword(password), now());
    return okMsg('密码修改成功');
  });

  app.post('/oneKey', async (request) => {
    const { openid, code } = parseInput(oneKeyInput, fieldsOf(request));
    const profile = code ? await authCodes.redeem(db, code, openid, now()) : undefined;
    if (!profile) refuse(Msg.wechatExpired);
    const member = await memberOfOpenid(db, openid);
    if (member?.mobile_no) return signIn(member.id);
    const bindTicket = await bindTickets.issue(db, profile, now());
    return ok({ mobileNo: '', openid, bindTicket });
  });

  app.post('/oneKeyBind', async (request) => {
    const input = parseInput(bindInput, fieldsOf(request));
    const at = now();
    // The profile comes from the ticket; the profile fields of the form are not trusted.
    const ticketed = input.bindTicket ? await bindTickets.peek(db, input.bindTicket, input.openid, at) : undefined;
    if (!ticketed) refuse(Msg.wechatExpired);
    const { sms } = app.account;
    if (!(await sms.check(input.mobileNo, BIND_PURPOSES, input.smsCode, at, false))) refuse(Msg.badCode);

    const plan = await planWechatBinding(db, input.openid, input.mobileNo);

    const profile = await bindTickets.redeem(db, input.bindTicket as string, input.openid, at);
    if (!profile) refuse(Msg.wechatExpired);
    if (!(await sms.check(input.mobileNo, BIND_PURPOSES, input.smsCode, at, true))) refuse(Msg.badCode);
    return signIn(await bindWechat(db, plan, profile, at));
  });

  app.post('/clearWxAuth', async (request: FastifyRequest) => {
    const { token } = await app.auth.requireMember(request);
    parseInput(signOutInput, fieldsOf(request));
    await revokeToken(db, token, now());
    return okMsg('退出成功');
  });
}
