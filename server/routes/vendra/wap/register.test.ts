/*
 * Requests the invite registration page, its script and its stylesheet from a test server and
 * checks status, headers and markup. beforeEach builds a new server for every test and afterEach
 * closes it, so no test sees what another left behind. The markup is compared as text, which makes
 * the order and spelling of its attributes part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../../test/harness.js';

let server: TestServer;

beforeEach(async () => {
  server = await buildTestServer();
});
afterEach(() => server.close());

describe('GET /wap/register', () => {
  it('serves the form with the invite code filled in, under a policy without inline script', async () => {
    // The code goes in as lower case and is expected back as VENDRA, which proves that the route
    // upper-cases it.
    const page = await server.get('/vendra/wap/register', { inviteCode: 'vendra' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).toContain("frame-ancestors 'none'");
    expect(page.body).toContain('value="VENDRA"');
    // The page's only script is its own file.
    expect(page.body.match(/<script[^>]*>/g)).toEqual(['<script src="/vendra/wap/register.js" defer>']);
  });

  // The first value fails on its characters, the second on its 40 letters against a limit of 16,
  // and the blanks trim to an empty string.
  it.each([
    ['markup', '"><script>alert(1)</script>'],
    ['an over-long code', 'A'.repeat(40)],
    ['blanks', '   '],
  ])('leaves the field empty for %s in the address', async (_name, inviteCode) => {
    const page = await server.get('/vendra/wap/register', { inviteCode });
    // Matching the whole run of attributes ties the empty value to the invite field, not to some
    // other input.
    expect(page.body).toContain('name="inviteCode" maxlength="16" autocapitalize="characters" placeholder="请输入推荐人" value=""');
    expect(page.body).not.toContain('<script>alert');
  });

  it('serves its script and style as files of their own', async () => {
    const script = await server.get('/vendra/wap/register.js');
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(script.body).toContain('API + path');
    const style = await server.get('/vendra/wap/register.css');
    expect([style.statusCode, style.headers['content-type']]).toEqual([200, 'text/css; charset=utf-8']);
  });

  it('links the installer of the version answer', async () => {
    expect((await server.get('/vendra/wap/register')).body).toContain('href="/vendra/app/download/vendra.apk"');
  });
});
