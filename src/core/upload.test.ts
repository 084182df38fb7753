/*
 * Drives FileUploader against a scripted server and a fake clock, so no real network takes part.
 * The first group takes single uploads apart: the form fields sent, the token added, and the error
 * text a bad answer turns into. The second covers lists, where files go out one after another and
 * the callback form reports either the full list or a message. Spies read the arguments handed to
 * the transport; the server's own record shows which files were sent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../platform/ports';
import { FakeClock, MemoryStorage, ScriptedServer, settle, type RecordedRequest } from '../platform/fake';
import { TOKEN_KEY } from './storageKeys';
import { FileUploader } from './upload';

const FILES = 'http://app.local/upload';
/**
 * The path part of FILES plus the uploader's "/imageUpload.do". Scripted answers are registered
 * under it, so the two constants must change together.
 */
const UPLOAD = '/upload/imageUpload.do';
const stored = (path: string) => ({ success: true, data: path });

function setup() {
  const server = new ScriptedServer();
  const clock = new FakeClock();
  const uploader = new FileUploader({ transport: server, clock, fileServicePath: FILES });
  return { server, clock, uploader };
}

/** Answers each upload only when the test says so. */
function gated(server: ScriptedServer) {
  // Each request adds its resolver here, so gates[0] answers the first upload; an entry exists
  // only once that upload has been sent.
  const gates: Array<(answer: unknown) => void> = [];
  server.on(UPLOAD, () => new Promise((resolve) => gates.push(resolve)));
  return gates;
}

describe('FileUploader.uploadServer', () => {
  it('posts the file part and the time stamp only, with the 60000 ms time-out', async () => {
    const { server, clock, uploader } = setup();
    server.on(UPLOAD, stored('/2026/a.png'));
    const upload = vi.spyOn(server, 'upload');
    await expect(uploader.uploadServer('blob:a')).resolves.toBe('/2026/a.png');
    // setup passes no storage, so the token falls back to "" and its field is left out. `id`
    // matches because the fake clock still shows the time the upload read.
    expect(upload.mock.calls[0][0]).toEqual({
      url: `${FILES}/imageUpload.do`,
      filePath: 'blob:a',
      fileField: 'uploadToImportFile',
      fields: { id: String(clock.now()) },
      timeoutMs: 60000,
    });
  });

  it.each([
    ['a signed-in member', 'T1', { token: 'T1' }],
    ['a visitor', undefined, {}],
  ])('sends the token of %s along', async (_label, token, extra) => {
    const server = new ScriptedServer();
    const clock = new FakeClock();
    const storage = new MemoryStorage(token === undefined ? {} : { [TOKEN_KEY]: token });
    const uploader = new FileUploader({ transport: server, clock, fileServicePath: FILES, storage });
    server.on(UPLOAD, stored('/a.png'));
    const upload = vi.spyOn(server, 'upload');
    await uploader.uploadServer('blob:a');
    expect(upload.mock.calls[0][0].fields).toEqual({ id: String(clock.now()), ...extra });
  });

  // The 500 row's body would pass with status 200, so the status alone turns it down, and without
  // a `msg` the general text is used. "network-error" makes the transport itself reject, which
  // uploadServer's catch maps to that same text.
  it.each<[string, unknown, string]>([
    ['success false with a message', { success: false, msg: '文件过大' }, '文件过大'],
    ['success false without a message', { success: false }, '上传失败'],
    ['no path in data', { success: true }, '上传失败'],
    ['an HTTP 500 even with success true', { status: 500, body: JSON.stringify(stored('/x.png')) } satisfies HttpResponse, '上传失败'],
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>' } satisfies HttpResponse, '上传失败'],
    ['no answer', 'network-error', '上传失败'],
  ])('fails on %s', async (_, answer, message) => {
    const { server, uploader } = setup();
    server.on(UPLOAD, answer);
    // An Error object compares the whole message, where a plain string would also match a part of
    // it.
    await expect(uploader.uploadServer('blob:a')).rejects.toThrow(new Error(message));
  });
});

describe('FileUploader.uploadImage', () => {
  it('uploads in list order with at most one upload in flight', async () => {
    const { server, uploader } = setup();
    const gates = gated(server);
    const onComplete = vi.fn();
    void uploader.uploadImage(['blob:1', 'blob:2', 'blob:3'], onComplete);
    for (const n of [1, 2, 3]) {
      await settle();
      // At n = 2 the record holds blob:1 and blob:2 while the second is still unanswered. Sending
      // in parallel would already show three files in the first round.
      expect(server.requests.map((r) => r.upload?.filePath)).toEqual(['blob:1', 'blob:2', 'blob:3'].slice(0, n));
      expect(onComplete).not.toHaveBeenCalled();
      gates[n - 1](stored(`/p${n}.png`));
    }
    await settle();
    expect(onComplete).toHaveBeenCalledExactlyOnceWith(['/p1.png', '/p2.png', '/p3.png']);
  });

  it('uploadAll yields the paths of each file, or rejects with the first failure', async () => {
    const { server, uploader } = setup();
    server.on(UPLOAD, (request: RecordedRequest) =>
      request.upload!.filePath === 'blob:bad' ? { success: false, msg: '非法文件' } : stored(`/${request.upload!.filePath.slice(5)}.png`),
    );
    await expect(uploader.uploadAll(['blob:b', 'blob:a'])).resolves.toEqual(['/b.png', '/a.png']);
    await expect(uploader.uploadAll(['blob:a', 'blob:bad', 'blob:c'])).rejects.toThrow('非法文件');
    // The record runs across both calls: two files from the first, then two from the second, whose
    // blob:c is missing because blob:bad ended the loop.
    expect(server.requests.map((r) => r.upload!.filePath)).toEqual(['blob:b', 'blob:a', 'blob:a', 'blob:bad']);
  });

  it('an empty list completes at once with an empty list, sending nothing', () => {
    const { server, uploader } = setup();
    const onComplete = vi.fn();
    void uploader.uploadImage([], onComplete);
    // Checked without awaiting: for an empty list the callback runs before uploadImage returns.
    expect(onComplete).toHaveBeenCalledExactlyOnceWith([]);
    expect(server.requests).toEqual([]);
  });

  it('stops at the first failure: later files are not sent and no partial list is delivered', async () => {
    const { server, uploader } = setup();
    // The third answer is a success on purpose: had the loop gone on after the failure, a third
    // request would be recorded.
    server.sequence(UPLOAD, stored('/p1.png'), { success: false, msg: '格式不支持' }, stored('/p3.png'));
    const onComplete = vi.fn();
    const onFail = vi.fn();
    await uploader.uploadImage(['blob:1', 'blob:2', 'blob:3'], onComplete, onFail);
    expect(server.requests).toHaveLength(2);
    expect(onComplete).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledExactlyOnceWith('格式不支持');
  });

  it('a failure without onFail ends quietly', async () => {
    const { server, uploader } = setup();
    server.on(UPLOAD, 'network-error');
    const onComplete = vi.fn();
    await expect(uploader.uploadImage(['blob:1'], onComplete)).resolves.toBeUndefined();
    expect(onComplete).not.toHaveBeenCalled();
  });
});
