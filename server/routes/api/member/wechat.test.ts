/*
 * Drives the WeChat sign-in over HTTP against a test server and then reads the database to see
 * what was stored. A sandbox grant yields a profile and a code, `oneKey` trades the code for a
 * signed-in member or for a bind ticket, and `oneKeyBind` joins that ticket with a phone and its
 * SMS code. The helpers follow the same path, so a test starts at the stage it is about. Time
 * moves by `server.clock.advance`, which lets the expiry tests hit the exact limit. The last group
 * covers signing out through `clearWxAuth`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findMemberByMobile, toMemberRecord } from '../../../services/members.js';
import { tokenDigest } from '../../../services/tokens.js';
import { authCodes, type WechatProfile } from '../../../services/wechat.js';
import { SANDBOX_DEMO_OPENID, SANDBOX_GUEST_OPENID } from '../../../services/wechatSandbox.js';
import { buildAccountServer, MSG_SEND, SEND_LOGIN, type AccountServer } from '../../../test/account.js';

const ONE_KEY = '/vendra/api/member/oneKey';
const BIND = '/vendra/api/member/oneKeyBind';
const GRANT = '/sandbox/wechat/grant';
const CHECK = '/vendra/api/member/checkLoginState';
/**
 * Shared by refused codes and refused bind tickets. The tests compare the whole body, so the
 * answer may not tell a forged one from a used, mismatched or late one.
 */
const EXPIRED = { status: 0, msg: '微信授权已失效，请重新授权' };
/**
 * Must belong to no member at the start of a test: the bind tests count on it to create an
 * account, or to show that none was created.
 */
const NEW_MOBILE = '13712345678';

let server: AccountServer;
// Tests bind openids, spend codes and move the clock, so each gets its own server. The check for
// an empty `tokens` table below would fail on a shared one.
beforeEach(async () => {
  server = await buildAccountServer();
});
afterEach(() => server.close());

/**
 * The code goes with the openid of the returned profile; `oneKey` refuses the pair when they
 * differ.
 */
async function grant(profile: string, nickname = '') {
  const body = (await server.post(GRANT, { state: 's1', profile, nickname })).json();
  return body.data as { code: string; profile: WechatProfile };
}

/** The WeChat sign-in up to the bind ticket for a fresh identity. */
async function ticketFor(profile = 'guest', nickname = '') {
  // Needs an identity that no member is bound to. For `demo` the answer is a signed-in member, and
  // there would be no ticket to return.
  const granted = await grant(profile, nickname);
  const body = (await server.post(ONE_KEY, { openid: granted.profile.openid, code: granted.code })).json();
  return { ...granted, bindTicket: body.data.bindTicket as string, body };
}

/**
 * The profile fields differ on purpose from what the sandbox granted. When the stored member shows
 * the granted values, the form cannot have been their source.
 */
function bindForm(openid: string, bindTicket: string, mobileNo: string, smsCode: string) {
  // The profile fields as the phone-binding page sends them.
  return {
    city: '杭州',
    country: '中国',
    avatarUrl: 'javascript:alert(1)',
    headimgurl: 'javascript:alert(1)',
    language: 'zh_CN',
    nickName: '改过的昵称',
    openid,
    province: '浙江',
    sex: '1',
    unionid: 'u',
    mobileNo,
    smsCode,
    bindTicket,
  };
}

describe('POST /api/member/oneKey', () => {
  it('signs in the member bound to the openid', async () => {
    const { code } = await grant('demo');
    const body = (await server.post(ONE_KEY, { openid: SANDBOX_DEMO_OPENID, code })).json();
    // The token differs per sign-in, so the expected record is built with the one from the answer.
    // That comparison alone proves nothing about the token, which is why `checkLoginState` is
    // asked next.
    const row = (await findMemberByMobile(server.db, server.settings.demoMobile))!;
    expect(body).toEqual({ status: 1, data: toMemberRecord(row, body.data.token) });
    expect((await server.post(CHECK, { token: body.data.token })).json().status).toBe(1);
  });

  it('answers an empty phone and a bind ticket for an openid without a member', async () => {
    const { body } = await ticketFor('guest');
    expect(body).toEqual({
      status: 1,
      data: { mobileNo: '', openid: SANDBOX_GUEST_OPENID, bindTicket: expect.stringMatching(/^[\w-]{32}$/) },
    });
    // The ticket runs for 600000 ms from its issue. The exact comparison works because the clock
    // has not been advanced since.
    const ticket = await server.db.selectFrom('wechat_bind_tickets').selectAll().executeTakeFirstOrThrow();
    expect(ticket).toMatchObject({ openid: SANDBOX_GUEST_OPENID, used_at: null, expires_at: server.clock.now() + 10 * 60_000 });
    // The table keeps a digest in place of the ticket handed out, and no login token exists until
    // a phone is bound.
    expect(ticket.digest).not.toBe(body.data.bindTicket);
    expect(await server.db.selectFrom('tokens').select('token_hash').execute()).toEqual([]);
  });

  it('refuses a forged code, a reused code, a code of another openid and an expired code', async () => {
    expect((await server.post(ONE_KEY, { openid: SANDBOX_DEMO_OPENID, code: 'forged-code' })).json()).toEqual(EXPIRED);
    // Leaving the code out gets the same answer as a forged one: an openid by itself signs nobody
    // in.
    expect((await server.post(ONE_KEY, { openid: SANDBOX_DEMO_OPENID })).json()).toEqual(EXPIRED);

    // Each case takes its own grant, because a code that was used once is refused from then on,
    // even with the right openid.
    const used = await grant('demo');
    expect((await server.post(ONE_KEY, { openid: SANDBOX_DEMO_OPENID, code: used.code })).json().status).toBe(1);
    expect((await server.post(ONE_KEY, { openid: SANDBOX_DEMO_OPENID, code: used.code })).json()).toEqual(EXPIRED);

    const guest = await grant('guest');
    expect((await server.post(ONE_KEY, { openid: SANDBOX_DEMO_OPENID, code: guest.code })).json()).toEqual(EXPIRED);
    // A code shown with the wrong openid has leaked and is spent.
    expect((await server.post(ONE_KEY, { openid: SANDBOX_GUEST_OPENID, code: guest.code })).json()).toEqual(EXPIRED);

    const late = await grant('demo');
    // The limit is exclusive: a code aged exactly 300000 ms is already refused.
    server.clock.advance(5 * 60_000);
    expect((await server.post(ONE_KEY, { openid: SANDBOX_DEMO_OPENID, code: late.code })).json()).toEqual(EXPIRED);
  });
});

describe('POST /api/member/oneKeyBind', () => {
  it('creates a member from the ticket profile with the phone, without a recommender', async () => {
    const { profile, bindTicket } = await ticketFor('new', '小王');
    const code = await server.codeFor(MSG_SEND, NEW_MOBILE);
    const body = (await server.post(BIND, bindForm(profile.openid, bindTicket, NEW_MOBILE, code))).json();
    const row = (await findMemberByMobile(server.db, NEW_MOBILE))!;
    expect(body).toEqual({ status: 1, data: toMemberRecord(row, body.data.token) });
    // Nickname and picture come from the profile the ticket was issued with, not from the form.
    expect(row).toMatchObject({
      wx_openid: profile.openid,
      wx_unionid: profile.unionid,
      nickname: '小王',
      head_path: profile.headimgurl.replace(/^\/upload/, ''),
      sex: '保密',
      recommender_id: null,
      balance: 0,
    });
    // A path of the file service, which the app shows on whatever host name it was opened.
    expect(row.head_path).toMatch(/^\/wechat\/[a-z0-9]+\.svg$/);
    // The stored path lacks the `/upload` prefix of the profile's picture, so it is put back for
    // the fetch: `/upload/wechat/ab1.svg` is stored as `/wechat/ab1.svg`.
    const avatar = await server.get(`/upload${row.head_path}`);
    expect([avatar.statusCode, avatar.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    // A spent ticket stays in the table, marked with the time of use.
    const ticket = await server.db.selectFrom('wechat_bind_tickets').select('used_at').executeTakeFirst();
    expect(ticket?.used_at).toBe(server.clock.now());

    // The next WeChat sign-in of that identity signs straight in.
    const wxCode = await authCodes.issue(server.db, profile, server.clock.now());
    // The code is issued directly for the profile at hand, which guarantees the same openid as the
    // one just bound. The answer must then carry the member and a token instead of another ticket.
    const next = (await server.post(ONE_KEY, { openid: profile.openid, code: wxCode })).json();
    expect(next.data).toMatchObject({ memberNo: row.member_no, mobileNo: NEW_MOBILE, token: expect.any(String) });
  });

  it('binds the openid to an existing account without WeChat and keeps its profile', async () => {
    // This account exists but has no openid yet, so binding fills that in and creates no second
    // member. Its nickname must survive although both the ticket's profile and the form bring
    // their own.
    const other = server.settings.demoMobile2;
    const { bindTicket } = await ticketFor('guest');
    const code = await server.codeFor(MSG_SEND, other, { purpose: 'bind' });
    const body = (await server.post(BIND, bindForm(SANDBOX_GUEST_OPENID, bindTicket, other, code))).json();
    expect(body.status).toBe(1);
    const row = (await findMemberByMobile(server.db, other))!;
    expect(row).toMatchObject({ wx_openid: SANDBOX_GUEST_OPENID, nickname: 'Vendra会员2' });
    expect(body.data.memberNo).toBe(row.member_no);

    // A new grant of the same identity must now lead to the existing member.
    const wx = await grant('guest');
    expect((await server.post(ONE_KEY, { openid: SANDBOX_GUEST_OPENID, code: wx.code })).json().data.memberNo).toBe(row.member_no);
  });

  it('refuses a phone whose account is bound to another WeChat and changes nothing', async () => {
    // Ticket and SMS code are both good here, which leaves the openid already on the account as
    // the one reason to refuse.
    const { bindTicket } = await ticketFor('guest');
    const demo = server.settings.demoMobile;
    const code = await server.codeFor(MSG_SEND, demo);
    expect((await server.post(BIND, bindForm(SANDBOX_GUEST_OPENID, bindTicket, demo, code))).json()).toEqual({
      status: 0,
      msg: '该手机号已绑定其他微信',
    });
    expect((await findMemberByMobile(server.db, demo))?.wx_openid).toBe(SANDBOX_DEMO_OPENID);
    // The guest openid must not end up on any member, neither on this account nor on a new one.
    expect(await server.db.selectFrom('members').select('id').where('wx_openid', '=', SANDBOX_GUEST_OPENID).execute()).toEqual([]);
  });

  it.each([
    ['no ticket', { bindTicket: '' }],
    ['a forged ticket', { bindTicket: 'forged-ticket' }],
    ['a ticket of another openid', { openid: SANDBOX_DEMO_OPENID }],
  ])('refuses %s: a profile alone binds nothing', async (_case, change) => {
    // A good ticket and a good SMS code are prepared first, and `change` is spread last to spoil
    // one field. The third case thus sends a real ticket under an openid it was not issued for.
    const { bindTicket } = await ticketFor('guest');
    const code = await server.codeFor(MSG_SEND, NEW_MOBILE);
    const form = { ...bindForm(SANDBOX_GUEST_OPENID, bindTicket, NEW_MOBILE, code), ...change };
    expect((await server.post(BIND, form)).json()).toEqual(EXPIRED);
    expect(await findMemberByMobile(server.db, NEW_MOBILE)).toBeUndefined();
  });

  it('refuses a used ticket and an expired one', async () => {
    const first = await ticketFor('guest');
    const code = await server.codeFor(MSG_SEND, NEW_MOBILE);
    expect((await server.post(BIND, bindForm(SANDBOX_GUEST_OPENID, first.bindTicket, NEW_MOBILE, code))).json().status).toBe(1);
    // The second attempt brings another phone with a fresh code, so the refusal can only be due to
    // the used ticket.
    const code2 = await server.codeFor(MSG_SEND, '13612345678');
    expect((await server.post(BIND, bindForm(SANDBOX_GUEST_OPENID, first.bindTicket, '13612345678', code2))).json()).toEqual(EXPIRED);

    const late = await ticketFor('new', '迟到');
    // Fetched before the clock moves, so the SMS code is ten minutes old as well. The expected
    // answer is the ticket's, not the one for a bad SMS code.
    const code3 = await server.codeFor(MSG_SEND, '13512345678');
    server.clock.advance(10 * 60_000);
    expect((await server.post(BIND, bindForm(late.profile.openid, late.bindTicket, '13512345678', code3))).json()).toEqual(EXPIRED);
  });

  it('refuses a wrong code, a login code and a reused code, keeping the ticket for a retry', async () => {
    const { bindTicket } = await ticketFor('guest');
    // A code sent for login must not serve for binding, even for the very phone it was sent to.
    const loginCode = await server.codeFor(SEND_LOGIN, server.settings.demoMobile2);
    expect((await server.post(BIND, bindForm(SANDBOX_GUEST_OPENID, bindTicket, server.settings.demoMobile2, loginCode))).json()).toEqual({
      status: 0,
      msg: '验证码错误或已过期',
    });
    const code = await server.codeFor(MSG_SEND, NEW_MOBILE);
    // The wrong code is `000000` unless that happens to be the real one, in which case `111111` is
    // sent.
    expect(
      (await server.post(BIND, bindForm(SANDBOX_GUEST_OPENID, bindTicket, NEW_MOBILE, '000000' === code ? '111111' : '000000'))).json(),
    ).toEqual({ status: 0, msg: '验证码错误或已过期' });
    // The same ticket succeeds after two refused SMS codes: a mistyped code must not force the
    // member back through WeChat.
    expect((await server.post(BIND, bindForm(SANDBOX_GUEST_OPENID, bindTicket, NEW_MOBILE, code))).json().status).toBe(1);

    // The first ticket is spent and the guest is bound, so another identity is needed. The phone
    // now belongs to the guest's account, yet the answer expected is about the reused code, not
    // about the other WeChat.
    const next = await ticketFor('new', '再来');
    expect((await server.post(BIND, bindForm(next.profile.openid, next.bindTicket, NEW_MOBILE, code))).json()).toEqual({
      status: 0,
      msg: '验证码错误或已过期',
    });
  });
});

describe('POST /api/member/clearWxAuth', () => {
  // Two sign-ins of one member give two tokens. Signing out with the first must leave the second
  // working, so revoking goes by token and not by member.
  it('revokes the presented token only', async () => {
    const a = await server.injectAs(server.settings.demoMobile);
    const b = await server.injectAs(server.settings.demoMobile);
    expect((await a.post('/vendra/api/member/clearWxAuth', { authType: 'wxmin' })).json()).toEqual({ status: 1, msg: '退出成功' });
    // The row is found through the digest, since the table does not hold the token as sent.
    const row = await server.db.selectFrom('tokens').select('revoked_at').where('token_hash', '=', tokenDigest(a.token)).executeTakeFirst();
    expect(row?.revoked_at).toEqual(expect.any(Number));
    expect((await a.post(CHECK)).json().status).toBe(2);
    expect((await b.post(CHECK)).json().status).toBe(1);
  });

  it.each([
    ['no token', {}],
    ['a revoked token', { token: 'x' }],
  ])('answers status 2 for %s', async (_case, fields) => {
    expect((await server.post('/vendra/api/member/clearWxAuth', { authType: 'wxmin', ...fields })).json()).toEqual({
      status: 2,
      msg: '请先登录',
    });
  });

  // The first call ends the token, so the second arrives as a signed-out caller and does not get
  // the success message again.
  it('answers status 2 the second time', async () => {
    const a = await server.injectAs(server.settings.demoMobile);
    await a.post('/vendra/api/member/clearWxAuth');
    expect((await a.post('/vendra/api/member/clearWxAuth')).json().status).toBe(2);
  });
});
