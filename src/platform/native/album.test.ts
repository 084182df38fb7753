/*
 * Runs the picture saver against in-memory versions of Filesystem and Share. Both write to one
 * log, so a test can assert the order in which the steps reach the native side, while the file map
 * shows what is left in the cache afterwards. The reader and the clock passed in by `album()`
 * decide which addresses can be read and how the files are named. The last block checks the Base64
 * text by decoding it again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { base64Of, SHARE_TITLE, SHARED_FOLDER, SharedPictureAlbum } from './album';

// The native side: a file system of the app's cache and a share sheet, each call in one log.
const native = vi.hoisted(() => ({
  files: new Map<string, string>(),
  log: [] as string[],
  shareAnswer: null as Error | null,
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: {
    rmdir: ({ path, directory }: { path: string; directory: string }) => {
      native.log.push(`rmdir ${directory}/${path}`);
      const before = native.files.size;
      for (const name of [...native.files.keys()]) if (name.startsWith(`${directory}/${path}/`)) native.files.delete(name);
      // Rejects when no file lay below the folder, as on a first save, so a save that starts from
      // an empty cache also shows that a failed clean-up does not stop the write.
      return before === native.files.size ? Promise.reject(new Error('Folder does not exist.')) : Promise.resolve();
    },
    writeFile: ({ path, data, directory }: { path: string; data: string; directory: string }) => {
      native.log.push(`write ${directory}/${path}`);
      native.files.set(`${directory}/${path}`, data);
      return Promise.resolve({ uri: `file:///data/cache/${path}` });
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: { files?: string[]; dialogTitle?: string }) => {
      native.log.push(`share ${JSON.stringify(options)}`);
      return native.shareAnswer ? Promise.reject(native.shareAnswer) : Promise.resolve({ activityType: 'save' });
    },
  },
}));

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

/**
 * The default clock array is made anew for each call, so no test uses up another's values. Each
 * write takes the next one: the first file is vendra-1000, the second vendra-2000, and a third
 * would get 0.
 */
function album(pictures: Record<string, Blob>, clock = [1000, 2000]) {
  const reads: string[] = [];
  const read = (address: string) => {
    reads.push(address);
    const picture = pictures[address];
    return picture ? Promise.resolve(picture) : Promise.reject(new Error(`cannot read ${address}`));
  };
  return { reads, album: new SharedPictureAlbum(read, () => clock.shift() ?? 0) };
}

beforeEach(() => {
  native.files.clear();
  native.log = [];
  native.shareAnswer = null;
});

describe('SharedPictureAlbum', () => {
  it('writes the poster into the cache, then shares that file', async () => {
    const { album: saver, reads } = album({ 'blob:https://localhost/p1': new Blob([JPEG], { type: 'image/jpeg' }) });
    await saver.saveImage('blob:https://localhost/p1');
    const path = `${SHARED_FOLDER}/vendra-1000.jpg`;
    expect(reads).toEqual(['blob:https://localhost/p1']);
    expect(native.log).toEqual([
      `rmdir CACHE/${SHARED_FOLDER}`,
      `write CACHE/${path}`,
      `share ${JSON.stringify({ files: [`file:///data/cache/${path}`], dialogTitle: SHARE_TITLE })}`,
    ]);
    expect(Buffer.from(native.files.get(`CACHE/${path}`) ?? '', 'base64')).toEqual(Buffer.from(JPEG));
  });

  it('keeps only the newest picture in the cache and names it by its type', async () => {
    const { album: saver } = album({
      '/upload/a.png': new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
      '/upload/b.jpg': new Blob([JPEG], { type: 'image/jpeg' }),
    });
    await saver.saveImage('/upload/a.png');
    await saver.saveImage('/upload/b.jpg');
    // The second save emptied the folder before it wrote, so the PNG of the first is gone although
    // its write is still in the log.
    expect([...native.files.keys()]).toEqual([`CACHE/${SHARED_FOLDER}/vendra-2000.jpg`]);
    expect(native.log.filter((line) => line.startsWith('write'))).toEqual([
      `write CACHE/${SHARED_FOLDER}/vendra-1000.png`,
      `write CACHE/${SHARED_FOLDER}/vendra-2000.jpg`,
    ]);
  });

  it('fails when the member closes the share sheet', async () => {
    native.shareAnswer = new Error('Share canceled');
    const { album: saver } = album({ 'blob:p': new Blob([JPEG], { type: 'image/jpeg' }) });
    await expect(saver.saveImage('blob:p')).rejects.toThrow();
  });

  it('neither writes nor shares a picture it cannot read', async () => {
    const { album: saver } = album({});
    await expect(saver.saveImage('/upload/gone.jpg')).rejects.toThrow('cannot read');
    // Even the rmdir is absent: the picture is read before the folder is emptied, so a failed read
    // leaves the previously shared file in place.
    expect(native.log).toEqual([]);
  });
});

describe('base64Of', () => {
  // 0x8000 * 2 + 5 is 65541 bytes, which base64Of takes in slices of 32768, 32768 and 5. As 32768
  // is no multiple of three, encoding each slice by itself would put padding inside the text;
  // joining the slices before btoa avoids that.
  it.each([
    ['nothing', 0],
    ['a few bytes', 7],
    ['more than one slice', 0x8000 * 2 + 5],
  ])('encodes %s as Filesystem reads it back', async (_, length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) % 256);
    const text = await base64Of(new Blob([bytes]));
    expect(Buffer.from(text, 'base64')).toEqual(Buffer.from(bytes));
  });
});
