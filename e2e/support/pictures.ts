// Pictures the journeys upload, drawn byte by byte.
import type { Locator } from 'playwright-core';
import { rgbPng } from '../../server/test/pictures';

/** A square PNG: a coloured disc on a light background, like a head picture. */
export function avatarPng(size = 96, rgb: [number, number, number] = [0x3b, 0x82, 0xf6]): Buffer {
  const r = size / 2;
  return rgbPng(size, (x, y) => ((x - r + 0.5) ** 2 + (y - r + 0.5) ** 2 < (r * 0.8) ** 2 ? rgb : [0xf2, 0xf4, 0xf8]));
}

/** The pixels of a shown picture, read in the page once it is decoded (for a QR code reader). */
export function pixelsOf(picture: Locator): Promise<{ width: number; height: number; data: number[] }> {
  return picture.evaluate(async (node) => {
    const image = node as HTMLImageElement;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.drawImage(image, 0, 0);
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  });
}
