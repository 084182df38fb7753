/*
 * Drives password login, the SMS login code and sign-in by code over HTTP routes, checking both
 * the JSON answers and the rows they leave in the database. A server is built before each test and
 * closed after it, so counts, codes and tokens do not carry over. Time is read from the server's
 * clock, which tests advance by hand to land exactly on the edge of a lock, a send limit or a
 * code's life. Password failures and codes meet in the last test, where a code login clears the
 * lock that wrong passwords built up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginClientKey } from '../../../services/lockout.js';
import { findMemberByMobile, toMemberRecord } from '../../../services/members.js';
import { tokenDigest } from '../../../services/tokens.js';
import { buildAccountServer, SEND_LOGIN, type AccountServer } from '../../../test/account.js';

const LOGIN = '/vendra/api/member/appLogin';
const MOBILE_LOGIN = '/vendra/api/member/mobileLogin';
const CHECK = '/vendra/api/member/checkLoginState';
const UNKNOWN = '13912345678';
const REFUSED = { status: 0, msg: '手机号或密码错误' };
const LOCKED = { status: 0, msg: '密码错误次数过多，请15分钟后再试' };

/**
 * Both are assigned before each test, so they can be read inside tests and helpers but not in
 * it.each tables, which are evaluated while the file loads.
 */
let server: AccountServer;
let demo: string;
beforeEach(async () => {
  server = await buildAccountServer();
  demo = server.settings.demoMobile;
});
// The arrow reads the variable when it runs, so a test that puts another server there has that one
// closed.
afterEach(() => server.close());

/**
 * The default binding number is one the route accepts, so a refusal through this helper comes from
 * the phone, the password or a lock. It returns the raw response; callers parse it with json().
 */
function login(mobileNo: string, password: string, bindNo = '000000') {
  return server.post(LOGIN, { mobileNo, password, bindNo, memberType: 'normal' });
}

/**
 * Gives undefined when there is no row for this phone and client, which is how the tests recognise
 * a cleared count. The address in the key has to be the one the server sees for test requests.
 */
async function failures(mobileNo: string) {
  // This client's count of the phone.
  return server.db
    .selectFrom('login_failures')
    .selectAll()
    .where('mobile_no', '=', loginClientKey(mobileNo, '127.0.0.1'))
    .executeTakeFirst();
}

describe('POST /api/member/appLogin', () => {
  it('signs in with the right password and answers the member record with a live token', async () => {
    const body = (await login(demo, 'vendra123')).json();
    const row = (await findMemberByMobile(server.db, demo))!;
    // The expected record borrows the token from the answer itself, so this proves the record's
    // shape and values but says nothing about the token. The two lookups below do that.
    expect(body).toEqual({ status: 1, data: toMemberRecord(row, body.data.token) });
    // The row is found by the token's digest, since that is what the table is keyed on here, not
    // the token as sent to the client.
    const stored = await server.db
      .selectFrom('tokens')
      .select('member_id')
      .where('token_hash', '=', tokenDigest(body.data.token))
      .executeTakeFirst();
    expect(stored?.member_id).toBe(row.id);
    expect((await server.post(CHECK, { token: body.data.token })).json().status).toBe(1);
  });

  it('answers the same refusal for a wrong password and an unknown phone, issuing no token', async () => {
    expect((await login(demo, 'wrong123')).json()).toEqual(REFUSED);
    expect((await login(UNKNOWN, 'wrong123')).json()).toEqual(REFUSED);
    // An empty table also shows that building the server leaves no tokens behind.
    expect(await server.db.selectFrom('tokens').select('token_hash').execute()).toEqual([]);
  });

  // Each row holds a case name, the whole request body and the expected message. The bodies go
  // straight to the route instead of through login(), whose default would fill in the missing
  // binding number.
  it.each([
    ['a wrong binding number', { mobileNo: '13800000000', password: 'vendra123', bindNo: '123456' }, '绑定编号不正确，请更新应用后再试'],
    ['no binding number', { mobileNo: '13800000000', password: 'vendra123' }, '绑定编号不正确，请更新应用后再试'],
    ['a malformed phone', { mobileNo: '+8613800000000', password: 'vendra123', bindNo: '000000' }, '请输入正确的手机号'],
    ['no password', { mobileNo: '13800000000', bindNo: '000000' }, '请输入密码'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect((await server.post(LOGIN, fields)).json()).toEqual({ status: 0, msg });
    expect(await server.db.selectFrom('tokens').select('token_hash').execute()).toEqual([]);
  });

  it('takes the password as typed: blanks around it make it wrong', async () => {
    expect((await login(demo, ' vendra123 ')).json()).toEqual(REFUSED);
  });

  it('locks the phone after five wrong passwords in a row, even for the right password, until the lock runs out', async () => {
    // Four failures still get the ordinary refusal. The fifth reaches the limit and is itself
    // answered with the lock text, not just the try after it.
    for (let i = 0; i < 4; i += 1) expect((await login(demo, 'wrong123')).json()).toEqual(REFUSED);
    expect((await failures(demo))?.failures).toBe(4);
    expect((await login(demo, 'wrong123')).json()).toEqual(LOCKED);
    const locked = await failures(demo);
    // 15 * 60_000 is 900,000 ms. The exact match needs the clock to stand still between the fifth
    // failure and this line.
    expect(locked?.locked_until).toBe(server.clock.now() + 15 * 60_000);

    expect((await login(demo, 'vendra123')).json()).toEqual(LOCKED);
    // At 899,999 ms the lock still holds; one millisecond later the time equals locked_until and
    // the login passes, so the end is exclusive. It also shows that tries made during the lock do
    // not push its end back.
    server.clock.advance(15 * 60_000 - 1);
    expect((await login(demo, 'vendra123')).json()).toEqual(LOCKED);
    server.clock.advance(1);
    expect((await login(demo, 'vendra123')).json().status).toBe(1);
    // A successful login removes the row instead of setting its count to zero.
    expect(await failures(demo)).toBeUndefined();
  });

  it('counts unknown phones alike, so the lock does not tell them apart', async () => {
    for (let i = 0; i < 5; i += 1) await login(UNKNOWN, 'wrong123');
    // The sixth try gets the lock text although no member has this phone, so the count cannot
    // depend on finding a member first.
    expect((await login(UNKNOWN, 'wrong123')).json()).toEqual(LOCKED);
  });

  it('resets the count on success, so failures must again be in a row', async () => {
    for (let i = 0; i < 4; i += 1) await login(demo, 'wrong123');
    expect((await login(demo, 'vendra123')).json().status).toBe(1);
    expect(await failures(demo)).toBeUndefined();
    // With the four before the success this makes eight failures in all. None is answered with the
    // lock, because the success started the count again.
    for (let i = 0; i < 4; i += 1) expect((await login(demo, 'wrong123')).json()).toEqual(REFUSED);
    expect((await login(demo, 'vendra123')).json().status).toBe(1);
  });

  it('follows the lock settings', async () => {
    // The server from beforeEach must be closed here, since afterEach sees just the replacement.
    await server.close();
    server = await buildAccountServer({ loginMaxFailures: 2, loginLockMinutes: 3 });
    await login(demo, 'wrong123');
    // The second failure reaches the limit of 2, and the minutes in the text follow the setting, 3
    // instead of 15.
    expect((await login(demo, 'wrong123')).json()).toEqual({ status: 0, msg: '密码错误次数过多，请3分钟后再试' });
  });
});

describe('POST /api/member/sendLoginSMS', () => {
  it('sends a six-digit code and stores only its hash', async () => {
    expect((await server.post(SEND_LOGIN, { mobileNo: demo })).json()).toEqual({ retCode: 'success', retData: '验证码发送成功' });
    const code = await server.latestCode(demo);
    expect(code).toMatch(/^\d{6}$/);
    const rows = await server.db.selectFrom('sms_codes').selectAll().execute();
    expect(rows).toHaveLength(1);
    // The code lives for 5 * 60_000 = 300,000 ms from the moment it is sent.
    expect(rows[0]).toMatchObject({ mobile_no: demo, purpose: 'login', sent: 1, expires_at: server.clock.now() + 5 * 60_000 });
    // Searching the serialised rows covers every column, so the plain code may not turn up in any
    // of them.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('answers an unknown phone like a known one but sends nothing', async () => {
    expect((await server.post(SEND_LOGIN, { mobileNo: UNKNOWN })).json()).toEqual({ retCode: 'success', retData: '验证码发送成功' });
    expect(await server.latestCode(UNKNOWN)).toBeUndefined();
    // The development route answers 404 when it has no code for the phone.
    expect((await server.get('/dev/sms/latest', { mobileNo: UNKNOWN })).statusCode).toBe(404);
  });

  it('allows one code per phone per 60 seconds', async () => {
    await server.post(SEND_LOGIN, { mobileNo: demo });
    // At 59,999 ms the request is refused and at 60,000 ms it passes. The refused request neither
    // restarts the wait nor stores a row, hence two rows after three requests.
    server.clock.advance(59_999);
    expect((await server.post(SEND_LOGIN, { mobileNo: demo })).json()).toEqual({
      retCode: 'fail',
      retData: '验证码发送过于频繁，请稍后再试',
    });
    server.clock.advance(1);
    expect((await server.post(SEND_LOGIN, { mobileNo: demo })).json().retCode).toBe('success');
    expect(await server.db.selectFrom('sms_codes').select('id').execute()).toHaveLength(2);
  });

  it('refuses a malformed phone in retData', async () => {
    // Ten digits, one short. This route reports errors as retCode and retData, unlike the login
    // routes with status and msg.
    expect((await server.post(SEND_LOGIN, { mobileNo: '1380000000' })).json()).toEqual({ retCode: 'fail', retData: '请输入正确的手机号' });
  });
});

describe('POST /api/member/mobileLogin', () => {
  // One answer covers wrong, spent, expired, superseded and other-purpose codes as well as unknown
  // phones, so the reason does not show.
  const BAD_CODE = { status: 0, msg: '验证码错误或已过期' };

  it('signs in with the code and spends it', async () => {
    const code = await server.codeFor(SEND_LOGIN, demo);
    const body = (await server.post(MOBILE_LOGIN, { mobileNo: demo, code, memberType: 'normal' })).json();
    const row = (await findMemberByMobile(server.db, demo))!;
    expect(body).toEqual({ status: 1, data: toMemberRecord(row, body.data.token) });
    const stored = await server.db.selectFrom('sms_codes').select('consumed_at').executeTakeFirst();
    expect(stored?.consumed_at).toBe(server.clock.now());
    // The clock has not moved since the first login, so the refusal comes from the code being
    // spent, not from its age.
    expect((await server.post(MOBILE_LOGIN, { mobileNo: demo, code })).json()).toEqual(BAD_CODE);
  });

  it('refuses a code older than five minutes', async () => {
    const code = await server.codeFor(SEND_LOGIN, demo); // the clock is now 61 s on
    // 239,000 ms on top of the 61,000 already gone make the code exactly 300,000 ms old, and at
    // that age it is refused.
    server.clock.advance(5 * 60_000 - 61_000);
    expect((await server.post(MOBILE_LOGIN, { mobileNo: demo, code })).json()).toEqual(BAD_CODE);
  });

  it('accepts a code just inside five minutes', async () => {
    const code = await server.codeFor(SEND_LOGIN, demo);
    // One millisecond less than in the test above: an age of 299,999 ms is still accepted.
    server.clock.advance(5 * 60_000 - 61_000 - 1);
    expect((await server.post(MOBILE_LOGIN, { mobileNo: demo, code })).json().status).toBe(1);
  });

  it('refuses a code of another purpose', async () => {
    // This route sends a code for resetting the password.
    const code = await server.codeFor('/vendra/api/member/sendSMS', demo);
    expect((await server.post(MOBILE_LOGIN, { mobileNo: demo, code })).json()).toEqual(BAD_CODE);
  });

  it('refuses a wrong code and spends the code after five wrong tries', async () => {
    const code = await server.codeFor(SEND_LOGIN, demo);
    // Codes are random, so the wrong one is picked to differ from the real one even if that
    // happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) expect((await server.post(MOBILE_LOGIN, { mobileNo: demo, code: wrong })).json()).toEqual(BAD_CODE);
    // The right code fails on the sixth try, still well within its five minutes, because the wrong
    // tries used it up.
    expect((await server.post(MOBILE_LOGIN, { mobileNo: demo, code })).json()).toEqual(BAD_CODE);
  });

  it('refuses an unknown phone with the code text', async () => {
    await server.post(SEND_LOGIN, { mobileNo: UNKNOWN });
    expect((await server.post(MOBILE_LOGIN, { mobileNo: UNKNOWN, code: '123456' })).json()).toEqual(BAD_CODE);
  });

  it('only the newest code of a purpose counts', async () => {
    const first = await server.codeFor(SEND_LOGIN, demo);
    // The 61 s that codeFor moves the clock let the second request past the 60-second limit. The
    // first code is then about two minutes old, so age is not why it is refused.
    const second = await server.codeFor(SEND_LOGIN, demo);
    // Two random codes can be equal, and then the first would rightly be accepted, hence the
    // condition.
    if (first !== second) expect((await server.post(MOBILE_LOGIN, { mobileNo: demo, code: first })).json()).toEqual(BAD_CODE);
    expect((await server.post(MOBILE_LOGIN, { mobileNo: demo, code: second })).json().status).toBe(1);
  });

  it('ends a password lock', async () => {
    // Five failures lock password login for the phone, yet the code login goes through and removes
    // this client's row.
    for (let i = 0; i < 5; i += 1) await login(demo, 'wrong123');
    const code = await server.codeFor(SEND_LOGIN, demo);
    expect((await server.post(MOBILE_LOGIN, { mobileNo: demo, code })).json().status).toBe(1);
    expect(await failures(demo)).toBeUndefined();
  });
});
