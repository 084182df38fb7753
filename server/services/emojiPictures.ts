// The emoji pictures of chat texts, drawn here as small PNG faces (one per code, 100 to 176), so the
// file service has every picture a message names without shipping binary files.
import fs from 'node:fs';
import path from 'node:path';
import { EMOJI_ALTS, EMOJI_FIRST_CODE } from '../../src/core/records/index.js';
import { encodePng } from './png.js';

const SIZE = 48;
/** The emoji folder of the file service, below its root. */
export const EMOJI_FOLDER = path.join('fileupload', 'emoji');

/** A face for the code: its colour, eyes and mouth differ from code to code. */
export function emojiPng(code: number): Buffer {
  const n = code - EMOJI_FIRST_CODE;
  const c = SIZE / 2 - 0.5;
  const r = SIZE / 2 - 2;
  const faces: [number, number, number][] = [
    [255, 204, 77],
    [255, 170, 90],
    [250, 220, 120],
    [255, 150, 150],
    [170, 210, 255],
  ];
  const face = faces[n % faces.length];
  const dark: [number, number, number, number] = [80, 50, 30, 255];
  const mouth = Math.floor(n / faces.length) % 4;
  const eyeR = r * (0.1 + (n % 3) * 0.03);
  return encodePng(SIZE, SIZE, 4, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (d > r) return [0, 0, 0, 0];
    if (d > r - 1.5) return dark;
    for (const ex of [c - r * 0.35, c + r * 0.35]) if (Math.hypot(x - ex, y - (c - r * 0.2)) <= eyeR) return dark;
    const my = y - c;
    if (mouth === 0 && my > r * 0.15 && Math.abs(Math.hypot(x - c, y - (c - r * 0.05)) - r * 0.55) < 1.6) return dark;
    if (mouth === 1 && Math.hypot(x - c, y - (c + r * 0.42)) <= r * 0.2) return dark;
    if (mouth === 2 && Math.abs(my - r * 0.42) < 1.4 && Math.abs(x - c) < r * 0.35) return dark;
    if (mouth === 3 && my < r * 0.6 && my > r * 0.25 && Math.abs(Math.hypot(x - c, y - (c + r * 0.85)) - r * 0.5) < 1.6) return dark;
    return [...face, 255];
  });
}

/** Writes the pictures that are missing; a picture already there is left as it is. */
export function writeEmojiPictures(uploadsDir: string): void {
  const dir = path.join(uploadsDir, EMOJI_FOLDER);
  fs.mkdirSync(dir, { recursive: true });
  for (let i = 0; i < EMOJI_ALTS.length; i += 1) {
    const file = path.join(dir, `${EMOJI_FIRST_CODE + i}.png`);
    if (!fs.existsSync(file)) fs.writeFileSync(file, emojiPng(EMOJI_FIRST_CODE + i));
  }
}
