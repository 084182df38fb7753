// The catalogue as one member touches it: cart additions, favourites and the viewing history. The
// member is always the token's; every query is scoped by that member's id.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.js';
import { CatalogueMsg, requireProduct, toSummary } from './catalogue.js';
import type { ProductSummary, ShopCollectRecord, ShopRecord, ViewLogRecord } from '../../src/core/records/index.js';
import type { ShopRow } from '../db/catalogueSchema.js';
import { refuse } from './envelope.js';
import { inTransaction } from '../db/transaction.js';
import { holdMember } from './rowLocks.js';

/**
 * Refusal texts for addToCart. noStock is also the start of a longer text, which adds how many
 * pieces the cart already holds.
 */
export const CartMsg = {
  chooseNorm: '请选择规格',
  noNorm: '规格不存在',
  normMismatch: '所选规格不属于该商品',
  shopMismatch: '店铺与商品不符',
  notForCart: '该商品不支持加入购物车',
  badNum: '数量不正确',
  noStock: '库存不足',
} as const;

/**
 * Draws each digit on its own, so leading zeros are kept and the length is exactly `count`:
 * digits(6) may give "004217".
 */
function digits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += String(randomInt(10));
  return out;
}

export interface CartAddition {
  productNo: string;
  productSetNo: string;
  /** The shop the page believes sells the product; "" when not sent. */
  shopNo: string;
  /**
   * Pieces to add on top of what the cart row holds, not the new total.
   */
  num: number;
}

/**
 * shopCarNo is the existing row's number when that row grew, and a fresh one when a row was
 * inserted.
 */
export interface CartAdded {
  shopCarNo: string;
  /** Quantity of the row after the addition. */
  num: number;
}

/**
 * Adds pieces of one norm to the member's cart. The same norm twice grows its row; the row never
 * holds more than the norm's stock.
 */
export function addToCart(db: Db, memberId: number, add: CartAddition, now: number): Promise<CartAdded> {
  // The hold, the reads and the write share one transaction, so a refusal at any check leaves the
  // cart as it was.
  return inTransaction(db, async (trx) => {
    // The member's row is held first: parallel additions of one norm read its cart row one after another.
    await holdMember(trx, memberId);
    const product = await requireProduct(trx, add.productNo);
    // Looked up by its number alone, not together with the product, so an unknown norm and a norm
    // of another product get different refusals below.
    const norm = await trx
      .selectFrom('product_norms')
      .select(['id', 'product_id', 'stock'])
      .where('set_no', '=', add.productSetNo)
      .executeTakeFirst();
    if (!norm) refuse(CartMsg.noNorm);
    if (norm.product_id !== product.id) refuse(CartMsg.normMismatch);
    // An empty shopNo is falsy and skips this check; only a shop number that was sent has to match
    // the product's.
    if (add.shopNo && add.shopNo !== product.shop_no) refuse(CartMsg.shopMismatch);
    if (product.work_type !== 'mr') refuse(CartMsg.notForCart);
    // Searching by member and norm is what keeps one row per norm: a match is grown below, and
    // only a miss inserts.
    const existing = await trx
      .selectFrom('cart_rows')
      .select(['id', 'shop_car_no', 'num'])
      .where('member_id', '=', memberId)
      .where('norm_id', '=', norm.id)
      .executeTakeFirst();
    // The stock test applies to the total, not to the addition. With 2 in the cart, 3 more and a
    // stock of 4, the total 5 exceeds 4: nothing is written and the refusal mentions the 2 already
    // there.
    const num = (existing?.num ?? 0) + add.num;
    if (norm.stock <= 0 || num > norm.stock) {
      refuse(existing ? `${CartMsg.noStock}，购物车中已有${existing.num}件` : CartMsg.noStock);
    }
    if (existing) {
      // Writes the total computed above as a plain value, not as an increment in SQL. That is
      // right only under the member's hold: without it, two parallel additions could both read 2,
      // and the later write would wipe out the earlier one.
      await trx.updateTable('cart_rows').set({ num, updated_at: now }).where('id', '=', existing.id).execute();
      return { shopCarNo: existing.shop_car_no, num };
    }
    // The random tail tells apart rows created at the same `now`.
    const shopCarNo = `SC${now}${digits(6)}`;
    await trx
      .insertInto('cart_rows')
      .values({
        shop_car_no: shopCarNo,
        member_id: memberId,
        product_id: product.id,
        norm_id: norm.id,
        num,
        created_at: now,
        updated_at: now,
      })
      .execute();
    return { shopCarNo, num };
  });
}

/** Pieces in the member's cart (the sum of the rows' quantities). */
export async function cartCount(db: Db, memberId: number): Promise<number> {
  // A sum over no rows is NULL, which coalesce turns into 0 for an empty cart. An aggregate
  // without grouping returns one row even then, so the OrThrow does not fire for a member with no
  // cart rows.
  const row = await db
    .selectFrom('cart_rows')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('num'), eb.lit(0)).as('count'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  // Drivers may hand a sum back as a string, hence the conversion.
  return Number(row.count);
}

// ---- favourites ----

async function anyProductId(db: Db, productNo: string): Promise<number> {
  // Deliberately has no on_sale condition, unlike the favourites list, so products that left the
  // sale still resolve to an id.
  const row = await db.selectFrom('products').select('id').where('product_no', '=', productNo).executeTakeFirst();
  if (!row) refuse(CatalogueMsg.noProduct);
  return row.id;
}

export async function addProductCollect(db: Db, memberId: number, productNo: string, now: number): Promise<void> {
  const product = await requireProduct(db, productNo);
  // Adding a favourite again changes nothing: the first created_at stays, and with it the
  // product's place in the list.
  await db
    .insertInto('product_collects')
    .values({ member_id: memberId, product_id: product.id, created_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'product_id']).doNothing())
    .execute();
}

/** Removes the product from the member's own favourites; a product not among them is already removed. */
export async function delProductCollect(db: Db, memberId: number, productNo: string): Promise<void> {
  // An off-sale product can still be removed.
  const productId = await anyProductId(db, productNo);
  await db.deleteFrom('product_collects').where('member_id', '=', memberId).where('product_id', '=', productId).execute();
}

/**
 * Answers undefined for an unknown number, leaving the reaction to the caller; requireShop turns
 * the same case into a refusal.
 */
export async function findShop(db: Db, shopNo: string): Promise<ShopRow | undefined> {
  return db.selectFrom('shops').selectAll().where('shop_no', '=', shopNo).executeTakeFirst();
}

export async function requireShop(db: Db, shopNo: string): Promise<ShopRow> {
  const shop = await findShop(db, shopNo);
  if (!shop) refuse(CatalogueMsg.noShop);
  return shop;
}

export async function addShopCollect(db: Db, memberId: number, shopNo: string, now: number): Promise<void> {
  const shop = await requireShop(db, shopNo);
  await db
    .insertInto('shop_collects')
    .values({ member_id: memberId, shop_id: shop.id, created_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'shop_id']).doNothing())
    .execute();
}

/**
 * An unknown shop is refused, while a known shop that is not a favourite simply deletes no row.
 */
export async function delShopCollect(db: Db, memberId: number, shopNo: string): Promise<void> {
  const shop = await requireShop(db, shopNo);
  await db.deleteFrom('shop_collects').where('member_id', '=', memberId).where('shop_id', '=', shop.id).execute();
}

/**
 * Takes the shop's row id, not its shop number, so callers resolve the shop first, as shopDetail
 * does.
 */
export async function isShopCollected(db: Db, memberId: number, shopId: number): Promise<boolean> {
  const row = await db
    .selectFrom('shop_collects')
    .select('shop_id')
    .where('member_id', '=', memberId)
    .where('shop_id', '=', shopId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The member's favourite products that are still on sale, newest first. */
export async function productCollects(
  db: Db,
  memberId: number,
  start: number,
  limit: number,
): Promise<{ rows: ProductSummary[]; total: number }> {
  // The product id as second sort key settles ties in created_at; without it, rows added at the
  // same time could repeat or go missing between pages.
  const rows = await db
    .selectFrom('product_collects as c')
    .innerJoin('products as p', 'p.id', 'c.product_id')
    .select([
      'p.product_no',
      'p.product_name',
      'p.shop_no',
      'p.product_type',
      'p.work_type',
      'p.tag',
      'p.images_path',
      'p.vip_price',
      'p.price',
      'p.agent_price',
      'p.discount_ratio',
      'p.has_saled',
    ])
    .where('c.member_id', '=', memberId)
    .where('p.on_sale', '=', 1)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.product_id', 'desc')
    .limit(limit)
    .offset(start)
    .execute();
  // Repeats the join and the on_sale condition of the page query. The two must change together, or
  // the total would count favourites that no page shows.
  const { total } = await db
    .selectFrom('product_collects as c')
    .innerJoin('products as p', 'p.id', 'c.product_id')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('c.member_id', '=', memberId)
    .where('p.on_sale', '=', 1)
    .executeTakeFirstOrThrow();
  return { rows: rows.map(toSummary), total: Number(total) };
}

/** The member's favourite shops, newest first. */
export async function shopCollects(
  db: Db,
  memberId: number,
  start: number,
  limit: number,
): Promise<{ rows: ShopCollectRecord[]; total: number }> {
  const rows = await db
    .selectFrom('shop_collects as c')
    .innerJoin('shops as s', 's.id', 'c.shop_id')
    .select(['s.shop_no', 's.shop_name', 's.logo_path', 's.province', 's.city', 's.area', 's.address'])
    .where('c.member_id', '=', memberId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.shop_id', 'desc')
    .limit(limit)
    .offset(start)
    .execute();
  // Shops have no on-sale condition here, so the favourites are counted without the join; this
  // agrees with the pages as long as each shop_id has its shop.
  const { total } = await db
    .selectFrom('shop_collects')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return {
    rows: rows.map((r) => ({
      shopNo: r.shop_no,
      shopName: r.shop_name,
      logoPath: r.logo_path,
      province: r.province,
      city: r.city,
      area: r.area,
      address: r.address,
      distance: 0,
    })),
    total: Number(total),
  };
}

// ---- viewing history ----

export async function logProductView(db: Db, memberId: number, productNo: string, now: number): Promise<void> {
  const product = await requireProduct(db, productNo);
  // One row per member and product: the first view inserts a count of 1, a third view leaves it at
  // 3. The column is qualified with its table because, inside a conflict update, the bare name
  // could also mean the row being inserted.
  await db
    .insertInto('product_view_logs')
    .values({ member_id: memberId, product_id: product.id, view_count: 1, viewed_at: now })
    .onConflict((oc) =>
      oc
        .columns(['member_id', 'product_id'])
        .doUpdateSet((eb) => ({ view_count: eb('product_view_logs.view_count', '+', 1), viewed_at: now })),
    )
    .execute();
}

/** The products the member looked at, latest first. */
export async function viewLog(db: Db, memberId: number, start: number, limit: number): Promise<{ rows: ViewLogRecord[]; total: number }> {
  // Since a repeated view refreshes viewed_at, a product seen again moves back to the top instead
  // of appearing twice.
  const rows = await db
    .selectFrom('product_view_logs as v')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .select([
      'p.product_no',
      'p.product_name',
      'p.shop_no',
      'p.product_type',
      'p.work_type',
      'p.tag',
      'p.images_path',
      'p.vip_price',
      'p.price',
      'p.agent_price',
      'p.discount_ratio',
      'p.has_saled',
      'v.viewed_at',
      'v.view_count',
    ])
    .where('v.member_id', '=', memberId)
    .where('p.on_sale', '=', 1)
    .orderBy('v.viewed_at', 'desc')
    .orderBy('v.product_id', 'desc')
    .limit(limit)
    .offset(start)
    .execute();
  const { total } = await db
    .selectFrom('product_view_logs as v')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('v.member_id', '=', memberId)
    .where('p.on_sale', '=', 1)
    .executeTakeFirstOrThrow();
  // toSummary builds the product part from the joined row, and the two viewing fields are added
  // after it.
  return { rows: rows.map((r) => ({ ...toSummary(r), viewTime: r.viewed_at, viewCount: r.view_count })), total: Number(total) };
}

// ---- shops ----

export async function shopDetail(db: Db, memberId: number, shopNo: string): Promise<ShopRecord> {
  const shop = await requireShop(db, shopNo);
  // Products refer to their shop by number, not by row id, and only those on sale are counted.
  const { count } = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('shop_no', '=', shop.shop_no)
    .where('on_sale', '=', 1)
    .executeTakeFirstOrThrow();
  return {
    shopNo: shop.shop_no,
    shopName: shop.shop_name,
    shopType: shop.shop_type,
    logoPath: shop.logo_path,
    province: shop.province,
    city: shop.city,
    area: shop.area,
    address: shop.address,
    intro: shop.intro,
    isCollect: await isShopCollected(db, memberId, shop.id),
    productCount: Number(count),
  };
}
