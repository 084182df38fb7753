// /api/tidings/: the chat messages of the customer-service chat and the member chat. The caller is
// the token's member or, without a sign-in, the visitor of the visitor token (form field
// `visitorToken` or header `visitor-token`); a visitor without one is issued one on first contact,
// answered in `data.visitorToken` with `data.visitorNo`. The sender and the reader are always the
// caller: `tidingsAuthor` only has to agree with them.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { VisitorIdentity } from '../../../../src/core/records/index.js';
import {
  ChatMsg,
  carryOver,
  chatIdOf,
  findServiceMember,
  markRead,
  MAX_PAGE,
  peerOf,
  queryMessages,
  type Direction,
  type Party,
} from '../../../services/chat.js';
import type { OwnHosts } from '../../../services/chatContent.js';
import { sendMessage, type ContentRules } from '../../../services/chatSend.js';
import { ApiError, fieldsOf, ok, parseInput, refuse, Status } from '../../../services/envelope.js';
import { clientOf, HOUR_MS, MINUTE_MS } from '../../../services/limiter.js';
import { publicOrigin } from '../../../services/origin.js';
import { findVisitor, issueVisitor, visitorTokenOf } from '../../../services/visitors.js';
import { optionalText, wholeField } from '../../../services/fields.js';

/**
 * The spread comes first, so a key added below would win over one of the same name in ChatMsg. The
 * 300 in tooMany is written out, while the check in /hasReadMsg compares with MAX_PAGE, so the two
 * must change together.
 */
export const TidingsMsg = {
  ...ChatMsg,
  busy: '发送过于频繁，请稍后再试',
  visitorsBusy: '访问过于频繁，请稍后再试',
  tooMany: '一次最多标记300条消息',
  noVisitorToken: '缺少参数visitorToken',
} as const;

/**
 * Takes the direction as form text or as a number: " -1 " and -1 both give -1, and an absent or
 * blank field gives 0. Whatever else arrives, such as "2" or true, is refused and not read as 0.
 */
const directionField = z
  .unknown()
  .optional()
  .transform((raw, ctx): Direction => {
    // null stands for a value that is neither text, number nor absent. It matches none of the
    // comparisons below, so it ends in the refusal and is not mistaken for an empty field.
    const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : raw === undefined ? '' : null;
    if (text === '' || text === '0') return 0;
    if (text === '1') return 1;
    if (text === '-1') return -1;
    ctx.addIssue({ code: 'custom', message: '参数tidingTime格式不正确' });
    // Only satisfies the return type; the issue added above is what makes the parse fail.
    return z.NEVER;
  });

const conversationFields = {
  tidingsAuthor: optionalText('tidingsAuthor', 32),
  receiverNo: optionalText('receiverNo', 32),
};
const queryInput = z.object({
  ...conversationFields,
  tidingTime: directionField,
  id: wholeField('id', 0, 0, 2_000_000_000),
  limit: wholeField('limit', MAX_PAGE, 1, MAX_PAGE, true),
});
/**
 * The pipe on tidingsContent tests what optionalText has produced, so content that ends up empty
 * is refused with ChatMsg.empty before a visitor is issued or a send is counted.
 */
const addInput = z.object({
  ...conversationFields,
  tidingsType: optionalText('tidingsType', 16),
  receiverType: optionalText('receiverType', 16),
  tidingsContent: optionalText('tidingsContent', 32_000).pipe(z.string().min(1, ChatMsg.empty)),
  // Picture messages carry their path in the content; the field is read past.
  tidingsImage: optionalText('tidingsImage', 1024),
});
const readInput = z.object({ tidingsNo: optionalText('tidingsNo', 12_000) });

// The query's refusals carry their text in `message` too, where the member chat reads it.
function queryErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof ApiError) {
    reply.code(error.httpStatus).send({ status: error.status, msg: error.message, message: error.message });
    return;
  }
  // Throwing inside a route's error handler hands the error to the enclosing Fastify handler, so
  // unexpected failures are answered as on the other routes.
  throw error;
}

export default async function tidingsRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  // The Host header is lower-cased because URL.host is already in lower case and the set compares
  // exactly. A host keeps its port when the header or the public origin names one.
  function ownHosts(request: FastifyRequest): OwnHosts {
    const hosts = new Set<string>();
    if (request.headers.host) hosts.add(request.headers.host.toLowerCase());
    hosts.add(new URL(publicOrigin(app)).host);
    return hosts;
  }

  // Built for each send, since ownHosts depends on the Host header of that request.
  function contentRules(request: FastifyRequest): ContentRules {
    return { uploadsDir: settings.uploadsDir, voiceMaxSeconds: settings.voiceMaxSeconds, ownHosts: ownHosts(request) };
  }

  /**
   * The caller: the signed-in member; else the visitor of the visitor token; else, when the call
   * names customer service, a new visitor. A token that names no live sign-in is refused with
   * status 2, as everywhere.
   */
  async function callerOf(
    request: FastifyRequest,
    receiverNo: string,
    tidingsAuthor: string,
  ): Promise<{ party: Party; issued?: VisitorIdentity }> {
    const signedIn = await app.auth.findMember(request);
    if (signedIn) return { party: { kind: 'member', member: signedIn.member } };
    // A token was sent but found no member. Without this stop the call would fall through to the
    // visitor token, and a member whose sign-in has ended would write as a visitor.
    if (app.auth.tokenOf(request)) refuse(ChatMsg.signIn, Status.signedOut);
    const visitor = await findVisitor(db, visitorTokenOf(request));
    if (visitor) return { party: { kind: 'visitor', visitor } };
    // Only a call to customer service may create a visitor, so a call to another receiver without
    // an identity leaves no new record behind.
    if (receiverNo !== settings.customerServiceNo) refuse(ChatMsg.signIn, Status.signedOut);
    const now = app.clock();
    // Counted before issueVisitor writes. The caller has no identity yet, so the client address is
    // the subject.
    await app.limits.enforce(
      { bucket: 'chat-visitor', subject: clientOf(request.ip), rule: { max: settings.chatVisitorsPerHour, windowMs: HOUR_MS } },
      now,
      TidingsMsg.visitorsBusy,
    );
    const { visitor: fresh, identity } = await issueVisitor(db, tidingsAuthor, now);
    return { party: { kind: 'visitor', visitor: fresh }, issued: identity };
  }

  // An empty tidingsAuthor passes, and so does a visitor issued in this same call, who could not
  // have known the chat id beforehand.
  function checkAuthor(party: Party, tidingsAuthor: string, issued: VisitorIdentity | undefined, msg: string): void {
    if (!issued && tidingsAuthor !== '' && tidingsAuthor !== chatIdOf(party)) refuse(msg);
  }

  app.post('/query', { errorHandler: queryErrors }, async (request) => {
    const input = parseInput(queryInput, fieldsOf(request));
    const { party, issued } = await callerOf(request, input.receiverNo, input.tidingsAuthor);
    checkAuthor(party, input.tidingsAuthor, issued, ChatMsg.notYours);
    const { conversationId } = await peerOf(db, party, input.receiverNo, settings.customerServiceNo);
    const rows = await queryMessages(db, conversationId, input.tidingTime, input.id, input.limit);
    // issued is undefined except on first contact, and spreading undefined adds nothing, so the
    // token fields appear only in the answer that creates the visitor.
    return ok({ rows, ...issued });
  });

  app.post('/addTidings', async (request) => {
    const input = parseInput(addInput, fieldsOf(request));
    // Checked before callerOf, so a refused receiver type never creates a visitor.
    if (input.receiverType !== '' && input.receiverType !== 'user') refuse(ChatMsg.badType);
    const { party, issued } = await callerOf(request, input.receiverNo, input.tidingsAuthor);
    checkAuthor(party, input.tidingsAuthor, issued, ChatMsg.notYourName);
    const to = await peerOf(db, party, input.receiverNo, settings.customerServiceNo);
    const now = app.clock();
    // The letter keeps the two id series apart: member 7 counts as m7 and visitor 7 as v7, so
    // neither uses up the other's sends.
    const subject = party.kind === 'member' ? `m${party.member.id}` : `v${party.visitor.id}`;
    await app.limits.enforce(
      { bucket: 'chat-send', subject, rule: { max: settings.chatSendsPerMinute, windowMs: MINUTE_MS } },
      now,
      TidingsMsg.busy,
    );
    const row = await sendMessage(db, contentRules(request), {
      author: party,
      to,
      tidingsType: input.tidingsType,
      tidingsContent: input.tidingsContent,
      now,
    });
    return ok({ ...row, ...issued });
  });

  app.post('/hasReadMsg', async (request) => {
    const { tidingsNo } = parseInput(readInput, fieldsOf(request));
    const signedIn = await app.auth.findMember(request);
    // The visitor token is consulted only when no sign-in token came along. A token that finds no
    // member therefore ends in the refusal below, as in callerOf, but no visitor is ever issued
    // here.
    const visitor = signedIn || app.auth.tokenOf(request) ? undefined : await findVisitor(db, visitorTokenOf(request));
    if (!signedIn && !visitor) refuse(ChatMsg.signIn, Status.signedOut);
    const party: Party = signedIn ? { kind: 'member', member: signedIn.member } : { kind: 'visitor', visitor: visitor! };
    // Blank entries and repeats go before the count, so the limit applies to distinct numbers:
    // "A1, A1,,B2" becomes A1 and B2. An empty field gives an empty list, which still goes to
    // markRead.
    const numbers = [
      ...new Set(
        tidingsNo
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== ''),
      ),
    ];
    if (numbers.length > MAX_PAGE) refuse(TidingsMsg.tooMany);
    return ok(await markRead(db, party, numbers, app.clock()));
  });

  // Called by the customer-service page once a visitor has signed in on the device.
  app.post('/carryOver', async (request) => {
    // Both identities must come in one request: the sign-in token for the member and the visitor
    // token, which is passed on to carryOver without a findVisitor lookup here.
    const { member } = await app.auth.requireMember(request);
    const token = visitorTokenOf(request);
    if (!token) refuse(TidingsMsg.noVisitorToken);
    const service = await findServiceMember(db, settings.customerServiceNo);
    const moved = await carryOver(db, token, member, service, app.clock());
    return ok({ moved });
  });
}
