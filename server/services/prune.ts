// Removal of rows that no rule reads any more: sign-in failure counts long untouched, SMS codes past
// their lifetime, revoked or expired tokens, rate counters of windows gone by, ad sessions past
// their lifetime, members' upload counts of past days and the last sends of numbers. Deletes go in
// bounded batches, with a pause for other requests between them, so a large backlog never holds
// the database for long.
import type { Db } from '../db/database.js';
import { chinaDayNumber } from './clock.js';
import { DAY_MS } from './limiter.js';
import { RESEND_INTERVAL_MS } from './sms.js';

export const PRUNE_BATCH = 500;

export interface PruneCounts {
  loginFailures: number;
  smsCodes: number;
  tokens: number;
  rateHits: number;
  adSessions: number;
  uploadDays: number;
  smsSends: number;
}

const pause = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Runs `batch` (deleting at most `size` rows) until a batch comes back short; answers the total. */
async function inBatches(batch: () => Promise<number>, size: number): Promise<number> {
  let total = 0;
  for (;;) {
    const deleted = await batch();
    total += deleted;
    if (deleted < size) return total;
    await pause();
  }
}

export async function pruneExpired(db: Db, now: number, size = PRUNE_BATCH): Promise<PruneCounts> {
  const loginFailures = await inBatches(async () => {
    // A count without a live lock, untouched for a day, no longer matters.
    const result = await db
      .deleteFrom('login_failures')
      .where('mobile_no', 'in', (eb) =>
        eb
          .selectFrom('login_failures')
          .select('mobile_no')
          .where('updated_at', '<=', now - DAY_MS)
          .where((w) => w.or([w('locked_until', 'is', null), w('locked_until', '<=', now)]))
          .limit(size),
      )
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }, size);

  // Codes past their lifetime, spent or not; the one-a-minute rule only reads younger ones.
  const smsCodes = await inBatches(async () => {
    const result = await db
      .deleteFrom('sms_codes')
      .where('id', 'in', (eb) => eb.selectFrom('sms_codes').select('id').where('expires_at', '<=', now).limit(size))
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }, size);

  const tokens = await inBatches(async () => {
    const result = await db
      .deleteFrom('tokens')
      .where('token_hash', 'in', (eb) =>
        eb
          .selectFrom('tokens')
          .select('token_hash')
          .where((w) => w.or([w('expires_at', '<=', now), w('revoked_at', 'is not', null)]))
          .limit(size),
      )
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }, size);

  const rateHits = await inBatches(async () => {
    const result = await db
      .deleteFrom('rate_hits')
      .where('id', 'in', (eb) => eb.selectFrom('rate_hits').select('id').where('expires_at', '<=', now).limit(size))
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }, size);

  // Rewarded-video sessions past their lifetime can give no proof any more.
  const adSessions = await inBatches(async () => {
    const result = await db
      .deleteFrom('ad_sessions')
      .where('id', 'in', (eb) => eb.selectFrom('ad_sessions').select('id').where('expires_at', '<=', now).limit(size))
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }, size);

  // A member's upload count of a past China day caps nothing any more.
  const today = chinaDayNumber(now);
  const uploadDays = await inBatches(async () => {
    const result = await db
      .deleteFrom('upload_days')
      .where('day', '<', today)
      .where('member_id', 'in', (eb) => eb.selectFrom('upload_days').select('member_id').where('day', '<', today).limit(size))
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }, size);

  // A number's last send only matters within the resend interval.
  const smsSends = await inBatches(async () => {
    const result = await db
      .deleteFrom('sms_sends')
      .where('mobile_no', 'in', (eb) =>
        eb
          .selectFrom('sms_sends')
          .select('mobile_no')
          .where('sent_at', '<=', now - RESEND_INTERVAL_MS)
          .limit(size),
      )
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }, size);

  return { loginFailures, smsCodes, tokens, rateHits, adSessions, uploadDays, smsSends };
}
