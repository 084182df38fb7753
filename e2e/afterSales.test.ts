// After-sales journeys of the demo member (13800000000), whose seeded orders stand in every state:
// VODEMO103 shipped, VODEMO104 received with two lines, VODEMO108 a refund under review,
// VODEMO109 an approved return, VODEMO107 already commented.
import { describe, expect, it } from 'vitest';
import type { RefundRecord } from '../src/core/records';
import { AfterSalesPages, OrderScreens } from './pages/afterSales';
import { Shell } from './pages/shell';
import { snap } from './support/phone';
import { useJourney } from './support/journey';

const journey = useJourney();

const MOBILE = '13800000000';

const { api } = journey;

/** A phone with the demo member signed in, opened at the app's start or at a route. */
async function signedIn(route = '') {
  const { member, storage } = await journey.signIn(MOBILE);
  const phone = await journey.openAt(route, storage);
  return { ...phone, member, shell: new Shell(phone.page), orders: new OrderScreens(phone.page), after: new AfterSalesPages(phone.page) };
}

async function orderStatus(token: string, orderNo: string): Promise<string | undefined> {
  const answer = await api<{ rows?: Array<{ orderStatus: string }> }>('/api/order/queryOrderList', { token, orderNo, start: '0', limit: '1' });
  return answer.data?.rows?.[0]?.orderStatus;
}

async function refundOf(token: string, orderNo: string): Promise<RefundRecord | undefined> {
  return (await api<RefundRecord>('/api/refund/appOrderRefundState', { token, orderNo, refundType: '' })).data;
}

describe('after-sales from the member centre', () => {
  it('follows a shipment, then comments a received order and sees it complete', async () => {
    const { context, page, member, shell, orders, after } = await signedIn();
    await shell.tab('我的').click();
    await orders.openAllOrders();

    await orders.orderTab('待收货').click();
    await orders.cardAction('VODEMO103', '查看物流');
    const tracking = after.logisticsFrame.contentFrame();
    await tracking.getByText('SF14').first().waitFor();
    await expect.poll(() => page.locator('[role="progressbar"]').count()).toBe(0);
    await snap(page, 'after-sales-logistics');
    await page.goBack();

    await orders.orderTab('待评价').click();
    await orders.cardAction('VODEMO104', '去评价');
    await after.commentLine(1).waitFor();
    // Text without stars is refused before anything is sent.
    await after.commentLine(0).getByRole('textbox').fill('坚果很新鲜，分量足');
    await after.commentLine(1).getByRole('textbox').fill('收纳盒做工不错，推荐');
    await after.button('提交评论').click();
    await page.getByText('请为第1个商品评分').waitFor();
    await after.commentOn(0, 5, '坚果很新鲜，分量足');
    await after.commentOn(1, 4, '收纳盒做工不错，推荐');
    await after.addCommentPicture(0);
    await snap(page, 'after-sales-comment');
    await after.button('提交评论').click();
    await page.getByText('评价成功').waitFor();
    await orders.orderCard('VODEMO104').getByText('已完成').waitFor();
    expect(await orderStatus(member.token, 'VODEMO104')).toBe('complete');
    await context.close();
  });

  it('follows a refund under review, and sends back the goods of an approved return', async () => {
    const { context, page, member, shell, orders, after } = await signedIn();
    await shell.tab('我的').click();
    await orders.openAllOrders();

    await orders.orderTab('全部').click();
    await orders.openDetail('VODEMO108');
    await orders.detailAction('查看进度');
    await after.refundState.getByText('退货申请审核中').waitFor();
    await snap(page, 'after-sales-refund-result');
    await page.goBack();
    await page.goBack();

    await orders.openDetail('VODEMO109');
    await orders.detailAction('查看进度');
    await page.getByText('您的退货申请已审核通过').waitFor();
    await page.getByText('收件人: Vendra售后中心').waitFor();
    // A tracking number of spaces is refused on the page.
    await after.chooseCarrier('中通快递');
    await page.getByPlaceholder('请填写物流单号').fill('   ');
    await after.button('确认回邮').click();
    await page.getByText('请填写物流编号').waitFor();
    await snap(page, 'after-sales-ship-back');
    await page.getByPlaceholder('请填写物流单号').fill(' ZT2026122400 ');
    await after.button('确认回邮').click();
    await page.getByText('回邮信息提交成功').waitFor();
    await page.getByText('订单编号').first().waitFor();
    expect(await refundOf(member.token, 'VODEMO109')).toMatchObject({ refundState: 'refund_express', logisticsType: 'zhongtong', logisticsNo: 'ZT2026122400' });
    await context.close();
  });

  it('asks for a return with a picture from a shipped order', async () => {
    const { context, page, member, shell, orders, after } = await signedIn();
    await shell.tab('我的').click();
    await orders.openAllOrders();
    await orders.orderTab('待收货').click();
    await orders.openDetail('VODEMO103');
    await orders.detailAction('申请退货');
    await after.refundReason.waitFor();
    await after.requestRefund('收到的商品外包装破损，瓶子也漏了', 1);
    await page.getByText('申请已提交').waitFor();
    await page.getByText('订单编号').first().waitFor();
    expect(await refundOf(member.token, 'VODEMO103')).toMatchObject({ refundState: 'refund', refundType: 'goods' });
    await context.close();
  });
});

describe('my comments', () => {
  // No page of the app links to this list; it is opened by its address.
  it('lists the member own comments with their stars', async () => {
    const { context, page, member, after } = await signedIn('pages/user/myComments');
    const own = await api<{ total: number }>('/api/comment/queryCommentList', { token: member.token, memberNo: member.memberNo, start: '0', limit: '10' });
    await after.myComments.first().waitFor();
    await expect.poll(() => after.myComments.count()).toBe(Math.min(10, own.data?.total ?? 0));
    const seeded = after.myComments.filter({ hasText: '包装很仔细，物流也快，东西和描述一致，好评！' });
    await seeded.getByText('5分').waitFor();
    await page.getByText('没有更多了').waitFor();
    await snap(page, 'after-sales-my-comments');
    await context.close();
  });
});
