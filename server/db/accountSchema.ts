// Table types of the account tables (migration 004): sign-in failures, SMS codes, WeChat grants,
// certifications and feedback.
import type { Generated } from 'kysely';
import type { Defaulted } from './columns.js';

export interface LoginFailuresTable {
  mobile_no: string;
  failures: number;
  locked_until: number | null;
  updated_at: number;
}

export type SmsPurpose = 'login' | 'register' | 'reset' | 'bind';

export interface SmsCodesTable {
  id: Generated<number>;
  mobile_no: string;
  purpose: SmsPurpose;
  /** scrypt hash of the code; the code itself is never stored. */
  code_hash: string;
  sent: number;
  attempts: Defaulted<number>;
  created_at: number;
  expires_at: number;
  consumed_at: number | null;
}

/** The last time a code was sent to a phone, whatever its purpose (the one-a-minute rule). */
export interface SmsSendsTable {
  mobile_no: string;
  sent_at: number;
}

/** WeChat authorisation codes and bind tickets: SHA-256 digests, single use, short-lived. */
export interface WechatGrantTable {
  digest: string;
  openid: string;
  profile_json: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface CertificationsTable {
  id: Generated<number>;
  member_id: number;
  member_name: string;
  cert_no: string;
  front_path: Defaulted<string>;
  back_path: Defaulted<string>;
  state: number;
  created_at: number;
  decided_at: number | null;
}

export interface FeedbackTable {
  id: Generated<number>;
  member_id: number;
  feedback_type: string;
  content: string;
  created_at: number;
}
