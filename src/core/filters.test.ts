/*
 * Runs the display filters over tables of raw server values and the exact results views receive,
 * with absent or unreadable inputs beside ordinary ones. The filters are called directly first;
 * the last group goes through createFilters, which supplies the file-service base and the clock
 * that img and messageTime depend on.
 */
import { describe, expect, it } from 'vitest';
import {
  createFilters,
  dateTime,
  distanceTohs,
  distanceToKm,
  downTo,
  htmls,
  img,
  money,
  newdateTime,
  parseInts,
  sizeFilter,
  sizeTo,
} from './filters';

const FILES = 'https://files.example.test/upload';
const MIB = 1024 * 1024;

describe('money', () => {
  // Unreadable input counts as 0 fen: "12元" is not numeric as a whole, and true is neither number
  // nor text. Halves round away from zero, so -150.5 becomes -151 fen, where Math.round would give
  // -150. An amount that rounds to zero carries no minus sign.
  it.each<[unknown, string]>([
    [199, '1.99'],
    [-150, '-1.50'],
    [5, '0.05'],
    [-5, '-0.05'],
    [100, '1.00'],
    [1, '0.01'],
    [123456789, '1234567.89'],
    ['199', '1.99'],
    [' 2500 ', '25.00'],
    ['-150', '-1.50'],
    // Floating yuan would write 0.29 * 100 as 28.999…; fen stay exact.
    [29, '0.29'],
    [1999999999999, '19999999999.99'],
    // Non-integer fen round to the nearest fen, halves away from zero.
    [199.4, '1.99'],
    [199.5, '2.00'],
    [-150.5, '-1.51'],
    [-0.4, '0.00'],
    [0, '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    ['12元', '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [{}, '0.00'],
    [true, '0.00'],
  ])('money(%j) = %j', (value, expected) => {
    expect(money(value)).toBe(expected);
  });
});

describe('parseInts', () => {
  // The result type matters: 99 is cut to the number 0, while a real zero or an unreadable value
  // gives the text "0".
  it.each<[unknown, number | string]>([
    [199, 1],
    [-150, -1],
    [1, 0],
    [99, 0],
    [-99, 0],
    [100, 1],
    [250000, 2500],
    ['199', 1],
    ['-250', -2],
    [199.99, 1],
    [0, '0'],
    ['0', '0'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['x', '0'],
  ])('parseInts(%j) = %j', (value, expected) => {
    expect(parseInts(value)).toStrictEqual(expected);
  });

  it('answers a positive zero, not −0, for small negative amounts', () => {
    // Object.is is needed because === treats 0 and −0 as equal, and truncating -0.99 yields −0.
    expect(Object.is(parseInts(-99), 0)).toBe(true);
  });
});

describe('img', () => {
  // The base and the path are joined as they are, with no slash added, so a path brings its own.
  it.each<[unknown, string]>([
    ['/2024/a.png', `${FILES}/2024/a.png`],
    ['b.jpg', `${FILES}b.jpg`],
    ['http://cdn.test/x.png', 'http://cdn.test/x.png'],
    ['https://cdn.test/x.png', 'https://cdn.test/x.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('img(%j) = %j', (value, expected) => {
    expect(img(value, FILES)).toBe(expected);
  });
});

describe('dates', () => {
  const when = new Date(2023, 0, 9, 7, 8, 9);

  it.each([
    [when.getTime(), '2023-01-09 07:08:09', '2023-01-09'],
    [when, '2023-01-09 07:08:09', '2023-01-09'],
    ['2023-01-09 07:08:09', '2023-01-09 07:08:09', '2023-01-09'],
    [undefined, '', ''],
    ['', '', ''],
  ])('dateTime and newdateTime of %j', (value, full, day) => {
    expect(dateTime(value)).toBe(full);
    expect(newdateTime(value)).toBe(day);
  });
});

describe('downTo', () => {
  // Shortening starts at 1000 although the unit is ten thousand, so 1000 reads "0.1万". Rounding
  // happens in tenths: 99999 becomes 100 tenths, written "10.0万". Below 1000 the input comes back
  // as it was, so "12" stays a text.
  it.each<[unknown, unknown]>([
    [0, 0],
    [999, 999],
    ['12', '12'],
    [1000, '0.1万'],
    [12345, '1.2万'],
    [15000, '1.5万'],
    [99999, '10.0万'],
    [1234567, '123.5万'],
    [undefined, 0],
  ])('downTo(%j) = %j', (value, expected) => {
    expect(downTo(value)).toStrictEqual(expected);
  });
});

describe('sizeTo and sizeFilter', () => {
  // Exactly 1000 MiB still reads in M. Above that, the value is rounded to one decimal and then
  // padded to two: 2560 gives 2.56, then 2.6, then "2.60G". sizeFilter never changes unit.
  it.each<[unknown, string, string]>([
    [5 * MIB, '5.00M', '5.00'],
    [1.5 * MIB, '1.50M', '1.50'],
    [1000 * MIB, '1000.00M', '1000.00'],
    [1049 * MIB, '1.00G', '1049.00'],
    [1500 * MIB, '1.50G', '1500.00'],
    [2560 * MIB, '2.60G', '2560.00'],
    [1234567, '1.18M', '1.18'],
    [0, '0.00M', '0.00'],
    [undefined, '0.00M', '0.00'],
  ])('%j bytes', (bytes, sized, plain) => {
    expect(sizeTo(bytes)).toBe(sized);
    expect(sizeFilter(bytes)).toBe(plain);
  });
});

describe('distanceTohs', () => {
  // Minutes are written even when zero if seconds follow, as in "1h0m5s"; hours are not split into
  // days.
  it.each<[unknown, string]>([
    [0, '0s'],
    [45, '45s'],
    [59, '59s'],
    [60, '1m'],
    [61, '1m1s'],
    [3599, '59m59s'],
    [3600, '1h'],
    [3660, '1h1m'],
    [3661, '1h1m1s'],
    [3605, '1h0m5s'],
    [7322, '2h2m2s'],
    [90000, '25h'],
    ['61', '1m1s'],
    [undefined, '0s'],
  ])('distanceTohs(%j) = %j', (value, expected) => {
    expect(distanceTohs(value)).toBe(expected);
  });
});

describe('htmls', () => {
  // Tags and line breaks are removed before the cut, so they use up none of the 14 characters. The
  // dots follow even when nothing was cut.
  it.each<[unknown, string]>([
    ['abcde', 'abcde...'],
    ['<p>你好<b>世界</b></p>', '你好世界...'],
    ['<div class="a">一二三四五六七八九十甲乙丙丁戊</div>', '一二三四五六七八九十甲乙丙丁...'],
    ['line\r\none\ttab\n', 'lineonetab...'],
    ['12345678901234', '12345678901234...'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀😀😀...'],
    ['', '...'],
    [undefined, '...'],
  ])('htmls(%j) = %j', (value, expected) => {
    expect(htmls(value)).toBe(expected);
  });
});

describe('distanceToKm', () => {
  // Metres are rounded before the unit is chosen, so 999.6 becomes 1000 and reads "1.0km" rather
  // than "1000m". Zero is a real distance, while absent and negative values give "".
  it.each<[unknown, string]>([
    [0, '0m'],
    [850, '850m'],
    [850.4, '850m'],
    [999.6, '1.0km'],
    [1000, '1.0km'],
    [1234, '1.2km'],
    [15050, '15.1km'],
    ['2300', '2.3km'],
    [undefined, ''],
    ['', ''],
    [-5, ''],
  ])('distanceToKm(%j) = %j', (value, expected) => {
    expect(distanceToKm(value)).toBe(expected);
  });
});

describe('createFilters', () => {
  // This list must match the keys createFilters returns; both sides are sorted, so order does not
  // matter.
  const names = [
    'money',
    'parseInts',
    'img',
    'dateTime',
    'newdateTime',
    'messageTime',
    'downTo',
    'sizeTo',
    'sizeFilter',
    'distanceTohs',
    'htmls',
    'distanceToKm',
  ];

  it('hands out the whole named set', () => {
    expect(Object.keys(createFilters(FILES)).sort()).toEqual([...names].sort());
  });

  it('binds img to the file service it was made with', () => {
    expect(createFilters(FILES).img('/a.png')).toBe(`${FILES}/a.png`);
    expect(createFilters('/upload').img('/a.png')).toBe('/upload/a.png');
  });

  // The clock is a closure over `now`, so moving it to the next day turns the same message from
  // today's into yesterday's without rebuilding the filters.
  it('reads today from the clock it was given, at each call', () => {
    let now = new Date(2024, 5, 1, 12, 0).getTime();
    const filters = createFilters(FILES, () => now);
    const message = new Date(2024, 5, 1, 9, 15).getTime();
    expect(filters.messageTime(message)).toBe('09:15');
    now = new Date(2024, 5, 2, 8, 0).getTime();
    expect(filters.messageTime(message)).toBe('昨天 09:15');
  });
});
