// Table type of the rate-limit counters (migration 007).
import type { Generated } from 'kysely';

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
