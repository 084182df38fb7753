// Money and points as text, shared by the app and the server. Amounts are integers in hundredths
// (fen of a yuan; hundredths of a point) and become text by their digits, never through a float yuan.
//
// Input rule of every formatter here: an amount that is not a whole number is first rounded to the
// nearest hundredth, halves away from zero (150.5 → 151, −150.5 → −151), so that a sum and its
// negative always mirror each other; a number that is not finite reads as 0. A negative amount is
// written with a leading "-" ("-1.50"); zero never carries a sign.

/** The amount as a whole number of hundredths, by the input rule above. */
function wholeHundredths(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  // "+ 0" turns −0 (from −0.4, say) into 0, so it is written without a sign.
  return Math.sign(amount) * Math.round(Math.abs(amount)) + 0;
}

/** The sign and the digits of a whole amount: −150 → sign "-", whole "1", cents "50". */
function parts(amount: number): { sign: string; whole: string; cents: string } {
  const n = wholeHundredths(amount);
  const abs = Math.abs(n);
  // Past 2^53 a number holds no exact amount; BigInt writes the digits it does hold, never "1e+21".
  const digits = (Number.isSafeInteger(abs) ? String(abs) : BigInt(abs).toString()).padStart(3, '0');
  return { sign: n < 0 ? '-' : '', whole: digits.slice(0, -2), cents: digits.slice(-2) };
}

/** Fen as yuan with two decimals: 29 → "0.29", 150 → "1.50", −150 → "-1.50", 0 → "0.00". */
export function fenToYuan(fen: number): string {
  const { sign, whole, cents } = parts(fen);
  return `${sign}${whole}.${cents}`;
}

/** Fen as a plain yuan number, without trailing zeros: 990000 → "9900", 12340 → "123.4", 12345 → "123.45". */
export function fenToPlainYuan(fen: number): string {
  const { sign, whole, cents } = parts(fen);
  const decimals = cents.replace(/0+$/, '');
  return `${sign}${whole}${decimals ? `.${decimals}` : ''}`;
}

/** Points from hundredths: whole points without decimals ("750"), others with two ("749.50"). */
export function pointsText(hundredths: number): string {
  const { sign, whole, cents } = parts(hundredths);
  return `${sign}${whole}${cents === '00' ? '' : `.${cents}`}`;
}

/**
 * The whole part of an amount in hundredths, cut toward zero rather than rounded: 199 → 1, 199.99 → 1,
 * −150 → −1, −99 → 0 (never −0). Not finite reads as 0.
 */
export function wholePoints(hundredths: number): number {
  if (!Number.isFinite(hundredths)) return 0;
  const whole = Math.trunc(hundredths);
  // Integer division without a floating quotient; "+ 0" turns −0 into 0.
  return (whole - (whole % 100)) / 100 + 0;
}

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
