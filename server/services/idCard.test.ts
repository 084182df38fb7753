/*
 * Checks the card number rules against a fixed day, so the birth date cases give the same result
 * whenever the tests run. Numbers with an odd birth date get their last character from
 * checkCharacter itself, which leaves the date as the sole reason for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { checkCharacter, isValidIdCard, normalizeIdCard } from './idCard.js';

/**
 * Months count from 0 here, so this is 1 June 2024.
 */
const TODAY = new Date(Date.UTC(2024, 5, 1));

describe('isValidIdCard', () => {
  it.each(['11010519491231002X', '11010519491231002x', '440308199901010012', withCheck('11010520000229001')])('accepts %s (leap day included)', (id) => {
    expect(isValidIdCard(id, TODAY)).toBe(true);
  });

  it.each([
    ['17 digits', '11010519491231002'],
    ['19 characters', '11010519491231002X1'],
    ['a wrong check character', '110105194912310021'],
    ['a letter inside', '1101051949123100AX'],
    ['an unknown region', '99010519491231002X'],
    ['30 February', withCheck('11010520000230001')],
    ['29 February of a common year', withCheck('11010519990229001')],
    ['a month 13', withCheck('11010520001301001')],
    ['a birth after today', withCheck('11010520250101001')],
    ['a birth before 1900', withCheck('11010518991231001')],
  ])('refuses %s', (_case, id) => {
    expect(isValidIdCard(id, TODAY)).toBe(false);
  });

  it('computes the GB 11643 check character', () => {
    expect(checkCharacter('11010519491231002')).toBe('X');
    expect(checkCharacter('44030819990101001')).toBe('2');
  });

  it('raises a lower-case x and trims', () => {
    expect(normalizeIdCard(' 11010519491231002x ')).toBe('11010519491231002X');
  });
});

/**
 * A function declaration is hoisted, so the case tables above can call it while the suites are
 * being collected.
 */
function withCheck(first17: string): string {
  return first17 + checkCharacter(first17);
}
