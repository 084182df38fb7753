// Typed yuan texts become whole fen by reading their digits, never by multiplying a float.

/** The longest whole-yuan part accepted: keeps every amount a safe integer of fen. */
const MAX_YUAN_DIGITS = 12;

/**
 * A yuan text as whole fen: one or more digits, optionally a point and at most two digits, with
 * surrounding spaces ignored ("12.34" → 1234, "12." → 1200, " 12 " → 1200). Null for anything else:
 * empty, a sign, an exponent, a leading point, a third decimal, two points, other characters.
 * Zero reads as 0; whether zero is allowed is the caller's rule.
 */
export function yuanToFen(text: string | null | undefined): number | null {
  const match = /^(\d+)(?:\.(\d{0,2}))?$/.exec((text ?? '').trim());
  if (!match) return null;
  const whole = match[1].replace(/^0+(?=\d)/, '');
  if (whole.length > MAX_YUAN_DIGITS) return null;
  const cents = (match[2] ?? '').padEnd(2, '0');
  return Number(whole) * 100 + Number(cents);
}

/** Whole fen as a yuan text with two decimals, for fields that are defined as yuan text: 29 → "0.29". */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  const cents = abs % 100;
  return `${sign}${(abs - cents) / 100}.${cents < 10 ? '0' : ''}${cents}`;
}

/**
 * `percent` per cent of `fen`, rounded half up to whole fen; `percent` is a decimal text ("6",
 * "0.6", "12.125"). Null when the text is not a plain non-negative decimal.
 */
export function percentOfFen(fen: number, percent: string | null | undefined): number | null {
  const match = /^(\d+)(?:\.(\d*))?$/.exec((percent ?? '').trim());
  if (!match || !Number.isSafeInteger(fen) || fen < 0) return null;
  const decimals = match[2] ?? '';
  const numerator = BigInt(match[1] + decimals);
  const denominator = 100n * 10n ** BigInt(decimals.length);
  // Integer arithmetic throughout: (fen × rate + half) ÷ (100 × 10^decimals).
  return Number((BigInt(fen) * numerator * 2n + denominator) / (2n * denominator));
}
