// Date texts in the phone's local time, and the random number that ends a chat visitor number.

/** Anything a caller may hand over as a date: a Date, milliseconds since the epoch, or a date text. */
export type DateInput = Date | number | string;

// "yyyy-MM-dd", "yyyy-MM-dd hh:mm" and "yyyy-MM-dd hh:mm:ss" (also with "/" or "T"). Read by hand so
// that a server text means the same local time on every platform: date-only ISO texts would otherwise
// be read as UTC, and some web views reject the space form altogether.
const LOCAL_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** The date as a Date, or null when it cannot be read. */
export function toDate(value: DateInput | null | undefined): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text) return null;
  if (/^-?\d+$/.test(text)) return new Date(Number(text));
  const local = LOCAL_TEXT.exec(text);
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = local;
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  }
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The pattern with "yyyy" → four-digit year and "MM", "dd", "hh" (00-23), "mm", "ss" → two-digit month,
 * day, hour, minute and second; every other character is copied. "" when the date cannot be read.
 */
export function formatDate(date: DateInput | null | undefined, pattern: string): string {
  const d = toDate(date);
  if (!d) return '';
  const fields: Record<string, string> = {
    yyyy: String(d.getFullYear()).padStart(4, '0'),
    MM: two(d.getMonth() + 1),
    dd: two(d.getDate()),
    hh: two(d.getHours()),
    mm: two(d.getMinutes()),
    ss: two(d.getSeconds()),
  };
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => fields[token]);
}

function startOfDay(d: Date, offsetDays = 0): number {
  // Built from calendar fields, so a day is right across daylight-saving changes.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offsetDays).getTime();
}

/**
 * The short time of a chat message: "hh:mm" today, "昨天 hh:mm" yesterday, "MM-dd hh:mm" earlier this
 * year, else "yyyy-MM-dd hh:mm". `now` is the current time in milliseconds.
 */
export function messageTime(time: DateInput | null | undefined, now: number = Date.now()): string {
  const d = toDate(time);
  if (!d) return '';
  const today = new Date(now);
  const at = d.getTime();
  if (at >= startOfDay(today) && at < startOfDay(today, 1)) return formatDate(d, 'hh:mm');
  if (at >= startOfDay(today, -1) && at < startOfDay(today)) return formatDate(d, '昨天 hh:mm');
  if (d.getFullYear() === today.getFullYear()) return formatDate(d, 'MM-dd hh:mm');
  return formatDate(d, 'yyyy-MM-dd hh:mm');
}

/** A whole number from `min` to `max`, both included. `random` answers in [0, 1) like Math.random. */
export function randomInt(min: number, max: number, random: () => number = Math.random): number {
  let low = Math.ceil(Math.min(min, max));
  let high = Math.floor(Math.max(min, max));
  if (low > high) [low, high] = [high, low];
  const picked = low + Math.floor(random() * (high - low + 1));
  // A source that answers exactly 1 must not step past the upper bound.
  return Math.min(high, Math.max(low, picked));
}
