// Server settings, read once from the environment. Every value has a default that runs the demo.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPasswordValid, isPhoneNumber } from '../src/core/validators.js';

export interface Settings {
  port: number;
  host: string;
  /** Folder of the database file and the uploads. */
  dataDir: string;
  /** Database file; ':memory:' keeps everything in memory. */
  dbFile: string;
  /** A postgres:// address (DATABASE_URL): the business data lives there instead of the file above. */
  databaseUrl?: string;
  /** Connections one server process keeps open to PostgreSQL. */
  databasePoolMax: number;
  /** Server processes sharing the port (PostgreSQL only). */
  workers: number;
  /** Root of the file service under /upload (UPLOAD_DIR): one folder shared by every server process. */
  uploadsDir: string;
  /** Folder of the built client served at "/". */
  distDir: string;
  nodeEnv: string;
  /** Development routes (/dev/...) exist only outside production. */
  production: boolean;
  demoMobile: string;
  demoMobile2: string;
  demoPassword: string;
  demoInviteCode: string;
  /** Member number of the customer-service account. */
  customerServiceNo: string;
  appVersionName: string;
  appVersionNotes: string;
  /** Installer path relative to "/vendra", or a full address. */
  appDownloadLink: string;
  tokenTtlDays: number;
  uploadMaxBytes: number;
  /** Uploads one client (address) may make per window, and the window's length. */
  uploadClientLimit: number;
  uploadClientWindowSeconds: number;
  /** Bytes the pictures uploaded without sign-in may occupy together; the file service refuses more. */
  uploadQuotaBytes: number;
  /** Bytes one signed-in member may upload per China day, pictures and recordings together. */
  uploadMemberDailyBytes: number;
  /** Free bytes the uploads' file system keeps: an upload that would leave less is refused. */
  uploadMinFreeBytes: number;
  /** Binding number the sign-in form sends along. */
  bindNo: string;
  /** Wrong passwords in a row that lock a phone's password sign-in. */
  loginMaxFailures: number;
  loginLockMinutes: number;
  /** Wrong passwords from all clients together that lock a phone's sign-in for everyone, as long. */
  loginPhoneMaxFailures: number;
  /** Wrong payment passwords in a row that lock balance payments, and for how long. */
  payCodeMaxFailures: number;
  payCodeLockMinutes: number;
  /** Password sign-in tries one client address may make per window, whatever the phones. */
  loginClientMaxTries: number;
  loginClientWindowMinutes: number;
  /** SMS codes one client address may ask for per hour, one phone per day, and all together per day. */
  smsClientMaxPerHour: number;
  smsMobileMaxPerDay: number;
  smsDailyMax: number;
  /** SMS codes for numbers without a member per day, part of the daily total. */
  smsAnonDailyMax: number;
  /** SMS codes one network (IPv4 /24, IPv6 /48) may ask for per hour. */
  smsNetworkMaxPerHour: number;
  /** Feedback posts of one member per hour. */
  feedbackMaxPerHour: number;
  /** Profile edits, certification submissions, new addresses and cart adds of one member per minute, each. */
  memberWritesMaxPerMinute: number;
  /** How often expired sign-in failures, SMS codes, tokens and rate counters are removed. */
  pruneIntervalMinutes: number;
  /** Production only: a first member the seed creates, since production holds no demo member. */
  firstMemberMobile: string;
  firstMemberPassword: string;
  /** Lifetime of a WeChat Pay or Alipay payment started for an order. */
  payIntentMinutes: number;
  /** How long an unpaid order keeps its stock and points before it is cancelled ("adminCancel"). */
  orderUnpaidMinutes: number;
  /** Unpaid orders within their deadline that one member may hold at once. */
  unpaidOrdersMax: number;
  /** Pieces of one goods on one order line (never more than its stock). */
  orderLinePiecesMax: number;
  /** Where returned goods are sent: receiver, telephone, address. */
  refundReceiver: string;
  refundMobile: string;
  refundAddress: string;
  /** Chat messages one member or visitor may send per minute. */
  chatSendsPerMinute: number;
  /** Visitor identities one client address may be issued per hour. */
  chatVisitorsPerHour: number;
  /** Largest voice recording the file service accepts, and the longest one in seconds. */
  voiceMaxBytes: number;
  voiceMaxSeconds: number;
  /** Scheme and host the server is reached at, for absolute links; the listening address when empty. */
  publicUrl: string;
  /** Largest single balance recharge, fen. */
  rechargeMaxFen: number;
  /** Smallest and largest single withdrawal, and the most one member may withdraw per day, fen. */
  withdrawMinFen: number;
  withdrawMaxFen: number;
  withdrawDailyMaxFen: number;
  /** Withdrawal fee in percent of the amount, as a decimal text with at most two decimals ("1", "0.6"). */
  withdrawFeeRate: string;
  /** Sandbox stand-ins of outside providers (WeChat authorisation page) under /sandbox/. */
  sandbox: boolean;
  /** Key that signs rewarded-video proofs; empty: one generated per data folder and kept there. */
  rewardSecret: string;
  /** How long a rewarded-video proof may still be redeemed, and how long an ad session may run. */
  adProofMinutes: number;
  adSessionMinutes: number;
  /** Partner fees in fen: district partner and city partner. */
  partnerAreaFee: number;
  partnerCityFee: number;
  /** The clock of time-limited rules (codes, locks); tests put a controllable one here. */
  now?: () => number;
}

export type Env = Record<string, string | undefined>;

export const MIB = 1024 * 1024;

// The client build beside server/, wherever the server is started from.
export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new Error(`${name} must lie between ${min} and ${max}, got ${value}`);
  return value;
}

/** An http(s) origin such as "https://vendra.example" (no path), or "" when unset. */
function origin(env: Env, name: string): string {
  const raw = text(env, name, '').trim().replace(/\/+$/, '');
  if (raw === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== raw) {
    throw new Error(`${name} must be a scheme and host such as https://vendra.example, got "${raw}"`);
  }
  return raw;
}

function percentText(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback).trim();
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(value) || Number(value) > 100)
    throw new Error(`${name} must be a percentage from 0 to 100 with at most two decimals, got "${value}"`);
  return value;
}

function firstMember(env: Env): { firstMemberMobile: string; firstMemberPassword: string } {
  const firstMemberMobile = text(env, 'FIRST_MEMBER_MOBILE', '');
  const firstMemberPassword = text(env, 'FIRST_MEMBER_PASSWORD', '');
  if ((firstMemberMobile === '') !== (firstMemberPassword === '')) {
    throw new Error('FIRST_MEMBER_MOBILE and FIRST_MEMBER_PASSWORD must be set together');
  }
  if (firstMemberMobile && !isPhoneNumber(firstMemberMobile))
    throw new Error(`FIRST_MEMBER_MOBILE must be a mainland mobile number, got "${firstMemberMobile}"`);
  // The value itself is a secret and never appears in a message.
  if (firstMemberPassword && !isPasswordValid(firstMemberPassword))
    throw new Error('FIRST_MEMBER_PASSWORD must be 6 to 10 letters or digits');
  return { firstMemberMobile, firstMemberPassword };
}

function databaseUrl(env: Env): string | undefined {
  const value = text(env, 'DATABASE_URL', '');
  if (value === '') return undefined;
  // The address may carry a password: it never appears in a message.
  if (!/^postgres(ql)?:\/\//i.test(value)) throw new Error('DATABASE_URL must be a postgres:// address');
  return value;
}

function rewardSecret(env: Env): string {
  const value = text(env, 'REWARD_SECRET', '');
  // The value is a secret and never appears in a message.
  if (value && value.length < 32) throw new Error('REWARD_SECRET must be at least 32 characters');
  return value;
}

/** The sandbox cashier credits whatever it is told; production accepts it only when asked in so many words. */
function sandbox(env: Env, production: boolean): boolean {
  const on = text(env, 'SANDBOX', production ? 'off' : 'on') === 'on';
  if (on && production && env.ALLOW_SANDBOX_IN_PRODUCTION !== 'yes') {
    throw new Error(
      'SANDBOX=on with NODE_ENV=production would let members credit their own balance through the sandbox cashier; unset SANDBOX, or set ALLOW_SANDBOX_IN_PRODUCTION=yes to run it anyway',
    );
  }
  return on;
}

/**
 * Why these settings cannot run several server processes, or undefined when they can (or run one).
 * SQLite has one writer in one process; a reward key made in the data folder by each process would
 * differ between them.
 */
export function workersProblem(settings: Pick<Settings, 'workers' | 'databaseUrl' | 'rewardSecret'>): string | undefined {
  if (settings.workers <= 1) return undefined;
  if (!settings.databaseUrl)
    return `WORKERS=${settings.workers}: one process is the only mode on SQLite; set DATABASE_URL to a PostgreSQL database or unset WORKERS`;
  if (!settings.rewardSecret)
    return `WORKERS=${settings.workers} needs REWARD_SECRET, so that every process signs rewarded-video proofs with one key`;
  return undefined;
}

/** Reads the settings from an environment record; throws a named error for a malformed value. */
export function loadSettings(env: Env = process.env): Settings {
  const dataDir = text(env, 'DATA_DIR', 'data');
  const nodeEnv = text(env, 'NODE_ENV', 'development');
  return {
    port: whole(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir,
    dbFile: path.join(dataDir, 'vendra.db'),
    databaseUrl: databaseUrl(env),
    databasePoolMax: whole(env, 'DATABASE_POOL_MAX', 10, 1, 1000),
    workers: whole(env, 'WORKERS', 1, 1, 256),
    uploadsDir: text(env, 'UPLOAD_DIR', path.join(dataDir, 'uploads')),
    distDir: text(env, 'DIST_DIR', DEFAULT_DIST_DIR),
    nodeEnv,
    production: nodeEnv === 'production',
    demoMobile: text(env, 'DEMO_MOBILE', '13800000000'),
    demoMobile2: text(env, 'DEMO_MOBILE_2', '13800000001'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'vendra123'),
    demoInviteCode: text(env, 'DEMO_INVITE_CODE', 'VENDRA'),
    customerServiceNo: text(env, 'CUSTOMER_SERVICE_NO', 'KF0000000000001'),
    appVersionName: text(env, 'APP_VERSION_NAME', '1.0.0'),
    appVersionNotes: text(env, 'APP_VERSION_NOTES', '优化用户体验<br>修复已知问题'),
    appDownloadLink: text(env, 'APP_DOWNLOAD_LINK', '/app/download/vendra.apk'),
    tokenTtlDays: whole(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    uploadMaxBytes: whole(env, 'UPLOAD_MAX_BYTES', 5 * MIB, 1, 512 * MIB),
    uploadClientLimit: whole(env, 'UPLOAD_CLIENT_LIMIT', 20, 1, 100_000),
    uploadClientWindowSeconds: whole(env, 'UPLOAD_CLIENT_WINDOW_SECONDS', 600, 1, 7 * 24 * 3600),
    uploadQuotaBytes: whole(env, 'UPLOAD_QUOTA_BYTES', 1024 * MIB, 1, Number.MAX_SAFE_INTEGER),
    uploadMemberDailyBytes: whole(env, 'UPLOAD_MEMBER_DAILY_BYTES', 200 * MIB, 1, Number.MAX_SAFE_INTEGER),
    uploadMinFreeBytes: whole(env, 'UPLOAD_MIN_FREE_BYTES', 512 * MIB, 0, Number.MAX_SAFE_INTEGER),
    bindNo: text(env, 'BIND_NO', '000000'),
    loginMaxFailures: whole(env, 'LOGIN_MAX_FAILURES', 5, 1, 100),
    loginLockMinutes: whole(env, 'LOGIN_LOCK_MINUTES', 15, 1, 24 * 60),
    loginPhoneMaxFailures: whole(env, 'LOGIN_PHONE_MAX_FAILURES', 100, 1, 100_000),
    payCodeMaxFailures: whole(env, 'PAY_CODE_MAX_FAILURES', 5, 1, 100),
    payCodeLockMinutes: whole(env, 'PAY_CODE_LOCK_MINUTES', 15, 1, 24 * 60),
    loginClientMaxTries: whole(env, 'LOGIN_CLIENT_MAX_TRIES', 30, 1, 100_000),
    loginClientWindowMinutes: whole(env, 'LOGIN_CLIENT_WINDOW_MINUTES', 15, 1, 24 * 60),
    smsClientMaxPerHour: whole(env, 'SMS_CLIENT_MAX_PER_HOUR', 20, 1, 100_000),
    smsMobileMaxPerDay: whole(env, 'SMS_MOBILE_MAX_PER_DAY', 10, 1, 1000),
    smsDailyMax: whole(env, 'SMS_DAILY_MAX', 10_000, 1, 10_000_000),
    smsAnonDailyMax: whole(env, 'SMS_ANON_DAILY_MAX', 2_000, 1, 10_000_000),
    smsNetworkMaxPerHour: whole(env, 'SMS_NETWORK_MAX_PER_HOUR', 100, 1, 100_000),
    feedbackMaxPerHour: whole(env, 'FEEDBACK_MAX_PER_HOUR', 10, 1, 10_000),
    memberWritesMaxPerMinute: whole(env, 'MEMBER_WRITES_MAX_PER_MINUTE', 30, 1, 10_000),
    pruneIntervalMinutes: whole(env, 'PRUNE_INTERVAL_MINUTES', 10, 1, 24 * 60),
    ...firstMember(env),
    payIntentMinutes: whole(env, 'PAY_INTENT_MINUTES', 30, 1, 24 * 60),
    orderUnpaidMinutes: whole(env, 'ORDER_UNPAID_MINUTES', 30, 1, 7 * 24 * 60),
    unpaidOrdersMax: whole(env, 'UNPAID_ORDERS_MAX', 5, 1, 1000),
    orderLinePiecesMax: whole(env, 'ORDER_LINE_PIECES_MAX', 20, 1, 100_000),
    refundReceiver: text(env, 'REFUND_RECEIVER', 'Vendra售后中心'),
    refundMobile: text(env, 'REFUND_MOBILE', '0755-86001234'),
    refundAddress: text(env, 'REFUND_ADDRESS', '广东省深圳市南山区科苑路15号Vendra售后仓'),
    chatSendsPerMinute: whole(env, 'CHAT_SENDS_PER_MINUTE', 60, 1, 10_000),
    chatVisitorsPerHour: whole(env, 'CHAT_VISITORS_PER_HOUR', 20, 1, 100_000),
    voiceMaxBytes: whole(env, 'VOICE_MAX_BYTES', 4 * MIB, 1, 512 * MIB),
    voiceMaxSeconds: whole(env, 'VOICE_MAX_SECONDS', 120, 1, 3600),
    publicUrl: origin(env, 'PUBLIC_URL'),
    rechargeMaxFen: whole(env, 'RECHARGE_MAX_FEN', 5_000_000, 1, 1_000_000_000),
    withdrawMinFen: whole(env, 'WITHDRAW_MIN_FEN', 100, 1, 1_000_000_000),
    withdrawMaxFen: whole(env, 'WITHDRAW_MAX_FEN', 500_000, 1, 1_000_000_000),
    withdrawDailyMaxFen: whole(env, 'WITHDRAW_DAILY_MAX_FEN', 2_000_000, 1, 1_000_000_000),
    withdrawFeeRate: percentText(env, 'WITHDRAW_FEE_RATE', '1'),
    sandbox: sandbox(env, nodeEnv === 'production'),
    rewardSecret: rewardSecret(env),
    adProofMinutes: whole(env, 'AD_PROOF_MINUTES', 10, 1, 24 * 60),
    adSessionMinutes: whole(env, 'AD_SESSION_MINUTES', 30, 1, 24 * 60),
    partnerAreaFee: whole(env, 'PARTNER_AREA_FEE', 990_000, 1, 1_000_000_000),
    partnerCityFee: whole(env, 'PARTNER_CITY_FEE', 1_990_000, 1, 1_000_000_000),
  };
}
