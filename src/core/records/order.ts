// Order records as the server answers them: money in fen, points in hundredths, times in epoch
// milliseconds. Orders, their refunds, carriers and comments.

/** One goods line of an order. */
export interface OrderLineRecord {
  orderProductNo: string;
  productNo: string;
  productName: string;
  productImg: string;
  productColorSize: string;
  productNum: number;
  realAmt: number;
  workType: string;
  remindAmt: number;
  shopNo: string;
}

/** Where the payment of an order stands. */
export interface PayState {
  orderNo: string;
  status: string;
  paid: boolean;
  payType: string;
  realAmt: number;
}

/** `OrderLine`, as the order pages name it. */
export type OrderLine = OrderLineRecord;

/** An element of `data.rows` of "/api/order/queryOrderList". */
export interface OrderRecord {
  orderNo: string;
  orderName: string;
  /** "nopay", "pay", "noReceiving", "nocomment", "complete", "refund", "refundComplete", "memberCancel", "adminCancel", … */
  orderStatus: string;
  /** "pingdan" orders can be neither paid nor cancelled in the app. */
  orderType: string;
  /** "mr" ordinary, "jf" points goods, "kj" bargain goods. */
  pType: string;
  /** 1 self pick-up, 0 delivery. */
  isDelivery: number;
  realAmt: number;
  /** Taken from the wallet balance. */
  balance: number;
  couponAmt: number;
  logisticsFee: number;
  dueAmt: number;
  /** Points spent. */
  score: number;
  /** Points earned. */
  getScore: number;
  /** "yu_e", "yongjin", "weixin", "zhifubao", "scoreExchange"; "" while unpaid. */
  payType: string;
  createTime: number;
  payTime?: number;
  sendTime?: number;
  updateTime: number;
  leaveMsg: string;
  receiver: string;
  receiverMobile: string;
  address: string;
  deliveryAddr: string;
  logisticsType: string;
  logisticsNo: string;
  logisticsName: string;
  /** Type of the order's refund: "money", "goods", or "" when none was asked for. */
  invoiceName: string;
  /** The refund type to ask "/api/refund/appOrderRefundState" with. */
  invoiceEmail: string;
  /**
   * "refund_refuse" while the order's last refund request stands refused and its member has not yet
   * read the merchant's reason (the refund state answers it); absent otherwise.
   */
  refundState?: string;
  orderProductsList: OrderLineRecord[];
}

/** `data` of "/api/order/queryOrderTotal". */
export interface OrderTotals {
  nopay: number;
  pay: number;
  noReceiving: number;
  nocomment: number;
}

/** `data` of "/api/refund/appOrderRefundState"; absent when the order has no refund. */
export interface RefundRecord {
  refundNo: string;
  orderNo: string;
  refundType: string;
  /** "refund", "refunding", "refund_refuse", "refund_complete", "refund_express" or "refund_finish". */
  refundState: string;
  /** The member's reason; the merchant's reason once refused. */
  remark: string;
  /** Stored picture paths joined with ",". */
  remarkImg: string;
  /** Where returned goods are sent. */
  username: string;
  mobile: string;
  address: string;
  logisticsType: string;
  logisticsNo: string;
  /** Money and points given back, once finished. */
  refundAmt: number;
  refundScore: number;
  createTime: number;
  updateTime: number;
}

/** An element of the `data` list of "/api/order/queryLogisticsCompanyList". */
export interface LogisticsCompany {
  id: number;
  logisticsCompanyName: string;
  /** The carrier code sent as `logisticsType`. */
  logisticsCompanyPinyin: string;
}

/** An element of `data.rows` of "/api/comment/queryCommentList": a comment of the member's own. */
export interface MemberCommentRecord {
  commentNo: string;
  nickName: string;
  /** A file-service path, or "" for none. */
  headPath: string;
  /** Plain text as the member wrote it; show it as text. */
  content: string;
  discriptScore: number;
  serviceScore: number;
  logisticsScore: number;
  /** Stored picture paths joined with ",". */
  imgPath: string;
  productNo: string;
  productName: string;
  orderNo: string;
  createTime: number;
}

/** One element of the `comments` JSON of "/api/comment/createMallCommentNew", one per order line. */
export interface CommentEntry {
  logisticsScore: number;
  serviceScore: number;
  discriptScore: number;
  content: string;
  /** Picture addresses joined with ","; "" for none. */
  imgPath: string;
  /** The line's `productNo`. */
  repeatNickname: string;
}
