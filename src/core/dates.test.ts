/*
 * Checks date reading, date formatting, chat times and random numbers against tables of inputs and
 * exact results. The chat-time cases pass their own current time and most of the random ones their
 * own source, so neither clock nor chance decides them. Only the last test draws real random
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, messageTime, randomInt, toDate } from './dates';

// Dates are built from local calendar fields, so the expectations hold in every time zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('formatDate', () => {
  // Month, day, hour, minute and second are all single digits and all different, so a missing
  // leading zero or a swap of "MM" and "mm" changes the expected text.
  const sample = at(2024, 3, 7, 9, 5, 4);

  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-03-07 09:05:04'],
    ['yyyy-MM-dd hh:mm', '2024-03-07 09:05'],
    ['yyyy-MM-dd', '2024-03-07'],
    ['yyyyMMddhhmmss', '20240307090504'],
    ['dd/MM/yyyy', '07/03/2024'],
    ['hh时mm分', '09时05分'],
    ['', ''],
  ])('pattern %j gives %j', (pattern, expected) => {
    expect(formatDate(sample, pattern)).toBe(expected);
  });

  it('writes the hour of the day from 00 to 23', () => {
    expect(formatDate(at(2024, 12, 31, 23, 59, 58), 'hh:mm:ss')).toBe('23:59:58');
    expect(formatDate(at(2024, 1, 1, 0, 0, 0), 'hh:mm:ss')).toBe('00:00:00');
    expect(formatDate(at(2024, 1, 1, 12, 0, 0), 'hh')).toBe('12');
  });

  it('takes milliseconds, digit texts and Date objects alike', () => {
    const ms = sample.getTime();
    expect(formatDate(ms, 'yyyy-MM-dd hh:mm:ss')).toBe('2024-03-07 09:05:04');
    expect(formatDate(String(ms), 'yyyy-MM-dd hh:mm:ss')).toBe('2024-03-07 09:05:04');
  });

  it.each([
    ['2024-03-07 09:05:04', '2024-03-07 09:05:04'],
    ['2024/3/7 9:05:04', '2024-03-07 09:05:04'],
    ['2024-03-07T09:05', '2024-03-07 09:05:00'],
    // A date-only text is midnight local time, not midnight UTC.
    ['2024-03-07', '2024-03-07 00:00:00'],
  ])('reads the server text %j as local time', (text, expected) => {
    expect(formatDate(text, 'yyyy-MM-dd hh:mm:ss')).toBe(expected);
  });

  // The inputs leave toDate by different exits: undefined and null are not strings, "" is empty
  // after trimming, "not a date" parses to an invalid date, and NaN and the invalid Date fail
  // their own checks.
  it.each([[undefined], [null], [''], ['not a date'], [Number.NaN], [new Date(Number.NaN)]])(
    'gives "" for the unreadable date %j',
    (value) => {
      expect(formatDate(value as never, 'yyyy-MM-dd')).toBe('');
    },
  );

  it('toDate answers null for what it cannot read and the same instant otherwise', () => {
    expect(toDate('garbage')).toBeNull();
    expect(toDate(sample.getTime())?.getTime()).toBe(sample.getTime());
  });
});

describe('messageTime', () => {
  const now = at(2024, 3, 7, 15, 30).getTime();

  // Today runs from midnight to midnight, not up to `now`, so 23:59 still reads as today at 15:30.
  // Tomorrow falls in neither day window but shares the year, hence "03-08 01:00".
  it.each([
    ['earlier today', at(2024, 3, 7, 8, 2), '08:02'],
    ['the first minute of today', at(2024, 3, 7, 0, 0), '00:00'],
    ['later today', at(2024, 3, 7, 23, 59), '23:59'],
    ['yesterday', at(2024, 3, 6, 21, 7), '昨天 21:07'],
    ['the first minute of yesterday', at(2024, 3, 6, 0, 0), '昨天 00:00'],
    ['two days ago', at(2024, 3, 5, 23, 59), '03-05 23:59'],
    ['the new year', at(2024, 1, 1, 0, 1), '01-01 00:01'],
    ['last year', at(2023, 12, 31, 23, 59), '2023-12-31 23:59'],
    ['tomorrow', at(2024, 3, 8, 1, 0), '03-08 01:00'],
  ])('a message from %s reads %j', (_label, time, expected) => {
    expect(messageTime(time.getTime(), now)).toBe(expected);
  });

  // Day 0 of January rolls back to 31 December, and the yesterday check comes before the year
  // comparison; otherwise this would read "2024-12-31 18:45".
  it('treats 1 January as the day after 31 December of the year before', () => {
    const newYear = at(2025, 1, 1, 10, 0).getTime();
    expect(messageTime(at(2024, 12, 31, 18, 45).getTime(), newYear)).toBe('昨天 18:45');
  });

  it('gives "" for a time it cannot read', () => {
    expect(messageTime(undefined, now)).toBe('');
    expect(messageTime('later', now)).toBe('');
  });
});

describe('randomInt', () => {
  // The range holds 9000 values, so 0.5 gives 1000 + 4500 = 5500.
  it.each([
    [0, 1000],
    [0.5, 5500],
    [0.99999999, 9999],
  ])('maps the source value %f onto %i between 1000 and 9999', (r, expected) => {
    expect(randomInt(1000, 9999, () => r)).toBe(expected);
  });

  // A source of 1 picks 1000 + 9000 = 10000, which is then clamped to 9999.
  it('never leaves its bounds, even for a source that answers 1', () => {
    expect(randomInt(1000, 9999, () => 1)).toBe(9999);
    expect(randomInt(3, 3, () => 0.7)).toBe(3);
  });

  it('accepts bounds in either order', () => {
    expect(randomInt(9, 1, () => 0)).toBe(1);
    expect(randomInt(9, 1, () => 0.999)).toBe(9);
  });

  it('answers whole numbers inside the bounds with the default source', () => {
    for (let i = 0; i < 200; i++) {
      const n = randomInt(1000, 9999);
      expect(Number.isInteger(n) && n >= 1000 && n <= 9999).toBe(true);
    }
  });
});
