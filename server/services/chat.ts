// Conversations and their messages. A conversation joins two members (customer service is a member
// too) or a visitor and customer service; only its parties read it or write in it. Each message
// gets the conversation's next number under the conversation's own row, so numbers follow the order
// of storing and a reader asking for "after N" never misses a message of either side.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { ChatConversationRow, ChatVisitorRow } from '../db/chatSchema.js';
import type { MemberRow } from '../db/memberSchema.js';
import type { ReadMark, TidingsRow } from '../../src/core/records/index.js';
import { refuse, Status } from './envelope.js';
import { tokenDigest } from './tokens.js';
import { inTransaction } from '../db/transaction.js';
import { engineOf } from '../db/engine.js';
import { preparedRead } from '../db/prepared.js';

export const ChatMsg = {
  signIn: '请先登录',
  noReceiver: '缺少参数receiverNo',
  noSuchMember: '该会员不存在',
  self: '不能给自己发消息',
  notYours: '无权查看该会话',
  notYourName: '发送者与当前身份不符',
  blacklisted: '对方已将你加入黑名单，消息发送失败',
  badType: '消息类型不正确',
  badContent: '消息内容格式不正确',
  empty: '请输入消息内容',
  tooLong: '消息内容过长',
  badPicture: '只能发送自己上传的图片',
  badSize: '图片尺寸不正确',
  badVoice: '只能发送自己上传的语音',
  badLength: '语音时长不正确',
} as const;

export const VISITOR_NICKNAME = '游客';
export const MAX_PAGE = 300;

export type MemberParty = Pick<MemberRow, 'id' | 'member_no' | 'nickname' | 'head_path'>;

/** Who calls: a signed-in member, or a visitor known by the visitor token. */
export type Party = { kind: 'member'; member: MemberParty } | { kind: 'visitor'; visitor: ChatVisitorRow };

export function chatIdOf(party: Party): string {
  return party.kind === 'member' ? party.member.member_no : party.visitor.visitor_no;
}

// A member as a party of a chat, by the number the app knows them by.
function memberByNoQuery(db: Db, memberNo: string) {
  return db.selectFrom('members as p').select(['p.id', 'p.member_no', 'p.nickname', 'p.head_path']).where('p.member_no', '=', memberNo);
}
const memberByNo = preparedRead('vendra_chat_member', 1, memberByNoQuery);

export async function findServiceMember(db: Db, serviceNo: string): Promise<MemberParty> {
  const [row] = await memberByNo(db, serviceNo);
  // The seed creates the account in every mode; without it there is nobody to talk to.
  if (!row) throw new Error(`customer-service member ${serviceNo} is missing`);
  return row;
}

/** The other side a party names by `receiverNo`: customer service, or another member. */
export type Peer = { kind: 'service'; member: MemberParty } | { kind: 'member'; member: MemberParty };

/** The peer with what a page or a send of the two needs next, read in the one statement that finds the peer. */
export interface PeerState {
  peer: Peer;
  /** Their conversation, when it exists already. */
  conversationId?: number;
  /** Whether the peer (a member) has put the member calling on their blacklist. */
  blacklisted: boolean;
}

type PeerRow = MemberParty & { conversation_id: number | null; blocker: number | null };

// The peer named by number, the caller's conversation with them and the peer's blacklist entry for the
// caller. The pair's lower id comes first, as conversations are kept.
export function peerOfMemberQuery(db: Db, memberId: number, receiverNo: string) {
  return memberByNoQuery(db, receiverNo).select((eb) => [
    eb
      .selectFrom('chat_conversations as c')
      .select('c.id')
      .where('c.low_member_id', '=', eb.case().when('p.id', '<', memberId).then(eb.ref('p.id')).else(memberId).end())
      .where('c.high_member_id', '=', eb.case().when('p.id', '<', memberId).then(memberId).else(eb.ref('p.id')).end())
      .as('conversation_id'),
    eb
      .selectFrom('chat_blacklist as b')
      .select('b.member_id')
      .whereRef('b.member_id', '=', 'p.id')
      .where('b.blocked_member_id', '=', memberId)
      .as('blocker'),
  ]);
}
const peerOfMember = preparedRead('vendra_chat_peer_of_member', 2, peerOfMemberQuery);

// Customer service named by number and the visitor's conversation with it.
export function serviceOfVisitorQuery(db: Db, visitorId: number, serviceNo: string) {
  return memberByNoQuery(db, serviceNo).select((eb) => [
    eb
      .selectFrom('chat_conversations as c')
      .select('c.id')
      .where('c.visitor_id', '=', visitorId)
      .whereRef('c.low_member_id', '=', 'p.id')
      .as('conversation_id'),
    sql<number | null>`null`.as('blocker'),
  ]);
}
const serviceOfVisitor = preparedRead('vendra_chat_service_of_visitor', 2, serviceOfVisitorQuery);

export async function peerOf(db: Db, party: Party, receiverNo: string, serviceNo: string): Promise<PeerState> {
  if (!receiverNo) refuse(ChatMsg.noReceiver);
  if (party.kind === 'member' && receiverNo === party.member.member_no) refuse(ChatMsg.self);
  const service = receiverNo === serviceNo;
  // Visitors talk to customer service only; a member chat needs a sign-in.
  if (!service && party.kind === 'visitor') refuse(ChatMsg.signIn, Status.signedOut);
  const [row]: (PeerRow | undefined)[] =
    party.kind === 'visitor'
      ? await serviceOfVisitor(db, party.visitor.id, serviceNo)
      : await peerOfMember(db, party.member.id, receiverNo);
  if (!row && service) throw new Error(`customer-service member ${serviceNo} is missing`);
  if (!row) refuse(ChatMsg.noSuchMember);
  const { conversation_id: conversationId, blocker, ...member } = row;
  return {
    peer: { kind: service ? 'service' : 'member', member },
    conversationId: conversationId ?? undefined,
    // Only a member blacklists, and only another member.
    blacklisted: !service && blocker !== null,
  };
}

function pairKey(a: number, b: number): { low: number; high: number } {
  return a < b ? { low: a, high: b } : { low: b, high: a };
}

function conversationQuery(db: Db, party: Party, peer: Peer) {
  const base = db.selectFrom('chat_conversations');
  if (party.kind === 'visitor') return base.where('visitor_id', '=', party.visitor.id).where('low_member_id', '=', peer.member.id);
  const { low, high } = pairKey(party.member.id, peer.member.id);
  return base.where('low_member_id', '=', low).where('high_member_id', '=', high);
}

export function findConversation(db: Db, party: Party, peer: Peer): Promise<ChatConversationRow | undefined> {
  return conversationQuery(db, party, peer).selectAll().executeTakeFirst();
}

/** The conversation of the two, made on first use; parallel first messages share one. */
export async function openConversation(db: Db, party: Party, peer: Peer, now: number): Promise<ChatConversationRow> {
  const found = await findConversation(db, party, peer);
  if (found) return found;
  const values =
    party.kind === 'visitor'
      ? { low_member_id: peer.member.id, high_member_id: null, visitor_id: party.visitor.id }
      : (() => {
          const { low, high } = pairKey(party.member.id, peer.member.id);
          return { low_member_id: low, high_member_id: high, visitor_id: null };
        })();
  await db
    .insertInto('chat_conversations')
    .values({ ...values, last_seq: 0, created_at: now, updated_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
  return (await findConversation(db, party, peer)) as ChatConversationRow;
}

export interface NewMessage {
  conversationId: number;
  author: Party;
  receiverType: 'user' | 'system';
  tidingsType: string;
  /** The checked content as JSON text. */
  content: string;
  now: number;
}

const NUMBER_BYTES = 12;
// Message numbers are cut from a store of random bytes drawn a few thousand at a time, not one call
// into the random source (microseconds of the event loop) per message.
let randomStore: Buffer = Buffer.alloc(0);
let randomUsed = 0;

function newTidingsNo(): string {
  if (randomUsed + NUMBER_BYTES > randomStore.length) {
    randomStore = randomBytes(NUMBER_BYTES * 256);
    randomUsed = 0;
  }
  const hex = randomStore.toString('hex', randomUsed, randomUsed + NUMBER_BYTES);
  randomUsed += NUMBER_BYTES;
  return `TD${hex}`;
}

/** A stored message: its row and the number the app sees it by. */
export interface StoredMessage {
  rowId: number;
  seq: number;
  tidingsNo: string;
}

// Stores one message under the conversation's next number, in one statement: PostgreSQL bumps the
// conversation's counter in it (the row lock orders parallel writers), SQLite takes the counter's next
// value and a trigger moves the counter along (one writer at a time).
export function storeMessageQuery(
  db: Db,
  conversationId: number,
  tidingsNo: string,
  receiverType: string,
  tidingsType: string,
  content: string,
  authorMemberId: number | null,
  authorVisitorId: number | null,
  now: number,
) {
  const values = {
    conversation_id: conversationId,
    tidings_no: tidingsNo,
    receiver_type: receiverType,
    tidings_type: tidingsType,
    content,
    author_member_id: authorMemberId,
    author_visitor_id: authorVisitorId,
    read_at: null,
    created_at: now,
  };
  const insert =
    engineOf(db) === 'postgres'
      ? db
          .with('bumped', (qb) =>
            qb
              .updateTable('chat_conversations')
              .set((eb) => ({ last_seq: eb('last_seq', '+', 1), updated_at: now }))
              .where('id', '=', conversationId)
              .returning('last_seq'),
          )
          .insertInto('chat_messages')
          .values((eb) => ({ ...values, seq: eb.selectFrom('bumped').select('last_seq') }))
      : db.insertInto('chat_messages').values((eb) => ({
          ...values,
          seq: eb
            .selectFrom('chat_conversations')
            .select((c) => c('last_seq', '+', 1).as('next'))
            .where('id', '=', conversationId),
        }));
  return insert.returning(['id', 'seq']);
}
const insertMessage = preparedRead('vendra_chat_store_message', 8, storeMessageQuery);

export async function storeMessage(db: Db, message: NewMessage): Promise<StoredMessage> {
  const { author } = message;
  const tidingsNo = newTidingsNo();
  const [row] = await insertMessage(
    db,
    message.conversationId,
    tidingsNo,
    message.receiverType,
    message.tidingsType,
    message.content,
    author.kind === 'member' ? author.member.id : null,
    author.kind === 'visitor' ? author.visitor.id : null,
    message.now,
  );
  // A conversation gone meanwhile leaves the number empty, which the table refuses.
  if (!row) throw new Error(`message not stored in conversation ${message.conversationId}`);
  return { rowId: row.id, seq: row.seq, tidingsNo };
}

/** The row of a message just stored, as the reader will see it, without reading it back. */
export function storedRow(message: NewMessage, stored: StoredMessage): TidingsRow {
  const { author } = message;
  return {
    id: stored.seq,
    tidingsNo: stored.tidingsNo,
    receiverType: message.receiverType,
    tidingsType: message.tidingsType,
    tidingsContent: message.content,
    tidingsAuthor: author.kind === 'member' ? author.member.member_no : author.visitor.visitor_no,
    createTime: message.now,
    nickname: author.kind === 'member' ? author.member.nickname || '会员' : VISITOR_NICKNAME,
    headPath: author.kind === 'member' ? (author.member.head_path ?? '') : '',
    status: 'unread',
  };
}

/** 0: the newest page; 1: the messages after `id`, oldest first; -1: those before `id`, newest first. */
export type Direction = 0 | 1 | -1;

function messageRows(db: Db) {
  return db
    .selectFrom('chat_messages as t')
    .leftJoin('members as m', 'm.id', 't.author_member_id')
    .leftJoin('chat_visitors as v', 'v.id', 't.author_visitor_id')
    .select([
      't.id as row_id',
      't.seq',
      't.tidings_no',
      't.receiver_type',
      't.tidings_type',
      't.content',
      't.read_at',
      't.created_at',
      'm.member_no',
      'm.nickname',
      'm.head_path',
      'v.visitor_no',
    ]);
}

type MessageJoin = Awaited<ReturnType<ReturnType<typeof messageRows>['executeTakeFirstOrThrow']>>;

function toTidingsRow(r: MessageJoin): TidingsRow {
  const visitor = r.member_no === null;
  return {
    id: r.seq,
    tidingsNo: r.tidings_no,
    receiverType: r.receiver_type,
    tidingsType: r.tidings_type,
    tidingsContent: r.content,
    tidingsAuthor: (visitor ? r.visitor_no : r.member_no) ?? '',
    createTime: Number(r.created_at),
    nickname: visitor ? VISITOR_NICKNAME : r.nickname || '会员',
    headPath: visitor ? '' : (r.head_path ?? ''),
    status: r.read_at === null ? 'unread' : 'common',
  };
}

function ofConversation(db: Db, conversationId: number) {
  return messageRows(db).where('t.conversation_id', '=', conversationId);
}

export function messagesAfterQuery(db: Db, conversationId: number, id: number, limit: number) {
  return ofConversation(db, conversationId).where('t.seq', '>', id).orderBy('t.seq', 'asc').limit(limit);
}
export function messagesBeforeQuery(db: Db, conversationId: number, id: number, limit: number) {
  return ofConversation(db, conversationId).where('t.seq', '<', id).orderBy('t.seq', 'desc').limit(limit);
}
export function newestMessagesQuery(db: Db, conversationId: number, limit: number) {
  return ofConversation(db, conversationId).orderBy('t.seq', 'desc').limit(limit);
}
const messagesAfter = preparedRead('vendra_chat_messages_after', 3, messagesAfterQuery);
const messagesBefore = preparedRead('vendra_chat_messages_before', 3, messagesBeforeQuery);
const messagesNewest = preparedRead('vendra_chat_messages_newest', 2, newestMessagesQuery);

/** A page of the conversation; none while it does not exist yet. */
export async function queryMessages(
  db: Db,
  conversationId: number | undefined,
  direction: Direction,
  id: number,
  limit: number,
): Promise<TidingsRow[]> {
  if (conversationId === undefined) return [];
  if (direction === 1) return (await messagesAfter(db, conversationId, id, limit)).map(toTidingsRow);
  if (direction === -1 && id > 0) return (await messagesBefore(db, conversationId, id, limit)).map(toTidingsRow);
  const newest = await messagesNewest(db, conversationId, limit);
  return (direction === -1 ? newest : newest.reverse()).map(toTidingsRow);
}

/** The ids of the party's conversations, as a subquery. */
function conversationsOf(db: Db, party: Party) {
  const q = db.selectFrom('chat_conversations').select('id');
  if (party.kind === 'visitor') return q.where('visitor_id', '=', party.visitor.id);
  const id = party.member.id;
  return q.where((eb) => eb.or([eb('low_member_id', '=', id), eb('high_member_id', '=', id)]));
}

/**
 * Marks read the listed messages the party received (written by the other side of a conversation of
 * theirs), and answers every listed message of their conversations that is now read, their own
 * messages the other side has read included. Numbers of other conversations are passed over.
 */
export async function markRead(db: Db, party: Party, tidingsNos: readonly string[], now: number): Promise<ReadMark[]> {
  if (tidingsNos.length === 0) return [];
  await db
    .updateTable('chat_messages')
    .set({ read_at: now })
    .where('tidings_no', 'in', tidingsNos)
    .where('read_at', 'is', null)
    .where('conversation_id', 'in', conversationsOf(db, party))
    .where((eb) =>
      party.kind === 'visitor'
        ? eb('author_visitor_id', 'is', null)
        : eb.or([eb('author_member_id', 'is', null), eb('author_member_id', '<>', party.member.id)]),
    )
    .execute();
  const read = await db
    .selectFrom('chat_messages')
    .select(['tidings_no', 'seq'])
    .where('tidings_no', 'in', tidingsNos)
    .where('read_at', 'is not', null)
    .where('conversation_id', 'in', conversationsOf(db, party))
    .orderBy('conversation_id')
    .orderBy('seq')
    .execute();
  return read.map((r) => ({ tidingsNo: r.tidings_no, id: r.seq, status: 'common' }));
}

/**
 * Moves the conversation of the visitor behind the token to the member, in one transaction: its
 * messages follow the member's conversation with customer service under new numbers, the visitor's
 * messages become the member's, the visitor's pictures too, and the token dies. Answers how many
 * messages moved (0 when the token is unknown or was carried over before).
 */
export async function carryOver(db: Db, visitorToken: string, member: MemberParty, service: MemberParty, now: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const visitor = await trx
      .updateTable('chat_visitors')
      .set({ carried_to_member_id: member.id, carried_at: now })
      .where('token_hash', '=', tokenDigest(visitorToken))
      .where('carried_at', 'is', null)
      .returningAll()
      .executeTakeFirst();
    if (!visitor) return 0;
    await trx
      .updateTable('uploads')
      .set({ member_id: member.id })
      .where('member_id', 'is', null)
      .where('path', 'in', trx.selectFrom('visitor_uploads').select('path').where('visitor_id', '=', visitor.id))
      .execute();
    await trx
      .updateTable('voice_uploads')
      .set({ member_id: member.id })
      .where('visitor_id', '=', visitor.id)
      .where('member_id', 'is', null)
      .execute();
    const from = await trx.selectFrom('chat_conversations').selectAll().where('visitor_id', '=', visitor.id).executeTakeFirst();
    if (!from) return 0;
    const messages = await trx
      .selectFrom('chat_messages')
      .select(['id', 'author_visitor_id'])
      .where('conversation_id', '=', from.id)
      .orderBy('seq')
      .execute();
    const memberParty: Party = { kind: 'member', member };
    const peer: Peer = { kind: 'service', member: service };
    const to = await openConversation(trx, memberParty, peer, now);
    if (messages.length > 0) {
      const { last_seq: end } = await trx
        .updateTable('chat_conversations')
        .set((eb) => ({ last_seq: eb('last_seq', '+', messages.length), updated_at: now }))
        .where('id', '=', to.id)
        .returning('last_seq')
        .executeTakeFirstOrThrow();
      const first = end - messages.length + 1;
      for (const [i, m] of messages.entries()) {
        await trx
          .updateTable('chat_messages')
          .set({
            conversation_id: to.id,
            seq: first + i,
            ...(m.author_visitor_id !== null ? { author_member_id: member.id, author_visitor_id: null } : {}),
          })
          .where('id', '=', m.id)
          .execute();
      }
    }
    await trx.deleteFrom('chat_conversations').where('id', '=', from.id).execute();
    return messages.length;
  });
}
