/*
 * Takes refunds from the member's request to their end over HTTP. A case buys and pays an order,
 * asks for money back or for a return of goods, and plays the shop's side through the /dev/refund
 * addresses. A money request goes from 'refund' to 'refunding' to 'refund_finish'; a return goes
 * from 'refund' to 'refund_complete', to 'refund_express' once the member has told the shipment,
 * and then to 'refund_finish'. A refusal gives the order its former status back. Server, clock,
 * member and goods are made anew for each case, so balances and stock can be checked as absolute
 * numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openIntent, notifyIntent } from '../../../services/payments.js';
import type { TestClock } from '../../../test/account.js';
import type { MemberCaller, TestServer } from '../../../test/harness.js';
import {
  account,
  addAddress,
  buyNow,
  forceStatus,
  ledgerRows,
  newMember,
  normStock,
  orderRow,
  payByBalance,
  pickGoods,
  setScoreRatio,
  setTerms,
  ship,
  uploadPicture,
  memberAtShop,
  type Goods,
} from '../../../test/orders.js';

const MONEY = '/vendra/api/refund/appOrderRefundMoney';
const GOODS = '/vendra/api/refund/appOrderRefund';
const STATE = '/vendra/api/refund/appOrderRefundState';
const LOGISTICS = '/vendra/api/refund/updateOrderRefundLogistics';

let server: TestServer;
let clock: TestClock;
let member: MemberCaller;
let goods: Goods;

// The outer parentheses are needed because a statement that starts with a brace would be read as a
// block. The inner [goods] takes the first of the goods that memberAtShop returns.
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
 * The default is evaluated at each call, so it picks up the member that beforeEach has just set.
 * The cases below count on this order costing 1250 fen out of an opening balance of 100,000.
 */
async function paidOrder(who: MemberCaller = member): Promise<string> {
  const orderNo = await buyNow(who, goods, { isDelivery: 0, addressNo: await addAddress(who) });
  await payByBalance(server, who, orderNo);
  return orderNo;
}

/**
 * Paying comes before shipping; after ship the order stands at 'noReceiving', from which a return
 * of goods may be asked.
 */
async function shippedOrder(who: MemberCaller = member): Promise<string> {
  const orderNo = await paidOrder(who);
  await ship(server, orderNo);
  return orderNo;
}

/**
 * Selects the refund's columns only, so the order's id cannot overwrite the refund's. Gives
 * undefined when there is no request, which the cases that expect nothing stored rely on. No
 * ordering is needed, as an order keeps one row even when a refused request is made again.
 */
const refundRow = (orderNo: string) =>
  server.db
    .selectFrom('order_refunds as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .selectAll('r')
    .where('o.order_no', '=', orderNo)
    .executeTakeFirst();

const dev = async (url: string, fields: Record<string, string>) => (await server.post(url, fields)).json();

async function balanceLedgerSum(who: MemberCaller) {
  return (await ledgerRows(server, who, 'balance')).reduce((sum, r) => sum + Number(r.amount), 0);
}

describe('/api/refund/appOrderRefundMoney', () => {
  it('asks for a refund of a paid order: the order is "refund", the request under review', async () => {
    const orderNo = await paidOrder();
    const someone = await newMember(server);
    // The name and phone fields are the page's; the member is the token's.
    const res = await member.post(MONEY, {
      orderNo,
      remark: ' 拍错了规格 ',
      username: someone.member.nickname,
      mobileNo: someone.member.mobile_no ?? '',
    });
    expect(res.json()).toEqual({ status: 1, msg: '申请已提交' });
    // The order keeps the kind of refund in invoice_name, whatever that name suggests; a return of
    // goods writes 'goods' there.
    expect(await orderRow(server, orderNo)).toMatchObject({ order_status: 'refund', invoice_name: 'money' });
    // from_status keeps where the order stood, since the order itself now says 'refund' and a
    // refusal has to lead back. The remark was sent with spaces around it and is stored trimmed.
    expect(await refundRow(orderNo)).toMatchObject({
      member_id: member.member.id,
      refund_type: 'money',
      refund_state: 'refund',
      from_status: 'pay',
      remark: '拍错了规格',
      remark_img: '',
    });
  });

  it.each(['pay', 'noReceiving', 'nocomment'])('is allowed from "%s"', async (status) => {
    const orderNo = await paidOrder();
    await forceStatus(server, orderNo, status);
    expect((await member.post(MONEY, { orderNo, remark: '不想要了' })).json().status).toBe(1);
    expect((await refundRow(orderNo))?.from_status).toBe(status);
  });

  // The last row has a message of its own. No refund record exists in it, as the status is forced,
  // so the answer follows from the order's status and not from a record.
  it.each([
    ['nopay', '该订单不能申请退款'],
    ['complete', '该订单不能申请退款'],
    ['memberCancel', '该订单不能申请退款'],
    ['adminCancel', '该订单不能申请退款'],
    ['refundComplete', '该订单不能申请退款'],
    ['refund', '该订单已在退款处理中'],
  ])('is refused from "%s" with "%s", storing nothing', async (status, msg) => {
    const orderNo = await paidOrder();
    await forceStatus(server, orderNo, status);
    expect((await member.post(MONEY, { orderNo, remark: '不想要了' })).json()).toEqual({ status: 0, msg });
    expect(await refundRow(orderNo)).toBeUndefined();
    expect((await orderRow(server, orderNo)).order_status).toBe(status);
  });

  it.each([
    ['no reason', {}, '请填写退款/退货原因'],
    ['a blank reason', { remark: '   ' }, '请填写退款/退货原因'],
    ['151 characters', { remark: '退'.repeat(151) }, '退款/退货原因字数应在150字以内'],
    ['no order number', { orderNo: '', remark: '不想要了' }, '缺少订单号'],
  ])('refuses %s', async (_label, fields, msg) => {
    const orderNo = await paidOrder();
    // fields is spread last, so the row with an empty orderNo overrides the real one. The order
    // must stay at 'pay' in every row.
    expect((await member.post(MONEY, { orderNo, ...fields })).json()).toEqual({ status: 0, msg });
    expect((await orderRow(server, orderNo)).order_status).toBe('pay');
  });

  it('takes a reason of exactly 150 characters', async () => {
    const orderNo = await paidOrder();
    // The upper bound itself is allowed. The character takes three bytes in UTF-8, so 450 bytes
    // pass and the limit counts characters.
    expect((await member.post(MONEY, { orderNo, remark: '退'.repeat(150) })).json().status).toBe(1);
  });

  it("refuses another member's order as unknown", async () => {
    const orderNo = await paidOrder();
    const intruder = await newMember(server);
    expect((await intruder.post(MONEY, { orderNo, remark: '不想要了' })).json()).toEqual({ status: 0, msg: '订单不存在' });
    expect(await refundRow(orderNo)).toBeUndefined();
  });

  it('records one request among 20 parallel ones', async () => {
    const orderNo = await paidOrder();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => member.post(MONEY, { orderNo, remark: '不想要了' }).then((r) => r.json())),
    );
    // The first request moves the order to 'refund', from which a new one is refused. Checking and
    // moving must act as one step: if several requests saw 'pay' first, more than one could
    // succeed.
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    expect(await server.db.selectFrom('order_refunds').selectAll().where('member_id', '=', member.member.id).execute()).toHaveLength(1);
  });

  it('asks a visitor to sign in', async () => {
    expect((await server.post(MONEY, { orderNo: 'VO1', remark: 'x' })).json()).toEqual({ status: 2, msg: '请先登录' });
  });
});

describe('/api/refund/appOrderRefund', () => {
  it("asks for a return of received goods with the member's own pictures, in slot order", async () => {
    const orderNo = await shippedOrder();
    const first = await uploadPicture(server, member);
    const second = await uploadPicture(server, member, 'header');
    // The page may send the file-service address or the stored path.
    const remarkImg = `http://localhost:8080/upload${second},${first}`;
    // The second upload is sent first, so the stored list shows that the sent order counts and not
    // the time of upload. The full address is cut down to its stored path, so both forms end up
    // alike.
    expect((await member.post(GOODS, { orderNo, remark: '收到的商品有破损', remarkImg })).json()).toEqual({ status: 1, msg: '申请已提交' });
    expect(await orderRow(server, orderNo)).toMatchObject({ order_status: 'refund', invoice_name: 'goods' });
    expect(await refundRow(orderNo)).toMatchObject({
      refund_type: 'goods',
      refund_state: 'refund',
      from_status: 'noReceiving',
      remark_img: `${second},${first}`,
    });
  });

  it('refuses a return of goods that were never shipped', async () => {
    const orderNo = await paidOrder();
    const picture = await uploadPicture(server, member);
    expect((await member.post(GOODS, { orderNo, remark: '不想要了', remarkImg: picture })).json()).toEqual({
      status: 0,
      msg: '订单尚未发货，请申请仅退款',
    });
  });

  // The pictures are functions because the table is built before beforeEach has run, when server
  // and member are still unset. The row with four repeats a path that was never uploaded and still
  // gets the message about the number, so the count is checked before the pictures are looked up.
  it.each([
    ['no picture', async () => '', '请上传补充图片'],
    ["another member's upload", async () => uploadPicture(server, await newMember(server)), '图片不存在或不是您上传的'],
    ['an upload without a sign-in', async () => uploadPicture(server), '图片不存在或不是您上传的'],
    ['an outside address', async () => 'https://evil.example/x.png', '图片不存在或不是您上传的'],
    ['a made-up stored name', async () => `/images/${'a'.repeat(32)}.png`, '图片不存在或不是您上传的'],
    ['a path out of the folder', async () => '/images/../vendra.db', '图片不存在或不是您上传的'],
    ['four pictures', async () => [1, 2, 3, 4].map(() => '/images/x.png').join(','), '补充图片最多3张'],
  ])('refuses %s', async (_label, pictures, msg) => {
    const orderNo = await shippedOrder();
    expect((await member.post(GOODS, { orderNo, remark: '收到的商品有破损', remarkImg: await pictures() })).json()).toEqual({
      status: 0,
      msg,
    });
    // A refused request must leave the order where shipping put it, since 'refund' would block the
    // next request.
    expect((await orderRow(server, orderNo)).order_status).toBe('noReceiving');
  });
});

describe('/api/refund/appOrderRefundState', () => {
  it('answers no record for an order without a refund', async () => {
    const orderNo = await paidOrder();
    expect((await member.post(STATE, { orderNo, refundType: '' })).json()).toEqual({ status: 1 });
  });

  it('answers the refund record with where returned goods go', async () => {
    const orderNo = await shippedOrder();
    const picture = await uploadPicture(server, member);
    await member.post(GOODS, { orderNo, remark: '收到的商品有破损', remarkImg: picture });
    const res = (await member.post(STATE, { orderNo, refundType: 'goods' })).json();
    // username, mobile and address are the shop's receiver from the settings, not the member's
    // data. objectContaining leaves room for more fields in the record.
    expect(res).toEqual({
      status: 1,
      data: expect.objectContaining({
        orderNo,
        refundType: 'goods',
        refundState: 'refund',
        remark: '收到的商品有破损',
        remarkImg: picture,
        username: server.settings.refundReceiver,
        mobile: server.settings.refundMobile,
        address: server.settings.refundAddress,
      }),
    });
    // The marker the order list sets after a request reads the same record.
    expect((await member.post(STATE, { orderNo, refundType: 'entryGoods' })).json().data.refundState).toBe('refund');
  });

  it("refuses another member's order and an unknown refund type", async () => {
    const orderNo = await paidOrder();
    await member.post(MONEY, { orderNo, remark: '不想要了' });
    const intruder = await newMember(server);
    expect((await intruder.post(STATE, { orderNo })).json()).toEqual({ status: 0, msg: '订单不存在' });
    expect((await member.post(STATE, { orderNo, refundType: 'all' })).json()).toEqual({ status: 0, msg: '参数refundType格式不正确' });
  });
});

describe('a refund of money only, to its end', () => {
  it('approved goes to paying out; finished gives the balance, the stock and the sale back once', async () => {
    const orderNo = await paidOrder();
    // Read after the payment, so the count already includes this sale and has to drop by one at
    // the end.
    const sold = (await server.db.selectFrom('products').select('has_saled').where('id', '=', goods.productId).executeTakeFirstOrThrow())
      .has_saled;
    await member.post(MONEY, { orderNo, remark: '不想要了' });
    expect(await dev('/dev/refund/approve', { orderNo })).toEqual({ status: 1, data: { refundState: 'refunding' } });
    expect((await member.post(STATE, { orderNo })).json().data.refundState).toBe('refunding');
    expect((await orderRow(server, orderNo)).order_status).toBe('refund');
    // Approval moves no money: the balance is still 100,000 - 1,250 = 98,750 fen until finish.
    expect((await account(server, member)).balance).toBe(100_000 - 1250);

    expect((await dev('/dev/refund/finish', { orderNo })).status).toBe(1);
    expect((await orderRow(server, orderNo)).order_status).toBe('refundComplete');
    expect(await refundRow(orderNo)).toMatchObject({
      refund_state: 'refund_finish',
      refund_amt: 1250,
      refund_to: 'yu_e',
      finished_at: clock.now(),
    });
    expect((await account(server, member)).balance).toBe(100_000);
    // The payment's entry stays and the refund adds an opposite one with the same order number, so
    // the two cancel out: -1250 + 1250 = 0.
    expect(await ledgerRows(server, member, 'balance')).toEqual([
      { amount: -1250, kind: 'orderPay', ref_no: orderNo },
      { amount: 1250, kind: 'orderRefund', ref_no: orderNo },
    ]);
    expect(await normStock(server, goods)).toBe(10);
    expect(
      (await server.db.selectFrom('products').select('has_saled').where('id', '=', goods.productId).executeTakeFirstOrThrow()).has_saled,
    ).toBe(sold - 1);
  });

  it('finishes once among 20 parallel requests: the ledger sums to the balance after', async () => {
    const orderNo = await paidOrder();
    await member.post(MONEY, { orderNo, remark: '不想要了' });
    await dev('/dev/refund/approve', { orderNo });
    const answers = await Promise.all(Array.from({ length: 20 }, () => dev('/dev/refund/finish', { orderNo })));
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    expect(new Set(answers.filter((a) => a.status !== 1).map((a) => a.msg))).toEqual(new Set(['退款状态已变化，请刷新后重试']));
    // The member was made with 100,000 fen outside the ledger.
    expect((await account(server, member)).balance).toBe(100_000 + (await balanceLedgerSum(member)));
    // Needed beside the comparison above: with two credits, balance and ledger would agree at
    // 101,250 and only the fixed number would show it.
    expect((await account(server, member)).balance).toBe(100_000);
    expect(await normStock(server, goods)).toBe(10);
  });

  it('of a points order gives the points back too, once', async () => {
    const [, pointsGoods] = await pickGoods(server, 2);
    await setTerms(server, pointsGoods, {
      workType: 'jf',
      vipPrice: 10_000,
      discountRatio: 2000,
      useCoupon: 0,
      freightage: 0,
      feeMode: 2,
      stock: 10,
    });
    await setScoreRatio(server, 100);
    // Written straight to the member's row, so the ledger has no entry for the opening 3000 and
    // shows just the spending and the return below.
    await server.db.updateTable('members').set({ score: 3000 }).where('id', '=', member.member.id).execute();
    const orderNo = await buyNow(member, pointsGoods, { score: 3000 });
    await payByBalance(server, member, orderNo);
    // Taken between payment and refund. The expected balance is this one plus the order's
    // real_amt, so the case does not repeat the price calculation; the points are checked apart
    // from the money.
    const paid = await account(server, member);
    expect(paid.score).toBe(0);
    await member.post(MONEY, { orderNo, remark: '不想要了' });
    await dev('/dev/refund/approve', { orderNo });
    await Promise.all(Array.from({ length: 20 }, () => dev('/dev/refund/finish', { orderNo })));
    const after = await account(server, member);
    expect(after.score).toBe(3000);
    expect(after.balance).toBe(paid.balance + Number((await orderRow(server, orderNo)).real_amt));
    expect(await refundRow(orderNo)).toMatchObject({ refund_score: 3000, refund_to: 'yu_e' });
    expect((await ledgerRows(server, member, 'score')).map((r) => [r.amount, r.kind])).toEqual([
      [-3000, 'orderScore'],
      [3000, 'refundScore'],
    ]);
  });

  it('of a WeChat Pay order goes back to the provider, not the balance', async () => {
    const orderNo = await buyNow(member, goods);
    // Paid through the payment services directly; notifyIntent needs the state that openIntent
    // returns, so the order of the two is fixed. Since the balance was never charged, a refund
    // into it would show as 101,250 below.
    const intent = await openIntent(server.db, member.member.id, orderNo, 'wxpay', 60_000, clock.now());
    await notifyIntent(server.db, intent.state, clock.now());
    await member.post(MONEY, { orderNo, remark: '不想要了' });
    await dev('/dev/refund/approve', { orderNo });
    await dev('/dev/refund/finish', { orderNo });
    expect(await refundRow(orderNo)).toMatchObject({ refund_state: 'refund_finish', refund_amt: 1250, refund_to: 'weixin' });
    expect((await account(server, member)).balance).toBe(100_000);
    expect(await ledgerRows(server, member, 'balance')).toEqual([]);
  });

  it('refused: the order goes back to where it was, with the reason; a new request may follow', async () => {
    const orderNo = await paidOrder();
    await member.post(MONEY, { orderNo, remark: '不想要了' });
    expect(await dev('/dev/refund/refuse', { orderNo, reason: '商品已打包发出' })).toEqual({
      status: 1,
      data: { refundState: 'refund_refuse' },
    });
    expect((await orderRow(server, orderNo)).order_status).toBe('pay');
    // After a refusal the remark in the answer is the shop's reason, while under review it is the
    // member's own.
    expect((await member.post(STATE, { orderNo })).json().data).toMatchObject({ refundState: 'refund_refuse', remark: '商品已打包发出' });
    expect((await member.post(MONEY, { orderNo, remark: '还是想退' })).json().status).toBe(1);
    // The new request takes over the old row: the state starts again, the member's new reason
    // replaces the old one and the shop's reason is emptied. Hence the count of one below.
    expect(await refundRow(orderNo)).toMatchObject({ refund_state: 'refund', remark: '还是想退', refuse_reason: '' });
    expect(await server.db.selectFrom('order_refunds').selectAll().where('member_id', '=', member.member.id).execute()).toHaveLength(1);
  });

  it('refused: the order carries the refusal until its member reads it, and again after a second refusal', async () => {
    // Regression: once the order was "pay" again nothing told that its refund had been refused.
    const orderNo = await paidOrder();
    const listed = async () =>
      (await member.post('/vendra/api/order/queryOrderList', { orderStatus: '', start: 0, limit: 10 }))
        .json()
        .data.rows.find((o: { orderNo: string }) => o.orderNo === orderNo);
    await member.post(MONEY, { orderNo, remark: '不想要了' });
    // A running request is not flagged in the list; refundState appears there for a refusal that
    // has not been read.
    expect((await listed()).refundState).toBeUndefined();
    await dev('/dev/refund/refuse', { orderNo, reason: '商品已打包发出' });
    expect(await listed()).toMatchObject({ orderStatus: 'pay', refundState: 'refund_refuse' });
    // Another member's reading changes nothing.
    const other = await newMember(server);
    expect((await other.post(STATE, { orderNo })).json().status).not.toBe(1);
    expect((await listed()).refundState).toBe('refund_refuse');

    clock.advance(1000);
    expect((await member.post(STATE, { orderNo })).json().data).toMatchObject({ refundState: 'refund_refuse', remark: '商品已打包发出' });
    // Asking for the state is also a write: the member's own reading stamps refusal_read_at, and
    // from then on the list leaves the refusal out.
    expect((await refundRow(orderNo))?.refusal_read_at).toBe(clock.now());
    expect((await listed()).refundState).toBeUndefined();
    // Read again, the refusal is still answered; the time of the first reading stays.
    clock.advance(1000);
    expect((await member.post(STATE, { orderNo })).json().data.refundState).toBe('refund_refuse');
    // The clock went on by 1000 ms, so a second stamp would equal now; the stored time must still
    // be 1000 ms behind.
    expect((await refundRow(orderNo))?.refusal_read_at).toBe(clock.now() - 1000);

    await member.post(MONEY, { orderNo, remark: '还是想退' });
    // The time of reading has to be cleared with the new request, or the second refusal would
    // count as read and not reach the list.
    expect(await refundRow(orderNo)).toMatchObject({ refund_state: 'refund', refusal_read_at: null });
    expect((await listed()).refundState).toBeUndefined();
    await dev('/dev/refund/refuse', { orderNo, reason: '请收货后申请退货' });
    expect((await listed()).refundState).toBe('refund_refuse');
  });
});

describe('a return of goods, to its end', () => {
  // Stops at 'refund_complete', which here means approved and waiting for the goods, not finished.
  // The picture is uploaded by the same member, as a return requires.
  async function approvedReturn(): Promise<string> {
    const orderNo = await shippedOrder();
    await member.post(GOODS, { orderNo, remark: '收到的商品有破损', remarkImg: await uploadPicture(server, member) });
    expect(await dev('/dev/refund/approve', { orderNo })).toEqual({ status: 1, data: { refundState: 'refund_complete' } });
    return orderNo;
  }

  it('approved waits for the goods; the member tells the shipment; finished gives everything back', async () => {
    const orderNo = await approvedReturn();
    // Finishing a return needs 'refund_express', which the member's shipment below brings about;
    // approval alone is not enough.
    expect((await dev('/dev/refund/finish', { orderNo })).msg).toBe('退款状态已变化，请刷新后重试');
    expect((await member.post(LOGISTICS, { orderNo, logisticsType: 'zhongtong', logisticsNo: ' 7512345678 ' })).json()).toEqual({
      status: 1,
      msg: '回邮信息提交成功',
    });
    expect(await refundRow(orderNo)).toMatchObject({
      refund_state: 'refund_express',
      logistics_type: 'zhongtong',
      logistics_no: '7512345678',
    });
    expect((await dev('/dev/refund/finish', { orderNo })).status).toBe(1);
    expect((await orderRow(server, orderNo)).order_status).toBe('refundComplete');
    expect((await account(server, member)).balance).toBe(100_000);
    expect(await normStock(server, goods)).toBe(10);
  });

  // Each row spoils one field and leaves the other valid, so the message tells which check
  // answered. A blank number counts as missing, while markup in it is a wrong format.
  it.each([
    [{ logisticsType: '', logisticsNo: '7512345678' }, '请选择物流公司'],
    [{ logisticsType: 'nosuch', logisticsNo: '7512345678' }, '请选择物流公司'],
    [{ logisticsType: 'zhongtong', logisticsNo: '   ' }, '请填写物流编号'],
    [{ logisticsType: 'zhongtong', logisticsNo: '75<b>12' }, '物流编号格式不正确'],
  ])('refuses the return shipment %j with "%s"', async (fields, msg) => {
    const orderNo = await approvedReturn();
    expect((await member.post(LOGISTICS, { orderNo, ...fields })).json()).toEqual({ status: 0, msg });
    expect((await refundRow(orderNo))?.refund_state).toBe('refund_complete');
  });

  it('refuses a return shipment before approval, and from another member', async () => {
    const orderNo = await shippedOrder();
    await member.post(GOODS, { orderNo, remark: '收到的商品有破损', remarkImg: await uploadPicture(server, member) });
    // The request is still at 'refund' here. Approval follows before the other member tries, so
    // that second refusal can rest only on whose order it is.
    expect((await member.post(LOGISTICS, { orderNo, logisticsType: 'zhongtong', logisticsNo: '7512345678' })).json()).toEqual({
      status: 0,
      msg: '退货申请尚未审核通过',
    });
    await dev('/dev/refund/approve', { orderNo });
    const intruder = await newMember(server);
    expect((await intruder.post(LOGISTICS, { orderNo, logisticsType: 'zhongtong', logisticsNo: '7512345678' })).json()).toEqual({
      status: 0,
      msg: '订单不存在',
    });
    expect((await refundRow(orderNo))?.refund_state).toBe('refund_complete');
  });
});
