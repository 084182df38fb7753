/*
 * Runs each field builder the way a route would, inside an object schema handed to `parseInput`,
 * and checks the resulting value or refusal text. A table pairs a builder and a raw form value
 * with one expected result: an object for an accepted value, a string for a refused one.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { parseInput } from './envelope.js';
import {
  bitField,
  flagField,
  formText,
  keyText,
  MAX_CART_NUM,
  numField,
  optionalText,
  orderByField,
  pagingFields,
  wholeField,
} from './fields.js';

/**
 * Wraps the builder under the key `f`. An undefined value becomes an empty object, so the absent
 * cases test a missing key rather than one present with undefined.
 */
function answer(schema: z.ZodType, value: unknown): unknown {
  try {
    return parseInput(z.object({ f: schema }), value === undefined ? {} : { f: value });
  } catch (error) {
    return (error as Error).message;
  }
}

describe('form field builders', () => {
  // Rows near a boundary show which check answers first. '-1' fails the digits pattern before the
  // range is compared, so it gets the format text and not 不能小于. MAX_CART_NUM + 1 is 10000, whose
  // five digits pass the pattern, so the range check refuses it. The blank key is trimmed to ""
  // and then fails the minimum length of 1.
  it.each<[string, z.ZodType, unknown, unknown]>([
    ['whole: absent takes the fallback', wholeField('n', 7, 0, 10), undefined, { f: 7 }],
    ['whole: blank takes the fallback', wholeField('n', 7, 0, 10), '', { f: 7 }],
    ['whole: digits with blanks', wholeField('n', 7, 0, 10), ' 4 ', { f: 4 }],
    ['whole: a sign', wholeField('n', 7, 0, 10), '-1', '参数n格式不正确'],
    ['whole: a fraction', wholeField('n', 7, 0, 10), '1.5', '参数n格式不正确'],
    ['whole: a repeated field', wholeField('n', 7, 0, 10), ['1', '2'], '参数n格式不正确'],
    ['whole: below the least', wholeField('n', 7, 2, 10), '1', '参数n不能小于2'],
    ['whole: above the most', wholeField('n', 7, 0, 10), '11', '参数n超出范围'],
    ['whole: above the most when capped', wholeField('n', 7, 0, 10, true), '11', { f: 10 }],
    ['paging: a large limit is capped', pagingFields.limit, '5000', { f: 100 }],
    ['quantity: one piece', numField, '1', { f: 1 }],
    ['quantity: the most', numField, String(MAX_CART_NUM), { f: MAX_CART_NUM }],
    ['quantity: nothing', numField, '0', '数量不正确'],
    ['quantity: too many', numField, String(MAX_CART_NUM + 1), '数量不正确'],
    ['quantity: absent', numField, undefined, '数量不正确'],
    ['sort: absent is 0', orderByField, undefined, { f: 0 }],
    ['sort: price falling', orderByField, '3', { f: 3 }],
    ['sort: unknown', orderByField, '4', '参数orderBy格式不正确'],
    ['optional text: absent is ""', optionalText('t'), undefined, { f: '' }],
    ['optional text: trimmed', optionalText('t'), ' a ', { f: 'a' }],
    ['optional text: repeated', optionalText('t'), ['a', 'b'], '参数t格式不正确'],
    ['optional text: too long', optionalText('t', 3), 'abcd', '参数t过长'],
    ['key: blank', keyText('k'), '  ', '缺少参数k'],
    ['key: own missing text', keyText('k', '请选择'), undefined, '请选择'],
    ['form text: a number', formText('请填写', 5, '太长'), 12, { f: '12' }],
    ['form text: repeated', formText('请填写', 5, '太长'), ['a'], '请填写'],
    ['form text: too long', formText('请填写', 2, '太长'), 'abc', '太长'],
    ['flag: "1"', flagField('x'), '1', { f: true }],
    ['flag: absent', flagField('x'), undefined, { f: false }],
    ['flag: "true" is not a flag', flagField('x'), 'true', '参数x格式不正确'],
    ['bit: "true"', bitField('x'), 'true', { f: 1 }],
    ['bit: "0"', bitField('x'), '0', { f: 0 }],
    ['bit: "yes"', bitField('x'), 'yes', '参数x格式不正确'],
  ])('%s', (_case, schema, value, expected) => {
    expect(answer(schema, value)).toEqual(expected);
  });
});
