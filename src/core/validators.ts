// Input tests shared by the sign-in, registration and reset pages.

/** 11 digits: "1", then 3 to 9, then nine more digits. No blanks, no "+86". */
export function isPhoneNumber(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9][0-9]{9}$/.test(value);
}

/** 6 to 10 characters, each an ASCII letter or digit. */
export function isPasswordValid(value: unknown): boolean {
  return typeof value === 'string' && /^[A-Za-z0-9]{6,10}$/.test(value);
}

/** At least 4 characters once the blanks around it are trimmed. */
export function isSmsCodeValid(value: unknown): boolean {
  return typeof value === 'string' && value.trim().length >= 4;
}

/** Absent, empty, or blanks only. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}
