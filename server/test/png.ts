// Reads the pixels of an 8-bit, non-interlaced PNG (grey, RGB or RGBA) as RGBA, for tests that
// decode a drawn picture.
import zlib from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * Samples per pixel by PNG colour type; a type without an entry, such as palette (3), makes
 * readPng throw.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * Picks the neighbour nearest to a + b - c. Ties go to a, then b, and the decoder must keep that
 * order to match the encoder: 10, 20, 15 gives 15.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function readPng(file: Buffer): Pixels {
  let pos = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  const idat: Buffer[] = [];
  while (pos < file.length) {
    const length = file.readUInt32BE(pos);
    const type = file.toString('latin1', pos + 4, pos + 8);
    const body = file.subarray(pos + 8, pos + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNG pictures are read');
      colourType = body[9];
    } else if (type === 'IDAT') idat.push(body);
    pos += 12 + length;
  }
  const channels = CHANNELS[colourType];
  if (!channels) throw new Error(`PNG colour type ${colourType} is not read`);
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const lines = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x];
      // Neighbours come from the rows already restored, not from raw, so the loops must run top
      // down and left to right. Outside the picture they count as 0.
      const a = x >= channels ? lines[y * stride + x - channels] : 0;
      const b = y > 0 ? lines[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? lines[(y - 1) * stride + x - channels] : 0;
      // The row's filter byte, 0 to 4, is the index: none, left, above, average, Paeth.
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      // Sums wrap at a byte: 250 + 10 is stored as 4.
      lines[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const px = lines.subarray(i * channels, i * channels + channels);
    // Grey is repeated into all three colours, and a picture without alpha becomes opaque.
    const [r, g, b2, alpha] =
      channels >= 3 ? [px[0], px[1], px[2], channels === 4 ? px[3] : 255] : [px[0], px[0], px[0], channels === 2 ? px[1] : 255];
    data.set([r, g, b2, alpha], i * 4);
  }
  return { width, height, data };
}
