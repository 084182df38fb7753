// The one PNG encoder of the server, for every picture it draws (the chat emoji) and every picture its
// tests build: 8 bits a channel, not interlaced, rows unfiltered, truecolour with or without alpha.
import zlib from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** PNG colour types by channels a pixel: 3 truecolour, 4 truecolour with alpha. */
const COLOUR_TYPE = { 3: 2, 4: 6 } as const;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A `width`×`height` PNG whose pixels `pixel` colours: `channels` values of 0-255 each (RGB or RGBA). */
export function encodePng(width: number, height: number, channels: 3 | 4, pixel: (x: number, y: number) => readonly number[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits a channel
  header[9] = COLOUR_TYPE[channels];
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // Each row starts with its filter type: 0, none.
    const row = Buffer.alloc(1 + width * channels);
    for (let x = 0; x < width; x += 1) Buffer.from(pixel(x, y).slice(0, channels)).copy(row, 1 + x * channels);
    rows.push(row);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
