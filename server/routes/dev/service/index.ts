// The operator's side of the customer-service chat, outside production: a page at /dev/service
// (web/service/) that lists the conversations with customer service and answers them through the
// same message service the app uses, so a person trying the app sees replies arrive.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ChatMsg, findServiceMember, markRead, MAX_PAGE, queryMessages, storeMessage, type Party } from '../../../services/chat.js';
import { fragmentOfTyped } from '../../../services/chatContent.js';
import { checkedContent } from '../../../services/chatSend.js';
import { fieldsOf, ok, parseInput, refusal, Status } from '../../../services/envelope.js';
import { publicOrigin } from '../../../services/origin.js';
import { partsOf, plainOf, serviceConversation, serviceConversations } from '../../../services/serviceDesk.js';
import { OPERATOR_HEADER, SERVICE_PAGE_CSP, SERVICE_SCRIPT, servicePage } from '../../../web/service/index.js';
import { wholeField } from '../../../services/fields.js';

const conversationField = wholeField('conversationId', 0, 1, 2_000_000_000);
const messagesInput = z.object({ conversationId: conversationField, after: wholeField('after', 0, 0, 2_000_000_000) });
/**
 * The length is counted on the text as typed, before it is turned into a fragment: 2000 characters
 * pass and 2001 fail, however much longer the escaped form becomes.
 */
const replyInput = z.object({
  conversationId: conversationField,
  text: z.string({ error: ChatMsg.empty }).min(1, ChatMsg.empty).max(2000, ChatMsg.tooLong),
});

export default async function devServiceRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  // Looked up anew on each call, so no member record is held between requests.
  const service = () => findServiceMember(db, settings.customerServiceNo);
  const serviceParty = async (): Promise<Party> => ({ kind: 'member', member: await service() });

  // Both routes that take a conversation id go through this lookup, which ties the id to the
  // service member: a chat between two other members is refused like an id that does not exist.
  const conversationOf = async (conversationId: number) => serviceConversation(db, await service(), conversationId);

  app.get('', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', SERVICE_PAGE_CSP)
      .header('Cache-Control', 'no-store')
      .send(servicePage(settings.customerServiceNo)),
  );

  // Served as a file of its own because the page's policy allows scripts from this origin and no
  // inline ones.
  app.get('/app.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(SERVICE_SCRIPT),
  );

  app.get('/conversations', async () => ok(await serviceConversations(db, await service())));

  // Reading a conversation here counts as customer service having read it.
  app.get('/messages', async (request) => {
    const { conversationId, after } = parseInput(messagesInput, fieldsOf(request));
    // The result is not needed, only the refusal: without this call any conversation id could be
    // read and its messages marked.
    await conversationOf(conversationId);
    const rows = await queryMessages(db, conversationId, 1, after, MAX_PAGE);
    // Keeps what the other side wrote and is not yet read ('common' is the read status). The
    // service's own messages are left out, since reading them here says nothing about whether the
    // visitor has seen them.
    const theirs = rows.filter((r) => r.tidingsAuthor !== settings.customerServiceNo && r.status !== 'common').map((r) => r.tidingsNo);
    // The rows were fetched before the marking, so their status is out of date. The numbers that
    // markRead returns are used below to correct it in the answer.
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
    // Comes before the input is parsed, so a request without the header gets 403 whatever its
    // fields hold. An HTML form cannot set a request header, so the page has to send replies from
    // its script.
    if (request.headers[OPERATOR_HEADER] !== '1') return reply.code(403).send(refusal('禁止访问', Status.failed));
    const { conversationId, text } = parseInput(replyInput, fieldsOf(request));
    const conversation = await conversationOf(conversationId);
    const author = await serviceParty();
    const ownHosts = new Set([new URL(publicOrigin(app)).host]);
    // The typed text is wrapped in the same JSON shape that the app sends as tidingsContent, so a
    // reply passes through a content check before it is stored. The storing comes last, after the
    // conversation, author and content have been settled, so a refusal at any of them leaves no
    // message behind.
    const content = await checkedContent(
      db,
      { uploadsDir: settings.uploadsDir, voiceMaxSeconds: settings.voiceMaxSeconds, ownHosts },
      author,
      'text',
      JSON.stringify({ text: fragmentOfTyped(text) }),
    );
    const now = app.clock();
    await storeMessage(db, { conversationId: conversation.id, author, receiverType: 'user', tidingsType: 'text', content, now });
    return ok();
  });
}
