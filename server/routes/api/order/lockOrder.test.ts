// Orders of the same two goods whose lines come in opposite orders, placed and cancelled at once:
// every order takes its stock rows in one order, so none waits on another in a circle.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemberCaller, TestServer } from '../../../test/harness.js';
import { buildTestServer } from '../../../test/harness.js';
import { newMember, normStock, pickGoods, PLAIN_TERMS, putInCart, setTerms, shopsWithGoods, type Goods } from '../../../test/orders.js';

const MEMBERS = 16;
const STOCK = 100;

let server: TestServer;
let goods: Goods[];
let members: MemberCaller[];

beforeEach(async () => {
  server = await buildTestServer({ databasePoolMax: 20, memberWritesMaxPerMinute: 10_000 });
  const [shopNo] = await shopsWithGoods(server, 2);
  goods = await pickGoods(server, 2, shopNo);
  for (const g of goods) await setTerms(server, g, { ...PLAIN_TERMS, stock: STOCK });
  members = [];
  for (let i = 0; i < MEMBERS; i += 1) members.push(await newMember(server));
});
afterEach(() => server.close());

/** The member's order of one piece of each goods, its lines in the given order. */
async function cartOrder(member: MemberCaller, lineOrder: Goods[]) {
  const keys = [];
  for (const g of lineOrder) keys.push(await putInCart(server, member, g, 1));
  const shopCarNos = JSON.stringify([{ shopNo: lineOrder[0].shopNo, leaveMsg: '', shopCarNos: keys.join(',') }]);
  return () => member.post('/vendra/api/order/shopCarToPay', { shopCarNos, isDelivery: 1, score: 0, couponNo: '0' });
}

describe('parallel orders of the same goods in opposite line orders', () => {
  it('are all placed and all cancelled, busy for none, with the stock exact after each', async () => {
    const [a, b] = goods;
    const placing = [];
    for (const [i, member] of members.entries()) placing.push(await cartOrder(member, i % 2 === 0 ? [a, b] : [b, a]));
    const placed = await Promise.all(placing.map((place) => place()));
    expect(placed.map((r) => [r.statusCode, r.json().status])).toEqual(Array(MEMBERS).fill([200, 1]));
    expect([await normStock(server, a), await normStock(server, b)]).toEqual([STOCK - MEMBERS, STOCK - MEMBERS]);

    const cancelled = await Promise.all(
      members.map((member, i) => member.post('/vendra/api/order/cancelMallOrder', { orderNo: placed[i].json().data })),
    );
    expect(cancelled.map((r) => [r.statusCode, r.json().status])).toEqual(Array(MEMBERS).fill([200, 1]));
    expect([await normStock(server, a), await normStock(server, b)]).toEqual([STOCK, STOCK]);
  });
});
