// Alipay authorisation of a payout account. The app sends the auth code that Alipay's consent gave
// it; the server exchanges the code with the provider for the Alipay user and its display text, so
// what the member's client claims about the account is never taken. Here the provider is the
// sandbox: consent states it issued for each consent page, and auth codes for each consent given,
// all random, single use and short-lived, stored as SHA-256 digests only.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { refuse } from './envelope.js';

export const ALIPAY_STATE_TTL_MS = 10 * 60 * 1000;
export const ALIPAY_CODE_TTL_MS = 5 * 60 * 1000;

export const AlipayMsg = {
  missingCode: '缺少支付宝授权码',
  badCode: '支付宝授权已失效，请重新授权',
  unavailable: '支付宝授权暂未开通',
  badState: '授权页面已失效，请重新打开',
  noAccount: '请选择支付宝账号',
} as const;

export interface AlipayAccount {
  key: string;
  userId: string;
  /** How the provider shows the account: a starred name and a starred logon. */
  displayName: string;
}

export const SANDBOX_ALIPAY_ACCOUNTS: readonly AlipayAccount[] = [
  { key: 'demo', userId: '2088000000000001', displayName: 'Vendra会员(138****0000)' },
  { key: 'other', userId: '2088000000000002', displayName: '支付宝用户(139****5678)' },
];

function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

function secret(): string {
  return randomBytes(24).toString('base64url');
}

/** A consent state for one consent page. */
export async function issueConsentState(db: Db, now: number): Promise<string> {
  const state = secret();
  await db
    .insertInto('alipay_states')
    .values({ digest: digest(state), created_at: now, expires_at: now + ALIPAY_STATE_TTL_MS })
    .execute();
  return state;
}

/** Spends the consent state and issues the auth code of the chosen account. */
export async function grantConsent(db: Db, state: string, accountKey: string, now: number): Promise<string> {
  const account = SANDBOX_ALIPAY_ACCOUNTS.find((a) => a.key === accountKey);
  if (!account) refuse(AlipayMsg.noAccount);
  if (!state || state.length > 128) refuse(AlipayMsg.badState);
  const spent = await db
    .updateTable('alipay_states')
    .set({ used_at: now })
    .where('digest', '=', digest(state))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) refuse(AlipayMsg.badState);
  const code = secret();
  await db
    .insertInto('alipay_codes')
    .values({
      digest: digest(code),
      user_id: account.userId,
      display_name: account.displayName,
      created_at: now,
      expires_at: now + ALIPAY_CODE_TTL_MS,
    })
    .execute();
  return code;
}

/** The display text of a live code, without spending it (the return page shows it). */
export async function peekCode(db: Db, code: string, now: number): Promise<string | undefined> {
  if (!code || code.length > 128) return undefined;
  const row = await db
    .selectFrom('alipay_codes')
    .select(['display_name', 'used_at', 'expires_at'])
    .where('digest', '=', digest(code))
    .executeTakeFirst();
  return row && row.used_at === null && row.expires_at > now ? row.display_name : undefined;
}

/** The provider's exchange of an auth code: its account, once. */
export async function exchangeCode(db: Db, code: string, now: number): Promise<{ userId: string; displayName: string } | undefined> {
  if (!code || code.length > 128) return undefined;
  const key = digest(code);
  const spent = await db
    .updateTable('alipay_codes')
    .set({ used_at: now })
    .where('digest', '=', key)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) return undefined;
  const row = await db.selectFrom('alipay_codes').select(['user_id', 'display_name']).where('digest', '=', key).executeTakeFirstOrThrow();
  return { userId: row.user_id, displayName: row.display_name };
}

/** Binds the Alipay account behind the code to the member as its payout account. */
export async function authoriseAlipay(
  db: Db,
  memberId: number,
  code: string,
  providerOn: boolean,
  now: number,
): Promise<{ unionid: string; nameMMphone: string }> {
  if (!providerOn) refuse(AlipayMsg.unavailable);
  const account = await exchangeCode(db, code, now);
  if (!account) refuse(AlipayMsg.badCode);
  await db
    .updateTable('members')
    .set({ alipay_user_id: account.userId, alipay_name: account.displayName, updated_at: now })
    .where('id', '=', memberId)
    .execute();
  return { unionid: account.userId, nameMMphone: account.displayName };
}
