// Input tests shared by the sign-in, registration, reset, address and password pages, and by the
// server, which refuses by the same rules what reaches it.

/** A mainland mobile number: 11 digits, "1", then 3 to 9, then nine more. No blanks, no "+86". */
export const MOBILE_PATTERN = /^1[3-9][0-9]{9}$/;

/** A login or payment password: 6 to 10 characters, each an ASCII letter or digit. */
export const PASSWORD_PATTERN = /^[A-Za-z0-9]{6,10}$/;

/** The payment-password page's hint, and the heart of the server's refusal of a reused login password. */
export const PAY_CODE_NOT_LOGIN = '请勿与登录密码相同';

/** 11 digits: "1", then 3 to 9, then nine more digits. No blanks, no "+86". */
export function isPhoneNumber(value: unknown): boolean {
  return typeof value === 'string' && MOBILE_PATTERN.test(value);
}

/** 6 to 10 characters, each an ASCII letter or digit. */
export function isPasswordValid(value: unknown): boolean {
  return typeof value === 'string' && PASSWORD_PATTERN.test(value);
}

/** At least 4 characters once the blanks around it are trimmed. */
export function isSmsCodeValid(value: unknown): boolean {
  return typeof value === 'string' && value.trim().length >= 4;
}

/** Absent, empty, or blanks only. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}
