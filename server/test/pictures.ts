// Tiny picture files built byte by byte, so tests need no binary fixtures.
import { encodePng } from '../services/png.js';

/** A truecolour PNG of `size`×`size` pixels, each coloured by `pixel`. */
export function rgbPng(size: number, pixel: (x: number, y: number) => readonly [number, number, number]): Buffer {
  return encodePng(size, size, 3, pixel);
}

/** A valid 1×1 red PNG. */
export function tinyPng(): Buffer {
  return rgbPng(1, () => [0xff, 0, 0]);
}

/** The start of a JPEG/JFIF file: SOI and an APP0 segment. */
export function jpegHeader(): Buffer {
  return Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]);
}

export function gifHeader(): Buffer {
  return Buffer.concat([Buffer.from('GIF89a', 'ascii'), Buffer.from([1, 0, 1, 0, 0, 0, 0, 0x3b])]);
}

export function webpHeader(): Buffer {
  const body = Buffer.from('WEBPVP8 ', 'ascii');
  const size = Buffer.alloc(4);
  size.writeUInt32LE(body.length);
  return Buffer.concat([Buffer.from('RIFF', 'ascii'), size, body]);
}
