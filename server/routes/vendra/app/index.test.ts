/*
 * Checks the version check of the app against servers built with different settings. A server is
 * built inside the tests rather than in a beforeEach, since the settings vary, and afterEach
 * closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../../test/harness.js';

const VERSION = '/vendra/app/version';

describe('/app/version', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it.each(['GET', 'POST'] as const)('answers the version from the settings on %s', async (method) => {
    server = await buildTestServer({ appVersionName: '2.3.4', appVersionNotes: '新功能<BR>修复问题' });
    const res = method === 'GET' ? await server.get(VERSION) : await server.post(VERSION);
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The notes are expected back with their <BR> intact, so the route must not escape or rewrite
    // them.
    expect(res.json()).toEqual({
      code: 200,
      msg: 'success',
      data: { verName: '2.3.4', kfMobile: '新功能<BR>修复问题', downloadLink: '/app/download/vendra.apk' },
    });
  });

  it('answers the defaults of an empty environment', async () => {
    server = await buildTestServer();
    expect((await server.get(VERSION)).json().data).toEqual({
      verName: '1.0.0',
      kfMobile: '优化用户体验<br>修复已知问题',
      downloadLink: '/app/download/vendra.apk',
    });
  });

  // The cases are functions of the server because a live token can be had only once the server is
  // running.
  it.each([
    ['a live token', async (s: TestServer) => (await s.injectAs(s.settings.demoMobile)).token],
    ['a dead token', async () => 'dead'],
  ])('ignores %s in the header', async (_case, tokenFor) => {
    server = await buildTestServer();
    // Both tokens must give the normal answer; a dead one may not turn into a sign-in error.
    const res = await server.get(VERSION, {}, { token: await tokenFor(server) });
    expect(res.json()).toMatchObject({ code: 200, data: { verName: '1.0.0' } });
  });
});
