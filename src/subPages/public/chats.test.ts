/*
 * Drives the chat page through the test harness with scripted server answers, a fake clock and
 * fake audio devices. Each test opens the page with open, which scripts the answers the page needs
 * at start and waits until the opening requests have settled. Time passes only when a test
 * advances the clock, so polls and recording seconds can be counted exactly. The checks look at
 * both ends: the fields of the recorded requests, and the page data, toasts and page stack that
 * result.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../../core/storageKeys';
import { settle, type RecordedRequest } from '../../platform/fake/http';
import { FakePlayer, FakeRecorder } from '../../platform/fake/audio';
import { openPage, TEST_ORIGIN, type OpenPageOptions } from '../../testing/harness';
import { POLL_BACKOFF_MAX_MS } from '../../shared/chat/poller';
import { MEMBER_CHAT_POLL_MS as POLL_MS } from '../../shared/chat/constants';
import type { default as ChatsPage } from './chats';

const INFO = '/vendra/api/memberInfo/getMemberInfo';
const QUERY = '/vendra/api/tidings/query';
const ADD = '/vendra/api/tidings/addTidings';
const READ = '/vendra/api/tidings/hasReadMsg';
const BLACK = '/vendra/api/blacklist/memberBlacklist';
const ADD_BLACK = '/vendra/api/blacklist/addMemberBlacklist';
const VOICE = '/upload/voiceUpload.do';
const FS = `${TEST_ORIGIN}/upload`;
const ME = 'VD0000000000001';
const PEER = 'VD0000000000002';
/**
 * The empty nickname matters: it lets a test tell the stored member from the freshly loaded one,
 * and makes the page fall back to the phone number when the fresh record has no name either.
 */
const MEMBER = { token: 'tk-a', memberNo: ME, nickname: '', mobileNo: '13800000000', headPath: '/h/a.png' };
const QUERY_DATA = { data: JSON.stringify({ memberNo: PEER, title: '小蓝', headPath: '/h/b.png' }) };

/**
 * A message as the server stores it: by default an unread text from the other member. The id is
 * also the second of createTime, so order by id and order by time agree.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  tidingsNo: `T${id}`,
  receiverType: 'user',
  tidingsType: 'text',
  tidingsContent: JSON.stringify({ text: `<div>消息${id}</div>` }),
  tidingsAuthor: PEER,
  createTime: Date.UTC(2026, 11, 22, 7, 0, id),
  nickname: '小蓝',
  headPath: '/h/b.png',
  status: 'unread',
  ...fields,
});
const rows = (...list: unknown[]) => ({ status: 1, data: { rows: list, total: list.length } });
/**
 * The same message written by the member; the author alone decides whose side it is on.
 */
const mine = (id: number, fields: Record<string, unknown> = {}) => row(id, { tidingsAuthor: ME, ...fields });

/**
 * Answers are given out in request order. The first of queries goes to the opening load, and polls
 * and requests for older messages draw from the same list after it.
 */
interface Setup extends OpenPageOptions {
  queries?: unknown[];
  reads?: unknown[];
}

async function open(options: Setup = {}) {
  const h = await openPage<ChatsPage>('subPages/public/chats', {
    member: MEMBER,
    query: QUERY_DATA,
    ...options,
    // Stands after the spread so that it replaces the test's own before, which it then calls last.
    // A test can therefore script an address again, such as the member record or the send call,
    // and override the default.
    before: (p) => {
      p.http.on(INFO, { status: 1, data: { ...MEMBER, nickname: '小红' } });
      p.http.sequence(QUERY, ...(options.queries ?? [rows()]));
      p.http.sequence(READ, ...(options.reads ?? [{ status: 1, data: [] }]));
      p.http.on(BLACK, { status: 1, data: { rows: [], total: 0 } });
      // The request being answered is already counted, so the first sent message gets id 101 and
      // number N1, the second 102 and N2.
      p.http.on(ADD, () => ({ status: 1, data: { id: 100 + p.http.to(ADD).length, tidingsNo: `N${p.http.to(ADD).length}` } }));
      options.before?.(p);
    },
  });
  await settle();
  return h;
}

const ids = (page: ChatsPage) => page.data.msgList.map((e) => e.msg.id);
/**
 * Advancing the clock only fires the timers; settle then waits for the requests they started, so
 * the page data is up to date when this returns.
 */
const poll = async (h: Awaited<ReturnType<typeof open>>, ms = POLL_MS) => {
  h.platform.clock.advance(ms);
  await settle();
};

describe('opening the chat', () => {
  it('reads the other member from the query, loads the member fresh and the newest messages', async () => {
    const h = await open({ queries: [rows(row(1), mine(2))] });
    expect(h.titles['subPages/public/chats']).toBe('小蓝');
    expect(h.page.data.memberInfo).toEqual({ memberNo: PEER, title: '小蓝', headPath: '/h/b.png' });
    // The nickname proves the fresh load, since the member handed to the harness has an empty one.
    // lastMsgId counts the member's own message too.
    expect(h.page.data).toMatchObject({ myuid: ME, user: { nickname: '小红' }, lastMsgId: 2 });
    // An exact match on purpose: the opening request carries no id and no tidingTime, which polls
    // and requests for older messages add.
    expect(h.platform.http.to(QUERY)[0].fields).toEqual({ token: 'tk-a', tidingsAuthor: ME, receiverNo: PEER, limit: '300' });
    expect(h.page.peerFace).toBe(`${FS}/h/b.png`);
    expect(ids(h.page)).toEqual([1, 2]);
    expect(h.platform.http.to(BLACK)[0].fields).toEqual({ blacklistMemberNo: PEER, blacklistType: 'black', token: 'tk-a' });
  });

  it('sends a visitor to the login page', async () => {
    const h = await open({ member: undefined });
    await h.nav.idle();
    expect(h.stack()).toEqual(['subPages/public/login']);
    expect(h.platform.http.to(QUERY)).toHaveLength(0);
    // Only the login page's own start-up calls, unscripted here, showed anything.
    expect(h.platform.ui.takeToasts()).toEqual(['接口不存在', '接口不存在']);
  });
});

describe('polling', () => {
  it('asks after the last id the server answered, not the last one sent', async () => {
    const h = await open({ queries: [rows(row(3)), rows(row(4)), rows()] });
    h.page.data.textMsg = '你好';
    await h.page.sendText();
    expect(ids(h.page)).toEqual([3, 101]);
    await poll(h);
    // Had the sent message's id 101 become the starting point, message 4 would never be fetched. A
    // tidingTime of 1 asks for newer messages, -1 for older ones.
    expect(h.platform.http.to(QUERY)[1].fields).toMatchObject({ id: '3', tidingTime: '1' });
    // The answer of the other member stored before the sent one lands before it.
    expect(ids(h.page)).toEqual([3, 4, 101]);
    await poll(h);
    expect(h.platform.http.to(QUERY)[2].fields.id).toBe('4');
  });

  it('never overlaps polls, and shows a message once when two answers carry it', async () => {
    const h = await open({ queries: [rows(row(3)), rows(row(4), row(5)), rows(row(5), row(6))] });
    h.platform.http.hold();
    await poll(h);
    // The opening request and the held poll make two. Four more intervals pass without a third,
    // because the next poll waits for the answer of the one under way.
    await poll(h, POLL_MS * 4);
    expect(h.platform.http.to(QUERY)).toHaveLength(2);
    await h.platform.http.release();
    await settle();
    await poll(h);
    expect(ids(h.page)).toEqual([3, 4, 5, 6]);
    expect(h.platform.http.to(QUERY)).toHaveLength(3);
  });

  it('vibrates when the other member writes, not for the member own messages from elsewhere', async () => {
    const h = await open({ queries: [rows(row(1)), rows(mine(2)), rows(row(3))] });
    await poll(h);
    expect(ids(h.page)).toEqual([1, 2]);
    // Still zero after the opening load as well, although message 1 is from the other member: only
    // messages that arrive by a poll count.
    expect(h.platform.vibration.count).toBe(0);
    await poll(h);
    expect(h.platform.vibration.count).toBe(1);
  });

  it('goes on after a failed poll, after a longer wait', async () => {
    const h = await open({ queries: [rows(row(1)), { status: 0, message: '查询失败' }, rows(row(2))] });
    await poll(h);
    expect(h.platform.ui.takeToasts()).toEqual(['查询失败']);
    // One failure doubles the wait: nothing is sent one millisecond before two intervals are over,
    // and the next millisecond brings the poll.
    await poll(h, POLL_MS * 2 - 1);
    expect(h.platform.http.to(QUERY)).toHaveLength(2);
    await poll(h, 1);
    expect(ids(h.page)).toEqual([1, 2]);
    // Guards the numbers above: with a lower ceiling the wait would be cut short and the doubling
    // could not be seen.
    expect(POLL_MS * 2).toBeLessThan(POLL_BACKOFF_MAX_MS);
  });

  it('polls only while on top', async () => {
    const h = await open();
    h.page.onHide();
    await poll(h, POLL_MS * 10);
    expect(h.platform.http.to(QUERY)).toHaveLength(1);
    h.page.onShow();
    await poll(h);
    expect(h.platform.http.to(QUERY)).toHaveLength(2);
  });
});

describe('read marks', () => {
  it('marks read only the messages the server answers as read, and asks again for the rest', async () => {
    // Both loaded messages have the status "common" and count as read, so the opening sends no
    // read request and the first scripted answer is left for the first poll.
    const h = await open({
      queries: [rows(mine(1, { status: 'common' }), row(2, { status: 'common' }))],
      reads: [{ status: 1, data: [{ tidingsNo: 'N1', id: 101, status: 'common' }] }, { status: 1, data: [{ tidingsNo: 'N2', id: 102, status: 'common' }] }],
    });
    h.page.data.textMsg = '一';
    await h.page.sendText();
    h.page.data.textMsg = '二';
    await h.page.sendText();
    expect(h.page.data.msgList.map((e) => e.msg.readTxt)).toEqual(['已读', '已读', '未读', '未读']);
    await poll(h);
    expect(h.platform.http.to(READ)[0].fields.tidingsNo).toBe('N1,N2');
    expect(h.page.data.msgList.map((e) => e.msg.readTxt)).toEqual(['已读', '已读', '已读', '未读']);
    // index is the entry's place in msgList: two loaded messages, then N1 at 2 and N2 at 3.
    expect(h.page.data.noReadList).toEqual([{ tidingsNo: 'N2', index: 3 }]);
    await poll(h);
    expect(h.platform.http.to(READ)[1].fields.tidingsNo).toBe('N2');
    expect(h.page.data.msgList.map((e) => e.msg.read)).toEqual([1, 1, 1, 1]);
  });

  it('asks for the other member messages that arrive unread, which marks them read', async () => {
    const h = await open({ queries: [rows(row(7))], reads: [{ status: 1, data: [{ tidingsNo: 'T7' }] }] });
    // No poll is needed here: the unread message of the opening load is asked for at once.
    expect(h.platform.http.to(READ)[0].fields.tidingsNo).toBe('T7');
    expect(h.page.data.noReadList).toEqual([]);
  });

  it('signs out and opens the login page when the server no longer knows the member', async () => {
    const h = await open({ queries: [rows(row(7))], reads: [{ status: 2, msg: '请先登录' }] });
    expect(h.services.session.hasLogin).toBe(false);
    expect(h.platform.storage.get(TOKEN_KEY)).toBeNull();
    await h.nav.idle();
    expect(h.stack()).toEqual(['subPages/public/login']);
    // The server's own "请先登录" is not among the toasts; the member just lands on the login page.
    expect(h.platform.ui.takeToasts()).toEqual(['接口不存在']);
  });
});

describe('older messages', () => {
  it('asks once while a request is under way, puts older messages in front and keeps positions', async () => {
    // The older messages arrive newest first, 4 before 3, and must still be shown in ascending
    // order.
    const h = await open({ queries: [rows(mine(5), mine(6)), rows(row(4), row(3, { status: 'common' })), rows()] });
    expect(h.page.data.noReadList).toEqual([
      { tidingsNo: 'T5', index: 0 },
      { tidingsNo: 'T6', index: 1 },
    ]);
    // Holding the answer keeps the first request open while a second scroll report comes in, which
    // must not send another.
    h.platform.http.hold();
    h.page.onListScroll(10);
    h.page.onListScroll(0);
    expect(h.page.data.loading).toBe(true);
    await h.platform.http.release();
    await settle();
    const history = h.platform.http.to(QUERY).filter((r: RecordedRequest) => r.fields.tidingTime === '-1');
    expect(history).toHaveLength(1);
    expect(history[0].fields.id).toBe('5');
    expect(ids(h.page)).toEqual([3, 4, 5, 6]);
    // Two messages put in front move T5 from 0 to 2 and T6 from 1 to 3. T4 joins at its new place
    // 1, while message 3 is already read and stays out.
    expect(h.page.data.noReadList.map((n) => [n.tidingsNo, n.index])).toEqual([
      ['T5', 2],
      ['T6', 3],
      ['T4', 1],
    ]);
    // msg5 was the first message before the load, so scrolling to it keeps the member's place in
    // the list.
    expect(h.page.data).toMatchObject({ scrollToView: 'msg5', loading: false, isHistoryLoading: false });
    // Nothing older: one more request, then none on this visit.
    h.page.onListScroll(0);
    await settle();
    h.page.onListScroll(0);
    await settle();
    expect(h.platform.http.to(QUERY).filter((r: RecordedRequest) => r.fields.tidingTime === '-1')).toHaveLength(2);
    // The flag stays set after an empty answer, and that is what stops the third scroll from
    // asking again.
    expect(h.page.data.isHistoryLoading).toBe(true);
  });
});

describe('sending', () => {
  it('sends the text in its div, and names the member by phone when there is no nickname', async () => {
    // Replaces the default member record, whose nickname would otherwise be used as the name.
    const h = await open({ before: (p) => p.http.on(INFO, { status: 1, data: { ...MEMBER } }) });
    h.page.data.textMsg = '好 [点赞]';
    await h.page.sendText();
    expect(h.platform.http.to(ADD)[0].fields).toEqual({
      token: 'tk-a',
      tidingsType: 'text',
      receiverType: 'user',
      receiverNo: PEER,
      tidingsContent: JSON.stringify({ text: `<div style="display:flex;flex-wrap:wrap; align-items:center;word-wrap:break-word;">好 <img src="${FS}/fileupload/emoji/111.png"></div>` }),
      tidingsAuthor: ME,
    });
    expect(h.page.data.msgList[0].msg).toMatchObject({ id: 101, readTxt: '未读', tidingsNo: 'N1', userinfo: { uid: ME, username: '13800000000', face: `${FS}/h/a.png` } });
    expect(h.page.data.textMsg).toBe('');
  });

  it('shows the server refusal when the other member blacklisted the member, and keeps the text', async () => {
    const h = await open({ before: (p) => p.http.on(ADD, { status: 0, msg: '对方已将你加入黑名单' }) });
    h.page.data.textMsg = '在吗';
    await h.page.sendText();
    expect(h.platform.ui.takeToasts()).toEqual(['对方已将你加入黑名单']);
    // The text stays in the field so that a refused message is not lost.
    expect(h.page.data.textMsg).toBe('在吗');
    expect(h.page.data.msgList).toEqual([]);
  });
});

describe('the blacklist', () => {
  it('shows the state the server keeps and blacklists after a confirmation', async () => {
    const h = await open({
      before: (p) => {
        p.http.on(BLACK, { status: 1, data: { rows: [{ blacklistMemberNo: PEER }], total: 1 } });
        p.http.on(ADD_BLACK, { status: 1 });
      },
    });
    expect(h.page.data.isBlack).toBe(true);
    // Set back by hand, so that the true checked below can only come from the menu's own request.
    h.page.data.isBlack = false;
    // Picks the first entry of the menu and confirms the dialog; both replies must be in place
    // before openMenu asks for them.
    h.platform.ui.answerSheets(0).answerModals('confirm');
    await h.page.openMenu();
    expect(h.platform.http.to(ADD_BLACK)[0].fields).toEqual({ blacklistMemberNo: PEER, blacklistType: 'black', token: 'tk-a' });
    expect(h.page.data.isBlack).toBe(true);
    expect(h.platform.ui.takeModals().map((m) => m.title)).toEqual(['加入黑名单']);
    expect(h.platform.ui.takeToasts()).toEqual(['已加入黑名单']);
  });

  it('keeps the state when the server refuses', async () => {
    const h = await open({ before: (p) => p.http.on(ADD_BLACK, { status: 0, msg: '不能将客服加入黑名单' }) });
    await h.page.addblack();
    expect(h.page.data.isBlack).toBe(false);
    expect(h.platform.ui.takeToasts()).toEqual(['不能将客服加入黑名单']);
  });
});

describe('voice messages', () => {
  // Hands out the fake recorder and player so that tests can read what they were told to do. The
  // upload answer defaults to a success and can be replaced by a refusal.
  async function withRecorder(upload: unknown = (r: RecordedRequest) => ({ success: true, data: '/voices/abc.webm', length: undefined, echo: r.fields })) {
    const recorder = new FakeRecorder();
    const player = new FakePlayer();
    const h = await open({ platform: { recorder, player }, before: (p) => p.http.on(VOICE, upload) });
    return { h, recorder, player };
  }

  it('records for 75 seconds, uploads the recording and sends it as 01:15', async () => {
    const { h, recorder } = await withRecorder();
    h.page.voiceBegin(600);
    expect(h.page.data).toMatchObject({ recording: true, voiceTis: '松开 结束', recordLength: 0 });
    h.platform.clock.advance(75000);
    expect(h.page.data.recordLength).toBe(75);
    await h.page.voiceEnd();
    expect(recorder.stops).toBe(1);
    const upload = h.platform.http.to(VOICE)[0];
    expect(upload.upload?.filePath).toBe('blob:fake/clip.webm');
    expect(upload.fields).toMatchObject({ token: 'tk-a', length: '75' });
    // The upload carries the plain seconds, the message the clock form: 75 seconds are one minute
    // and 15 seconds, so "01:15".
    expect(JSON.parse(h.platform.http.to(ADD)[0].fields.tidingsContent)).toEqual({ url: `${FS}/voices/abc.webm`, length: '01:15' });
    expect(h.page.data.msgList[0].msg).toMatchObject({ type: 'voice', content: { url: `${FS}/voices/abc.webm`, length: '01:15' } });
    expect(h.page.data).toMatchObject({ recording: false, voiceTis: '按住 说话' });
    // Time running on after the end must not change the length: the counting has stopped.
    h.platform.clock.advance(5000);
    expect(h.page.data.recordLength).toBe(75);
  });

  it.each([
    ['sliding up 100 layout units (50 px on a 375 px screen) and lifting', (p: ChatsPage) => (p.voiceMove(550), p.voiceEnd())],
    ['a touch taken away', (p: ChatsPage) => p.voiceEnd(true)],
  ])('sends nothing after %s', async (_label, finish) => {
    const { h } = await withRecorder();
    h.page.voiceBegin(600);
    h.platform.clock.advance(3000);
    // From 600 to 551 is 49 pixels, one short of cancelling. The first case then moves to 550,
    // exactly 50, and the second cancels through the argument of voiceEnd without sliding further.
    h.page.voiceMove(551);
    expect(h.page.data).toMatchObject({ willStop: false, recordTis: '手指上滑 取消发送' });
    await finish(h.page);
    expect(h.platform.http.to(VOICE)).toHaveLength(0);
    expect(h.page.data.willStop).toBe(false);
  });

  it('shows the upload refusal and a too-short recording', async () => {
    const { h } = await withRecorder({ success: false, msg: '语音不能超过120秒' });
    h.page.voiceBegin(600);
    // No time has passed since voiceBegin, so this recording is too short and never uploaded. The
    // second one, two seconds long, is uploaded and refused, which gives the order of the toasts.
    await h.page.voiceEnd();
    h.page.voiceBegin(600);
    h.platform.clock.advance(2000);
    await h.page.voiceEnd();
    expect(h.platform.ui.takeToasts()).toEqual(['说话时间太短', '语音不能超过120秒']);
    expect(h.platform.http.to(ADD)).toHaveLength(0);
  });

  it('plays a voice message and clears the mark when it ends', async () => {
    const { h, player } = await withRecorder();
    await h.page.sendVoice('blob:x', 4);
    const entry = h.page.data.msgList[0];
    h.page.playVoice(entry);
    // The uploaded address is played, not the local "blob:x" the message was sent from.
    expect(player.played).toEqual([`${FS}/voices/abc.webm`]);
    expect(h.page.data.playMsgid).toBe(entry.msg.id);
    player.finish();
    expect(h.page.data.playMsgid).toBeNull();
  });
});
