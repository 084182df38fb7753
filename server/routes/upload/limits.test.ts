/*
 * Checks the byte budgets an upload must fit: a member's daily cap, the free space of the disk,
 * and the visitors' quota kept in the database. Helpers post a tiny picture or a recording from a
 * chosen address, with a token for a member and without one for a visitor. The first suite moves a
 * clock to cross days, the second replaces the free-space reading, and the third opens several
 * servers on one data folder. That last suite must close its servers before it drops their
 * databases and deletes the folders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from '../../app.js';
import { DAY_MS } from '../../services/clock.js';
import type { FreeSpace } from '../../services/freeSpace.js';
import { memberBytesOn } from '../../services/memberUploads.js';
import type { Settings } from '../../settings.js';
import { wavFile } from '../../test/audio.js';
import {
  buildTestServer,
  multipart,
  testDatabase,
  testSettings,
  type MemberCaller,
  type TestServer,
  type TestServerOptions,
} from '../../test/harness.js';
import { newMember } from '../../test/orders.js';
import { tinyPng } from '../../test/pictures.js';

const PICTURE = '/upload/imageUpload.do';
const VOICE = '/upload/voiceUpload.do';
const DAILY_MSG = '今日上传已达上限，请明天再试';
const DISK_MSG = '服务器存储空间不足，请稍后再试';
/**
 * The unit the budgets below are built from: a cap of SIZE * 6 takes exactly six pictures and
 * refuses the seventh.
 */
const SIZE = tinyPng().length;

/**
 * Without a token the request counts as a visitor's. The address is always given, so that a test
 * can spread uploads over several clients or keep to one.
 */
function pictureUpload(app: FastifyInstance, from: string, token?: string) {
  const parts = [
    ...(token ? [{ name: 'token', value: token }] : []),
    { name: 'uploadToImportFile', filename: 'a.png', contentType: 'image/png', data: tinyPng() },
  ];
  return app.inject({ method: 'POST', url: PICTURE, remoteAddress: from, ...multipart(parts) });
}

/**
 * The length field is fixed at 2, so callers pass a recording made with wavFile(2).
 */
function voiceUpload(app: FastifyInstance, token: string, data: Buffer) {
  const parts = [
    { name: 'token', value: token },
    { name: 'length', value: '2' },
    { name: 'uploadToImportFile', filename: 'v.wav', contentType: 'audio/wav', data },
  ];
  return app.inject({ method: 'POST', url: VOICE, remoteAddress: '10.9.0.1', ...multipart(parts) });
}

const filesIn = (server: TestServer, folder: string) => fs.readdirSync(path.join(server.settings.uploadsDir, folder));

describe('the bytes a member uploads per day', () => {
  let server: TestServer;
  let clock: number;
  afterEach(() => server.close());

  // Builds the server and returns a first member on it; a test that needs a second one calls
  // newMember on the same server.
  async function start(settings: Partial<Settings>, options: TestServerOptions = {}): Promise<MemberCaller> {
    // 10:00 in China, so a day later is the next China day.
    clock = Date.UTC(2026, 0, 5, 2, 0, 0);
    server = await buildTestServer({ now: () => clock, ...settings }, options);
    return newMember(server);
  }

  it('stops one member uploading from five addresses at the cap, while another member still uploads, until the next China day', async () => {
    const member = await start({ uploadMemberDailyBytes: SIZE * 6 });
    const other = await newMember(server);
    const answers = [];
    // Two rounds over five addresses make ten uploads, sent one after another so that the order of
    // the answers is known: six fit the cap and the last four do not. Changing address gains the
    // member nothing.
    for (let round = 0; round < 2; round += 1) {
      for (let address = 1; address <= 5; address += 1) {
        answers.push((await pictureUpload(server.app, `10.1.0.${address}`, member.token)).json());
      }
    }
    expect(answers.filter((a) => a.success)).toHaveLength(6);
    expect(answers.slice(6)).toEqual(Array(4).fill({ success: false, msg: DAILY_MSG }));
    expect(filesIn(server, 'images')).toHaveLength(6);
    // The total stays at six pictures, so the refused uploads were not charged.
    expect(await memberBytesOn(server.db, member.member.id, clock)).toBe(SIZE * 6);

    expect((await pictureUpload(server.app, '10.1.0.1', other.token)).json().success).toBe(true);
    // Visitors have their own quota, untouched by the member's day.
    expect((await pictureUpload(server.app, '10.1.0.9')).json().success).toBe(true);

    clock += DAY_MS;
    expect((await pictureUpload(server.app, '10.1.0.1', member.token)).json().success).toBe(true);
    // The bytes are asked for by day, so after the clock has moved on only the one new picture
    // counts.
    expect(await memberBytesOn(server.db, member.member.id, clock)).toBe(SIZE);
  });

  it('lets twenty parallel uploads of one member take no more than the cap', async () => {
    // All twenty are under way together. If the cap were checked in one step and charged in a
    // later one, several could see the same free room and more than five would pass.
    const member = await start({ uploadMemberDailyBytes: SIZE * 5 });
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => pictureUpload(server.app, `10.2.0.${i}`, member.token).then((r) => r.json())),
    );
    expect(answers.filter((a) => a.success)).toHaveLength(5);
    expect(answers.filter((a) => !a.success)).toEqual(Array(15).fill({ success: false, msg: DAILY_MSG }));
    expect(filesIn(server, 'images')).toHaveLength(5);
    expect(await memberBytesOn(server.db, member.member.id, clock)).toBe(SIZE * 5);
  });

  it('counts recordings and pictures together', async () => {
    const recording = wavFile(2);
    // Room for exactly one recording and one picture. Once both are stored nothing is left, so a
    // further upload of either kind gets the daily message.
    const member = await start({ uploadMemberDailyBytes: SIZE + recording.length });
    expect((await voiceUpload(server.app, member.token, recording)).json().success).toBe(true);
    expect((await pictureUpload(server.app, '10.3.0.1', member.token)).json().success).toBe(true);
    expect((await voiceUpload(server.app, member.token, recording)).json()).toEqual({ success: false, msg: DAILY_MSG });
    expect((await pictureUpload(server.app, '10.3.0.2', member.token)).json()).toEqual({ success: false, msg: DAILY_MSG });
    expect(filesIn(server, 'voices')).toHaveLength(1);
    expect(filesIn(server, 'images')).toHaveLength(1);
  });

  it('gives the bytes of a failed write back to the member', async () => {
    let failing = true;
    // The cap holds two pictures and three writes fail. If failed bytes stayed charged, the third
    // attempt would get the daily message instead of the storage one.
    const member = await start(
      { uploadMemberDailyBytes: SIZE * 2 },
      {
        storage: {
          async write(file, data) {
            if (failing) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
            await fs.promises.writeFile(file, data, { flag: 'wx' });
          },
        },
      },
    );
    for (let i = 0; i < 3; i += 1) {
      expect((await pictureUpload(server.app, '10.4.0.1', member.token)).json()).toEqual({ success: false, msg: '存储空间不足' });
    }
    expect(await memberBytesOn(server.db, member.member.id, clock)).toBe(0);
    failing = false;
    // Two uploads fit and the third is refused, so giving bytes back neither used up the cap nor
    // enlarged it.
    expect((await pictureUpload(server.app, '10.4.0.1', member.token)).json().success).toBe(true);
    expect((await pictureUpload(server.app, '10.4.0.1', member.token)).json().success).toBe(true);
    expect((await pictureUpload(server.app, '10.4.0.1', member.token)).json()).toEqual({ success: false, msg: DAILY_MSG });
  });
});

describe('the free space of the uploads disk', () => {
  let server: TestServer;
  afterEach(() => server.close());

  // Each case is a function of the server because the table is built before any server exists.
  it.each([
    ['a visitor picture', (s: TestServer) => pictureUpload(s.app, '10.5.0.1'), 'images'],
    ['a member picture', async (s: TestServer) => pictureUpload(s.app, '10.5.0.2', (await newMember(s)).token), 'images'],
    ['a member recording', async (s: TestServer) => voiceUpload(s.app, (await newMember(s)).token, wavFile(2)), 'voices'],
  ])('refuses %s on a full disk and stores nothing', async (_case, send, folder) => {
    const asked: string[] = [];
    server = await buildTestServer(
      {},
      {
        freeSpace: async (dir) => {
          asked.push(dir);
          return 0;
        },
      },
    );
    const res = await send(server);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, msg: DISK_MSG });
    expect(filesIn(server, folder)).toEqual([]);
    // No row for the day means the refusal charged nobody, the member cases included.
    expect(await server.db.selectFrom('upload_days').selectAll().execute()).toEqual([]);
    // One entry shows that the disk is asked once per upload, not at startup, and about the folder
    // this kind of file goes to.
    expect(asked).toEqual([path.join(server.settings.uploadsDir, folder)]);
  });

  // With a threshold of 1000, free space of 1000 + SIZE leaves exactly 1000 after the write and is
  // accepted; one byte less would leave 999 and is refused.
  it.each([
    ['leaves the threshold free', 1000 + SIZE, true],
    ['would dip below the threshold', 1000 + SIZE - 1, false],
  ])('accepts a picture only when writing it %s', async (_case, free, accepted) => {
    server = await buildTestServer({ uploadMinFreeBytes: 1000 }, { freeSpace: async () => free });
    const answer = (await pictureUpload(server.app, '10.6.0.1')).json();
    expect(answer.success).toBe(accepted);
    if (!accepted) expect(answer.msg).toBe(DISK_MSG);
    expect(filesIn(server, 'images')).toHaveLength(accepted ? 1 : 0);
  });

  it('reads the real disk when nothing is injected', async () => {
    const free = await fs.promises.statfs(os.tmpdir());
    // Asking for four times what is free now keeps the threshold out of reach even if some space
    // is freed while the test runs.
    server = await buildTestServer({ uploadMinFreeBytes: free.bavail * free.bsize * 4 });
    expect((await pictureUpload(server.app, '10.7.0.1')).json()).toEqual({ success: false, msg: DISK_MSG });
  });
});

describe("the visitors' quota in the database", () => {
  const dataDirs: string[] = [];
  const apps: FastifyInstance[] = [];
  const databases = new Map<string, Awaited<ReturnType<typeof testDatabase>>>();
  afterEach(async () => {
    // Servers close first, since they still hold connections to the databases dropped next. Taking
    // the entries out with splice leaves the lists empty for the next test.
    for (const app of apps.splice(0)) await app.close();
    for (const database of databases.values()) await database.drop();
    databases.clear();
    for (const dir of dataDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A data folder with a database that outlives the servers opened on it (a file, or a PostgreSQL database). */
  async function fileDataDir(): Promise<string> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-quota-'));
    dataDirs.push(dataDir);
    databases.set(dataDir, await testDatabase(dataDir, true));
    return dataDir;
  }

  // May be called repeatedly for one folder, to run servers side by side or to restart one. The
  // database settings are looked up by folder, so it has to come from fileDataDir to reach the
  // shared database.
  async function open(dataDir: string, quotaBytes: number, freeSpace?: FreeSpace): Promise<FastifyInstance> {
    const settings = testSettings({
      dataDir,
      ...databases.get(dataDir)?.settings,
      uploadsDir: path.join(dataDir, 'uploads'),
      uploadQuotaBytes: quotaBytes,
    });
    const app = await build({ settings, freeSpace });
    apps.push(app);
    return app;
  }

  // Number() evens out drivers that hand large integers back as text. A missing row throws rather
  // than passing for zero.
  const used = async (app: FastifyInstance, folder = 'images') =>
    Number((await app.db.selectFrom('visitor_quotas').select('used').where('folder', '=', folder).executeTakeFirstOrThrow()).used);

  it('is one counter for two servers on one database', async () => {
    const dataDir = await fileDataDir();
    const first = await open(dataDir, SIZE * 4);
    const second = await open(dataDir, SIZE * 4);
    // Odd uploads go to the first server and even ones to the second, four each. If each server
    // kept its own count, all eight would fit, so four refusals prove the counter is shared.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => pictureUpload(i % 2 ? first : second, `10.8.0.${i}`).then((r) => r.json())),
    );
    expect(answers.filter((a) => a.success)).toHaveLength(4);
    expect(answers.filter((a) => !a.success)).toEqual(Array(4).fill({ success: false, msg: '存储空间不足' }));
    expect(fs.readdirSync(path.join(dataDir, 'uploads', 'images'))).toHaveLength(4);
    expect(await used(first)).toBe(SIZE * 4);
  });

  it('keeps its count over restarts, counting no picture twice nor forgetting one', async () => {
    const dataDir = await fileDataDir();
    let app = await open(dataDir, SIZE * 3);
    expect((await pictureUpload(app, '10.9.0.1')).json().success).toBe(true);
    // A member's picture takes no room of the visitors' quota.
    const { token } = (await app.inject({ method: 'POST', url: '/dev/session', payload: { mobileNo: app.settings.demoMobile } })).json()
      .data as { token: string };
    expect((await pictureUpload(app, '10.9.0.2', token)).json().success).toBe(true);
    for (let restart = 0; restart < 2; restart += 1) {
      // Popping the server takes it off the list, so afterEach does not close it a second time.
      await apps.pop()?.close();
      app = await open(dataDir, SIZE * 3);
      // One visitor picture and one member picture are on disk. A start that added the folder to
      // the saved count would show more than SIZE, and one that began from zero would show less.
      expect(await used(app)).toBe(SIZE);
    }
    expect((await pictureUpload(app, '10.9.0.3')).json().success).toBe(true);
    expect((await pictureUpload(app, '10.9.0.4')).json().success).toBe(true);
    expect((await pictureUpload(app, '10.9.0.5')).json()).toEqual({ success: false, msg: '存储空间不足' });
    await apps.pop()?.close();
    app = await open(dataDir, SIZE * 3);
    // A full quota is still full after another restart, so restarting wins visitors no new room.
    expect(await used(app)).toBe(SIZE * 3);
    expect((await pictureUpload(app, '10.9.0.6')).json()).toEqual({ success: false, msg: '存储空间不足' });
  });
});
