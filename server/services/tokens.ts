// Sign-in tokens: 256 random bits handed to the member; only their SHA-256 is stored, so a copy of
// the database cannot be replayed as sessions.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { TokenRow } from '../db/memberSchema.js';

export const DAY_MS = 24 * 60 * 60 * 1000;

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface IssueOptions {
  ttlDays: number;
  now?: number;
}

export async function issueToken(db: Db, memberId: number, { ttlDays, now = Date.now() }: IssueOptions): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('tokens')
    .values({
      token_hash: tokenDigest(token),
      member_id: memberId,
      created_at: now,
      expires_at: now + ttlDays * DAY_MS,
      revoked_at: null,
    })
    .execute();
  return token;
}

/** The token's row when it exists, is not revoked and has not expired; otherwise undefined. */
export async function verifyToken(db: Db, token: string | undefined, now = Date.now()): Promise<TokenRow | undefined> {
  if (!token || token.length > 256) return undefined;
  return db
    .selectFrom('tokens')
    .selectAll()
    .where('token_hash', '=', tokenDigest(token))
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/** Revokes the token; true when a live token was revoked by this call. */
export async function revokeToken(db: Db, token: string, now = Date.now()): Promise<boolean> {
  const result = await db
    .updateTable('tokens')
    .set({ revoked_at: now })
    .where('token_hash', '=', tokenDigest(token))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Revokes every live token of a member (password change, sign-out everywhere). */
export async function revokeMemberTokens(db: Db, memberId: number, now = Date.now()): Promise<number> {
  const result = await db
    .updateTable('tokens')
    .set({ revoked_at: now })
    .where('member_id', '=', memberId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
