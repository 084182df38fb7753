/*
 * Pins both steps of a fee: percent text becomes whole basis points, which withdrawFee applies to
 * an amount in fen.
 */
import { describe, expect, it } from 'vitest';
import { basisPoints, withdrawFee } from './walletCommon.js';

describe('wallet arithmetic', () => {
  it.each([
    ['6', 600],
    ['0.6', 60],
    ['0.06', 6],
    ['12.25', 1225],
    ['100', 10_000],
    ['0', 0],
  ])('reads the rate %s as %i hundredths of a percent', (text, bp) => {
    expect(basisPoints(text)).toBe(bp);
  });

  it.each(['6.125', '-1', 'abc', ''])('refuses the rate %j', (text) => {
    // 6.125 would be 612.5 basis points, so it throws instead of being rounded.
    expect(() => basisPoints(text)).toThrow();
  });

  it.each([
    // amount, rate (bp), fee: half a fen and more rounds up, less rounds down.
    [10_000, 600, 600],
    [125, 600, 8],
    [117, 600, 7],
    [50, 100, 1],
    [49, 100, 0],
    [1, 10_000, 1],
    [999_999_999, 10_000, 999_999_999],
    [100, 0, 0],
  ])('takes a fee of %i fen at %i bp as %i fen', (amount, bp, fee) => {
    // 125 at 600 bp is 7.5, giving 8; 117 is 7.02, giving 7.
    expect(withdrawFee(amount, bp)).toBe(fee);
  });
});
