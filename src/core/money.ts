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
