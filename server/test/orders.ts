// Fixtures of the purchase journey: goods with chosen terms, cart rows, addresses and payment
// passwords, written straight into the test database.
import type { PricedRow } from '../../src/core/pricing.js';
import { DEMO_ORDER_PREFIX } from '../db/seed/seedAfterSales.js';
import { forgetMenus } from '../services/catalogue.js';
import { createMember, findMemberById } from '../services/members.js';
import { hashPassword } from '../services/passwords.js';
import { testClock, type TestClock } from './account.js';
import { buildTestServer, multipart, type MemberCaller, type MultipartPart, type TestServer } from './harness.js';
import { tinyPng } from './pictures.js';
import type { Settings } from '../settings.js';
import type { Db } from '../db/database.js';

export interface Goods {
  productId: number;
  productNo: string;
  productName: string;
  shopNo: string;
  normId: number;
  normNo: string;
}

export interface Terms {
  workType?: string;
  vipPrice?: number;
  discountRatio?: number;
  useCoupon?: number;
  freightage?: number;
  yygNum?: number;
  feeMode?: number;
  stock?: number;
}

/** `count` different products (their first norms), optionally all of one shop. */
export async function pickGoods(server: TestServer, count: number, shopNo?: string): Promise<Goods[]> {
  let query = server.db
    .selectFrom('products as p')
    .innerJoin('product_norms as n', 'n.product_id', 'p.id')
    .select([
      'p.id as productId',
      'p.product_no as productNo',
      'p.product_name as productName',
      'p.shop_no as shopNo',
      'n.id as normId',
      'n.set_no as normNo',
    ])
    .where('p.on_sale', '=', 1)
    .where('n.id', 'in', (eb) =>
      eb
        .selectFrom('product_norms')
        .select((e) => e.fn.min('id').as('id'))
        .groupBy('product_id'),
    )
    .orderBy('p.id')
    .limit(count);
  if (shopNo) query = query.where('p.shop_no', '=', shopNo);
  const rows = await query.execute();
  if (rows.length < count) throw new Error(`only ${rows.length} products`);
  return rows;
}

/** Shops with at least `n` products on sale, most products first. */
export async function shopsWithGoods(server: TestServer, n: number): Promise<string[]> {
  const rows = await server.db
    .selectFrom('products')
    .select(['shop_no', (eb) => eb.fn.countAll<number>().as('n')])
    .where('on_sale', '=', 1)
    .groupBy('shop_no')
    .orderBy('n', 'desc')
    .execute();
  return rows.filter((r) => Number(r.n) >= n).map((r) => r.shop_no);
}

export async function setTerms(server: TestServer, goods: Goods, terms: Terms): Promise<void> {
  const product = {
    ...(terms.workType !== undefined ? { work_type: terms.workType } : {}),
    ...(terms.discountRatio !== undefined ? { discount_ratio: terms.discountRatio } : {}),
    ...(terms.useCoupon !== undefined ? { use_coupon: terms.useCoupon } : {}),
    ...(terms.freightage !== undefined ? { freightage: terms.freightage } : {}),
    ...(terms.yygNum !== undefined ? { yyg_num: terms.yygNum } : {}),
    ...(terms.feeMode !== undefined ? { fee_mode: terms.feeMode } : {}),
  };
  if (Object.keys(product).length > 0) await server.db.updateTable('products').set(product).where('id', '=', goods.productId).execute();
  const norm = {
    ...(terms.vipPrice !== undefined ? { vip_price: terms.vipPrice } : {}),
    ...(terms.stock !== undefined ? { stock: terms.stock } : {}),
  };
  if (Object.keys(norm).length > 0) await server.db.updateTable('product_norms').set(norm).where('id', '=', goods.normId).execute();
}

/** The terms that make a product price like the given pricing row. */
export function termsOf(row: PricedRow): Terms {
  return {
    workType: row.kind,
    vipPrice: row.unitPriceFen,
    discountRatio: row.cashPerUnitFen ?? 0,
    useCoupon: row.couponPerUnitFen ?? 0,
    freightage: row.postageFen ?? 0,
    yygNum: row.freePostageFromFen ?? 0,
  };
}

let cartSerial = 0;

/** A cart row put straight into the table (the add call takes ordinary goods only). */
export async function putInCart(server: TestServer, member: MemberCaller, goods: Goods, num: number): Promise<string> {
  cartSerial += 1;
  const shopCarNo = `SCT${Date.now()}${cartSerial}`;
  await server.db
    .insertInto('cart_rows')
    .values({
      shop_car_no: shopCarNo,
      member_id: member.member.id,
      product_id: goods.productId,
      norm_id: goods.normId,
      num,
      created_at: 1,
      updated_at: 1,
    })
    .execute();
  return shopCarNo;
}

export const ADDRESS = {
  linkman: '张三',
  mobileNo: '13912345678',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '科苑路15号',
  remark: '广东省 深圳市 南山区',
};

export async function addAddress(member: MemberCaller, extra: Record<string, string | number> = {}): Promise<string> {
  const res = (await member.post('/vendra/api/address/addMemberAddress', { ...ADDRESS, ...extra })).json();
  if (res.status !== 1) throw new Error(`address refused: ${res.msg}`);
  return res.data.addressNo as string;
}

export async function givePayCode(server: TestServer, member: MemberCaller, code: string): Promise<void> {
  await server.db
    .updateTable('members')
    .set({ pay_code_hash: await hashPassword(code) })
    .where('id', '=', member.member.id)
    .execute();
}

export async function setAccount(
  server: TestServer,
  member: MemberCaller,
  figures: { balance?: number; earnings?: number; score?: number },
): Promise<void> {
  await server.db.updateTable('members').set(figures).where('id', '=', member.member.id).execute();
}

export async function setScoreRatio(server: TestServer, ratio: number): Promise<void> {
  await server.db
    .updateTable('menus')
    .set({ other: String(ratio) })
    .where('menu_no', '=', 'score_config')
    .execute();
  forgetMenus(server.db);
}

export async function account(server: TestServer, member: MemberCaller) {
  return server.db
    .selectFrom('members')
    .select(['balance', 'earnings', 'score'])
    .where('id', '=', member.member.id)
    .executeTakeFirstOrThrow();
}

/** The `shopCarNos` JSON the settlement page builds from the preview's groups. */
export function groupsJson(groups: { shopNo: string; productList: { shopCarNo?: string }[] }[]): string {
  return JSON.stringify(
    groups.map((g) => ({ shopNo: g.shopNo, leaveMsg: '', shopCarNos: g.productList.map((r) => r.shopCarNo).join(',') })),
  );
}

export async function orderRow(server: TestServer, orderNo: string) {
  return server.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow();
}

/** The fields of a buy-now order of one piece, delivered, without coupon or points. */
export function buyNowForm(goods: Pick<Goods, 'productNo' | 'normNo' | 'shopNo'>): Record<string, string | number> {
  return { productNo: goods.productNo, productSetNo: goods.normNo, shopNo: goods.shopNo, num: 1, couponNo: '0', score: 0, isDelivery: 1 };
}

export interface PlainGoods {
  productNo: string;
  normNo: string;
  shopNo: string;
  price: number;
}

/**
 * Ordinary goods a balance order may buy again and again: on sale, `stock` pieces at least, priced
 * within 1 to `maxPrice` fen, no coupon, no discount, a fee rule.
 */
export async function plainGoods(db: Db, stock: number, maxPrice = 3000): Promise<PlainGoods> {
  const row = await db
    .selectFrom('products as p')
    .innerJoin('product_norms as n', 'n.product_id', 'p.id')
    .select(['p.product_no as productNo', 'n.set_no as normNo', 'p.shop_no as shopNo', 'n.vip_price as price'])
    .where('p.on_sale', '=', 1)
    .where('p.work_type', '=', 'mr')
    .where('n.stock', '>=', stock)
    .where('n.vip_price', '>=', 100)
    .where('n.vip_price', '<=', maxPrice)
    .where('p.use_coupon', '=', 0)
    .where('p.discount_ratio', '=', 0)
    .where('p.fee_mode', '<>', 0)
    .orderBy('p.id')
    .limit(1)
    .executeTakeFirstOrThrow();
  return { ...row, price: Number(row.price) };
}

/** Creates an ordinary order by buy now and answers its number. */
export async function buyNow(member: MemberCaller, goods: Goods, fields: Record<string, string | number> = {}): Promise<string> {
  const res = (await member.post('/vendra/api/order/sureToPay', { ...buyNowForm(goods), ...fields })).json();
  if (res.status !== 1) throw new Error(`order refused: ${res.msg}`);
  return res.data as string;
}

/** The orders the test placed: every order but the seeded demo orders. */
export function placedOrders(server: TestServer) {
  return server.db.selectFrom('orders').where('order_no', 'not like', `${DEMO_ORDER_PREFIX}%`);
}

/** The payments of the orders the test placed. */
export function placedPayments(server: TestServer) {
  return server.db.selectFrom('order_payments').where('order_id', 'in', placedOrders(server).select('id'));
}

let mobileSerial = 0;

/** A member of its own, without the demo members' seeded orders. */
export async function newMember(server: TestServer, figures: { balance?: number; score?: number } = {}): Promise<MemberCaller> {
  mobileSerial += 1;
  const mobile = `139${String(Date.now() % 1e4).padStart(4, '0')}${String(mobileSerial).padStart(4, '0')}`;
  const id = await createMember(server.db, {
    mobile_no: mobile,
    nickname: `会员${mobileSerial}`,
    balance: figures.balance ?? 0,
    score: figures.score ?? 0,
  });
  const member = await findMemberById(server.db, id);
  if (!member) throw new Error('member not stored');
  return server.injectAs(member);
}

/** Pays an unpaid order of the member from the balance (the member gets a payment password). */
export async function payByBalance(server: TestServer, member: MemberCaller, orderNo: string): Promise<void> {
  await givePayCode(server, member, 'abc123');
  const res = (await member.post('/vendra/api/order/yuePay', { orderNo, payCode: 'abc123', payType: 'balance' })).json();
  if (res.status !== 1) throw new Error(`payment refused: ${res.msg}`);
}

/** Ships a paid delivery order through the operator's development route. */
export async function ship(server: TestServer, orderNo: string, carrier = 'shunfeng', trackingNo = 'SF1234567890'): Promise<void> {
  const res = (await server.post('/dev/order/ship', { orderNo, logisticsType: carrier, logisticsNo: trackingNo })).json();
  if (res.status !== 1) throw new Error(`shipping refused: ${res.msg}`);
}

/** Puts an order straight into a status (for tables of refusals by status). */
export async function forceStatus(server: TestServer, orderNo: string, status: string): Promise<void> {
  await server.db.updateTable('orders').set({ order_status: status }).where('order_no', '=', orderNo).execute();
}

export async function normStock(server: TestServer, goods: Goods): Promise<number> {
  return (await server.db.selectFrom('product_norms').select('stock').where('id', '=', goods.normId).executeTakeFirstOrThrow()).stock;
}

/** The member's ledger rows of one account, oldest first. */
export async function ledgerRows(server: TestServer, member: MemberCaller, accountName: 'balance' | 'yongjin' | 'score') {
  return server.db
    .selectFrom('ledger')
    .select(['amount', 'kind', 'ref_no'])
    .where('member_id', '=', member.member.id)
    .where('account', '=', accountName)
    .orderBy('id')
    .execute();
}

/** Uploads a picture as the member's page would (with its token, or anonymously) and answers its stored path. */
export async function uploadPicture(server: TestServer, who?: MemberCaller, via: 'field' | 'header' = 'field'): Promise<string> {
  const parts: MultipartPart[] = [
    { name: 'id', value: String(Date.now()) },
    { name: 'uploadToImportFile', filename: 'a.png', contentType: 'image/png', data: tinyPng() },
  ];
  if (who && via === 'field') parts.unshift({ name: 'token', value: who.token });
  const request = multipart(parts);
  const headers = who && via === 'header' ? { ...request.headers, token: who.token } : request.headers;
  const res = (await server.app.inject({ method: 'POST', url: '/upload/imageUpload.do', payload: request.payload, headers })).json();
  if (!res.success) throw new Error(`upload refused: ${res.msg}`);
  return res.data as string;
}

/** Goods sold on the plainest terms: member price 12.50, no coupon, no freight, ten in stock. */
export const PLAIN_TERMS: Terms = { workType: 'mr', vipPrice: 1250, discountRatio: 0, useCoupon: 0, freightage: 0, feeMode: 2, stock: 10 };

/**
 * A fresh server on a test clock (24 Dec 2026, 10:00 China time), a new member holding 1,000.00 of
 * balance, and `count` goods of which the first is on the plain terms.
 */
export async function memberAtShop(
  count = 1,
  overrides: Partial<Settings> = {},
): Promise<{ clock: TestClock; server: TestServer; member: MemberCaller; goods: Goods[] }> {
  const clock = testClock(Date.UTC(2026, 11, 24, 2, 0, 0));
  const server = await buildTestServer({ now: clock.now, ...overrides });
  const member = await newMember(server, { balance: 100_000 });
  const goods = await pickGoods(server, count);
  await setTerms(server, goods[0], PLAIN_TERMS);
  return { clock, server, member, goods };
}

/** A fresh server on the given clock, the demo member signed in, and one goods on `terms`. */
export async function demoMemberAtShop(
  now: () => number,
  terms: Terms,
): Promise<{ server: TestServer; member: MemberCaller; goods: Goods }> {
  const server = await buildTestServer({ now });
  const member = await server.injectAs(server.settings.demoMobile);
  const [goods] = await pickGoods(server, 1);
  await setTerms(server, goods, terms);
  return { server, member, goods };
}

let bareSerial = 0;

/** Orders of a member written straight into the table (no lines, no stock taken): for reads and counts only. */
export async function insertBareOrders(
  server: TestServer,
  memberId: number,
  orders: readonly { status: string; pType?: string; payDeadline?: number | null }[],
  now = Date.now(),
): Promise<void> {
  if (orders.length === 0) return;
  const rows = orders.map((o) => {
    bareSerial += 1;
    return {
      order_no: `VT${now}${bareSerial}`,
      member_id: memberId,
      order_name: '测试商品',
      order_status: o.status,
      p_type: o.pType ?? 'mr',
      is_delivery: 0,
      goods_amt: 100,
      coupon_amt: 0,
      logistics_fee: 0,
      score: 0,
      score_amt: 0,
      due_amt: 100,
      real_amt: 100,
      created_at: now,
      updated_at: now,
      paid_at: null,
      pay_deadline: o.payDeadline ?? null,
      sent_at: null,
    };
  });
  await server.db.insertInto('orders').values(rows).execute();
}
