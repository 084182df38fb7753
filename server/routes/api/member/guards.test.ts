// The counting guards under parallel requests: SMS code tries and sending caps, the password lock with
// its per-client limit, and the payment-password count. Every scrypt verification is counted, so the tests see how
// many guesses actually reached a secret.
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginClientKey } from '../../../services/lockout.js';
import { formPayload } from '../../../test/harness.js';
import { buildAccountServer, MSG_SEND, SEND_LOGIN, SEND_RESET, type AccountServer } from '../../../test/account.js';

const hashing = vi.hoisted(() => ({ verified: 0, hashed: 0, interrupt: 0 }));

vi.mock('../../../services/passwords.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../services/passwords.js')>();
  return {
    ...real,
    async hashPassword(password: string) {
      hashing.hashed += 1;
      return real.hashPassword(password);
    },
    async verifyPassword(password: string, stored: string | null | undefined) {
      hashing.verified += 1;
      // Stands for a process that dies in the middle of a check: the check never finishes.
      if (hashing.interrupt > 0) {
        hashing.interrupt -= 1;
        throw new Error('check interrupted');
      }
      return real.verifyPassword(password, stored);
    },
  };
});

const MOBILE_LOGIN = '/vendra/api/member/mobileLogin';
const LOGIN = '/vendra/api/member/appLogin';
const REGISTER = '/vendra/api/member/appRegister';
const VERIFY = '/vendra/api/member/verifyEmailOrMobile';
const UPDATE_PWD = '/vendra/api/member/updateMemberPWD';
const BIND = '/vendra/api/member/oneKeyBind';
const CHECK_PAY = '/vendra/api/member/checkPayCode';
const SET_PAY = '/vendra/api/member/setPayCode';
const BAD_CODE = { status: 0, msg: '验证码错误或已过期' };
const REFUSED = { status: 0, msg: '手机号或密码错误' };
const LOCKED = { status: 0, msg: '密码错误次数过多，请15分钟后再试' };
const BUSY = { status: 0, msg: '操作过于频繁，请稍后再试' };
const NEW_MOBILE = '13712345678';

let server: AccountServer;
let demo: string;
beforeEach(async () => {
  server = await buildAccountServer();
  demo = server.settings.demoMobile;
  hashing.verified = 0;
  hashing.hashed = 0;
  hashing.interrupt = 0;
});
afterEach(() => server.close());

/** `count` distinct six-digit codes other than `code`. */
function wrongCodes(code: string, count: number): string[] {
  const out: string[] = [];
  for (let n = 0; out.length < count; n += 1) {
    const candidate = String(n).padStart(6, '0');
    if (candidate !== code) out.push(candidate);
  }
  return out;
}

/** A request from a given client address. */
function postFrom(remoteAddress: string, url: string, fields: Record<string, string>): Promise<LightMyRequestResponse> {
  return server.app.inject({
    method: 'POST',
    url,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formPayload(fields),
  });
}

async function bindTicket(): Promise<{ openid: string; bindTicket: string }> {
  const granted = (await server.post('/sandbox/wechat/grant', { state: 's1', profile: 'guest', nickname: '' })).json().data;
  const body = (await server.post('/vendra/api/member/oneKey', { openid: granted.profile.openid, code: granted.code })).json();
  return { openid: granted.profile.openid, bindTicket: body.data.bindTicket };
}

interface CodeCase {
  name: string;
  send: string;
  mobile: () => string;
  /** The form of one try with `code`. */
  form: (code: string) => Promise<Record<string, string>>;
  url: string;
}

const CODE_CASES: CodeCase[] = [
  { name: 'SMS sign-in', send: SEND_LOGIN, url: MOBILE_LOGIN, mobile: () => demo, form: async (code) => ({ mobileNo: demo, code }) },
  {
    name: 'registration',
    send: MSG_SEND,
    url: REGISTER,
    mobile: () => NEW_MOBILE,
    form: async (code) => ({ mobileNo: NEW_MOBILE, smsCode: code, memberName: '小红', password: 'abc12345', inviteCode: 'VENDRA' }),
  },
  {
    name: 'reset check',
    send: SEND_RESET,
    url: VERIFY,
    mobile: () => demo,
    form: async (code) => ({ mobile: demo, code, password: 'abc12345' }),
  },
  {
    name: 'password reset',
    send: SEND_RESET,
    url: UPDATE_PWD,
    mobile: () => demo,
    form: async (code) => ({ mobile: demo, code, password: 'abc12345' }),
  },
];

describe('SMS code tries under parallel guesses', () => {
  it.each(CODE_CASES)('$name lets no more than five of 200 parallel wrong guesses reach the code', async ({ send, url, mobile, form }) => {
    const code = await server.codeFor(send, mobile());
    hashing.verified = 0;
    const forms = await Promise.all(wrongCodes(code, 200).map(form));
    const answers = await Promise.all(forms.map((fields) => server.post(url, fields)));
    expect(answers.map((a) => a.json())).toEqual(forms.map(() => BAD_CODE));
    expect(hashing.verified).toBe(5);
    // The code is spent: the right one no longer works either.
    expect((await server.post(url, await form(code))).json()).toEqual(BAD_CODE);
  });

  it('phone binding lets no more than five of 200 parallel wrong guesses reach the code', async () => {
    const code = await server.codeFor(MSG_SEND, NEW_MOBILE, { purpose: 'bind' });
    const { openid, bindTicket: ticket } = await bindTicket();
    const form = (smsCode: string) => ({ openid, bindTicket: ticket, mobileNo: NEW_MOBILE, smsCode });
    hashing.verified = 0;
    const answers = await Promise.all(wrongCodes(code, 200).map((c) => server.post(BIND, form(c))));
    expect(new Set(answers.map((a) => JSON.stringify(a.json())))).toEqual(new Set([JSON.stringify(BAD_CODE)]));
    expect(hashing.verified).toBe(5);
    expect((await server.post(BIND, form(code))).json()).toEqual(BAD_CODE);
  });

  it('never lets a wrong guess revive a code that a parallel right one spent', async () => {
    let signIns = 0;
    for (let round = 0; round < 5; round += 1) {
      const code = await server.codeFor(SEND_LOGIN, demo);
      const tries = [code, ...wrongCodes(code, 3)].map((c) => server.post(MOBILE_LOGIN, { mobileNo: demo, code: c }));
      signIns += (await Promise.all(tries)).filter((a) => a.json().status === 1).length;
      expect((await server.post(MOBILE_LOGIN, { mobileNo: demo, code })).json()).toEqual(BAD_CODE);
    }
    expect(signIns).toBe(5);
  });

  it('a right code checked by the reset page stays usable for the reset itself', async () => {
    const code = await server.codeFor(SEND_RESET, demo);
    for (let i = 0; i < 6; i += 1) expect((await server.post(VERIFY, { mobile: demo, code, password: 'abc12345' })).json().status).toBe(1);
    expect((await server.post(UPDATE_PWD, { mobile: demo, code, password: 'abc12345' })).json()).toEqual({
      status: 1,
      msg: '密码修改成功',
    });
  });
});

describe('password sign-in lock under parallel tries', () => {
  const login = (password: string, mobileNo = demo) => ({ mobileNo, password, bindNo: '000000' });

  it.each([60, 62])(
    'verifies no more than a phone ceiling of five of %i parallel wrong tries at one phone from as many clients, and the lock holds',
    async (tries) => {
      await server.close();
      server = await buildAccountServer({ loginPhoneMaxFailures: 5 });
      const answers = await Promise.all(
        Array.from({ length: tries }, (_, i) => postFrom(`198.51.100.${i + 1}`, LOGIN, login(`wrong${i}`))),
      );
      expect(answers.every((a) => a.json().status === 0)).toBe(true);
      expect(answers.filter((a) => a.json().msg === LOCKED.msg).length).toBeGreaterThanOrEqual(tries - 5);
      expect(hashing.verified).toBe(5);
      const row = await server.db.selectFrom('login_failures').selectAll().where('mobile_no', '=', demo).executeTakeFirstOrThrow();
      expect(row.locked_until).toBe(server.clock.now() + 15 * 60_000);
      expect((await server.post(LOGIN, login('vendra123'))).json()).toEqual(LOCKED);
    },
  );

  it('a wrong try while locked neither shortens nor clears the lock, and costs no hashing', async () => {
    for (let i = 0; i < 5; i += 1) await server.post(LOGIN, login('wrong123'));
    const until = server.clock.now() + 15 * 60_000;
    server.clock.advance(60_000);
    hashing.verified = 0;
    for (let i = 0; i < 5; i += 1) expect((await server.post(LOGIN, login('wrong123'))).json()).toEqual(LOCKED);
    expect(hashing.verified).toBe(0);
    const row = await server.db
      .selectFrom('login_failures')
      .select('locked_until')
      .where('mobile_no', '=', loginClientKey(demo, '127.0.0.1'))
      .executeTakeFirstOrThrow();
    expect(row.locked_until).toBe(until);
    server.clock.advance(until - server.clock.now());
    expect((await server.post(LOGIN, login('vendra123'))).json().status).toBe(1);
  });

  it("a stranger's wrong tries from other clients leave the member's own client its tries, and an SMS code signs in while the password is locked", async () => {
    for (let c = 1; c <= 4; c += 1) for (let i = 0; i < 5; i += 1) await postFrom(`198.51.100.${c}`, LOGIN, login(`wrong${i}`));
    expect((await postFrom('198.51.100.1', LOGIN, login('vendra123'))).json()).toEqual(LOCKED);
    expect((await server.post(LOGIN, login('wrong123'))).json()).toEqual(REFUSED);
    expect((await server.post(LOGIN, login('vendra123'))).json().status).toBe(1);

    // Past the phone's ceiling the password is locked for every client; the SMS code still signs in.
    await server.close();
    server = await buildAccountServer({ loginPhoneMaxFailures: 10 });
    for (let c = 1; c <= 2; c += 1) for (let i = 0; i < 5; i += 1) await postFrom(`198.51.100.${c}`, LOGIN, login(`wrong${i}`));
    expect((await server.post(LOGIN, login('vendra123'))).json()).toEqual(LOCKED);
    const code = await server.codeFor(SEND_LOGIN, demo);
    expect((await server.post(MOBILE_LOGIN, { mobileNo: demo, code })).json().status).toBe(1);
    expect((await server.post(LOGIN, login('vendra123'))).json().status).toBe(1);
  });

  it("takes a member's own slips back off the phone's ceiling when the member signs in", async () => {
    await server.close();
    server = await buildAccountServer({ loginPhoneMaxFailures: 6 });
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < 4; i += 1) expect((await server.post(LOGIN, login('wrong123'))).json()).toEqual(REFUSED);
      expect((await server.post(LOGIN, login('vendra123'))).json().status).toBe(1);
    }
    for (let i = 0; i < 4; i += 1) await postFrom('198.51.100.1', LOGIN, login('wrong123'));
    expect((await server.post(LOGIN, login('vendra123'))).json().status).toBe(1);
  });

  it('limits one client to 30 tries per 15 minutes across phones, refusing the rest without hashing', async () => {
    const phones = Array.from({ length: 40 }, (_, i) => `139000000${String(i).padStart(2, '0')}`);
    const answers = [];
    for (const phone of phones) answers.push((await postFrom('203.0.113.7', LOGIN, login('wrong123', phone))).json());
    expect(answers.slice(0, 30)).toEqual(phones.slice(0, 30).map(() => REFUSED));
    expect(answers.slice(30)).toEqual(phones.slice(30).map(() => BUSY));
    expect(hashing.verified).toBe(30);
    // Another client is not held back, and the limited one tries again after the window.
    expect((await postFrom('203.0.113.8', LOGIN, login('vendra123'))).json().status).toBe(1);
    server.clock.advance(15 * 60_000);
    expect((await postFrom('203.0.113.7', LOGIN, login('vendra123'))).json().status).toBe(1);
  });
});

describe('payment-password check cut short', () => {
  it('an attempt that broke off counts as no failure and holds no place', async () => {
    const member = await server.injectAs(demo);
    expect((await member.post(SET_PAY, { payCode: 'abc123' })).json().status).toBe(1);
    hashing.interrupt = 5;
    for (let i = 0; i < 5; i += 1) expect((await member.post(CHECK_PAY, { payCode: 'abc123' })).statusCode).toBe(500);
    expect((await member.post(CHECK_PAY, { payCode: 'wrong1' })).json()).toEqual({ status: 0, msg: '支付密码错误，还可尝试4次' });
    expect((await member.post(CHECK_PAY, { payCode: 'abc123' })).json()).toEqual({ status: 1, msg: '验证成功' });
  });
});

describe('SMS sending caps', () => {
  const TOO_FREQUENT = { retCode: 'fail', retData: '验证码发送过于频繁，请稍后再试' };
  const phones = (count: number, prefix = '137') => Array.from({ length: count }, (_, i) => `${prefix}000000${String(i).padStart(2, '0')}`);
  const codeRows = () => server.db.selectFrom('sms_codes').select('id').execute();

  it('sends one client codes for no more than 20 numbers an hour; the refused ones hash and store nothing', async () => {
    const answers = [];
    for (const mobileNo of phones(30)) answers.push((await postFrom('203.0.113.9', MSG_SEND, { mobileNo })).json());
    expect(answers.filter((a) => a.retCode === 'success')).toHaveLength(20);
    expect(answers.slice(20)).toEqual(phones(10).map(() => TOO_FREQUENT));
    expect(hashing.hashed).toBe(20);
    expect(await codeRows()).toHaveLength(20);
    expect((await postFrom('203.0.113.10', MSG_SEND, { mobileNo: '13600000000' })).json().retCode).toBe('success');
    server.clock.advance(60 * 60_000);
    expect((await postFrom('203.0.113.9', MSG_SEND, { mobileNo: '13600000001' })).json().retCode).toBe('success');
  });

  it('sends one number no more than 10 codes a day, from any client', async () => {
    const answers = [];
    for (let i = 0; i < 12; i += 1) {
      answers.push((await postFrom(`192.0.2.${i + 1}`, SEND_RESET, { mobileNo: demo })).json());
      server.clock.advance(61_000);
    }
    expect(answers.filter((a) => a.status === 1)).toHaveLength(10);
    expect(answers.slice(10)).toEqual([
      { status: 0, msg: '验证码发送过于频繁，请稍后再试' },
      { status: 0, msg: '验证码发送过于频繁，请稍后再试' },
    ]);
    server.clock.advance(24 * 60 * 60_000);
    expect((await server.post(SEND_RESET, { mobileNo: demo })).json().status).toBe(1);
  });

  it('stops all sending at the daily cap', async () => {
    await server.close();
    server = await buildAccountServer({ smsDailyMax: 3 });
    const answers = [];
    for (const [i, mobileNo] of phones(5, '135').entries())
      answers.push((await postFrom(`192.0.2.${i + 1}`, SEND_LOGIN, { mobileNo })).json());
    expect(answers.map((a) => a.retCode)).toEqual(['success', 'success', 'success', 'fail', 'fail']);
    expect(await codeRows()).toHaveLength(3);
  });

  it('strangers spending the anonymous budget from many networks leave members their sign-in and reset codes', async () => {
    await server.close();
    server = await buildAccountServer({ smsDailyMax: 30, smsAnonDailyMax: 10 });
    const answers = [];
    for (let i = 0; i < 40; i += 1) {
      const mobileNo = `1370000${String(i).padStart(4, '0')}`;
      answers.push((await postFrom(`10.${i}.0.1`, MSG_SEND, { mobileNo })).json().retCode);
    }
    expect(answers.filter((a) => a === 'success')).toHaveLength(10);
    expect(answers.slice(10)).toEqual(answers.slice(10).map(() => 'fail'));
    const code = await server.codeFor(SEND_LOGIN, demo);
    expect((await server.post(MOBILE_LOGIN, { mobileNo: demo, code })).json().status).toBe(1);
    expect((await postFrom('10.98.0.1', SEND_RESET, { mobileNo: server.settings.demoMobile2 })).json().status).toBe(1);
    expect(await server.latestCode(server.settings.demoMobile2)).toMatch(/^\d{6}$/);
    // An unknown number's sign-in request still reads like a member's, so the answers tell no member apart.
    expect((await postFrom('10.99.0.1', SEND_LOGIN, { mobileNo: '13799999999' })).json().retCode).toBe('success');
  });

  it.each([
    ['IPv4 /24', (i: number) => `198.51.100.${i + 1}`, '198.51.101.1'],
    ['IPv6 /48', (i: number) => `2001:db8:1:${(i + 1).toString(16)}00::1`, '2001:db8:2::1'],
  ])('limits one %s network to its hourly count across its addresses', async (_net, address, elsewhere) => {
    await server.close();
    server = await buildAccountServer({ smsNetworkMaxPerHour: 5 });
    const answers = [];
    for (const [i, mobileNo] of phones(8).entries()) answers.push((await postFrom(address(i), MSG_SEND, { mobileNo })).json().retCode);
    expect(answers).toEqual(['success', 'success', 'success', 'success', 'success', 'fail', 'fail', 'fail']);
    expect(await codeRows()).toHaveLength(5);
    expect((await postFrom(elsewhere, MSG_SEND, { mobileNo: '13600000000' })).json().retCode).toBe('success');
  });

  it('hashes nothing for a repeat within the minute, and of 20 parallel requests for one number only one makes a code', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => server.post(SEND_LOGIN, { mobileNo: demo })));
    expect(answers.filter((a) => a.json().retCode === 'success')).toHaveLength(1);
    expect(hashing.hashed).toBe(1);
    expect(await codeRows()).toHaveLength(1);
    expect((await server.post(SEND_LOGIN, { mobileNo: demo })).json()).toEqual(TOO_FREQUENT);
    expect(hashing.hashed).toBe(1);
  });
});
