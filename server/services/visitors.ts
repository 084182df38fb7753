// Visitors of the customer-service chat. On first contact the server issues a visitor token (256
// random bits, only its SHA-256 stored, like sign-in tokens); the device keeps it with its visitor
// number. The number is only a name to show: the token alone says who the visitor is. Numbers are
// unique (a unique key): a device's own number is taken only while nobody holds it.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import type { ChatVisitorRow } from '../db/chatSchema.js';
import type { VisitorIdentity } from '../../src/core/records/index.js';
import { chinaStamp } from './clock.js';
import { tokenDigest } from './tokens.js';

/** "YK", the local date and time of its making as yyyyMMddhhmmss, and four digits. */
export const VISITOR_NO = /^YK\d{18}$/;
export const VISITOR_TOKEN_FIELD = 'visitorToken';
export const VISITOR_TOKEN_HEADER = 'visitor-token';

export function newVisitorNo(now: number): string {
  return `YK${chinaStamp(now)}${randomInt(1000, 10000)}`;
}

function firstText(value: unknown): string | undefined {
  const one = Array.isArray(value) ? value[0] : value;
  // A token holding a NUL is no token: no query is made with it.
  return typeof one === 'string' && one.trim() !== '' && !one.includes('\u0000') ? one.trim() : undefined;
}

/** The visitor token of a request: the form field `visitorToken`, else the `visitor-token` header. */
export function visitorTokenOf(request: FastifyRequest): string | undefined {
  const body = request.body;
  const fromBody =
    body !== null && typeof body === 'object' ? firstText((body as Record<string, unknown>)[VISITOR_TOKEN_FIELD]) : undefined;
  return fromBody ?? firstText(request.headers[VISITOR_TOKEN_HEADER]);
}

// Four random digits per second: a clash is rare, several in a row next to impossible.
const ISSUE_TRIES = 8;

/** A new visitor under the number the device made when it is of the visitor form and free, else a fresh one. */
export async function issueVisitor(
  db: Db,
  wantedNo: string | undefined,
  now: number,
): Promise<{ visitor: ChatVisitorRow; identity: VisitorIdentity }> {
  const visitorToken = randomBytes(32).toString('base64url');
  for (let attempt = 0; attempt < ISSUE_TRIES; attempt += 1) {
    const visitorNo = attempt === 0 && wantedNo && VISITOR_NO.test(wantedNo) ? wantedNo : newVisitorNo(now);
    const visitor = await db
      .insertInto('chat_visitors')
      .values({ visitor_no: visitorNo, token_hash: tokenDigest(visitorToken), created_at: now })
      .onConflict((oc) => oc.column('visitor_no').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (visitor) return { visitor, identity: { visitorNo, visitorToken } };
  }
  throw new Error('no free visitor number');
}

/** The visitor behind a token, unless the token is unknown or its conversation moved to a member. */
export async function findVisitor(db: Db, token: string | undefined): Promise<ChatVisitorRow | undefined> {
  if (!token || token.length > 256) return undefined;
  return db
    .selectFrom('chat_visitors')
    .selectAll()
    .where('token_hash', '=', tokenDigest(token))
    .where('carried_at', 'is', null)
    .executeTakeFirst();
}
