/*
 * Exercises the identity number rules at their edges: the check character, the region code, the
 * calendar and the comparison with a given day. Validation gets a fixed date, so the results do
 * not depend on when the tests run. Numbers whose check character is not the point are completed
 * by withCheck, which leans on idCheckCharacter; that function is therefore pinned separately
 * against literal results.
 */
import { describe, expect, it } from 'vitest';
import { idCheckCharacter, isResidentIdNumber, normalizeIdNumber } from './idCard';

/**
 * Months count from 0 in the Date constructor, so this is 22 December 2026: a birth on 20261222
 * passes and one on 20261223 is refused.
 */
const TODAY = new Date(2026, 11, 22);

describe('isResidentIdNumber', () => {
  it.each([
    ['the standard example with X', '11010519491231002X'],
    ['a lower-case x', '11010519491231002x'],
    ['a digit check character', '440106197010101233'],
    ['a leap day of 2000 (divisible by 400)', '310115200002290013'],
    ['a birth date of yesterday', '510108202612215566'],
    ['a birth date of today', '110101202612220016'],
    ['a check digit 2', '440308199901010012'],
    ['a leap day of 2000, check computed', withCheck('11010520000229001')],
  ])('accepts %s: %s', (_label, number) => {
    expect(isResidentIdNumber(number, TODAY)).toBe(true);
  });

  // A refusal proves a rule only if nothing else is wrong with the number. The date and region
  // rows therefore carry a matching check character, or they would be refused even with the rule
  // under test gone.
  it.each([
    ['a wrong check digit', '11010519491231002' + '1'],
    ['a wrong check digit instead of X', '110105194912310020'],
    ['X where a digit belongs', '44010619701010123X'],
    ['17 digits', '11010519491231002'],
    ['19 characters', '11010519491231002X0'],
    ['an empty text', ''],
    ['X inside the number', '1101051949123X002X'],
    ['blanks around it', ' 11010519491231002X'],
    ['full-width digits', '１１０１０５１９４９１２３１００２X'],
    ['30 February (check character right)', '110105194902300020'],
    ['month 13 (check character right)', '110105194913010029'],
    ['29 February of a common year', '110105202302290022'],
    ['29 February of 1900 (not a leap year)', '110105190002290017'],
    ['a year before 1900', '110105189912310023'],
    ['a birth date after today', '110101202612230011'],
    ['a birth next year', withCheck('11010520270101001')],
    ['a letter inside before the check character', '1101051949123100AX'],
    // Right in every other way, check character included.
    ['an unknown region 99', withCheck('99010519491231002')],
    ['an unknown region 00', withCheck('00010519491231002')],
    ['an unknown region 24', withCheck('24010519491231002')],
  ])('refuses %s', (_label, number) => {
    expect(isResidentIdNumber(number, TODAY)).toBe(false);
  });

  it.each(['11', '31', '44', '65', '71', '81', '82', '83'])('accepts the region %s', (region) => {
    expect(isResidentIdNumber(withCheck(`${region}010519491231002`), TODAY)).toBe(true);
  });
});

describe('normalizeIdNumber', () => {
  it.each([
    [' 11010519491231002x ', '11010519491231002X'],
    ['11010519491231002X', '11010519491231002X'],
    ['\t440308199901010012\n', '440308199901010012'],
  ])('makes %j %j', (typed, stored) => {
    expect(normalizeIdNumber(typed)).toBe(stored);
  });
});

describe('idCheckCharacter', () => {
  // Worked for the first row: the weighted digits add up to 167, 167 % 11 is 2, and index 2 of the
  // check characters is X.
  it.each([
    ['11010519491231002', 'X'],
    ['44010619701010123', '3'],
    ['33010219951201234', '3'],
    ['1101051949123100', null],
    ['1101051949123100a', null],
    ['44030819990101001', '2'],
  ])('of %s is %s', (first17, check) => {
    expect(idCheckCharacter(first17)).toBe(check);
  });
});

/**
 * Must stay a function declaration: the tables above call it while the suites are being collected,
 * before a const down here would be initialised.
 */
function withCheck(first17: string): string {
  return first17 + (idCheckCharacter(first17) ?? '');
}
