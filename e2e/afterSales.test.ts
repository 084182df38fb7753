// After-sales journeys of the demo member (13800000000), whose seeded orders stand in every state:
// VODEMO103 shipped, VODEMO104 received with two lines, VODEMO108 a refund under review,
// VODEMO109 an approved return, VODEMO107 already commented.
import { describe, expect, it } from 'vitest';
import type { RefundRecord } from '../src/core/records';
import { AfterSalesPages } from './pages/afterSales';
import { MemberEntries } from './pages/entries';
import { MemberCentre, OrderDetail, OrderList } from './pages/orders';
import { Shell } from './pages/shell';
import { snap } from './support/phone';
import { useJourney } from './support/journey';

const journey = useJourney();

const MOBILE = '13800000000';

const { api } = journey;

/** A phone with the demo member signed in, on the home tab. */
async function signedIn() {
  // Signing in comes first because the phone is opened with the resulting storage. `member` is
  // handed on as well, since its token serves the tests' direct questions to the server.
  const { member, storage } = await journey.signIn(MOBILE);
  const phone = await journey.openHome(storage);
  const { page } = phone;
  return {
    ...phone,
    member,
    shell: new Shell(page),
    centre: new MemberCentre(page),
    orders: new OrderList(page),
    detail: new OrderDetail(page),
    after: new AfterSalesPages(page),
  };
}

/** From the home tab: "我的", then every order. */
async function allOrders(phone: Awaited<ReturnType<typeof signedIn>>): Promise<void> {
  await phone.centre.open();
  await phone.centre.openAllOrders();
}

/**
 * Filters by order number and asks for one row, so the first row is the order in question. A
 * missing order gives undefined, which fails the caller's comparison and doesn't throw.
 */
async function orderStatus(token: string, orderNo: string): Promise<string | undefined> {
  const answer = await api<{ rows?: Array<{ orderStatus: string }> }>('/api/order/queryOrderList', {
    token,
    orderNo,
    start: '0',
    limit: '1',
  });
  return answer.data?.rows?.[0]?.orderStatus;
}

/**
 * Without data in the answer this gives undefined, which no `toMatchObject` check accepts.
 */
async function refundOf(token: string, orderNo: string): Promise<RefundRecord | undefined> {
  return (await api<RefundRecord>('/api/refund/appOrderRefundState', { token, orderNo, refundType: '' })).data;
}

describe('after-sales from the member centre', () => {
  it('follows a shipment, then comments a received order and sees it complete', async () => {
    const phone = await signedIn();
    const { context, page, member, shell, orders, after } = phone;
    await allOrders(phone);

    await orders.chooseTab('待收货');
    await orders.tapAction('VODEMO103', '查看物流');
    await after.trackingShows('SF14');
    // Retries until the loading bars are gone, so that the picture shows the finished page. It
    // follows the tracking text because a count of zero could also be read before loading begins.
    await expect.poll(() => after.progressBars.count()).toBe(0);
    await snap(page, 'after-sales-logistics');
    await shell.pressBack();

    await orders.chooseTab('待评价');
    await orders.tapAction('VODEMO104', '去评价');
    // Indexes start at 0, so this waits for the second of the order's two lines before either is
    // filled in.
    await after.commentLine(1).waitFor();
    // Text without stars is refused before anything is sent.
    await after.writeComment(0, '坚果很新鲜，分量足');
    await after.writeComment(1, '收纳盒做工不错，推荐');
    await after.button('提交评论').click();
    // The message counts from 1 while the helpers count from 0: both lines lack stars, and index 0
    // is reported as the first product.
    await after.sees('请为第1个商品评分');
    await after.commentOn(0, 5, '坚果很新鲜，分量足');
    await after.commentOn(1, 4, '收纳盒做工不错，推荐');
    await after.addCommentPicture(0);
    await snap(page, 'after-sales-comment');
    await after.button('提交评论').click();
    await after.sees('评价成功');
    await orders.cardShows('VODEMO104', '已完成');
    // The card above shows the page's view; this confirms the server has completed the order too.
    expect(await orderStatus(member.token, 'VODEMO104')).toBe('complete');
    await context.close();
  });

  it('follows a refund under review, and sends back the goods of an approved return', async () => {
    const phone = await signedIn();
    const { context, page, member, shell, orders, detail, after } = phone;
    await allOrders(phone);

    await orders.chooseTab('全部');
    await orders.openDetail('VODEMO108');
    await detail.tap('查看进度');
    await after.refundStateReads('退款申请审核中');
    await snap(page, 'after-sales-refund-result');
    await shell.pressBack();
    // The first step back leaves the progress page for the order detail, the second returns to the
    // list, from which the next order is opened.
    await shell.pressBack();

    await orders.openDetail('VODEMO109');
    await detail.tap('查看进度');
    await after.sees('您的退货申请已审核通过');
    await after.sees('收件人: Vendra售后中心');
    // A tracking number of spaces is refused on the page.
    await after.chooseCarrier('中通快递');
    await after.fillTrackingNo('   ');
    await after.button('确认回邮').click();
    await after.sees('请填写物流编号');
    await snap(page, 'after-sales-ship-back');
    // The spaces around the number are deliberate: the server must end up with "ZT2026122400"
    // without them, as the check below shows.
    await after.fillTrackingNo(' ZT2026122400 ');
    await after.button('确认回邮').click();
    await after.sees('回邮信息提交成功');
    await after.sees('订单编号');
    // Compares only the fields named here. The carrier picked as "中通快递" is stored under the code
    // "zhongtong".
    expect(await refundOf(member.token, 'VODEMO109')).toMatchObject({
      refundState: 'refund_express',
      logisticsType: 'zhongtong',
      logisticsNo: 'ZT2026122400',
    });
    await context.close();
  });

  it('asks for a return with a picture from a shipped order', async () => {
    const phone = await signedIn();
    const { context, member, orders, detail, after } = phone;
    await allOrders(phone);
    await orders.chooseTab('待收货');
    // The shipment test only looks at the tracking of this order; here the request changes its
    // refund state, so a test that needs it untouched can't follow on the same data.
    await orders.openDetail('VODEMO103');
    await detail.tap('申请退货');
    await after.refundReason.waitFor();
    await after.requestRefund('收到的商品外包装破损，瓶子也漏了', 1);
    await after.sees('申请已提交');
    await after.sees('订单编号');
    expect(await refundOf(member.token, 'VODEMO103')).toMatchObject({ refundState: 'refund', refundType: 'goods' });
    await context.close();
  });
});

describe('my comments', () => {
  it('lists the member own comments with their stars', async () => {
    const { context, page, member, after } = await signedIn();
    await new MemberEntries(page).openFromTabBar('我的评价');
    // Asks for the same member's comments, so the expected number comes from the server and
    // needn't be fixed in the test.
    const own = await api<{ total: number }>('/api/comment/queryCommentList', {
      token: member.token,
      memberNo: member.memberNo,
      start: '0',
      limit: '10',
    });
    await after.myComments.first().waitFor();
    // The list is expected to show at most 10 at first: a total of 14 gives 10, a total of 3 gives
    // 3. Polling allows for cards that are still being drawn.
    await expect.poll(() => after.myComments.count()).toBe(Math.min(10, own.data?.total ?? 0));
    await after.commentRated('包装很仔细，物流也快，东西和描述一致，好评！', '5分');
    await after.sees('没有更多了');
    await snap(page, 'after-sales-my-comments');
    await context.close();
  });
});
