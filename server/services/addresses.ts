// The member's delivery addresses. Every query is scoped by the token's member; an address number of
// another member reads as unknown, so the answers do not tell whose numbers exist.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { AddressRecord } from '../../src/core/records/index.js';
import type { AddressRow } from '../db/orderSchema.js';
import { refuse } from './envelope.js';
import { inTransaction } from '../db/transaction.js';
import { holdMember } from './rowLocks.js';

/**
 * The text of tooMany spells out the number 20, so it has to change together with MAX_ADDRESSES.
 */
export const AddressMsg = {
  notFound: '地址不存在',
  tooMany: '收货地址最多保存20个',
  noLinkman: '请填写收货人姓名',
  badMobile: '请输入正确的手机号码',
  noRegion: '请选择地区',
  noAddress: '请填详细地址',
} as const;

export const MAX_ADDRESSES = 20;

/**
 * What a caller may set on an address. The address number is not among the fields because
 * addAddress generates it. An update writes all of these columns, so callers pass the full set,
 * not only what changed.
 */
export interface AddressFields {
  linkman: string;
  mobileNo: string;
  province: string;
  city: string;
  area: string;
  address: string;
  remark: string;
  isdefault: 0 | 1;
}

/**
 * Leaves out the row id, the member id and the timestamps; outside this module an address is known
 * by its addressNo.
 */
export function toAddressRecord(row: AddressRow): AddressRecord {
  return {
    addressNo: row.address_no,
    linkman: row.linkman,
    mobileNo: row.mobile_no,
    province: row.province,
    city: row.city,
    area: row.area,
    address: row.address,
    isdefault: row.is_default,
    remark: row.remark,
  };
}

/**
 * Joins the time and six random digits as text, so leading zeros stay: now = 1700000000000 with
 * the digits 0, 4, 2, 9, 1, 7 gives AD1700000000000042917.
 */
function addressNo(now: number): string {
  let tail = '';
  for (let i = 0; i < 6; i += 1) tail += String(randomInt(10));
  return `AD${now}${tail}`;
}

/** The member's addresses: the default first, then the newest. */
export async function listAddresses(db: Db, memberId: number): Promise<AddressRecord[]> {
  const rows = await db
    .selectFrom('member_addresses')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(toAddressRecord);
}

/**
 * Number and member are matched in one query, so a foreign number and an unknown one both give
 * undefined.
 */
export async function findOwnAddress(db: Db, memberId: number, no: string): Promise<AddressRow | undefined> {
  return db.selectFrom('member_addresses').selectAll().where('address_no', '=', no).where('member_id', '=', memberId).executeTakeFirst();
}

/**
 * Relies on refuse not returning, so callers can use the row without a check of their own.
 */
export async function requireOwnAddress(db: Db, memberId: number, no: string): Promise<AddressRow> {
  const row = await findOwnAddress(db, memberId, no);
  if (!row) refuse(AddressMsg.notFound);
  return row;
}

/**
 * Sorts as listAddresses does and takes the first row. When no address is marked as default this
 * yields the newest one, and null only when the member has none.
 */
export async function defaultAddress(db: Db, memberId: number): Promise<AddressRecord | null> {
  const row = await db
    .selectFrom('member_addresses')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row ? toAddressRecord(row) : null;
}

/**
 * The columns that adding and updating share. The address number, the owner and created_at are
 * absent, so an update cannot change them.
 */
function columns(fields: AddressFields, now: number) {
  return {
    linkman: fields.linkman,
    mobile_no: fields.mobileNo,
    province: fields.province,
    city: fields.city,
    area: fields.area,
    address: fields.address,
    remark: fields.remark,
    is_default: fields.isdefault,
    updated_at: now,
  };
}

/**
 * Unmarks the member's other defaults. The filter on is_default leaves rows that are already 0
 * alone, so their updated_at stays as it was. Callers hold the member's row first.
 */
async function clearOtherDefaults(trx: Db, memberId: number, keepId: number, now: number): Promise<void> {
  await trx
    .updateTable('member_addresses')
    .set({ is_default: 0, updated_at: now })
    .where('member_id', '=', memberId)
    .where('id', '!=', keepId)
    .where('is_default', '=', 1)
    .execute();
}

export function addAddress(db: Db, memberId: number, fields: AddressFields, now: number): Promise<AddressRecord> {
  return inTransaction(db, async (trx) => {
    // The member's row is held first, so parallel additions count one after another.
    await holdMember(trx, memberId);
    const { count } = await trx
      .selectFrom('member_addresses')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    // With 19 stored the new one becomes the 20th; with 20 stored it is refused. Number() is there
    // because a database driver may return a count as a string.
    if (Number(count) >= MAX_ADDRESSES) refuse(AddressMsg.tooMany);
    const row = await trx
      .insertInto('member_addresses')
      .values({ address_no: addressNo(now), member_id: memberId, created_at: now, ...columns(fields, now) })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Clearing needs the id of the new row, so it follows the insert. Both steps share the
    // transaction, which keeps the moment with two defaults from being committed.
    if (fields.isdefault === 1) await clearOtherDefaults(trx, memberId, row.id, now);
    return toAddressRecord(row);
  });
}

/**
 * Replaces the fields of one of the member's own addresses. Saving the current default with
 * isdefault 0 marks no other in its place; defaultAddress then falls back to the newest.
 */
export function updateAddress(db: Db, memberId: number, no: string, fields: AddressFields, now: number): Promise<AddressRecord> {
  return inTransaction(db, async (trx) => {
    // One default at a time: changes of one member's addresses wait for each other.
    await holdMember(trx, memberId);
    const row = await requireOwnAddress(trx, memberId, no);
    await trx
      .updateTable('member_addresses')
      .set(columns(fields, now))
      .where('id', '=', row.id)
      .where('member_id', '=', memberId)
      .execute();
    if (fields.isdefault === 1) await clearOtherDefaults(trx, memberId, row.id, now);
    // Read again after the update, so the answer shows the stored values and not the row fetched
    // before it.
    return toAddressRecord(await trx.selectFrom('member_addresses').selectAll().where('id', '=', row.id).executeTakeFirstOrThrow());
  });
}

export function setDefaultAddress(db: Db, memberId: number, no: string, now: number): Promise<void> {
  return inTransaction(db, async (trx) => {
    // One default at a time: changes of one member's addresses wait for each other.
    await holdMember(trx, memberId);
    // Ownership is settled before anything is written, so an unknown number leaves the current
    // default in place.
    const row = await requireOwnAddress(trx, memberId, no);
    await trx.updateTable('member_addresses').set({ is_default: 1, updated_at: now }).where('id', '=', row.id).execute();
    await clearOtherDefaults(trx, memberId, row.id, now);
  });
}

/**
 * A single statement checks the owner and deletes, so it needs no lock on the member. Deleting the
 * same number twice is refused the second time, as no row matches.
 */
export async function deleteAddress(db: Db, memberId: number, no: string): Promise<void> {
  const result = await db.deleteFrom('member_addresses').where('address_no', '=', no).where('member_id', '=', memberId).executeTakeFirst();
  // Kysely reports the number of deleted rows as a bigint, which would never be strictly equal to
  // the number 1 without the conversion.
  if (Number(result.numDeletedRows) !== 1) refuse(AddressMsg.notFound);
}
