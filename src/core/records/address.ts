// A delivery address as the server keeps and answers it.

export interface AddressRecord {
  addressNo: string;
  linkman: string;
  mobileNo: string;
  province: string;
  city: string;
  area: string;
  address: string;
  /** 1 for the member's default address, else 0. */
  isdefault: number;
  /** The region picker's result text. */
  remark: string;
}
