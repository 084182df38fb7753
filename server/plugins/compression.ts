// Compressed answers: brotli or gzip by Accept-Encoding, for answers above 1 KB. Built files are
// compressed ahead of time and sent as they are (see webRoutes); request bodies are left as sent.
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import fp from 'fastify-plugin';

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

export const compressionPlugin = fp(
  async (app) => {
    await app.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: COMPRESS_THRESHOLD,
      // Quality 2 packs a product page as small as gzip does, in half the time of the default 4.
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } },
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
