/*
 * Checks the sandbox WeChat provider over HTTP: the consent page, the code it grants for a chosen
 * identity, and the identity pictures. Each test builds its own server, since the production case
 * needs other settings, and a shared teardown closes it. Requests go from the page's state
 * parameter to a grant, whose effect is then read from the stored codes, so refusals can be shown
 * to leave nothing behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SANDBOX_DEMO_OPENID, SANDBOX_GUEST_OPENID } from '../../../services/wechatSandbox.js';
import { buildTestServer, type TestServer } from '../../../test/harness.js';

const AUTHORIZE = '/sandbox/wechat/authorize';
const GRANT = '/sandbox/wechat/grant';

describe('sandbox WeChat provider', () => {
  let server: TestServer;
  afterEach(() => server.close());

  describe('GET /sandbox/wechat/authorize', () => {
    it('answers a consent page with the test identities, the state and the message contract', async () => {
      server = await buildTestServer();
      const res = await server.get(AUTHORIZE, { state: 'abc-123' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      const csp = String(res.headers['content-security-policy']);
      // The nonce is taken from the policy header and then looked for on the script tag. The two
      // must agree, or the browser would refuse to run the page's script.
      const nonce = /'nonce-([^']+)'/.exec(csp)?.[1];
      expect(nonce).toBeTruthy();
      expect(csp).toContain("frame-ancestors 'self'");
      const html = res.body;
      expect(html).toContain(`<script nonce="${nonce}">`);
      expect(html).toContain('"state":"abc-123"');
      expect(html).toContain('"type":"vendra-wechat-auth"');
      // Pins the message contract with the opening app: the same type, the state echoed back, and
      // delivery limited to the page's own origin.
      expect(html).toContain('postMessage({ type: data.type, state: data.state, result: result }, location.origin)');
      expect(html).toContain('Vendra会员');
      // Pictures on the origin the page was opened from, whatever its host name.
      expect([...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])).toEqual([
        '/sandbox/wechat/avatar/demo.svg',
        '/sandbox/wechat/avatar/guest.svg',
      ]);
      expect(html).toContain('已绑定Vendra账号');
      expect(html).toContain('未绑定Vendra账号');
      expect(html).toMatch(/>允许<\/button>/);
      expect(html).toMatch(/>拒绝<\/button>/);
      expect(html).toContain('name="viewport"');
    });

    // An absent state fails the required check, and '"><script>' fails the character pattern. Both
    // are refused as JSON before the page is built, so the input is never placed in HTML.
    it.each([
      ['no state', {}],
      ['a state with markup', { state: '"><script>' }],
    ])('refuses %s', async (_case, query) => {
      server = await buildTestServer();
      const res = await server.get(AUTHORIZE, query);
      expect(res.json().status).toBe(0);
      expect(res.body).not.toContain('<script>');
    });
  });

  describe('POST /sandbox/wechat/grant', () => {
    it.each([
      ['demo', SANDBOX_DEMO_OPENID],
      ['guest', SANDBOX_GUEST_OPENID],
    ])('issues a single-use code for the %s identity and stores only its digest', async (profile, openid) => {
      server = await buildTestServer();
      const body = (await server.post(GRANT, { state: 's', profile })).json();
      expect(body.status).toBe(1);
      expect(body.data.profile).toMatchObject({
        openid,
        sex: expect.any(Number),
        headimgurl: expect.stringMatching(/^\/upload\/wechat\/\w+\.svg$/),
      });
      // The avatar is kept on the file service, at the address relative to the app's origin.
      const avatar = await server.get(body.data.profile.headimgurl);
      expect([avatar.statusCode, avatar.headers['content-type']]).toEqual([200, 'image/svg+xml']);
      expect(avatar.body).toMatch(/^<svg /);
      // The whole key list is compared, so a field added to or dropped from the profile fails here
      // even though the looser match above would pass.
      expect(Object.keys(body.data.profile).sort()).toEqual([
        'city',
        'country',
        'headimgurl',
        'nickname',
        'openid',
        'province',
        'sex',
        'unionid',
      ]);
      const rows = await server.db.selectFrom('wechat_auth_codes').selectAll().execute();
      expect(rows).toHaveLength(1);
      expect(rows[0].openid).toBe(openid);
      // The row must not hold the code itself; only the caller receives that, in the answer.
      expect(rows[0].digest).not.toBe(body.data.code);
    });

    it('makes a new identity with the typed nickname', async () => {
      server = await buildTestServer();
      // The spaces around the nickname are deliberate: input parsing trims them, so ' 阿明 ' comes
      // back as '阿明'.
      const body = (await server.post(GRANT, { state: 's', profile: 'new', nickname: ' 阿明 ' })).json();
      expect(body.data.profile).toMatchObject({ nickname: '阿明', openid: expect.stringMatching(/^sbx_[0-9a-f]{24}$/) });
    });

    // 'new' needs a nickname, while any other name must be a known test identity. Both refusals
    // come before a code is issued, which is why the table stays empty.
    it.each([
      ['a new identity without nickname', { profile: 'new' }, '请输入微信昵称'],
      ['an unknown identity', { profile: 'nobody' }, '请选择微信身份'],
    ])('refuses %s', async (_case, fields, msg) => {
      server = await buildTestServer();
      expect((await server.post(GRANT, { state: 's', ...fields })).json()).toEqual({ status: 0, msg });
      expect(await server.db.selectFrom('wechat_auth_codes').select('digest').execute()).toEqual([]);
    });
  });

  it('serves the identity pictures as SVG', async () => {
    server = await buildTestServer();
    const res = await server.get('/sandbox/wechat/avatar/demo.svg');
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.body).toMatch(/^<svg /);
    // Decoded, the file name contains dots and a slash, which the pattern of 1 to 16 lower-case
    // letters or digits before '.svg' does not admit.
    expect((await server.get('/sandbox/wechat/avatar/..%2Fx.svg')).statusCode).toBe(404);
  });

  it.each([AUTHORIZE, '/sandbox/wechat/avatar/demo.svg'])('%s does not exist in production', async (url) => {
    // With the sandbox off the routes must be absent altogether, so the requests are otherwise
    // valid and a 404 cannot come from bad input.
    server = await buildTestServer({ production: true, nodeEnv: 'production', sandbox: false });
    expect((await server.get(url, { state: 's' })).statusCode).toBe(404);
    expect((await server.post(GRANT, { state: 's', profile: 'demo' })).statusCode).toBe(404);
  });
});
