/*
 * Exercises the life of a sign-in token against a freshly built server and database for each test.
 * The first group issues tokens, then verifies and revokes them, checking the stored row as well
 * as the answers. The second group signs in a member who has a recommender and checks what the
 * lookup returns with it: the member row, whether an unpaid order is due, and an order version.
 * Time is passed in as a fixed number throughout, so expiry and deadlines are tested to the
 * millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../test/harness.js';
import { insertBareOrders } from '../test/orders.js';
import { inTransaction } from '../db/transaction.js';
import { createMember, findMemberById, findMemberByMobile, type MemberWithRecommender } from './members.js';
import { DAY_MS, issueToken, revokeMemberTokens, revokeToken, signedInMember, tokenDigest, verifyToken } from './tokens.js';

describe('tokens', () => {
  let server: TestServer;
  let memberId: number;
  const now = Date.UTC(2025, 0, 1);

  beforeEach(async () => {
    server = await buildTestServer();
    memberId = (await findMemberByMobile(server.db, server.settings.demoMobile))!.id;
  });
  afterEach(() => server.close());

  it('issues a long random token and stores only its digest with the expiry', async () => {
    const token = await issueToken(server.db, memberId, { ttlDays: 30, now });
    // 43 characters is what 32 bytes take in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(token).toMatch(/^[\w-]{43}$/);
    const rows = await server.db.selectFrom('tokens').selectAll().execute();
    // Comparing the whole table also proves that issuing wrote exactly one row and that a new
    // server starts with no tokens.
    expect(rows).toEqual([
      { token_hash: tokenDigest(token), member_id: memberId, created_at: now, expires_at: now + 30 * DAY_MS, revoked_at: null },
    ]);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('issues a different token each time', async () => {
    const tokens = await Promise.all([1, 2, 3].map(() => issueToken(server.db, memberId, { ttlDays: 1, now })));
    expect(new Set(tokens).size).toBe(3);
  });

  it('is valid until its expiry, not at or after it', async () => {
    const token = await issueToken(server.db, memberId, { ttlDays: 1, now });
    // The expiry itself is excluded: one millisecond before now + DAY_MS the token still verifies,
    // and at that instant it no longer does.
    expect((await verifyToken(server.db, token, now + DAY_MS - 1))?.member_id).toBe(memberId);
    expect(await verifyToken(server.db, token, now + DAY_MS)).toBeUndefined();
  });

  it.each([undefined, '', 'not-a-token', 'x'.repeat(300)])('does not verify %j', async (token) => {
    // A live token is in the table, so an undefined answer means the input matched nothing, not
    // that there was nothing to match.
    await issueToken(server.db, memberId, { ttlDays: 1, now });
    expect(await verifyToken(server.db, token, now)).toBeUndefined();
  });

  it('stops verifying once revoked, and revokes only once', async () => {
    const token = await issueToken(server.db, memberId, { ttlDays: 1, now });
    // A second token of the same member shows that revoking goes by token and leaves the member's
    // other sign-ins alone.
    const other = await issueToken(server.db, memberId, { ttlDays: 1, now });
    await expect(revokeToken(server.db, token, now + 5)).resolves.toBe(true);
    await expect(revokeToken(server.db, token, now + 6)).resolves.toBe(false);
    expect(await verifyToken(server.db, token, now + 10)).toBeUndefined();
    expect(await verifyToken(server.db, other, now + 10)).toBeDefined();
    const row = await server.db.selectFrom('tokens').select('revoked_at').where('token_hash', '=', tokenDigest(token)).executeTakeFirst();
    // The refused second call at now + 6 must not move the time of the first, so the row still
    // holds now + 5.
    expect(row?.revoked_at).toBe(now + 5);
  });

  it('revokes every live token of a member at once', async () => {
    const tokens = await Promise.all([1, 2].map(() => issueToken(server.db, memberId, { ttlDays: 1, now })));
    // The answer is the number of tokens revoked, here the two just issued.
    await expect(revokeMemberTokens(server.db, memberId, now)).resolves.toBe(2);
    for (const token of tokens) expect(await verifyToken(server.db, token, now)).toBeUndefined();
  });
});

describe('the signed-in member', () => {
  let server: TestServer;
  let member: MemberWithRecommender;
  const now = Date.UTC(2025, 0, 1);
  // Reads member when called, not when defined, so it may be used only after beforeEach has
  // assigned it.
  const addOrder = (status: string, payDeadline: number | null) => insertBareOrders(server, member.id, [{ status, payDeadline }], now);

  beforeEach(async () => {
    server = await buildTestServer();
    const recommender = (await findMemberByMobile(server.db, server.settings.demoMobile))!;
    const id = await createMember(server.db, { mobile_no: '13900007777', nickname: '被推荐人', recommender_id: recommender.id }, now);
    // Read back by id because the tests compare the sign-in answer with this full record,
    // recommender fields included.
    member = (await findMemberById(server.db, id))!;
  });
  afterEach(() => server.close());

  it('is the member with its recommender, exactly as looked up by id', async () => {
    const token = await issueToken(server.db, member.id, { ttlDays: 1, now });
    const found = await signedInMember(server.db, token, now);
    expect(found).toEqual({ member, unpaidDue: false, orderVersion: 0 });
    // Equality alone would also hold if both lookups lacked the code, so its shape is checked
    // separately.
    expect(found?.member.rec_invite_code).toMatch(/^[A-Z2-9]{6}$/);
  });

  it('reads an empty recommender code for a member nobody recommended', async () => {
    const demo = (await findMemberByMobile(server.db, server.settings.demoMobile))!;
    const token = await issueToken(server.db, demo.id, { ttlDays: 1, now });
    expect((await signedInMember(server.db, token, now))?.member).toEqual(demo);
  });

  // Each case gets a valid token and decides what to do with it. The revoked case uses a comma
  // expression so that the revocation has finished before the lookup starts.
  it.each([
    ['expired', (token: string) => signedInMember(server.db, token, now + DAY_MS)],
    ['revoked', async (token: string) => (await revokeToken(server.db, token, now), signedInMember(server.db, token, now + 1))],
    ['unknown', () => signedInMember(server.db, 'not-a-token', now)],
    ['missing', () => signedInMember(server.db, undefined, now)],
    ['too long', () => signedInMember(server.db, 'x'.repeat(300), now)],
  ])('is nobody for a %s token', async (_, lookUp) => {
    const token = await issueToken(server.db, member.id, { ttlDays: 1, now });
    expect(await lookUp(token)).toBeUndefined();
  });

  it('tells whose token it is among several members signed in', async () => {
    const demo = (await findMemberByMobile(server.db, server.settings.demoMobile))!;
    const [mine, theirs] = [
      await issueToken(server.db, member.id, { ttlDays: 1, now }),
      await issueToken(server.db, demo.id, { ttlDays: 1, now }),
    ];
    // Alternating answers of one kept statement each carry their own arguments.
    for (let i = 0; i < 3; i += 1) {
      expect((await signedInMember(server.db, mine, now))?.member.id).toBe(member.id);
      expect((await signedInMember(server.db, theirs, now))?.member.id).toBe(demo.id);
    }
  });

  it('tells each of the sign-ins that arrive together whose token it is, at the time each asks', async () => {
    const demo = (await findMemberByMobile(server.db, server.settings.demoMobile))!;
    const mine = await issueToken(server.db, member.id, { ttlDays: 1, now });
    const theirs = await issueToken(server.db, demo.id, { ttlDays: 1, now });
    // Each entry is a token, the time of asking and the member id expected, undefined meaning
    // nobody.
    const asks: [string, number, number | undefined][] = [
      [mine, now, member.id],
      [theirs, now, demo.id],
      ['not-a-token', now, undefined],
      [mine, now, member.id],
      // Asked a day later, the same token has expired.
      [mine, now + DAY_MS, undefined],
      [theirs, now + 1, demo.id],
    ];
    // All six lookups start before any is awaited. The first and fifth use the same token at
    // different times and need different answers, so a result shared by token alone would fail
    // here. Promise.all keeps the order of the asks, which lets the ids be compared by position.
    const found = await Promise.all(asks.map(([token, at]) => signedInMember(server.db, token, at)));
    expect(found.map((f) => f?.member.id)).toEqual(asks.map(([, , id]) => id));
  });

  // An order counts as due only while its status is nopay and its deadline is at or before now:
  // now + 1 is not due, now is, and a null deadline never is. One due order is enough, even beside
  // one that still has time.
  it.each([
    ['no order', [], false],
    ['an unpaid order within its deadline', [['nopay', now + 1]], false],
    ['an unpaid order without a deadline', [['nopay', null]], false],
    ['a paid order past the deadline it had', [['pay', now - 1]], false],
    ['an order cancelled by time', [['adminCancel', now - 1]], false],
    ['an unpaid order at its deadline', [['nopay', now]], true],
    [
      'an unpaid order past its deadline beside a fresh one',
      [
        ['nopay', now + 1],
        ['nopay', now - 1],
      ],
      true,
    ],
  ] as [string, [string, number | null][], boolean][])('with %s, has an unpaid order due: %s', async (_, orders, due) => {
    for (const [status, deadline] of orders) await addOrder(status, deadline);
    // Issued ten milliseconds before the lookup, the token is well within its day, so only the
    // orders decide the result.
    const token = await issueToken(server.db, member.id, { ttlDays: 1, now: now - 10 });
    expect((await signedInMember(server.db, token, now))?.unpaidDue).toBe(due);
  });

  it("does not count another member's unpaid order as due", async () => {
    await addOrder('nopay', now - 1);
    const demo = (await findMemberByMobile(server.db, server.settings.demoMobile))!;
    // The overdue order belongs to the other member, so the flag must follow the token's owner and
    // not the table as a whole.
    const token = await issueToken(server.db, demo.id, { ttlDays: 1, now: now - 10 });
    expect((await signedInMember(server.db, token, now))?.unpaidDue).toBe(false);
  });

  it('answers the same inside a transaction, where it sees the transaction’s own rows', async () => {
    const token = await issueToken(server.db, member.id, { ttlDays: 1, now: now - 10 });
    await inTransaction(server.db, async (trx) => {
      await trx.updateTable('members').set({ nickname: '改名中' }).where('id', '=', member.id).execute();
      // The lookup goes through trx, so it must see the new nickname before the commit; the same
      // lookup through server.db follows once the transaction has ended.
      expect((await signedInMember(trx, token, now))?.member.nickname).toBe('改名中');
    });
    expect((await signedInMember(server.db, token, now))?.member.nickname).toBe('改名中');
  });

  it("never answers another transaction's uncommitted change", async () => {
    const token = await issueToken(server.db, member.id, { ttlDays: 1, now: now - 10 });
    let reading: ReturnType<typeof signedInMember> | undefined;
    const rolledBack = inTransaction(server.db, async (trx) => {
      await trx.updateTable('members').set({ nickname: '未提交' }).where('id', '=', member.id).execute();
      // Started while the change is uncommitted but not awaited here, so the transaction doesn't
      // depend on the answer arriving first. The throw below then makes it roll back.
      reading = signedInMember(server.db, token, now);
      throw new Error('rolled back');
    });
    await expect(rolledBack).rejects.toThrow('rolled back');
    // If the lookup had never started or found nobody, this would be undefined and fail, so the
    // test can't pass without a real answer.
    expect((await reading)?.member.nickname).toBe(member.nickname);
  });
});
