// Sign-in tokens: 256 random bits handed to the member; only their SHA-256 is stored, so a copy of
// the database cannot be replayed as sessions.
import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { engineOf, type Db } from '../db/database.js';
import type { TokenRow } from '../db/memberSchema.js';
import { preparedRead } from '../db/prepared.js';
import type { MemberWithRecommender } from './members.js';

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

const liveToken = preparedRead('vendra_live_token', 2, (db, digest: string, now: number) =>
  db.selectFrom('tokens').selectAll().where('token_hash', '=', digest).where('revoked_at', 'is', null).where('expires_at', '>', now),
);

function usable(token: string | undefined): token is string {
  return token !== undefined && token !== '' && token.length <= 256;
}

/** The token's row when it exists, is not revoked and has not expired; otherwise undefined. */
export async function verifyToken(db: Db, token: string | undefined, now = Date.now()): Promise<TokenRow | undefined> {
  if (!usable(token)) return undefined;
  return (await liveToken(db, tokenDigest(token), now))[0];
}

export interface SignedInMember {
  member: MemberWithRecommender;
  /** Whether the member holds an unpaid order past its deadline, still to be released. */
  unpaidDue: boolean;
  /** The member's order version (migration 027): kept order answers of another version are stale. */
  orderVersion: number;
}

// Token, member, recommender's invite code, whether an unpaid order waits for its release and the
// member's order version: the one statement a signed-in request sends before its own work.
function signedInQuery(db: Db, now: number) {
  return db
    .selectFrom('tokens as t')
    .innerJoin('members as m', 'm.id', 't.member_id')
    .leftJoin('members as rec', 'rec.id', 'm.recommender_id')
    .leftJoin('member_order_versions as v', 'v.member_id', 'm.id')
    .selectAll('m')
    .select('rec.invite_code as rec_invite_code')
    .select((eb) => eb.fn.coalesce('v.version', eb.lit(0)).as('order_version'))
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('orders as o')
            .select('o.id')
            .whereRef('o.member_id', '=', 'm.id')
            .where('o.order_status', '=', 'nopay')
            .where('o.pay_deadline', '<=', now),
        )
        .as('unpaid_due'),
    )
    .where('t.revoked_at', 'is', null)
    .where('t.expires_at', '>', now);
}

const signedInRow = preparedRead('vendra_signed_in_member', 2, (db, digest: string, now: number) =>
  signedInQuery(db, now).where('t.token_hash', '=', digest),
);

// PostgreSQL: the sign-ins of the requests that arrived together, in one statement (one trip to the
// server instead of one each).
const signedInRows = preparedRead('vendra_signed_in_members', 2, (db, digests: string[], now: number) =>
  signedInQuery(db, now)
    .select('t.token_hash as signed_in_digest')
    .where('t.token_hash', '=', sql<string>`any(${digests})`),
);

type SignedInRow = Awaited<ReturnType<typeof signedInRow>>[number];

interface Waiting {
  digests: Map<string, ((row: SignedInRow | undefined) => void)[]>;
  failed: ((error: unknown) => void)[];
}

/** Per database, the sign-ins waiting for the next trip, by the time they are checked at. */
const waiting = new WeakMap<Db, Map<number, Waiting>>();

function batchedSignIn(db: Db, digest: string, now: number): Promise<SignedInRow | undefined> {
  let byTime = waiting.get(db);
  if (!byTime) waiting.set(db, (byTime = new Map()));
  let batch = byTime.get(now);
  if (!batch) {
    const due: Waiting = { digests: new Map(), failed: [] };
    byTime.set(now, (batch = due));
    const times = byTime;
    // After every request read in this turn of the event loop.
    setImmediate(() => {
      times.delete(now);
      signedInRows(db, [...due.digests.keys()], now).then(
        (rows) => {
          const found = new Map(rows.map(({ signed_in_digest: d, ...row }) => [d, row]));
          for (const [d, answers] of due.digests) for (const answer of answers) answer(found.get(d));
        },
        (error: unknown) => {
          for (const fail of due.failed) fail(error);
        },
      );
    });
  }
  const into = batch;
  return new Promise((resolve, reject) => {
    const answers = into.digests.get(digest);
    if (answers) answers.push(resolve);
    else into.digests.set(digest, [resolve]);
    into.failed.push(reject);
  });
}

/** The member behind a live token, in one statement; undefined for a missing, revoked or expired token. */
export async function signedInMember(db: Db, token: string | undefined, now = Date.now()): Promise<SignedInMember | undefined> {
  if (!usable(token)) return undefined;
  const digest = tokenDigest(token);
  const row = engineOf(db) === 'postgres' ? await batchedSignIn(db, digest, now) : (await signedInRow(db, digest, now))[0];
  if (!row) return undefined;
  const { unpaid_due: due, order_version: version, ...member } = row;
  // SQLite answers 0 or 1, PostgreSQL a boolean; a bigint comes from PostgreSQL as text.
  return { member, unpaidDue: Boolean(due), orderVersion: Number(version) };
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
