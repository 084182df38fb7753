// Table types of messaging (migration 012). Times are epoch milliseconds.
import type { Generated, Selectable } from 'kysely';
import type { Defaulted, Nullable } from './columns.js';

export interface ChatVisitorsTable {
  id: Generated<number>;
  visitor_no: string;
  /** SHA-256 of the visitor token. */
  token_hash: string;
  created_at: number;
  carried_to_member_id: Nullable<number>;
  carried_at: Nullable<number>;
}

/**
 * The types require low_member_id only; high_member_id and visitor_id may both be null here, so
 * code that reads the other side must check which one is set.
 */
export interface ChatConversationsTable {
  id: Generated<number>;
  low_member_id: number;
  high_member_id: Nullable<number>;
  visitor_id: Nullable<number>;
  last_seq: Defaulted<number>;
  created_at: number;
  updated_at: number;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  conversation_id: number;
  seq: number;
  tidings_no: string;
  /** "user" or "system". */
  receiver_type: string;
  /** "text", "img" or "voice". */
  tidings_type: string;
  /** The content as JSON text, in its stored (checked) shape. */
  content: string;
  /**
   * Both author columns are nullable, so neither can be read as the author without a null check.
   */
  author_member_id: Nullable<number>;
  author_visitor_id: Nullable<number>;
  read_at: Nullable<number>;
  created_at: number;
}

export interface ChatBlacklistTable {
  member_id: number;
  blocked_member_id: number;
  blacklist_type: string;
  created_at: number;
}

export interface MemberNoticesTable {
  id: Generated<number>;
  member_id: number;
  message_title: string;
  message_content: string;
  message_image: Defaulted<string>;
  created_at: number;
}

export interface VoiceUploadsTable {
  path: string;
  member_id: Nullable<number>;
  visitor_id: Nullable<number>;
  seconds: number;
  created_at: number;
}

export interface VisitorUploadsTable {
  path: string;
  /**
   * Required here, while voice_uploads lets either owner column be null.
   */
  visitor_id: number;
  created_at: number;
}

export type ChatVisitorRow = Selectable<ChatVisitorsTable>;
export type ChatConversationRow = Selectable<ChatConversationsTable>;
export type ChatMessageRow = Selectable<ChatMessagesTable>;
