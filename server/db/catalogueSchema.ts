// Table types of the catalogue (migration 005; the products' delivery terms come with 006). Money is
// whole fen, points are hundredths, times are epoch milliseconds.
import type { Generated, Selectable } from 'kysely';
import type { Defaulted } from './columns.js';

export interface MenusTable {
  id: Generated<number>;
  menu_no: string;
  /** "hotSalesTemp" home tabs, "hotQuery" feed sections, "productType" categories, "image_type" pictures, "config" values. */
  menu_type: string;
  /** Tab of a section, first-level category of a second-level one, picture group of a picture. */
  parent_no: Defaulted<string>;
  name: Defaulted<string>;
  /** Section kind ("顶部广告图", "热门专区" ...) or category level ("1", "2"). */
  introduction: Defaulted<string>;
  logo: Defaulted<string>;
  /** Sections: "none", "inside" or "outerChain"; categories: "0" when shown. */
  role: Defaulted<string>;
  other: Defaulted<string>;
  status: Defaulted<string>;
  sort: Defaulted<number>;
  /** Which products the entry lists: "" none, "all", "category", "shop" or "workType". */
  list_kind: Defaulted<string>;
  list_value: Defaulted<string>;
  created_at: number;
}

export interface ShopsTable {
  id: Generated<number>;
  shop_no: string;
  shop_name: string;
  /** "platform", "normal" or "supplier". */
  shop_type: string;
  logo_path: Defaulted<string>;
  province: Defaulted<string>;
  city: Defaulted<string>;
  area: Defaulted<string>;
  address: Defaulted<string>;
  intro: Defaulted<string>;
  created_at: number;
}

export interface ProductsTable {
  id: Generated<number>;
  product_no: string;
  product_name: string;
  brand: Defaulted<string>;
  shop_no: string;
  /** "supplier" for a supply-chain product, else "". */
  product_type: Defaulted<string>;
  /** "mr" ordinary, "jf" points, "kj" bargain. */
  work_type: string;
  tag: Defaulted<string>;
  images_path: string;
  product_banner: Defaulted<string>;
  detail_img_path: Defaulted<string>;
  product_params: Defaulted<string>;
  video_url: Defaulted<string>;
  /** Selling price, fen. */
  vip_price: number;
  /** List price, fen. */
  price: number;
  /** Points given, hundredths. */
  agent_price: Defaulted<number>;
  use_coupon: Defaulted<number>;
  /** "jf": points price in hundredths; "kj": bargain price in fen; else 0. */
  discount_ratio: Defaulted<number>;
  give_score: Defaulted<number>;
  has_saled: Defaulted<number>;
  top_category_no: string;
  category_no: string;
  on_sale: Defaulted<number>;
  created_at: number;
  updated_at: number;
  /** 0 delivery only, 1 self pick-up only, 2 either. */
  fee_mode: Defaulted<number>;
  /** Postage of a row of this product, fen. */
  freightage: Defaulted<number>;
  /** Free-postage threshold of a row, fen; 0 none. */
  yyg_num: Defaulted<number>;
  /** 1 when the supplier offers pick-up at `supplier_addr`. */
  supplier_offline: Defaulted<number>;
  supplier_addr: Defaulted<string>;
}

export interface ProductStylesTable {
  id: Generated<number>;
  product_id: number;
  set_no: string;
  color: string;
  img_path: Defaulted<string>;
  sort: Defaulted<number>;
}

export interface ProductNormsTable {
  id: Generated<number>;
  product_id: number;
  style_id: number;
  /** The productSetNo that the cart and settlement send. */
  set_no: string;
  size: string;
  stock: number;
  /** List price, fen. */
  price: number;
  /** Selling price, fen. */
  vip_price: number;
  agent_price: Defaulted<number>;
  img_path: Defaulted<string>;
  sort: Defaulted<number>;
}

export interface ProductCommentsTable {
  id: Generated<number>;
  product_id: number;
  member_id: number | null;
  nickname: string;
  head_path: Defaulted<string>;
  service_score: number;
  content: string;
  img_path: Defaulted<string>;
  created_at: number;
}

export interface ProductCollectsTable {
  member_id: number;
  product_id: number;
  created_at: number;
}

export interface ShopCollectsTable {
  member_id: number;
  shop_id: number;
  created_at: number;
}

export interface ProductViewLogsTable {
  member_id: number;
  product_id: number;
  view_count: Defaulted<number>;
  viewed_at: number;
}

export interface CartRowsTable {
  id: Generated<number>;
  shop_car_no: string;
  member_id: number;
  product_id: number;
  norm_id: number;
  num: number;
  created_at: number;
  updated_at: number;
}

export interface NoticesTable {
  id: Generated<number>;
  notice_no: string;
  task_type: string;
  notice_content: string;
  sort: Defaulted<number>;
  created_at: number;
}

export interface SuppliesTable {
  id: Generated<number>;
  supply_no: string;
  title: string;
  cover: string;
  /** Carousel paths joined with ",". */
  covers: Defaulted<string>;
  sale_price: number;
  market_price: number;
  agent_price: Defaulted<number>;
  description: Defaulted<string>;
  product_params: Defaulted<string>;
  work_type: Defaulted<string>;
  /** {names, values, options} as the supply detail answers it. */
  specs_json: Defaulted<string>;
  on_sale: Defaulted<number>;
  created_at: number;
}

export type MenuRow = Selectable<MenusTable>;
export type ShopRow = Selectable<ShopsTable>;
export type ProductRow = Selectable<ProductsTable>;
export type NormRow = Selectable<ProductNormsTable>;
export type SupplyRow = Selectable<SuppliesTable>;
