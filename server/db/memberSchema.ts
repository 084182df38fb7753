// Table types of the members, their sign-in tokens and the agreements (migrations 001-003; the members'
// WeChat columns come with 004, their payout columns with 010). Times are epoch milliseconds; money is
// whole fen; points are hundredths.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { Defaulted, Nullable } from './columns.js';

export interface MembersTable {
  id: Generated<number>;
  member_no: string;
  mobile_no: string | null;
  password_hash: string | null;
  pay_code_hash: string | null;
  nickname: Defaulted<string>;
  head_path: Defaulted<string>;
  /** "男", "女" or "保密". */
  sex: Defaulted<string>;
  member_name: Defaulted<string>;
  cert_no: Defaulted<string>;
  /** 0 not certified, 1 certified, 2 rejected, 3 under review. */
  name_auth_flag: Defaulted<number>;
  /** "normal", "areaPartner" or "cityPartner". */
  cert_type: Defaulted<string>;
  member_grade: Defaulted<number>;
  invite_code: string;
  recommender_id: number | null;
  province: Defaulted<string>;
  city: Defaulted<string>;
  area: Defaulted<string>;
  email: Defaulted<string>;
  /** Wallet balance in fen. */
  balance: Defaulted<number>;
  /** Earnings account in fen. */
  earnings: Defaulted<number>;
  /** 爱心值 in hundredths. */
  score: Defaulted<number>;
  created_at: number;
  updated_at: number;
  wx_openid: Nullable<string>;
  wx_unionid: Defaulted<string>;
  /** The Alipay user the member authorised for payouts. */
  alipay_user_id: Nullable<string>;
  /** Its display text as the provider gave it. */
  alipay_name: Defaulted<string>;
  bank_card_no: Defaulted<string>;
  bank_name: Defaulted<string>;
}

export interface TokensTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  member_id: number;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface AgreementsTable {
  id: Generated<number>;
  name: string;
  title: string;
  /** Markup written by the operator (the seed builds it from escaped paragraphs). */
  html: string;
  updated_at: number;
}

export type MemberRow = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type MemberUpdate = Updateable<MembersTable>;
export type TokenRow = Selectable<TokensTable>;
export type AgreementRow = Selectable<AgreementsTable>;
