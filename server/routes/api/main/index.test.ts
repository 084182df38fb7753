/*
 * Tests the agreement pages, the feedback call and the version call, each through HTTP against a
 * server built anew for the test. The agreement and feedback groups build theirs before each test
 * and also use the database directly, to compare the answer with the stored rows or to change them
 * first. The version group builds its server inside each test, because the settings that decide
 * the download address differ. Whichever server the group's variable holds at the end is closed by
 * `afterEach`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../../test/harness.js';

const AGREEMENT = '/vendra/api/main/getAgreement';

describe('GET /api/main/getAgreement', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer();
  });
  afterEach(() => server.close());

  it.each(['用户协议', '隐私政策', '关于我们', '隐私政策和用户协议'])('answers a phone-friendly page for "%s"', async (name) => {
    // The expected texts are read from the stored row, so rewording an agreement does not break
    // this test.
    const row = await server.db.selectFrom('agreements').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
    const res = await server.get(AGREEMENT, { menuType: 'agreement', name });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toMatch(/<meta name="viewport" content="width=device-width[^"]*">/);
    expect(res.body).toContain(`<title>${row.title}</title>`);
    expect(res.body).toContain(`<h1>${row.title}</h1>`);
    // The stored HTML appears unchanged, unlike the title, which is escaped.
    expect(res.body).toContain(row.html);
    // With `default-src 'none'` the browser loads nothing that another directive of the policy
    // does not allow.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('answers the same page to a form POST', async () => {
    const res = await server.post(AGREEMENT, { menuType: 'agreement', name: '用户协议' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<h1>Vendra生活用户协议</h1>');
  });

  it('shows what is stored now, not what was seeded', async () => {
    // Changed after the server was built, so an implementation that copied the texts at startup
    // would fail here.
    await server.db
      .updateTable('agreements')
      .set({ title: '新版用户协议', html: '<p>第一条</p>' })
      .where('name', '=', '用户协议')
      .execute();
    const res = await server.get(AGREEMENT, { name: '用户协议' });
    expect(res.body).toContain('<h1>新版用户协议</h1>');
    expect(res.body).toContain('<p>第一条</p>');
  });

  // The first row passes the input check and finds no agreement; the other two fail the check
  // itself. All three must end in the same HTML page, not in a JSON refusal.
  it.each([
    ['an unknown name', { menuType: 'agreement', name: '不存在的协议' }],
    ['no name', { menuType: 'agreement' }],
    ['an empty name', { name: '' }],
  ])('answers 404 "未找到该协议" for %s', async (_case, query) => {
    const res = await server.get(AGREEMENT, query);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<h1>未找到该协议</h1>');
  });

  it('escapes the asked name on the not-found page', async () => {
    // At 27 characters the name is within the limit of 64, so it passes the input check and
    // reaches the part of the page that repeats it.
    const res = await server.get(AGREEMENT, { name: '<script>alert("x")</script>' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
  });

  it('escapes a stored title', async () => {
    // The title needs escaping because it is plain text placed in both `<title>` and `<h1>`; the
    // second check covers the whole body for that reason.
    await server.db.insertInto('agreements').values({ name: 't', title: '<b>A & B</b>', html: '<p>x</p>', updated_at: 0 }).execute();
    const res = await server.get(AGREEMENT, { name: 't' });
    expect(res.body).toContain('<h1>&lt;b&gt;A &amp; B&lt;/b&gt;</h1>');
    expect(res.body).not.toContain('<b>A');
  });
});

describe('POST /api/main/addFeedback', () => {
  const FEEDBACK = '/vendra/api/main/addFeedback';
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer();
  });
  afterEach(() => server.close());

  it('stores the feedback of the token member and answers in `message`', async () => {
    const me = await server.injectAs(server.settings.demoMobile);
    // Two things are tried at once: the blanks around the type are trimmed before storing, and the
    // `memberId` of 99 is ignored in favour of the token's member.
    expect((await me.post(FEEDBACK, { feedbackType: ' 物流 ', feedbackContent: '发货太慢', memberId: 99 })).json()).toEqual({
      status: 1,
      message: '提交成功',
    });
    const rows = await server.db.selectFrom('feedback').selectAll().execute();
    // Compares the whole table, so a second row would fail the test as well.
    expect(rows).toEqual([
      expect.objectContaining({ member_id: me.member.id, feedback_type: '物流', content: '发货太慢', created_at: expect.any(Number) }),
    ]);
  });

  it('takes the token from the header', async () => {
    const { token, member } = await server.injectAs(server.settings.demoMobile2);
    // Posts through the plain server caller with the token as a header, so nothing in the form
    // fields says who the member is.
    expect((await server.post(FEEDBACK, { feedbackType: 'a', feedbackContent: 'b' }, { token })).json().status).toBe(1);
    expect((await server.db.selectFrom('feedback').select('member_id').executeTakeFirst())?.member_id).toBe(member.id);
  });

  // Each row meets a different rule: two blanks trim to nothing, an absent field is no string at
  // all, and 1001 characters are one more than allowed. Blank and absent fields share the same
  // wording.
  it.each([
    ['no subject', { feedbackType: '  ', feedbackContent: 'b' }, '请输入您的主题'],
    ['no content', { feedbackType: 'a' }, '请输入您的问题或建议'],
    ['a content of 1001 characters', { feedbackType: 'a', feedbackContent: 'x'.repeat(1001) }, '问题或建议不能超过1000个字'],
  ])('refuses %s with status 0 and `message`', async (_case, fields, message) => {
    const me = await server.injectAs(server.settings.demoMobile);
    expect((await me.post(FEEDBACK, fields)).json()).toEqual({ status: 0, message });
    expect(await server.db.selectFrom('feedback').select('id').execute()).toEqual([]);
  });

  it('answers status 2 without a live token and stores nothing', async () => {
    // Status 2 tells the app to sign in, where status 0 is an ordinary refusal. Even this one,
    // raised by the sign-in check, must carry `message` rather than `msg`.
    expect((await server.post(FEEDBACK, { feedbackType: 'a', feedbackContent: 'b', token: 'dead' })).json()).toEqual({
      status: 2,
      message: '请先登录',
    });
    expect(await server.db.selectFrom('feedback').select('id').execute()).toEqual([]);
  });
});

describe('POST /api/main/getVersionInfo', () => {
  const VERSION = '/vendra/api/main/getVersionInfo';
  let server: TestServer;
  // Closes only the server the variable holds last, so a test that builds two must close the first
  // itself.
  afterEach(() => server.close());

  it.each(['androidVersion', 'iosVersion'])('answers the settings version for %s with an absolute download address', async (version) => {
    server = await buildTestServer();
    const res = await server.post(VERSION, { version });
    // Both platform keys get the same version, text and file. The address is the origin, then
    // `/vendra`, then the link from the settings.
    expect(res.json()).toEqual({
      status: 1,
      data: {
        versionNum: '1.0.0',
        versionContent: '优化用户体验<br>修复已知问题',
        versionName: `http://localhost:${server.settings.port}/vendra/app/download/vendra.apk`,
      },
    });
  });

  // The caller chooses the Host header, so an address built from it could send a reader of the
  // answer to another site. Names with a port, a look-alike prefix and an IPv6 form are all tried.
  it.each(['evil.example', 'evil.example:8080', 'localhost.evil.example', '[::1]:9'])(
    'never builds the download address from the Host header %s',
    async (host) => {
      server = await buildTestServer();
      const res = await server.post(VERSION, { version: 'androidVersion' }, { host });
      expect(res.json().data.versionName).toBe(`http://localhost:${server.settings.port}/vendra/app/download/vendra.apk`);
    },
  );

  it('uses the address the server listens on when PUBLIC_URL is not set', async () => {
    server = await buildTestServer({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system pick a free port, so the expected address is known only after
    // listening has begun.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = server.app.server.address();
    // `address()` may also give a string or null; -1 then makes an address that cannot match, and
    // the test fails instead of passing by chance.
    const port = typeof address === 'object' && address ? address.port : -1;
    const res = await server.post(VERSION, { version: 'iosVersion' }, { host: 'evil.example' });
    expect(res.json().data.versionName).toBe(`http://127.0.0.1:${port}/vendra/app/download/vendra.apk`);
  });

  it('uses PUBLIC_URL when set, and a full download link as given', async () => {
    server = await buildTestServer({ publicUrl: 'https://vendra.example' });
    expect((await server.post(VERSION, { version: 'iosVersion' })).json().data.versionName).toBe(
      'https://vendra.example/vendra/app/download/vendra.apk',
    );
    // The variable is about to be reused, and `afterEach` would no longer reach this first server.
    await server.close();
    server = await buildTestServer({ appDownloadLink: 'https://cdn.example/v.apk' });
    // A link that is already absolute gets neither the origin nor the `/vendra` prefix.
    expect((await server.post(VERSION, { version: 'iosVersion' })).json().data.versionName).toBe('https://cdn.example/v.apk');
  });

  it('ignores a Host header that is not a plain host name', async () => {
    server = await buildTestServer();
    const res = await server.post(VERSION, { version: 'androidVersion' }, { host: 'evil.example/"><x' });
    expect(res.json().data.versionName).toBe(`http://localhost:${server.settings.port}/vendra/app/download/vendra.apk`);
  });

  it('follows the development override', async () => {
    server = await buildTestServer();
    // The override is posted under the setting's own names, `verName` and `kfMobile`, and comes
    // back as `versionNum` and `versionContent`, with its `<BR>` untouched.
    await server.post('/dev/version', { verName: '2.0.0', kfMobile: '新功能<BR>修复' });
    expect((await server.post(VERSION, { version: 'androidVersion' })).json().data).toMatchObject({
      versionNum: '2.0.0',
      versionContent: '新功能<BR>修复',
    });
  });

  it('refuses an unknown platform key', async () => {
    server = await buildTestServer();
    expect((await server.post(VERSION, { version: 'windows' })).json()).toEqual({ status: 0, msg: '版本类型不正确' });
  });
});
