/*
 * Covers registering with an SMS code and an invite code, and resetting a forgotten password, from
 * sending the code to the effects in the database. Each test gets its own server; codeFor requests
 * a code from the given route and returns it, and the test then spends it on register, verify or
 * reset. Codes are tied to a purpose and a phone, so the tests pair a sending route with the route
 * that accepts its codes and also try pairs that must fail. The reset tests go furthest, as a
 * reset touches the password, the sessions and the sign-in lock together, and a write made to fail
 * on purpose checks that none of them changes alone.
 */
import { loginClientKey } from '../../../services/lockout.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findMemberByMobile, toMemberRecord } from '../../../services/members.js';
import { verifyPassword } from '../../../services/passwords.js';
import { tokenDigest } from '../../../services/tokens.js';
import { failWrites } from '../../../test/faults.js';
import { buildAccountServer, MSG_SEND, SEND_LOGIN, SEND_RESET, type AccountServer } from '../../../test/account.js';

const REGISTER = '/vendra/api/member/appRegister';
const VERIFY = '/vendra/api/member/verifyEmailOrMobile';
const UPDATE_PWD = '/vendra/api/member/updateMemberPWD';
const CHECK = '/vendra/api/member/checkLoginState';
const NEW_MOBILE = '13712345678';
/**
 * Used wherever the code is at fault, including the reset for an unknown phone.
 */
const BAD_CODE = { status: 0, msg: '验证码错误或已过期' };

let server: AccountServer;
beforeEach(async () => {
  server = await buildAccountServer();
});
afterEach(() => server.close());

/**
 * The defaults form a valid request apart from the code. extra is spread last, so a test replaces
 * exactly the fields it names.
 */
function registration(smsCode: string, extra: Record<string, string> = {}) {
  return { mobileNo: NEW_MOBILE, smsCode, memberName: '小红', password: 'abc12345', inviteCode: 'VENDRA', ...extra };
}

describe('POST /api/member/msgSend', () => {
  // Unlike the login and reset senders, this route really sends to a phone without an account,
  // since a newcomer has none yet.
  it.each([[NEW_MOBILE], ['13800000000']])('sends a register code to %s, registered or not (binding uses it too)', async (mobileNo) => {
    expect((await server.post(MSG_SEND, { mobileNo })).json()).toEqual({ retCode: 'success', retData: '验证码发送成功' });
    expect(await server.latestCode(mobileNo)).toMatch(/^\d{6}$/);
    const row = await server.db.selectFrom('sms_codes').select(['purpose', 'sent']).where('mobile_no', '=', mobileNo).executeTakeFirst();
    expect(row).toEqual({ purpose: 'register', sent: 1 });
  });

  it('scopes the code to binding when asked', async () => {
    // Without the purpose field the same route stores a register code, as the test above shows.
    await server.post(MSG_SEND, { mobileNo: NEW_MOBILE, purpose: 'bind' });
    const row = await server.db.selectFrom('sms_codes').select('purpose').executeTakeFirst();
    expect(row?.purpose).toBe('bind');
  });

  it('refuses a second request within 60 seconds, whatever the purpose', async () => {
    // The limit counts per phone across routes: a login code was just sent and the clock has not
    // moved, so the register code is refused.
    await server.post(SEND_LOGIN, { mobileNo: '13800000000' });
    expect((await server.post(MSG_SEND, { mobileNo: '13800000000' })).json()).toEqual({
      retCode: 'fail',
      retData: '验证码发送过于频繁，请稍后再试',
    });
  });

  it('refuses a malformed phone', async () => {
    // Eleven digits, yet refused, so the check looks at more than the length.
    expect((await server.post(MSG_SEND, { mobileNo: '12345678901' })).json()).toEqual({ retCode: 'fail', retData: '请输入正确的手机号' });
  });
});

describe('POST /api/member/appRegister', () => {
  it('creates the member with the recommender, a fresh number and invite code, and signs in', async () => {
    const code = await server.codeFor(MSG_SEND, NEW_MOBILE);
    const body = (await server.post(REGISTER, registration(code))).json();
    const row = (await findMemberByMobile(server.db, NEW_MOBILE))!;
    // The invite code VENDRA belongs to the demo member, who therefore has to end up as the
    // recommender.
    const recommender = (await findMemberByMobile(server.db, server.settings.demoMobile))!;
    expect(body).toEqual({ status: 1, data: toMemberRecord(row, body.data.token) });
    expect(row).toMatchObject({
      nickname: '小红',
      recommender_id: recommender.id,
      rec_invite_code: 'VENDRA',
      balance: 0,
      score: 0,
      earnings: 0,
      name_auth_flag: 0,
    });
    // VD followed by 13 digits, 15 characters in all.
    expect(row.member_no).toMatch(/^VD\d{13}$/);
    // Six characters from capital letters and the digits 2 to 9; 0 and 1 do not occur. VENDRA fits
    // this pattern too, which is why the next line rules out that the recommender's code was
    // copied.
    expect(row.invite_code).toMatch(/^[A-Z2-9]{6}$/);
    expect(row.invite_code).not.toBe('VENDRA');
    expect(await verifyPassword('abc12345', row.password_hash)).toBe(true);
    // Registering signs the member in at once: the token from the answer passes the login check
    // without a separate login.
    expect((await server.post(CHECK, { token: body.data.token })).json().status).toBe(1);
  });

  it('accepts the invite code in any letter case', async () => {
    const code = await server.codeFor(MSG_SEND, NEW_MOBILE);
    // The blanks around the code are dropped as well, while the login route takes blanks in a
    // password as part of it.
    expect((await server.post(REGISTER, registration(code, { inviteCode: ' vendra ' }))).json().status).toBe(1);
  });

  // Each row spoils one field of a valid registration, so the message must come from that field.
  // An invite code of blanks counts as missing, not unknown. The passwords with an underscore, a
  // blank or Chinese characters have 8 or 9 characters, so it is the characters and not the length
  // that get them refused.
  it.each([
    ['an unknown invite code', { inviteCode: 'NOSUCH' }, '邀请码无效'],
    ['no invite code', { inviteCode: '  ' }, '抱歉，注册本平台需要邀请码'],
    ['a password of 5 characters', { password: 'abc12' }, '密码需为6-10位数字字母组合'],
    ['a password of 11 characters', { password: 'abc12345678' }, '密码需为6-10位数字字母组合'],
    ['a password with an underscore', { password: 'abc_1234' }, '密码需为6-10位数字字母组合'],
    ['a password with a blank', { password: 'abc 1234' }, '密码需为6-10位数字字母组合'],
    ['a password with a Chinese character', { password: 'abc密码1234' }, '密码需为6-10位数字字母组合'],
    ['no nickname', { memberName: ' ' }, '请输入你的昵称'],
    ['a malformed phone', { mobileNo: '1371234567' }, '请输入正确的手机号'],
  ])('refuses %s and creates nobody', async (_case, extra, msg) => {
    // The code goes to NEW_MOBILE and is valid, so it cannot be the cause of the refusal, and the
    // lookup below checks the phone that would have been registered.
    const code = await server.codeFor(MSG_SEND, NEW_MOBILE);
    expect((await server.post(REGISTER, registration(code, extra))).json()).toEqual({ status: 0, msg });
    expect(await findMemberByMobile(server.db, NEW_MOBILE)).toBeUndefined();
  });

  it('refuses a second account for a phone', async () => {
    const demo = server.settings.demoMobile;
    // A valid code for the registered phone is needed to reach this refusal; without one the
    // answer would be about the code.
    const code = await server.codeFor(MSG_SEND, demo);
    expect((await server.post(REGISTER, registration(code, { mobileNo: demo }))).json()).toEqual({ status: 0, msg: '该手机号已注册' });
    expect(await server.db.selectFrom('members').select('id').where('mobile_no', '=', demo).execute()).toHaveLength(1);
  });

  it('refuses a code of another purpose, a reused code and an expired code', async () => {
    // Login codes go just to phones with an account, hence the registered phone. The answer names
    // the code and not the existing account, so the code is judged first.
    const loginCode = await server.codeFor(SEND_LOGIN, '13800000000');
    expect((await server.post(REGISTER, registration(loginCode, { mobileNo: '13800000000' }))).json()).toEqual(BAD_CODE);

    const code = await server.codeFor(MSG_SEND, NEW_MOBILE);
    expect((await server.post(REGISTER, registration(code))).json().status).toBe(1);
    // The phone is registered by now, but the spent code is still what the answer reports.
    expect((await server.post(REGISTER, registration(code, { mobileNo: NEW_MOBILE }))).json()).toEqual(BAD_CODE);

    const other = '13612345678';
    const late = await server.codeFor(MSG_SEND, other);
    // codeFor has already moved the clock 61 s, so the code is 361 s old, past its 300 s. A third
    // phone is used because NEW_MOBILE has an account by this point.
    server.clock.advance(5 * 60_000);
    expect((await server.post(REGISTER, registration(late, { mobileNo: other }))).json()).toEqual(BAD_CODE);
    expect(await findMemberByMobile(server.db, other)).toBeUndefined();
  });

  it('keeps the code when the invite code is refused, so the member can correct it', async () => {
    const code = await server.codeFor(MSG_SEND, NEW_MOBILE);
    expect((await server.post(REGISTER, registration(code, { inviteCode: 'NOSUCH' }))).json().msg).toBe('邀请码无效');
    // The same code succeeds on the second try, so a refused invite code must not leave the SMS
    // code spent. Otherwise the member would have to wait for a new one over a typing mistake.
    expect((await server.post(REGISTER, registration(code))).json().status).toBe(1);
  });
});

describe('POST /api/member/sendSMS', () => {
  it('sends a reset code in the normal envelope', async () => {
    // This route answers with status and msg, whereas msgSend and sendLoginSMS use retCode and
    // retData.
    expect((await server.post(SEND_RESET, { mobileNo: '13800000000' })).json()).toEqual({ status: 1, msg: '验证码发送成功' });
    const row = await server.db.selectFrom('sms_codes').select(['purpose', 'sent']).executeTakeFirst();
    expect(row).toEqual({ purpose: 'reset', sent: 1 });
    expect(await server.latestCode('13800000000')).toMatch(/^\d{6}$/);
  });

  it('answers an unknown phone alike without sending', async () => {
    // The text is the same as for a known phone, so the answer does not tell whether an account
    // exists.
    expect((await server.post(SEND_RESET, { mobileNo: NEW_MOBILE })).json()).toEqual({ status: 1, msg: '验证码发送成功' });
    expect(await server.latestCode(NEW_MOBILE)).toBeUndefined();
  });

  it.each([
    ['a repeat within 60 seconds', '13800000000', '验证码发送过于频繁，请稍后再试'],
    ['a malformed phone', '138', '请输入正确的手机号'],
  ])('refuses %s', async (_case, mobileNo, msg) => {
    // This first send sets up the repeat case. For the malformed phone it changes nothing, as the
    // second request is refused for its format.
    await server.post(SEND_RESET, { mobileNo: '13800000000' });
    expect((await server.post(SEND_RESET, { mobileNo })).json()).toEqual({ status: 0, msg });
  });
});

describe('POST /api/member/verifyEmailOrMobile', () => {
  it('checks the code without spending it', async () => {
    const code = await server.codeFor(SEND_RESET, '13800000000');
    // The reset routes take the phone as mobile, while the sending routes take it as mobileNo.
    const fields = { mobile: '13800000000', code, password: 'newpass1' };
    expect((await server.post(VERIFY, fields)).json()).toEqual({ status: 1, msg: '验证通过' });
    // A second check with the same code passes too. The code has to survive this step because
    // updateMemberPWD asks for it again and spends it there.
    expect((await server.post(VERIFY, fields)).json().status).toBe(1);
    const row = await server.db.selectFrom('sms_codes').select('consumed_at').executeTakeFirst();
    expect(row?.consumed_at).toBeNull();
  });

  // The empty override in the last row leaves every field valid, so the purpose of the code alone
  // causes that refusal. 999999x can never equal a six-digit code, whatever was sent.
  it.each([
    ['a wrong code', SEND_RESET, { code: '999999x' }, '验证码错误或已过期'],
    ['a password against the rule', SEND_RESET, { password: 'short' }, '密码需为6-10位数字字母组合'],
    ['a login code', SEND_LOGIN, {}, '验证码错误或已过期'],
  ])('refuses %s', async (_case, sendUrl, extra, msg) => {
    const code = await server.codeFor(sendUrl, '13800000000');
    const fields = { mobile: '13800000000', code, password: 'newpass1', ...extra };
    expect((await server.post(VERIFY, fields)).json()).toEqual({ status: 0, msg });
  });
});

describe('POST /api/member/updateMemberPWD', () => {
  it('sets the new password, spends the code and ends the old sessions', async () => {
    const demo = server.settings.demoMobile;
    // Opens a session before the reset, which the reset then has to end.
    const old = await server.injectAs(demo);
    const code = await server.codeFor(SEND_RESET, demo);
    expect((await server.post(UPDATE_PWD, { mobile: demo, code, password: 'newpass1' })).json()).toEqual({
      status: 1,
      msg: '密码修改成功',
    });

    const row = (await findMemberByMobile(server.db, demo))!;
    expect(await verifyPassword('newpass1', row.password_hash)).toBe(true);
    expect(await verifyPassword('vendra123', row.password_hash)).toBe(false);
    const token = await server.db
      .selectFrom('tokens')
      .select('revoked_at')
      .where('token_hash', '=', tokenDigest(old.token))
      .executeTakeFirst();
    // The token row stays and gets a time in revoked_at; it is not deleted.
    expect(token?.revoked_at).toEqual(expect.any(Number));
    // Status 2 is the answer for a caller who has to sign in again.
    expect((await old.post(CHECK)).json().status).toBe(2);
    // The password sent here meets the rule, so the refusal can come just from the spent code.
    expect((await server.post(UPDATE_PWD, { mobile: demo, code, password: 'another1' })).json()).toEqual(BAD_CODE);
    expect(
      (await server.post('/vendra/api/member/appLogin', { mobileNo: demo, password: 'newpass1', bindNo: '000000' })).json().status,
    ).toBe(1);
  });

  it('clears a password lock', async () => {
    const demo = server.settings.demoMobile;
    for (let i = 0; i < 5; i += 1)
      await server.post('/vendra/api/member/appLogin', { mobileNo: demo, password: 'wrong123', bindNo: '000000' });
    const code = await server.codeFor(SEND_RESET, demo);
    await server.post(UPDATE_PWD, { mobile: demo, code, password: 'newpass1' });
    // The whole table must be empty, so the phone's own count goes along with the row of this
    // client.
    expect(await server.db.selectFrom('login_failures').selectAll().execute()).toEqual([]);
  });

  // 12345 has five digits and cannot match a six-digit code; new_pass has a fitting length but
  // contains an underscore.
  it.each([
    ['a wrong code', { code: '12345' }, '验证码错误或已过期'],
    ['a password against the rule', { password: 'new_pass' }, '密码需为6-10位数字字母组合'],
  ])('refuses %s and keeps the old password', async (_case, extra, msg) => {
    const demo = server.settings.demoMobile;
    const code = await server.codeFor(SEND_RESET, demo);
    expect((await server.post(UPDATE_PWD, { mobile: demo, code, password: 'newpass1', ...extra })).json()).toEqual({ status: 0, msg });
    const row = (await findMemberByMobile(server.db, demo))!;
    // The old password still verifies against the stored hash, so nothing was written before the
    // refusal.
    expect(await verifyPassword('vendra123', row.password_hash)).toBe(true);
  });

  // The new password, the end of the old sessions and the end of the lock are one change: a failure
  // at any of them leaves all three as they were.
  it.each([
    ['ending the old sessions', 'tokens', 'update'],
    ['ending the sign-in lock', 'login_failures', 'delete'],
  ] as const)('writes nothing when %s fails', async (_step, table, kind) => {
    const demo = server.settings.demoMobile;
    const old = await server.injectAs(demo);
    // Builds up the failure rows that the reset deletes, so the failing delete has rows to work
    // on.
    for (let i = 0; i < 5; i += 1)
      await server.post('/vendra/api/member/appLogin', { mobileNo: demo, password: 'wrong123', bindNo: '000000' });
    // Sorted by key, so this snapshot can be compared as a whole with the one taken after the
    // failed reset.
    const locks = await server.db.selectFrom('login_failures').selectAll().orderBy('mobile_no').execute();
    // The phone's count and this client's, which holds the lock.
    expect(locks.map((l) => [l.mobile_no, l.locked_until !== null])).toEqual([
      [demo, false],
      [loginClientKey(demo, '127.0.0.1'), true],
    ]);
    const code = await server.codeFor(SEND_RESET, demo);
    // Set up last, so that signing in, counting failures and sending the code all write normally.
    // From here on, writes of this kind to this table fail until heal().
    const fault = await failWrites(server.db, table, kind);

    const res = await server.post(UPDATE_PWD, { mobile: demo, code, password: 'newpass1' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: 500, msg: '服务器繁忙，请稍后再试' });
    const row = (await findMemberByMobile(server.db, demo))!;
    // The old password still works, so a new hash written ahead of the failing step did not stay.
    expect(await verifyPassword('vendra123', row.password_hash)).toBe(true);
    const token = await server.db
      .selectFrom('tokens')
      .select('revoked_at')
      .where('token_hash', '=', tokenDigest(old.token))
      .executeTakeFirst();
    // In the case where deleting the lock fails, this shows that ending the sessions did not stay
    // either.
    expect(token?.revoked_at).toBeNull();
    expect(await server.db.selectFrom('login_failures').selectAll().orderBy('mobile_no').execute()).toEqual(locks);

    // Once the fault is gone, a reset with a new code goes through whole.
    await fault.heal();
    // A new code is requested, so the test leaves open whether the failed reset spent the first.
    // The 61 s that codeFor adds to the clock keep this request clear of the send limit.
    const again = await server.codeFor(SEND_RESET, demo);
    expect((await server.post(UPDATE_PWD, { mobile: demo, code: again, password: 'newpass1' })).json()).toEqual({
      status: 1,
      msg: '密码修改成功',
    });
    // The old session was still alive after the failure and ends just now, with the reset that
    // went through.
    expect((await old.post(CHECK)).json().status).toBe(2);
    expect(await server.db.selectFrom('login_failures').selectAll().execute()).toEqual([]);
  });

  it('refuses an unknown phone', async () => {
    // The route reports success without sending anything, so no code exists and 123456 cannot
    // match by chance.
    await server.post(SEND_RESET, { mobileNo: NEW_MOBILE });
    expect((await server.post(UPDATE_PWD, { mobile: NEW_MOBILE, code: '123456', password: 'newpass1' })).json()).toEqual(BAD_CODE);
  });
});
