// Members: lookups, number and invite-code generation, and the one mapping to the record the app keeps.
import { randomInt } from 'node:crypto';
import type { MemberRecord } from '../../src/core/records/index.js';
import type { Db } from '../db/database.js';
import type { MemberRow, NewMember } from '../db/memberSchema.js';
import { isUniqueViolation } from '../db/errors.js';

/** A member row with the invite code of its recommender ("" when none). */
export type MemberWithRecommender = MemberRow & { rec_invite_code: string | null };

const CERT_TYPE_NAMES: Record<string, string> = {
  normal: 'normal',
  areaPartner: '区县合伙人',
  cityPartner: '城市合伙人',
};

export function memberTypeName(grade: number): string {
  return grade > 0 ? 'VIP会员' : '普通会员';
}

export function certTypeName(certType: string): string {
  return CERT_TYPE_NAMES[certType] ?? certType;
}

/** An identity-card number as answered: its first and last four characters, the rest starred. */
export function maskCertNo(certNo: string): string {
  if (certNo.length <= 8) return '*'.repeat(certNo.length);
  return `${certNo.slice(0, 4)}${'*'.repeat(certNo.length - 8)}${certNo.slice(-4)}`;
}

export function toMemberRecord(row: MemberWithRecommender, token: string): MemberRecord {
  return {
    token,
    memberNo: row.member_no,
    id: row.id,
    mobileNo: row.mobile_no ?? '',
    nickname: row.nickname,
    headPath: row.head_path,
    sex: row.sex,
    memberName: row.member_name,
    // The full number never leaves the server.
    certNo: maskCertNo(row.cert_no),
    nameAuthFlag: row.name_auth_flag,
    certType: row.cert_type,
    memberGrade: row.member_grade,
    payCodeStatus: row.pay_code_hash ? 'yes' : '',
    inviteCode: row.invite_code,
    province: row.province,
    city: row.city,
    area: row.area,
    email: row.email,
    memberTypeName: memberTypeName(row.member_grade),
    certTypeName: certTypeName(row.cert_type),
    recInviteCode: row.rec_invite_code ?? '',
    // Payout accounts: the authorised Alipay user and WeChat account, and the bound bank card.
    unionid: row.alipay_user_id ?? '',
    nameMMphone: row.alipay_name,
    contractImg: row.wx_openid ?? '',
    nameMM: row.wx_openid ? row.nickname : '',
    contractNo: row.bank_card_no,
    joinedRemark: row.bank_name,
  };
}

function withRecommender(db: Db) {
  return db
    .selectFrom('members as m')
    .leftJoin('members as rec', 'rec.id', 'm.recommender_id')
    .selectAll('m')
    .select('rec.invite_code as rec_invite_code');
}

export function findMemberById(db: Db, id: number): Promise<MemberWithRecommender | undefined> {
  return withRecommender(db).where('m.id', '=', id).executeTakeFirst();
}

export function findMemberByMobile(db: Db, mobileNo: string): Promise<MemberWithRecommender | undefined> {
  return withRecommender(db).where('m.mobile_no', '=', mobileNo).executeTakeFirst();
}

export function findMemberByNo(db: Db, memberNo: string): Promise<MemberWithRecommender | undefined> {
  return withRecommender(db).where('m.member_no', '=', memberNo).executeTakeFirst();
}

export function findMemberByInviteCode(db: Db, inviteCode: string): Promise<MemberWithRecommender | undefined> {
  return withRecommender(db).where('m.invite_code', '=', inviteCode).executeTakeFirst();
}

function digits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += String(randomInt(10));
  return out;
}

// No 0/O, 1/I/L: invite codes are read aloud and typed from posters.
const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

function inviteCandidate(): string {
  let out = '';
  for (let i = 0; i < 6; i += 1) out += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return out;
}

async function unused(db: Db, column: 'member_no' | 'invite_code', make: () => string): Promise<string> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const candidate = make();
    const taken = await db.selectFrom('members').select('id').where(column, '=', candidate).executeTakeFirst();
    if (!taken) return candidate;
  }
  throw new Error(`could not find a free ${column}`);
}

/** A fresh member number: "VD" and 13 digits. */
export function newMemberNo(db: Db): Promise<string> {
  return unused(db, 'member_no', () => `VD${digits(13)}`);
}

export function newInviteCode(db: Db): Promise<string> {
  return unused(db, 'invite_code', inviteCandidate);
}

export type MemberFields = Omit<NewMember, 'member_no' | 'invite_code' | 'created_at' | 'updated_at'> &
  Partial<Pick<NewMember, 'member_no' | 'invite_code'>>;

/** Inserts a member, generating its number and invite code unless given; answers the new id. */
export async function createMember(db: Db, fields: MemberFields, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('members')
    .values({
      ...fields,
      member_no: fields.member_no ?? (await newMemberNo(db)),
      invite_code: fields.invite_code ?? (await newInviteCode(db)),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Creates the member, or answers undefined when a unique key (the mobile number of a racing registration) refuses it. */
export async function createMemberUnlessTaken(db: Db, fields: MemberFields, now = Date.now()): Promise<number | undefined> {
  try {
    return await createMember(db, fields, now);
  } catch (error) {
    if (isUniqueViolation(error)) return undefined;
    throw error;
  }
}
