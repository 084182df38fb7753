/*
 * Runs the token functions against the database of a test server that is built before each test
 * and closed after it, so no token carries over from one test to the next. The tokens are issued
 * to the demo member, who must already be in the new database. Each call gets its time as an
 * argument counted from one fixed moment, which lets expiry and revocation be checked to the
 * millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../test/harness.js';
import { findMemberByMobile } from './members.js';
import { DAY_MS, issueToken, revokeMemberTokens, revokeToken, tokenDigest, verifyToken } from './tokens.js';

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
    // 32 random bytes are 256 bits; base64url carries 6 bits a character and adds no padding, so
    // 256 / 6 rounds up to 43.
    expect(token).toMatch(/^[\w-]{43}$/);
    const rows = await server.db.selectFrom('tokens').selectAll().execute();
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
    // The query asks for expires_at > now, so a one-day token last verifies 86,399,999 ms after
    // its issue.
    expect((await verifyToken(server.db, token, now + DAY_MS - 1))?.member_id).toBe(memberId);
    expect(await verifyToken(server.db, token, now + DAY_MS)).toBeUndefined();
  });

  it.each([undefined, '', 'not-a-token', 'x'.repeat(300)])('does not verify %j', async (token) => {
    // A live token is in the table, so undefined must come from the input and not from an empty
    // table.
    await issueToken(server.db, memberId, { ttlDays: 1, now });
    expect(await verifyToken(server.db, token, now)).toBeUndefined();
  });

  it('stops verifying once revoked, and revokes only once', async () => {
    const token = await issueToken(server.db, memberId, { ttlDays: 1, now });
    const other = await issueToken(server.db, memberId, { ttlDays: 1, now });
    await expect(revokeToken(server.db, token, now + 5)).resolves.toBe(true);
    // The second call finds revoked_at already set and updates no row, which also keeps the first
    // revocation time.
    await expect(revokeToken(server.db, token, now + 6)).resolves.toBe(false);
    expect(await verifyToken(server.db, token, now + 10)).toBeUndefined();
    expect(await verifyToken(server.db, other, now + 10)).toBeDefined();
    const row = await server.db.selectFrom('tokens').select('revoked_at').where('token_hash', '=', tokenDigest(token)).executeTakeFirst();
    expect(row?.revoked_at).toBe(now + 5);
  });

  it('revokes every live token of a member at once', async () => {
    const tokens = await Promise.all([1, 2].map(() => issueToken(server.db, memberId, { ttlDays: 1, now })));
    await expect(revokeMemberTokens(server.db, memberId, now)).resolves.toBe(2);
    for (const token of tokens) expect(await verifyToken(server.db, token, now)).toBeUndefined();
  });
});
