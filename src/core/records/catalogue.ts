// The catalogue records as the server answers them (money in fen, points in hundredths).

export interface MenuRecord {
  menuNo: string;
  menuType: string;
  parentNo: string;
  name: string;
  introduction: string;
  logo: string;
  role: string;
  other: string;
  status: string;
  sort: number;
  /** Only the "partner_config" record: the district-partner fee in fen (its `parentNo` the city fee). */
  shopNo?: string;
}

/** A product as the lists answer it (feed, category, lists, search, other goods of a shop). */
export interface ProductSummary {
  productNo: string;
  productName: string;
  shopNo: string;
  productType: string;
  workType: string;
  tag: string;
  imagesPath: string;
  vipPrice: number;
  price: number;
  agentPrice: number;
  discountRatio: number;
  hasSaled: number;
}

/** A feed section of /api/hotQuery/index. */
export interface FeedSection {
  menuNo: string;
  name: string;
  introduction: string;
  logo: string;
  role: string;
  other: string;
  /** The first products of a "热门专区" section; empty for the picture sections. */
  data: ProductSummary[];
}

export interface PrivilegeRecord {
  id: number;
  logo: string;
  name: string;
  /** 1 when the product offers it, 0 otherwise. */
  other: number;
}

export interface ProductDetail extends ProductSummary {
  brand: string;
  productBanner: string;
  detailImgPath: string;
  productParams: string;
  videoUrl: string;
  useCoupon: number;
  giveScore: number;
  /** Pieces available over all norms. */
  stock: number;
  menuList: PrivilegeRecord[];
  collect: boolean;
}

export interface SizeRecord {
  productSetNo: string;
  size: string;
  stock: number;
  /** List price, fen. */
  price: number;
  /** Selling price, fen (what the cart charges). */
  vipPrice: number;
  agentPrice: number;
  imgPath: string;
}

export interface StyleRecord {
  productSetNo: string;
  color: string;
  imgPath: string;
  sizeList: SizeRecord[];
}

export interface CommentRecord {
  id: number;
  headPath: string;
  nickname: string;
  /** Epoch milliseconds. */
  createTime: number;
  serviceScore: number;
  content: string;
  imgPath: string;
}

export interface CategoryTreeEntry {
  menuNo: string;
  name: string;
  logo: string;
  secondMenus: { menuNo: string; name: string; logo: string }[];
}

export interface ShopRecord {
  shopNo: string;
  shopName: string;
  shopType: string;
  logoPath: string;
  province: string;
  city: string;
  area: string;
  address: string;
  intro: string;
  isCollect: boolean;
  productCount: number;
}

export interface ShopCollectRecord {
  shopNo: string;
  shopName: string;
  logoPath: string;
  province: string;
  city: string;
  area: string;
  address: string;
  distance: number;
}

export interface NoticeRecord {
  noticeNo: string;
  noticeContent: string;
  createTime: number;
}

export interface ViewLogRecord extends ProductSummary {
  viewTime: number;
  viewCount: number;
}

/** A style name of a supply product. */
export interface SupplySpecName {
  id: number;
  name: string;
}

/** A norm of a supply product, under the style `spec_name_id`. */
export interface SupplySpecValue {
  id: number;
  name: string;
  spec_name_id: number;
}

/** A sellable combination: the norm `spec_value_ids` with its price (fen) and stock. */
export interface SupplyOption {
  spec_value_ids: number;
  sale_price: number;
  stock: number;
  spec_value_names: string;
}

export interface SupplySpecs {
  names: SupplySpecName[];
  values: SupplySpecValue[];
  options: SupplyOption[];
}

export interface SupplyRecord {
  id: number;
  title: string;
  cover: string;
  covers: string[];
  sale_price: number;
  market_price: number;
  agentPrice: number;
  description: string;
  productParams: string;
  workType: string;
  specs: SupplySpecs;
}
