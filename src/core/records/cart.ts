// Cart rows and settlement groups as the server answers them (money in fen).

/** One row of /api/shopCar/queryMyShopCar. */
export interface CartRow {
  shopCarNo: string;
  productNo: string;
  productName: string;
  num: number;
  vipPrice: number;
  remark: string;
  /** Stock of the chosen style and norm: the upper bound of the quantity. */
  sort: number;
  imagesPath: string;
  supplier: string;
  supplierName: string;
  shopNo: string;
  /** The selling shop's name, for the shop's heading. */
  shopName: string;
  /** 0 delivery only, 1 self pick-up only, 2 either. */
  feeMode: number;
}

/** One row of a settlement group. */
export interface SettleRow {
  productNo: string;
  productName: string;
  imagesPath: string;
  remark: string;
  shopCarNo?: string;
  productCategoryNo: string;
  shopNo: string;
  shopCarNum: number;
  vipPrice: number;
  workType: string;
  discountRatio: number;
  useCoupon: number;
  freightage: number;
  yygNum: number;
  feeMode: number;
  supplierOffline: number;
  supplierAddr: string;
  sort: number;
}

/** One shop's part of a settlement answer. */
export interface SettleGroup {
  shopNo: string;
  /** The shop's name, shown above its goods. */
  shopName: string;
  productList: SettleRow[];
  logisticsFee: number;
  province: string;
  city: string;
  area: string;
  address: string;
}
