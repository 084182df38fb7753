/*
 * Checks that the installer page is served exactly where the version answer sends the app, both
 * with the default link and with a changed one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../test/harness.js';

const VERSION = '/vendra/app/version';

describe('GET the installer download page', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('answers a page pointing to the app stores at the download link', async () => {
    server = await buildTestServer();
    // The link is taken from the version answer, not written out, so the two routes are tested for
    // agreement.
    const link = (await server.get(VERSION)).json().data.downloadLink;
    const res = await server.get(`/vendra${link}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('name="viewport"');
    expect(res.body).toContain('应用商店');
  });

  it('follows a changed download link', async () => {
    server = await buildTestServer({ appDownloadLink: '/app/download/v2.apk' });
    expect((await server.get('/vendra/app/download/v2.apk')).statusCode).toBe(200);
    // The default path must be gone, which shows that the route is registered from the setting.
    expect((await server.get('/vendra/app/download/vendra.apk')).statusCode).toBe(404);
  });
});
