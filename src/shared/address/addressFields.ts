// What the address list and the address editor share: the endpoints, the failure text and the fields
// an address sends.

import type { AddressRecord, Received } from '../../core/records';

/** Shown when a refusal comes without its own text. */
export const ADDRESS_REFUSED = '操作失败，请稍后重试';

/** The fields of an address that travel to the server; anything else the server answered stays home. */
export function addressFields(record: Received<AddressRecord>): AddressRecord {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return {
    addressNo: text(record.addressNo),
    linkman: text(record.linkman),
    mobileNo: text(record.mobileNo),
    province: text(record.province),
    city: text(record.city),
    area: text(record.area),
    address: text(record.address),
    isdefault: Number(record.isdefault) === 1 ? 1 : 0,
    remark: text(record.remark),
  };
}
