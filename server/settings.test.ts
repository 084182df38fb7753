import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DIST_DIR, loadSettings, workersProblem } from './settings.js';

describe('loadSettings', () => {
  it('answers the defaults for an empty environment', () => {
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: 'data',
      dbFile: 'data/vendra.db',
      databaseUrl: undefined,
      databasePoolMax: 10,
      workers: 1,
      uploadsDir: 'data/uploads',
      distDir: DEFAULT_DIST_DIR,
      nodeEnv: 'development',
      production: false,
      demoMobile: '13800000000',
      demoMobile2: '13800000001',
      demoPassword: 'vendra123',
      demoInviteCode: 'VENDRA',
      customerServiceNo: 'KF0000000000001',
      appVersionName: '1.0.0',
      appVersionNotes: '优化用户体验<br>修复已知问题',
      appDownloadLink: '/app/download/vendra.apk',
      tokenTtlDays: 30,
      uploadMaxBytes: 5 * 1024 * 1024,
      uploadClientLimit: 20,
      uploadClientWindowSeconds: 600,
      uploadQuotaBytes: 1024 * 1024 * 1024,
      uploadMemberDailyBytes: 200 * 1024 * 1024,
      uploadMinFreeBytes: 512 * 1024 * 1024,
      bindNo: '000000',
      loginMaxFailures: 5,
      loginLockMinutes: 15,
      loginPhoneMaxFailures: 100,
      payCodeMaxFailures: 5,
      payCodeLockMinutes: 15,
      loginClientMaxTries: 30,
      loginClientWindowMinutes: 15,
      smsClientMaxPerHour: 20,
      smsMobileMaxPerDay: 10,
      smsDailyMax: 10_000,
      smsAnonDailyMax: 2_000,
      smsNetworkMaxPerHour: 100,
      feedbackMaxPerHour: 10,
      memberWritesMaxPerMinute: 30,
      pruneIntervalMinutes: 10,
      firstMemberMobile: '',
      firstMemberPassword: '',
      payIntentMinutes: 30,
      orderUnpaidMinutes: 30,
      unpaidOrdersMax: 5,
      orderLinePiecesMax: 20,
      refundReceiver: 'Vendra售后中心',
      refundMobile: '0755-86001234',
      refundAddress: '广东省深圳市南山区科苑路15号Vendra售后仓',
      chatSendsPerMinute: 60,
      chatVisitorsPerHour: 20,
      voiceMaxBytes: 4 * 1024 * 1024,
      voiceMaxSeconds: 120,
      publicUrl: '',
      rechargeMaxFen: 5_000_000,
      withdrawMinFen: 100,
      withdrawMaxFen: 500_000,
      withdrawDailyMaxFen: 2_000_000,
      withdrawFeeRate: '1',
      sandbox: true,
      rewardSecret: '',
      adProofMinutes: 10,
      adSessionMinutes: 30,
      partnerAreaFee: 990_000,
      partnerCityFee: 1_990_000,
    });
  });

  it.each([
    ['is refused in production', { NODE_ENV: 'production', SANDBOX: 'on' }, undefined],
    [
      'is refused in production unless the allowance is exactly "yes"',
      { NODE_ENV: 'production', SANDBOX: 'on', ALLOW_SANDBOX_IN_PRODUCTION: 'true' },
      undefined,
    ],
    [
      'is allowed in production with ALLOW_SANDBOX_IN_PRODUCTION=yes',
      { NODE_ENV: 'production', SANDBOX: 'on', ALLOW_SANDBOX_IN_PRODUCTION: 'yes' },
      true,
    ],
    ['is off in production by default', { NODE_ENV: 'production' }, false],
    ['is on outside production by default', {}, true],
  ])('the sandbox %s', (_label, env, sandbox) => {
    if (sandbox === undefined) expect(() => loadSettings(env)).toThrow(/ALLOW_SANDBOX_IN_PRODUCTION=yes/);
    else expect(loadSettings(env).sandbox).toBe(sandbox);
  });

  it('takes a postgres:// DATABASE_URL and refuses any other kind without repeating it', () => {
    expect(loadSettings({ DATABASE_URL: 'postgres://vendra:pw@db.local:5432/vendra', WORKERS: '4' })).toMatchObject({
      databaseUrl: 'postgres://vendra:pw@db.local:5432/vendra',
      workers: 4,
    });
    expect(loadSettings({ DATABASE_URL: 'postgresql://db.local/vendra' }).databaseUrl).toBe('postgresql://db.local/vendra');
    expect(() => loadSettings({ DATABASE_URL: 'mysql://root:secret@db.local/vendra' })).toThrow(
      /^DATABASE_URL must be a postgres:\/\/ address$/,
    );
  });

  it('looks for the client build in the repository, not the working folder', () => {
    // This test sits beside the settings module, so one folder up plus `dist` must give the same
    // path from either file.
    expect(DEFAULT_DIST_DIR).toBe(path.resolve(import.meta.dirname, '..', 'dist'));
  });

  it('reads every value from the environment', () => {
    const settings = loadSettings({
      PORT: '9000',
      DATA_DIR: '/var/vendra',
      NODE_ENV: 'production',
      DEMO_MOBILE: '13900000000',
      TOKEN_TTL_DAYS: '7',
      UPLOAD_MAX_BYTES: '1024',
      BIND_NO: '123456',
      APP_VERSION_NAME: '2.0.0',
      ORDER_UNPAID_MINUTES: '5',
      UPLOAD_MEMBER_DAILY_BYTES: '1048576',
      UPLOAD_MIN_FREE_BYTES: '0',
    });
    expect(settings).toMatchObject({
      port: 9000,
      dbFile: '/var/vendra/vendra.db',
      uploadsDir: '/var/vendra/uploads',
      production: true,
      demoMobile: '13900000000',
      tokenTtlDays: 7,
      uploadMaxBytes: 1024,
      bindNo: '123456',
      appVersionName: '2.0.0',
      orderUnpaidMinutes: 5,
      uploadMemberDailyBytes: 1048576,
      uploadMinFreeBytes: 0,
    });
  });

  it.each(['https://vendra.example', 'https://vendra.example/', 'http://10.0.0.5:8080'])('takes PUBLIC_URL=%s as an origin', (value) => {
    // The trailing slash must go before the origin comparison, because `URL.origin` has none and
    // the slashed form would otherwise be refused.
    expect(loadSettings({ PUBLIC_URL: value }).publicUrl).toBe(value.replace(/\/$/, ''));
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TOKEN_TTL_DAYS', '0'],
    ['TOKEN_TTL_DAYS', '1.5'],
    ['UPLOAD_MAX_BYTES', '-1'],
    ['UPLOAD_CLIENT_LIMIT', '0'],
    ['UPLOAD_QUOTA_BYTES', '1e9'],
    ['UPLOAD_MEMBER_DAILY_BYTES', '0'],
    ['UPLOAD_MEMBER_DAILY_BYTES', '200MB'],
    ['UPLOAD_MIN_FREE_BYTES', '-1'],
    ['UPLOAD_MIN_FREE_BYTES', '0.5'],
    ['PUBLIC_URL', 'vendra.example'],
    ['PUBLIC_URL', 'javascript:alert(1)'],
    ['PUBLIC_URL', 'https://vendra.example/shop'],
    ['SMS_DAILY_MAX', '0'],
    ['LOGIN_CLIENT_MAX_TRIES', 'many'],
    ['ORDER_UNPAID_MINUTES', '0'],
    ['WITHDRAW_MAX_FEN', '12.5'],
    ['WITHDRAW_FEE_RATE', '6.125'],
    ['WITHDRAW_FEE_RATE', '101'],
    ['WITHDRAW_FEE_RATE', '-1'],
    ['PARTNER_AREA_FEE', '99.5'],
    ['PARTNER_CITY_FEE', '0'],
    ['AD_PROOF_MINUTES', '0'],
  ])('refuses %s=%s by name', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    ['6', '6'],
    ['0.6', '0.6'],
    [' 12.25 ', '12.25'],
  ])('reads the withdrawal fee rate %s as a percentage text', (value, expected) => {
    expect(loadSettings({ WITHDRAW_FEE_RATE: value }).withdrawFeeRate).toBe(expected);
  });

  it('keeps the uploads in <DATA_DIR>/uploads unless UPLOAD_DIR names a shared folder', () => {
    expect(loadSettings({ DATA_DIR: '/var/vendra' }).uploadsDir).toBe('/var/vendra/uploads');
    expect(loadSettings({ DATA_DIR: '/var/vendra', UPLOAD_DIR: '/srv/shared/uploads' }).uploadsDir).toBe('/srv/shared/uploads');
  });

  describe('several server processes', () => {
    const PG = { DATABASE_URL: 'postgres://db.local/vendra' };
    const KEY = { REWARD_SECRET: 'k'.repeat(32) };
    it.each([
      ['one process on SQLite', {}, undefined],
      ['one process on PostgreSQL without a reward key', PG, undefined],
      ['four processes on PostgreSQL with a reward key', { ...PG, ...KEY, WORKERS: '4' }, undefined],
      ['two processes on SQLite', { ...KEY, WORKERS: '2' }, /one process is the only mode on SQLite/],
      ['four processes without a reward key', { ...PG, WORKERS: '4' }, /REWARD_SECRET/],
    ])('%s', (_label, env, problem) => {
      const answer = workersProblem(loadSettings(env));
      if (problem === undefined) expect(answer).toBeUndefined();
      else expect(answer).toMatch(problem);
    });

    it('never repeats the database address in its message', () => {
      const url = 'postgres://vendra:secretpw@db.local/vendra';
      expect(workersProblem(loadSettings({ DATABASE_URL: url, WORKERS: '2' }))).not.toContain('secretpw');
    });
  });

  it('refuses a short reward key without repeating it', () => {
    // The key has 12 characters, below the minimum of 32.
    expect(() => loadSettings({ REWARD_SECRET: 'tooShortKey1' })).toThrow('REWARD_SECRET');
    // A negated `toThrow` also passes when nothing is thrown, so the line above is needed to prove
    // the refusal.
    expect(() => loadSettings({ REWARD_SECRET: 'tooShortKey1' })).not.toThrow('tooShortKey1');
  });

  it('reads an operator-chosen first member', () => {
    expect(loadSettings({ FIRST_MEMBER_MOBILE: '13912345678', FIRST_MEMBER_PASSWORD: 'Start2026' })).toMatchObject({
      firstMemberMobile: '13912345678',
      firstMemberPassword: 'Start2026',
    });
  });

  // The pair check runs first, so the last two rows set both variables to reach the format checks.
  // There the phone starts with 2 instead of 1, and the password has five characters where six are
  // required.
  it.each([
    ['a phone without a password', { FIRST_MEMBER_MOBILE: '13912345678' }, 'set together'],
    ['a password without a phone', { FIRST_MEMBER_PASSWORD: 'Start2026' }, 'set together'],
    ['a malformed phone', { FIRST_MEMBER_MOBILE: '23912345678', FIRST_MEMBER_PASSWORD: 'Start2026' }, 'FIRST_MEMBER_MOBILE'],
    ['a password outside the rule', { FIRST_MEMBER_MOBILE: '13912345678', FIRST_MEMBER_PASSWORD: 'short' }, 'FIRST_MEMBER_PASSWORD'],
  ])('refuses %s, never repeating the password', (_case, env: Record<string, string>, message) => {
    // Stays undefined if nothing is thrown, which makes the `Error` check below fail.
    let thrown: unknown;
    try {
      loadSettings(env);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toContain(message);
    // The fallback covers the row without a password, where there is no value to search for.
    expect((thrown as Error).message).not.toContain(env.FIRST_MEMBER_PASSWORD ?? 'Start2026');
  });
});
