// Small rules shared by the wallet's services: record numbers and the withdrawal fee, in integers.
import { randomInt } from 'node:crypto';
import { chinaStamp } from './clock.js';

/** A record number: the prefix, the China date and time to the second, and six random digits. */
export function recordNo(prefix: string, now: number): string {
  return `${prefix}${chinaStamp(now)}${String(randomInt(1_000_000)).padStart(6, '0')}`;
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
