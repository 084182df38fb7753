// The operator's view of the customer-service chat: the conversations with the customer-service
// account, newest first with their unread counts and previews, and messages as plain text or as the
// runs the operator's page draws.
import type { Db } from '../db/database.js';
import { VISITOR_NICKNAME, type MemberParty } from './chat.js';
import { emojiSrc, partsOfFragment, plainOfFragment } from './chatContent.js';
import { refuse } from './envelope.js';

/** A message as plain text: its typed text with emoji codes, or a mark for a picture or a recording. */
export function plainOf(type: string, content: string): string {
  if (type === 'img') return '[图片]';
  if (type === 'voice') return '[语音]';
  try {
    const text = (JSON.parse(content) as { text?: unknown }).text;
    return typeof text === 'string' ? plainOfFragment(text) : '';
  } catch {
    return '';
  }
}

/** A text message as runs of plain text and emoji pictures of the file service. */
export function partsOf(content: string): ({ text: string } | { emoji: string })[] {
  try {
    const text = (JSON.parse(content) as { text?: unknown }).text;
    if (typeof text !== 'string') return [];
    return partsOfFragment(text).map((p) => ('emoji' in p ? { emoji: emojiSrc(p.emoji) } : p));
  } catch {
    return [];
  }
}

/** A conversation of customer service; refused when it is not one. */
export async function serviceConversation(db: Db, cs: MemberParty, conversationId: number) {
  const row = await db
    .selectFrom('chat_conversations')
    .selectAll()
    .where('id', '=', conversationId)
    .where((eb) => eb.or([eb('low_member_id', '=', cs.id), eb('high_member_id', '=', cs.id)]))
    .executeTakeFirst();
  if (!row) refuse('会话不存在');
  return row;
}

export interface ServiceConversation {
  conversationId: number;
  kind: 'visitor' | 'member';
  peerNo: string;
  nickname: string;
  updatedAt: number;
  unread: number;
  preview: string;
}

/** The 200 conversations of customer service that hold messages, the latest first. */
export async function serviceConversations(db: Db, cs: MemberParty): Promise<ServiceConversation[]> {
  const rows = await db
    .selectFrom('chat_conversations as c')
    .leftJoin('chat_visitors as v', 'v.id', 'c.visitor_id')
    .leftJoin('members as m', 'm.id', 'c.high_member_id')
    .leftJoin('members as lowm', 'lowm.id', 'c.low_member_id')
    .select([
      'c.id',
      'c.updated_at',
      'c.last_seq',
      'c.low_member_id',
      'v.visitor_no',
      'm.member_no',
      'm.nickname',
      'lowm.member_no as low_no',
      'lowm.nickname as low_nickname',
    ])
    .where((eb) => eb.or([eb('c.low_member_id', '=', cs.id), eb('c.high_member_id', '=', cs.id)]))
    .where('c.last_seq', '>', 0)
    .orderBy('c.updated_at', 'desc')
    .limit(200)
    .execute();
  const out: ServiceConversation[] = [];
  for (const r of rows) {
    // The other side: the visitor, or whichever member of the pair is not customer service.
    const otherIsLow = r.visitor_no === null && r.low_member_id !== cs.id;
    const last = await db
      .selectFrom('chat_messages')
      .select(['tidings_type', 'content'])
      .where('conversation_id', '=', r.id)
      .orderBy('seq', 'desc')
      .limit(1)
      .executeTakeFirst();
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
  return out;
}
