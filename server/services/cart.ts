// The member's cart rows and the settlement preview built from them (or from one buy-now choice).
// Rows are always looked up together with the token's member: another member's row number reads as
// unknown. Prices, postage and stock come from the catalogue, never from the request.
import type { Db } from '../db/database.js';
import type { CartRow, SettleGroup, SettleRow } from '../../src/core/records/index.js';
import { priceSettlement, type PricedRow } from '../../src/core/pricing.js';
import { CatalogueMsg } from './catalogue.js';
import { CartMsg } from './catalogueMember.js';
import { refuse } from './envelope.js';

/**
 * Several texts are prefixes, not whole messages: offSale gets the product name appended after a
 * full-width colon in checkOrderable and changeCartNum. noRow answers both a number that does not
 * exist and one that belongs to another member, so the two cannot be told apart.
 */
export const SettleMsg = {
  noRow: '购物车记录不存在或已结算',
  noRows: '请选择要结算的商品',
  tooMany: '一次最多结算50件商品',
  offSale: '商品已下架',
  noBuyNow: '该商品不支持立即购买',
} as const;

/** Most cart rows one settlement may take. */
export const MAX_SETTLE_ROWS = 50;

/** One norm with everything a settlement or an order needs from the catalogue. */
export interface GoodsLine {
  /**
   * Empty for a buy-now line, which has no cart row; toSettleRow leaves the field out in that
   * case.
   */
  shopCarNo: string;
  /**
   * Null for buy now, the id of the cart_rows entry otherwise.
   */
  cartRowId: number | null;
  num: number;
  productId: number;
  productNo: string;
  productName: string;
  onSale: boolean;
  workType: string;
  discountRatio: number;
  useCoupon: number;
  freightage: number;
  yygNum: number;
  feeMode: number;
  supplierOffline: number;
  supplierAddr: string;
  agentPrice: number;
  normId: number;
  normNo: string;
  /**
   * In fen, since pricedRow hands it on as unitPriceFen.
   */
  vipPrice: number;
  stock: number;
  image: string;
  remark: string;
  shopNo: string;
  shopName: string;
  shopType: string;
  shopProvince: string;
  shopCity: string;
  shopArea: string;
  shopAddress: string;
}

/**
 * Shared base of cartLines and normLine, which add their own conditions. The inner joins drop a
 * norm whose product, style or shop row is missing. Off-sale products are not filtered out here;
 * they come through with on_sale so that callers can show or refuse them.
 */
function goodsQuery(db: Db) {
  return db
    .selectFrom('product_norms as n')
    .innerJoin('products as p', 'p.id', 'n.product_id')
    .innerJoin('product_styles as s', 's.id', 'n.style_id')
    .innerJoin('shops as sh', 'sh.shop_no', 'p.shop_no')
    .select([
      'p.id as product_id',
      'p.product_no',
      'p.product_name',
      'p.on_sale',
      'p.work_type',
      'p.discount_ratio',
      'p.use_coupon',
      'p.freightage',
      'p.yyg_num',
      'p.fee_mode',
      'p.supplier_offline',
      'p.supplier_addr',
      'p.images_path',
      'n.id as norm_id',
      'n.set_no as norm_no',
      'n.vip_price',
      'n.stock',
      'n.agent_price',
      'n.img_path as norm_img',
      'n.size',
      's.color',
      's.img_path as style_img',
      'sh.shop_no',
      'sh.shop_name',
      'sh.shop_type',
      'sh.province',
      'sh.city',
      'sh.area',
      'sh.address',
    ]);
}

/**
 * Derived from the query itself, so a column added to or dropped from the select is type-checked
 * in toGoods.
 */
type GoodsRow = Awaited<ReturnType<ReturnType<typeof goodsQuery>['executeTakeFirstOrThrow']>>;

/**
 * Merges a catalogue row with the cart's own part. Image falls back from norm to style to product,
 * and an empty path counts as absent. The remark joins colour and size and skips a blank one, so
 * "red" with no size gives "red" without a trailing space.
 */
function toGoods(r: GoodsRow, cart: { shopCarNo: string; id: number | null; num: number }): GoodsLine {
  return {
    shopCarNo: cart.shopCarNo,
    cartRowId: cart.id,
    num: cart.num,
    productId: r.product_id,
    productNo: r.product_no,
    productName: r.product_name,
    onSale: r.on_sale === 1,
    workType: r.work_type,
    discountRatio: Number(r.discount_ratio),
    useCoupon: Number(r.use_coupon),
    freightage: Number(r.freightage),
    yygNum: Number(r.yyg_num),
    feeMode: r.fee_mode,
    supplierOffline: r.supplier_offline,
    supplierAddr: r.supplier_addr,
    agentPrice: Number(r.agent_price),
    normId: r.norm_id,
    normNo: r.norm_no,
    vipPrice: Number(r.vip_price),
    stock: r.stock,
    image: r.norm_img || r.style_img || r.images_path,
    remark: [r.color, r.size].filter(Boolean).join(' '),
    shopNo: r.shop_no,
    shopName: r.shop_name,
    shopType: r.shop_type,
    shopProvince: r.province,
    shopCity: r.city,
    shopArea: r.area,
    shopAddress: r.address,
  };
}

/** The member's cart lines, oldest first. */
export async function cartLines(db: Db, memberId: number, shopCarNos?: readonly string[]): Promise<GoodsLine[]> {
  // The join to cart_rows adds the quantity, and the member condition applies whether or not
  // numbers are given.
  let query = goodsQuery(db)
    .innerJoin('cart_rows as c', 'c.norm_id', 'n.id')
    .select(['c.id as cart_id', 'c.shop_car_no', 'c.num'])
    .where('c.member_id', '=', memberId);
  if (shopCarNos) {
    // An omitted list means the whole cart, but an empty one means no rows, so it must not fall
    // through to the unfiltered query.
    if (shopCarNos.length === 0) return [];
    query = query.where('c.shop_car_no', 'in', [...shopCarNos]);
  }
  // Rows come back in cart id order, not in the order of shopCarNos; ownCartLines restores the
  // asked order.
  const rows = await query.orderBy('c.id').execute();
  return rows.map((r) => toGoods(r, { shopCarNo: r.shop_car_no, id: r.cart_id, num: r.num }));
}

/** One norm of one product, for buy now. */
export async function normLine(db: Db, productNo: string, normNo: string, num: number): Promise<GoodsLine> {
  // Looked up by norm number alone, so that an unknown norm and a norm of another product get
  // different refusals. Sale state and stock are not checked here; settleBuyNow does that.
  const row = await goodsQuery(db).where('n.set_no', '=', normNo).executeTakeFirst();
  if (!row) refuse(CartMsg.noNorm);
  if (row.product_no !== productNo) refuse(CartMsg.normMismatch);
  return toGoods(row, { shopCarNo: '', id: null, num });
}

/**
 * The supplier fields are filled only for a shop of type "supplier" and are empty otherwise, while
 * shopNo and shopName are always set.
 */
export function toCartRow(g: GoodsLine): CartRow {
  return {
    shopCarNo: g.shopCarNo,
    productNo: g.productNo,
    productName: g.productName,
    num: g.num,
    vipPrice: g.vipPrice,
    remark: g.remark,
    // An off-sale product offers nothing more.
    sort: g.onSale ? g.stock : 0,
    imagesPath: g.image,
    supplier: g.shopType === 'supplier' ? g.shopNo : '',
    supplierName: g.shopType === 'supplier' ? g.shopName : '',
    shopNo: g.shopNo,
    shopName: g.shopName,
    feeMode: g.feeMode,
  };
}

/**
 * Off-sale rows stay in the answer, with sort 0, instead of disappearing from the member's cart.
 */
export async function queryCart(db: Db, memberId: number): Promise<{ rows: CartRow[] }> {
  return { rows: (await cartLines(db, memberId)).map(toCartRow) };
}

/**
 * Price, cash and coupon amounts are per unit; the quantity goes along separately and is not
 * multiplied in here.
 */
export function pricedRow(g: GoodsLine): PricedRow {
  return {
    kind: g.workType,
    unitPriceFen: g.vipPrice,
    quantity: g.num,
    cashPerUnitFen: g.discountRatio,
    couponPerUnitFen: g.useCoupon,
    postageFen: g.freightage,
    freePostageFromFen: g.yygNum,
  };
}

/** The row's postage with delivery, by the shared pricing rules. */
export function rowPostage(g: GoodsLine): number {
  // The row is priced alone, with coupon, pick-up and points switched off, so other rows in the
  // cart have no influence on its postage.
  return priceSettlement({ rows: [pricedRow(g)], useCoupon: false, selfPickUp: false, usePoints: false, memberPoints: 0, pointsRatio: 0 })
    .deliveryPostageFen;
}

/**
 * productCategoryNo carries the norm number. sort is the plain stock, without toCartRow's zero for
 * off-sale goods, because both settle functions refuse those before grouping.
 */
function toSettleRow(g: GoodsLine): SettleRow {
  return {
    productNo: g.productNo,
    productName: g.productName,
    imagesPath: g.image,
    remark: g.remark,
    ...(g.shopCarNo ? { shopCarNo: g.shopCarNo } : {}),
    productCategoryNo: g.normNo,
    shopNo: g.shopNo,
    shopCarNum: g.num,
    vipPrice: g.vipPrice,
    workType: g.workType,
    discountRatio: g.discountRatio,
    useCoupon: g.useCoupon,
    freightage: g.freightage,
    yygNum: g.yygNum,
    feeMode: g.feeMode,
    supplierOffline: g.supplierOffline,
    supplierAddr: g.supplierAddr,
    sort: g.stock,
  };
}

/** Groups lines by shop, shops in the order of their first line. */
export function groupByShop(lines: readonly GoodsLine[]): SettleGroup[] {
  // A Map iterates in insertion order, which keeps the shop order: lines of shops A, B, A become A
  // with two lines, then B with one. The first line supplies the shop's name and address.
  const groups = new Map<string, { first: GoodsLine; lines: GoodsLine[] }>();
  for (const line of lines) {
    const group = groups.get(line.shopNo);
    if (group) group.lines.push(line);
    else groups.set(line.shopNo, { first: line, lines: [line] });
  }
  return [...groups.values()].map(({ first, lines: shopLines }) => ({
    shopNo: first.shopNo,
    shopName: first.shopName,
    productList: shopLines.map(toSettleRow),
    logisticsFee: shopLines.reduce((sum, l) => sum + rowPostage(l), 0),
    province: first.shopProvince,
    city: first.shopCity,
    area: first.shopArea,
    address: first.shopAddress,
  }));
}

/** Checks that goods can be ordered as they stand: on sale, in stock for the quantity. */
export function checkOrderable(line: GoodsLine): void {
  // Sale state is tested before stock, so an off-sale product is reported as such even when it has
  // also run out.
  if (!line.onSale) refuse(`${SettleMsg.offSale}：${line.productName}`);
  // Ordering exactly the remaining stock is allowed: with 3 left, 3 passes and 4 is refused.
  if (line.num > line.stock) refuse(`${CartMsg.noStock}：${line.productName}`);
}

/** Parses "a,b,c" into distinct row numbers, in order. */
export function splitKeys(text: string): string[] {
  // Trimming comes before the blank filter and the Set, so " a, b,,a" gives a and b. Empty text
  // gives an empty list, which ownCartLines refuses with noRows.
  return [
    ...new Set(
      text
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ];
}

/** The member's own rows with these numbers, in the order asked; any unknown number refuses. */
export async function ownCartLines(db: Db, memberId: number, keys: readonly string[]): Promise<GoodsLine[]> {
  // Both size checks run before the database is asked.
  if (keys.length === 0) refuse(SettleMsg.noRows);
  if (keys.length > MAX_SETTLE_ROWS) refuse(SettleMsg.tooMany);
  const lines = await cartLines(db, memberId, keys);
  const byKey = new Map(lines.map((l) => [l.shopCarNo, l]));
  // Walking the keys instead of the lines restores the asked order and exposes a number without a
  // row. A key given twice would yield its line twice, so pass distinct keys, as splitKeys returns
  // them.
  return keys.map((k) => byKey.get(k) ?? refuse(SettleMsg.noRow));
}

/**
 * All or nothing: the first line that cannot be ordered refuses the whole settlement.
 */
export async function settleCart(db: Db, memberId: number, keys: readonly string[]): Promise<SettleGroup[]> {
  const lines = await ownCartLines(db, memberId, keys);
  lines.forEach(checkOrderable);
  return groupByShop(lines);
}

export async function settleBuyNow(db: Db, productNo: string, normNo: string, num: number): Promise<SettleGroup[]> {
  const line = await normLine(db, productNo, normNo, num);
  // Tested ahead of checkOrderable so that an off-sale product answers noProduct here; after this,
  // checkOrderable can only refuse for stock.
  if (!line.onSale) refuse(CatalogueMsg.noProduct);
  if (line.workType !== 'mr' && line.workType !== 'jf') refuse(SettleMsg.noBuyNow);
  checkOrderable(line);
  return groupByShop([line]);
}

/**
 * Sets the quantity to num; it does not add to the old one.
 */
export async function changeCartNum(db: Db, memberId: number, shopCarNo: string, num: number, now: number): Promise<{ num: number }> {
  const [line] = await cartLines(db, memberId, [shopCarNo]);
  if (!line) refuse(SettleMsg.noRow);
  if (!line.onSale) refuse(`${SettleMsg.offSale}：${line.productName}`);
  // With 5 in stock and 8 asked, the message names 5 as the most that can be bought; with none
  // left it omits that hint.
  if (num > line.stock) refuse(line.stock > 0 ? `${CartMsg.noStock}，最多可购买${line.stock}件` : CartMsg.noStock);
  await db
    .updateTable('cart_rows')
    .set({ num, updated_at: now })
    .where('shop_car_no', '=', shopCarNo)
    .where('member_id', '=', memberId)
    .execute();
  return { num };
}

export async function deleteCartRow(db: Db, memberId: number, shopCarNo: string): Promise<void> {
  const result = await db.deleteFrom('cart_rows').where('shop_car_no', '=', shopCarNo).where('member_id', '=', memberId).executeTakeFirst();
  // The count is a bigint, which never strictly equals the number 1, hence the conversion.
  // Deleting the same row a second time refuses.
  if (Number(result.numDeletedRows) !== 1) refuse(SettleMsg.noRow);
}

/**
 * Unlike deleteCartRow, clearing a cart that is already empty succeeds.
 */
export async function clearCart(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('cart_rows').where('member_id', '=', memberId).execute();
}
