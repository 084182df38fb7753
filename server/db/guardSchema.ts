// Table types of the rate-limit counters (migration 007) and of the upload space counters (017).
import type { Generated } from 'kysely';
import type { Defaulted } from './columns.js';

export interface RateHitsTable {
  id: Generated<number>;
  /** What is limited ("login-client", "sms-mobile", "write-feedback", ...). */
  bucket: string;
  /** Who is limited: a client address, a phone number or a member id. */
  subject: string;
  window_start: number;
  hits: number;
  /** End of the window; the clean-up removes the row after it. */
  expires_at: number;
}

/** Bytes one member uploaded on one China day (yyyymmdd). */
export interface UploadDaysTable {
  member_id: number;
  day: number;
  bytes: Defaulted<number>;
}

/** Bytes the visitors' files take in one upload folder ("images", "voices"). */
export interface VisitorQuotasTable {
  folder: string;
  used: number;
}
