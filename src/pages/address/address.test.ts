/*
 * Drives the address list page on a fake platform and checks what it sends, shows and keeps in its
 * data: loading, choosing for settlement, the default switch and deletion. One opener starts the
 * list alone; the other puts it above the settlement page, so that a chosen address lands in the
 * page beneath. Answers are scripted before a page opens, because the list asks for its addresses
 * as soon as it loads. The tests then call the page's methods directly and read the resulting
 * requests, toasts, dialogs and page stack.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { settle } from '../../platform/fake/http';
import { openPage } from '../../testing/harness';
import type BalancePage from '../../subPages/order/balance';
import type AddressListPage from './address';
import type { AddressRecord } from '../../core/records';

const API = '/vendra/api';
const P = {
  list: `${API}/address/getMemberAddress`,
  update: `${API}/address/updateMemberAddress`,
  remove: `${API}/address/deleteMemberAddress`,
  settle: `${API}/shopCar/shopCarSettle`,
  account: `${API}/member/memberStatistics`,
};
const OK = { status: 1 };

/**
 * The key also goes into the name and street, so 'A2' gives 收货人A2 and 文三路A2号 and a mixed-up row
 * shows in a comparison. `over` is spread last and wins.
 */
const address = (addressNo: string, over: Partial<AddressRecord> = {}): AddressRecord => ({
  addressNo,
  linkman: `收货人${addressNo}`,
  mobileNo: '13800000000',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: `文三路${addressNo}号`,
  isdefault: 0,
  remark: '浙江省 杭州市 西湖区',
  ...over,
});

/**
 * A function, not a constant: the page writes `isdefault` into its records, and a shared array
 * could carry that into the next test. Only A1 starts as the default.
 */
const book = () => [address('A1', { isdefault: 1 }), address('A2'), address('A3')];

function script(p: FakePlatform, records: AddressRecord[], more?: (p: FakePlatform) => void) {
  p.http.on(P.list, { status: 1, data: records });
  p.http.on(P.update, OK);
  p.http.on(P.remove, OK);
  // Runs last, so a test can replace one of the standard answers above with a refusal or a network
  // error.
  more?.(p);
}

async function open(query: Record<string, string> = {}, records = book(), more?: (p: FakePlatform) => void) {
  const h = await openPage<AddressListPage>('pages/address/address', {
    query,
    member: { memberNo: 'M1' },
    before: (p) => script(p, records, more),
  });
  // `onLoad` starts the request without waiting for it, so the list may still be empty when
  // `openPage` returns.
  await settle();
  return h;
}

/** Settlement with the address list opened above it in choosing mode. */
async function openFromSettlement(records = book(), more?: (p: FakePlatform) => void) {
  const h = await openPage<BalancePage>('subPages/order/balance', {
    query: { from: 'cart', id: 'C1' },
    member: { memberNo: 'M1', payCodeStatus: 'yes' },
    before: (p) => {
      script(p, records, more);
      p.http.on(P.settle, { status: 1, data: [] });
      p.http.on(P.account, { status: 1, data: {} });
    },
  });
  await settle();
  // `source=1` puts the list in choosing mode; any other value leaves it managing.
  await h.nav.push('/pages/address/address?source=1');
  await settle();
  // `h.page` is still the settlement page that was opened first; the list is whatever now lies on
  // top of the stack.
  return { ...h, settlement: h.page, list: h.nav.top!.model as AddressListPage };
}

const marks = (list: AddressListPage) => list.data.addressList.map((a) => [a.addressNo, a.isdefault]);

describe('address list: loading', () => {
  it('loads the addresses under a loading indicator', async () => {
    const h = await open();
    expect(h.platform.http.to(P.list).map((r) => r.fields)).toEqual([{ token: 'test-token' }]);
    expect(h.platform.ui.events.some((e) => e.kind === 'loading')).toBe(true);
    expect(h.platform.ui.loading).toBe(false);
    expect(h.page.data).toMatchObject({ source: 0, clickZhiLI: false });
    expect(h.page.data.addressList.map((a) => a.addressNo)).toEqual(['A1', 'A2', 'A3']);
    // A missing city must add nothing to the line, not the word "undefined".
    expect(h.page.fullAddress(address('A9', { city: undefined }))).toBe('浙江省西湖区文三路A9号');
  });

  it('writes the city of a municipality once', async () => {
    // Regression: "上海市上海市黄浦区…".
    const h = await open();
    expect(h.page.fullAddress(address('A9', { province: '上海市', city: '上海市', area: '黄浦区' }))).toBe('上海市黄浦区文三路A9号');
  });

  // Success without `data` fails the page's array check and becomes an empty list. A refusal
  // returns before the list is assigned, but after `loaded` is set, so both rows end the same way
  // except for the toast.
  it.each([
    ['no list', { status: 1 }, []],
    ['a refusal', { status: 0, msg: '请先登录' }, ['请先登录']],
  ])('%s leaves the list empty and loaded, so the empty state shows', async (_label, answer, toasts) => {
    const h = await open({}, [], (p) => p.http.on(P.list, answer));
    expect(h.page.data.addressList).toEqual([]);
    expect(h.page.loaded).toBe(true);
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
  });

  it('in managing mode a tap on a row does nothing', async () => {
    const h = await open();
    const back = vi.spyOn(h.nav, 'back');
    // With `source` 0 and no switch tap pending, `checkAddress` returns before it hands anything
    // back or navigates.
    await h.page.checkAddress(1);
    expect(back).not.toHaveBeenCalled();
    expect(h.platform.http.to(P.update)).toHaveLength(0);
  });

  it.each([
    ['"新增地址" opens an empty editor', 0 as const, undefined, '/pages/address/addressManage?type=0&id=0'],
    ['"编辑" opens the editor on the row', 1 as const, address('A2'), '/pages/address/addressManage?type=1&id=A2'],
  ])('%s', async (_label, type, record, route) => {
    const h = await open();
    // The mocked push keeps the editor from opening; only the route matters here.
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    h.page.addAddress(type, record);
    expect(push.mock.calls).toEqual([[route]]);
  });
});

describe('address list: choosing for settlement', () => {
  it('a tap gives the address to settlement, which shows it at once, and goes back', async () => {
    const h = await openFromSettlement();
    expect(h.list.data.source).toBe(1);
    expect(h.settlement.data.addressData.addressNo).toBe('A1');
    await h.list.checkAddress(2);
    // `checkAddress` does not wait for the navigation it starts, so the stack is read only once
    // the navigator is idle.
    await h.nav.idle();
    expect(h.stack()).toEqual(['subPages/order/balance']);
    expect(h.settlement.data.addressData).toEqual(address('A3'));
    expect(h.settlement.addressLine).toBe('浙江省杭州市西湖区文三路A3号');
  });

  it('a second tap while going back chooses nothing more', async () => {
    const h = await openFromSettlement();
    const back = vi.spyOn(h.nav, 'back');
    // The first call has no await before it sets `chosen`, so the second already finds it set. Row
    // 1, A2, therefore wins over row 2.
    await Promise.all([h.list.checkAddress(1), h.list.checkAddress(2)]);
    await h.nav.idle();
    expect(back).toHaveBeenCalledTimes(1);
    expect(h.stack()).toEqual(['subPages/order/balance']);
    expect(h.settlement.data.addressData.addressNo).toBe('A2');
  });

  it('"编辑" opens the editor instead of choosing', async () => {
    const h = await openFromSettlement();
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    h.list.addAddress(1, h.list.data.addressList[1]);
    expect(push.mock.calls).toEqual([['/pages/address/addressManage?type=1&id=A2']]);
    expect(h.stack()).toEqual(['subPages/order/balance', 'pages/address/address']);
    expect(h.settlement.data.addressData.addressNo).toBe('A1');
  });
});

describe('address list: default switch', () => {
  it('switching a row on sends the whole record flipped and, on success, makes it the only default', async () => {
    // A2 carries an extra `memberNo`, which must not appear among the fields sent below.
    const h = await open({}, [address('A1', { isdefault: 1 }), { ...address('A2'), memberNo: 'M9' } as AddressRecord, address('A3')]);
    await h.page.switchDefault(1);
    expect(h.platform.http.to(P.update).map((r) => r.fields)).toEqual([
      {
        addressNo: 'A2',
        linkman: '收货人A2',
        mobileNo: '13800000000',
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        address: '文三路A2号',
        isdefault: '1',
        remark: '浙江省 杭州市 西湖区',
        token: 'test-token',
      },
    ]);
    expect(h.platform.ui.takeToasts()).toEqual(['默认地址修改成功']);
    // On success the page rewrites the marks itself: A1 drops from 1 to 0 without a reload of the
    // list.
    expect(marks(h.page)).toEqual([
      ['A1', 0],
      ['A2', 1],
      ['A3', 0],
    ]);
    expect(h.page.data.clickZhiLI).toBe(false);
  });

  it('switching the default off leaves no default', async () => {
    const h = await open();
    // A1 goes from 1 to 0. Since the new mark is 0, the loop over the list sets 0 on every row
    // instead of picking another default.
    await h.page.switchDefault(0);
    expect(h.platform.http.to(P.update)[0].fields.isdefault).toBe('0');
    expect(h.platform.ui.takeToasts()).toEqual(['默认地址修改成功']);
    expect(marks(h.page)).toEqual([
      ['A1', 0],
      ['A2', 0],
      ['A3', 0],
    ]);
  });

  // The page toasts only a refusal's text. For an unanswered request it adds no toast of its own,
  // so the network message must appear exactly once.
  it.each([
    ['refused', { status: 0, msg: '修改失败' }, ['修改失败']],
    ['unanswered', 'network-error', ['Network connection error']],
  ])('a %s change restores the mark, and the next tap chooses again', async (_label, answer, toasts) => {
    const h = await openFromSettlement(book(), (p) => p.http.on(P.update, answer));
    await h.list.switchDefault(1);
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    // A2 was marked before the request went out and gets its old 0 back; A1 was never touched,
    // because other rows change only after success.
    expect(marks(h.list)).toEqual([
      ['A1', 1],
      ['A2', 0],
      ['A3', 0],
    ]);
    expect(h.list.data.clickZhiLI).toBe(false);

    // Had `clickZhiLI` stayed true, this tap would send a second update instead of choosing A2.
    await h.list.checkAddress(1);
    await h.nav.idle();
    expect(h.platform.http.to(P.update)).toHaveLength(1);
    expect(h.stack()).toEqual(['subPages/order/balance']);
    expect(h.settlement.data.addressData.addressNo).toBe('A2');
  });

  it('a second switch while one change is under way is not sent', async () => {
    const h = await open();
    h.platform.http.hold();
    // Not awaited yet: its answer is held until the release below, so waiting here would never
    // end.
    const first = h.page.switchDefault(1);
    // Finds a change under way, clears the tap flag and returns without a request, which is why it
    // can be awaited while answers are held.
    await h.page.switchDefault(2);
    await h.platform.http.release();
    await first;
    expect(h.platform.http.to(P.update)).toHaveLength(1);
    expect(marks(h.page)).toEqual([
      ['A1', 0],
      ['A2', 1],
      ['A3', 0],
    ]);
    expect(h.platform.ui.takeToasts()).toEqual(['默认地址修改成功']);
  });
});

describe('address list: delete', () => {
  it('asks first; cancel sends nothing', async () => {
    const h = await open();
    h.platform.ui.answerModals('cancel');
    await h.page.deleteAddress(1);
    expect(h.platform.ui.modals).toEqual([{ title: '提示', content: '确定要删除地址吗？' }]);
    expect(h.platform.http.to(P.remove)).toHaveLength(0);
    expect(h.page.data.addressList).toHaveLength(3);
  });

  it('on confirm deletes the row by its key', async () => {
    const h = await open();
    h.platform.ui.answerModals('confirm');
    await h.page.deleteAddress(1);
    expect(h.platform.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确定要删除地址吗？']]);
    expect(h.platform.http.to(P.remove).map((r) => r.fields)).toEqual([{ addressNo: 'A2', token: 'test-token' }]);
    // The row is dropped by its key after the answer, not by the index that was tapped.
    expect(h.page.data.addressList.map((a) => a.addressNo)).toEqual(['A1', 'A3']);
    expect(h.platform.ui.loading).toBe(false);
  });

  it('a refused delete shows its text and removes nothing', async () => {
    const h = await open({}, book(), (p) => p.http.on(P.remove, { status: 0, msg: '该地址已被订单使用' }));
    h.platform.ui.answerModals('confirm');
    await h.page.deleteAddress(1);
    // The question is the only dialog; the refusal arrives as a toast.
    expect(h.platform.ui.takeModals().map((m) => m.content)).toEqual(['确定要删除地址吗？']);
    expect(h.platform.ui.takeToasts()).toEqual(['该地址已被订单使用']);
    expect(h.page.data.addressList).toHaveLength(3);
  });
});
