/*
 * Encodes a small picture whose colours vary with position and decodes it again with the test
 * reader, so size, colour type and pixels are checked by a round trip.
 */
import { describe, expect, it } from 'vitest';
import { readPng } from '../test/png.js';
import { encodePng } from './png.js';

describe('encodePng', () => {
  it.each([
    ['truecolour', 3, 2],
    ['truecolour with alpha', 4, 6],
  ] as const)('writes a %s picture whose every pixel reads back where it was drawn', (_kind, channels, colourType) => {
    // Not square, so a swapped width and height would show.
    const width = 5;
    const height = 3;
    const colour = (x: number, y: number) => [x * 40, y * 60, 7, 255 - x * 10];
    const png = encodePng(width, height, channels, colour);
    // Byte 25 is IHDR's colour type: 8 signature bytes, 4 of length, 4 of type, then offset 9.
    expect(png[25]).toBe(colourType);
    const read = readPng(png);
    expect([read.width, read.height]).toEqual([width, height]);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const [r, g, b, a] = colour(x, y);
        expect([...read.data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)]).toEqual([r, g, b, channels === 4 ? a : 255]);
      }
    }
  });
});
