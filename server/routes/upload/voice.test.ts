/*
 * Exercises the voice upload from request to playback: recordings are posted as multipart forms to
 * a test server, then the answers, the rows in voice_uploads and the served files are compared.
 * The tests share the server and member variables, which beforeEach fills anew, and expecting
 * exactly one row or none relies on that fresh start. Two tests need other settings, so they
 * replace both variables with a server and member of their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { m4aHeader, mp3Frame, mp3Id3Header, oggHeader, wavFile, webmHeader } from '../../test/audio.js';
import { buildTestServer, multipart, type MemberCaller, type MultipartPart, type TestServer } from '../../test/harness.js';
import { newMember } from '../../test/orders.js';
import { tinyPng } from '../../test/pictures.js';

const UPLOAD = '/upload/voiceUpload.do';

let server: TestServer;
let member: MemberCaller;

beforeEach(async () => {
  server = await buildTestServer();
  member = await newMember(server);
});
afterEach(() => server.close());

/**
 * The file name and content type say nothing useful, so the kind in the answer has to come from
 * the bytes. Extra headers are spread after the multipart ones and would win over a header of the
 * same name.
 */
function upload(data: Buffer, fields: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const parts: MultipartPart[] = [
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    { name: 'uploadToImportFile', filename: 'voice.bin', contentType: 'audio/whatever', data },
  ];
  const request = multipart(parts);
  return server.app.inject({ method: 'POST', url: UPLOAD, payload: request.payload, headers: { ...request.headers, ...headers } });
}

const stored = () => server.db.selectFrom('voice_uploads').selectAll().execute();

describe('/upload/voiceUpload.do', () => {
  it.each([
    ['WebM/Opus', webmHeader(), 'webm', 'audio/webm'],
    ['Ogg', oggHeader(), 'ogg', 'audio/ogg'],
    ['MP4/AAC', m4aHeader(), 'm4a', 'audio/mp4'],
    ['MP3 with a tag', mp3Id3Header(), 'mp3', 'audio/mpeg'],
    ['MP3 frames', mp3Frame(), 'mp3', 'audio/mpeg'],
    ['WAV', wavFile(7), 'wav', 'audio/wav'],
  ])('stores a %s recording of the member with its length, and serves it as audio', async (_kind, data, ext, type) => {
    const answer = (await upload(data, { token: member.token, length: '7' })).json();
    // The 32 hex digits are the 16 random bytes of the stored name, and the 7 sent as plain
    // seconds comes back as 00:07.
    expect(answer).toEqual({ success: true, data: expect.stringMatching(new RegExp(`^/voices/[0-9a-f]{32}\\.${ext}$`)), length: '00:07' });
    // The array is compared whole, so a second row would fail the test too.
    expect(await stored()).toEqual([
      expect.objectContaining({ path: answer.data, member_id: member.member.id, visitor_id: null, seconds: 7 }),
    ]);
    // The answered path begins at /voices/, while the file service sits under /upload, so the
    // prefix is added to fetch the file.
    const served = await server.get(`/upload${answer.data}`);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.rawPayload.equals(data)).toBe(true);
  });

  it('records a chat visitor as the uploader, and takes the length as mm:ss too', async () => {
    const first = (
      await server.post('/vendra/api/tidings/query', {
        token: '',
        tidingsAuthor: 'YK202612241015301234',
        receiverNo: server.settings.customerServiceNo,
      })
    ).json();
    // The visitor's token travels in a header here; the quota test below sends it as a form field,
    // and the route takes either. The length 01:15 is stored as 75 seconds and formatted back to
    // 01:15.
    const answer = (await upload(oggHeader(), { length: '01:15' }, { 'visitor-token': first.data.visitorToken })).json();
    expect(answer).toMatchObject({ success: true, length: '01:15' });
    expect(await stored()).toEqual([expect.objectContaining({ member_id: null, visitor_id: expect.any(Number), seconds: 75 })]);
  });

  // Each case is a function because the table is built before beforeEach has set server and
  // member; calling upload directly here would read them too early.
  it.each([
    ['a picture', () => upload(tinyPng(), { token: member.token, length: '3' }), '仅支持上传语音文件'],
    ['no identity', () => upload(oggHeader(), { length: '3' }), '请先登录'],
    ['an unknown visitor token', () => upload(oggHeader(), { visitorToken: 'made-up', length: '3' }), '请先登录'],
    ['no length', () => upload(oggHeader(), { token: member.token }), '语音时长不正确'],
    ['a length of 0', () => upload(oggHeader(), { token: member.token, length: '0' }), '语音时长不正确'],
    ['a length above the limit', () => upload(oggHeader(), { token: member.token, length: '121' }), '语音不能超过120秒'],
    [
      'a WAV that plays longer than the limit, whatever length it claims',
      () => upload(wavFile(130), { token: member.token, length: '5' }),
      '语音不能超过120秒',
    ],
    [
      'no file',
      () => server.app.inject({ method: 'POST', url: UPLOAD, ...multipart([{ name: 'token', value: member.token }]) }),
      '请选择要上传的语音',
    ],
  ])('refuses %s and stores nothing', async (_case, call, msg) => {
    expect((await call()).json()).toEqual({ success: false, msg });
    expect(await stored()).toEqual([]);
  });

  it('refuses a recording above the size limit', async () => {
    // The server from beforeEach must be closed here, since afterEach closes just the one the
    // variable holds at the end. The member is created again because the old one belongs to the
    // old server.
    await server.close();
    server = await buildTestServer({ voiceMaxBytes: 1024 });
    member = await newMember(server);
    // The 2048 filler bytes alone pass the limit of 1024, which the message words as 1KB.
    const big = Buffer.concat([oggHeader(), Buffer.alloc(2048)]);
    expect((await upload(big, { token: member.token, length: '3' })).json()).toEqual({ success: false, msg: '语音不能超过1KB' });
    expect(await stored()).toEqual([]);
  });

  it("bounds the space visitors' recordings take together, but not members'", async () => {
    await server.close();
    server = await buildTestServer({ uploadQuotaBytes: 100 });
    member = await newMember(server);
    const first = (
      await server.post('/vendra/api/tidings/query', {
        token: '',
        tidingsAuthor: 'YK202612241015301234',
        receiverNo: server.settings.customerServiceNo,
      })
    ).json();
    const visitor = { visitorToken: first.data.visitorToken as string, length: '3' };
    expect((await upload(oggHeader(), visitor)).json().success).toBe(true);
    // One recording fits in the 100 bytes and two do not, so the second upload of the same visitor
    // is refused.
    expect((await upload(oggHeader(), visitor)).json()).toEqual({ success: false, msg: '存储空间不足' });
    expect((await upload(oggHeader(), { token: member.token, length: '3' })).json().success).toBe(true);
    // The visitor's first recording and the member's one; the refused upload left no row.
    expect(await stored()).toHaveLength(2);
  });

  it('serves nothing but recordings from the voice folder', async () => {
    // The first path climbs out of the folder, the second has an accepted extension but no file
    // behind it.
    expect((await server.get('/upload/voices/../vendra.db')).statusCode).toBe(404);
    expect((await server.get('/upload/voices/nothing.mp3')).statusCode).toBe(404);
  });
});
