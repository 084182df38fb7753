/*
 * Checks the personal information page against fake HTTP, navigation and image picker: loading the
 * member, changing the head picture, and editing nickname and sex. A helper prepares the member
 * record, opens the page and waits for its first fetch. The tests call the page's methods as the
 * view would and compare page data with the requests and toasts recorded by the fakes. Two
 * policies run through them: nickname and sex change on screen before the server answers, while
 * the head picture changes only after the server has accepted it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeImagePicker } from '../../platform/fake/imagePicker';
import { settle } from '../../platform/fake/http';
import { openPage, TEST_ORIGIN } from '../../testing/harness';
import type UserInfosPage from './userinfos';

const INFO = '/vendra/api/memberInfo/getMemberInfo';
const HEAD = '/vendra/api/memberInfo/updateMemberHeadImg';
const UPDATE = '/vendra/api/memberInfo/updateMemberInfo';
const UPLOAD = '/upload/imageUpload.do';
/**
 * The old head path and the sex given here are the values that later tests expect to survive a
 * refusal or a cancel.
 */
const MEMBER = { token: 'tk-1', nickname: '小红', sex: '女', headPath: '/head/old.png', memberName: '王红', nameAuthFlag: 3 };

async function open(options: { info?: unknown; picker?: FakeImagePicker | null } = {}) {
  // A null picker must not fall back to the default, since it stands for a host without one.
  const picker = options.picker === undefined ? new FakeImagePicker() : options.picker;
  const h = await openPage<UserInfosPage>('pages/user/userinfos', {
    member: { token: 'tk-1' },
    platform: picker ? { imagePicker: picker } : {},
    // The first fetch goes out while the page opens, so its answer has to be registered
    // beforehand.
    before: (p) => p.http.on(INFO, options.info ?? { status: 1, data: MEMBER }),
  });
  // Showing the page starts the fetch without waiting for it; the record is on the page only after
  // this.
  await settle();
  return { ...h, picker };
}

describe('personal information', () => {
  it('fetches the member on show with the token and shows the fields', async () => {
    const h = await open();
    // Comparing the whole list also proves that opening the page sends one fetch, not one on load
    // and another on show.
    expect(h.platform.http.to(INFO).map((r) => r.fields.token)).toEqual(['tk-1']);
    expect(h.page.data.memberInfo.nickname).toBe('小红');
    // The record holds a relative path; the page puts the file service's address in front of it.
    expect(h.page.headImage).toBe(`${TEST_ORIGIN}/upload/head/old.png`);
    expect(h.page.authText).toBe('认证中');
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });

  // A missing flag turns into NaN, which has no label of its own, so it falls back to the label of
  // flag 0.
  it.each([
    [0, '去认证'],
    [1, '已认证'],
    [2, '已驳回'],
    [3, '认证中'],
    [undefined, '去认证'],
  ])('labels nameAuthFlag %j as %s', async (flag, label) => {
    const h = await open({ info: { status: 1, data: { ...MEMBER, nameAuthFlag: flag } } });
    expect(h.page.authText).toBe(label);
  });

  it('shows the refusal of the fetch and keeps what it showed', async () => {
    // On a refusal the record is not assigned, so the page keeps its initial empty object, and a
    // missing head path gives an empty address.
    const h = await open({ info: { status: 0, msg: '会员不存在' } });
    expect(h.platform.ui.takeToasts()).toEqual(['会员不存在']);
    expect(h.page.data.memberInfo).toEqual({});
    expect(h.page.headImage).toBe('');
  });

  it('fetches again each time it comes to the front', async () => {
    const h = await open();
    // Opening already fetched once, so this second showing brings the count to two.
    h.page.onShow();
    await settle();
    expect(h.platform.http.to(INFO)).toHaveLength(2);
  });

  it('opens the certification page from its row', async () => {
    const h = await open();
    h.page.openCert();
    // Navigation finishes asynchronously, so the stack is read only once the navigator is idle.
    await h.nav.idle();
    expect(h.stack()).toEqual(['pages/user/userinfos', 'pages/user/usercert']);
  });
});

describe('head picture', () => {
  it('uploads the chosen picture and shows it only once the server kept it', async () => {
    const h = await open();
    h.picker!.answer(['blob:pic-1']);
    h.platform.http.on(UPLOAD, { success: true, data: '/head/new.png' });
    // Captured inside the save handler below, the one moment when the upload is done but the save
    // is not yet answered.
    let shownWhileSaving: unknown;
    h.platform.http.on(HEAD, () => {
      shownWhileSaving = h.page.data.memberInfo.headPath;
      return { status: 1 };
    });
    // Held answers keep the upload pending, so the loading indicator can be seen before it is
    // hidden again.
    h.platform.http.hold();
    const done = h.page.uploadImg();
    await settle();
    expect(h.picker!.calls).toEqual([{ count: 1, sourceType: ['album', 'camera'] }]);
    expect(h.platform.ui.loading).toBe(true);
    expect(h.platform.ui.events).toContainEqual({ kind: 'loading', title: '上传中...', mask: true });
    await h.platform.http.release();
    await done;
    // The old path must still be on the page during the save; the new one is assigned only after
    // an accepted answer.
    expect(shownWhileSaving).toBe('/head/old.png');
    expect(h.platform.http.to(UPLOAD)[0].upload?.filePath).toBe('blob:pic-1');
    // The save sends the path returned by the upload, not the local one that was picked.
    expect(h.platform.http.to(HEAD)[0].fields).toEqual({ token: 'tk-1', headPath: '/head/new.png' });
    expect(h.page.headImage).toBe(`${TEST_ORIGIN}/upload/head/new.png`);
    expect(h.platform.ui.loading).toBe(false);
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });

  it('keeps the old picture when the server refuses it', async () => {
    const h = await open();
    h.picker!.answer(['blob:pic-1']);
    // The upload succeeds and only the save is refused, so the new path exists but must not reach
    // the page.
    h.platform.http.on(UPLOAD, { success: true, data: '/head/new.png' }).on(HEAD, { status: 0, msg: '头像不合规' });
    await h.page.uploadImg();
    expect(h.page.data.memberInfo.headPath).toBe('/head/old.png');
    expect(h.platform.ui.takeToasts()).toEqual(['头像不合规']);
    expect(h.platform.ui.loading).toBe(false);
  });

  it('keeps the old picture when saving it cannot reach the server', async () => {
    const h = await open();
    h.picker!.answer(['blob:pic-1']);
    // A save that gets no answer is treated like a refused one as far as the picture goes: only an
    // accepted save replaces the path.
    h.platform.http.on(UPLOAD, { success: true, data: '/head/new.png' }).on(HEAD, 'network-error');
    await h.page.uploadImg();
    expect(h.page.data.memberInfo.headPath).toBe('/head/old.png');
    expect(h.platform.ui.takeToasts()).toEqual(['Network connection error']);
    expect(h.platform.ui.loading).toBe(false);
  });

  // The page toasts the upload error's own message and uses its general text when there is none.
  it.each([
    ['a refused upload', { success: false, msg: '文件过大' }, '文件过大'],
    ['an upload without text', { success: false }, '上传失败'],
    ['no answer', 'network-error', '上传失败'],
  ])('%s hides the indicator, toasts and sends nothing more', async (_label, answer, toast) => {
    const h = await open();
    h.picker!.answer(['blob:pic-1']);
    h.platform.http.on(UPLOAD, answer);
    await h.page.uploadImg();
    expect(h.platform.ui.loading).toBe(false);
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    // A failed upload returns before the save, since there is no stored path to send.
    expect(h.platform.http.to(HEAD)).toEqual([]);
    expect(h.page.data.memberInfo.headPath).toBe('/head/old.png');
  });

  // The two cases leave by different ways: an empty list has no first picture, while a picker that
  // fails is caught. Both happen before the indicator is shown.
  it.each([
    ['a cancelled choice', [] as string[]],
    ['a picker that cannot open', 'fail' as const],
  ])('%s uploads nothing and shows nothing', async (_label, answer) => {
    const h = await open();
    h.picker!.answer(answer);
    await h.page.uploadImg();
    expect(h.platform.http.to(UPLOAD)).toEqual([]);
    // Looks at the recorded events because `loading` would also be false if the indicator had been
    // shown and hidden again.
    expect(h.platform.ui.events.filter((e) => e.kind === 'loading')).toEqual([]);
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });

  it('opens on a host without an image picker and says so on the tap', async () => {
    const h = await open({ picker: null });
    expect(h.page.data.memberInfo.nickname).toBe('小红');
    await h.page.uploadImg();
    expect(h.platform.ui.takeToasts()).toEqual(['当前设备不支持选择图片']);
    expect(h.platform.http.to(UPLOAD)).toEqual([]);
  });
});

describe('nickname', () => {
  it('opens the dialog with the title and the current nickname', async () => {
    const h = await open();
    // The dialog's text is looked up in the member record by the field name, so the name passed
    // must be a key of that record.
    h.page.updateValue('nickname', '修改昵称');
    expect(h.page.data).toMatchObject({ visible: true, name: 'nickname', title: '修改昵称', content: '小红' });
  });

  it('shows the new value at once, sends only it and closes the dialog', async () => {
    const h = await open();
    h.platform.http.on(UPDATE, { status: 1 });
    h.page.updateValue('nickname', '修改昵称');
    const done = vi.fn();
    h.page.confirm(done, ' 小明 ');
    // Read before anything settles: the trimmed value is on screen while its request is still on
    // the way.
    expect(h.page.data.memberInfo.nickname).toBe('小明');
    expect(done).toHaveBeenCalledOnce();
    expect(h.page.data.visible).toBe(false);
    await settle();
    // The page passes only the changed field; the token is added by the request layer.
    expect(h.platform.http.to(UPDATE)[0].fields).toEqual({ nickname: '小明', token: 'tk-1' });
    expect(h.platform.ui.takeToasts()).toEqual([]);
  });

  it('a refused change toasts msg and keeps the typed value on screen', async () => {
    const h = await open();
    h.platform.http.on(UPDATE, { status: 0, msg: '昵称含敏感词' });
    h.page.updateValue('nickname', '修改昵称');
    h.page.confirm(() => {}, '坏名字');
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['昵称含敏感词']);
    // A refusal does not roll the value back. The next accepted fetch replaces the whole record
    // and with it this value.
    expect(h.page.data.memberInfo.nickname).toBe('坏名字');
  });

  // Blanks are trimmed first, so both values count as empty. The page then returns before changing
  // the record, and without calling `done`.
  it.each([[''], ['   ']])('an empty value %j keeps the dialog open and sends nothing', async (text) => {
    const h = await open();
    h.page.updateValue('nickname', '修改昵称');
    const done = vi.fn();
    h.page.confirm(done, text);
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['请输入昵称']);
    expect(done).not.toHaveBeenCalled();
    expect(h.page.data.visible).toBe(true);
    expect(h.platform.http.to(UPDATE)).toEqual([]);
  });

  it('does not change the session record', async () => {
    const h = await open();
    h.platform.http.on(UPDATE, { status: 1 });
    h.page.updateValue('nickname', '修改昵称');
    h.page.confirm(() => {}, '小明');
    await settle();
    // The session was opened with a token only, and edits go to the page's own record, so no
    // nickname may appear there.
    expect(h.services.session.userInfo.nickname).toBeUndefined();
  });
});

describe('sex', () => {
  // These are the three entries the page offers; a choice outside its list would be ignored
  // without a request.
  it.each(['男', '女', '保密'])('choosing %s shows it at once, sends it and closes the chooser', async (choice) => {
    const h = await open();
    h.platform.http.on(UPDATE, { status: 1 });
    h.page.showPicker();
    expect(h.page.data.sexShow).toBe(true);
    h.page.sexConfirm(choice);
    expect(h.page.data.memberInfo.sex).toBe(choice);
    expect(h.page.data.sexShow).toBe(false);
    await settle();
    expect(h.platform.http.to(UPDATE)[0].fields).toEqual({ sex: choice, token: 'tk-1' });
  });

  it('a refused change toasts msg', async () => {
    const h = await open();
    h.platform.http.on(UPDATE, { status: 0, msg: '修改太频繁' });
    // Confirming does not depend on the chooser being open, so the test skips that step.
    h.page.sexConfirm('男');
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['修改太频繁']);
  });

  it('cancel closes the chooser and sends nothing', async () => {
    const h = await open();
    h.page.showPicker();
    h.page.hidePicker();
    expect(h.page.data.sexShow).toBe(false);
    expect(h.platform.http.to(UPDATE)).toEqual([]);
    // Closing the chooser only resets its flag, so the fetched value stays.
    expect(h.page.data.memberInfo.sex).toBe('女');
  });

  it('marks the current choice in the chooser', async () => {
    const h = await open();
    // The prepared member's sex matches the second entry, so that one alone carries the colour.
    expect(h.page.sexActions).toEqual([{ name: '男' }, { name: '女', color: 'var(--vd-brand)' }, { name: '保密' }]);
  });
});
