import { afterEach, describe, expect, it } from 'vitest';
import { fragmentOfTyped } from '../../services/chatContent.js';
import { buildTestServer, type TestServer } from '../../test/harness.js';
import { seed } from './seed.js';
import { WELCOME_TEXT } from './seedChat.js';

let server: TestServer;
afterEach(() => server.close());

describe('chat seed', () => {
  it('greets the first demo member from customer service and lets the two demo members chat, once', async () => {
    server = await buildTestServer();
    await seed(server.db, server.settings, server.app.clock());
    const first = await server.injectAs(server.settings.demoMobile);
    const second = await server.injectAs(server.settings.demoMobile2);
    const cs = server.settings.customerServiceNo;
    const greeting = (await first.post('/vendra/api/tidings/query', { receiverNo: cs })).json().data.rows;
    expect(greeting).toEqual([
      expect.objectContaining({ tidingsAuthor: cs, tidingsContent: JSON.stringify({ text: fragmentOfTyped(WELCOME_TEXT) }) }),
    ]);
    const chat = (await second.post('/vendra/api/tidings/query', { receiverNo: first.member.member_no })).json().data.rows;
    expect(chat.map((r: { tidingsAuthor: string }) => r.tidingsAuthor)).toEqual([
      first.member.member_no,
      second.member.member_no,
      first.member.member_no,
    ]);
    const notices = (await first.post('/vendra/api/message/membermsg', { start: 0, limit: 50 })).json().data;
    // Besides the notices of the demo orders' shipments and refunds, the chat seed's own three.
    const own = notices.rows.filter((n: { messageContent: string }) => !n.messageContent.startsWith('您的订单'));
    expect(own).toHaveLength(3);
    expect(own.filter((n: { messageImage: string }) => n.messageImage !== '')).toHaveLength(1);
  });

  it('serves every emoji picture in production, without demo conversations', async () => {
    server = await buildTestServer({ production: true, nodeEnv: 'production' });
    // The test calls no seed itself, so these pictures must come from starting the server. Three
    // codes stand for the range, and the 404 for 177 fixes its upper end.
    for (const code of [100, 138, 176]) {
      const res = await server.get(`/upload/fileupload/emoji/${code}.png`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    }
    expect((await server.get('/upload/fileupload/emoji/177.png')).statusCode).toBe(404);
    expect(await server.db.selectFrom('chat_messages').select('id').execute()).toEqual([]);
  });
});
