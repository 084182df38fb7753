/*
 * Follows orders through purchase, payment and shipping and reads the tracking page after them,
 * looking at the returned HTML. The server, the test clock, a member and one article are set up
 * anew before each test. Steps appear as time passes, so a test moves the clock instead of
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestClock } from '../../../test/account.js';
import type { MemberCaller, TestServer } from '../../../test/harness.js';
import { addAddress, buyNow, forceStatus, payByBalance, ship, type Goods, memberAtShop } from '../../../test/orders.js';
import { chinaTime } from '../../../services/clock.js';

const PAGE = '/vendra/wap/logistics';
const HOUR = 60 * 60 * 1000;

let server: TestServer;
let clock: TestClock;
let member: MemberCaller;
let goods: Goods;

beforeEach(async () => {
  ({
    clock,
    server,
    member,
    goods: [goods],
  } = await memberAtShop());
});
afterEach(() => server.close());

/**
 * The steps build on each other: the address goes into the order, and the order is paid before it
 * is shipped. The receiver's details are distinctive so that a test can search the page for them.
 */
async function shippedOrder(trackingNo = 'SF1234567890'): Promise<string> {
  const orderNo = await buyNow(member, goods, {
    isDelivery: 0,
    addressNo: await addAddress(member, { linkman: '王小二', mobileNo: '13755556666', address: '幸福路8号' }),
  });
  await payByBalance(server, member, orderNo);
  await ship(server, orderNo, 'shunfeng', trackingNo);
  return orderNo;
}

describe('GET /wap/logistics', () => {
  it('shows the carrier, the tracking number and the steps so far, and nothing of the receiver', async () => {
    const orderNo = await shippedOrder();
    // Read before the clock moves on, because the page must show the time of shipping, not that of
    // the request.
    const sentAt = clock.now();
    clock.advance(6 * HOUR);
    const res = await server.get(PAGE, { orderNo });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).toContain('顺丰速运');
    expect(res.body).toContain('SF1234567890');
    expect(res.body).toContain(chinaTime(sentAt));
    // Steps at 0, 3 and 5 hours have happened; the one at 20 hours has not.
    expect(res.body.match(/<li/g)).toHaveLength(3);
    // Signing for the parcel still lies ahead after six hours, so its wording may not appear yet.
    expect(res.body).not.toContain('签收');
    for (const secret of ['王小二', '13755556666', '幸福路8号', '张三']) expect(res.body).not.toContain(secret);
  });

  // The clock stays where it is here, so the delivery step has to come from the confirmation and
  // not from elapsed time.
  it('shows the delivery once the member confirmed receipt', async () => {
    const orderNo = await shippedOrder();
    await member.post('/vendra/api/order/confirmMallOrder', { orderNo });
    const body = (await server.get(PAGE, { orderNo })).body;
    expect(body).toContain('快件已签收');
  });

  // The empty number and the markup fail the format check, while the other two pass it and find no
  // tracking. All four must look alike to the reader.
  it.each([
    ['an unknown order', async () => 'VO404'],
    ['an unshipped order', async () => buyNow(member, goods)],
    ['no order number', async () => ''],
    ['a number with markup', async () => '<script>alert(1)</script>'],
  ])('shows a neutral text for %s', async (_label, orderNo) => {
    const res = await server.get(PAGE, { orderNo: await orderNo() });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('暂无物流信息');
    expect(res.body).not.toContain('<script>alert');
    expect(res.body).not.toContain('<li');
  });

  it('escapes what the carrier record holds', async () => {
    const orderNo = await shippedOrder();
    // The name is written straight into the table to get markup into a field that the page prints.
    await server.db.updateTable('orders').set({ logistics_name: '<b onmouseover=x>快递</b>' }).where('order_no', '=', orderNo).execute();
    const body = (await server.get(PAGE, { orderNo })).body;
    expect(body).toContain('&lt;b onmouseover=x&gt;快递&lt;/b&gt;');
    expect(body).not.toContain('<b onmouseover');
  });

  it('shows a refunded order that had been shipped', async () => {
    const orderNo = await shippedOrder();
    // The refund changes the order's status but must not hide a shipment that took place.
    await forceStatus(server, orderNo, 'refundComplete');
    expect((await server.get(PAGE, { orderNo })).body).toContain('SF1234567890');
  });
});
