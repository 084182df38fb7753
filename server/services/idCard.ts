// Resident identity card numbers (GB 11643): 17 digits and a mod-11 check character.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Indexed by the weighted sum modulo 11: 11010519491231002 sums to 167, the remainder is 2, and
 * the character is X.
 */
const CHECK_CHARS = '10X98765432';
// Province-level codes that lead a number.
const REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82, 83,
]);

/** The number with a lower-case check "x" raised, for storing. */
export function normalizeIdCard(value: string): string {
  return value.trim().toUpperCase();
}

export function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

function validBirthDate(text: string, today: Date): boolean {
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  const day = Number(text.slice(6, 8));
  if (year < 1900 || month < 1 || month > 12 || day < 1) return false;
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls an impossible day into the next month: 30 February 2000 becomes 1 March, so the
  // month no longer matches and the date is refused.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false;
  return date.getTime() <= today.getTime();
}

export function isValidIdCard(value: string, today = new Date()): boolean {
  const id = normalizeIdCard(value);
  // Has to run first: the slices below rely on 18 characters with digits in the first 17, or
  // Number could yield NaN. Normalizing beforehand lets a lower-case x pass.
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  if (!REGIONS.has(Number(id.slice(0, 2)))) return false;
  if (!validBirthDate(id.slice(6, 14), today)) return false;
  return checkCharacter(id.slice(0, 17)) === id[17];
}
