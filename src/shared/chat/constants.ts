// What both chat pages agree on besides the endpoints: how often they poll, how much one query asks
// for, the message kinds, the customer service's hours, and the texts of a failed load, send or upload.

import type { ChatMessage } from '../../core/records';

/** Wait between the answer of one poll and the next poll: the member chat, the customer-service chat. */
export const MEMBER_CHAT_POLL_MS = 2500;
export const SERVICE_CHAT_POLL_MS = 3000;
/** Messages one query asks for. */
export const CHAT_QUERY_LIMIT = 300;

/** A message's kind, its `tidingsType`. */
export type ChatKind = ChatMessage['msg']['type'];
export const CHAT_KINDS: readonly ChatKind[] = ['text', 'img', 'voice'];
/** The `receiverType` of every message a member or a visitor sends. */
export const USER_RECEIVER = 'user';

export const CHAT_UPLOADING = '上传中...';
export const CHAT_LOAD_FAILED = '消息加载失败';
export const CHAT_SEND_FAILED = '发送失败';
