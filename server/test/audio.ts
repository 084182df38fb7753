// Tiny recordings built byte by byte: the first bytes of each kind the file service recognises.

const pad = Buffer.alloc(64, 0x11);

export function webmHeader(): Buffer {
  return Buffer.concat([
    Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]),
    Buffer.from('webm', 'ascii'),
    pad,
  ]);
}

export function oggHeader(): Buffer {
  return Buffer.concat([Buffer.from('OggS', 'ascii'), Buffer.from([0, 2]), pad]);
}

export function m4aHeader(): Buffer {
  return Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A ', 'ascii'), pad]);
}

export function mp3Id3Header(): Buffer {
  return Buffer.concat([Buffer.from('ID3', 'ascii'), Buffer.from([4, 0, 0, 0, 0, 0, 0]), pad]);
}

export function mp3Frame(): Buffer {
  return Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), pad]);
}

/** A mono 8 kHz 8-bit WAV file whose data chunk plays for `seconds`. */
export function wavFile(seconds: number, actualBytes = seconds * 8000): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + seconds * 8000, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(8000, 24); // sample rate
  header.writeUInt32LE(8000, 28); // byte rate
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(seconds * 8000, 40);
  return Buffer.concat([header, Buffer.alloc(actualBytes, 0x80)]);
}
