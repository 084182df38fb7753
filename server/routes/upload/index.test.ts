/*
 * Sends injected HTTP requests to a freshly built server and checks both the JSON answer and what
 * is left on disk. The first suite posts pictures, the second reads stored files back past decoys
 * planted beside them, and the third covers the limits per client, the shared quota and a full
 * disk. The helper closures read the suite's current server variable, so a test may swap in a
 * server with other settings once it has closed the old one. The third suite has no shared setup:
 * its tests call start before they upload.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { engineOf } from '../../db/database.js';
import type { Settings } from '../../settings.js';
import { buildTestServer, multipart, type MultipartPart, type TestServer, type TestServerOptions } from '../../test/harness.js';
import { gifHeader, jpegHeader, tinyPng, webpHeader } from '../../test/pictures.js';

const UPLOAD = '/upload/imageUpload.do';

/**
 * The defaults describe an honest PNG, and tests override the name and type to make the part lie
 * about its bytes. The field name has to stay the one the route accepts; a file under another name
 * is dropped and the request is answered as if no picture came.
 */
function picturePart(data: Buffer, filename = 'photo.png', contentType = 'image/png'): MultipartPart {
  return { name: 'uploadToImportFile', filename, contentType, data };
}

describe('POST /upload/imageUpload.do', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer();
  });
  afterEach(() => server.close());

  const upload = (parts: MultipartPart[]) => server.app.inject({ method: 'POST', url: UPLOAD, ...multipart(parts) });
  // Reads the folder at the moment of the call, from the current server's settings. The route
  // creates the folder when it is registered, so listing it works even when no upload has
  // succeeded.
  const stored = () => fs.readdirSync(path.join(server.settings.uploadsDir, 'images'));

  it.each([
    ['a PNG', tinyPng(), 'png'],
    ['a JPEG', jpegHeader(), 'jpg'],
    ['a GIF', gifHeader(), 'gif'],
    ['a WebP', webpHeader(), 'webp'],
  ])('stores %s under a generated name with the extension of its bytes', async (_case, bytes, ext) => {
    // The name and declared type are deliberately misleading: only the bytes count.
    const res = await upload([{ name: 'id', value: String(Date.now()) }, picturePart(bytes, '../../evil.exe', 'text/plain')]);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Sixteen random bytes written as hex give the 32 characters. The anchors at both ends make
    // sure nothing of the sent file name is left in the path.
    expect(body).toEqual({ success: true, data: expect.stringMatching(new RegExp(`^/images/[0-9a-f]{32}\\.${ext}$`)) });
    const name = path.basename(body.data);
    expect(stored()).toEqual([name]);
    expect(fs.readFileSync(path.join(server.settings.uploadsDir, 'images', name))).toEqual(bytes);
    // Joined to the images folder, the sent name ../../evil.exe would land right here in the data
    // folder, so a single entry shows it was never used as a path.
    expect(fs.readdirSync(server.dataDir)).toEqual(['uploads']);
  });

  // Names come from random bytes and not from the content, so identical pictures are not merged
  // and each takes a file of its own.
  it('gives two uploads of the same picture two names', async () => {
    const a = (await upload([picturePart(tinyPng())])).json().data;
    const b = (await upload([picturePart(tinyPng())])).json().data;
    expect(a).not.toBe(b);
    expect(stored()).toHaveLength(2);
  });

  // The second case starts like a PNG signature, 89 50 4E, but has 46 where a PNG has 47, so a
  // check of the first three bytes alone would let it through. The SVG is declared truthfully and
  // is still refused.
  it.each([
    ['a text file renamed .png', Buffer.from('hello, this is not a picture'), 'notes.png', 'image/png'],
    ['a picture declared image/png with wrong bytes', Buffer.from([0x89, 0x50, 0x4e, 0x46, 1, 2, 3, 4, 5]), 'x.png', 'image/png'],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), 'x.jpg', 'image/jpeg'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'x.svg', 'image/svg+xml'],
  ])('refuses %s and stores nothing', async (_case, bytes, filename, type) => {
    const res = await upload([picturePart(bytes, filename, type)]);
    // A refusal travels in the body while the status stays 200, so a test that looked at the
    // status alone would take it for a success.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, msg: '仅支持上传图片文件' });
    expect(stored()).toEqual([]);
  });

  it('refuses a picture larger than the limit and stores nothing', async () => {
    // Five MiB of zeros after a valid picture exceed the limit by the length of that picture. The
    // valid start matters: it leaves size as the only reason to refuse.
    const big = Buffer.concat([tinyPng(), Buffer.alloc(5 * 1024 * 1024)]);
    const res = await upload([picturePart(big)]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, msg: '图片不能超过5MB' });
    expect(stored()).toEqual([]);
  });

  it('accepts a picture of exactly the limit', async () => {
    // The server from beforeEach has to be closed before the variable is overwritten, or nothing
    // would close it. The afterEach then closes the replacement.
    await server.close();
    server = await buildTestServer({ uploadMaxBytes: 2048 });
    const png = tinyPng();
    // Zeros pad the picture to 2048 bytes in all, which is still allowed; one more byte makes 2049
    // and is refused. As 2048 is not a whole number of MiB, the message falls back to KB: 2048 /
    // 1024 gives 2KB.
    const exact = Buffer.concat([png, Buffer.alloc(2048 - png.length)]);
    expect((await upload([picturePart(exact)])).json().success).toBe(true);
    const over = Buffer.concat([exact, Buffer.alloc(1)]);
    expect((await upload([picturePart(over)])).json()).toEqual({ success: false, msg: '图片不能超过2KB' });
  });

  // Three ways to end up without a picture: no file part leaves it undefined, a file under another
  // field is read past, and an empty file gives a buffer of length zero. They share one message.
  it.each([
    ['no file part', [{ name: 'id', value: '1' }]],
    ['a file under another name', [{ name: 'file', filename: 'a.png', contentType: 'image/png', data: tinyPng() }]],
    ['an empty file', [picturePart(Buffer.alloc(0))]],
  ] as [string, MultipartPart[]][])('refuses a request with %s', async (_case, parts) => {
    const res = await upload(parts);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, msg: '请选择要上传的图片' });
    expect(stored()).toEqual([]);
  });

  it('refuses a form-encoded request', async () => {
    // This is turned away by the multipart check, before any attempt to read parts from the body.
    const res = await server.post(UPLOAD, { uploadToImportFile: 'abc' });
    expect(res.json()).toEqual({ success: false, msg: '请选择要上传的图片' });
  });

  it('needs no token', async () => {
    const res = await upload([picturePart(tinyPng())]);
    expect(res.json().success).toBe(true);
  });
});

describe('GET /upload/...', () => {
  let server: TestServer;
  beforeEach(async () => {
    // The file database puts a real vendra.db beside the uploads, so the path tricks below aim at
    // something that exists.
    server = await buildTestServer({}, { fileDatabase: true });
    // Files that must stay out of reach: beside the uploads, and inside them but not pictures.
    fs.writeFileSync(path.join(server.dataDir, 'secret.png'), 'secret beside the uploads');
    fs.writeFileSync(path.join(server.settings.uploadsDir, 'secret.txt'), 'secret text');
    // This name ends in .png and so passes the extension check; it is the dotfiles setting of the
    // static plugin that has to stop it. The text file above is the opposite case, stopped by its
    // extension.
    fs.writeFileSync(path.join(server.settings.uploadsDir, '.hidden.png'), 'secret dotfile');
    // On PostgreSQL there is no database file beside the uploads: a stand-in takes its place.
    if (engineOf(server.db) === 'postgres') fs.writeFileSync(path.join(server.dataDir, 'vendra.db'), 'SQLite format 3\0secret rows');
  });
  afterEach(() => server.close());

  it('serves a stored picture with its type, inline, under a policy that runs nothing, and nosniff', async () => {
    const png = tinyPng();
    const { data } = (
      await server.app.inject({ method: 'POST', url: UPLOAD, ...multipart([picturePart(png, 'a.txt', 'text/plain')]) })
    ).json();
    // The upload answers with a path such as /images/<name>.png, which becomes a URL once the
    // /upload prefix is put before it.
    const res = await server.get(`/upload${data}`);
    expect(res.statusCode).toBe(200);
    // The type follows the stored extension, which came from the bytes, so the text/plain declared
    // at upload leaves no trace.
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-disposition']).toBe('inline');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; sandbox");
    expect(res.rawPayload).toEqual(png);
  });

  it('serves a seed SVG under the same policy', async () => {
    // The test does not depend on what the seed files are called: it takes whichever the folder
    // lists first.
    const seed = fs.readdirSync(path.join(server.settings.uploadsDir, 'seed'))[0];
    const res = await server.get(`/upload/seed/${seed}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['content-disposition']).toBe('inline');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; sandbox");
  });

  it('answers 404 for a picture that does not exist', async () => {
    const res = await server.get('/upload/images/0123456789abcdef0123456789abcdef.png');
    expect(res.statusCode).toBe(404);
  });

  // The paths climb out with plain, percent-encoded, backslash and doubly encoded dots. The one
  // ending in secret.png carries a picture extension, so the extension check alone would not stop
  // it, and the last hides a NUL byte between two extensions.
  it.each([
    '/upload/../vendra.db',
    '/upload/images/../../vendra.db',
    '/upload/%2e%2e/vendra.db',
    '/upload/%2E%2E%2Fvendra.db',
    '/upload/images/%2e%2e%2f%2e%2e%2fvendra.db',
    '/upload/..%5cvendra.db',
    '/upload/%252e%252e/vendra.db',
    '/upload/images/..%2f..%2fsecret.png',
    '/upload/secret.txt',
    '/upload/.hidden.png',
    '/upload/images/a.png%00.txt',
  ])('never serves anything outside the uploaded pictures: %s', async (url) => {
    // Without this check the test would also pass when there was simply no file to leak.
    expect(fs.existsSync(path.join(server.dataDir, 'vendra.db'))).toBe(true);
    const res = await server.app.inject({ method: 'GET', url });
    // Which layer turns the path away differs by case, so either status will do. The lines below
    // matter more: no database header, no decoy text, and a JSON error body.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('SQLite');
    expect(res.body).not.toContain('secret');
    expect(res.json()).toMatchObject({ status: expect.any(Number) });
  });
});

describe('limits of anonymous uploads', () => {
  let server: TestServer;
  let clock: number;
  afterEach(() => server.close());

  // Has to run before upload or stored, which use the server it builds. The server reads the clock
  // through a closure, so raising the variable later moves its time at once.
  async function start(settings: Partial<Settings>, options: TestServerOptions = {}) {
    clock = Date.UTC(2026, 0, 5, 2, 0, 0);
    server = await buildTestServer({ now: () => clock, ...settings }, options);
  }
  const upload = (from = '10.0.0.1', bytes = tinyPng()) =>
    server.app.inject({ method: 'POST', url: UPLOAD, remoteAddress: from, ...multipart([picturePart(bytes)]) });
  const stored = () => fs.readdirSync(path.join(server.settings.uploadsDir, 'images'));

  it('lets a client upload so many pictures per window, then refuses it until the window has passed', async () => {
    await start({ uploadClientLimit: 3, uploadClientWindowSeconds: 60 });
    for (let i = 0; i < 3; i += 1) expect((await upload()).json().success).toBe(true);
    const refused = await upload();
    expect(refused.statusCode).toBe(429);
    // The clock still stands at the start of a window, so the wait is the whole 60 seconds.
    expect(refused.headers['retry-after']).toBe('60');
    expect(refused.json()).toEqual({ success: false, msg: '上传过于频繁，请稍后再试' });
    expect(stored()).toHaveLength(3);
    // Another phone is not held back by the first one.
    expect((await upload('10.0.0.2')).json().success).toBe(true);
    // At 59 seconds the window is still running and the client stays refused; one second later a
    // new window begins and its count starts afresh.
    clock += 59_000;
    expect((await upload()).statusCode).toBe(429);
    clock += 1_000;
    expect((await upload()).json().success).toBe(true);
  });

  it('counts parallel uploads of one client against its limit', async () => {
    // The clock stands still, so all ten requests fall into one window. Each is counted before its
    // body is read, which is why exactly four get through.
    await start({ uploadClientLimit: 4 });
    const answers = await Promise.all(Array.from({ length: 10 }, () => upload().then((r) => r.json())));
    expect(answers.filter((a) => a.success)).toHaveLength(4);
    expect(stored()).toHaveLength(4);
  });

  it('stops at the total quota, parallel uploads included, with a storage refusal', async () => {
    const size = tinyPng().length;
    // The spare byte is room left over but too little for a fourth picture, so the quota must
    // refuse what fits only in part. Separate addresses keep the limit per client out of the
    // result.
    await start({ uploadQuotaBytes: size * 3 + 1 });
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => upload(`10.0.1.${i}`).then((r) => r.json())));
    expect(answers.filter((a) => a.success)).toHaveLength(3);
    expect(answers.filter((a) => !a.success)).toEqual(Array(5).fill({ success: false, msg: '存储空间不足' }));
    expect(stored()).toHaveLength(3);
  });

  it("leaves signed-in members out of the visitors' quota", async () => {
    // The quota holds a single picture. The first visitor fills it and the second is refused, so
    // the member's success afterwards can only come from not being charged to it.
    await start({ uploadQuotaBytes: tinyPng().length });
    expect((await upload('10.0.0.1')).json().success).toBe(true);
    expect((await upload('10.0.0.2')).json()).toEqual({ success: false, msg: '存储空间不足' });
    const { token } = await server.injectAs(server.settings.demoMobile);
    const asMember = await server.app.inject({
      method: 'POST',
      url: UPLOAD,
      remoteAddress: '10.0.0.3',
      ...multipart([{ name: 'token', value: token }, picturePart(tinyPng())]),
    });
    expect(asMember.json().success).toBe(true);
    expect(stored()).toHaveLength(2);
  });

  it('counts the pictures already stored when it starts against the quota', async () => {
    const size = tinyPng().length;
    // The folder is filled before the server starts, because the stored bytes are counted at that
    // point. No member is recorded for the file, so it counts as a visitor's and leaves room for
    // one more of the two.
    const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-uploads-'));
    try {
      fs.mkdirSync(path.join(uploadsDir, 'images'));
      fs.writeFileSync(path.join(uploadsDir, 'images', `${'a'.repeat(32)}.png`), tinyPng());
      await start({ uploadQuotaBytes: size * 2, uploadsDir });
      expect((await upload()).json().success).toBe(true);
      expect((await upload('10.0.0.9')).json()).toEqual({ success: false, msg: '存储空间不足' });
    } finally {
      fs.rmSync(uploadsDir, { recursive: true, force: true });
    }
  });

  it.each(['ENOSPC', 'EDQUOT'])(
    'answers a full disk (%s) with a storage refusal, leaves no partial file and keeps serving reads',
    async (code) => {
      // Looked at on each write, so the same server can store one picture normally and then run
      // out of space.
      let full = false;
      await start(
        {},
        {
          storage: {
            async write(file, data) {
              if (!full) return fs.promises.writeFile(file, data, { flag: 'wx' });
              // Half the file lands before the disk runs out, as a real write would leave it.
              await fs.promises.writeFile(file, data.subarray(0, data.length >> 1), { flag: 'wx' });
              throw Object.assign(new Error(`${code}: no space left on device, write`), { code });
            },
          },
        },
      );
      const first = (await upload()).json();
      expect(first.success).toBe(true);
      full = true;
      for (let i = 0; i < 3; i += 1) {
        const res = await upload();
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ success: false, msg: '存储空间不足' });
      }
      // The failed attempts each left half a file, and the route removed it before answering; only
      // the first picture remains.
      expect(stored()).toEqual([path.basename(first.data)]);
      const read = await server.get(`/upload${first.data}`);
      expect(read.statusCode).toBe(200);
      expect(read.rawPayload).toEqual(tinyPng());
      expect((await server.post('/vendra/app/version')).json().code).toBe(200);
    },
  );
});
