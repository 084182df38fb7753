/*
 * Exercises picture upload and the serving of stored pictures against a real temporary directory.
 * Uploads are multipart requests injected into the app, and the tests compare both the answer and
 * what lies on disk, so a refusal has to leave no file. The second group plants files that must
 * stay unreachable and then requests them through many spellings of a path.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, multipart, type MultipartPart, type TestServer } from '../test/harness.js';
import { gifHeader, jpegHeader, tinyPng, webpHeader } from '../test/pictures.js';

const UPLOAD = '/upload/imageUpload.do';

/**
 * The field name is the one the upload route looks for; a file sent under another name counts as
 * no file at all.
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
  // Lists the stored pictures. The directory has to exist even when nothing was accepted, because
  // reading a missing one throws.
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
    // The answer's path starts at /images and leaves out the /upload prefix, which a caller has to
    // add to fetch the picture.
    expect(body).toEqual({ success: true, data: expect.stringMatching(new RegExp(`^/images/[0-9a-f]{32}\\.${ext}$`)) });
    const name = path.basename(body.data);
    expect(stored()).toEqual([name]);
    expect(fs.readFileSync(path.join(server.settings.uploadsDir, 'images', name))).toEqual(bytes);
    // Had '../../evil.exe' been used as a path from the images directory, it would have landed
    // here beside the uploads; finding only 'uploads' rules that out.
    expect(fs.readdirSync(server.dataDir)).toEqual(['uploads']);
  });

  it('gives two uploads of the same picture two names', async () => {
    const a = (await upload([picturePart(tinyPng())])).json().data;
    const b = (await upload([picturePart(tinyPng())])).json().data;
    expect(a).not.toBe(b);
    expect(stored()).toHaveLength(2);
  });

  // The second row starts like a PNG, 89 50 4E, but has 46 where the signature has 47, so a check
  // of the first three bytes alone would let it through. The SVG is refused although it is a real
  // picture format, as it can carry script.
  it.each([
    ['a text file renamed .png', Buffer.from('hello, this is not a picture'), 'notes.png', 'image/png'],
    ['a picture declared image/png with wrong bytes', Buffer.from([0x89, 0x50, 0x4e, 0x46, 1, 2, 3, 4, 5]), 'x.png', 'image/png'],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), 'x.jpg', 'image/jpeg'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'x.svg', 'image/svg+xml'],
  ])('refuses %s and stores nothing', async (_case, bytes, filename, type) => {
    const res = await upload([picturePart(bytes, filename, type)]);
    // Refusals are still HTTP 200; the outcome is told by the success flag in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, msg: '仅支持上传图片文件' });
    expect(stored()).toEqual([]);
  });

  it('refuses a picture larger than the limit and stores nothing', async () => {
    // Starts with a genuine PNG, so the type check cannot be what refuses it; the 5 MiB of padding
    // puts it over the limit by the length of that PNG.
    const big = Buffer.concat([tinyPng(), Buffer.alloc(5 * 1024 * 1024)]);
    const res = await upload([picturePart(big)]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, msg: '图片不能超过5MB' });
    expect(stored()).toEqual([]);
  });

  it('accepts a picture of exactly the limit', async () => {
    await server.close();
    // A limit of 2048 bytes keeps the boundary cheap to build. The PNG is padded to exactly 2048
    // and accepted, then one more byte is refused, and the message shows the configured limit,
    // 2KB, instead of the default 5MB.
    server = await buildTestServer({ uploadMaxBytes: 2048 });
    const png = tinyPng();
    const exact = Buffer.concat([png, Buffer.alloc(2048 - png.length)]);
    expect((await upload([picturePart(exact)])).json().success).toBe(true);
    const over = Buffer.concat([exact, Buffer.alloc(1)]);
    expect((await upload([picturePart(over)])).json()).toEqual({ success: false, msg: '图片不能超过2KB' });
  });

  // An empty file under the right field name is treated like no choice at all, not as an
  // unsupported type.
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
    // The database is kept in a file here, so that the traversal tests below have a real target
    // next to the uploads directory.
    server = await buildTestServer({}, { fileDatabase: true });
    // Files that must stay out of reach: beside the uploads, and inside them but not pictures.
    fs.writeFileSync(path.join(server.dataDir, 'secret.png'), 'secret beside the uploads');
    fs.writeFileSync(path.join(server.settings.uploadsDir, 'secret.txt'), 'secret text');
    fs.writeFileSync(path.join(server.settings.uploadsDir, '.hidden.png'), 'secret dotfile');
  });
  afterEach(() => server.close());

  it('serves a stored picture with its type and nosniff', async () => {
    const png = tinyPng();
    const { data } = (
      await server.app.inject({ method: 'POST', url: UPLOAD, ...multipart([picturePart(png, 'a.txt', 'text/plain')]) })
    ).json();
    const res = await server.get(`/upload${data}`);
    expect(res.statusCode).toBe(200);
    // The picture was sent as a.txt with type text/plain, so image/png can only follow from its
    // bytes, by way of the extension it was stored under.
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.rawPayload).toEqual(png);
  });

  it('answers 404 for a picture that does not exist', async () => {
    const res = await server.get('/upload/images/0123456789abcdef0123456789abcdef.png');
    expect(res.statusCode).toBe(404);
  });

  // Covers plain dot segments, percent-encoding in either case, encoded slashes, a backslash,
  // double encoding and a null byte, plus a text file and a dotfile that lie inside the uploads
  // directory.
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
    // Guards the test itself: without the database file in place, a 404 would prove nothing.
    expect(fs.existsSync(path.join(server.dataDir, 'vendra.db'))).toBe(true);
    const res = await server.app.inject({ method: 'GET', url });
    expect([403, 404]).toContain(res.statusCode);
    // A SQLite database file begins with this word, so its absence shows that no content leaked.
    // The planted files all contain 'secret', which also means the error body must not repeat the
    // requested path.
    expect(res.body).not.toContain('SQLite');
    expect(res.body).not.toContain('secret');
    expect(res.json()).toMatchObject({ status: expect.any(Number) });
  });
});
