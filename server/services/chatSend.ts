// Sending a message: the content checked into its stored shape, the receiver's blacklist, and the
// message stored in the conversation of the two.
import type { Db } from '../db/database.js';
import type { TidingsRow } from '../../src/core/records/index.js';
import { cleanFragment, isEmptyFragment, MAX_FRAGMENT, secondsOfLength, voiceLength, type OwnHosts } from './chatContent.js';
import { ChatMsg, openConversation, storedRow, storeMessage, type NewMessage, type Party, type PeerState } from './chat.js';
import { refuse } from './envelope.js';
import { isStoredPicture } from './storedPictures.js';
import { ownPictures, storedPathOf } from './uploads.js';

/**
 * Has no "/upload" in front: this bare path is the form looked up in voice_uploads and stored in
 * the message.
 */
export const VOICE_PATH = /^\/voices\/[0-9a-f]{32}\.(?:webm|ogg|m4a|mp3|wav)$/;
/** A voice path alone, or at the end of a file-service address. */
const VOICE_ADDRESS = /^https?:\/\/[^/?#\s]+(?:\/[^?#\s]*)?\/upload(\/voices\/[0-9a-f]{32}\.(?:webm|ogg|m4a|mp3|wav))$/;
/**
 * Inclusive limit for width and height. The text pattern in side() lets six digits through, so
 * 999999 is stopped only by this number.
 */
const MAX_PICTURE_SIDE = 100_000;

/**
 * voiceMaxSeconds is inclusive and is compared with the length the sender states; ownHosts decides
 * which full emoji addresses stay pictures.
 */
export interface ContentRules {
  uploadsDir: string;
  voiceMaxSeconds: number;
  ownHosts: OwnHosts;
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Valid JSON is not enough: "3", "null" and "[]" all parse, yet are refused because the callers
 * read named fields.
 */
function parseContent(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    refuse(ChatMsg.badContent);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) refuse(ChatMsg.badContent);
  return record(value);
}

/**
 * Takes a number or a plain decimal string: "640.5" becomes 641. Text such as "1e3" fails the
 * pattern, stays a string and is refused by the type test. The range is tested before rounding, so
 * 0.6 is refused although it would round to 1.
 */
function side(value: unknown): number {
  const n = typeof value === 'string' && /^\d{1,6}(?:\.\d+)?$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 1 || n > MAX_PICTURE_SIDE) refuse(ChatMsg.badSize);
  return Math.round(n);
}

/**
 * Answers the stored path, not the address as sent, and only for the author's own upload. Members
 * and visitors have separate ownership checks.
 */
async function ownPicture(db: Db, rules: ContentRules, author: Party, url: unknown): Promise<string> {
  const path = typeof url === 'string' ? storedPathOf(url) : undefined;
  if (!path) refuse(ChatMsg.badPicture);
  if (author.kind === 'member') {
    if (!(await ownPictures(db, rules.uploadsDir, author.member.id, [path]))) refuse(ChatMsg.badPicture);
    return path;
  }
  // Path and visitor must match the same row, so another visitor's picture gets the same refusal
  // as an unknown one. The stored file is looked at only once a row is found.
  const owned = await db
    .selectFrom('visitor_uploads')
    .select('path')
    .where('path', '=', path)
    .where('visitor_id', '=', author.visitor.id)
    .executeTakeFirst();
  if (!owned || !(await isStoredPicture(rules.uploadsDir, path))) refuse(ChatMsg.badPicture);
  return path;
}

async function ownVoice(db: Db, author: Party, url: unknown): Promise<{ path: string; seconds: number }> {
  const text = typeof url === 'string' ? url.trim() : '';
  const path = VOICE_PATH.test(text) ? text : VOICE_ADDRESS.exec(text)?.[1];
  if (!path) refuse(ChatMsg.badVoice);
  const q = db.selectFrom('voice_uploads').select(['path', 'seconds']).where('path', '=', path);
  // The owner condition differs by kind of author, and without it any recorded path could be sent
  // by anyone who knew it.
  const row = await (
    author.kind === 'member' ? q.where('member_id', '=', author.member.id) : q.where('visitor_id', '=', author.visitor.id)
  ).executeTakeFirst();
  if (!row) refuse(ChatMsg.badVoice);
  return row;
}

/** The content in the shape it is stored and answered in, as JSON text; refuses what cannot be one. */
export async function checkedContent(
  db: Db,
  rules: ContentRules,
  author: Party,
  tidingsType: string,
  contentText: string,
): Promise<string> {
  const content = parseContent(contentText);
  if (tidingsType === 'text') {
    if (typeof content.text !== 'string') refuse(ChatMsg.badContent);
    const text = cleanFragment(content.text, rules.ownHosts);
    // Emptiness and length are measured after cleaning, since cleaning changes both: a div holding
    // only a control character becomes empty, and one "<" grows to four characters. The div tag
    // and its style count towards MAX_FRAGMENT.
    if (isEmptyFragment(text)) refuse(ChatMsg.empty);
    if (text.length > MAX_FRAGMENT) refuse(ChatMsg.tooLong);
    return JSON.stringify({ text });
  }
  if (tidingsType === 'img') {
    const url = await ownPicture(db, rules, author, content.url);
    // Builds a new object, so extra fields in the sent content are not stored.
    return JSON.stringify({ url, w: side(content.w), h: side(content.h) });
  }
  if (tidingsType === 'voice') {
    const claimed = typeof content.length === 'string' ? secondsOfLength(content.length.trim()) : undefined;
    // The stated length only has to be readable and in range; "00:00" gives 0 and is refused.
    if (claimed === undefined || claimed < 1 || claimed > rules.voiceMaxSeconds) refuse(ChatMsg.badLength);
    const voice = await ownVoice(db, author, content.url);
    // The length the recording was uploaded with is the one shown.
    return JSON.stringify({ url: voice.path, length: voiceLength(voice.seconds) });
  }
  // Any other type ends here. The function has no return after this, so it depends on refuse never
  // returning.
  refuse(ChatMsg.badType);
}

export interface Send {
  author: Party;
  /** The peer, as read when the call named them. */
  to: PeerState;
  tidingsType: string;
  tidingsContent: string;
  now: number;
}

/** Checks and stores one message from the author to the peer; answers the stored row. */
export async function sendMessage(db: Db, rules: ContentRules, send: Send): Promise<TidingsRow> {
  const { author, to } = send;
  // Comes before the content checks, so a blacklisted author causes no upload lookups. The flag is
  // the one read with the peer and is not read again here.
  if (to.blacklisted) refuse(ChatMsg.blacklisted);
  // Must finish before the conversation is opened below; otherwise a refused first message would
  // leave an empty conversation behind.
  const content = await checkedContent(db, rules, author, send.tidingsType, send.tidingsContent);
  const message: NewMessage = {
    conversationId: to.conversationId ?? (await openConversation(db, author, to.peer, send.now)).id,
    author,
    receiverType: 'user',
    tidingsType: send.tidingsType,
    content,
    now: send.now,
  };
  return storedRow(message, await storeMessage(db, message));
}
