// Pictures the journeys upload, drawn byte by byte.
import { rgbPng } from '../../server/test/pictures';

/** A square PNG: a coloured disc on a light background, like a head picture. */
export function avatarPng(size = 96, rgb: [number, number, number] = [0x3b, 0x82, 0xf6]): Buffer {
  const r = size / 2;
  return rgbPng(size, (x, y) => ((x - r + 0.5) ** 2 + (y - r + 0.5) ** 2 < (r * 0.8) ** 2 ? rgb : [0xf2, 0xf4, 0xf8]));
}
