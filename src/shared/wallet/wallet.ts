// Texts and small rules the wallet pages share.

import type { Received, TransactionRecord } from '../../core/records';
import { money, parseInts } from '../../core/filters';

/** History sources: which account's movements the history page lists. */
export const SOURCE_BALANCE = 1;
export const SOURCE_EARNINGS = 2;
export const SOURCE_POINTS = 3;
export const SOURCE_PENDING = 4;
export const SOURCE_MOVED = 5;

/** The history page's filters for a source. */
export function historyFilters(source: number): { amtType: string; state: string; accountSource: string } {
  switch (source) {
    case SOURCE_BALANCE:
      return { amtType: 'balance', state: '', accountSource: '' };
    case SOURCE_EARNINGS:
      return { amtType: 'yongjin', state: '', accountSource: '' };
    case SOURCE_POINTS:
      return { amtType: 'score', state: '', accountSource: '' };
    case SOURCE_PENDING:
      return { amtType: 'extra', state: 'common', accountSource: '' };
    case SOURCE_MOVED:
      return { amtType: 'yongjin', state: '', accountSource: 'yongjin_to_balance' };
    default:
      return { amtType: '', state: '', accountSource: '' };
  }
}

/**
 * The signed amount of a movement: money as "+￥12.34" / "-￥0.29", points as "+12" / "-19" without
 * a yuan sign; "" for expected income and unknown types.
 */
export function movementAmount(row: Received<TransactionRecord>, points: boolean): string {
  const sign = row.accountType === 'shouru' ? '+' : row.accountType === 'zhichu' ? '-' : '';
  if (!sign) return '';
  // The type carries the sign; an amount the server sent signed is shown by its size.
  const amount = Math.abs(Number(row.amt) || 0);
  return points ? `${sign}${parseInts(amount)}` : `${sign}￥${money(amount)}`;
}

/** A number read from a server field that may be absent, a text or not a number: 0 then. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** An identity-card number with only its first and last four characters shown: 1101**********1234. */
export function maskCertNo(certNo: unknown): string {
  const text = typeof certNo === 'string' ? certNo.trim() : '';
  if (text.length <= 8) return '*'.repeat(text.length);
  return `${text.slice(0, 4)}${'*'.repeat(text.length - 8)}${text.slice(-4)}`;
}
