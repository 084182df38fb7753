// Helpers for the account tests: a server on a controllable clock, and the SMS codes the sandbox
// gateway delivered.
import type { Settings } from '../settings.js';
import { buildTestServer, type TestServer } from './harness.js';

export interface TestClock {
  now: () => number;
  advance(ms: number): void;
}

export function testClock(start = Date.now()): TestClock {
  let current = start;
  return {
    now: () => current,
    advance: (ms) => {
      current += ms;
    },
  };
}

export interface AccountServer extends TestServer {
  clock: TestClock;
  /** The newest code delivered to the phone, or undefined when none was. */
  latestCode(mobileNo: string): Promise<string | undefined>;
  /** Asks `url` for a code for the phone and answers the delivered code. */
  codeFor(url: string, mobileNo: string, fields?: Record<string, string>): Promise<string>;
}

export const SEND_LOGIN = '/vendra/api/member/sendLoginSMS';
export const MSG_SEND = '/vendra/api/member/msgSend';
export const SEND_RESET = '/vendra/api/member/sendSMS';

export async function buildAccountServer(overrides: Partial<Settings> = {}): Promise<AccountServer> {
  const clock = testClock();
  const server = await buildTestServer({ now: clock.now, ...overrides });
  async function latestCode(mobileNo: string) {
    const res = await server.get('/dev/sms/latest', { mobileNo });
    return res.statusCode === 200 ? (res.json().code as string) : undefined;
  }
  return {
    ...server,
    clock,
    latestCode,
    async codeFor(url, mobileNo, fields = {}) {
      const body = (await server.post(url, { mobileNo, ...fields })).json();
      if (body.retCode !== 'success' && body.status !== 1) throw new Error(`code request refused: ${JSON.stringify(body)}`);
      const code = await latestCode(mobileNo);
      if (!code) throw new Error(`no code delivered to ${mobileNo}`);
      // Later requests for the same phone must wait out the resend interval.
      clock.advance(61_000);
      return code;
    },
  };
}
