/*
 * Drives the sandbox consent page, the grant call, the return page and the bind call over HTTP, as
 * the app would. A code comes from opening the consent page, reading its state and posting that to
 * the grant call; a test then shows the code on the return page or spends it on a member. One
 * server and one movable clock serve the whole file, so rows and elapsed time carry over from test
 * to test. Tests that bind therefore make their own members and fetch their own codes, and the
 * wallet ledger is checked after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testClock } from '../../../test/account.js';
import { buildTestServer, type TestServer } from '../../../test/harness.js';
import { expectLedgerBalanced, walletMember } from '../../../test/wallet.js';
import { ALIPAY_CODE_TTL_MS } from '../../../services/alipay.js';

const AUTHORIZE = '/sandbox/alipay/authorize';
const GRANT = '/sandbox/alipay/grant';
const RETURN = '/vendra/manager/redrect';
const ADD = '/vendra/api/main/addAuthConfig';
const INFO = '/vendra/api/memberInfo/getMemberInfo';

let server: TestServer;
/**
 * Shared by the file and never set back: once a test advances it, later tests run at the later
 * time, so a code must be fetched in the test that uses it.
 */
const clock = testClock();

beforeAll(async () => {
  // Handing over `clock.now` makes the server measure a code's age by the test's clock, so expiry
  // needs no real waiting.
  server = await buildTestServer({ now: clock.now });
});
afterEach(async () => {
  await expectLedgerBalanced(server);
});
afterAll(async () => {
  await server.close();
});

/** Opens the consent page as the app would and answers the state it carries. */
async function consentState(): Promise<string> {
  // The absolute form of the return address is used here, while the framing test below passes only
  // the path; the consent page opens for both.
  const page = await server.get(AUTHORIZE, { redirect_uri: `https://vendra.example${RETURN}` });
  expect(page.statusCode).toBe(200);
  const match = /var state = "([\w-]+)"/.exec(page.body);
  // Stops at the real cause. Without the throw, a changed page would only show up later as a
  // refused grant.
  if (!match) throw new Error('no state on the consent page');
  return match[1];
}

/**
 * Opens a fresh consent page for each code, because a state is good for one grant only. The
 * account picks the identity behind the code: `demo` shows as a 138 number, `other` as a 139
 * number.
 */
async function authCode(account = 'demo'): Promise<string> {
  const res = (await server.post(GRANT, { state: await consentState(), account })).json();
  expect(res.status).toBe(1);
  return res.data.code as string;
}

describe('/sandbox/alipay/authorize and /sandbox/alipay/grant', () => {
  it('serves a consent page that only this origin may frame', async () => {
    const page = await server.get(AUTHORIZE, { redirect_uri: RETURN });
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(page.body).toContain('同意授权');
  });

  it.each([
    ['another site', 'https://evil.example/steal'],
    ['no return address', ''],
  ])('refuses a return address of %s', async (_what, redirect) => {
    const page = await server.get(AUTHORIZE, { redirect_uri: redirect });
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('授权回调地址不正确');
    // The refused address must not come back in the error page either.
    expect(page.body).not.toContain('evil.example');
  });

  it('spends the state it issued: a second grant with it is refused', async () => {
    const state = await consentState();
    expect((await server.post(GRANT, { state, account: 'demo' })).json().status).toBe(1);
    // State and account are the same as in the accepted call, so only the spent state can explain
    // the refusal. The exact match also shows that no code comes with it.
    expect((await server.post(GRANT, { state, account: 'demo' })).json()).toEqual({ status: 0, msg: '授权页面已失效，请重新打开' });
  });

  it.each([
    ['a state it never issued', { state: 'made-up-state-0000000000', account: 'demo' }, '授权页面已失效，请重新打开'],
    ['an unknown account', { account: 'nobody' }, '请选择支付宝账号'],
  ])('refuses %s', async (_what, fields, msg) => {
    // `fields` is spread after the fresh state. The first row overwrites that state with a made-up
    // one; the second leaves it valid, so the account is the only thing wrong.
    expect((await server.post(GRANT, { state: await consentState(), ...fields })).json()).toEqual({ status: 0, msg });
  });
});

describe('/vendra/manager/redrect', () => {
  it('hands the code and the account text to the app that framed it', async () => {
    const code = await authCode();
    const page = await server.get(RETURN, { auth_code: code, state: 'x' });
    // The page holds the text as a quoted script string, which `JSON.parse` unescapes. If the
    // pattern finds nothing, the fallback parses to an empty text and the next check fails with a
    // readable difference.
    const args = JSON.parse(/var args = ("[^"]*")/.exec(page.body)?.[1] ?? '""');
    // The account text is percent-encoded inside the argument string: 会员 travels as
    // %E4%BC%9A%E5%91%98, while brackets and asterisks stay as they are. The `state` sent along is
    // not handed on.
    expect(args).toBe(`auth_code=${code}&nameMMphone=${encodeURIComponent('Vendra会员(138****0000)')}`);
    expect(page.body).toContain('vendra-alipay-auth');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });

  it('hands nothing over without a code, and never echoes a malformed one', async () => {
    // A malformed code is handled like an absent one: the page says the authorisation was not
    // completed.
    const page = await server.get(RETURN, { auth_code: '<script>alert(1)</script>' });
    expect(page.body).toContain('支付宝授权未完成');
    expect(page.body).not.toContain('<script>alert');
  });
});

describe('/api/main/addAuthConfig', () => {
  it("binds the provider's account behind the code and ignores the display text the app sends", async () => {
    // The identity number is given so that the member information below can show its masking: of
    // 18 characters the first four and last four stay, with ten asterisks between.
    const member = await walletMember(server, { certNo: '11010519491231002X' });
    const code = await authCode('other');
    // The display text sent here differs from the provider's, so the answer shows which of the two
    // was taken.
    const res = (await member.post(ADD, { unionid: code, nameMMphone: '假冒的账户' })).json();
    expect(res).toEqual({
      status: 1,
      msg: '支付宝授权成功',
      data: { unionid: '2088000000000002', nameMMphone: '支付宝用户(139****5678)' },
    });
    // Reads the row itself, since a right answer alone would not prove that the binding was
    // stored.
    const row = await server.db
      .selectFrom('members')
      .select(['alipay_user_id', 'alipay_name'])
      .where('id', '=', member.member.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ alipay_user_id: '2088000000000002', alipay_name: '支付宝用户(139****5678)' });
    expect((await member.post(INFO)).json().data).toMatchObject({
      unionid: '2088000000000002',
      nameMMphone: '支付宝用户(139****5678)',
      certNo: '1101**********002X',
    });
  });

  it('takes a code once: another member cannot use it again', async () => {
    // Two members are needed: with one, a refusal could come from the member being bound already
    // rather than from the spent code.
    const first = await walletMember(server);
    const second = await walletMember(server);
    const code = await authCode();
    expect((await first.post(ADD, { unionid: code })).json().status).toBe(1);
    expect((await second.post(ADD, { unionid: code })).json()).toEqual({ status: 0, msg: '支付宝授权已失效，请重新授权' });
    // The refused call must leave the second member unbound.
    expect(
      (await server.db.selectFrom('members').select('alipay_user_id').where('id', '=', second.member.id).executeTakeFirstOrThrow())
        .alipay_user_id,
    ).toBeNull();
  });

  // The first row is stopped by the input check, the second only by the exchange with the
  // provider, which answers as it does for a spent code.
  it.each([
    ['no code', {}, '缺少支付宝授权码'],
    ['a code the provider never gave', { unionid: 'made-up-code' }, '支付宝授权已失效，请重新授权'],
  ])('refuses %s', async (_what, fields, msg) => {
    const member = await walletMember(server);
    expect((await member.post(ADD, fields)).json()).toEqual({ status: 0, msg });
  });

  it('refuses a code past its lifetime', async () => {
    const member = await walletMember(server);
    const code = await authCode();
    // One millisecond beyond the lifetime, counted from a code issued just before at the clock's
    // old time.
    clock.advance(ALIPAY_CODE_TTL_MS + 1);
    expect((await member.post(ADD, { unionid: code })).json()).toEqual({ status: 0, msg: '支付宝授权已失效，请重新授权' });
  });

  it('asks a visitor to sign in', async () => {
    // The route asks for the member before it reads the input, so the made-up code is not looked
    // at.
    expect((await server.post(ADD, { unionid: 'x' })).json().status).toBe(2);
  });

  it('refuses in production, where no sandbox provider stands in', async () => {
    // Needs a server of its own because the settings differ. The file's hooks know only the shared
    // one, hence the `finally` that closes this one even when a check fails.
    const production = await buildTestServer({ production: true, nodeEnv: 'production', sandbox: false });
    try {
      const member = await walletMember(production);
      expect((await member.post(ADD, { unionid: 'code' })).json()).toEqual({ status: 0, msg: '支付宝授权暂未开通' });
      expect((await production.get(AUTHORIZE, { redirect_uri: RETURN })).statusCode).toBe(404);
    } finally {
      await production.close();
    }
  });
});
