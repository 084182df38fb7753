/*
 * Runs the customer service chat page against a fake platform and checks it from the outside: the
 * requests it sends, the entries it lists, what it stores and when it polls. `open` scripts the
 * query answers in order, opens the page and waits for the first load; moving the fake clock then
 * triggers the following polls. Since the clock only moves when told to, waits are checked to the
 * millisecond, and a `settle` after each step lets the answer reach the page. Tests that need an
 * earlier visit prepare or share the fake storage.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../../core/dates';
import { CS_TEMP_NO_KEY, CS_VISITOR_TOKEN_KEY } from '../../core/storageKeys';
import { settle, type RecordedRequest } from '../../platform/fake/http';
import { FakeImagePicker } from '../../platform/fake/imagePicker';
import { FakeImagePreview, FakePictureSize } from '../../platform/fake/media';
import { MemoryStorage } from '../../platform/fake/storage';
import { openPage, TEST_ORIGIN, type OpenPageOptions } from '../../testing/harness';
import { POLL_BACKOFF_MAX_MS } from '../../shared/chat/poller';
import { SERVICE_CHAT_POLL_MS as POLL_MS } from '../../shared/chat/constants';
import { makeVisitorNo, type default as ServicePage } from './service';

const QUERY = '/vendra/api/tidings/query';
const ADD = '/vendra/api/tidings/addTidings';
const CARRY = '/vendra/api/tidings/carryOver';
const UPLOAD = '/upload/imageUpload.do';
const FS = `${TEST_ORIGIN}/upload`;
const CS = 'KF0000000000001';
const MEMBER = { token: 'tk-1', memberNo: 'VD0000000000042', nickname: '小红', headPath: '/head/me.png' };

/**
 * Builds one message as the query answer carries it. The content is a JSON string, not an object,
 * and `fields` is spread last so a test can replace a default. `row(3)` gives id 3, number "T3"
 * and the service account as author.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  tidingsNo: `T${id}`,
  receiverType: 'user',
  tidingsType: 'text',
  tidingsContent: JSON.stringify({ text: `<div>消息${id}</div>` }),
  tidingsAuthor: CS,
  createTime: '2026-12-22 16:00:00',
  nickname: '客服',
  headPath: '',
  status: 'unread',
  ...fields,
});
const rows = (...list: unknown[]) => ({ status: 1, data: { rows: list } });

/**
 * Opens the page with a scripted conversation. `queries` holds the answers to the first load and
 * the polls after it, in that order; without it the first load gets an empty list.
 */
async function open(options: OpenPageOptions & { queries?: unknown[] } = {}) {
  const h = await openPage<ServicePage>('subPages/public/service', {
    ...options,
    before: (p) => {
      p.http.sequence(QUERY, ...(options.queries ?? [rows()]));
      // Stored messages get ids from 901 upwards: the request is already recorded when the answer
      // is worked out, so the first one sees a length of 1. That keeps them above the small ids
      // used for scripted rows.
      p.http.on(ADD, () => ({ status: 1, data: { id: 900 + p.http.to(ADD).length, tidingsNo: 'TN' } }));
      // Runs after the defaults, so a test can replace the answer for sending with a refusal or a
      // network failure.
      options.before?.(p);
    },
  });
  // Lets the first load finish, so the tests start with its rows already in the list.
  await settle();
  return h;
}

/**
 * Maps picture sources to the dimensions the fake platform will report for them, in place of
 * measuring real files.
 */
function sizes(known: Record<string, { width: number; height: number }>): FakePictureSize {
  const fake = new FakePictureSize();
  for (const [src, size] of Object.entries(known)) fake.sizes.set(src, size);
  return fake;
}

/**
 * The welcome line has id 0, so an otherwise empty conversation reads `[0]`.
 */
const ids = (page: ServicePage) => page.data.msgList.map((e) => e.msg.id);

describe('who chats', () => {
  it('a visitor gets a number kept on the device, and the same one on the next visit', async () => {
    const storage = new MemoryStorage();
    const first = await open({ platform: { storage } });
    const no = first.page.data.myuid;
    // Eighteen digits: fourteen for date and time down to the second, and four more.
    expect(no).toMatch(/^YK\d{18}$/);
    expect(storage.get(CS_TEMP_NO_KEY)).toBe(no);
    expect(first.platform.http.to(QUERY)[0].fields).toEqual({ token: '', tidingTime: '0', tidingsAuthor: no, receiverNo: CS, limit: '300' });
    // A second page over the same storage stands for the next visit. Only the stored number can
    // make the two match.
    const again = await open({ platform: { storage } });
    expect(again.page.data.myuid).toBe(no);
  });

  it('makes the visitor number of the local time and a four-digit number', () => {
    // The date is built from local parts, so the expected text holds in any time zone; month 0 is
    // January. A random value of 0 gives the suffix 1000 and 0.9999 gives 9999, so it keeps four
    // digits at both ends of the range.
    expect(makeVisitorNo(new Date(2026, 0, 2, 3, 4, 5).getTime(), () => 0)).toBe('YK202601020304051000');
    expect(makeVisitorNo(new Date(2026, 0, 2, 3, 4, 5).getTime(), () => 0.9999)).toBe('YK202601020304059999');
  });

  it('keeps the visitor token the server issued and sends it with every later call', async () => {
    // Only the first answer carries the number and the token. The later calls must therefore take
    // both from what the page kept.
    const h = await open({ queries: [{ status: 1, data: { rows: [], visitorNo: 'YK202612221600001234', visitorToken: 'vt-1' } }, rows()] });
    expect(h.platform.storage.get(CS_VISITOR_TOKEN_KEY)).toBe('vt-1');
    // The server's number replaces the one the device made.
    expect(h.page.data.myuid).toBe('YK202612221600001234');
    h.page.data.textMsg = '你好';
    await h.page.sendText();
    h.platform.clock.advance(POLL_MS);
    await settle();
    expect(h.platform.http.to(ADD)[0].fields).toMatchObject({ token: '', visitorToken: 'vt-1', tidingsAuthor: 'YK202612221600001234' });
    expect(h.platform.http.to(QUERY)[1].fields.visitorToken).toBe('vt-1');
  });

  it('a member chats under the member number and the visitor number is dropped', async () => {
    // Storage is filled before the page opens, as if left by an earlier visit. There is a visitor
    // number but no visitor token, and in that case no carry-over request is made.
    const h = await open({ member: MEMBER, before: (p) => p.storage.set(CS_TEMP_NO_KEY, 'YK202612221600001234') });
    expect(h.page.data.myuid).toBe(MEMBER.memberNo);
    expect(h.platform.storage.get(CS_TEMP_NO_KEY)).toBeNull();
    expect(h.platform.http.to(QUERY)[0].fields).toMatchObject({ token: 'tk-1', tidingsAuthor: MEMBER.memberNo });
    expect(h.platform.http.to(CARRY)).toHaveLength(0);
  });

  it('a visitor who signs in from the page keeps the thread: the server carries it over, then it loads as the member', async () => {
    // The first answer belongs to the visitor, the second to the same page after signing in.
    const h = await open({
      queries: [{ status: 1, data: { rows: [row(1, { tidingsAuthor: 'YK1' })], visitorToken: 'vt-1' } }, rows(row(5, { tidingsAuthor: MEMBER.memberNo }))],
      before: (p) => p.http.on(CARRY, { status: 1, data: { moved: 1 } }),
    });
    expect(h.page.data.isVisitor).toBe(true);
    h.page.signIn();
    await h.nav.idle();
    expect(h.stack().at(-1)).toBe('subPages/public/login');
    // Signs in directly through the session instead of filling in the login form. The page notices
    // the change when `back` shows it again.
    h.services.session.login({ ...MEMBER } as never);
    await h.nav.back();
    await settle();
    // The carry-over needs both identities at once: the new member token and the old visitor
    // token. The visitor keys may be dropped only after it succeeded.
    expect(h.platform.http.to(CARRY)[0].fields).toEqual({ token: 'tk-1', visitorToken: 'vt-1' });
    expect(h.platform.storage.get(CS_VISITOR_TOKEN_KEY)).toBeNull();
    expect(h.platform.storage.get(CS_TEMP_NO_KEY)).toBeNull();
    expect(h.page.data).toMatchObject({ isVisitor: false, myuid: MEMBER.memberNo });
    // Time "0" marks a full load, not a poll for newer messages. The list is rebuilt from it,
    // which is why the visitor's row 1 is gone below and only row 5 follows the welcome line.
    expect(h.platform.http.to(QUERY).at(-1)?.fields).toMatchObject({ tidingTime: '0', tidingsAuthor: MEMBER.memberNo });
    expect(ids(h.page)).toEqual([0, 5]);
    // Only the login page's own start-up call, unscripted here, showed anything.
    expect(h.platform.ui.takeToasts()).toEqual(['接口不存在']);
  });

  it('keeps the visitor keys when the carry-over got no answer, so the next visit tries again', async () => {
    const h = await open({
      member: MEMBER,
      before: (p) => {
        p.storage.set(CS_VISITOR_TOKEN_KEY, 'vt-1');
        p.http.on(CARRY, 'network-error');
      },
    });
    expect(h.platform.http.to(CARRY)).toHaveLength(1);
    // The token is the only link to the visitor's thread. Dropping it after an unanswered request
    // would leave nothing to carry over later.
    expect(h.platform.storage.get(CS_VISITOR_TOKEN_KEY)).toBe('vt-1');
  });
});

describe('loading and polling', () => {
  it('shows the welcome line before the conversation and turns rows into entries', async () => {
    // The picture is 1000 by 500 and must fit a square of 175 px. Scaling by 0.175 gives 175 by
    // 87.5, so the proportions are kept.
    const h = await open({
      queries: [rows(row(3), row(4, { tidingsType: 'img', tidingsContent: JSON.stringify({ url: '/chat/a.png', w: 1000, h: 500 }), headPath: '/h/cs.png' }))],
    });
    const [welcome, text, picture] = h.page.data.msgList;
    expect(welcome).toEqual({
      type: 'system',
      msg: { id: 0, type: 'text', time: formatDate(h.platform.clock.now(), 'yyyy-MM-dd hh:mm'), content: { text: 'Vendra客服服务时间：6:00~12:00,14:00~18:00' }, userinfo: { uid: '', username: '', face: '' } },
    });
    // The row's time loses its seconds, and an empty head path falls back to the built-in logo.
    expect(text.msg).toMatchObject({ id: 3, type: 'text', time: '2026-12-22 16:00', userinfo: { uid: CS, username: '客服', face: '/static/logo.png' } });
    // L = 350 layout units on a 375 px screen.
    expect(picture.msg.content).toEqual({ url: `${FS}/chat/a.png`, w: 175, h: 87.5 });
    expect(picture.msg.userinfo.face).toBe(`${FS}/h/cs.png`);
    expect(h.page.data.msgImgList).toEqual([`${FS}/chat/a.png`]);
    // The index counts the welcome line at 0, so the second row, id 4, sits at index 2. The scroll
    // target is named after the id, not the index.
    expect(h.page.data).toMatchObject({ latestMsgId: 4, latestMsgIndex: 2, scrollToView: 'msg4' });
    expect(h.platform.ui.events.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => e.kind)).toEqual(['loading', 'hideLoading']);
  });

  it('loads a picture message only from the file service', async () => {
    const h = await open({
      queries: [rows(row(3, { tidingsType: 'img', tidingsContent: JSON.stringify({ url: 'https://tracker.example/p.png', w: 10, h: 10 }) }))],
    });
    // The entry stays in the list with an empty address. It is also left out of the preview list,
    // so the foreign address is not loaded from there either.
    expect(h.page.data.msgList[1].msg.content.url).toBe('');
    expect(h.page.data.msgImgList).toEqual([]);
  });

  it('asks for messages after the newest one received, 3 s after each answer, while shown', async () => {
    const h = await open({ queries: [rows(row(3)), rows(row(4), row(5)), rows()] });
    // One millisecond short of the interval there is still only the first load; the next
    // millisecond sends the poll.
    h.platform.clock.advance(POLL_MS - 1);
    expect(h.platform.http.to(QUERY)).toHaveLength(1);
    h.platform.clock.advance(1);
    await settle();
    // Polls send time "1" and the newest id received. After rows 4 and 5 arrive, the next poll
    // asks from 5.
    expect(h.platform.http.to(QUERY)[1].fields).toMatchObject({ tidingTime: '1', id: '3' });
    expect(ids(h.page)).toEqual([0, 3, 4, 5]);
    h.platform.clock.advance(POLL_MS);
    await settle();
    expect(h.platform.http.to(QUERY)[2].fields.id).toBe('5');
    h.page.onHide();
    // Ten intervals pass while hidden without a request. Showing the page again brings polling
    // back within one interval.
    h.platform.clock.advance(POLL_MS * 10);
    expect(h.platform.http.to(QUERY)).toHaveLength(3);
    h.page.onShow();
    h.platform.clock.advance(POLL_MS);
    expect(h.platform.http.to(QUERY)).toHaveLength(4);
  });

  it('polls without an id while the welcome line is all there is', async () => {
    const h = await open();
    h.platform.clock.advance(POLL_MS);
    await settle();
    // The welcome line's id 0 is made up by the page and means nothing to the server, so the field
    // is left out, not sent as "0".
    expect(h.platform.http.to(QUERY)[1].fields).not.toHaveProperty('id');
    expect(ids(h.page)).toEqual([0]);
  });

  it('never sends a poll while one is under way', async () => {
    const h = await open({ queries: [rows(row(3))] });
    // Holding back the answers keeps the poll under way. Five more intervals must not add to the
    // two requests, the first load and the held poll.
    h.platform.http.hold();
    h.platform.clock.advance(POLL_MS);
    h.platform.clock.advance(POLL_MS * 5);
    expect(h.platform.http.to(QUERY)).toHaveLength(2);
    await h.platform.http.release();
  });

  it('goes on polling after a failed poll, after a longer wait, with one toast for the run of failures', async () => {
    // The wait doubles with each failure in a row. After the refusal the next poll comes after two
    // intervals, and after the network error it comes after four; the success then clears the
    // trouble flag.
    const h = await open({ queries: [rows(row(3)), { status: 0, message: '会话已过期' }, 'network-error', rows(row(4))] });
    h.platform.clock.advance(POLL_MS);
    await settle();
    expect(h.page.data.pollTrouble).toBe(true);
    h.platform.clock.advance(POLL_MS * 2);
    await settle();
    h.platform.clock.advance(POLL_MS * 4 - 1);
    expect(h.platform.http.to(QUERY)).toHaveLength(3);
    h.platform.clock.advance(1);
    await settle();
    expect(ids(h.page)).toEqual([0, 3, 4]);
    expect(h.page.data.pollTrouble).toBe(false);
    // A failed poll does not move the newest id, so all three polls ask from 3 and no message is
    // skipped.
    expect(h.platform.http.to(QUERY).map((r) => r.fields.id)).toEqual([undefined, '3', '3', '3']);
    // The answer's own field carries the text; the network failure that followed shows nothing more.
    expect(h.platform.ui.takeToasts()).toEqual(['会话已过期']);
    // Guards the timing above: if four intervals reached the upper limit, the test would be
    // measuring the limit instead of the doubling.
    expect(POLL_MS * 4).toBeLessThan(POLL_BACKOFF_MAX_MS);
  });

  it('retries a failed first load by itself', async () => {
    const h = await open({ queries: ['network-error', rows(row(7))] });
    expect(h.platform.ui.takeToasts()).toEqual(['网络连接错误']);
    // A failed first load counts as a failure too, so the retry comes after two intervals. It is
    // sent as a full load with time "0", because nothing has been received yet.
    h.platform.clock.advance(POLL_MS * 2);
    await settle();
    expect(h.platform.http.to(QUERY)[1].fields.tidingTime).toBe('0');
    expect(ids(h.page)).toEqual([0, 7]);
  });

  it('stops its timers when the page goes', async () => {
    const h = await open();
    await h.nav.replace('/subPages/public/login');
    await settle();
    h.platform.clock.advance(POLL_MS * 10);
    expect(h.platform.http.to(QUERY)).toHaveLength(1);
    // This toast comes from the login page, whose start-up request has no scripted answer here.
    // The chat page adds none of its own.
    expect(h.platform.ui.takeToasts()).toEqual(['接口不存在']);
  });
});

describe('sending', () => {
  it('sends the text as one div with emoji pictures, shows it, and empties the box once stored', async () => {
    const h = await open({ member: MEMBER });
    // Covers three cases in one text: angle brackets, which must be escaped, a known emoji name,
    // which becomes a picture, and an unknown name in brackets, which stays as typed.
    h.page.data.textMsg = 'a<b> [啊] [abc]';
    await h.page.sendText();
    expect(h.platform.http.to(ADD)[0].fields).toEqual({
      token: 'tk-1',
      tidingsType: 'text',
      receiverType: 'user',
      tidingsContent: JSON.stringify({ text: `<div style="display: flex;align-items: center;word-wrap:break-word;">a&lt;b&gt; <img src="${FS}/fileupload/emoji/100.png"> [abc]</div>` }),
      tidingsAuthor: MEMBER.memberNo,
      receiverNo: CS,
    });
    const sent = h.page.data.msgList[1];
    // The entry takes its id from the server's answer, 901 for the first message sent. Unlike a
    // loaded row, it holds its time as the raw clock value and carries an unread mark.
    expect(sent).toMatchObject({ id: 901, type: 'user', msg: { id: 901, time: h.platform.clock.now(), read: 0, readTxt: '未读', userinfo: { uid: MEMBER.memberNo, username: '小红', face: `${FS}/head/me.png` } } });
    // The stored markup is split back into three parts: the text before the emoji, the emoji, and
    // the text after it with the unknown name.
    expect(h.page.segments(sent).map((s) => s.kind)).toEqual(['text', 'emoji', 'text']);
    expect(h.page.data).toMatchObject({ textMsg: '', scrollToView: 'msg901' });
  });

  it.each([
    ['a refusal', { status: 0, msg: '发送太频繁' }, '发送太频繁'],
    ['no answer', 'network-error', '网络连接错误'],
  ])('keeps the typed text after %s and shows why', async (_label, answer, toast) => {
    const h = await open({ before: (p) => p.http.on(ADD, answer) });
    h.page.data.textMsg = '在吗';
    await h.page.sendText();
    expect(h.page.data.textMsg).toBe('在吗');
    // Only the welcome line is listed: a message appears after the server stored it, so a failed
    // one leaves no entry to take back.
    expect(ids(h.page)).toEqual([0]);
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
  });

  it('sends nothing for an empty box and sends blanks as typed', async () => {
    const h = await open();
    await h.page.sendText();
    expect(h.platform.http.to(ADD)).toHaveLength(0);
    // Only a truly empty box is skipped. Blanks are not trimmed away and count as a message.
    h.page.data.textMsg = '  ';
    await h.page.sendText();
    expect(h.platform.http.to(ADD)).toHaveLength(1);
  });

  it('keeps what was typed while the send was under way', async () => {
    const h = await open();
    h.page.data.textMsg = '第一句';
    h.platform.http.hold();
    const sending = h.page.sendText();
    await settle();
    h.page.data.textMsg = '第一句，第二句';
    // This call returns while the first send is still held, and adds no request. A second send
    // during the first is ignored, not queued.
    await h.page.sendText();
    await h.platform.http.release();
    await sending;
    expect(h.platform.http.to(ADD)).toHaveLength(1);
    // The box is emptied only if it still holds the text that was sent. Here it changed in the
    // meantime, so clearing it would lose the second sentence.
    expect(h.page.data.textMsg).toBe('第一句，第二句');
  });

  it('shows a sent message once when a poll brings it too, in id order with the service answer', async () => {
    // The page's own message gets id 901 and is listed first. The poll then brings 900, which must
    // go in front of it, and 901, which must not appear twice.
    const h = await open({ queries: [rows(row(3)), rows(row(900, { tidingsAuthor: 'X' }), row(901, { tidingsAuthor: 'me' }))], member: MEMBER });
    h.page.data.textMsg = 'hi';
    await h.page.sendText();
    h.platform.clock.advance(POLL_MS);
    await settle();
    expect(ids(h.page)).toEqual([0, 3, 900, 901]);
    expect(h.page.data.latestMsgId).toBe(901);
  });
});

describe('pictures', () => {
  it('uploads each picked picture and sends its stored path with its own size', async () => {
    const picker = new FakeImagePicker().answer(['blob:a', 'blob:b']);
    const h = await open({
      platform: { imagePicker: picker, pictureSize: sizes({ 'blob:a': { width: 300, height: 900 }, 'blob:b': { width: 100, height: 50 } }) },
      // Derives the stored path from the picked file: cutting the five characters of "blob:" from
      // "blob:a" leaves "a", so the path is "/chat/a.png".
      before: (p) => p.http.on(UPLOAD, (r: RecordedRequest) => ({ success: true, data: `/chat/${r.upload?.filePath.slice(5)}.png` })),
    });
    await h.page.chooseImage();
    expect(picker.calls).toEqual([{ count: 9, sourceType: ['album'] }]);
    // What is sent is the stored path and the picture's full size. The full address and the scaled
    // size are used only for the page's own list.
    const contents = h.platform.http.to(ADD).map((r) => JSON.parse(r.fields.tidingsContent));
    expect(contents).toEqual([
      { url: '/chat/a.png', w: 300, h: 900 },
      { url: '/chat/b.png', w: 100, h: 50 },
    ]);
    expect(h.platform.http.to(ADD)[0].fields).toMatchObject({ tidingsType: 'img', tidingsImage: '/chat/a.png' });
    // The first picture is 300 by 900, so its height is cut to 175 and its width to 300 * 175 /
    // 900, about 58.33. That is not exact in floating point, hence `closeTo`. The second already
    // fits and is not enlarged.
    expect(h.page.data.msgList.slice(1).map((e) => e.msg.content)).toEqual([
      { url: `${FS}/chat/a.png`, w: expect.closeTo(175 / 3, 6), h: 175 },
      { url: `${FS}/chat/b.png`, w: 100, h: 50 },
    ]);
    expect(h.page.data.msgImgList).toEqual([`${FS}/chat/a.png`, `${FS}/chat/b.png`]);
    const loading = h.platform.ui.events.filter((e) => e.kind === 'loading' && e.title === '上传中...');
    // One loading box covers the whole batch, however many pictures were picked.
    expect(loading).toHaveLength(1);
  });

  it('sends nothing when the upload failed', async () => {
    const h = await open({
      platform: { imagePicker: new FakeImagePicker().answer(['blob:a']) },
      before: (p) => p.http.on(UPLOAD, { success: false, msg: '文件太大' }),
    });
    await h.page.camera();
    expect(h.platform.http.to(UPLOAD)).toHaveLength(1);
    expect(h.platform.http.to(ADD)).toHaveLength(0);
    // The loading box has to close after a failed upload as well, or it would stay over the chat.
    expect(h.platform.ui.loading).toBe(false);
  });

  it('a visitor upload carries the visitor token', async () => {
    const h = await open({
      platform: { imagePicker: new FakeImagePicker().answer(['blob:a']) },
      queries: [{ status: 1, data: { rows: [], visitorToken: 'vt-9' } }],
      before: (p) => p.http.on(UPLOAD, { success: true, data: '/chat/a.png' }),
    });
    await h.page.chooseImage();
    expect(h.platform.http.to(UPLOAD)[0].fields).toMatchObject({ visitorToken: 'vt-9' });
  });

  it('opens the preview over every picture of the conversation at the tapped one', async () => {
    const preview = new FakeImagePreview();
    const img = (id: number) => row(id, { tidingsType: 'img', tidingsContent: JSON.stringify({ url: `/p/${id}.png`, w: 10, h: 10 }) });
    const h = await open({ platform: { imagePreview: preview }, queries: [rows(img(1), row(2), img(3))] });
    h.page.showPic(`${FS}/p/3.png`);
    // The position counts pictures only. The text message between them is skipped, so picture 3 is
    // at index 1.
    expect(preview.previews).toEqual([{ urls: [`${FS}/p/1.png`, `${FS}/p/3.png`], current: 1 }]);
  });
});

describe('the drawer and the time lines', () => {
  it('toggles the panels and hides both 150 ms after closing', async () => {
    const h = await open();
    const d = h.page.data;
    h.page.showMore();
    expect(d).toMatchObject({ popupLayerClass: 'showLayer', hideMore: false, hideEmoji: true });
    // Asking for the other panel while the drawer is open swaps the panels and leaves the drawer
    // open.
    h.page.chooseEmoji();
    expect(d).toMatchObject({ popupLayerClass: 'showLayer', hideMore: true, hideEmoji: false });
    h.page.addEmoji({ url: '101.png', alt: '[爱你]' });
    // Focusing the text box keeps the drawer open while the emoji panel shows, so typing and
    // picking can alternate. With the other panel showing, the same focus closes it, as the end of
    // this test checks.
    h.page.textareaFocus();
    expect(d).toMatchObject({ popupLayerClass: 'showLayer', textMsg: '[爱你]' });
    // Choosing the panel that is already showing closes the drawer. The class goes at once, but
    // the panel stays visible until the 150 ms have passed.
    h.page.chooseEmoji();
    expect(d.popupLayerClass).toBe('');
    expect(d.hideEmoji).toBe(false);
    h.platform.clock.advance(150);
    expect(d).toMatchObject({ hideEmoji: true, hideMore: true });
    h.page.showMore();
    h.page.textareaFocus();
    expect(d.popupLayerClass).toBe('');
  });

  it.each([
    ['3 minutes apart share one line', '2026-12-22 16:03', false],
    ['more than 3 minutes apart get their own', '2026-12-22 16:04', true],
  ])('messages %s', async (_label, later, own) => {
    // The limit itself still shares a line: 16:00 and 16:03 are exactly 3 minutes apart and show
    // one time, while 16:04 gets its own.
    const h = await open({ queries: [rows(row(1, { createTime: '2026-12-22 16:00' }), row(2, { createTime: later }))] });
    expect(h.page.timeLine(1)).not.toBe('');
    expect(h.page.timeLine(2) !== '').toBe(own);
  });
});
