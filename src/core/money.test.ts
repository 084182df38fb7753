/*
 * Checks the conversions between yuan text and whole fen, and the percentage of an amount, with
 * tables of values at the edges of what each function accepts.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan, percentOfFen, yuanToFen } from './money';

describe('yuanToFen', () => {
  it.each([
    ['12.34', 1234],
    ['1.15', 115],
    ['0.29', 29],
    ['0.01', 1],
    ['0.1', 10],
    ['12.5', 1250],
    ['100', 10000],
    ['12.', 1200],
    [' 12 ', 1200],
    ['007.50', 750],
    ['0', 0],
    ['0.00', 0],
    ['999999999999.99', 99999999999999],
  ])('reads %j as %i fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen);
  });

  // Refusal means null, not 0 or NaN, so a caller can tell bad input from a real zero amount.
  it.each([
    ['a third decimal', '1.005'],
    ['many decimals', '12.1234567'],
    ['two points', '1..2'],
    ['two decimal points apart', '1.2.3'],
    ['empty', ''],
    ['only spaces', '   '],
    ['a minus sign', '-1'],
    ['a plus sign', '+1'],
    ['an exponent', '1e3'],
    ['a leading point', '.5'],
    ['a lone point', '.'],
    ['a comma', '1,000'],
    ['a currency sign', '￥12'],
    ['full-width digits', '１２'],
    ['inner space', '1 2'],
    ['Infinity', 'Infinity'],
    ['hex', '0x10'],
    ['too many yuan digits', '1234567890123'],
    ['absent', undefined],
  ])('refuses %s (%j)', (_label, text) => {
    expect(yuanToFen(text)).toBeNull();
  });

  // 1.15 * 100 gives 114.99999999999999 in floating point, so truncating it would lose a fen;
  // building the texts from integers keeps the expected values exact too.
  it('is exact where float multiplication is not: every two-decimal text from 0.00 to 20.99', () => {
    for (let yuan = 0; yuan <= 20; yuan++) {
      for (let cents = 0; cents < 100; cents++) {
        const text = `${yuan}.${String(cents).padStart(2, '0')}`;
        expect(yuanToFen(text)).toBe(yuan * 100 + cents);
      }
    }
  });
});

describe('fenToYuan', () => {
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [29, '0.29'],
    [5730, '57.30'],
    [-150, '-1.50'],
  ])('%i fen is %j', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text);
  });
});

describe('percentOfFen', () => {
  // Halves round up: 25 fen at 6 % is 1.5 and becomes 2, computed as (25 × 6 × 2 + 100) ÷ 200 = 2.
  // At 0.4 %, 125 fen gives exactly 0.5 and becomes 1, while 124 fen gives 0.496 and becomes 0.
  it.each([
    [10000, '6', 600],
    [29, '6', 2],
    [25, '6', 2],
    [125, '0.4', 1],
    [124, '0.4', 0],
    [10000, '12.125', 1213],
    [5730, '0', 0],
    [0, '6', 0],
    [10000, ' 6 ', 600],
  ])('%i fen at %j %% is %i fen', (fen, rate, fee) => {
    expect(percentOfFen(fen, rate)).toBe(fee);
  });

  it.each(['', '-6', 'abc', '6%', '1e2', undefined])('refuses the rate %j', (rate) => {
    expect(percentOfFen(100, rate)).toBeNull();
  });
});
