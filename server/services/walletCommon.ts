// Small rules shared by the wallet's services: record numbers, the China day and the withdrawal fee,
// all in integers.
import { randomInt } from 'node:crypto';

const DAY_MS = 24 * 60 * 60 * 1000;
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** A record number: the prefix, the China date and time to the second, and six random digits. */
export function recordNo(prefix: string, now: number): string {
  const d = new Date(now + CHINA_OFFSET_MS);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  const stamp = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
  return `${prefix}${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

/** The China calendar day of a moment as yyyymmdd. */
export function chinaDay(now: number): number {
  const d = new Date(now + CHINA_OFFSET_MS);
  return d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** Start of the China day that holds the moment. */
export function chinaDayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

/** A percentage text with at most two decimals ("6", "0.6", "12.25") in hundredths of a percent. */
export function basisPoints(percent: string): number {
  const match = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(percent.trim());
  if (!match) throw new Error(`not a percentage: ${percent}`);
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** The fee of a withdrawal: amount × rate, rounded half up to the fen, never above the amount. */
export function withdrawFee(amountFen: number, rateBp: number): number {
  const fee = Math.floor((amountFen * rateBp + 5_000) / 10_000);
  return Math.min(fee, amountFen);
}
