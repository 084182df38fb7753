// Order records as the server answers them (money in fen).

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
