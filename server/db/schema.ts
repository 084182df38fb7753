// Table types of the database, as Kysely sees them: the member tables here, the others in
// accountSchema.ts, catalogueSchema.ts and orderSchema.ts, merged into Database. Times are epoch
// milliseconds; money is whole fen; points are hundredths.
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface MembersTable {
  id: Generated<number>;
  member_no: string;
  mobile_no: string | null;
  password_hash: string | null;
  pay_code_hash: string | null;
  nickname: ColumnType<string, string | undefined, string>;
  head_path: ColumnType<string, string | undefined, string>;
  /** "男", "女" or "保密". */
  sex: ColumnType<string, string | undefined, string>;
  member_name: ColumnType<string, string | undefined, string>;
  cert_no: ColumnType<string, string | undefined, string>;
  /** 0 not certified, 1 certified, 2 rejected, 3 under review. */
  name_auth_flag: ColumnType<number, number | undefined, number>;
  /** "normal", "areaPartner" or "cityPartner". */
  cert_type: ColumnType<string, string | undefined, string>;
  member_grade: ColumnType<number, number | undefined, number>;
  invite_code: string;
  recommender_id: number | null;
  province: ColumnType<string, string | undefined, string>;
  city: ColumnType<string, string | undefined, string>;
  area: ColumnType<string, string | undefined, string>;
  email: ColumnType<string, string | undefined, string>;
  /** Wallet balance in fen. */
  balance: ColumnType<number, number | undefined, number>;
  /** Earnings account in fen. */
  earnings: ColumnType<number, number | undefined, number>;
  /** 爱心值 in hundredths. */
  score: ColumnType<number, number | undefined, number>;
  created_at: number;
  updated_at: number;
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

export interface Database {
  members: MembersTable;
  tokens: TokensTable;
  agreements: AgreementsTable;
}

export type MemberRow = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type MemberUpdate = Updateable<MembersTable>;
export type TokenRow = Selectable<TokensTable>;
export type AgreementRow = Selectable<AgreementsTable>;
