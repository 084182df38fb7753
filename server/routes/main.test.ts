/*
 * Checks the agreement page over HTTP, with a freshly built server for each test. Expected texts
 * come from the agreements table, either from seeded rows or from a row the test writes before it
 * asks. Together the tests fix what is escaped: a stored title and the asked name are, while the
 * stored html goes out as markup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../test/harness.js';

const AGREEMENT = '/vendra/api/main/getAgreement';

describe('GET /api/main/getAgreement', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer();
  });
  afterEach(() => server.close());

  it.each(['用户协议', '隐私政策', '关于我们', '隐私政策和用户协议'])('answers a phone-friendly page for "%s"', async (name) => {
    // Throws when the name was not seeded, so a missing seed fails here and not as a puzzling 404.
    const row = await server.db.selectFrom('agreements').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
    const res = await server.get(AGREEMENT, { menuType: 'agreement', name });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toMatch(/<meta name="viewport" content="width=device-width[^"]*">/);
    expect(res.body).toContain(`<title>${row.title}</title>`);
    // Compares with the unescaped title, which holds only while the seeded titles contain no
    // characters that escaping changes.
    expect(res.body).toContain(`<h1>${row.title}</h1>`);
    expect(res.body).toContain(row.html);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('answers the same page to a form POST', async () => {
    const res = await server.post(AGREEMENT, { menuType: 'agreement', name: '用户协议' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<h1>Vendra生活用户协议</h1>');
  });

  it('shows what is stored now, not what was seeded', async () => {
    // Changes the row while the server is running: a page cached at start would still show the
    // seeded title.
    await server.db.updateTable('agreements').set({ title: '新版用户协议', html: '<p>第一条</p>' }).where('name', '=', '用户协议').execute();
    const res = await server.get(AGREEMENT, { name: '用户协议' });
    expect(res.body).toContain('<h1>新版用户协议</h1>');
    expect(res.body).toContain('<p>第一条</p>');
  });

  // The first case passes the input check and finds no row; the other two fail the check. All must
  // end on the same HTML page, not in a JSON refusal.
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
    // The name must stay within the 64 characters the route accepts: a longer one fails the input
    // check and is not shown at all, leaving nothing to find escaped.
    const res = await server.get(AGREEMENT, { name: '<script>alert("x")</script>' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
  });

  it('escapes a stored title', async () => {
    await server.db.insertInto('agreements').values({ name: 't', title: '<b>A & B</b>', html: '<p>x</p>', updated_at: 0 }).execute();
    const res = await server.get(AGREEMENT, { name: 't' });
    expect(res.body).toContain('<h1>&lt;b&gt;A &amp; B&lt;/b&gt;</h1>');
    expect(res.body).not.toContain('<b>A');
  });
});
