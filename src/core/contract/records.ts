// The records of the answers that several endpoints share, as zod schemas of what the app reads.
// Each is checked against its record type: a schema that drifts from the record fails the type check.
import type { z } from 'zod';
import type { AddressRecord, MemberRecord, OrderLineRecord, ProductSummary, Received } from '../records';
import { num, obj, text } from './shape';

/** A schema whose output is the record as a page receives it. */
export type Reads<T> = z.ZodType<Received<T>>;

/** An address of the member. */
export const addressRecord = obj({
  addressNo: text,
  linkman: text,
  mobileNo: text,
  province: text,
  city: text,
  area: text,
  address: text,
  isdefault: num,
  remark: text,
}) satisfies Reads<AddressRecord>;

/** A product of a list. */
export const productSummary = obj({
  productNo: text,
  productName: text,
  shopNo: text,
  productType: text,
  workType: text,
  tag: text,
  imagesPath: text,
  vipPrice: num,
  price: num,
  agentPrice: num,
  discountRatio: num,
  hasSaled: num,
}) satisfies Reads<ProductSummary>;

/** The member, kept whole as `userInfo`. */
export const memberRecord = obj({
  token: text,
  memberNo: text,
  id: num,
  mobileNo: text,
  nickname: text,
  headPath: text,
  sex: text,
  memberName: text,
  certNo: text,
  nameAuthFlag: num,
  certType: text,
  memberGrade: num,
  payCodeStatus: text,
  inviteCode: text,
  province: text,
  city: text,
  area: text,
  email: text,
  memberTypeName: text,
  certTypeName: text,
  recInviteCode: text,
  unionid: text,
  nameMMphone: text,
  contractImg: text,
  nameMM: text,
  contractNo: text,
  joinedRemark: text,
}) satisfies Reads<MemberRecord>;

/** What the WeChat Pay SDK is handed. */
export const weixinPayParams = obj({
  appid: text,
  partnerid: text,
  prepayid: text,
  package: text,
  noncestr: text,
  timestamp: text,
  sign: text,
  orderNo: text,
  totalFee: num,
  cashierUrl: text,
});

/** What the Alipay SDK is handed. */
export const alipayParams = obj({
  orderInfo: text,
  orderNo: text,
  totalFee: num,
  cashierUrl: text,
});

/** One goods line of an order. */
export const orderLineRecord = obj({
  orderProductNo: text,
  productNo: text,
  productName: text,
  productImg: text,
  productColorSize: text,
  productNum: num,
  realAmt: num,
  workType: text,
  remindAmt: num,
  shopNo: text,
}) satisfies Reads<OrderLineRecord>;
