// Under NODE_ENV=production the seed holds no demo member and no known password; an operator may
// name a first member instead.
import { afterEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../services/passwords.js';
import { buildTestServer, type TestServer } from '../../test/harness.js';
import type { Settings } from '../../settings.js';
import { seed } from './seed.js';

/**
 * Also spread over a running server's settings in the last test, to seed a development database
 * again as production.
 */
const PRODUCTION: Partial<Settings> = { nodeEnv: 'production', production: true, sandbox: false };
const FIRST = { firstMemberMobile: '13912345678', firstMemberPassword: 'Start2026' };

let server: TestServer;
// Closes whichever server the test assigned last, so each test must put the one it builds into the
// shared variable.
afterEach(() => server.close());

const login = (mobileNo: string, password: string) => server.post('/vendra/api/member/appLogin', { mobileNo, password, bindNo: '000000' });
const withPassword = () =>
  server.db.selectFrom('members').select(['mobile_no', 'password_hash']).where('password_hash', 'is not', null).execute();

describe('production seed', () => {
  it('creates no demo member and no account with a password', async () => {
    server = await buildTestServer(PRODUCTION);
    const { demoMobile, demoMobile2, demoPassword } = server.settings;
    const demos = await server.db.selectFrom('members').select('id').where('mobile_no', 'in', [demoMobile, demoMobile2]).execute();
    expect(demos).toEqual([]);
    // Looks at the whole members table, so an account with a password under some other number
    // would fail here too.
    expect(await withPassword()).toEqual([]);
    expect((await login(demoMobile, demoPassword)).json()).toEqual({ status: 0, msg: '手机号或密码错误' });
  });

  it('creates the operator-chosen first member once, who signs in and can invite', async () => {
    server = await buildTestServer({ ...PRODUCTION, ...FIRST });
    const body = (await login(FIRST.firstMemberMobile, FIRST.firstMemberPassword)).json();
    expect(body).toMatchObject({
      status: 1,
      data: { mobileNo: FIRST.firstMemberMobile, inviteCode: expect.stringMatching(/^[A-Z2-9]{6}$/) },
    });
    expect(await withPassword()).toHaveLength(1);

    // A later start with another password leaves the member (and what it changed) alone.
    await seed(server.db, { ...server.settings, firstMemberPassword: 'Other2026' });
    const rows = await withPassword();
    expect(rows).toHaveLength(1);
    expect(await verifyPassword(FIRST.firstMemberPassword, rows[0].password_hash)).toBe(true);
  });

  it('takes the known password off demo members that an earlier development run left', async () => {
    server = await buildTestServer();
    const { demoMobile, demoPassword } = server.settings;
    await seed(server.db, { ...server.settings, ...PRODUCTION });
    const demo = await server.db
      .selectFrom('members')
      .select('password_hash')
      .where('mobile_no', '=', demoMobile)
      .executeTakeFirstOrThrow();
    expect(demo.password_hash).toBeNull();
    expect((await login(demoMobile, demoPassword)).json().status).toBe(0);
  });
});
