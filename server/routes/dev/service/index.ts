// The operator's side of the customer-service chat, outside production: a page at /dev/service that
// lists the conversations with customer service and answers them through the same message service
// the app uses, so a person trying the app sees replies arrive.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ChatMsg, findServiceMember, markRead, MAX_PAGE, queryMessages, storeMessage, VISITOR_NICKNAME, type Party } from '../../../services/chat.js';
import { emojiSrc, fragmentOfTyped, partsOfFragment, plainOfFragment } from '../../../services/chatContent.js';
import { checkedContent } from '../../../services/chatSend.js';
import { fieldsOf, ok, parseInput, refuse, refusal, Status } from '../../../services/envelope.js';
import { escapeHtml } from '../../../services/html.js';
import { publicOrigin } from '../../../services/origin.js';
import { OPERATOR_HEADER, SERVICE_PAGE_CSP, SERVICE_SCRIPT, servicePageHtml } from '../../../web/devServicePage.js';
import { wholeField } from '../../../services/fields.js';

const conversationField = wholeField('conversationId', 0, 1, 2_000_000_000);
const messagesInput = z.object({ conversationId: conversationField, after: wholeField('after', 0, 0, 2_000_000_000) });
const replyInput = z.object({
  conversationId: conversationField,
  text: z.string({ error: ChatMsg.empty }).min(1, ChatMsg.empty).max(2000, ChatMsg.tooLong),
});

/** A message as plain text: its typed text with emoji codes, or a mark for a picture or a recording. */
function plainOf(type: string, content: string): string {
  if (type === 'img') return '[图片]';
  if (type === 'voice') return '[语音]';
  try {
    const text = (JSON.parse(content) as { text?: unknown }).text;
    return typeof text === 'string' ? plainOfFragment(text) : '';
  } catch {
    return '';
  }
}

function partsOf(content: string): ({ text: string } | { emoji: string })[] {
  try {
    const text = (JSON.parse(content) as { text?: unknown }).text;
    if (typeof text !== 'string') return [];
    return partsOfFragment(text).map((p) => ('emoji' in p ? { emoji: emojiSrc(p.emoji) } : p));
  } catch {
    return [];
  }
}

export default async function devServiceRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const service = () => findServiceMember(db, settings.customerServiceNo);
  const serviceParty = async (): Promise<Party> => ({ kind: 'member', member: await service() });

  async function serviceConversation(conversationId: number) {
    const cs = await service();
    const row = await db
      .selectFrom('chat_conversations')
      .selectAll()
      .where('id', '=', conversationId)
      .where((eb) => eb.or([eb('low_member_id', '=', cs.id), eb('high_member_id', '=', cs.id)]))
      .executeTakeFirst();
    if (!row) refuse('会话不存在');
    return row;
  }

  app.get('', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', SERVICE_PAGE_CSP)
      .header('Cache-Control', 'no-store')
      .send(servicePageHtml(settings.customerServiceNo, escapeHtml)),
  );

  app.get('/app.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(SERVICE_SCRIPT),
  );

  app.get('/conversations', async () => {
    const cs = await service();
    const rows = await db
      .selectFrom('chat_conversations as c')
      .leftJoin('chat_visitors as v', 'v.id', 'c.visitor_id')
      .leftJoin('members as m', 'm.id', 'c.high_member_id')
      .leftJoin('members as lowm', 'lowm.id', 'c.low_member_id')
      .select(['c.id', 'c.updated_at', 'c.last_seq', 'c.low_member_id', 'v.visitor_no', 'm.member_no', 'm.nickname', 'lowm.member_no as low_no', 'lowm.nickname as low_nickname'])
      .where((eb) => eb.or([eb('c.low_member_id', '=', cs.id), eb('c.high_member_id', '=', cs.id)]))
      .where('c.last_seq', '>', 0)
      .orderBy('c.updated_at', 'desc')
      .limit(200)
      .execute();
    const out = [];
    for (const r of rows) {
      // The other side: the visitor, or whichever member of the pair is not customer service.
      const otherIsLow = r.visitor_no === null && r.low_member_id !== cs.id;
      const last = await db.selectFrom('chat_messages').select(['tidings_type', 'content']).where('conversation_id', '=', r.id).orderBy('seq', 'desc').limit(1).executeTakeFirst();
      const unread = await db
        .selectFrom('chat_messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('conversation_id', '=', r.id)
        .where('read_at', 'is', null)
        .where((eb) => eb.or([eb('author_member_id', 'is', null), eb('author_member_id', '<>', cs.id)]))
        .executeTakeFirstOrThrow();
      out.push({
        conversationId: r.id,
        kind: r.visitor_no !== null ? 'visitor' : 'member',
        peerNo: r.visitor_no ?? (otherIsLow ? r.low_no : r.member_no) ?? '',
        nickname: r.visitor_no !== null ? VISITOR_NICKNAME : ((otherIsLow ? r.low_nickname : r.nickname) ?? ''),
        updatedAt: Number(r.updated_at),
        unread: Number(unread.n),
        preview: last ? plainOf(last.tidings_type, last.content).slice(0, 40) : '',
      });
    }
    return ok(out);
  });

  // Reading a conversation here counts as customer service having read it.
  app.get('/messages', async (request) => {
    const { conversationId, after } = parseInput(messagesInput, fieldsOf(request));
    await serviceConversation(conversationId);
    const rows = await queryMessages(db, conversationId, 1, after, MAX_PAGE);
    const theirs = rows.filter((r) => r.tidingsAuthor !== settings.customerServiceNo && r.status !== 'common').map((r) => r.tidingsNo);
    const read = new Set((await markRead(db, await serviceParty(), theirs, app.clock())).map((r) => r.tidingsNo));
    return ok(
      rows.map((r) => ({
        ...r,
        status: read.has(r.tidingsNo) ? 'common' : r.status,
        plain: plainOf(r.tidingsType, r.tidingsContent),
        // The text as runs the page draws: plain text, or an emoji picture of the file service.
        parts: r.tidingsType === 'text' ? partsOf(r.tidingsContent) : [],
      })),
    );
  });

  app.post('/reply', async (request: FastifyRequest, reply) => {
    if (request.headers[OPERATOR_HEADER] !== '1') return reply.code(403).send(refusal('禁止访问', Status.failed));
    const { conversationId, text } = parseInput(replyInput, fieldsOf(request));
    const conversation = await serviceConversation(conversationId);
    const author = await serviceParty();
    const ownHosts = new Set([new URL(publicOrigin(app)).host]);
    const content = await checkedContent(db, { uploadsDir: settings.uploadsDir, voiceMaxSeconds: settings.voiceMaxSeconds, ownHosts }, author, 'text', JSON.stringify({ text: fragmentOfTyped(text) }));
    const now = app.clock();
    await storeMessage(db, { conversationId: conversation.id, author, receiverType: 'user', tidingsType: 'text', content, now });
    return ok();
  });
}
