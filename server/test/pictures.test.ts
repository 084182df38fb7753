/*
 * Takes the pictures drawn by the helpers apart again, splitting the file into chunks and
 * inflating the IDAT data, so that header fields, filter bytes and pixels are compared as plain
 * numbers.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { rgbPng, tinyPng } from './pictures.js';

/** The chunks of a PNG, each checked against its CRC. */
function chunks(png: Buffer): Array<{ type: string; data: Buffer }> {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const found: Array<{ type: string; data: Buffer }> = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // The CRC covers the type and the data but not the length, so the slice starts at the type.
    const body = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(zlib.crc32(body));
    found.push({ type: body.subarray(0, 4).toString('ascii'), data: body.subarray(4) });
    // Twelve bytes surround the data: length, type and CRC, four each.
    at += 12 + length;
  }
  return found;
}

describe('test pictures', () => {
  it('encode a square truecolour PNG row by row, each pixel where it was drawn', () => {
    const png = chunks(rgbPng(3, (x, y) => [x * 10, y * 10, 7]));
    expect(png.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = png[0].data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([3, 3, 8, 2]);
    const raw = zlib.inflateSync(png[1].data);
    // Each row is a filter byte plus nine colour bytes, so three rows give 30.
    expect(raw).toHaveLength(3 * (1 + 3 * 3));
    // Row 2, pixel 1: filter byte, then three pixels of three bytes.
    expect([...raw.subarray(10 * 2 + 1 + 3, 10 * 2 + 1 + 6)]).toEqual([10, 20, 7]);
    // Rows start at 0, 10 and 20; filter 0 means the bytes are stored as they are.
    expect([raw[0], raw[10], raw[20]]).toEqual([0, 0, 0]);
  });

  it('draw the tiny PNG as one red pixel', () => {
    expect([...zlib.inflateSync(chunks(tinyPng())[1].data)]).toEqual([0, 0xff, 0, 0]);
  });
});
