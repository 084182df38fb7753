/*
 * Checks how answers travel over the wire, from files on disk up to the cache behind the
 * compressor. The first group builds a small dist folder once and asks a fresh server for its
 * files under different Accept-Encoding headers. The second posts forms to API routes and compares
 * plain with packed answers on either side of the 1 KB threshold. The last calls keepCompressed
 * directly, with no server, and counts how often the real compressor runs. Tests that need a
 * server assign the shared `server` themselves, and one hook closes it after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { keepCompressed } from './plugins/compression.js';
import { buildTestServer, formPayload, type TestServer } from './test/harness.js';

let server: TestServer;
// The optional call matters when only the keepCompressed tests are run: they build no server, so
// the variable is still undefined here.
afterEach(() => server?.close());

describe('built files', () => {
  // Each sibling holds its own text, so a test can tell which of the three files was sent.
  const RAW = `console.log("raw");${' '.repeat(2000)}`;
  const BR = 'console.log("br");';
  const GZ = 'console.log("gz");';
  const PAGE = '<!doctype html><title>Vendra生活</title>';
  const ASSET = '/assets/index-3f9a1c.js';
  let dist: string;

  beforeAll(() => {
    // A fresh temporary folder keeps parallel runs apart; the tests only read from it, so one copy
    // serves the whole group.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    const file = path.join(dist, ASSET);
    fs.writeFileSync(file, RAW);
    // The packed siblings deliberately do not unpack to RAW. A server that compressed the raw file
    // on the fly would pass the header checks but fail on the text.
    fs.writeFileSync(`${file}.br`, brotliCompressSync(BR));
    fs.writeFileSync(`${file}.gz`, gzipSync(GZ));
    fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
    fs.writeFileSync(path.join(dist, 'index.html.br'), brotliCompressSync(PAGE));
  });
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

  // The last two rows cover choosing between encodings. With equal weights brotli wins although
  // gzip is listed first; with br at 0.5 and gzip at 1, the client's weights decide and gzip is
  // sent.
  it.each([
    ['br', 'br', (body: Buffer) => brotliDecompressSync(body).toString(), BR],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body).toString(), GZ],
    ['gzip, deflate, br', 'br', (body: Buffer) => brotliDecompressSync(body).toString(), BR],
    ['br;q=0.5, gzip;q=1', 'gzip', (body: Buffer) => gunzipSync(body).toString(), GZ],
  ])('a hashed asset asked with Accept-Encoding "%s" comes as its %s file, cached for good', async (accept, encoding, decode, text) => {
    server = await buildTestServer({ distDir: dist });
    const res = await server.app.inject({ method: 'GET', url: ASSET, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // One year in seconds (365 × 86,400). Such a lifetime suits only a URL whose name changes with
    // its content, since a browser will not ask for it again in that time.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(res.rawPayload)).toBe(text);
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['Accept-Encoding identity', { 'accept-encoding': 'identity' }],
  ])('with %s the asset comes as it is, still marked as varying', async (_case, headers) => {
    server = await buildTestServer({ distDir: dist });
    const res = await server.app.inject({ method: 'GET', url: ASSET, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    // Vary is needed on the plain answer too. Without it a shared cache could store this copy and
    // hand it to clients regardless of the encoding they asked for.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body).toBe(RAW);
  });

  it('the page itself comes compressed and is checked again on every load', async () => {
    server = await buildTestServer({ distDir: dist });
    const res = await server.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // With no-cache a browser may store the page but has to revalidate it before each reuse, so a
    // new build is noticed at the next load.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(PAGE);
  });
});

describe('API answers', () => {
  const LIST = '/vendra/api/hotQuery/queryDataWhithSort';
  // Without `accept` no Accept-Encoding header is sent at all, which gives the plain baseline. The
  // helper reads `server` when called, so a test has to build one first.
  const post = (url: string, fields: Record<string, string | number>, accept?: string) =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
      payload: formPayload(fields),
    });

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])('a product page over 1 KB travels as %s and reads the same', async (encoding, decode) => {
    server = await buildTestServer();
    const plain = await post(LIST, { start: 0, limit: 10, menuNo: 'HT01H1' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the premise: at or under the threshold the second request would come back plain, and
    // the test would fail for the wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.json().data.length).toBeGreaterThan(0);

    const packed = await post(LIST, { start: 0, limit: 10, menuNo: 'HT01H1' }, encoding);
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('a small answer is sent as it is even to a client that accepts brotli', async () => {
    server = await buildTestServer();
    const res = await post('/vendra/api/member/checkLoginState', {}, 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.json()).toMatchObject({ status: 2 });
  });

  it('a request body sent compressed is not unpacked into fields', async () => {
    server = await buildTestServer();
    const res = await server.app.inject({
      method: 'POST',
      url: '/dev/session',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': 'gzip' },
      payload: gzipSync(formPayload({ mobileNo: '13800000000' })),
    });
    // No token row means the mobile number was never read out of the gzip bytes, so no session was
    // opened. The status is left open below 500, because what counts is that the body is not
    // unpacked and does not crash the route.
    expect(await server.db.selectFrom('tokens').select('token_hash').execute()).toEqual([]);
    expect(res.statusCode).toBeLessThan(500);
  });
});

describe('keepCompressed', () => {
  // The mock wraps the real brotli call, so calls can be counted while the results still unpack.
  const counted = () => vi.fn((input: unknown) => brotliCompressSync(input as Buffer));

  it('answers what the compressor does, compressing each distinct text once', () => {
    const compress = counted();
    const kept = keepCompressed(compress);
    const page = Buffer.from(JSON.stringify({ status: 1, data: Array.from({ length: 40 }, (_, i) => ({ productNo: `P${i}` })) }));
    const other = Buffer.from(JSON.stringify({ status: 1, data: [] }));
    const first = kept(page);
    expect(brotliDecompressSync(first).equals(page)).toBe(true);
    // A new buffer of the same text is the same answer.
    expect(kept(Buffer.from(page))).toBe(first);
    expect(brotliDecompressSync(kept(other)).equals(other)).toBe(true);
    // Three calls, two compressions: the page, then its copy answered from the map, then the other
    // text.
    expect(compress).toHaveBeenCalledTimes(2);
  });

  it('forgets the oldest text once it holds its maximum', () => {
    const compress = counted();
    const kept = keepCompressed(compress, 2);
    const texts = ['a', 'b', 'c'].map((t) => Buffer.from(t.repeat(50)));
    // With room for two, storing 'c' drops 'a' and leaves 'b' and 'c' after three compressions.
    // Asking for 'c' and 'b' again adds none, and 'a' then costs the fourth. Entries leave in the
    // order they were stored; a hit does not renew one.
    for (const t of texts) kept(t);
    kept(texts[2]);
    kept(texts[1]);
    expect(compress).toHaveBeenCalledTimes(3);
    kept(texts[0]);
    expect(compress).toHaveBeenCalledTimes(4);
  });
});
