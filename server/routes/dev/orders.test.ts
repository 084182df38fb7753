import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type MemberCaller, type TestServer } from '../../test/harness.js';
import { addAddress, buyNow, forceStatus, newMember, orderRow, payByBalance, pickGoods, setTerms, type Goods } from '../../test/orders.js';

let server: TestServer;
let member: MemberCaller;
let goods: Goods;

beforeEach(async () => {
  server = await buildTestServer();
  member = await newMember(server, { balance: 100_000 });
  [goods] = await pickGoods(server, 1);
  await setTerms(server, goods, { workType: 'mr', vipPrice: 1250, discountRatio: 0, useCoupon: 0, freightage: 0, feeMode: 2, stock: 10 });
});
afterEach(() => server.close());

async function paid(pickUp: boolean): Promise<string> {
  const orderNo = await buyNow(member, goods, pickUp ? {} : { isDelivery: 0, addressNo: await addAddress(member) });
  await payByBalance(server, member, orderNo);
  return orderNo;
}

const dev = async (url: string, fields: Record<string, string>) => (await server.post(url, fields)).json();

describe('POST /dev/order/ship', () => {
  it('ships a paid delivery order with the carrier of the code and the number', async () => {
    const orderNo = await paid(false);
    expect(await dev('/dev/order/ship', { orderNo, logisticsType: 'yunda', logisticsNo: '4312345678901' })).toEqual({
      status: 1,
      data: { orderStatus: 'noReceiving' },
    });
    expect(await orderRow(server, orderNo)).toMatchObject({
      order_status: 'noReceiving',
      logistics_type: 'yunda',
      logistics_name: '韵达快递',
      logistics_no: '4312345678901',
      sent_at: expect.any(Number),
    });
    const record = (await member.post('/vendra/api/order/queryOrderList', { orderNo, start: 0, limit: 1 })).json().data.rows[0];
    expect(record).toMatchObject({
      logisticsType: 'yunda',
      logisticsName: '韵达快递',
      logisticsNo: '4312345678901',
      sendTime: expect.any(Number),
    });
  });

  it.each([
    ['a pick-up order', true, { logisticsType: 'yunda', logisticsNo: '4312345678901' }, '自提订单请核销，不能发货'],
    ['an unknown carrier', false, { logisticsType: 'nosuch', logisticsNo: '4312345678901' }, '请选择物流公司'],
    ['no tracking number', false, { logisticsType: 'yunda', logisticsNo: '' }, '请填写物流编号'],
    ['a tracking number with markup', false, { logisticsType: 'yunda', logisticsNo: '<b>1234</b>' }, '物流编号格式不正确'],
  ])('refuses %s', async (_label, pickUp, fields, msg) => {
    const orderNo = await paid(pickUp);
    expect(await dev('/dev/order/ship', { orderNo, ...fields })).toEqual({ status: 0, msg });
    expect((await orderRow(server, orderNo)).order_status).toBe('pay');
  });

  it.each(['nopay', 'noReceiving', 'refund', 'memberCancel'])('refuses an order in "%s"', async (status) => {
    const orderNo = await paid(false);
    await forceStatus(server, orderNo, status);
    expect(await dev('/dev/order/ship', { orderNo, logisticsType: 'yunda', logisticsNo: '4312345678901' })).toEqual({
      status: 0,
      msg: '该订单不能发货',
    });
  });
});

describe('POST /dev/order/writeOff', () => {
  it('hands over a paid pick-up order: it awaits a comment', async () => {
    const orderNo = await paid(true);
    expect(await dev('/dev/order/writeOff', { orderNo })).toEqual({ status: 1, data: { orderStatus: 'nocomment' } });
    expect((await orderRow(server, orderNo)).order_status).toBe('nocomment');
    expect(await dev('/dev/order/writeOff', { orderNo })).toEqual({ status: 0, msg: '该订单不能核销' });
  });

  it('refuses a delivery order', async () => {
    expect(await dev('/dev/order/writeOff', { orderNo: await paid(false) })).toEqual({ status: 0, msg: '该订单不是自提订单' });
  });
});

describe('refund decisions', () => {
  it.each([
    ['/dev/refund/approve', {}, '该订单没有退款申请'],
    ['/dev/refund/refuse', { reason: '不符合退款条件' }, '该订单没有退款申请'],
    ['/dev/refund/refuse', { reason: '' }, '请填写拒绝理由'],
    ['/dev/refund/finish', {}, '该订单没有退款申请'],
  ])('%s %j without a request is refused with "%s"', async (url, fields, msg) => {
    const orderNo = await paid(false);
    expect(await dev(url, { orderNo, ...fields })).toEqual({ status: 0, msg });
    expect((await orderRow(server, orderNo)).order_status).toBe('pay');
  });

  it('decides a request once: approving, refusing and finishing out of turn are refused', async () => {
    const orderNo = await paid(false);
    await member.post('/vendra/api/refund/appOrderRefundMoney', { orderNo, remark: '不想要了' });
    expect((await dev('/dev/refund/finish', { orderNo })).msg).toBe('退款状态已变化，请刷新后重试');
    expect((await dev('/dev/refund/approve', { orderNo })).status).toBe(1);
    expect((await dev('/dev/refund/approve', { orderNo })).msg).toBe('退款状态已变化，请刷新后重试');
    expect((await dev('/dev/refund/refuse', { orderNo, reason: '晚了' })).msg).toBe('退款状态已变化，请刷新后重试');
    expect((await orderRow(server, orderNo)).order_status).toBe('refund');
  });

  it('refuses an unknown order', async () => {
    expect(await dev('/dev/refund/approve', { orderNo: 'VO404' })).toEqual({ status: 0, msg: '订单不存在' });
  });
});

describe('POST /dev/order/releaseExpired', () => {
  it('answers how many unpaid orders it released', async () => {
    const orderNo = await buyNow(member, goods);
    await server.db.updateTable('orders').set({ pay_deadline: 1 }).where('order_no', '=', orderNo).execute();
    expect(await dev('/dev/order/releaseExpired', {})).toEqual({ status: 1, data: { released: 1 } });
    expect((await orderRow(server, orderNo)).order_status).toBe('adminCancel');
  });
});

describe('the operator routes in production', () => {
  it.each([
    '/dev/order/ship',
    '/dev/order/writeOff',
    '/dev/refund/approve',
    '/dev/refund/refuse',
    '/dev/refund/finish',
    '/dev/order/releaseExpired',
  ])('%s does not exist', async (url) => {
    const prod = await buildTestServer({ nodeEnv: 'production', production: true, sandbox: false });
    try {
      expect((await prod.post(url, { orderNo: 'VO1' })).statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
