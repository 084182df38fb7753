/*
 * Checks the drawn emoji by looking at their pixels and by writing them to a throwaway folder. A
 * code text becomes its code, the code a PNG, and the PNG is read back into four bytes a pixel,
 * which the tests count by colour, compare pair by pair or scan for see-through gaps. The test of
 * writing compares file bytes and file times instead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EMOJI_ALTS, EMOJI_FIRST_CODE } from '../../src/core/records/index.js';
import { readPng, type Pixels } from '../test/png.js';
import { EMOJI_DESIGNS, EMOJI_FOLDER, EMOJI_SIZE, emojiPng, writeEmojiPictures } from './emojiPictures.js';

/**
 * indexOf gives -1 for a text the table lacks, which makes the code one below the first, and
 * emojiPng then throws instead of returning a wrong picture.
 */
const codeOf = (alt: string) => EMOJI_FIRST_CODE + EMOJI_ALTS.indexOf(alt);
const picture = (alt: string): Pixels => readPng(emojiPng(codeOf(alt)));

type Rgb = [number, number, number];
/**
 * The ranges hold several shades: both heart reds, 235, 50, 60 and 190, 28, 40, count as red. The
 * face fill 255, 205, 60 is yellow, but its rim 226, 148, 28 is not, as its red misses 230.
 */
const COLOURS: Record<string, (c: Rgb) => boolean> = {
  red: ([r, g, b]) => r > 170 && g < 90 && b < 100,
  brown: ([r, g, b]) => r >= 80 && r <= 175 && g >= 45 && g <= 115 && b < 75 && r > g && g > b,
  yellow: ([r, g, b]) => r > 230 && g >= 180 && g <= 230 && b < 110,
  pink: ([r, g, b]) => r > 230 && g >= 140 && g <= 200 && b >= 150 && b <= 215,
  green: ([r, g, b]) => g > r + 25 && g > b + 40,
  black: ([r, g, b]) => r < 70 && g < 70 && b < 80,
  white: ([r, g, b]) => r > 225 && g > 225 && b > 220,
};

/** The share of the picture's opaque pixels in the colour. */
function share(pixels: Pixels, colour: keyof typeof COLOURS): number {
  let opaque = 0;
  let hits = 0;
  for (let i = 0; i < pixels.data.length; i += 4) {
    // Pixels with an alpha under 250 leave both counts, so soft edges don't lower a share.
    if (pixels.data[i + 3] < 250) continue;
    opaque += 1;
    if (COLOURS[colour]([pixels.data[i], pixels.data[i + 1], pixels.data[i + 2]])) hits += 1;
  }
  return hits / opaque;
}

describe('emoji pictures', () => {
  it('every code text has a drawing of its own, and no drawing is for a name the table lacks', () => {
    expect(Object.keys(EMOJI_DESIGNS).sort()).toEqual([...EMOJI_ALTS].sort());
    expect(EMOJI_ALTS).toHaveLength(77);
  });

  it(`every picture is ${EMOJI_SIZE} pixels square and differs from every other in more than a few pixels`, () => {
    const all = EMOJI_ALTS.map((alt) => ({ alt, pixels: picture(alt) }));
    for (const { pixels } of all) expect([pixels.width, pixels.height]).toEqual([EMOJI_SIZE, EMOJI_SIZE]);
    // Collected instead of asserted at once, so that a failure names all pairs that are too close.
    const closest: string[] = [];
    for (let i = 0; i < all.length; i += 1) {
      for (let j = i + 1; j < all.length; j += 1) {
        let differing = 0;
        const [a, b] = [all[i].pixels.data, all[j].pixels.data];
        for (let p = 0; p < a.length; p += 4) {
          const delta =
            Math.abs(a[p] - b[p]) + Math.abs(a[p + 1] - b[p + 1]) + Math.abs(a[p + 2] - b[p + 2]) + Math.abs(a[p + 3] - b[p + 3]);
          // delta sums four channels and can reach 1020, so faint differences are ignored. Of the
          // 4096 pixels a pair needs 123 above this limit to pass.
          if (delta > 96) differing += 1;
        }
        // At least 3 % of the picture tells any two emoji apart.
        if (differing < 0.03 * EMOJI_SIZE * EMOJI_SIZE) closest.push(`${all[i].alt} ${all[j].alt}: ${differing}`);
      }
    }
    expect(closest).toEqual([]);
  });

  // Regression: [爱心] and [便便] were drawn as smiling faces like every other code.
  it.each([
    ['[爱心]', 'red', 0.8],
    ['[心碎]', 'red', 0.7],
    ['[便便]', 'brown', 0.6],
    ['[炸弹]', 'black', 0.6],
    ['[骷髅]', 'white', 0.5],
    ['[幽灵]', 'white', 0.6],
    ['[猪头]', 'pink', 0.5],
    ['[怪物]', 'green', 0.5],
    ['[企鹅]', 'black', 0.3],
  ] as const)('%s is no face: mostly %s', (alt, colour, least) => {
    const pixels = picture(alt);
    expect(share(pixels, colour)).toBeGreaterThanOrEqual(least);
    expect(share(pixels, 'yellow')).toBeLessThan(0.05);
  });

  it.each(['[笑脸]', '[大笑]', '[难过]', '[点赞]'])('%s is drawn in the yellow of the faces', (alt) => {
    expect(share(picture(alt), 'yellow')).toBeGreaterThan(0.4);
  });

  it('the broken heart is cracked through: a see-through line crosses its middle from top to bottom', () => {
    const { data } = picture('[心碎]');
    // A row counts when, within the 16 columns 24 to 39 around the middle, it has both a solid
    // pixel and a nearly clear one. Rows outside the heart are wholly clear there and don't count.
    const rowsWithGap = Array.from({ length: EMOJI_SIZE }, (_, y) => y).filter((y) => {
      const row = Array.from({ length: 16 }, (_, i) => data[(y * EMOJI_SIZE + 24 + i) * 4 + 3]);
      return row.some((a) => a > 250) && row.some((a) => a < 60);
    });
    expect(rowsWithGap.length).toBeGreaterThan(EMOJI_SIZE / 2);
  });
});

describe('writeEmojiPictures', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('writes the missing pictures, replaces one drawn otherwise and leaves one as drawn now', () => {
    const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'vendra-emoji-'));
    dirs.push(uploads);
    const folder = path.join(uploads, EMOJI_FOLDER);
    fs.mkdirSync(folder, { recursive: true });
    const heart = path.join(folder, `${codeOf('[爱心]')}.png`);
    const smiley = path.join(folder, `${codeOf('[笑脸]')}.png`);
    // A data folder of an earlier start: the heart as a face, the smiley as drawn now.
    fs.writeFileSync(heart, emojiPng(codeOf('[笑脸]')));
    fs.writeFileSync(smiley, emojiPng(codeOf('[笑脸]')));
    const past = new Date('2020-01-01T00:00:00Z');
    // The old time is the marker: a rewrite, even with equal bytes, would move it to now and fail
    // the mtime check below.
    fs.utimesSync(smiley, past, past);

    writeEmojiPictures(uploads);

    expect(fs.readdirSync(folder)).toHaveLength(77);
    expect(fs.readFileSync(heart).equals(emojiPng(codeOf('[爱心]')))).toBe(true);
    expect(fs.statSync(smiley).mtime.getTime()).toBe(past.getTime());
    for (const [i] of EMOJI_ALTS.entries()) {
      expect(fs.readFileSync(path.join(folder, `${EMOJI_FIRST_CODE + i}.png`)).equals(emojiPng(EMOJI_FIRST_CODE + i))).toBe(true);
    }
  });
});
