// Compressed answers: brotli or gzip by Accept-Encoding, for answers above 1 KB. Built files are
// compressed ahead of time and sent as they are (see webRoutes); request bodies are left as sent.
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Answer } from '../services/catalogueCache.js';
import { JSON_TYPE } from '../services/catalogueCache.js';

export const COMPRESS_THRESHOLD = 1024;

type SyncCompress = (input: zlib.InputType, options?: never) => Buffer;

/**
 * Keeps the compressed form of the last `max` answers: the catalogue's lists are the same text for
 * every member until the catalogue changes, and compressing them again costs more than serving them.
 */
export function keepCompressed(compress: SyncCompress, max = 1000): SyncCompress {
  const kept = new Map<string, Buffer>();
  return (input, options) => {
    const key = Buffer.isBuffer(input) ? input.toString('latin1') : String(input);
    const hit = kept.get(key);
    if (hit) return hit;
    const packed = compress(input, options);
    if (kept.size >= max) kept.delete(kept.keys().next().value as string);
    kept.set(key, packed);
    return packed;
  };
}

// Quality 2 packs a product page as small as gzip does, in half the time of the default 4.
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } };

const PACKERS = {
  br: (text: string) => zlib.brotliCompressSync(text, BROTLI_OPTIONS),
  gzip: (text: string) => zlib.gzipSync(text),
};

type Packing = keyof typeof PACKERS;

/** The packing the client takes best of br and gzip (br on a tie), or undefined for none. */
export function chosenPacking(acceptEncoding: string | undefined): Packing | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Packing) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce((a, b) => (weightOf(b) > weightOf(a) ? b : a));
  return weightOf(best) > 0 ? best : undefined;
}

const packingMemo = new Map<string, Packing | undefined>();

/** The packing of an Accept-Encoding, remembered: clients send a handful of different ones. */
function packingOf(acceptEncoding: string | undefined): Packing | undefined {
  if (!acceptEncoding) return undefined;
  if (packingMemo.has(acceptEncoding)) return packingMemo.get(acceptEncoding);
  const packing = chosenPacking(acceptEncoding);
  if (packingMemo.size >= 100) packingMemo.clear();
  packingMemo.set(acceptEncoding, packing);
  return packing;
}

/**
 * Sends a kept answer in the packing the client asks for, compressing it at most once per packing
 * for as long as it is kept; small answers go as they are, like every other answer.
 */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: Answer): FastifyReply {
  reply.type(JSON_TYPE);
  if (answer.bytes.length < COMPRESS_THRESHOLD) return reply.send(answer.bytes);
  reply.header('Vary', 'Accept-Encoding');
  const packing = packingOf(request.headers['accept-encoding']);
  if (!packing) return reply.send(answer.bytes);
  let packed = answer.packed.get(packing);
  if (!packed) {
    packed = PACKERS[packing](answer.text);
    answer.packed.set(packing, packed);
  }
  // A set Content-Encoding tells the compression plugin the body is packed already.
  return reply.header('Content-Encoding', packing).send(packed);
}

export const compressionPlugin = fp(
  async (app) => {
    await app.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: COMPRESS_THRESHOLD,
      brotliOptions: BROTLI_OPTIONS,
      zlib: {
        ...zlib,
        brotliCompressSync: keepCompressed(zlib.brotliCompressSync as SyncCompress),
        gzipSync: keepCompressed(zlib.gzipSync as SyncCompress),
      },
      globalDecompression: false,
    });
  },
  { name: 'vendra-compression' },
);
