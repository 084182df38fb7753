/*
 * Opens the page a payment lands on through the test harness and checks what it reads on load,
 * which texts it picks and where its two buttons lead. Stored records and server answers go in
 * through `before`, because the page reads storage while it loads, ahead of anything a test can do
 * with the returned model. Assertions then look at the model, the navigator stack and the recorded
 * requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { RELOAD_CART_LIST } from '../../core/events';
import { ORDER_STATUS_KEY } from '../../core/storageKeys';
import { openPage } from '../../testing/harness';
import type PaySuccessPage from './paySuccess';

const ROUTE = 'subPages/order/paySuccess';

describe('pay success', () => {
  it('emits "reLoadCartList" on load and keeps the product number and the stored order kind', async () => {
    const heard: unknown[] = [];
    const h = await openPage<PaySuccessPage>(ROUTE, {
      query: { productNo: 'OP1' },
      before: (p) => p.storage.set(ORDER_STATUS_KEY, JSON.stringify({ orderType: 'jf', productNo: 'OP1' })),
    });
    // A listener can join only after the first load, so a second opening proves the emit.
    expect(h.page.data).toEqual({ productNo: 'OP1', orderType: 'jf' });
    // An emit without a payload is recorded as 'none', so the expected list proves both that the
    // second load emitted once and that it sent no payload.
    h.services.events.on(RELOAD_CART_LIST, (payload) => heard.push(payload ?? 'none'));
    await h.nav.push(`/${ROUTE}`);
    expect(heard).toEqual(['none']);
  });

  it.each([
    ['nothing stored', null],
    ['a broken record', '{oops'],
    ['a record without a kind', '{"productNo":"OP1"}'],
  ])('reads %s as an ordinary order', async (_label, stored) => {
    // With null the `&&` skips the write, so storage stays untouched. '{oops' makes `JSON.parse`
    // throw inside the page, which catches it.
    const h = await openPage<PaySuccessPage>(ROUTE, { before: (p) => stored && p.storage.set(ORDER_STATUS_KEY, stored) });
    expect(h.page.data.orderType).toBe('');
  });

  it('"查看订单" opens the order list on its first tab; "返回首页" switches to the home tab', async () => {
    const h = await openPage<PaySuccessPage>(ROUTE, {
      member: { memberNo: 'M1' },
      before: (p) => {
        // The order list sends these three requests as it loads, so they need answers before
        // `toOrders()` opens it.
        p.http.on('/vendra/api/order/queryOrderList', { status: 1, data: { rows: [], total: 0 } });
        p.http.on('/vendra/api/menu/getMenuByNo', { status: 1, data: { other: '100' } });
        p.http.on('/vendra/api/member/memberStatistics', { status: 1, data: {} });
      },
    });
    const push = vi.spyOn(h.nav, 'push');
    h.page.toOrders();
    await h.nav.idle();
    expect(push).toHaveBeenCalledWith('/subPages/order/order?tab=0');
    expect(h.stack()).toEqual([ROUTE, 'subPages/order/order']);
    expect(h.platform.http.to('/vendra/api/order/queryOrderList')[0].fields.orderStatus).toBe('');
    h.page.toHome();
    await h.nav.idle();
    // Switching to a tab replaces the whole stack, so neither the order list nor this page is left
    // under home.
    expect(h.stack()).toEqual(['pages/index/index']);
  });

  // Either number alone marks a paid order: the second row passes on `orderNo` 'O1', while fields
  // that are present but empty count as no order.
  it.each([
    ['after a payment from settlement', { productNo: 'OP1', orderNo: 'O1' }, true, '支付成功'],
    ['after a payment whose product number had not come yet', { productNo: '', orderNo: 'O1' }, true, '支付成功'],
    ['opened with no order', {}, false, '没有待确认的支付'],
    ['opened with empty fields', { productNo: '', orderNo: '' }, false, '没有待确认的支付'],
  ])('%s: "%s"', async (_label, query, hasOrder, title) => {
    const h = await openPage<PaySuccessPage>(ROUTE, { query });
    expect(h.page.hasOrder).toBe(hasOrder);
    expect(h.page.texts.title).toBe(title);
  });

  it('its content starts below the status bar and the 44 px bar', async () => {
    const h = await openPage<PaySuccessPage>(ROUTE);
    expect(h.page.contentTop).toBe(Number(h.services.app.globalData.statusBarHeight || 0) + 44);
  });
});
