/*
 * Runs the certification page against fake HTTP, storage, clock and image picker, and checks what
 * a member sees and what is sent. Each test opens the page through one helper, which registers the
 * member record before loading and waits for the fetch to fill the form. The tests then act on the
 * page model directly and read back its data, the toasts and the recorded requests. Timed
 * navigation is stepped with the fake clock, so no test waits in real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeImagePicker } from '../../platform/fake/imagePicker';
import { settle } from '../../platform/fake/http';
import { SAVED_FILE_PATH_KEY, TOKEN_KEY, USER_INFO_KEY } from '../../core/storageKeys';
import { openPage, TEST_ORIGIN } from '../../testing/harness';
import type UserCertPage from './usercert';
import { BACK_DELAY_MS } from './usercert';

const INFO = '/vendra/api/memberInfo/getMemberInfo';
const VERIFY = '/vendra/api/memberInfo/realNameVerify';
const UPLOAD = '/upload/imageUpload.do';
const VALID = '11010519491231002X';
/**
 * Flag 0 leaves the form editable, and the token equals the one in the session, so tests override
 * just the fields they are about.
 */
const MEMBER = { token: 'tk-9', memberNo: 'M1', nameAuthFlag: 0, memberName: '', certNo: '' };

async function open(options: { record?: Record<string, unknown>; info?: unknown; picker?: FakeImagePicker | null; saved?: string } = {}) {
  // Only undefined gets the default picker; null has to pass through, because it stands for a host
  // that has none.
  const picker = options.picker === undefined ? new FakeImagePicker() : options.picker;
  const h = await openPage<UserCertPage>('pages/user/usercert', {
    member: { token: 'tk-9' },
    platform: picker ? { imagePicker: picker } : {},
    // The page reads storage and sends its fetch while loading, so the answer and the saved path
    // must be in place before it opens.
    before: (p) => {
      // `info` replaces the whole answer, for refusals, while `record` only changes fields of a
      // successful one.
      p.http.on(INFO, options.info ?? { status: 1, data: { ...MEMBER, ...options.record } });
      if (options.saved !== undefined) p.storage.set(SAVED_FILE_PATH_KEY, options.saved);
    },
  });
  // The load does not wait for its fetch. Without this pause the record could arrive later and
  // overwrite what a test has typed.
  await settle();
  return { ...h, picker };
}

/**
 * Types through the page's own input method, so a read-only form ignores these values just as it
 * ignores a member's typing.
 */
function fill(page: UserCertPage, username: string, cardCode: string): void {
  page.input('username', username);
  page.input('cardCode', cardCode);
}

describe('certification: loading', () => {
  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, true],
  ])('nameAuthFlag %i makes the form read-only: %s', async (flag, disabled) => {
    const h = await open({ record: { nameAuthFlag: flag, memberName: '王红', certNo: VALID } });
    expect(h.page.data.disabled).toBe(disabled);
    expect(h.page.data.formCard).toEqual({ username: '王红', cardCode: VALID });
  });

  it.each([
    [1, '已认证'],
    [3, '认证中'],
  ])('flag %i shows %s in place of the button', async (flag, label) => {
    // Any flag other than 1 yields the under-review label, so the label only means something while
    // the form is locked, which holds for 1 and 3.
    const h = await open({ record: { nameAuthFlag: flag } });
    expect(h.page.stateLabel).toBe(label);
  });

  it('a rejected member sees the rejected name and number and can submit again', async () => {
    // Flag 2 does not lock the form, and the record fills in both fields, so the submit below
    // passes its checks without any typing.
    const h = await open({ record: { nameAuthFlag: 2, memberName: '王红', certNo: VALID } });
    h.platform.http.on(VERIFY, { status: 0, msg: '信息不一致' });
    expect(h.page.rejected).toBe(true);
    await h.page.submitForm();
    expect(h.platform.http.to(VERIFY)).toHaveLength(1);
    expect(h.platform.ui.takeToasts()).toEqual(['信息不一致']);
  });

  it('a refused fetch shows msg and leaves the form empty', async () => {
    // A refused outcome never reaches the fill step, so the form keeps its initial empty strings.
    const h = await open({ info: { status: 0, msg: '会员不存在' } });
    expect(h.platform.ui.takeToasts()).toEqual(['会员不存在']);
    expect(h.page.data.formCard).toEqual({ username: '', cardCode: '' });
  });

  it('reads "savedFilePath" on load', async () => {
    const h = await open({ saved: '/card/old.png' });
    expect(h.page.savedFilePath).toBe('/card/old.png');
  });

  it('starts with the agreement ticked and no pictures', async () => {
    const h = await open();
    expect(h.page.data).toMatchObject({ agree: true, positive: '', negative: '', tempFilePathOne: '', tempFilePath: '' });
  });

  it('regression: 《实名认证授权书》 opens its text on the web-link page and leaves the tick as it was', async () => {
    const h = await open();
    // The push is stubbed, so the link page is not opened and the same page model can be used for
    // both rounds.
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    // The page starts ticked: the first round toggles nothing, the second toggles once. Both must
    // give the same address.
    for (const agree of [true, false]) {
      if (h.page.data.agree !== agree) h.page.toggleAgree();
      h.page.openAgreement();
      expect(h.page.data.agree).toBe(agree);
    }
    expect(push.mock.calls).toEqual([
      [
        '/subPages/public/link?name=%E5%AE%9E%E5%90%8D%E8%AE%A4%E8%AF%81%E6%8E%88%E6%9D%83%E4%B9%A6&title=%E5%AE%9E%E5%90%8D%E8%AE%A4%E8%AF%81%E6%8E%88%E6%9D%83%E4%B9%A6',
      ],
      [
        '/subPages/public/link?name=%E5%AE%9E%E5%90%8D%E8%AE%A4%E8%AF%81%E6%8E%88%E6%9D%83%E4%B9%A6&title=%E5%AE%9E%E5%90%8D%E8%AE%A4%E8%AF%81%E6%8E%88%E6%9D%83%E4%B9%A6',
      ],
    ]);
  });
});

describe('certification: submit checks', () => {
  // The checks run in the order name, number present, number valid, agreement, and the first
  // failure ends the submit; the last two rows break several rules to pin that order. The February
  // row carries a correct check character, so only its date can fail: the weighted sum of its 17
  // digits is 155, 155 mod 11 is 1, and remainder 1 calls for 0. For the valid number the sum is
  // 167, remainder 2, which calls for X.
  it.each([
    ['an empty name', '', VALID, true, '请输入姓名'],
    ['a name of blanks', '   ', VALID, true, '请输入姓名'],
    ['an empty number', '王红', '', true, '请输入身份证号'],
    ['a number of 17 digits', '王红', '11010519491231002', true, '请输入正确的身份证号'],
    ['a wrong check character', '王红', '110105194912310021', true, '请输入正确的身份证号'],
    ['30 February', '王红', '110105194902300020', true, '请输入正确的身份证号'],
    ['no agreement', '王红', VALID, false, '请同意授权书'],
    ['an empty name before a bad number', '', '123', false, '请输入姓名'],
    ['an empty number before no agreement', '王红', '', false, '请输入身份证号'],
  ])('%s stops with its toast before any request', async (_label, username, cardCode, agree, toast) => {
    const h = await open();
    fill(h.page, username, cardCode);
    if (!agree) h.page.toggleAgree();
    await h.page.submitForm();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.platform.http.to(VERIFY)).toEqual([]);
  });

  it('a read-only form takes no typing and sends nothing', async () => {
    const h = await open({ record: { nameAuthFlag: 3, memberName: '王红', certNo: VALID } });
    // Both values would be acceptable in an open form, so the unchanged fields show that the lock
    // alone stops them.
    fill(h.page, '李四', '440106197010101233');
    expect(h.page.data.formCard).toEqual({ username: '王红', cardCode: VALID });
    // The lock is tested before the field checks, so the submit ends silently, without even a
    // toast.
    await h.page.submitForm();
    expect(h.platform.http.to(VERIFY)).toEqual([]);
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });
});

describe('certification: the request and its answers', () => {
  it('posts straight to the server with the token, the pictures and the trimmed fields', async () => {
    const h = await open();
    // A refusal keeps this test to the one request: a success would also refetch the record and
    // schedule the way back.
    h.platform.http.on(VERIFY, { status: 0, msg: '请稍后' });
    // The blanks around the name and the lower-case x must both be gone from the request fields
    // below.
    fill(h.page, ' 王红 ', '11010519491231002x');
    await h.page.submitForm();
    const [request] = h.platform.http.to(VERIFY);
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${TEST_ORIGIN}/vendra/api/memberInfo/realNameVerify`);
    // `floor` joins the front and back paths with a comma, so with no pictures it is the comma
    // alone.
    expect(request.fields).toEqual({ token: 'tk-9', floor: ',', certNo: VALID, memberName: '王红' });
    expect(h.platform.ui.takeToasts()).toEqual(['请稍后']);
  });

  it('status 1: toast, fresh record into the session, back after 800 ms', async () => {
    const h = await open();
    // Opens a second copy of the page on top of the first, since going back needs a page
    // underneath to return to.
    await h.nav.push('/pages/user/usercert');
    const page = h.nav.top!.model as UserCertPage;
    await settle();
    h.platform.http.on(VERIFY, { status: 1, msg: '提交成功，请等待审核' });
    // Replaces the load-time answer only after the page has loaded, so flag 3 can come only from
    // the fetch that follows the submit.
    h.platform.http.on(INFO, { status: 1, data: { ...MEMBER, nameAuthFlag: 3, memberName: '王红', certNo: VALID } });
    fill(page, '王红', VALID);
    await page.submitForm();
    // The submit returns without waiting for the fresh record, so the session is not up to date
    // until this settles.
    await settle();
    // The server's answer, not a claim of certification.
    expect(h.platform.ui.takeToasts()).toEqual(['提交成功，请等待审核']);
    expect(h.services.session.userInfo).toMatchObject({ nameAuthFlag: 3, token: 'tk-9' });
    expect(JSON.parse(h.platform.storage.get(USER_INFO_KEY)!).nameAuthFlag).toBe(3);
    expect(page.data.disabled).toBe(true);
    expect(h.stack()).toHaveLength(2);
    // At 799 ms both pages must still be there; the one millisecond added below reaches 800 and
    // fires the timer.
    h.platform.clock.advance(BACK_DELAY_MS - 1);
    await h.nav.idle();
    expect(h.stack()).toHaveLength(2);
    h.platform.clock.advance(1);
    await h.nav.idle();
    expect(h.stack()).toEqual(['pages/user/usercert']);
  });

  it('keeps the token when the fresh record comes without one', async () => {
    const h = await open();
    h.platform.http.on(VERIFY, { status: 1 });
    // This record lacks a token. The page signs in again with the token it sent, because storing
    // the record as it came would lose the login.
    h.platform.http.on(INFO, { status: 1, data: { memberNo: 'M1', nameAuthFlag: 3 } });
    fill(h.page, '王红', VALID);
    await h.page.submitForm();
    await settle();
    expect(h.platform.storage.get(TOKEN_KEY)).toBe('tk-9');
    // A success without a text of its own.
    expect(h.platform.ui.takeToasts()).toEqual(['提交成功，请等待审核']);
  });

  it('status 2 switches to the member-centre tab', async () => {
    const h = await open();
    const switchTab = vi.spyOn(h.nav, 'switchTab');
    // Status 2 means not signed in. It is handled ahead of other refusals, so its text is not
    // toasted even though one is given.
    h.platform.http.on(VERIFY, { status: 2, msg: '请登录' });
    fill(h.page, '王红', VALID);
    await h.page.submitForm();
    expect(switchTab).toHaveBeenCalledWith('/pages/user/user');
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });

  // The first two cases differ in whether the server's text or the fallback is shown; the third
  // returns earlier, before the answer is read as an outcome.
  it.each([
    ['a refusal', { status: 0, msg: '姓名与身份证号不一致' }, '姓名与身份证号不一致'],
    ['a refusal without text', { status: 0 }, '认证失败，请稍后再试'],
    ['no answer', 'network-error', '网络连接错误'],
  ])('%s toasts and keeps the form as typed', async (_label, answer, toast) => {
    const h = await open();
    h.platform.http.on(VERIFY, answer);
    fill(h.page, '王红', VALID);
    await h.page.submitForm();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    expect(h.page.data.formCard).toEqual({ username: '王红', cardCode: VALID });
    expect(h.page.data.disabled).toBe(false);
    expect(h.platform.ui.loading).toBe(false);
  });

  it('shows a loading indicator while the request runs', async () => {
    const h = await open();
    h.platform.http.on(VERIFY, { status: 0, msg: 'x' });
    // Holding the answer keeps the submit pending, which makes the state in between visible.
    h.platform.http.hold();
    fill(h.page, '王红', VALID);
    const done = h.page.submitForm();
    await settle();
    expect(h.platform.ui.loading).toBe(true);
    // The form is not locked yet, so it is the in-progress flag that turns this second submit away
    // and keeps the count at one.
    await h.page.submitForm();
    expect(h.platform.http.to(VERIFY)).toHaveLength(1);
    await h.platform.http.release();
    await done;
    expect(h.platform.ui.loading).toBe(false);
    expect(h.platform.ui.takeToasts()).toEqual(['x']);
  });
});

describe('certification: card pictures', () => {
  // The two sides write to different fields, and the position of the comma in `floor` tells the
  // server which side a path belongs to.
  it.each([
    [1, 'positive', 'tempFilePathOne', '/card/front.png,'],
    [2, 'negative', 'tempFilePath', ',/card/front.png'],
  ] as const)('side %i keeps the uploaded path in %s and sends it in floor', async (side, field, local, floor) => {
    const h = await open();
    h.picker!.answer(['blob:card']);
    h.platform.http.on(UPLOAD, { success: true, data: '/card/front.png' }).on(VERIFY, { status: 0, msg: 'x' });
    await h.page.chooseImage(side);
    expect(h.page.data[field]).toBe('/card/front.png');
    expect(h.page.data[local]).toBe('blob:card');
    // The local pick wins over the stored path, so the member goes on seeing the chosen picture
    // after the upload.
    expect(h.page.picture(side)).toBe('blob:card');
    expect(h.platform.ui.loading).toBe(false);
    fill(h.page, '王红', VALID);
    await h.page.submitForm();
    expect(h.platform.http.to(VERIFY)[0].fields.floor).toBe(floor);
    expect(h.platform.ui.takeToasts()).toEqual(['x']);
  });

  it('a failed upload toasts and shows no picture', async () => {
    const h = await open();
    h.picker!.answer(['blob:card']);
    h.platform.http.on(UPLOAD, { success: false, msg: '图片过大' });
    // The local picture is set before the upload starts and taken back when it fails, so both
    // fields end up empty.
    await h.page.chooseImage(1);
    expect(h.platform.ui.takeToasts()).toEqual(['图片过大']);
    expect(h.page.data).toMatchObject({ positive: '', tempFilePathOne: '' });
    expect(h.platform.ui.loading).toBe(false);
  });

  it('clear empties that side and "savedFilePath" only', async () => {
    const h = await open({ saved: '/card/old.png' });
    // Each pick takes the next prepared answer, matching the two upload answers below, so front
    // and back hold different paths.
    h.picker!.answer(['blob:a'], ['blob:b']);
    h.platform.http.sequence(UPLOAD, { success: true, data: '/a.png' }, { success: true, data: '/b.png' });
    await h.page.chooseImage(1);
    await h.page.chooseImage(2);
    h.page.clear(1);
    expect(h.page.data).toMatchObject({ positive: '', tempFilePathOne: '', negative: '/b.png', tempFilePath: 'blob:b' });
    // Clearing stores an empty string instead of removing the key, so the value read back is ""
    // and not null.
    expect(h.platform.storage.get(SAVED_FILE_PATH_KEY)).toBe('');
  });

  it('a cancelled pick changes nothing', async () => {
    const h = await open();
    // No answer was prepared for the picker, so no picture comes back and the page returns before
    // it touches either side or uploads.
    await h.page.chooseImage(1);
    expect(h.platform.http.to(UPLOAD)).toEqual([]);
    expect(h.page.data.tempFilePathOne).toBe('');
  });

  it('a host without an image picker says so', async () => {
    // The picker is left out of the platform altogether; the page still opens and reports this
    // only when a picture is asked for.
    const h = await open({ picker: null });
    await h.page.chooseImage(2);
    expect(h.platform.ui.takeToasts()).toEqual(['当前设备不支持选择图片']);
  });
});
