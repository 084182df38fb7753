/*
 * Drives the free-space cache with a hand-set clock and a fake reader, so expiry and sharing are
 * tested without waiting or touching a disk.
 */
import { describe, expect, it } from 'vitest';
import { cachedFreeSpace } from './freeSpace.js';

describe('cachedFreeSpace', () => {
  it('reads each folder once per second of its clock, and shares a reading under way', async () => {
    let now = 0;
    const reads: string[] = [];
    let free = 500;
    const cached = cachedFreeSpace(
      async (dir) => {
        reads.push(dir);
        return free;
      },
      () => now,
      1000,
    );
    // The second '/a' call joins the first one's pending reading, so three calls cost two reads.
    expect(await Promise.all([cached('/a'), cached('/a'), cached('/b')])).toEqual([500, 500, 500]);
    free = 10;
    now = 999;
    expect(await cached('/a')).toBe(500);
    // At 999 the reading taken at 0 still served; at exactly 1000 it has expired.
    now = 1000;
    expect(await cached('/a')).toBe(10);
    expect(reads).toEqual(['/a', '/b', '/a']);
  });

  it('keeps no failed reading', async () => {
    let fail = true;
    const cached = cachedFreeSpace(
      async () => {
        if (fail) throw new Error('EIO');
        return 42;
      },
      () => 0,
    );
    await expect(cached('/a')).rejects.toThrow('EIO');
    fail = false;
    // The clock stays at 0, so expiry cannot explain this fresh reading.
    expect(await cached('/a')).toBe(42);
  });
});
