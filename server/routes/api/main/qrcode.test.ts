/*
 * Checks the invite QR call by reading the picture back: the answered path is opened in the
 * uploads folder, decoded from PNG and scanned, and the text found is compared with the expected
 * link. Most tests use a server with a fixed public address, built anew for each test. The last
 * group builds its own servers, because there the origin itself is under test and one case depends
 * on the port being listened on.
 */
import fs from 'node:fs';
import path from 'node:path';
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../../test/harness.js';
import { readPng } from '../../../test/png.js';

const QR = '/vendra/api/main/genQrcodeImg';

let server: TestServer;

beforeEach(async () => {
  server = await buildTestServer({ publicUrl: 'https://m.vendra.test' });
});
afterEach(() => server.close());

/**
 * Builds both the link a caller asks for and the one expected in the picture; a different `origin`
 * makes the two differ.
 */
const link = (code: string, origin = 'https://m.vendra.test') => `${origin}/vendra/wap/register?inviteCode=${code}`;

/**
 * Gives undefined when no QR code is found in the picture, so the comparison with a link fails.
 */
function decode(file: string): string | undefined {
  const png = readPng(fs.readFileSync(file));
  return jsQR(png.data, png.width, png.height)?.data;
}

describe('POST /api/main/genQrcodeImg', () => {
  it('draws this server’s registration link of an existing invite code, once per code', async () => {
    const first = (await server.post(QR, { content: link('VENDRA') })).json();
    expect(first).toEqual({ status: 1, data: expect.stringMatching(/^\/qrcodes\/[0-9a-f]{32}\.png$/) });
    // `path.join` keeps the answered path inside the uploads folder despite its leading slash;
    // `path.resolve` would treat it as absolute.
    const file = path.join(server.settings.uploadsDir, first.data);
    expect(decode(file)).toBe(link('VENDRA'));
    const stat = fs.statSync(file);
    const again = (await server.post(QR, { content: link('VENDRA') })).json();
    expect(again.data).toBe(first.data);
    // An equal path alone would not show that the picture was reused; the unchanged modification
    // time shows that the file was not written again.
    expect(fs.statSync(file).mtimeMs).toBe(stat.mtimeMs);
    const served = await server.get(`/upload${first.data}`);
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('draws its own origin whatever origin the asked-for link names', async () => {
    const { data } = (await server.post(QR, { content: link('VENDRA', 'https://evil.example') })).json();
    expect(decode(path.join(server.settings.uploadsDir, data))).toBe(link('VENDRA'));
  });

  // The unknown code has a perfectly formed link, so only a lookup can refuse it. The script
  // address contains the right path and a real code, so searching the text for those would wrongly
  // accept it.
  it.each([
    ['arbitrary text', 'hello world'],
    ['another page of this server', 'https://m.vendra.test/vendra/wap/logistics?inviteCode=VENDRA'],
    ['an unknown invite code', link('NOSUCH')],
    ['a script address', 'javascript:alert(1)//vendra/wap/register?inviteCode=VENDRA'],
    ['a link without an invite code', 'https://m.vendra.test/vendra/wap/register'],
  ])('refuses %s', async (_name, content) => {
    expect((await server.post(QR, { content })).json()).toEqual({ status: 0, msg: '二维码内容无效' });
  });

  it('refuses a missing content', async () => {
    expect((await server.post(QR)).json()).toEqual({ status: 0, msg: '缺少参数content' });
  });
});

describe('the link an invite QR leads to', () => {
  // A friend scans it with another phone: it names the address the server is reached at from outside.
  it.each([
    ['PUBLIC_URL when it is set', { publicUrl: 'https://m.vendra.test' }, () => 'https://m.vendra.test'],
    ['the address the server listens on without it', { publicUrl: '' }, (port: number) => `http://127.0.0.1:${port}`],
  ])('is %s', async (_case, settings, origin) => {
    const listening = await buildTestServer(settings);
    try {
      // Must come before the request: the picture is drawn with the origin known at that moment.
      await listening.app.listen({ port: 0, host: '127.0.0.1' });
      const address = listening.app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // The asked-for link names an origin that neither case expects, so the result cannot simply
      // be the input copied.
      const { data } = (await listening.post(QR, { content: link('VENDRA', 'http://localhost:8080') })).json();
      expect(decode(path.join(listening.settings.uploadsDir, data))).toBe(link('VENDRA', origin(port)));
    } finally {
      await listening.close();
    }
  });
});
