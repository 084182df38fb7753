/*
 * Pins the two inputs of a rate_hits key that are computed without the database: the subject drawn
 * from an address, and the start of the window. The counting itself is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { clientOf, networkOf, windowStart } from './limiter.js';

describe('clientOf', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, client) => {
    expect(clientOf(ip)).toBe(client);
  });

  it('counts two addresses of one /64 as one client, and of two /64s as two', () => {
    expect(clientOf('2001:db8:1:2::a')).toBe(clientOf('2001:db8:1:2:ffff::b'));
    expect(clientOf('2001:db8:1:2::a')).not.toBe(clientOf('2001:db8:1:3::a'));
  });
});

describe('networkOf', () => {
  it.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.250', '203.0.113.0/24'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1::/48'],
    ['2001:0db8:0001:ff00::1', '2001:db8:1::/48'],
    ['2001:db8::1', '2001:db8:0::/48'],
  ])('counts %s in %s', (ip, network) => {
    expect(networkOf(ip)).toBe(network);
  });
});

describe('windowStart', () => {
  it('turns a day at midnight China time', () => {
    const midnight = Date.UTC(2026, 11, 23, 16); // 2026-12-24 00:00 in Beijing
    expect(windowStart(midnight, 24 * 3600_000)).toBe(midnight);
    // One millisecond before midnight still belongs to the day that began 24 hours earlier.
    expect(windowStart(midnight - 1, 24 * 3600_000)).toBe(midnight - 24 * 3600_000);
    // 90 seconds past midnight falls in the minute that starts at 60 seconds. The eight hour China
    // offset is a whole number of minutes, so it leaves minute windows where they were.
    expect(windowStart(midnight + 90_000, 60_000)).toBe(midnight + 60_000);
  });
});
