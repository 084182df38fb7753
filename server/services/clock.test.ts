/*
 * Takes fixed UTC instants and checks each clock function against the same instant, at eight hours
 * ahead of UTC. The rows sit around the points where day, month or year changes in China but not
 * yet in UTC. Expected values are written out by hand except the stamp, which is derived from the
 * expected time.
 */
import { describe, expect, it } from 'vitest';
import { chinaDay, chinaDayNumber, chinaDayStart, chinaStamp, chinaTime, DAY_MS } from './clock.js';

// Months in Date.UTC count from 0, so 11 is December and 1 is February.
describe('China time', () => {
  // A China day begins at 16:00 UTC of the day before.
  it.each<[string, number, string, string, number, number]>([
    [
      'one second before China midnight',
      Date.UTC(2026, 11, 24, 15, 59, 59),
      '2026-12-24 23:59:59',
      '2026-12-24',
      20261224,
      Date.UTC(2026, 11, 23, 16),
    ],
    ['China midnight', Date.UTC(2026, 11, 24, 16, 0, 0), '2026-12-25 00:00:00', '2026-12-25', 20261225, Date.UTC(2026, 11, 24, 16)],
    [
      'one millisecond after China midnight',
      Date.UTC(2026, 11, 24, 16, 0, 0, 1),
      '2026-12-25 00:00:00',
      '2026-12-25',
      20261225,
      Date.UTC(2026, 11, 24, 16),
    ],
    [
      'UTC midnight, China morning',
      Date.UTC(2026, 11, 25, 0, 0, 0),
      '2026-12-25 08:00:00',
      '2026-12-25',
      20261225,
      Date.UTC(2026, 11, 24, 16),
    ],
    ['a China morning', Date.UTC(2026, 11, 24, 2, 3, 4), '2026-12-24 10:03:04', '2026-12-24', 20261224, Date.UTC(2026, 11, 23, 16)],
    [
      'the new year in China, still the old one in UTC',
      Date.UTC(2026, 11, 31, 16, 0, 0),
      '2027-01-01 00:00:00',
      '2027-01-01',
      20270101,
      Date.UTC(2026, 11, 31, 16),
    ],
    [
      'the last second of February of a leap year',
      Date.UTC(2028, 1, 29, 15, 59, 59),
      '2028-02-29 23:59:59',
      '2028-02-29',
      20280229,
      Date.UTC(2028, 1, 28, 16),
    ],
    [
      'the first China second of March',
      Date.UTC(2028, 1, 29, 16, 0, 0),
      '2028-03-01 00:00:00',
      '2028-03-01',
      20280301,
      Date.UTC(2028, 1, 29, 16),
    ],
    ['the epoch', 0, '1970-01-01 08:00:00', '1970-01-01', 19700101, -8 * 3_600_000],
  ])('%s', (_label, ms, time, day, dayNumber, start) => {
    expect(chinaTime(ms)).toBe(time);
    expect(chinaDay(ms)).toBe(day);
    expect(chinaDayNumber(ms)).toBe(dayNumber);
    expect(chinaStamp(ms)).toBe(time.replace(/\D/g, ''));
    // For the epoch the start is negative, -28,800,000, so rounding towards zero instead of down
    // would give a wrong day start.
    expect(chinaDayStart(ms)).toBe(start);
    expect(chinaDay(chinaDayStart(ms))).toBe(day);
    // With the line above and the one below, this shows the start is the day's first millisecond
    // and that DAY_MS later is already another day.
    expect(chinaDay(chinaDayStart(ms) - 1)).not.toBe(day);
    expect(chinaDay(chinaDayStart(ms) + DAY_MS)).not.toBe(day);
  });

  it('writes the record stamp as 14 digits', () => {
    // 03:04:05 UTC plus eight hours is 11:04:05; month, day, minute and second keep their leading
    // zeros.
    expect(chinaStamp(Date.UTC(2026, 0, 2, 3, 4, 5))).toBe('20260102110405');
  });
});
