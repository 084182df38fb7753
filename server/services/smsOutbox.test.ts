/*
 * Checks the outbox first directly on a gateway and then through HTTP routes of two servers. The
 * direct test fills one phone past its limit and reads it back beside a second phone. The other
 * sends a login code through one server and reads it from its twin, which works only if both share
 * stored rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../test/harness.js';
import { twinOf, type Twin } from '../test/twin.js';
import { OUTBOX_PER_MOBILE, SandboxSmsGateway } from './smsOutbox.js';

let server: TestServer;
let twin: Twin | undefined;
afterEach(async () => {
  // The twin closes before the server it was made from, and is cleared so a later test without one
  // doesn't close it twice.
  await twin?.close();
  twin = undefined;
  await server?.close();
});

const message = (mobileNo: string, n: number) => ({
  mobileNo,
  purpose: 'login' as const,
  code: String(100000 + n),
  text: `验证码${100000 + n}`,
  sentAt: 1_000 + n,
});

describe('the sandbox SMS outbox', () => {
  it('answers the newest message of a phone and keeps only the last few per phone', async () => {
    server = await buildTestServer();
    const outbox = new SandboxSmsGateway(server.db);
    expect(await outbox.latest('13900000001')).toBeUndefined();
    for (let n = 1; n <= OUTBOX_PER_MOBILE + 5; n += 1) await outbox.send(message('13900000001', n));
    await outbox.send(message('13900000002', 99));
    expect(await outbox.latest('13900000001')).toEqual(message('13900000001', OUTBOX_PER_MOBILE + 5));
    // Fifteen messages went out and ten stay, so n runs from 6 to 15 and sentAt from 1006 to 1015,
    // oldest first.
    expect((await outbox.all('13900000001')).map((m) => m.sentAt)).toEqual(
      Array.from({ length: OUTBOX_PER_MOBILE }, (_, i) => message('', i + 6).sentAt),
    );
    expect(await outbox.all('13900000002')).toEqual([message('13900000002', 99)]);
  });

  it('a code sent by one server process is read through /dev/sms of another', async () => {
    server = await buildTestServer({}, { fileDatabase: true });
    const other = (twin = await twinOf(server));
    const mobileNo = server.settings.demoMobile;
    // The 404 beforehand proves that the later 200 comes from this send.
    expect((await other.get('/dev/sms/latest', { mobileNo })).statusCode).toBe(404);
    const sent = (await server.post('/vendra/api/member/sendLoginSMS', { mobileNo })).json();
    expect(sent.retCode).toBe('success');
    const res = await other.get('/dev/sms/latest', { mobileNo });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toMatch(/^\d{6}$/);
    expect(res.json().code).toBe((await server.get('/dev/sms/latest', { mobileNo })).json().code);
  });
});
