/*
 * Drives the operator's side of the customer-service chat over HTTP, each test on a server built
 * for it alone. Messages come in through the app's addTidings route, from a visitor or a member,
 * and are then listed, read and answered under /dev/service. Conversation ids are looked up after
 * a message has created the conversation, from the conversations list or from the database. Some
 * checks read the chat_messages table directly, because read marks and the absence of a stored
 * reply are facts of the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fragmentOfTyped } from '../../../services/chatContent.js';
import { chatTestServer } from '../../../test/chat.js';
import { buildTestServer, type TestServer } from '../../../test/harness.js';
import { newMember } from '../../../test/orders.js';
import { OPERATOR_HEADER } from '../../../web/service/index.js';

const ADD = '/vendra/api/tidings/addTidings';
const QUERY = '/vendra/api/tidings/query';

let server: TestServer;
let cs: string;

beforeEach(async () => {
  ({ server, cs } = await chatTestServer());
});
afterEach(() => server.close());

/**
 * Stores one visitor message addressed to customer service and returns the visitorToken of the
 * answer; the reply test needs that token to query the conversation as the same visitor. The
 * author number is fixed, so every call speaks as one visitor.
 */
async function visitorSays(typed: string): Promise<string> {
  const answer = (
    await server.post(ADD, {
      token: '',
      tidingsType: 'text',
      tidingsContent: JSON.stringify({ text: fragmentOfTyped(typed) }),
      tidingsAuthor: 'YK202612241015309999',
      receiverNo: cs,
    })
  ).json();
  return answer.data.visitorToken as string;
}

/**
 * Posts a form as the operator's page does. The operator header comes from the default of the
 * second parameter: passing {} sends the reply without it, while passing undefined brings the
 * default back.
 */
const reply = (fields: Record<string, string>, headers: Record<string, string> = { 'x-vendra-operator': '1' }) =>
  server.app.inject({
    method: 'POST',
    url: '/dev/service/reply',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });

describe('GET /dev/service', () => {
  it('serves the page with its own script file and a policy that runs no inline script', async () => {
    const page = await server.get('/dev/service');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain('<script src="/dev/service/app.js"></script>');
    // The pattern matches a script tag without attributes and on…= handler attributes, the inline
    // code that the policy would keep from running.
    expect(page.body).not.toMatch(/<script>|\son[a-z]+=/);
    const script = await server.get('/dev/service/app.js');
    expect(script.headers['content-type']).toContain('text/javascript');
    // The script writes texts through textContent and never as markup.
    expect(script.body).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/);
  });

  it('sends the operator header from its script, which a reply without it is refused for', async () => {
    expect((await server.get('/dev/service/app.js')).body).toContain(`'${OPERATOR_HEADER}': '1'`);
    // Conversation 1 does not exist here and need not: the header is checked before the fields are
    // read or the conversation is looked up.
    expect((await reply({ conversationId: '1', text: '您好' }, {})).statusCode).toBe(403);
  });

  it('is absent in production', async () => {
    // The server from beforeEach is closed here because the next line overwrites the variable, and
    // afterEach closes only the server it then holds.
    await server.close();
    server = await buildTestServer({ production: true, nodeEnv: 'production' });
    expect((await server.get('/dev/service')).statusCode).toBe(404);
    expect((await server.get('/dev/service/conversations')).statusCode).toBe(404);
  });
});

describe('GET /dev/service/conversations', () => {
  it('lists the conversations with customer service, newest first, with their unread counts', async () => {
    await visitorSays('<b>你好</b> [啊]');
    const member = await newMember(server);
    await member.post(ADD, { tidingsType: 'text', tidingsContent: JSON.stringify({ text: fragmentOfTyped('会员来了') }), receiverNo: cs });
    const other = await newMember(server);
    // A chat between two members, sent last: without the filter on customer service it would turn
    // up in the list below as a third entry.
    await member.post(ADD, {
      tidingsType: 'text',
      tidingsContent: JSON.stringify({ text: fragmentOfTyped('不是客服的会话') }),
      receiverNo: other.member.member_no,
    });
    const list = (await server.get('/dev/service/conversations')).json();
    // toEqual on the whole array checks length and order too: the member wrote after the visitor
    // and so comes first. The preview is the text as typed, with its markup characters and an
    // unknown code such as [啊] left alone.
    expect(list.data).toEqual([
      expect.objectContaining({ kind: 'member', peerNo: member.member.member_no, unread: 1, preview: '会员来了' }),
      expect.objectContaining({
        kind: 'visitor',
        peerNo: 'YK202612241015309999',
        nickname: '游客',
        unread: 1,
        preview: '<b>你好</b> [啊]',
      }),
    ]);
  });
});

describe('GET /dev/service/messages', () => {
  it('answers the messages after an id as plain text and marks the other side read', async () => {
    await visitorSays('在吗 & <script>');
    const [conversation] = (await server.get('/dev/service/conversations')).json().data;
    const answer = (await server.get('/dev/service/messages', { conversationId: conversation.conversationId, after: 0 })).json();
    // The message already reads 'common' in the very answer that marks it read, so the page needs
    // no second request to see the new status.
    expect(answer.data).toEqual([
      expect.objectContaining({ id: 1, plain: '在吗 & <script>', parts: [{ text: '在吗 & <script>' }], status: 'common' }),
    ]);
    const stored = await server.db.selectFrom('chat_messages').select('read_at').executeTakeFirstOrThrow();
    expect(stored.read_at).not.toBeNull();
    // The bound is exclusive: after 0 gave message 1, and after 1 gives nothing.
    expect((await server.get('/dev/service/messages', { conversationId: conversation.conversationId, after: 1 })).json().data).toEqual([]);
  });

  it('refuses a conversation without customer service', async () => {
    const [m1, m2] = [await newMember(server), await newMember(server)];
    await m1.post(ADD, {
      tidingsType: 'text',
      tidingsContent: JSON.stringify({ text: fragmentOfTyped('私聊') }),
      receiverNo: m2.member.member_no,
    });
    // The single message above created the only conversation in this database, so the first row is
    // the chat between m1 and m2.
    const row = await server.db.selectFrom('chat_conversations').select('id').executeTakeFirstOrThrow();
    expect((await server.get('/dev/service/messages', { conversationId: row.id })).json()).toEqual({ status: 0, msg: '会话不存在' });
  });
});

describe('POST /dev/service/reply', () => {
  it('answers a visitor through the message service, emoji codes as pictures and markup as text', async () => {
    const visitorToken = await visitorSays('你好');
    const [conversation] = (await server.get('/dev/service/conversations')).json().data;
    expect((await reply({ conversationId: String(conversation.conversationId), text: '您好 <i>[点赞]</i>' })).json()).toEqual({
      status: 1,
    });
    // Reads the chat as the visitor's app would. Asking from id 1 leaves out the visitor's own
    // message, number 1, and returns only the reply, number 2.
    const rows = (await server.post(QUERY, { token: '', visitorToken, receiverNo: cs, tidingTime: 1, id: 1 })).json().data.rows;
    expect(rows).toEqual([expect.objectContaining({ id: 2, tidingsAuthor: cs, nickname: 'Vendra客服' })]);
    // The app receives HTML, so the typed <i> arrives escaped and only the emoji code has become
    // an element.
    expect(JSON.parse(rows[0].tidingsContent).text).toBe(
      '<div style="display: flex;align-items: center;word-wrap:break-word;">您好 &lt;i&gt;<img src="/upload/fileupload/emoji/111.png">&lt;/i&gt;</div>',
    );
    const shown = (await server.get('/dev/service/messages', { conversationId: conversation.conversationId, after: 1 })).json().data;
    // The same stored content goes back to the operator as runs: the escapes are undone in the
    // text runs and the picture stands between them as its address.
    expect(shown[0].parts).toEqual([{ text: '您好 <i>' }, { emoji: '/upload/fileupload/emoji/111.png' }, { text: '</i>' }]);
  });

  // Each row gives the case name, the fields, the headers, the HTTP code and the body. An
  // undefined header entry makes the reply helper use its default, so those two rows get past the
  // operator check and are refused later, with HTTP 200 and status 0 in the body.
  it.each([
    ['without the operator header', { text: 'hi' }, {}, 403, { status: 0, msg: '禁止访问' }],
    ['to a conversation that does not exist', { conversationId: '999', text: 'hi' }, undefined, 200, { status: 0, msg: '会话不存在' }],
    ['without text', { text: '' }, undefined, 200, { status: 0, msg: '请输入消息内容' }],
  ])('refuses a reply %s and stores nothing', async (_case, fields, headers, code, body) => {
    await visitorSays('你好');
    const [conversation] = (await server.get('/dev/service/conversations')).json().data;
    // The row's fields are spread last, so '999' replaces the real conversation id, and rows
    // without an id keep the real one.
    const res = await reply({ conversationId: String(conversation.conversationId), ...fields }, headers);
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual(body);
    // The one row is the visitor's own message; a second would mean that the refused reply was
    // stored.
    expect(await server.db.selectFrom('chat_messages').select('id').execute()).toHaveLength(1);
  });
});
