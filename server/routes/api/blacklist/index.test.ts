/*
 * Drives the blacklist routes together with the chat send route, since the effect of an entry
 * shows only when the blocked member tries to write. Each case starts with two new members and no
 * demo chat, then acts through HTTP and checks the stored rows directly. The table reads carry no
 * member filter, so they also reveal a row written for the wrong member. Visitors call through the
 * server itself, members through their own caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fragmentOfTyped } from '../../../services/chatContent.js';
import { withoutDemoChat } from '../../../test/chat.js';
import { buildTestServer, type MemberCaller, type TestServer } from '../../../test/harness.js';
import { newMember } from '../../../test/orders.js';

const QUERY = '/vendra/api/blacklist/memberBlacklist';
const ADD = '/vendra/api/blacklist/addMemberBlacklist';
const CANCEL = '/vendra/api/blacklist/cancelMemberBlacklist';
const SEND = '/vendra/api/tidings/addTidings';

let server: TestServer;
let m1: MemberCaller;
let m2: MemberCaller;

beforeEach(async () => {
  server = await buildTestServer();
  [m1, m2] = [await newMember(server), await newMember(server)];
  // The message check below reads the whole chat_messages table, so seeded chat would appear among
  // the expected authors.
  await withoutDemoChat(server);
});
afterEach(() => server.close());

/**
 * The whole table is read, without a filter on the caller, so an empty result means that nobody
 * has an entry.
 */
const entries = () => server.db.selectFrom('chat_blacklist').select(['member_id', 'blocked_member_id', 'blacklist_type']).execute();
/**
 * Sends one text message and gives back the parsed answer. The content is a JSON string around the
 * fragment made from the typed text, and both sides are named by member number, not by id.
 */
const say = (from: MemberCaller, to: MemberCaller, typed: string) =>
  from
    .post(SEND, {
      tidingsType: 'text',
      receiverType: 'user',
      tidingsContent: JSON.stringify({ text: fragmentOfTyped(typed) }),
      tidingsAuthor: from.member.member_no,
      receiverNo: to.member.member_no,
    })
    .then((r) => r.json());

describe('/api/blacklist/addMemberBlacklist', () => {
  it("puts the member on the caller's list once, however often it is asked", async () => {
    const fields = { blacklistMemberNo: m2.member.member_no, blacklistType: 'black' };
    expect((await m1.post(ADD, fields)).json()).toEqual({ status: 1 });
    // Repeating the request succeeds like the first one; the single row checked next shows that it
    // added nothing.
    expect((await m1.post(ADD, fields)).json()).toEqual({ status: 1 });
    expect(await entries()).toEqual([{ member_id: m1.member.id, blocked_member_id: m2.member.id, blacklist_type: 'black' }]);
  });

  it("refuses the blacklisted member's messages, and only theirs", async () => {
    await m1.post(ADD, { blacklistMemberNo: m2.member.member_no, blacklistType: 'black' });
    // Blocking works in one direction: m1 listed m2, so m2's message to m1 is what gets refused.
    expect(await say(m2, m1, '在吗')).toEqual({ status: 0, msg: '对方已将你加入黑名单，消息发送失败' });
    // The one who blocked can still write, and others can write to them.
    expect((await say(m1, m2, '别再发了')).status).toBe(1);
    const m3 = await newMember(server);
    expect((await say(m3, m1, '你好')).status).toBe(1);
    const stored = await server.db.selectFrom('chat_messages').select('author_member_id').orderBy('id').execute();
    // Only the two accepted messages are stored, in sending order. The refused one from m2 left no
    // row behind.
    expect(stored.map((r) => r.author_member_id)).toEqual([m1.member.id, m3.member.id]);
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has assigned server, m1 and m2.
  it.each([
    ['without a sign-in', () => server.post(ADD, { blacklistMemberNo: 'VD1', blacklistType: 'black' }), { status: 2, msg: '请先登录' }],
    ['without a member number', () => m1.post(ADD, { blacklistType: 'black' }), { status: 0, msg: '缺少参数blacklistMemberNo' }],
    [
      'of another type',
      () => m1.post(ADD, { blacklistMemberNo: m2.member.member_no, blacklistType: 'white' }),
      { status: 0, msg: '参数blacklistType格式不正确' },
    ],
    [
      'of oneself',
      () => m1.post(ADD, { blacklistMemberNo: m1.member.member_no, blacklistType: 'black' }),
      { status: 0, msg: '不能将自己加入黑名单' },
    ],
    [
      'of customer service',
      () => m1.post(ADD, { blacklistMemberNo: server.settings.customerServiceNo, blacklistType: 'black' }),
      { status: 0, msg: '不能将客服加入黑名单' },
    ],
  ])('refuses an entry %s', async (_case, call, refusal) => {
    expect((await call()).json()).toEqual(refusal);
    // A refusal must also leave the table empty, so a row written before the check would fail
    // here.
    expect(await entries()).toEqual([]);
  });
});

describe('/api/blacklist/cancelMemberBlacklist', () => {
  it("takes the member off the caller's list, and their messages are accepted again", async () => {
    await m1.post(ADD, { blacklistMemberNo: m2.member.member_no, blacklistType: 'black' });
    // Someone else's cancel does not touch m1's list.
    const m3 = await newMember(server);
    await m3.post(CANCEL, { blacklistMemberNo: m2.member.member_no, blacklistType: 'black' });
    expect(await entries()).toHaveLength(1);
    expect((await m1.post(CANCEL, { blacklistMemberNo: m2.member.member_no, blacklistType: 'black' })).json()).toEqual({ status: 1 });
    expect(await entries()).toEqual([]);
    // The cancel takes effect on the next message, with no new sign-in or other step between.
    expect((await say(m2, m1, '和好吧')).status).toBe(1);
  });

  it.each([['without a sign-in', () => server.post(CANCEL, { blacklistMemberNo: 'VD1' }), { status: 2, msg: '请先登录' }]])(
    'refuses a cancel %s',
    async (_case, call, refusal) => {
      expect((await call()).json()).toEqual(refusal);
    },
  );
});

// The same case runs for both routes, since either answer could give away whether a number is
// taken.
describe.each([ADD, CANCEL])('%s with an unknown member number', (url) => {
  // The answer must not tell whether a member of that number exists.
  it('answers as for a real member and stores nothing', async () => {
    const fields = (no: string) => ({ blacklistMemberNo: no, blacklistType: 'black' });
    const real = (await m1.post(url, fields(m2.member.member_no))).json();
    // After an add, the real entry is taken off again, so the final check for an empty table
    // concerns the unknown number alone.
    if (url === ADD) await m1.post(CANCEL, fields(m2.member.member_no));
    expect((await m1.post(url, fields('VD0000000000000'))).json()).toEqual(real);
    // Comparing the two answers is not enough, as both could be the same refusal; this pins the
    // shared answer to success.
    expect(real).toEqual({ status: 1 });
    expect(await entries()).toEqual([]);
  });
});

describe('/api/blacklist/memberBlacklist', () => {
  it("answers the entry for one member (empty when not listed) or the caller's whole list", async () => {
    const m3 = await newMember(server);
    await m1.post(ADD, { blacklistMemberNo: m2.member.member_no, blacklistType: 'black' });
    const one = (await m1.post(QUERY, { blacklistMemberNo: m2.member.member_no, blacklistType: 'black' })).json();
    expect(one).toEqual({
      status: 1,
      data: { rows: [expect.objectContaining({ blacklistMemberNo: m2.member.member_no, blacklistType: 'black' })], total: 1 },
    });
    // A member who is not listed gives an empty page with status data intact, not an error.
    expect((await m1.post(QUERY, { blacklistMemberNo: m3.member.member_no, blacklistType: 'black' })).json().data).toEqual({
      rows: [],
      total: 0,
    });
    // The list is the caller's own: m2 has blocked nobody.
    expect((await m2.post(QUERY, { blacklistMemberNo: m1.member.member_no, blacklistType: 'black' })).json().data).toEqual({
      rows: [],
      total: 0,
    });
    await m1.post(ADD, { blacklistMemberNo: m3.member.member_no, blacklistType: 'black' });
    // Without a member number the filter falls away, and the total counts both entries, m2 and m3.
    expect((await m1.post(QUERY, {})).json().data.total).toBe(2);
  });

  it('refuses a visitor', async () => {
    expect((await server.post(QUERY, { blacklistMemberNo: m1.member.member_no })).json()).toEqual({ status: 2, msg: '请先登录' });
  });
});
