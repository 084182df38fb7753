/*
 * Checks the input tests with values on both sides of each limit, including wrong types, since the
 * functions take unknown values from forms.
 */
import { describe, expect, it } from 'vitest';
import { isBlank, isPasswordValid, isPhoneNumber, isSmsCodeValid } from './validators';

describe('isPhoneNumber', () => {
  it.each(['13800000000', '19912345678', '15000000001'])('accepts %s', (value) => {
    expect(isPhoneNumber(value)).toBe(true);
  });

  // Nothing is trimmed or converted: the number 13800000000 has the right digits but is refused
  // for not being a string, and full-width digits fall outside [0-9].
  it.each([
    ['10 digits', '1380000000'],
    ['12 digits', '138000000001'],
    ['second digit 2', '12800000000'],
    ['second digit 0', '10800000000'],
    ['first digit not 1', '23800000000'],
    ['a leading +86', '+8613800000000'],
    ['86 in front', '8613800000000'],
    ['a blank inside', '138 00000000'],
    ['a trailing blank', '13800000000 '],
    ['a trailing line break', '13800000000\n'],
    ['full-width digits', '１３８００００００００'],
    ['a letter', '1380000000a'],
    ['empty', ''],
    ['a number value', 13800000000],
    ['undefined', undefined],
  ])('refuses %s', (_label, value) => {
    expect(isPhoneNumber(value)).toBe(false);
  });
});

describe('isPasswordValid', () => {
  it.each(['abc123', 'ABCDEF', '123456', 'a1b2c3d4e5'])('accepts %s', (value) => {
    expect(isPasswordValid(value)).toBe(true);
  });

  // Apart from the two length rows, the empty text and null, each value has 6 to 10 characters, so
  // only the character rule can refuse it; " abc123 " has 8.
  it.each([
    ['5 characters', 'abc12'],
    ['11 characters', 'abcdef12345'],
    ['an underscore', 'abc_123'],
    ['a blank', 'abc 123'],
    ['a Chinese character', 'abc密码12'],
    ['an accented letter', 'abcé123'],
    ['blanks around', ' abc123 '],
    ['empty', ''],
    ['null', null],
  ])('refuses %s', (_label, value) => {
    expect(isPasswordValid(value)).toBe(false);
  });
});

describe('isSmsCodeValid', () => {
  // Length counts after trimming: " 123  " has 6 characters but only 3 remain, below the minimum
  // of 4.
  it.each([
    ['4 digits', '1234', true],
    ['6 digits', '123456', true],
    ['4 digits with blanks around', '  1234 ', true],
    ['3 digits', '123', false],
    ['3 digits padded with blanks', ' 123  ', false],
    ['blanks only', '      ', false],
    ['empty', '', false],
    ['undefined', undefined, false],
  ])('%s → %s', (_label, value, valid) => {
    expect(isSmsCodeValid(value)).toBe(valid);
  });
});

describe('isBlank', () => {
  // The number 0 becomes the text "0" and is not blank, which a plain falsy test would get wrong.
  it.each([
    ['', true],
    ['   ', true],
    ['\t\n', true],
    [undefined, true],
    [null, true],
    ['a', false],
    [' a ', false],
    [0, false],
  ])('%j → %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank);
  });
});
