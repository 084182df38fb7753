/*
 * Prices a one-line points order through priceSettlement, shapes the result into an order record
 * and opens both the order list and the order detail on it. The scripted answers are the same for
 * both pages, so the two must turn one score into one amount. The ratio travels twice, once into
 * the pricing and once into the menu answer, because the pages have to convert the score back to
 * money.
 */
import { describe, expect, it } from 'vitest';
import { priceSettlement } from '../../core/pricing';
import type { OrderRecord } from '../../core/records';
import type { FakePlatform } from '../../platform/fake';
import { settle } from '../../platform/fake/http';
import { openPage } from '../../testing/harness';
import type OrderDetailPage from '../../subPages/order/detail';
import type OrderListPage from '../../subPages/order/order';

const API = '/vendra/api';

/** A points order of one line as settlement prices it and the server keeps it (score in hundredths). */
function pricedPointsOrder(ratio: number, status: string): Partial<OrderRecord> {
  // 46690 less the 2800 paid in cash leaves 43890 fen for points, the ¥438.90 expected below. At
  // ratio 100 that is a score of 43890, at 250 one of 109725; score * 100 / ratio gives 43890 both
  // times.
  const row = { kind: 'jf', unitPriceFen: 46690, cashPerUnitFen: 2800, quantity: 1 };
  const a = priceSettlement({
    rows: [row],
    useCoupon: false,
    selfPickUp: false,
    usePoints: true,
    memberPoints: 5_000_000,
    pointsRatio: ratio,
  });
  return {
    orderNo: 'VO1',
    orderName: '坚果礼盒',
    orderStatus: status,
    pType: 'jf',
    payType: 'weixin',
    payTime: 1,
    score: a.pointsUsed,
    dueAmt: a.goodsFen + a.postageFen,
    logisticsFee: a.postageFen,
    couponAmt: a.couponAppliedFen,
    realAmt: a.payFen,
    orderProductsList: [
      {
        orderProductNo: 'OP1',
        productNo: 'P1',
        productName: '坚果礼盒',
        productImg: '/a.png',
        productColorSize: '',
        productNum: 1,
        realAmt: a.goodsFen,
        workType: 'jf',
        remindAmt: a.pointsPayableFen,
        shopNo: 'S1',
      },
    ],
  };
}

function script(order: Partial<OrderRecord>, ratio: number) {
  return (p: FakePlatform) => {
    p.http.on(`${API}/order/queryOrderList`, { status: 1, data: { rows: [order], total: 1 } });
    // Served as text, and it must be the ratio the order was priced with: a score of 109725 read
    // at 100 would come out as ¥1097.25.
    p.http.on(`${API}/menu/getMenuByNo`, { status: 1, data: { other: String(ratio) } });
    p.http.on(`${API}/member/memberStatistics`, { status: 1, data: { balance: 0 } });
  };
}

describe('the points an order spent, on its card and on its detail', () => {
  it.each([
    ['one point a yuan', 100],
    ['2.5 points a yuan', 250],
  ])('read the same money on a real-priced order (%s): ¥438.90', async (_label, ratio) => {
    const order = pricedPointsOrder(ratio, 'pay');
    const list = await openPage<OrderListPage>('subPages/order/order', { member: { memberNo: 'M1' }, before: script(order, ratio) });
    const detail = await openPage<OrderDetailPage>('subPages/order/detail', {
      query: { id: 'VO1' },
      member: { memberNo: 'M1' },
      before: script(order, ratio),
    });
    await settle();
    expect(list.page.pointsLine(list.page.currentTab.orderList[0])).toBe('爱心值已抵扣438.90元');
    expect(detail.page.amountRows.find((r) => r.label === '爱心值抵扣')?.text).toBe('-￥438.90');
    expect(detail.page.amountRows.find((r) => r.label === '实付款')?.text).toBe('￥28.00');
  });
});
