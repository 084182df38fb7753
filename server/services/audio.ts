// Voice recordings recognised by their first bytes, as pictures are: the sender's name and declared
// type are not trusted.

export interface AudioKind {
  ext: 'webm' | 'ogg' | 'm4a' | 'mp3' | 'wav';
  contentType: string;
}

function ascii(bytes: Uint8Array, offset: number, text: string): boolean {
  if (bytes.length < offset + text.length) return false;
  return [...text].every((c, i) => bytes[offset + i] === c.charCodeAt(0));
}

function includesAscii(bytes: Uint8Array, text: string, within: number): boolean {
  const end = Math.min(bytes.length, within) - text.length;
  for (let i = 0; i <= end; i += 1) if (ascii(bytes, i, text)) return true;
  return false;
}

/** An MPEG audio layer III frame header (frame sync, a defined version, layer III). */
function mp3Frame(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff) return false;
  const b = bytes[1];
  return (b & 0xe0) === 0xe0 && (b & 0x18) !== 0x08 && (b & 0x06) === 0x02;
}

export function detectAudio(bytes: Uint8Array): AudioKind | undefined {
  // EBML header of a WebM file (Matroska with the "webm" document type).
  if (
    bytes.length >= 4 &&
    bytes[0] === 0x1a &&
    bytes[1] === 0x45 &&
    bytes[2] === 0xdf &&
    bytes[3] === 0xa3 &&
    includesAscii(bytes, 'webm', 64)
  ) {
    return { ext: 'webm', contentType: 'audio/webm' };
  }
  if (ascii(bytes, 0, 'OggS')) return { ext: 'ogg', contentType: 'audio/ogg' };
  if (ascii(bytes, 4, 'ftyp')) return { ext: 'm4a', contentType: 'audio/mp4' };
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) return { ext: 'wav', contentType: 'audio/wav' };
  if (ascii(bytes, 0, 'ID3') || mp3Frame(bytes)) return { ext: 'mp3', contentType: 'audio/mpeg' };
  return undefined;
}

/** Seconds of sound a WAV file's header announces; undefined when its chunks cannot be read. */
export function wavSeconds(bytes: Buffer): number | undefined {
  let byteRate: number | undefined;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    if (id === 'fmt ' && offset + 16 <= bytes.length) byteRate = bytes.readUInt32LE(offset + 8 + 8);
    if (id === 'data') return byteRate ? Math.min(size, bytes.length - offset - 8) / byteRate : undefined;
    offset += 8 + size + (size % 2);
  }
  return undefined;
}

export const AUDIO_TYPES: Record<string, string> = {
  '.webm': 'audio/webm',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};
