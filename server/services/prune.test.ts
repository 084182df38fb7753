/*
 * Checks which rows the clean-up deletes and which it spares, first by calling `pruneExpired`
 * directly, then through the schedule the server app owns. Rows are dated relative to the server's
 * own clock, which the tests move forward by hand, so expiry needs no waiting. The exact counts
 * hold only if a new server starts with no other expired rows in these tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildAccountServer, SEND_LOGIN, type AccountServer } from '../test/account.js';
import { chinaDayNumber } from './clock.js';
import { DAY_MS } from './limiter.js';
import { pruneExpired } from './prune.js';
import { issueToken, revokeToken } from './tokens.js';

let server: AccountServer;
beforeEach(async () => {
  server = await buildAccountServer();
});
afterEach(() => server.close());

/**
 * PostgreSQL's driver can hand a count back as a string, hence the Number().
 */
const countOf = async (table: 'login_failures' | 'sms_codes' | 'tokens' | 'rate_hits') =>
  Number(
    (
      await server.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * `failures` is fixed at 1 because the clean-up never looks at it: only `updated_at` and
 * `locked_until` decide.
 */
async function loginFailure(mobileNo: string, updatedAt: number, lockedUntil: number | null) {
  await server.db
    .insertInto('login_failures')
    .values({ mobile_no: mobileNo, failures: 1, locked_until: lockedUntil, updated_at: updatedAt })
    .execute();
}

describe('pruneExpired', () => {
  it('removes what no rule reads any more and keeps the rest', async () => {
    const { db } = server;
    const now = server.clock.now();
    const memberId = (
      await db.selectFrom('members').select('id').where('mobile_no', '=', server.settings.demoMobile).executeTakeFirstOrThrow()
    ).id;

    await loginFailure('13900000001', now - DAY_MS, null); // stale count: goes
    await loginFailure('13900000002', now - DAY_MS, now - 1); // lock ran out long after the count: goes
    await loginFailure('13900000003', now - DAY_MS, now + 60 * 60_000); // live lock: stays
    await loginFailure('13900000004', now - 1000, null); // fresh count: stays

    // Sent and unspent in both rows, so `expires_at` alone separates them: the first ends at the
    // very moment the prune runs, and its `<=` takes it; the second has a minute left.
    const code = {
      mobile_no: server.settings.demoMobile,
      purpose: 'login' as const,
      code_hash: '',
      sent: 1,
      created_at: now,
      consumed_at: null,
    };
    await db
      .insertInto('sms_codes')
      .values([
        { ...code, expires_at: now + 5 * 60_000 },
        { ...code, expires_at: now + 6 * 60_000 },
      ])
      .execute();
    const hit = { bucket: 'sms-client', subject: '192.0.2.1', hits: 1 };
    await db
      .insertInto('rate_hits')
      .values([
        { ...hit, window_start: now - 60_000, expires_at: now },
        { ...hit, window_start: now, expires_at: now + 60 * 60_000 },
      ])
      .execute();
    // Two of the three tokens go, for different reasons: one is revoked with 30 days left, the
    // other was issued two days ago for one day. Only `live` remains.
    const live = await issueToken(db, memberId, { ttlDays: 30, now });
    const revoked = await issueToken(db, memberId, { ttlDays: 30, now });
    await revokeToken(db, revoked, now);
    await issueToken(db, memberId, { ttlDays: 1, now: now - 2 * DAY_MS }); // expired
    const taskId = (await db.selectFrom('common_tasks').select('id').where('common_task_no', '=', 'TASK_AD_1').executeTakeFirstOrThrow())
      .id;
    const session = { member_id: memberId, task_id: taskId, day: '2026-01-01', seconds: 15, started_at: now };
    await db
      .insertInto('ad_sessions')
      .values([
        { ...session, session_hash: 'a', expires_at: now },
        { ...session, session_hash: 'b', expires_at: now + DAY_MS },
      ])
      .execute();

    // Taken at the time the prune will run, not at `now`: if the five minutes crossed midnight in
    // China, a day number from `now` would already be a past one.
    const today = chinaDayNumber(now + 5 * 60_000);
    await db
      .insertInto('upload_days')
      .values([
        { member_id: memberId, day: today - 2, bytes: 10 },
        { member_id: memberId, day: today - 1, bytes: 10 },
        { member_id: memberId, day: today, bytes: 10 }, // today's count still caps: stays
      ])
      .execute();
    await db
      .insertInto('sms_sends')
      .values([
        { mobile_no: '13900000011', sent_at: now - 60_000 }, // past the resend interval once the clock moves: goes
        { mobile_no: '13900000012', sent_at: now + 5 * 60_000 - 1000 }, // sent a second ago: stays
      ])
      .execute();

    // From here the prune's time is `now` plus five minutes; the rows above were dated for that
    // moment.
    server.clock.advance(5 * 60_000);
    const counts = await pruneExpired(db, server.clock.now());
    // Both past upload days belong to one member, so this also shows that a member's rows go by
    // day and today's is spared.
    expect(counts).toEqual({ loginFailures: 2, smsCodes: 1, tokens: 2, rateHits: 1, adSessions: 1, uploadDays: 2, smsSends: 1 });
    expect(await db.selectFrom('sms_sends').select('mobile_no').execute()).toEqual([{ mobile_no: '13900000012' }]);
    expect(await db.selectFrom('upload_days').select('day').execute()).toEqual([{ day: today }]);
    const kept = await db.selectFrom('login_failures').select('mobile_no').orderBy('mobile_no').execute();
    expect(kept.map((r) => r.mobile_no)).toEqual(['13900000003', '13900000004']);
    expect(await countOf('sms_codes')).toBe(1);
    expect(await countOf('rate_hits')).toBe(1);
    expect(await countOf('tokens')).toBe(1);
    // The count above can't tell which token survived; signing in with `live` does.
    expect((await server.post('/vendra/api/member/checkLoginState', { token: live })).json().status).toBe(1);
  });

  it('works through a backlog in batches and finds nothing on a second run', async () => {
    const now = server.clock.now();
    const rows = Array.from({ length: 1234 }, (_, i) => ({
      mobile_no: `139${String(i).padStart(8, '0')}`,
      purpose: 'login' as const,
      code_hash: '',
      sent: 0,
      created_at: now - 10 * 60_000,
      expires_at: now - 5 * 60_000,
      consumed_at: null,
    }));
    // Seven columns a row make 1400 bound values for 200 rows, which keeps each insert well below
    // the databases' parameter limits.
    for (let i = 0; i < rows.length; i += 200)
      await server.db
        .insertInto('sms_codes')
        .values(rows.slice(i, i + 200))
        .execute();
    // Batches of 500, 500 and 234: the last comes back short, which ends the loop, and the answer
    // is their sum.
    expect((await pruneExpired(server.db, now, 500)).smsCodes).toBe(1234);
    expect(await countOf('sms_codes')).toBe(0);
    expect(await pruneExpired(server.db, now, 500)).toEqual({
      loginFailures: 0,
      smsCodes: 0,
      tokens: 0,
      rateHits: 0,
      adSessions: 0,
      uploadDays: 0,
      smsSends: 0,
    });
  });
});

describe('the clean-up schedule', () => {
  it('runs with the server at its clock and stops when the server closes', async () => {
    expect(server.app.pruning.active).toBe(true);
    await server.post(SEND_LOGIN, { mobileNo: server.settings.demoMobile });
    // The code just sent is still within its lifetime, so a run at the unmoved clock must leave
    // it.
    expect((await server.app.pruning.run()).smsCodes).toBe(0);
    server.clock.advance(DAY_MS);
    // A day later the code and the four rate counters that one send left have expired. Other
    // tables' counts are not compared here.
    expect(await server.app.pruning.run()).toMatchObject({ smsCodes: 1, rateHits: 4 });
    // Closed inside the test because the flag has to be read after the app has shut down.
    await server.app.close();
    expect(server.app.pruning.active).toBe(false);
  });
});
