/*
 * Drives the session check over HTTP and compares whole JSON bodies, so an extra or missing field
 * fails too. A server is built before each test and closed after it, and tokens come from signing
 * a demo member in through the harness. The tests first settle where a token may be read from,
 * then change database rows behind a live token and expect the next check to refuse it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tokenDigest } from '../../../services/tokens.js';
import { buildTestServer, type TestServer } from '../../../test/harness.js';

const CHECK = '/vendra/api/member/checkLoginState';
/**
 * A refusal travels in the body as status 2 while the HTTP code stays 200. The text repeats
 * TOKEN_EXPIRED_MSG, so a change of wording there must be made here as well.
 */
const EXPIRED = { status: 2, msg: '登录已失效，请重新登录' };

describe('POST /api/member/checkLoginState', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestServer();
  });
  afterEach(() => server.close());

  it('answers status 1 for a live token in the form', async () => {
    const member = await server.injectAs(server.settings.demoMobile);
    const res = await member.post(CHECK);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 1, data: { valid: true } });
  });

  it('accepts the token from the header when the form has none', async () => {
    const { token } = await server.injectAs(server.settings.demoMobile);
    const res = await server.post(CHECK, {}, { token });
    expect(res.json()).toEqual({ status: 1, data: { valid: true } });
  });

  it('prefers the form token over the header', async () => {
    const { token } = await server.injectAs(server.settings.demoMobile);
    // The header holds a live token, so status 1 here would mean a bad form token had fallen back
    // to it.
    const res = await server.post(CHECK, { token: 'unknown' }, { token });
    expect(res.json()).toEqual(EXPIRED);
  });

  it('never reads the token from the address', async () => {
    const { token } = await server.injectAs(server.settings.demoMobile);
    const res = await server.post(`${CHECK}?token=${encodeURIComponent(token)}`);
    expect(res.json()).toEqual(EXPIRED);
  });

  it.each([
    ['missing', {}],
    ['empty', { token: '' }],
    ['unknown', { token: 'bm90LWEtcmVhbC10b2tlbg' }],
  ])('answers status 2 for a %s token', async (_case, fields) => {
    const res = await server.post(CHECK, fields);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(EXPIRED);
  });

  it('answers status 2 once the token has expired', async () => {
    const member = await server.injectAs(server.settings.demoMobile);
    // Rows are found by digest, and an expiry 1 ms in the past is enough to end the session.
    await server.db
      .updateTable('tokens')
      .set({ expires_at: Date.now() - 1 })
      .where('token_hash', '=', tokenDigest(member.token))
      .execute();
    expect((await member.post(CHECK)).json()).toEqual(EXPIRED);
  });

  it('answers status 2 once the token is revoked, and leaves other sessions alive', async () => {
    const first = await server.injectAs(server.settings.demoMobile);
    // Same member, second token: revoking by member instead of by digest would end this session
    // too.
    const second = await server.injectAs(server.settings.demoMobile);
    await server.db.updateTable('tokens').set({ revoked_at: Date.now() }).where('token_hash', '=', tokenDigest(first.token)).execute();
    expect((await first.post(CHECK)).json()).toEqual(EXPIRED);
    expect((await second.post(CHECK)).json()).toEqual({ status: 1, data: { valid: true } });
  });

  it('answers status 2 when the member behind the token is gone', async () => {
    const member = await server.injectAs(server.settings.demoMobile2);
    // Only the member row is deleted here, yet no token row may remain at the end.
    await server.db.deleteFrom('members').where('id', '=', member.member.id).execute();
    expect((await member.post(CHECK)).json()).toEqual(EXPIRED);
    const left = await server.db.selectFrom('tokens').select('token_hash').where('member_id', '=', member.member.id).execute();
    expect(left).toEqual([]);
  });
});
