/*
 * Drives the address editor on a fake platform, from opening through the region picker to saving.
 * The editor is opened above the address list, because a save refreshes the list beneath and then
 * goes back to it. Tests for a new address start from a fully valid form and spoil or change one
 * part of it. Time moves only when a test advances the fake clock, so the delay before going back
 * can be checked to the millisecond.
 */
import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { settle } from '../../platform/fake/http';
import { openPage } from '../../testing/harness';
import type AddressListPage from './address';
import type { AddressRecord } from '../../core/records';
import type AddressEditorPage from './addressManage';
import { BACK_DELAY_MS, regionCode } from './addressManage';

const API = '/vendra/api/address';
const P = {
  list: `${API}/getMemberAddress`,
  one: `${API}/getAddress`,
  add: `${API}/addMemberAddress`,
  update: `${API}/updateMemberAddress`,
};

/**
 * Served for any key the editor asks for, unless a test scripts another answer. `isdefault` is the
 * number 1 here, while sent fields are compared as text such as '0'.
 */
const stored: AddressRecord = {
  addressNo: 'A1',
  linkman: '王小明',
  mobileNo: '13912345678',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路1号',
  isdefault: 1,
  remark: '浙江省 杭州市 西湖区',
};

/**
 * The shape `regionConfirm` takes: a label for each level, and a `result` joined with spaces that
 * is later sent as `remark`.
 */
const zhejiang = { province: { label: '浙江省' }, city: { label: '杭州市' }, area: { label: '西湖区' }, result: '浙江省 杭州市 西湖区' };

/** The address list with the editor opened above it. */
async function openEditor(query: Record<string, string>, more?: (p: FakePlatform) => void) {
  const h = await openPage<AddressListPage>('pages/address/address', {
    member: { memberNo: 'M1' },
    before: (p) => {
      // The list beneath starts empty, so a row that appears in it after a save can only come from
      // a refresh.
      p.http.on(P.list, { status: 1, data: [] });
      p.http.on(P.one, { status: 1, data: stored });
      p.http.on(P.add, { status: 1 });
      p.http.on(P.update, { status: 1 });
      // Comes after the standard answers so that a test can replace them.
      more?.(p);
    },
  });
  await settle();
  await h.nav.push(`/pages/address/addressManage?${new URLSearchParams(query)}`);
  await settle();
  // `h.page` remains the list that was opened first; the editor is the model on top of the stack.
  return { ...h, list: h.page, editor: h.nav.top!.model as AddressEditorPage };
}

/** A new address with every field filled in. */
async function filledNew(more?: (p: FakePlatform) => void) {
  const h = await openEditor({ type: '0', id: '0' }, more);
  h.editor.input('linkman', '李雷');
  h.editor.input('mobileNo', '13800000000');
  h.editor.regionConfirm(zhejiang);
  h.editor.input('address', '文一路8号');
  return h;
}

describe('address editor: opening', () => {
  it('adding: an empty record whose region row asks for a region; nothing is loaded', async () => {
    const h = await openEditor({ type: '0', id: '0' });
    expect(h.titles['pages/address/addressManage']).toBe('新增收货地址');
    expect(h.editor.data.type).toBe(0);
    // The prompt itself sits in `area`, so a non-empty area does not prove that a region was
    // chosen. The saving tests cover the same trap.
    expect(h.editor.data.addressData.area).toBe('请选择地区');
    expect(h.editor.regionText).toBe('请选择地区');
    expect(h.editor.regionChosen).toBe(false);
    expect(h.platform.http.to(P.one)).toHaveLength(0);
  });

  it('editing: loads the record by its key and keeps its region', async () => {
    const h = await openEditor({ type: '1', id: 'A1' });
    expect(h.titles['pages/address/addressManage']).toBe('编辑收货地址');
    expect(h.platform.http.to(P.one).map((r) => r.fields)).toEqual([{ addressNo: 'A1', token: 'test-token' }]);
    expect(h.editor.data.addressData).toEqual(stored);
    expect(h.editor.data.defaultArea).toEqual({ province: '浙江省', city: '杭州市', area: '西湖区' });
    // The row runs the names together, unlike `remark`, which keeps spaces between them.
    expect(h.editor.regionText).toBe('浙江省杭州市西湖区');
    expect(h.editor.isDefault).toBe(true);
  });

  // Only the type given as 1 edits; a missing or unreadable type falls back to adding.
  it.each([
    [{ type: '1', id: 'A1' }, 1],
    [{ type: '0' }, 0],
    [{}, 0],
    [{ type: 'x' }, 0],
  ])('query %j is type %i', async (query, type) => {
    const h = await openEditor(query);
    expect(h.editor.data.type).toBe(type);
  });

  it('a refused load shows its text', async () => {
    const h = await openEditor({ type: '1', id: 'A9' }, (p) => p.http.on(P.one, { status: 0, msg: '地址不存在' }));
    expect(h.platform.ui.takeToasts()).toEqual(['地址不存在']);
    expect(h.platform.ui.loading).toBe(false);
  });
});

describe('address editor: region picker', () => {
  it('confirm sets the three names and the result text and closes; cancel closes', async () => {
    const h = await openEditor({ type: '0', id: '0' });
    h.editor.openRegion();
    expect(h.editor.data.showRegion).toBe(true);
    h.editor.areaConfirm([{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }]);
    // `areaConfirm` gets plain picker options without a ready-made result, so the spaced `remark`
    // has to be built from the three texts.
    expect(h.editor.data.addressData).toMatchObject({ province: '广东省', city: '深圳市', area: '南山区', remark: '广东省 深圳市 南山区' });
    expect(h.editor.data.showRegion).toBe(false);
    h.editor.openRegion();
    h.editor.closeRegion();
    expect(h.editor.data.showRegion).toBe(false);
    expect(h.editor.regionText).toBe('广东省深圳市南山区');
  });

  // The lookup falls back level by level: 西湖区 gives 330106, an unknown county in 杭州市 gives the
  // city's 330100, and an unknown province gives an empty code.
  it.each([
    ['a county', { province: '浙江省', city: '杭州市', area: '西湖区' }, '330106'],
    ['an unknown county: its city', { province: '浙江省', city: '杭州市', area: '不存在区' }, '330100'],
    ['an unknown province: nothing', { province: '火星', city: '', area: '' }, ''],
  ])('the picker starts on %s', (_label, names, code) => {
    expect(regionCode(areaList, names)).toBe(code);
  });

  it('starts on the loaded region when editing', async () => {
    const h = await openEditor({ type: '1', id: 'A1' });
    expect(h.editor.regionCode(areaList)).toBe('330106');
  });
});

describe('address editor: saving', () => {
  // Each row patches the valid form. The second breaks both name and phone yet expects one toast,
  // which fixes the order of the checks. The region prompt row has a non-empty area but no
  // province or city, and must still be refused.
  it.each([
    ['no name', { linkman: '  ' }, '请填写收货人姓名'],
    ['no name and a bad phone: the first check only', { linkman: '', mobileNo: '123' }, '请填写收货人姓名'],
    ['a number beginning with 12', { mobileNo: '12012345678' }, '请输入正确的手机号码'],
    ['a 10-digit number', { mobileNo: '1391234567' }, '请输入正确的手机号码'],
    ['letters in the number', { mobileNo: '1391234567a' }, '请输入正确的手机号码'],
    ['no region although the row shows "请选择地区"', { province: '', city: '', area: '请选择地区' }, '请选择地区'],
    ['no city', { city: '' }, '请选择地区'],
    ['no street', { address: '' }, '请填详细地址'],
  ])('%s: "%s" is refused before any request', async (_label, patch, toast) => {
    const h = await filledNew();
    // Writes straight into the data, past `input` and the picker, to reach states such as the
    // prompt left in `area`.
    Object.assign(h.editor.data.addressData, patch);
    await h.editor.confirm();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.platform.http.to(P.add)).toHaveLength(0);
  });

  it('an 11-digit number beginning with 139 passes', async () => {
    const h = await filledNew();
    // Differs from the refused 12012345678 in its prefix, and from the refused 1391234567 in
    // having the eleventh digit.
    h.editor.input('mobileNo', '13912345678');
    await h.editor.confirm();
    expect(h.platform.ui.takeToasts()).toEqual(['地址添加成功']);
  });

  it('adding sends the region fields and isdefault 0, refreshes the list beneath and goes back after 500 ms', async () => {
    // The first answer serves the list's own load and the second its refresh after the save, so
    // seeing A7 proves that the list asked again.
    const h = await filledNew((p) =>
      p.http.sequence(P.list, { status: 1, data: [] }, { status: 1, data: [{ ...stored, addressNo: 'A7' }] }),
    );
    await h.editor.confirm();
    // A new address has no `addressNo` to send, and its untouched default switch goes out as '0'.
    expect(h.platform.http.to(P.add).map((r) => r.fields)).toEqual([
      {
        linkman: '李雷',
        mobileNo: '13800000000',
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        address: '文一路8号',
        isdefault: '0',
        remark: '浙江省 杭州市 西湖区',
        token: 'test-token',
      },
    ]);
    expect(h.platform.ui.takeToasts()).toEqual(['地址添加成功']);
    // Lets the list's reload finish before its rows are read.
    await settle();
    expect(h.list.data.addressList.map((a) => a.addressNo)).toEqual(['A7']);
    // One millisecond short of the delay: at 499 of 500 ms the editor must still be on the stack,
    // and the last millisecond takes it off.
    h.platform.clock.advance(BACK_DELAY_MS - 1);
    await h.nav.idle();
    expect(h.stack()).toEqual(['pages/address/address', 'pages/address/addressManage']);
    h.platform.clock.advance(1);
    await h.nav.idle();
    expect(h.stack()).toEqual(['pages/address/address']);
  });

  it('editing updates the record with its key and the default switch', async () => {
    const h = await openEditor({ type: '1', id: 'A1' });
    h.editor.setDefault(false);
    // The spaces around the street are deliberate: the request below must carry it trimmed.
    h.editor.input('address', ' 文三路2号 ');
    await h.editor.confirm();
    // Starting from `stored` shows that the key and the unedited fields go back unchanged; only
    // the street and the default differ.
    expect(h.platform.http.to(P.update).map((r) => r.fields)).toEqual([
      { ...stored, address: '文三路2号', isdefault: '0', token: 'test-token' },
    ]);
    expect(h.platform.http.to(P.add)).toHaveLength(0);
    expect(h.platform.ui.takeToasts()).toEqual(['地址修改成功']);
  });

  it.each([
    ['refused', { status: 0, msg: '地址数量已达上限' }, ['地址数量已达上限']],
    ['unanswered', 'network-error', ['Network connection error']],
  ])('a %s save stays with the typed values and can be sent again', async (_label, answer, toasts) => {
    const h = await filledNew((p) => p.http.on(P.add, answer));
    await h.editor.confirm();
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    // Four times the delay, 2000 ms, shows that a failed save never schedules the way back.
    h.platform.clock.advance(BACK_DELAY_MS * 4);
    await h.nav.idle();
    expect(h.stack()).toEqual(['pages/address/address', 'pages/address/addressManage']);
    expect(h.editor.data.addressData).toMatchObject({ linkman: '李雷', mobileNo: '13800000000', area: '西湖区', address: '文一路8号' });
    // Sent again without retyping. The second request shows that the failed save no longer blocks
    // a new one.
    await h.editor.confirm();
    expect(h.platform.http.to(P.add)).toHaveLength(2);
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
  });

  it('a second "提交" while saving sends nothing more', async () => {
    const h = await filledNew();
    h.platform.http.hold();
    // Left pending on purpose: the answer is held, so awaiting it before the release would hang
    // the test.
    const first = h.editor.confirm();
    // Must return while the first save is still unanswered, without adding a request or a toast.
    await h.editor.confirm();
    await h.platform.http.release();
    await first;
    expect(h.platform.http.to(P.add)).toHaveLength(1);
    expect(h.platform.ui.takeToasts()).toEqual(['地址添加成功']);
  });
});
