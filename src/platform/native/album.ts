import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { AlbumSaver } from '../ports';

/** Folder of the app's cache the shared pictures are written to; emptied before each new one. */
export const SHARED_FOLDER = 'shared-pictures';
export const SHARE_TITLE = '保存或分享图片';

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

async function fetchPicture(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`cannot read ${address}`);
  return response.blob();
}

/** Base64 of the bytes, as Filesystem takes binary data; in slices, so that large pictures fit the call stack. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

/**
 * Saving a picture (the invite poster, a share material's pictures) on a phone: the picture is
 * written to the app's cache with Filesystem, then handed to the system's share sheet, where the
 * member saves it to the photo album or sends it on. Settles when the sheet has done so; rejects
 * when the picture cannot be read or written, or the member closes the sheet without a choice.
 */
export class SharedPictureAlbum implements AlbumSaver {
  constructor(
    private readonly read: (address: string) => Promise<Blob> = fetchPicture,
    private readonly now: () => number = Date.now,
  ) {}

  async saveImage(localPath: string): Promise<void> {
    const picture = await this.read(localPath);
    const data = await base64Of(picture);
    // The pictures shared before have been handed over: the cache keeps only the newest.
    await Filesystem.rmdir({ path: SHARED_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
    const { uri } = await Filesystem.writeFile({
      path: `${SHARED_FOLDER}/vendra-${this.now()}.${EXTENSIONS[picture.type] ?? 'jpg'}`,
      data,
      directory: Directory.Cache,
      recursive: true,
    });
    await Share.share({ files: [uri], dialogTitle: SHARE_TITLE });
  }
}
