// Stored messages turned into list entries, picture sizing and addresses, and the time lines.
import { APP_LOGO } from '../../core/config';
import { formatDate, toDate } from '../../core/dates';
import { asRecord, isRecord } from '../../core/envelope';
import type { ChatContent, ChatMessage, Received, TidingsRow } from '../../core/records';
import { CHAT_KINDS, type ChatKind } from './constants';

export const READ_TXT = '已读';
export const UNREAD_TXT = '未读';
/** A later entry gets its own time line when it is more than this after the one before. */
export const TIME_LINE_GAP_MS = 180000;
/** Largest side of a picture bubble, in layout units (750 to the screen's width). */
export const PICTURE_LIMIT_UNITS = 350;

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** Layout units as pixels for a screen of this width. */
export function unitsToPx(units: number, windowWidth: number): number {
  return (units * (windowWidth > 0 ? windowWidth : 375)) / 750;
}

/** A picture path as an address: kept when it begins with "http", else under the file service. */
export function fullAddress(path: unknown, fileServicePath: string): string {
  const p = text(path);
  if (!p) return '';
  return p.startsWith('http') ? p : fileServicePath + (p.startsWith('/') ? '' : '/') + p;
}

/** A head picture's address; the app logo when there is none. */
export function faceOf(path: unknown, fileServicePath: string): string {
  return fullAddress(path, fileServicePath) || APP_LOGO;
}

/**
 * The address a picture message may be loaded from: only the file service's own, so a message
 * cannot make the phone fetch an outside address. "" for anything else.
 */
export function pictureAddress(url: unknown, fileServicePath: string): string {
  const full = fullAddress(url, fileServicePath);
  if (!full) return '';
  let address: URL;
  let service: URL;
  try {
    address = new URL(full);
    service = new URL(fileServicePath.endsWith('/') ? fileServicePath : `${fileServicePath}/`);
  } catch {
    return '';
  }
  if (address.origin !== service.origin || !address.pathname.startsWith(service.pathname)) return '';
  if (address.pathname.split('/').includes('..')) return '';
  return address.href;
}

/** Picture sizing: both sides within `limit`, keeping the picture's proportions. */
export function setPicSize(w: number, h: number, limit: number): { w: number; h: number } {
  const width = Number(w) > 0 ? Number(w) : limit;
  const height = Number(h) > 0 ? Number(h) : limit;
  if (width <= limit && height <= limit) return { w: width, h: height };
  const r = width / height;
  return r > 1 ? { w: limit, h: limit / r } : { w: limit * r, h: limit };
}

/** The content of a stored message, read from its JSON text; empty when it does not read. */
export function readContent(value: unknown): ChatContent {
  if (isRecord(value)) return value as ChatContent;
  if (typeof value !== 'string') return {};
  try {
    return asRecord(JSON.parse(value)) as ChatContent;
  } catch {
    return {};
  }
}

export interface EntryOptions {
  fileServicePath: string;
  /** Largest side of a picture bubble in pixels. */
  pictureLimit: number;
  /** Head picture to show for every message of the other side, when the page knows it better. */
  face?: (row: Received<TidingsRow>) => string | undefined;
}

const KINDS = new Set<string>(CHAT_KINDS);

/** One stored message as a list entry; null for a row without an id. */
export function rowToMessage(row: Received<TidingsRow>, options: EntryOptions): ChatMessage | null {
  const id = Number(row.id);
  if (!Number.isFinite(id) || id <= 0) return null;
  const kind = KINDS.has(text(row.tidingsType)) ? (text(row.tidingsType) as ChatKind) : 'text';
  const content = { ...readContent(row.tidingsContent) };
  if (kind === 'img') {
    Object.assign(content, setPicSize(Number(content.w), Number(content.h), options.pictureLimit));
    content.url = pictureAddress(content.url, options.fileServicePath);
  }
  if (kind === 'voice') content.url = pictureAddress(content.url, options.fileServicePath);
  const read = row.status === 'common' ? 1 : 0;
  return {
    id,
    type: row.receiverType === 'system' ? 'system' : 'user',
    msg: {
      id,
      type: kind,
      time: formatDate(row.createTime ?? '', 'yyyy-MM-dd hh:mm'),
      content,
      userinfo: {
        uid: text(row.tidingsAuthor),
        username: text(row.nickname),
        face: options.face?.(row) ?? faceOf(row.headPath, options.fileServicePath),
      },
      read,
      readTxt: read ? READ_TXT : UNREAD_TXT,
      tidingsNo: text(row.tidingsNo),
    },
  };
}

/** The rows of a query answer's `data` (a record with `rows`, or the list itself). */
export function rowsOf(data: unknown): Received<TidingsRow>[] {
  const rows = Array.isArray(data) ? data : asRecord(data).rows;
  return Array.isArray(rows) ? rows.filter(isRecord) : [];
}

function timeOf(entry: ChatMessage | undefined): number | null {
  const d = toDate(entry?.msg.time);
  return d ? d.getTime() : null;
}

/** Whether the entry at `index` shows a time line: the first one, or more than 3 minutes after the one before. */
export function showTimeLine(list: readonly ChatMessage[], index: number): boolean {
  if (index === 0) return true;
  const at = timeOf(list[index]);
  const before = timeOf(list[index - 1]);
  if (at === null || before === null) return false;
  return at - before > TIME_LINE_GAP_MS;
}

/**
 * Merges server entries into a list kept in id order, each message once: an entry whose id is
 * already there is passed over. Lines without an id (the welcome line) stay in front. Answers the
 * entries that were new.
 */
export function mergeById(list: ChatMessage[], entries: readonly ChatMessage[]): ChatMessage[] {
  const known = new Set(list.map((e) => e.id).filter((id): id is number => id !== undefined));
  const added: ChatMessage[] = [];
  for (const entry of entries) {
    if (entry.id === undefined || known.has(entry.id)) continue;
    known.add(entry.id);
    added.push(entry);
    let at = list.length;
    while (at > 0 && list[at - 1].id !== undefined && (list[at - 1].id as number) > entry.id) at--;
    list.splice(at, 0, entry);
  }
  return added;
}

/** "mm:ss" of whole seconds: 75 → "01:15". */
export function voiceLength(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}
