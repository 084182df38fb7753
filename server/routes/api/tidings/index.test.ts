/*
 * Drives the chat endpoints over HTTP, from a visitor's first contact through sending, polling and
 * marking read to handing the conversation over to a member. The tests share the server and cs
 * variables, which are set anew before each test. Helpers obtain a sender with its credentials,
 * then send or list messages and throw when the server refuses. Message ids count within one
 * conversation, so the expected ids follow from the order of the sends in a test. Many tests also
 * read the tables directly to confirm what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TidingsRow } from '../../../../src/core/records/index.js';
import { fragmentOfTyped } from '../../../services/chatContent.js';
import { tokenDigest } from '../../../services/tokens.js';
import { chatTestServer, withoutDemoChat } from '../../../test/chat.js';
import { buildTestServer, type Caller, type Fields, type MemberCaller, type TestServer } from '../../../test/harness.js';
import { oggHeader } from '../../../test/audio.js';
import { multipart } from '../../../test/harness.js';
import { newMember, uploadPicture } from '../../../test/orders.js';
import { tinyPng } from '../../../test/pictures.js';

const QUERY = '/vendra/api/tidings/query';
const ADD = '/vendra/api/tidings/addTidings';
const READ = '/vendra/api/tidings/hasReadMsg';
const CARRY = '/vendra/api/tidings/carryOver';
/**
 * YK and 18 digits is the form the server accepts for a visitor, so it can keep this number as
 * sent as long as no other visitor holds it.
 */
const VISITOR_NO = 'YK202612241015301234';

/**
 * The helpers read these two variables when they are called, not when they are defined. A test
 * that needs other settings can therefore close the server, assign a new one together with its cs,
 * and go on using the same helpers.
 */
let server: TestServer;
let cs: string;

beforeEach(async () => {
  ({ server, cs } = await chatTestServer());
});
// The arrow function looks the variable up at the end of the test, so a server that a test put in
// place of the first one is the one closed here.
afterEach(() => server.close());

/**
 * Message content travels as a JSON string whose text is an HTML fragment, not the typed
 * characters. Expected values are built through the same function, so they match what is stored.
 */
const text = (typed: string) => JSON.stringify({ text: fragmentOfTyped(typed) });

/**
 * A caller that also exposes its identity, because tests compare the number with stored rows and
 * present the token in uploads and in the carry-over call.
 */
interface Visitor extends Caller {
  visitorNo: string;
  visitorToken: string;
}

/** A visitor's first contact: a query without a visitor token, answered with the identity to keep. */
async function firstContact(visitorNo: string): Promise<Visitor> {
  // The empty token means no member is signed in, and no visitorToken is sent, which is what makes
  // the server issue an identity. The number is only a proposal: the answer may name another.
  const answer = (await server.post(QUERY, { token: '', tidingTime: 0, tidingsAuthor: visitorNo, receiverNo: cs, limit: 300 })).json();
  expect(answer).toMatchObject({
    status: 1,
    data: { rows: [], visitorNo: expect.stringMatching(/^YK\d{18}$/), visitorToken: expect.any(String) },
  });
  const { visitorNo: issuedNo, visitorToken } = answer.data as { visitorNo: string; visitorToken: string };
  // These credentials are spread before the fields of a call, so a test can override either of
  // them in a single request.
  const extra = { token: '', visitorToken };
  return {
    visitorNo: issuedNo,
    visitorToken,
    post: (url, fields = {}, headers) => server.post(url, { ...extra, ...fields }, headers),
    // Unlike post, get adds no credentials.
    get: (url, query = {}, headers) => server.get(url, query, headers),
  };
}

/** A new visitor under the free number its device made. */
async function newVisitor(visitorNo = VISITOR_NO): Promise<Visitor> {
  // The check holds only while the number is free. A second call with the default number in one
  // test would be given another number and fail here; freshVisitor covers that case.
  const visitor = await firstContact(visitorNo);
  expect(visitor.visitorNo).toBe(visitorNo);
  return visitor;
}

/** A new visitor whose device sent a number another visitor holds: the server names a different one. */
async function freshVisitor(takenNo: string): Promise<Visitor> {
  const visitor = await firstContact(takenNo);
  expect(visitor.visitorNo).not.toBe(takenNo);
  return visitor;
}

/**
 * Sends one text message and returns the stored row. A refusal becomes an exception, so a failed
 * setup step stops the test at once; tests about refusals post to the endpoint themselves. The
 * extra fields come last and can replace those above.
 */
async function send(who: Caller, author: string, receiverNo: string, typed: string, extra: Fields = {}): Promise<TidingsRow> {
  const answer = (
    await who.post(ADD, {
      tidingsType: 'text',
      receiverType: 'user',
      tidingsContent: text(typed),
      tidingsAuthor: author,
      receiverNo,
      ...extra,
    })
  ).json();
  if (answer.status !== 1) throw new Error(`refused: ${answer.msg}`);
  return answer.data as TidingsRow;
}

/**
 * Returns the whole answer, refusals included, for tests that look at status, msg or a newly
 * issued identity. The limit of 300 applies unless the fields name another.
 */
async function query(who: Caller, author: string, receiverNo: string, fields: Fields = {}) {
  return (await who.post(QUERY, { tidingsAuthor: author, receiverNo, limit: 300, ...fields })).json();
}

/**
 * Returns just the rows and throws on a refusal, so an empty array from here means an allowed
 * conversation without matching messages, not a denied one.
 */
async function rowsOf(who: Caller, author: string, receiverNo: string, fields: Fields = {}): Promise<TidingsRow[]> {
  const answer = await query(who, author, receiverNo, fields);
  if (answer.status !== 1) throw new Error(`refused: ${answer.msg}`);
  return answer.data.rows as TidingsRow[];
}

/** Customer service answering, as the operator page does. */
async function serviceReply(conversationId: number, typed: string): Promise<void> {
  // The reply goes in as a urlencoded form with the operator header rather than through the post
  // helper, and addresses the conversation by its database id instead of by member or visitor
  // number.
  const res = await server.app.inject({
    method: 'POST',
    url: '/dev/service/reply',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vendra-operator': '1' },
    payload: new URLSearchParams({ conversationId: String(conversationId), text: typed }).toString(),
  });
  expect(res.json()).toEqual({ status: 1 });
}

/**
 * Looks the conversation up by tidingsNo because the id of an answered row would not do: ids start
 * at 1 in each conversation and so repeat between them.
 */
async function conversationIdOf(tidingsNo: string): Promise<number> {
  const row = await server.db
    .selectFrom('chat_messages')
    .select('conversation_id')
    .where('tidings_no', '=', tidingsNo)
    .executeTakeFirstOrThrow();
  return row.conversation_id;
}

describe('/api/tidings/query', () => {
  it('issues a visitor token on first contact and stores only its digest', async () => {
    const visitor = await newVisitor();
    const rows = await server.db.selectFrom('chat_visitors').selectAll().execute();
    // Comparing the whole list also proves that one contact created one visitor. The stored hash
    // is recomputed from the token the client received, and a null carried_at means the
    // conversation has not been handed to a member.
    expect(rows).toEqual([
      expect.objectContaining({ visitor_no: VISITOR_NO, token_hash: tokenDigest(visitor.visitorToken), carried_at: null }),
    ]);
    // The token is 43 characters of the URL-safe base64 alphabet, the length that 32 bytes take
    // without padding.
    expect(visitor.visitorToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A later query with the token is the same visitor: no new identity.
    expect((await query(visitor, VISITOR_NO, cs)).data).toEqual({ rows: [] });
    expect(await server.db.selectFrom('chat_visitors').select('id').execute()).toHaveLength(1);
  });

  it('gives a visitor whose number is not of the visitor form a number of that form', async () => {
    // The proposed number has the form of a member number, so the server must not adopt it for a
    // visitor.
    const answer = (await server.post(QUERY, { token: '', tidingsAuthor: 'VD8000000000001', receiverNo: cs })).json();
    expect(answer.data.visitorNo).toMatch(/^YK\d{18}$/);
  });

  it("gives a device that sends another visitor's number a fresh number, never the same one twice", async () => {
    const first = await newVisitor(VISITOR_NO);
    const others = [];
    // The same taken number is sent three times in a row. A replacement derived from the requested
    // number alone would come out equal each time and fail the uniqueness check below.
    for (let i = 0; i < 3; i += 1) others.push(await freshVisitor(VISITOR_NO));
    const numbers = [first.visitorNo, ...others.map((v) => v.visitorNo)];
    for (const no of numbers) expect(no).toMatch(/^YK\d{18}$/);
    expect(new Set(numbers).size).toBe(numbers.length);
    const stored = await server.db.selectFrom('chat_visitors').select('visitor_no').execute();
    // The table must hold the four numbers the clients were told and no others, so an answer
    // cannot name a number that was never stored.
    expect(stored.map((r) => r.visitor_no).sort()).toEqual([...numbers].sort());
    // The first holder keeps the number; the operator list shows one thread under it.
    await send(first, VISITOR_NO, cs, '我是第一位');
    await send(others[0], others[0].visitorNo, cs, '我是第二位');
    // The second visitor sees one message, its own, although it first asked for the number under
    // which the first visitor has also written.
    expect((await rowsOf(others[0], others[0].visitorNo, cs)).map((r) => r.tidingsAuthor)).toEqual([others[0].visitorNo]);
  });

  it('takes the visitor token from the visitor-token header as well', async () => {
    const visitor = await newVisitor();
    await send(visitor, VISITOR_NO, cs, '你好');
    // The request goes through the plain server caller, so the header is the only place the
    // visitor token appears.
    const answer = (
      await server.post(QUERY, { token: '', tidingsAuthor: VISITOR_NO, receiverNo: cs }, { 'visitor-token': visitor.visitorToken })
    ).json();
    expect(answer.data.rows.map((r: TidingsRow) => r.tidingsAuthor)).toEqual([VISITOR_NO]);
    // A recognised token must not lead to a new identity, hence no token in the answer.
    expect(answer.data.visitorToken).toBeUndefined();
  });

  it('answers the messages of both sides after an id, oldest first, and the newest page on a first load', async () => {
    const visitor = await newVisitor();
    const first = await send(visitor, VISITOR_NO, cs, '在吗');
    // The conversation exists only once the visitor has sent something, so its id can be looked up
    // only after that first send.
    const conversation = await conversationIdOf(first.tidingsNo);
    await serviceReply(conversation, '您好，请问有什么可以帮您？');
    await send(visitor, VISITOR_NO, cs, '想问下发货时间');
    const all = await rowsOf(visitor, VISITOR_NO, cs, { tidingTime: 0 });
    // Both sides share one sequence: the service reply falls between the two visitor messages and
    // takes id 2. A visitor has no nickname of its own and is shown under a fixed one.
    expect(all.map((r) => [r.id, r.tidingsAuthor, r.nickname])).toEqual([
      [1, VISITOR_NO, '游客'],
      [2, cs, 'Vendra客服'],
      [3, VISITOR_NO, '游客'],
    ]);
    expect(all[1]).toMatchObject({ receiverType: 'user', tidingsType: 'text', status: 'unread', headPath: '' });
    expect(JSON.parse(all[1].tidingsContent)).toEqual({ text: fragmentOfTyped('您好，请问有什么可以帮您？') });
    // With tidingTime 1 the id is an exclusive lower bound: after 1 come 2 and 3, and after the
    // newest id, 3, there is nothing.
    expect((await rowsOf(visitor, VISITOR_NO, cs, { tidingTime: 1, id: 1 })).map((r) => r.id)).toEqual([2, 3]);
    expect(await rowsOf(visitor, VISITOR_NO, cs, { tidingTime: 1, id: 3 })).toEqual([]);
    // Without an id a poll starts from the beginning.
    expect((await rowsOf(visitor, VISITOR_NO, cs, { tidingTime: 1 })).map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('pages by the limit without skipping: after an id the oldest first, on a first load the newest, before an id newest first', async () => {
    const member = await newMember(server);
    for (let i = 1; i <= 7; i += 1) await send(member, member.member.member_no, cs, `第${i}条`);
    const no = member.member.member_no;
    // Seven messages exist. After id 2 the candidates are 3 to 7, and a limit of 3 must keep the
    // oldest, 3 to 5. Keeping the newest would give 5 to 7, and a client that continues from 7
    // would never see 3 and 4.
    expect((await rowsOf(member, no, cs, { tidingTime: 1, id: 2, limit: 3 })).map((r) => r.id)).toEqual([3, 4, 5]);
    // A first load keeps the newest three but still lists them in ascending order.
    expect((await rowsOf(member, no, cs, { tidingTime: 0, limit: 3 })).map((r) => r.id)).toEqual([5, 6, 7]);
    // Going back from id 5 excludes 5 itself and runs downwards, so the next older page would be
    // asked for with id 2, as the following line does.
    expect((await rowsOf(member, no, cs, { tidingTime: -1, id: 5, limit: 3 })).map((r) => r.id)).toEqual([4, 3, 2]);
    expect((await rowsOf(member, no, cs, { tidingTime: -1, id: 2 })).map((r) => r.id)).toEqual([1]);
    expect(await rowsOf(member, no, cs, { tidingTime: -1, id: 1 })).toEqual([]);
    // A larger limit is served as 300.
    expect(await rowsOf(member, no, cs, { limit: 5000 })).toHaveLength(7);
  });

  it('shows a visitor only their own conversation, whatever number they claim', async () => {
    // Different numbers give two visitors who can exist side by side. Only the first of them
    // writes, so any row another caller gets would be a leak from that conversation.
    const a = await newVisitor('YK202612241015301111');
    const b = await newVisitor('YK202612241015302222');
    await send(a, a.visitorNo, cs, 'a 的消息');
    // Another device claiming the same number is another person, under a number of its own.
    const twin = await freshVisitor('YK202612241015301111');
    // These two ask under their own numbers and get an empty list with status 1; rowsOf would
    // throw if they were refused.
    expect(await rowsOf(b, b.visitorNo, cs)).toEqual([]);
    expect(await rowsOf(twin, twin.visitorNo, cs)).toEqual([]);
    expect((await rowsOf(a, a.visitorNo, cs)).map((r) => r.tidingsAuthor)).toEqual([a.visitorNo]);
    // Naming another visitor's number is refused, in `msg` and in `message`.
    expect(await query(b, a.visitorNo, cs)).toEqual({ status: 0, msg: '无权查看该会话', message: '无权查看该会话' });
  });

  it('lets members read only the conversations they are part of', async () => {
    const [m1, m2, m3] = [await newMember(server), await newMember(server), await newMember(server)];
    await send(m1, m1.member.member_no, m2.member.member_no, '只给 m2');
    // The receiver lists the conversation with the two numbers swapped and still finds the
    // message, because both directions belong to one conversation.
    expect((await rowsOf(m2, m2.member.member_no, m1.member.member_no)).map((r) => r.tidingsAuthor)).toEqual([m1.member.member_no]);
    // m3 naming m1 as the author gets a refusal; naming itself, its own (empty) conversation with m2.
    expect((await query(m3, m1.member.member_no, m2.member.member_no)).msg).toBe('无权查看该会话');
    // Asking about a member one has never written to is allowed and gives no rows, so the refusal
    // above comes from naming a foreign author, not from the lack of a conversation.
    expect(await rowsOf(m3, m3.member.member_no, m2.member.member_no)).toEqual([]);
  });

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before beforeEach has assigned a server. Status 2 marks the cases where a sign-in is needed,
  // status 0 the other refusals.
  it.each([
    [
      'a visitor asking for a member chat',
      async () => (await newVisitor()).post(QUERY, { tidingsAuthor: VISITOR_NO, receiverNo: 'VD8000000000002' }),
      { status: 2, msg: '请先登录' },
    ],
    [
      'a dead member token',
      async () => server.post(QUERY, { token: 'nope', tidingsAuthor: 'VD8000000000001', receiverNo: cs }),
      { status: 2, msg: '请先登录' },
    ],
    ['no receiver', async () => (await newMember(server)).post(QUERY, {}), { status: 0, msg: '缺少参数receiverNo' }],
    [
      'an unknown member',
      async () => (await newMember(server)).post(QUERY, { receiverNo: 'VD0000000000000' }),
      { status: 0, msg: '该会员不存在' },
    ],
    [
      'a bad tidingTime',
      async () => (await newMember(server)).post(QUERY, { receiverNo: cs, tidingTime: 2 }),
      { status: 0, msg: '参数tidingTime格式不正确' },
    ],
  ])('refuses %s', async (_case, call, refusal) => {
    const answer = (await call()).json();
    // This endpoint repeats the refusal text under message; the expected objects in the table
    // leave it out and it is added here.
    expect(answer).toEqual({ ...refusal, message: refusal.msg });
  });

  it('limits the visitor identities one client may be issued', async () => {
    // The limit is a build setting, so the prepared server has to be replaced. cs is then read
    // from the new server's settings, as the helpers use it.
    await server.close();
    server = await buildTestServer({ chatVisitorsPerHour: 2 });
    cs = server.settings.customerServiceNo;
    // With a limit of 2, this identity and the next use up the allowance. The second counts
    // although it proposed a taken number, and the third request is refused.
    await newVisitor();
    await freshVisitor(VISITOR_NO);
    expect((await server.post(QUERY, { token: '', tidingsAuthor: VISITOR_NO, receiverNo: cs })).json()).toMatchObject({
      status: 0,
      msg: '访问过于频繁，请稍后再试',
    });
    // The refused request must leave no visitor row behind.
    expect(await server.db.selectFrom('chat_visitors').select('id').execute()).toHaveLength(2);
  });
});

describe('/api/tidings/addTidings', () => {
  it('stores a visitor message to customer service and answers the stored row', async () => {
    const visitor = await newVisitor();
    const row = await send(visitor, VISITOR_NO, cs, '你好 [啊]');
    expect(row).toMatchObject({
      id: 1,
      tidingsNo: expect.stringMatching(/^TD[0-9a-f]{24}$/),
      tidingsAuthor: VISITOR_NO,
      nickname: '游客',
      status: 'unread',
      tidingsType: 'text',
    });
    const stored = await server.db.selectFrom('chat_messages').selectAll().execute();
    // A visitor's message has no member as its author, so author_member_id is null; seq in the
    // table is the id the client sees.
    expect(stored).toEqual([
      expect.objectContaining({ seq: 1, tidings_no: row.tidingsNo, author_member_id: null, content: text('你好 [啊]') }),
    ]);
    // The bracketed name in the typed text is turned into an image tag by the fragment builder,
    // and the server must keep that tag in what it stores.
    expect(JSON.parse(stored[0].content).text).toContain('<img src="/upload/fileupload/emoji/100.png">');
  });

  it('answers each sent row as the conversation answers it afterwards, and counts the conversation up to its newest', async () => {
    const visitor = await newVisitor();
    const [named, unnamed] = [await newMember(server), await newMember(server)];
    // One member gets a picture and the other loses its nickname, so that the rows show both the
    // filled values and the fallback for an empty nickname.
    await server.db.updateTable('members').set({ head_path: '/head/named.png' }).where('id', '=', named.member.id).execute();
    await server.db.updateTable('members').set({ nickname: '' }).where('id', '=', unnamed.member.id).execute();
    const [namedNo, unnamedNo] = [named.member.member_no, unnamed.member.member_no];
    const sends: [Caller, string, string][] = [
      [visitor, VISITOR_NO, cs],
      [named, namedNo, unnamedNo],
      [unnamed, unnamedNo, namedNo],
      [named, namedNo, unnamedNo],
    ];
    const answered: TidingsRow[] = [];
    for (const [who, author, receiverNo] of sends) {
      const sent = await send(who, author, receiverNo, `来自${author}`);
      // Polling from one below the new id must return exactly the row the send answered. For id 3
      // the poll asks for ids after 2, so any field that differs between the two paths fails here.
      expect(await rowsOf(who, author, receiverNo, { tidingTime: 1, id: sent.id - 1 })).toEqual([sent]);
      answered.push(sent);
    }
    // The visitor's message is alone in its conversation, hence id 1. The two members write into
    // one shared conversation in both directions, hence 1, 2 and 3.
    expect(answered.map((r) => [r.id, r.nickname, r.headPath])).toEqual([
      [1, '游客', ''],
      [1, named.member.nickname, '/head/named.png'],
      [2, '会员', ''],
      [3, named.member.nickname, '/head/named.png'],
    ]);
    const pair = await server.db
      .selectFrom('chat_conversations')
      .select(['last_seq', 'updated_at'])
      .where('high_member_id', 'in', [named.member.id, unnamed.member.id])
      .execute();
    // A single row proves that the order of the two members does not create a second conversation.
    // Its counter and time must agree with the last message, the fourth in the list.
    expect(pair).toEqual([{ last_seq: 3, updated_at: answered[3].createTime }]);
  });

  it('issues a visitor identity when the first contact is a send', async () => {
    const answer = (
      await server.post(ADD, { token: '', tidingsType: 'text', tidingsContent: text('hi'), tidingsAuthor: VISITOR_NO, receiverNo: cs })
    ).json();
    // The identity arrives inside the same data object as the stored row, so a client that sends
    // before it ever queries can still keep its token.
    expect(answer.data).toMatchObject({ id: 1, tidingsAuthor: VISITOR_NO, visitorNo: VISITOR_NO, visitorToken: expect.any(String) });
    const row = await server.db.selectFrom('chat_visitors').select('token_hash').executeTakeFirstOrThrow();
    // The token handed out must belong to the visitor that was stored, which the digest shows
    // without the token itself being in the table.
    expect(row.token_hash).toBe(tokenDigest(answer.data.visitorToken));
  });

  it('writes a member message to another member as the token member, whatever else the form says', async () => {
    const [m1, m2] = [await newMember(server), await newMember(server)];
    const row = await send(m1, m1.member.member_no, m2.member.member_no, '你好');
    expect(row).toMatchObject({ tidingsAuthor: m1.member.member_no, nickname: m1.member.nickname });
    // m1's token comes with m2's number as the author. The mismatch is refused outright; the
    // message is not silently rewritten to come from m1.
    expect(
      (
        await m1.post(ADD, {
          tidingsType: 'text',
          tidingsContent: text('冒充'),
          tidingsAuthor: m2.member.member_no,
          receiverNo: m1.member.member_no,
        })
      ).json(),
    ).toEqual({
      status: 0,
      msg: '发送者与当前身份不符',
    });
    // Only the first message is in the table, so the refused one left no trace.
    const authors = await server.db.selectFrom('chat_messages').select('author_member_id').execute();
    expect(authors).toEqual([{ author_member_id: m1.member.id }]);
  });

  it('numbers messages per conversation', async () => {
    const [m1, m2, m3] = [await newMember(server), await newMember(server), await newMember(server)];
    // The awaits inside the array run one after another, which fixes the numbering: a opens the
    // conversation of m1 and m2 with 1, b opens the one with m3 with 1, and c continues the first
    // with 2.
    const ids = [
      (await send(m1, m1.member.member_no, m2.member.member_no, 'a')).id,
      (await send(m1, m1.member.member_no, m3.member.member_no, 'b')).id,
      (await send(m2, m2.member.member_no, m1.member.member_no, 'c')).id,
    ];
    expect(ids).toEqual([1, 1, 2]);
  });

  it('loses and doubles nothing when both sides send at once while both poll', async () => {
    const [m1, m2] = [await newMember(server), await newMember(server)];
    const [a, b] = [m1.member.member_no, m2.member.member_no];
    const seen = { [a]: new Map<number, TidingsRow>(), [b]: new Map<number, TidingsRow>() };
    // The last id each side has received, starting at 0 so that the first poll covers the
    // conversation from its beginning.
    const last = { [a]: 0, [b]: 0 };
    async function poll(who: MemberCaller, me: string, other: string) {
      const rows = await rowsOf(who, me, other, { tidingTime: 1, id: last[me] });
      for (const r of rows) {
        // A repeated id fails at once, since the map would otherwise overwrite the earlier entry
        // and hide the duplicate.
        expect(seen[me].has(r.id)).toBe(false);
        seen[me].set(r.id, r);
      }
      // The cursor moves to the last row, which is the highest id because rows come oldest first.
      // An empty answer leaves it unchanged. A message that became visible only after a higher id
      // had been read would be skipped for good, and the final check would find the gap.
      if (rows.length) last[me] = rows[rows.length - 1].id;
    }
    // All 80 requests are started here without waiting for any of them, so the two senders compete
    // for the next number in the same conversation.
    const sends = [
      ...Array.from({ length: 40 }, (_, i) => send(m1, a, b, `a${i}`)),
      ...Array.from({ length: 40 }, (_, i) => send(m2, b, a, `b${i}`)),
    ];
    // Each side polls one request at a time, as a page does, while the sends are under way.
    let sending = true;
    const pollWhileSending = async (who: MemberCaller, me: string, other: string) => {
      while (sending) await poll(who, me, other);
    };
    const polls = [pollWhileSending(m1, a, b), pollWhileSending(m2, b, a)];
    // The order matters: the flag is cleared once every send has been answered, and the running
    // polls are awaited before the final ones. Two polls of one side at the same time would start
    // from the same cursor and report false duplicates.
    await Promise.all(sends);
    sending = false;
    await Promise.all(polls);
    // A loop may have ended before the last messages were fetched. One more poll per side is
    // enough, as the limit of 300 exceeds the 80 messages.
    await poll(m1, a, b);
    await poll(m2, b, a);
    for (const me of [a, b]) {
      // Each side must hold the ids 1 to 80 without a gap, its own messages included.
      expect([...seen[me].keys()].sort((x, y) => x - y)).toEqual(Array.from({ length: 80 }, (_, i) => i + 1));
      const texts = [...seen[me].values()].map((r) => JSON.parse(r.tidingsContent).text as string);
      // Unbroken ids alone would not show a text stored twice in place of another, so the 80
      // different texts are counted too.
      expect(new Set(texts).size).toBe(80);
    }
    expect(await server.db.selectFrom('chat_messages').select('id').execute()).toHaveLength(80);
  });

  // Each case replaces one field of an otherwise valid message to customer service. A div without
  // content counts as empty although the string itself is not.
  it.each([
    ['an unknown kind', { tidingsType: 'video' }, '消息类型不正确'],
    ['a system entry', { receiverType: 'system' }, '消息类型不正确'],
    ['content that is not JSON', { tidingsContent: '<div>hi</div>' }, '消息内容格式不正确'],
    ['a text without text', { tidingsContent: JSON.stringify({ url: 'x' }) }, '消息内容格式不正确'],
    [
      'an empty div',
      { tidingsContent: JSON.stringify({ text: '<div style="display: flex;align-items: center;word-wrap:break-word;"></div>' }) },
      '请输入消息内容',
    ],
    ['no content', { tidingsContent: '' }, '请输入消息内容'],
    ['a text above the limit', { tidingsContent: JSON.stringify({ text: `<div>${'<'.repeat(5000)}</div>` }) }, '消息内容过长'],
    ['a message to oneself', { receiverNo: 'SELF' }, '不能给自己发消息'],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    const member = await newMember(server);
    const base = { tidingsType: 'text', tidingsContent: text('hi'), tidingsAuthor: member.member.member_no, receiverNo: cs };
    const form = { ...base, ...fields } as Fields;
    // A member number is known only after the member has been created, so the table holds the word
    // SELF and the real number is put in here.
    if (form.receiverNo === 'SELF') form.receiverNo = member.member.member_no;
    expect((await member.post(ADD, form)).json()).toEqual({ status: 0, msg });
    expect(await server.db.selectFrom('chat_messages').select('id').execute()).toEqual([]);
  });

  it('limits the messages one sender may send per minute', async () => {
    await server.close();
    // As the limit is set when the server is built, this test uses its own server. Three sends are
    // allowed and the fourth, within the same minute, is refused.
    server = await buildTestServer({ chatSendsPerMinute: 3 });
    await withoutDemoChat(server);
    cs = server.settings.customerServiceNo;
    const member = await newMember(server);
    for (let i = 0; i < 3; i += 1) await send(member, member.member.member_no, cs, `${i}`);
    expect((await member.post(ADD, { tidingsType: 'text', tidingsContent: text('x'), receiverNo: cs })).json()).toEqual({
      status: 0,
      msg: '发送过于频繁，请稍后再试',
    });
  });
});

/**
 * Without a token the picture is uploaded by nobody in particular, which the tests use to get a
 * stored file that no sender owns.
 */
async function visitorPicture(visitorToken?: string): Promise<string> {
  const parts = [{ name: 'uploadToImportFile', filename: 'a.png', contentType: 'image/png', data: tinyPng() }];
  const request = multipart(visitorToken ? [{ name: 'visitorToken', value: visitorToken }, ...parts] : parts);
  const answer = (await server.app.inject({ method: 'POST', url: '/upload/imageUpload.do', ...request })).json();
  return answer.data as string;
}

/**
 * The fields carry the uploader's token and the length in seconds, which is the length a later
 * voice message is given.
 */
async function voiceOf(fields: Record<string, string>): Promise<string> {
  const request = multipart([
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    { name: 'uploadToImportFile', filename: 'v.ogg', data: oggHeader() },
  ]);
  const answer = (await server.app.inject({ method: 'POST', url: '/upload/voiceUpload.do', ...request })).json();
  if (!answer.success) throw new Error(answer.msg);
  return answer.data as string;
}

describe('/api/tidings/addTidings with pictures and recordings', () => {
  // The sizes are typed unknown so that tests can pass numeric strings or values that are no size
  // at all.
  const picture = (url: string, w: unknown = 640, h: unknown = 480) => ({
    tidingsType: 'img',
    tidingsContent: JSON.stringify({ url, w, h }),
  });

  it("stores a member's own picture by its file-service path, whichever address names it", async () => {
    const member = await newMember(server);
    const path = await uploadPicture(server, member);
    // The same file is named once by its path and once by a full address. Both messages must store
    // the bare path, so the content does not depend on the host the client used.
    for (const url of [path, `http://localhost:8080/upload${path}`]) {
      const answer = (await member.post(ADD, { ...picture(url), receiverNo: cs })).json();
      expect(answer.status).toBe(1);
      expect(JSON.parse(answer.data.tidingsContent)).toEqual({ url: path, w: 640, h: 480 });
    }
  });

  it("stores a visitor's own picture, uploaded with the visitor token", async () => {
    const visitor = await newVisitor();
    const path = await visitorPicture(visitor.visitorToken);
    const answer = (await visitor.post(ADD, { ...picture(path, '300', '900'), tidingsAuthor: VISITOR_NO, receiverNo: cs })).json();
    // The sizes were sent as strings and must come back as numbers.
    expect(JSON.parse(answer.data.tidingsContent)).toEqual({ url: path, w: 300, h: 900 });
  });

  // Each entry is a function that receives the sending member, so a case can upload the picture as
  // that member or ignore it and use a foreign one. The size cases use the member's own picture,
  // leaving the size as the only reason to refuse.
  it.each([
    ['a picture of another member', async () => uploadPicture(server, await newMember(server)), 640, '只能发送自己上传的图片'],
    ['a picture uploaded without a sign-in', async () => visitorPicture(), 640, '只能发送自己上传的图片'],
    ['an outside address', async () => 'https://evil.example/track.png', 640, '只能发送自己上传的图片'],
    ['a made-up stored name', async () => `/images/${'a'.repeat(32)}.png`, 640, '只能发送自己上传的图片'],
    ['a width of 0', async (m: MemberCaller) => uploadPicture(server, m), 0, '图片尺寸不正确'],
    ['a width that is no number', async (m: MemberCaller) => uploadPicture(server, m), 'wide', '图片尺寸不正确'],
  ])("refuses a member's picture message with %s", async (_case, url, w, msg) => {
    const member = await newMember(server);
    expect((await member.post(ADD, { ...picture(await url(member), w), receiverNo: cs })).json()).toEqual({ status: 0, msg });
    expect(await server.db.selectFrom('chat_messages').select('id').execute()).toEqual([]);
  });

  it('refuses a visitor a picture that a member or another visitor uploaded', async () => {
    const visitor = await newVisitor('YK202612241015301111');
    const other = await newVisitor('YK202612241015302222');
    // Both files really exist and have an owner, so the refusal rests on whose they are and not on
    // whether they can be found.
    for (const path of [await uploadPicture(server, await newMember(server)), await visitorPicture(other.visitorToken)]) {
      expect((await visitor.post(ADD, { ...picture(path), receiverNo: cs })).json()).toEqual({ status: 0, msg: '只能发送自己上传的图片' });
    }
  });

  it("stores a voice message of the sender's own recording with the length it was uploaded with", async () => {
    const [m1, m2] = [await newMember(server), await newMember(server)];
    // The upload says 75 seconds, which is 01:15, while the message below claims 01:14. The stored
    // content must follow the upload.
    const path = await voiceOf({ token: m1.token, length: '75' });
    const answer = (
      await m1.post(ADD, {
        tidingsType: 'voice',
        tidingsContent: JSON.stringify({ url: `http://localhost:8080/upload${path}`, length: '01:14' }),
        receiverNo: m2.member.member_no,
      })
    ).json();
    expect(JSON.parse(answer.data.tidingsContent)).toEqual({ url: path, length: '01:15' });
    // m2 cannot pass m1's recording off as its own.
    const theirs = await m2.post(ADD, {
      tidingsType: 'voice',
      tidingsContent: JSON.stringify({ url: path, length: '01:15' }),
      receiverNo: m1.member.member_no,
    });
    // The content is the valid one from the stored message, so the only thing wrong is that m2 did
    // not upload the recording.
    expect(theirs.json()).toEqual({ status: 0, msg: '只能发送自己上传的语音' });
  });

  // 02:01 is 121 seconds. The plain 75 is accepted as an upload field, but a message has to give
  // minutes and seconds.
  it.each([
    ['a length above the limit', { length: '02:01' }, '语音时长不正确'],
    ['a length of another form', { length: '75' }, '语音时长不正确'],
    ['a recording on a device', { url: 'file:///storage/rec.mp3' }, '只能发送自己上传的语音'],
  ])('refuses a voice message with %s', async (_case, content, msg) => {
    const member = await newMember(server);
    const path = await voiceOf({ token: member.token, length: '5' });
    // The case's content is spread last and replaces either the path or the length of a recording
    // that would otherwise be accepted.
    const answer = await member.post(ADD, {
      tidingsType: 'voice',
      tidingsContent: JSON.stringify({ url: path, length: '00:05', ...content }),
      receiverNo: cs,
    });
    expect(answer.json()).toEqual({ status: 0, msg });
  });
});

describe('/api/tidings/hasReadMsg', () => {
  it('marks read only what the reader received, and answers their own messages once the other side read them', async () => {
    const [m1, m2] = [await newMember(server), await newMember(server)];
    const [a, b] = [m1.member.member_no, m2.member.member_no];
    const mine = await send(m1, a, b, '我的');
    const theirs = await send(m2, b, a, '他的');
    // m1 lists both: only m2's message is marked; m1's own stays unread.
    const answer = (await m1.post(READ, { tidingsNo: `${mine.tidingsNo},${theirs.tidingsNo}` })).json();
    // The answer lists the messages that are now read, not all that were asked about: m1's own
    // message is left out because m2 has not read it yet.
    expect(answer).toEqual({ status: 1, data: [{ tidingsNo: theirs.tidingsNo, id: theirs.id, status: 'common' }] });
    const reads = await server.db.selectFrom('chat_messages').select(['tidings_no', 'read_at']).orderBy('seq').execute();
    expect(reads.map((r) => r.read_at !== null)).toEqual([false, true]);
    // Once m2 has read it, m1 hears that its message is read.
    await m2.post(READ, { tidingsNo: mine.tidingsNo });
    // m1 sends the same number as before and now gets it back, so a sender can learn of a read
    // receipt by asking again.
    expect((await m1.post(READ, { tidingsNo: mine.tidingsNo })).json().data).toEqual([
      { tidingsNo: mine.tidingsNo, id: mine.id, status: 'common' },
    ]);
    // Listing the conversation shows the same state as the read call: a message that has been read
    // has the status common instead of unread.
    expect((await rowsOf(m1, a, b)).map((r) => r.status)).toEqual(['common', 'common']);
  });

  it('passes over numbers of conversations the reader is not part of', async () => {
    const [m1, m2, m3] = [await newMember(server), await newMember(server), await newMember(server)];
    const row = await send(m1, m1.member.member_no, m2.member.member_no, 'x');
    // A foreign number and an unknown one get the same silent treatment, so the answer does not
    // tell the caller which of them exists.
    expect((await m3.post(READ, { tidingsNo: `${row.tidingsNo},TDnothing` })).json()).toEqual({ status: 1, data: [] });
    const stored = await server.db.selectFrom('chat_messages').select('read_at').executeTakeFirstOrThrow();
    expect(stored.read_at).toBeNull();
  });

  // The 301 numbers name no stored messages, so it is the count alone that leads to the refusal;
  // 300 is the highest number allowed.
  it.each([
    ['without a sign-in', async () => server.post(READ, { tidingsNo: 'TD1' }), { status: 2, msg: '请先登录' }],
    [
      'more than 300 numbers',
      async () => (await newMember(server)).post(READ, { tidingsNo: Array.from({ length: 301 }, (_, i) => `TD${i}`).join(',') }),
      { status: 0, msg: '一次最多标记300条消息' },
    ],
  ])('refuses %s', async (_case, call, refusal) => {
    expect((await call()).json()).toEqual(refusal);
  });
});

describe('/api/tidings/carryOver', () => {
  it('moves the visitor conversation to the member in one go, after what the member had, as the member', async () => {
    const visitor = await newVisitor();
    const member = await newMember(server);
    const no = member.member.member_no;
    // The member writes first, so its conversation already holds id 1 when the visitor's messages
    // arrive and they have to be renumbered behind it.
    await send(member, no, cs, '会员早先的消息');
    const v1 = await send(visitor, VISITOR_NO, cs, '游客提问');
    await serviceReply(await conversationIdOf(v1.tidingsNo), '客服回答');
    const answer = (await member.post(CARRY, { visitorToken: visitor.visitorToken })).json();
    // The count covers both sides of the visitor conversation: the question and the service's
    // reply.
    expect(answer).toEqual({ status: 1, data: { moved: 2 } });
    const rows = await rowsOf(member, no, cs);
    // The visitor's messages had ids 1 and 2 and now have 2 and 3, in the same order. The question
    // now shows the member as its author, while the reply stays with customer service.
    expect(rows.map((r) => [r.id, r.tidingsAuthor, JSON.parse(r.tidingsContent).text])).toEqual([
      [1, no, fragmentOfTyped('会员早先的消息')],
      [2, no, fragmentOfTyped('游客提问')],
      [3, cs, fragmentOfTyped('客服回答')],
    ]);
    // The visitor token is dead: the device gets a fresh, empty identity if it tries again.
    const visitorRow = await server.db.selectFrom('chat_visitors').selectAll().executeTakeFirstOrThrow();
    // The visitor row is kept and records who took it over and when; it is not deleted.
    expect(visitorRow).toMatchObject({ carried_to_member_id: member.member.id, carried_at: expect.any(Number) });
    const again = await query(visitor, VISITOR_NO, cs);
    expect(again.data).toMatchObject({ rows: [], visitorToken: expect.any(String) });
    // The old conversation is gone as well, and the new identity from the query above has not been
    // attached to the carried visitor row.
    expect(await server.db.selectFrom('chat_conversations').select('id').where('visitor_id', '=', visitorRow.id).execute()).toEqual([]);
  });

  it("hands the visitor's pictures to the member", async () => {
    const visitor = await newVisitor();
    const path = await visitorPicture(visitor.visitorToken);
    const member = await newMember(server);
    // A picture message is accepted only from the owner of the picture, so the send below succeeds
    // only if the carry-over moved the file along with the conversation.
    await member.post(CARRY, { visitorToken: visitor.visitorToken });
    const answer = (
      await member.post(ADD, { tidingsType: 'img', tidingsContent: JSON.stringify({ url: path, w: 10, h: 10 }), receiverNo: cs })
    ).json();
    expect(answer).toMatchObject({ status: 1, data: { tidingsAuthor: member.member.member_no } });
  });

  it('moves a conversation once, whatever the number of parallel calls', async () => {
    const visitor = await newVisitor();
    for (let i = 0; i < 3; i += 1) await send(visitor, VISITOR_NO, cs, `${i}`);
    const [m1, m2] = [await newMember(server), await newMember(server)];
    // Two members claim the same visitor at once, twice each. Whichever call comes first moves all
    // three messages, and the other three calls succeed with 0.
    const answers = await Promise.all(
      [m1, m2, m1, m2].map((m) => m.post(CARRY, { visitorToken: visitor.visitorToken }).then((r) => r.json().data.moved as number)),
    );
    expect(answers.sort()).toEqual([0, 0, 0, 3]);
    // The number of messages is unchanged, so moving neither copied nor dropped any.
    expect(await server.db.selectFrom('chat_messages').select('id').execute()).toHaveLength(3);
  });

  // An unknown token is no error: the call succeeds and reports 0 moved, the same result as for a
  // visitor already carried over. Only a missing token or a missing sign-in is refused.
  it.each([
    ['without a sign-in', async () => server.post(CARRY, { visitorToken: 'x' }), { status: 2, msg: '请先登录' }],
    ['without a visitor token', async () => (await newMember(server)).post(CARRY, {}), { status: 0, msg: '缺少参数visitorToken' }],
    [
      'with an unknown visitor token',
      async () => (await newMember(server)).post(CARRY, { visitorToken: 'unknown' }),
      { status: 1, data: { moved: 0 } },
    ],
  ])('answers a call %s', async (_case, call, expected) => {
    expect((await call()).json()).toEqual(expected);
  });
});
