// Pictures that the file service stored: "/images/<32 hex>.<ext>" with the file present. Anything
// else (outside addresses, other folders, made-up names) is not a stored picture.
import fs from 'node:fs/promises';
import path from 'node:path';

const STORED_PATH = /^\/images\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export async function isStoredPicture(uploadsDir: string, picturePath: string): Promise<boolean> {
  if (!STORED_PATH.test(picturePath)) return false;
  try {
    const stat = await fs.stat(path.join(uploadsDir, picturePath));
    return stat.isFile();
  } catch {
    return false;
  }
}
