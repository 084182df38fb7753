// The display filters that views apply to server values. Money and points arrive in hundredths
// (fen) and are written by the money module's rules.

import { formatDate, messageTime as chatTime, type DateInput } from './dates';
import { fenToYuan, wholePoints } from './money';

/** A number, or a text that reads as one; null for everything else (absent, empty, not numeric). */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!text) return null;
    const n = Number(text);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Fen as yuan with exactly two decimals: 199 → "1.99", −150 → "-1.50"; "0.00" for what is not a number. */
export function money(value: unknown): string {
  return fenToYuan(readNumber(value) ?? 0);
}

/**
 * The whole part of hundredths, cut toward zero, as a number: 199 → 1, −150 → −1, 99 → 0.
 * The text "0" for 0, an absent or empty value, or one that is not a number.
 */
export function parseInts(value: unknown): number | '0' {
  const n = readNumber(value);
  if (n === null || n === 0) return '0';
  return wholePoints(n);
}

/** A picture path as an address: "" when absent; "http…" and "data…" unchanged; else under the file service. */
export function img(value: unknown, fileServicePath: string): string {
  if (value === null || value === undefined || value === '') return '';
  const path = String(value);
  if (path.startsWith('http') || path.startsWith('data')) return path;
  return fileServicePath + path;
}

/** "yyyy-MM-dd hh:mm:ss"; "" for an absent or unreadable date. */
export function dateTime(value: DateInput | null | undefined): string {
  return formatDate(value, 'yyyy-MM-dd hh:mm:ss');
}

/** "yyyy-MM-dd"; "" for an absent or unreadable date. */
export function newdateTime(value: DateInput | null | undefined): string {
  return formatDate(value, 'yyyy-MM-dd');
}

/** Counts below 1000 unchanged; larger ones in 万 (ten thousands) with one decimal: 12345 → "1.2万". */
export function downTo(value: unknown): unknown {
  const n = readNumber(value);
  if (n === null) return 0;
  if (n < 1000) return value;
  const tenths = Math.round(n / 1000);
  return `${Math.trunc(tenths / 10)}.${tenths % 10}万`;
}

const MIB = 1024 * 1024;

function hundredths(n: number): number {
  return Math.round(n * 100) / 100;
}

/** Bytes as "5.00M" up to 1000 MiB, above that as gigabytes of 1000 MiB with one decimal: "1.50G". */
export function sizeTo(value: unknown): string {
  const bytes = readNumber(value) ?? 0;
  const m = hundredths(bytes / MIB);
  if (m <= 1000) return `${m.toFixed(2)}M`;
  const g = Math.round(m / 100) / 10;
  return `${g.toFixed(2)}G`;
}

/** Bytes as MiB with two decimals, without unit. */
export function sizeFilter(value: unknown): string {
  const bytes = readNumber(value) ?? 0;
  return hundredths(bytes / MIB).toFixed(2);
}

/** Seconds as "45s", "1m1s", "1h", "1h0m5s": trailing zero parts left out, inner ones written. */
export function distanceTohs(value: unknown): string {
  const n = readNumber(value);
  const s = n === null || n < 0 ? 0 : Math.floor(n);
  if (s < 60) return `${s}s`;
  if (s < 3600) {
    const rest = s % 60;
    return `${Math.floor(s / 60)}m${rest ? `${rest}s` : ''}`;
  }
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = s % 60;
  let text = `${hours}h`;
  if (minutes !== 0 || seconds !== 0) text += `${minutes}m`;
  if (seconds !== 0) text += `${seconds}s`;
  return text;
}

/** The text without tags, line breaks and tabs, cut to 14 characters, always followed by "...". */
export function htmls(value: unknown): string {
  const plain = String(value ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/[\r\n\t]/g, '');
  // By code points, so an emoji is never cut in half.
  return `${Array.from(plain).slice(0, 14).join('')}...`;
}

/** Metres as "850m" below one kilometre, else kilometres with one decimal "1.2km"; "" when absent. */
export function distanceToKm(value: unknown): string {
  const n = readNumber(value);
  if (n === null || n < 0) return '';
  const metres = Math.round(n);
  if (metres < 1000) return `${metres}m`;
  return `${(Math.round(metres / 100) / 10).toFixed(1)}km`;
}

/** The whole set of filters under the names that views use. */
export interface Filters {
  money: typeof money;
  parseInts: typeof parseInts;
  img: (value: unknown) => string;
  dateTime: typeof dateTime;
  newdateTime: typeof newdateTime;
  messageTime: (value: DateInput | null | undefined) => string;
  downTo: typeof downTo;
  sizeTo: typeof sizeTo;
  sizeFilter: typeof sizeFilter;
  distanceTohs: typeof distanceTohs;
  htmls: typeof htmls;
  distanceToKm: typeof distanceToKm;
}

/**
 * The filters bound to the file service (for `img`) and to a clock (for `messageTime`, which needs
 * today's date).
 */
export function createFilters(fileServicePath: string, now: () => number = Date.now): Filters {
  return {
    money,
    parseInts,
    img: (value) => img(value, fileServicePath),
    dateTime,
    newdateTime,
    messageTime: (value) => chatTime(value, now()),
    downTo,
    sizeTo,
    sizeFilter,
    distanceTohs,
    htmls,
    distanceToKm,
  };
}
