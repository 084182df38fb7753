// WeChat sign-in grants: authorisation codes (issued by the provider for one openid) and bind
// tickets (issued by oneKey for an openid without a phone). Both are random, single use and
// short-lived; only their SHA-256 digests are stored.
import { createHash, randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { Db } from '../db/database.js';

export const AUTH_CODE_TTL_MS = 5 * 60 * 1000;
export const BIND_TICKET_TTL_MS = 10 * 60 * 1000;

export interface WechatProfile {
  openid: string;
  nickname: string;
  headimgurl: string;
  /** 1 male, 2 female, 0 unknown. */
  sex: number;
  province: string;
  city: string;
  country: string;
  unionid: string;
}

const profileSchema = z.object({
  openid: z.string().min(1).max(64),
  nickname: z.string().max(64),
  headimgurl: z.string().max(512),
  sex: z.number().int(),
  province: z.string().max(64),
  city: z.string().max(64),
  country: z.string().max(64),
  unionid: z.string().max(64),
});

export function sexText(sex: number): string {
  return sex === 1 ? '男' : sex === 2 ? '女' : '保密';
}

type GrantTable = 'wechat_auth_codes' | 'wechat_bind_tickets';

function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

async function issue(db: Db, table: GrantTable, profile: WechatProfile, ttlMs: number, now: number): Promise<string> {
  const secret = randomBytes(24).toString('base64url');
  await db
    .insertInto(table)
    .values({
      digest: digest(secret),
      openid: profile.openid,
      profile_json: JSON.stringify(profile),
      created_at: now,
      expires_at: now + ttlMs,
      used_at: null,
    })
    .execute();
  return secret;
}

/**
 * Spends the grant and answers its profile when it was issued for `openid`, is unused and live.
 * A grant presented with another openid is spent too: it has leaked.
 */
async function redeem(db: Db, table: GrantTable, secret: string, openid: string, now: number): Promise<WechatProfile | undefined> {
  if (!secret || secret.length > 128) return undefined;
  const key = digest(secret);
  const row = await db.selectFrom(table).selectAll().where('digest', '=', key).executeTakeFirst();
  if (!row || row.used_at !== null || row.expires_at <= now) return undefined;
  const spent = await db.updateTable(table).set({ used_at: now }).where('digest', '=', key).where('used_at', 'is', null).executeTakeFirst();
  if (spent.numUpdatedRows === 0n || row.openid !== openid) return undefined;
  const parsed = profileSchema.safeParse(JSON.parse(row.profile_json));
  return parsed.success ? parsed.data : undefined;
}

/** The profile of a live, unused grant for `openid`, without spending it. */
async function peek(db: Db, table: GrantTable, secret: string, openid: string, now: number): Promise<WechatProfile | undefined> {
  if (!secret || secret.length > 128) return undefined;
  const row = await db.selectFrom(table).selectAll().where('digest', '=', digest(secret)).executeTakeFirst();
  if (!row || row.used_at !== null || row.expires_at <= now || row.openid !== openid) return undefined;
  const parsed = profileSchema.safeParse(JSON.parse(row.profile_json));
  return parsed.success ? parsed.data : undefined;
}

export const authCodes = {
  issue: (db: Db, profile: WechatProfile, now: number) => issue(db, 'wechat_auth_codes', profile, AUTH_CODE_TTL_MS, now),
  redeem: (db: Db, code: string, openid: string, now: number) => redeem(db, 'wechat_auth_codes', code, openid, now),
};

export const bindTickets = {
  issue: (db: Db, profile: WechatProfile, now: number) => issue(db, 'wechat_bind_tickets', profile, BIND_TICKET_TTL_MS, now),
  peek: (db: Db, ticket: string, openid: string, now: number) => peek(db, 'wechat_bind_tickets', ticket, openid, now),
  redeem: (db: Db, ticket: string, openid: string, now: number) => redeem(db, 'wechat_bind_tickets', ticket, openid, now),
};
