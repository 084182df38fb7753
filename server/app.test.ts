/*
 * Sends requests into an in-process server through Fastify's inject, so no port is opened, and
 * checks what the app answers around its routes: unknown paths, unreadable bodies, unexpected
 * errors, sign-in tokens, response headers and caching. Tests that need a server put a new one in
 * the shared `server` variable, either themselves or in a group's beforeEach, and the file-wide
 * afterEach closes it. Many expected values come from the error handler, the not-found handler and
 * the onSend hook of app.ts, so a change there shows up here. The settings tests call
 * resolveSettings directly and build nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolveSettings } from './app.js';
import { ApiError } from './services/envelope.js';
import { buildTestServer, formPayload, multipart, type TestServer } from './test/harness.js';

let server: TestServer;
// The optional call covers a test that ends before any server was built, when the variable is
// still undefined.
afterEach(() => server?.close());

describe('unknown paths', () => {
  // The not-found handler cuts the query off before it compares the prefix, hence the `?x=1`. A
  // path outside the API would get a different message, 资源不存在.
  it.each(['GET', 'POST', 'PUT', 'DELETE'] as const)('%s under /vendra/api/ answers 404 "接口不存在"', async (method) => {
    server = await buildTestServer();
    const res = await server.app.inject({ method, url: '/vendra/api/nothing/here?x=1' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, msg: '接口不存在' });
  });

  // The route takes POST, so a GET matches no route and ends in the not-found handler: the answer
  // is 404, not 405.
  it('a known API path asked with the wrong method answers the same', async () => {
    server = await buildTestServer();
    const res = await server.get('/vendra/api/member/checkLoginState');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, msg: '接口不存在' });
  });
});

describe('bad input', () => {
  const SESSION = '/vendra/api/member/checkLoginState';

  // These bodies fail while Fastify is still reading them, before a route handler runs, and the
  // error handler turns the 4xx code into an envelope. The last one is 6 + 1048576 + 10 = 1048592
  // bytes, 16 over the bodyLimit of 1048576.
  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"token":', 400],
    ['an unsupported content type', { 'content-type': 'application/xml' }, '<token/>', 415],
    ['a form body over the limit', { 'content-type': 'application/x-www-form-urlencoded' }, `token=${'a'.repeat(1024 * 1024 + 10)}`, 413],
  ])('%s answers an envelope, never a 500', async (_case, headers, payload, httpStatus) => {
    server = await buildTestServer();
    const res = await server.app.inject({ method: 'POST', url: SESSION, headers, payload });
    expect(res.statusCode).toBe(httpStatus);
    const body = res.json();
    // HTTP code and envelope status differ on purpose here: of the 4xx errors only a 404 gets its
    // own envelope status, the others get the general failure status 0.
    expect(body.status).toBe(0);
    // One Chinese character is enough to match; Fastify's own English error text would not.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  // Refused fields come back as HTTP 200, with the refusal only in the envelope. `%20%20` decodes
  // to two spaces and must get the same message as a missing field.
  it.each([
    ['a repeated field', 'mobileNo=13800000000&mobileNo=13800000001', '手机号格式不正确'],
    ['an over-long field', `mobileNo=${'1'.repeat(40)}`, '手机号过长'],
    ['a blank field', 'mobileNo=%20%20', '请输入手机号'],
    ['no body at all', '', '请输入手机号'],
  ])('%s is refused with status 0 and a Chinese message', async (_case, payload, msg) => {
    server = await buildTestServer();
    const res = await server.app.inject({
      method: 'POST',
      url: '/dev/session',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 0, msg });
  });

  // The multipart plugin makes the content type acceptable, so this is no 415, but it is
  // registered without attaching fields to the body. The route therefore finds no mobileNo and
  // answers as it does for an empty form.
  it('a multipart body sent to a form endpoint is refused, not parsed into a half-read request', async () => {
    server = await buildTestServer();
    const res = await server.app.inject({
      method: 'POST',
      url: '/dev/session',
      ...multipart([{ name: 'mobileNo', value: '13800000000' }]),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 0, msg: '请输入手机号' });
    // An empty table shows that the refused request opened no session on the way.
    expect(await server.db.selectFrom('tokens').select('token_hash').execute()).toEqual([]);
  });

  it('query fields are read on a GET and a form field wins over the query on a POST', async () => {
    server = await buildTestServer();
    // The query value decodes to 不存在, a different name from the one in the form, so the heading
    // checked below can only come from the form field.
    const res = await server.app.inject({
      method: 'POST',
      url: '/vendra/api/main/getAgreement?name=%E4%B8%8D%E5%AD%98%E5%9C%A8',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formPayload({ name: '关于我们' }),
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<h1>关于我们</h1>');
  });
});

describe('unexpected failures', () => {
  it('answer HTTP 500 with an envelope and no internals', async () => {
    server = await buildTestServer();
    // With its table gone, the token lookup throws a plain database error. That is neither an
    // ApiError nor a transient conflict and carries no HTTP code, so it falls through to the last
    // branch of the error handler.
    await sql`drop table tokens`.execute(server.db);
    const res = await server.post('/vendra/api/member/checkLoginState', { token: 'anything' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: 500, msg: '服务器繁忙，请稍后再试' });
    // Looks for the table's name, the database's name and stack-trace lines, the traces a raw
    // error message would leave.
    expect(res.body).not.toMatch(/tokens|sqlite|at .*\.ts/i);
  });
});

describe('auth helper', () => {
  // A bare object with only a body and headers is enough for the auth helper; the double cast is
  // needed because it is far from a full FastifyRequest.
  const request = (body: unknown, headers: Record<string, string> = {}) => ({ body, headers }) as unknown as FastifyRequest;

  it('resolves the member of a form or header token', async () => {
    server = await buildTestServer();
    const { token, member } = await server.injectAs(server.settings.demoMobile2);
    // The token is read from the form, from the header when there is no body, and from a repeated
    // field, where the first value counts and 'x' is ignored.
    for (const req of [request({ token }), request(undefined, { token }), request({ token: [token, 'x'] })]) {
      const signedIn = await server.app.auth.requireMember(req);
      expect(signedIn.member.id).toBe(member.id);
      expect(signedIn.member.rec_invite_code).toBe(server.settings.demoInviteCode);
      expect(signedIn.token).toBe(token);
    }
  });

  it.each([
    ['no token', request({})],
    ['a blank token', request({ token: '  ' })],
    ['an unknown token', request({ token: 'nope' })],
  ])('refuses %s with status 2 "请先登录"', async (_case, req) => {
    server = await buildTestServer();
    // Catching turns the rejection into a value, so its class and its fields can both be checked.
    // If the call succeeded, the signed-in result would fail the instance check.
    const refusal = await server.app.auth.requireMember(req).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiError);
    expect(refusal).toMatchObject({ status: 2, message: '请先登录' });
    // For the same request findMember gives undefined where requireMember throws, which suits
    // callers that can do without a member.
    expect(await server.app.auth.findMember(req)).toBeUndefined();
  });
});

describe('GET /', () => {
  it('says how to build the client when there is no build', async () => {
    server = await buildTestServer();
    const res = await server.get('/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toContain('npm run build');
  });

  it('serves the built client when there is one', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-dist-'));
    // The finally block removes the folder even when an expectation fails. It runs before
    // afterEach, so the folder goes while the server is still open.
    try {
      fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Vendra生活</title>');
      fs.mkdirSync(path.join(dist, 'assets'));
      fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
      server = await buildTestServer({ distDir: dist });
      const page = await server.get('/');
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain('<title>Vendra生活</title>');
      // no-cache lets the browser store the page but makes it ask again before using it, so a new
      // build's page, with its new asset names, is picked up.
      expect(page.headers['cache-control']).toBe('no-cache');
      // The file name holds no hash, so the long lifetime checked below does not depend on one
      // being there.
      const asset = await server.get('/assets/app.js');
      expect(asset.body).toBe('console.log(1)');
      // Hashed build files may be kept by the browser for good.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The API still answers beside the client, and unknown API paths are not the client's.
      expect((await server.get('/vendra/app/version')).json().code).toBe(200);
      expect((await server.get('/vendra/api/nothing')).json()).toEqual({ status: 404, msg: '接口不存在' });
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('headers of the app', () => {
  let dist: string;
  beforeEach(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Vendra生活</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    server = await buildTestServer({ distDir: dist });
  });
  afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

  // Splits a policy into directive name and value: `img-src 'self' data:` becomes the key
  // `img-src` with the value `'self' data:`. The type check comes first because String(undefined)
  // would otherwise be parsed as a directive.
  function directives(header: string | string[] | number | undefined): Map<string, string> {
    expect(typeof header).toBe('string');
    return new Map(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    );
  }

  it.each(['/', '/index.html', '/assets/app.js'])('%s runs only its own scripts and may be framed by its own origin only', async (url) => {
    const res = await server.get(url);
    expect(res.statusCode).toBe(200);
    const csp = directives(res.headers['content-security-policy']);
    // Compares the whole policy, so adding or dropping a directive fails, while their order does
    // not matter. Inline styles are allowed but inline scripts are not, and font-src needs `data:`
    // because the icon stylesheet embeds its font as a data URL.
    expect(Object.fromEntries(csp)).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'font-src': "'self' data:",
      'connect-src': "'self' blob:",
      'media-src': "'self' blob:",
      'frame-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'self'",
    });
    // Repeats the frame-ancestors rule for browsers that know only the older header.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['referrer-policy']).toBe('same-origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets its own pages use location, camera, microphone and clipboard writes, and nothing else', async () => {
    const policy = String((await server.get('/')).headers['permissions-policy']);
    const features = new Map(policy.split(',').map((f) => f.trim().split('=') as [string, string]));
    // An empty list `()` denies a feature to every origin, the page's own included, so what
    // remains is what the policy grants.
    const allowed = [...features].filter(([, list]) => list !== '()').map(([name, list]) => `${name}=${list}`);
    expect(allowed.sort()).toEqual(['camera=(self)', 'clipboard-write=(self)', 'geolocation=(self)', 'microphone=(self)']);
    // Each of these must be named with an empty list; a feature the policy left out would give
    // undefined here and keep the browser's default.
    for (const denied of ['payment', 'usb', 'display-capture', 'fullscreen']) expect(features.get(denied)).toBe('()');
  });

  it('sends the feature policy with its pages only, where browsers read it, not with every built file', async () => {
    expect((await server.get('/index.html')).headers['permissions-policy']).toContain('camera=(self)');
    expect((await server.get('/assets/app.js')).headers['permissions-policy']).toBeUndefined();
  });

  it('keeps the sandbox cashier framable by the app', async () => {
    const res = await server.get('/sandbox/cashier');
    expect(res.statusCode).toBe(200);
    // Checks this one directive only, so the cashier's policy may differ from the app's in the
    // rest.
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});

describe('resolveSettings', () => {
  it('places the database and uploads inside a given data folder', () => {
    const settings = resolveSettings({ dataDir: '/srv/vendra' });
    expect(settings).toMatchObject({ dataDir: '/srv/vendra', dbFile: '/srv/vendra/vendra.db', uploadsDir: '/srv/vendra/uploads' });
  });

  // dbFile is applied after the paths derived from dataDir, so it replaces only the database path;
  // the uploads would still go under the data folder.
  it('lets an explicit database file win', () => {
    expect(resolveSettings({ dataDir: '/srv/vendra', dbFile: ':memory:' }).dbFile).toBe(':memory:');
  });
});

describe('caching of answers', () => {
  // An undefined expectation means no Cache-Control header at all. Those two lists lie under the
  // API prefix too and escape no-store only through the publicAnswer flag in their route's config.
  it.each([
    ['a sign-in answer', 'POST', '/vendra/api/member/appLogin', 'no-store'],
    ['the member record', 'POST', '/vendra/api/memberInfo/getMemberInfo', 'no-store'],
    ['a sign-in check', 'POST', '/vendra/api/member/checkLoginState', 'no-store'],
    ['an unknown API path', 'POST', '/vendra/api/nothing/here', 'no-store'],
    ['an upload answer', 'POST', '/upload/imageUpload.do', 'no-store'],
    ['a development aid', 'GET', '/dev/sms/latest?mobileNo=13800000000', 'no-store'],
    ['the catalogue list of all products', 'POST', '/vendra/api/product/queryProductAllList', undefined],
    ['the feed list of a menu', 'POST', '/vendra/api/hotQuery/queryDataWhithSort', undefined],
  ] as const)('%s: Cache-Control %s', async (_label, method, url, expected) => {
    server = await buildTestServer();
    const member = await server.injectAs('13800000000');
    const res =
      method === 'POST'
        ? await member.post(url, url.includes('queryDataWhithSort') ? { menuNo: 'M0000000000001', start: 0, limit: 10 } : {})
        : await server.get(url);
    // Only the header is checked, not the status: the hook runs for refusals and 404 answers as
    // well, so a request with an empty form still proves the rule.
    expect(res.headers['cache-control']).toBe(expected);
  });
});
