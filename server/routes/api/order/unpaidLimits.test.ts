/*
 * Runs the order routes against a server built anew for each test and pins two limits: how many
 * unpaid orders one member may hold, and how many pieces one order line may carry. Orders come in
 * both ways, as a direct purchase and from the cart. The outcome is read twice, from the answer
 * and from the order and stock rows, so a refusal that still took stock would show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemberCaller, TestServer } from '../../../test/harness.js';
import type { TestClock } from '../../../test/account.js';
import {
  buyNow,
  memberAtShop,
  newMember,
  normStock,
  payByBalance,
  placedOrders,
  putInCart,
  setTerms,
  PLAIN_TERMS,
  type Goods,
} from '../../../test/orders.js';

const SURE = '/vendra/api/order/sureToPay';
const CART_PAY = '/vendra/api/order/shopCarToPay';
const CANCEL = '/vendra/api/order/cancelMallOrder';
/**
 * Twenty purchases of one piece need at most 20 of these, so in the concurrent test a refusal can
 * only come from the unpaid limit.
 */
const STOCK = 500;
const TOO_MANY_UNPAID = { status: 0, msg: '待支付订单已达上限，请先支付或取消' };

let server: TestServer;
let clock: TestClock;
let member: MemberCaller;
let goods: Goods;

beforeEach(async () => {
  ({
    server,
    clock,
    member,
    goods: [goods],
  } = await memberAtShop());
  await setTerms(server, goods, { ...PLAIN_TERMS, stock: STOCK });
});
afterEach(() => server.close());

const buyNowFields = (num: number) => ({
  productNo: goods.productNo,
  productSetNo: goods.normNo,
  shopNo: goods.shopNo,
  num,
  couponNo: '0',
  score: 0,
  isDelivery: 1,
});
/**
 * Counts by the stored status alone; the payment deadline is not considered here.
 */
const unpaidOf = async (who: MemberCaller) =>
  (await placedOrders(server).select('id').where('member_id', '=', who.member.id).where('order_status', '=', 'nopay').execute()).length;

describe('unpaid orders of one member', () => {
  it('are capped at the setting however many buy-nows run at once', async () => {
    // All twenty requests start before the first answer is awaited. A limit that counted the
    // orders and inserted later, without holding the others back, would let more than the allowed
    // number through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => member.post(SURE, buyNowFields(1)).then((r) => r.json())));
    expect(answers.filter((a) => a.status === 1)).toHaveLength(server.settings.unpaidOrdersMax);
    expect(answers.filter((a) => a.status !== 1)).toEqual(Array(20 - server.settings.unpaidOrdersMax).fill(TOO_MANY_UNPAID));
    // The literal 5 ties the test to the configured limit, while the two lines above follow the
    // setting. Five orders of one piece leave 495 in stock, so the fifteen refused ones took
    // nothing.
    expect(await unpaidOf(member)).toBe(5);
    expect(await normStock(server, goods)).toBe(STOCK - 5);
    // Another member is not held back by this one's orders.
    expect((await buyNow(await newMember(server), goods)).length).toBeGreaterThan(0);
  });

  it('count orders from the cart too', async () => {
    for (let i = 0; i < 5; i += 1) await buyNow(member, goods);
    const row = await putInCart(server, member, goods, 1);
    const form = {
      shopCarNos: JSON.stringify([{ shopNo: goods.shopNo, leaveMsg: '', shopCarNos: row }]),
      couponNo: '0',
      score: 0,
      isDelivery: 1,
    };
    expect((await member.post(CART_PAY, form)).json()).toEqual(TOO_MANY_UNPAID);
  });

  it.each([
    ['paying', (orderNo: string) => payByBalance(server, member, orderNo)],
    ['cancelling', async (orderNo: string) => expect((await member.post(CANCEL, { orderNo })).json().status).toBe(1)],
    ['the payment deadline passing', async () => clock.advance(server.settings.orderUnpaidMinutes * 60_000 + 1)],
  ])('free a slot on %s one', async (_case, free) => {
    const placed = [];
    for (let i = 0; i < 5; i += 1) placed.push(await buyNow(member, goods));
    // This refusal proves the limit was reached, so the success after `free` can only come from
    // the freed slot. The deadline case ignores the order number and moves the clock one
    // millisecond past the allowed time instead.
    expect((await member.post(SURE, buyNowFields(1))).json()).toEqual(TOO_MANY_UNPAID);
    await free(placed[0]);
    expect((await member.post(SURE, buyNowFields(1))).json().status).toBe(1);
  });
});

describe('pieces on one order line', () => {
  it.each([
    ['a buy-now', (num: number) => member.post(SURE, buyNowFields(num))],
    [
      'a cart order',
      async (num: number) => {
        // A refused order leaves its row in the cart.
        await server.db.deleteFrom('cart_rows').where('member_id', '=', member.member.id).execute();
        const row = await putInCart(server, member, goods, num);
        const groups = JSON.stringify([{ shopNo: goods.shopNo, leaveMsg: '', shopCarNos: row }]);
        return member.post(CART_PAY, { shopCarNos: groups, couponNo: '0', score: 0, isDelivery: 1 });
      },
    ],
  ])('are capped on %s, and nothing is reserved for a refused line', async (_case, order) => {
    const max = server.settings.orderLinePiecesMax;
    expect(await (await order(max + 1)).json()).toEqual({ status: 0, msg: `每件商品每单最多购买${max}件` });
    // Stock still at 500 shows that the refused line of max + 1 pieces held nothing back. The
    // order of exactly max pieces that follows must then lower it by max and no more.
    expect(await normStock(server, goods)).toBe(STOCK);
    expect((await (await order(max)).json()).status).toBe(1);
    expect(await normStock(server, goods)).toBe(STOCK - max);
  });
});
