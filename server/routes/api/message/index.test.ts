import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addNotice } from '../../../services/notices.js';
import { withoutDemoChat } from '../../../test/chat.js';
import { buildTestServer, type TestServer } from '../../../test/harness.js';
import { newMember } from '../../../test/orders.js';

const LIST = '/vendra/api/message/membermsg';

let server: TestServer;

beforeEach(async () => {
  server = await buildTestServer();
  await withoutDemoChat(server);
});
afterEach(() => server.close());

describe('/api/message/membermsg', () => {
  it("pages the member's own notices, newest first, with the reason of a rejection", async () => {
    const [member, other] = [await newMember(server), await newMember(server)];
    for (let i = 1; i <= 12; i += 1) await addNotice(server.db, member.member.id, { title: `标题${i}`, content: `内容${i}` }, 1_000 + i);
    await addNotice(
      server.db,
      member.member.id,
      { title: '分享任务审核未通过', content: '您提交的截图未通过审核', reason: '截图不清晰' },
      2_000,
    );
    await addNotice(server.db, other.member.id, { title: '别人的', content: '别人的' }, 3_000);
    const first = (await member.post(LIST, { start: 0, limit: 10 })).json();
    expect(first.status).toBe(1);
    expect(first.data.total).toBe(13);
    expect(first.data.rows).toHaveLength(10);
    expect(first.data.rows[0]).toEqual({
      createTime: 2_000,
      messageTitle: '分享任务审核未通过',
      messageContent: '您提交的截图未通过审核',
      messageImage: '截图不清晰',
    });
    expect(first.data.rows[1]).toEqual({ createTime: 1_012, messageTitle: '标题12', messageContent: '内容12', messageImage: '' });
    const rest = (await member.post(LIST, { start: 10, limit: 10 })).json().data.rows;
    expect(rest.map((r: { messageTitle: string }) => r.messageTitle)).toEqual(['标题3', '标题2', '标题1']);
    expect((await member.post(LIST, { start: 20, limit: 10 })).json().data.rows).toEqual([]);
  });

  it.each([
    ['without a sign-in', {}, { status: 2, msg: '请先登录' }],
    ['with a bad start', { token: 'member', start: -1 }, { status: 0, msg: '参数start格式不正确' }],
  ])('refuses a request %s', async (_case, fields, refusal) => {
    const member = await newMember(server);
    const form = 'token' in fields ? { ...fields, token: member.token } : fields;
    expect((await server.post(LIST, form)).json()).toEqual(refusal);
  });
});
