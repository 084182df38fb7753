/*
 * Checks what the seed leaves in the database and that running it again is harmless. Each test
 * gets a fresh server whose database is already migrated and seeded, so the first tests read rows
 * at once, and the later ones call the seed again themselves. Because the server is rebuilt before
 * and closed after each test, a changed balance in one cannot reach another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../services/passwords.js';
import { buildTestServer, type TestServer } from '../../test/harness.js';
import { migrateToLatest } from '../database.js';
import { seed } from './seed.js';
import { DEMO_EARNINGS } from './seedWallet.js';
import { SERVICE_HOURS } from '../../../src/core/records/index.js';

describe('seed', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer();
  });
  afterEach(() => server.close());

  // Whole rows are taken, so a rewritten column of any kind shows up as a difference, and sorting
  // by id keeps row order from causing a false one.
  const snapshot = async () => ({
    members: await server.db.selectFrom('members').selectAll().orderBy('id').execute(),
    agreements: await server.db.selectFrom('agreements').selectAll().orderBy('id').execute(),
  });

  it('stores two demo members with hashed passwords, money in fen and points in hundredths', async () => {
    const { demoMobile, demoMobile2, demoPassword, demoInviteCode } = server.settings;
    const demos = await server.db
      .selectFrom('members')
      .selectAll()
      .where('mobile_no', 'in', [demoMobile, demoMobile2])
      .orderBy('id')
      .execute();
    // Also guards the loop below, which would pass without checking anything if the query found no
    // rows.
    expect(demos.map((m) => m.mobile_no)).toEqual([demoMobile, demoMobile2]);
    for (const m of demos) {
      // ¥1,000.00 and 5,000 爱心值, and the earnings the wallet history leaves.
      expect(m).toMatchObject({ balance: 100000, score: 5000 * 100, earnings: DEMO_EARNINGS, cert_type: 'normal' });
      expect(m.member_no).toMatch(/^[A-Z]{2}\d{13}$/);
      expect(m.nickname).toContain('Vendra会员');
      expect(m.password_hash).not.toBe(demoPassword);
      expect(m.password_hash).toMatch(/^scrypt\$/);
      // The hash is salted, so it cannot be compared with a fixed text; verifying the password is
      // the way to show that it belongs to it.
      await expect(verifyPassword(demoPassword, m.password_hash)).resolves.toBe(true);
    }
    expect(demos[0].invite_code).toBe(demoInviteCode);
    expect(demos[1].invite_code).toMatch(/^[A-Z0-9]{6}$/);
    expect(demos[1].invite_code).not.toBe(demoInviteCode);
    expect(demos[1].recommender_id).toBe(demos[0].id);
  });

  it('stores the customer-service member without a password', async () => {
    const kf = await server.db.selectFrom('members').selectAll().where('member_no', '=', 'KF0000000000001').executeTakeFirst();
    expect(kf).toMatchObject({ mobile_no: null, password_hash: null, balance: 0 });
  });

  it.each(['用户协议', '隐私政策', '关于我们', '隐私政策和用户协议', '实名认证授权书'])(
    'stores the agreement "%s" with several paragraphs',
    async (name) => {
      const row = await server.db.selectFrom('agreements').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
      // Four-character names are matched by their first two characters: for 用户协议 the title must
      // contain 用户. The two longer names must appear in full.
      expect(row.title).toContain(['隐私政策和用户协议', '实名认证授权书'].includes(name) ? name : name.slice(0, 2));
      expect(row.html.match(/<p>/g)?.length).toBeGreaterThanOrEqual(3);
    },
  );

  it('regression: "关于我们" states the hours the customer-service chat gives, not a desk open around the clock', async () => {
    const row = await server.db.selectFrom('agreements').select('html').where('name', '=', '关于我们').executeTakeFirstOrThrow();
    expect(row.html).toContain(SERVICE_HOURS);
    expect(row.html).not.toContain('全天');
  });

  it('changes nothing when it runs again, on a database already migrated', async () => {
    const before = await snapshot();
    // An empty list means that no migration was left to apply.
    await expect(migrateToLatest(server.db)).resolves.toEqual([]);
    // The shifted clock makes a rewritten timestamp visible; with the same time, an overwrite
    // could go unnoticed.
    await seed(server.db, server.settings, Date.now() + 1000);
    await seed(server.db, server.settings, Date.now() + 2000);
    expect(await snapshot()).toEqual(before);
    // Two demo members, the customer-service account and the six members of the demo team.
    expect(before.members).toHaveLength(9);
  });

  it('keeps what a member changed since the first run', async () => {
    // 42 is far from the seeded 100000, so a seed that overwrote the row would be caught.
    await server.db.updateTable('members').set({ balance: 42 }).where('mobile_no', '=', server.settings.demoMobile).execute();
    await seed(server.db, server.settings);
    const row = await server.db
      .selectFrom('members')
      .select('balance')
      .where('mobile_no', '=', server.settings.demoMobile)
      .executeTakeFirst();
    expect(row?.balance).toBe(42);
  });
});
