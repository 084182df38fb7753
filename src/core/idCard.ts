// The resident identity card number of GB 11643: 17 digits and a check character. The app checks a
// number before sending it and the server checks it again before storing it, by these same rules.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARACTERS = '10X98765432';
/** Earliest birth year accepted; older numbers are typing mistakes, not members. */
const EARLIEST_YEAR = 1900;
/** The province-level region codes a number may start with. */
const REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82,
  83,
]);

/** A typed number as it is checked and stored: blanks around it dropped, a lower-case x raised. */
export function normalizeIdNumber(text: string): string {
  return text.trim().toUpperCase();
}

/** The check character of the first 17 digits, or null when they are not 17 digits. */
export function idCheckCharacter(first17: string): string | null {
  if (!/^\d{17}$/.test(first17)) return null;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += WEIGHTS[i] * Number(first17[i]);
  return CHECK_CHARACTERS[sum % 11];
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Whether the text is an 18-character resident identity card number: 17 digits and a digit or X
 * (either case), a known province code in front, a real birth date at positions 7-14 not after
 * `today`'s calendar date, and the right check character. Blanks are not trimmed here.
 */
export function isResidentIdNumber(text: string, today: Date): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false;
  if (!REGIONS.has(Number(text.slice(0, 2)))) return false;
  const year = Number(text.slice(6, 10));
  const month = Number(text.slice(10, 12));
  const day = Number(text.slice(12, 14));
  if (year < EARLIEST_YEAR || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  const birth = year * 10000 + month * 100 + day;
  const now = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate();
  if (birth > now) return false;
  return idCheckCharacter(text.slice(0, 17)) === text[17].toUpperCase();
}
