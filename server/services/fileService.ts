// What the file service's picture and voice uploads share: the form field of the file, the refusal
// texts, the policy of every stored file, and where uploaded files are written.
import fs from 'node:fs/promises';

export const IMAGES_FOLDER = 'images';

/** Where the file service lives on the app's origin. */
export const FILE_SERVICE_PREFIX = '/upload';

/**
 * The address of a stored file ("/images/<name>") for a field that holds an address, not a path:
 * relative to the origin that served the app, so it shows on whatever host name the phone used.
 */
export function fileAddress(path: string): string {
  return path ? `${FILE_SERVICE_PREFIX}${path}` : '';
}

export const UploadMsg = {
  notImage: '仅支持上传图片文件',
  missing: '请选择要上传的图片',
  notMultipart: '请选择要上传的图片',
  failed: '上传失败，请稍后重试',
  tooOften: '上传过于频繁，请稍后再试',
  storageFull: '存储空间不足',
  memberDaily: '今日上传已达上限，请明天再试',
  diskLow: '服务器存储空间不足，请稍后再试',
} as const;

/** Served with every stored file: a file opened by itself shows, but runs and loads nothing. */
export const FILE_CSP = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** Where uploaded pictures are written; tests put one here that fails like a full disk. */
export interface UploadStorage {
  /** Creates the file with the bytes; fails when it exists. */
  write(file: string, data: Buffer): Promise<void>;
}

export const diskStorage: UploadStorage = {
  write: (file, data) => fs.writeFile(file, data, { flag: 'wx' }),
};

declare module 'fastify' {
  interface FastifyInstance {
    uploadStorage: UploadStorage;
  }
}
