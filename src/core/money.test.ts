/*
 * Pins the conversions between typed yuan texts, whole fen and displayed texts through tables of
 * worked values. Reading is strict and answers null for a malformed text, while writing accepts
 * any number and rounds it to whole hundredths first. Two loops add an exhaustive check of small
 * amounts in both directions, and the last group covers percentages with their rounding.
 */
import { describe, expect, it } from 'vitest';
import { fenToPlainYuan, fenToYuan, percentOfFen, pointsText, wholePoints, yuanToFen } from './money';

describe('yuanToFen', () => {
  // Cents are padded on the right: "12.5" gives "5", then "50", hence 1250. The texts 1.15 and
  // 0.29 are here because 1.15 * 100 and 0.29 * 100 fall just below 115 and 29 as floats. The last
  // row has twelve yuan digits, the longest part accepted.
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

  // Most rows fail the pattern, whose \d matches ASCII digits only, so full-width ones are
  // refused. The thirteen-digit row passes the pattern and is stopped by the length limit;
  // undefined is read as an empty text.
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
    // Null keeps a refused text apart from a typed zero, which reads as 0; a caller testing for
    // falsiness would mix them up.
    expect(yuanToFen(text)).toBeNull();
  });

  it('is exact where float multiplication is not: every two-decimal text from 0.00 to 20.99', () => {
    for (let yuan = 0; yuan <= 20; yuan++) {
      for (let cents = 0; cents < 100; cents++) {
        // The padding matters: 5 cents must become "0.05", since "0.5" would read as 50 fen.
        const text = `${yuan}.${String(cents).padStart(2, '0')}`;
        expect(yuanToFen(text)).toBe(yuan * 100 + cents);
      }
    }
  });
});

describe('money and points texts', () => {
  // amount in hundredths, fenToYuan, fenToPlainYuan, pointsText, wholePoints
  it.each<[number, string, string, string, number]>([
    [0, '0.00', '0', '0', 0],
    [1, '0.01', '0.01', '0.01', 0],
    [5, '0.05', '0.05', '0.05', 0],
    [29, '0.29', '0.29', '0.29', 0],
    [99, '0.99', '0.99', '0.99', 0],
    [100, '1.00', '1', '1', 1],
    [115, '1.15', '1.15', '1.15', 1],
    [150, '1.50', '1.5', '1.50', 1],
    [5730, '57.30', '57.3', '57.30', 57],
    [12340, '123.40', '123.4', '123.40', 123],
    [12345, '123.45', '123.45', '123.45', 123],
    [74950, '749.50', '749.5', '749.50', 749],
    [75000, '750.00', '750', '750', 750],
    [990000, '9900.00', '9900', '9900', 9900],
    [5_000_000, '50000.00', '50000', '50000', 50000],
    // Negatives mirror the positives with a leading minus.
    [-1, '-0.01', '-0.01', '-0.01', 0],
    [-99, '-0.99', '-0.99', '-0.99', 0],
    [-150, '-1.50', '-1.5', '-1.50', -1],
    [-250, '-2.50', '-2.5', '-2.50', -2],
    [-5730, '-57.30', '-57.3', '-57.30', -57],
    // Half a fen and other fractions round to the nearest fen, halves away from zero; wholePoints cuts.
    [150.5, '1.51', '1.51', '1.51', 1],
    [150.4, '1.50', '1.5', '1.50', 1],
    [-150.5, '-1.51', '-1.51', '-1.51', -1],
    [0.5, '0.01', '0.01', '0.01', 0],
    [-0.5, '-0.01', '-0.01', '-0.01', 0],
    [-0.4, '0.00', '0', '0', 0],
    [199.99, '2.00', '2', '2', 1],
    [99.5, '1.00', '1', '1', 0],
    // Large amounts keep every digit.
    [123456789, '1234567.89', '1234567.89', '1234567.89', 1234567],
    [1999999999999, '19999999999.99', '19999999999.99', '19999999999.99', 19999999999],
    [99999999999999, '999999999999.99', '999999999999.99', '999999999999.99', 999999999999],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91', '90071992547409.91', '90071992547409.91', 90071992547409],
    [-Number.MAX_SAFE_INTEGER, '-90071992547409.91', '-90071992547409.91', '-90071992547409.91', -90071992547409],
    // A number that is not finite reads as zero.
    [Number.NaN, '0.00', '0', '0', 0],
    [Number.POSITIVE_INFINITY, '0.00', '0', '0', 0],
    [Number.NEGATIVE_INFINITY, '0.00', '0', '0', 0],
  ])('%d hundredths: %j yuan, %j plain yuan, %j points, %d whole', (amount, yuan, plain, points, whole) => {
    // One amount goes through all four functions to show where they differ: 150 is "1.50" in yuan,
    // "1.5" in plain yuan and "1.50" in points. 199.99 is written as "2.00" but has 1 whole point,
    // because wholePoints cuts and does not round.
    expect(fenToYuan(amount)).toBe(yuan);
    expect(fenToPlainYuan(amount)).toBe(plain);
    expect(pointsText(amount)).toBe(points);
    expect(wholePoints(amount)).toBe(whole);
  });

  it('writes past 2^53 the digits of the stored number, never an exponent', () => {
    // 1e23 is stored as 99999999999999991611392.
    expect(fenToYuan(1e23)).toBe('999999999999999916113.92');
    expect(fenToYuan(-1e23)).toBe('-999999999999999916113.92');
    expect(pointsText(1e23)).toBe('999999999999999916113.92');
  });

  it('never writes a negative zero', () => {
    // Object.is tells -0 from 0, which === does not. For -99 the remainder is -99 as well, so the
    // division starts from 0.
    expect(Object.is(wholePoints(-99), 0)).toBe(true);
    expect(Object.is(wholePoints(-0), 0)).toBe(true);
    expect(fenToYuan(-0)).toBe('0.00');
  });

  it('reads back what it writes: fenToYuan and yuanToFen are inverse for every amount from 0 to 20.99 yuan', () => {
    // Covers 2100 amounts, among them those below 10 fen, where the writer has to pad with zeros.
    for (let fen = 0; fen <= 2099; fen++) expect(yuanToFen(fenToYuan(fen))).toBe(fen);
  });
});

describe('percentOfFen', () => {
  // Halves round up: 25 fen at 6 % is 1.5, computed as (25 × 6 × 2 + 100) ÷ 200 = 2. At 0.4 % the
  // divisor grows with the decimals: 125 fen gives 2000 ÷ 2000 = 1, while 124 gives 1992 ÷ 2000,
  // cut to 0.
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
    // The amount 100 is valid, so the null can only come from the rate text.
    expect(percentOfFen(100, rate)).toBeNull();
  });
});
