// The one rate limiter of the server: counts requests per subject in fixed windows, in the database,
// each hit one conditional upsert, so parallel requests cannot overrun a limit. A refused hit costs
// one statement and nothing else.
import type { Db } from '../db/database.js';
import { preparedWrite } from '../db/prepared.js';
import { refuse } from './envelope.js';

export const BUSY_MSG = '操作过于频繁，请稍后再试';

export interface LimitRule {
  max: number;
  windowMs: number;
}

export interface LimitCheck {
  bucket: string;
  subject: string | number;
  rule: LimitRule;
}

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
// Windows of a day or longer turn at midnight China time, whatever the server's zone.
const CHINA_OFFSET_MS = 8 * HOUR_MS;

export function windowStart(now: number, windowMs: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / windowMs) * windowMs - CHINA_OFFSET_MS;
}

/**
 * The client a per-client limit counts: the IPv4 address, or the /64 network of an IPv6 address,
 * since one subscriber is handed a whole /64.
 */
export function clientOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * The network a per-network limit counts: the /24 of an IPv4 address, the /48 of an IPv6 one, since
 * one holder of many addresses usually holds them side by side.
 */
export function networkOf(ip: string): string {
  const client = clientOf(ip);
  if (!client.includes(':')) return `${client.split('.').slice(0, 3).join('.')}.0/24`;
  return `${client.split(':').slice(0, 3).join(':')}::/48`;
}

// Every limited request sends this one, so it is kept prepared; a row comes back when the hit counted.
const countHit = preparedWrite('vendra_rate_hit', 5, (db, bucket: string, subject: string, start: number, expiresAt: number, max: number) =>
  db
    .insertInto('rate_hits')
    .values({ bucket, subject, window_start: start, hits: 1, expires_at: expiresAt })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'subject', 'window_start'])
        .doUpdateSet((eb) => ({ hits: eb('rate_hits.hits', '+', 1) }))
        .where('rate_hits.hits', '<', max),
    )
    .returning('hits'),
);

export class RateLimiter {
  constructor(private readonly db: Db) {}

  /** Counts one hit; false (and nothing counted) when the subject's window is full already. */
  async hit({ bucket, subject, rule }: LimitCheck, now: number): Promise<boolean> {
    const start = windowStart(now, rule.windowMs);
    const rows = await countHit(this.db, bucket, String(subject), start, start + rule.windowMs, rule.max);
    return rows.length === 1;
  }

  /** True when the subject's window is full, counting nothing. */
  async isFull({ bucket, subject, rule }: LimitCheck, now: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('rate_hits')
      .select('hits')
      .where('bucket', '=', bucket)
      .where('subject', '=', String(subject))
      .where('window_start', '=', windowStart(now, rule.windowMs))
      .executeTakeFirst();
    return row !== undefined && row.hits >= rule.max;
  }

  /** Counts a hit under every check in turn; false at the first full one. */
  async hitAll(checks: readonly LimitCheck[], now: number): Promise<boolean> {
    for (const check of checks) {
      if (!(await this.hit(check, now))) return false;
    }
    return true;
  }

  /** As hitAll, refusing with the busy text (or `msg`) when a limit is reached. */
  async enforce(checks: LimitCheck | readonly LimitCheck[], now: number, msg: string = BUSY_MSG): Promise<void> {
    const list = Array.isArray(checks) ? checks : [checks as LimitCheck];
    if (!(await this.hitAll(list, now))) refuse(msg);
  }
}

/** Writes that cost the member nothing, each limited per member. */
export type FreeWrite = 'feedback' | 'profile' | 'certification' | 'address' | 'cart';

export interface FreeWriteSettings {
  feedbackMaxPerHour: number;
  memberWritesMaxPerMinute: number;
}

export function freeWriteLimit(settings: FreeWriteSettings, action: FreeWrite, memberId: number): LimitCheck {
  const rule =
    action === 'feedback'
      ? { max: settings.feedbackMaxPerHour, windowMs: HOUR_MS }
      : { max: settings.memberWritesMaxPerMinute, windowMs: MINUTE_MS };
  return { bucket: `write-${action}`, subject: memberId, rule };
}
