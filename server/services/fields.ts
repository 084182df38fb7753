// Builders of the form fields that the routes read. Form values arrive as text (or as a list when a
// field is repeated); each builder turns one into the value a service takes, or refuses it with the
// text the app shows.
import { z } from 'zod';
import { MOBILE_PATTERN, Msg, PASSWORD_PATTERN } from './accountRules.js';
import { DEFAULT_LIMIT, MAX_LIMIT, MAX_START, type OrderBy } from './catalogue.js';
import { CartMsg } from './catalogueMember.js';

/** The refusal of a missing order number. */
export const NO_ORDER_NO = '缺少订单号';

/** Most pieces of one norm that one addition may ask for (the stock bounds it further). */
export const MAX_CART_NUM = 9999;

function refuseField(ctx: z.core.$RefinementCtx, message: string): never {
  ctx.addIssue({ code: 'custom', message });
  return z.NEVER as never;
}

/** One text or number of the form as trimmed text; undefined for anything else (a repeated field). */
function oneText(raw: unknown): string | undefined {
  if (typeof raw === 'string') return raw.trim();
  if (typeof raw === 'number') return String(raw);
  return undefined;
}

/** A required text field: "请输入<label>" when missing or blank, "<label>格式不正确" when not one text. */
export function requiredText(label: string, maxLength = 255) {
  return z
    .string({ error: (issue) => (issue.input === undefined ? `请输入${label}` : `${label}格式不正确`) })
    .trim()
    .min(1, `请输入${label}`)
    .max(maxLength, `${label}过长`);
}

/** An optional text field: absent gives "", a repeated field or a non-text is refused. */
export function optionalText(name: string, maxLength = 64) {
  return z
    .unknown()
    .optional()
    .transform((raw, ctx) => {
      if (raw === undefined) return '';
      if (typeof raw !== 'string') return refuseField(ctx, `参数${name}格式不正确`);
      return raw.trim();
    })
    .pipe(z.string().max(maxLength, `参数${name}过长`));
}

/** A required key field ("缺少参数<name>" when absent or blank). */
export function keyText(name: string, missingMsg = `缺少参数${name}`, maxLength = 64) {
  return optionalText(name, maxLength).pipe(z.string().min(1, missingMsg));
}

/**
 * A required text of an editor's form, checked with the editor's own texts: `missing` when absent,
 * blank or not one text, `tooLong` above `max` characters.
 */
export function formText(missing: string, max: number, tooLong: string) {
  return z
    .unknown()
    .optional()
    .transform((raw) => oneText(raw) ?? '')
    .pipe(z.string().min(1, missing).max(max, tooLong));
}

/** An optional free text of an editor's form: "" when absent or not one text. */
export function formNote(name: string, max: number) {
  return z
    .unknown()
    .optional()
    .transform((raw) => (typeof raw === 'string' ? raw.trim() : ''))
    .pipe(z.string().max(max, `参数${name}过长`));
}

/**
 * A whole-number form field: absent or empty gives the fallback; anything but digits (a sign, a
 * fraction, a repeated field) is refused; above `max` it is refused, or capped when `cap` is set.
 */
export function wholeField(name: string, fallback: number, min: number, max: number, cap = false) {
  return z
    .unknown()
    .optional()
    .transform((value, ctx) => {
      if (value === undefined || value === '') return fallback;
      const text = oneText(value);
      if (text === undefined || !/^\d{1,12}$/.test(text)) return refuseField(ctx, `参数${name}格式不正确`);
      const n = Number(text);
      if (n < min) return refuseField(ctx, `参数${name}不能小于${min}`);
      if (n > max) return cap ? max : refuseField(ctx, `参数${name}超出范围`);
      return n;
    });
}

/** `start` and `limit` of a list page; a larger limit is served as MAX_LIMIT. */
export const pagingFields = {
  start: wholeField('start', 0, 0, MAX_START),
  limit: wholeField('limit', DEFAULT_LIMIT, 1, MAX_LIMIT, true),
};

/** 0 综合 (id), 1 sales first, 2 price rising, 3 price falling; "" is 0. */
export const orderByField = z
  .unknown()
  .optional()
  .transform((raw, ctx) => {
    if (raw === undefined || raw === '') return 0 as OrderBy;
    const text = oneText(raw) ?? '';
    if (!/^[0-3]$/.test(text)) return refuseField(ctx, '参数orderBy格式不正确');
    return Number(text) as OrderBy;
  });

/** A quantity of 1 to MAX_CART_NUM pieces. */
export const numField = z
  .unknown()
  .optional()
  .transform((raw, ctx) => {
    const text = oneText(raw) ?? '';
    const n = /^\d{1,5}$/.test(text) ? Number(text) : 0;
    if (n < 1 || n > MAX_CART_NUM) return refuseField(ctx, CartMsg.badNum);
    return n;
  });

/** A yes/no field sent as "1" or "0" (absent or "" is no). */
export function flagField(name: string) {
  return z
    .unknown()
    .optional()
    .transform((raw, ctx) => {
      if (raw === undefined || raw === '' || raw === '0' || raw === 0) return false;
      if (raw === '1' || raw === 1) return true;
      return refuseField(ctx, `参数${name}格式不正确`);
    });
}

/** A yes/no field stored as 0 or 1; also takes "true" and "false". */
export function bitField(name: string) {
  return z
    .unknown()
    .optional()
    .transform((raw, ctx): 0 | 1 => {
      if (raw === '1' || raw === 1 || raw === 'true') return 1;
      if (raw === undefined || raw === '' || raw === '0' || raw === 0 || raw === 'false') return 0;
      return refuseField(ctx, `参数${name}格式不正确`);
    });
}

/** A secret (a password) taken as typed and only bounded in size. */
export function secretField(missing: string, tooLong = '密码过长') {
  return z.string({ error: missing }).max(64, tooLong);
}

/** The app's id of one confirmation of a money call; absent or empty means none. */
export const requestIdField = z
  .string({ error: '参数requestId格式不正确' })
  .max(64, '参数requestId格式不正确')
  .optional()
  .transform((v) => v || undefined);

export const mobileField = requiredText('手机号', 20).regex(MOBILE_PATTERN, Msg.badMobile);
export const codeField = requiredText('验证码', 16);
// Passwords are taken as typed: blanks are part of them (and then fail the rule).
export const newPasswordField = z
  .string({ error: (issue) => (issue.input === undefined ? '请输入密码' : Msg.badPassword) })
  .regex(PASSWORD_PATTERN, Msg.badPassword);

/**
 * A money amount in whole fen, sent as digits: `missing` when absent or blank; `bad` for anything
 * else that is not a whole number of at least one fen (a sign, a point, a fraction, zero, a repeated
 * field). Nothing is rounded.
 */
export function fenField(missing: string, bad: string) {
  return z
    .unknown()
    .optional()
    .transform((raw, ctx) => {
      if (raw === undefined) return refuseField(ctx, missing);
      const text = oneText(raw);
      if (text === '') return refuseField(ctx, missing);
      if (text === undefined || !/^\d{1,13}$/.test(text)) return refuseField(ctx, bad);
      const fen = Number(text);
      if (!Number.isSafeInteger(fen) || fen < 1) return refuseField(ctx, bad);
      return fen;
    });
}
