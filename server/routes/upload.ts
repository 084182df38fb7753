// The file service under /upload: picture upload, and the stored files read back.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UploadResponse } from '../../src/core/records/index.js';
import { detectImage, SERVED_TYPES } from '../services/images.js';
import { MIB } from '../settings.js';
import { SVG_CSP } from '../services/pictures.js';
import { verifyToken } from '../services/tokens.js';
import { recordUpload } from '../services/uploads.js';

export const UPLOAD_FIELD = 'uploadToImportFile';
export const IMAGES_FOLDER = 'images';

// Only the seed writes SVG pictures (uploads are recognised by their bytes and are never SVG).
const FILE_TYPES: Record<string, string> = { ...SERVED_TYPES, '.svg': 'image/svg+xml' };

export const UploadMsg = {
  notImage: '仅支持上传图片文件',
  missing: '请选择要上传的图片',
  notMultipart: '请选择要上传的图片',
  failed: '上传失败，请稍后重试',
} as const;

export function tooLargeMsg(maxBytes: number): string {
  const size = maxBytes % MIB === 0 ? `${maxBytes / MIB}MB` : `${Math.max(1, Math.floor(maxBytes / 1024))}KB`;
  return `图片不能超过${size}`;
}

class UploadRefusal extends Error {}

function refused(msg: string): UploadResponse {
  return { success: false, msg };
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { uploadsDir, uploadMaxBytes } = app.settings;
  const imagesDir = path.join(uploadsDir, IMAGES_FOLDER);
  await fs.mkdir(imagesDir, { recursive: true });

  async function readPicture(request: FastifyRequest): Promise<{ picture: Buffer; token?: string }> {
    let picture: Buffer | undefined;
    let token: string | undefined;
    for await (const part of request.parts({ limits: { fileSize: uploadMaxBytes } })) {
      if (part.type !== 'file') {
        if (part.fieldname === 'token' && typeof part.value === 'string') token = part.value.trim();
        continue;
      }
      if (part.fieldname !== UPLOAD_FIELD || picture) {
        // Other file parts are read past and dropped.
        part.file.resume();
        continue;
      }
      picture = await part.toBuffer();
    }
    if (!picture || picture.length === 0) throw new UploadRefusal(UploadMsg.missing);
    return { picture, token };
  }

  // The client reads only `success`, `data` and `msg`, so refusals keep that shape too.
  function uploadErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    if (error instanceof UploadRefusal) return reply.code(200).send(refused(error.message));
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(refused(tooLargeMsg(uploadMaxBytes)));
    if (error.statusCode && error.statusCode < 500) return reply.code(200).send(refused(UploadMsg.missing));
    request.log.error({ err: error }, 'upload failed');
    return reply.code(500).send(refused(UploadMsg.failed));
  }

  app.post('/imageUpload.do', { errorHandler: uploadErrors }, async (request): Promise<UploadResponse> => {
    if (!request.isMultipart()) return refused(UploadMsg.notMultipart);
    const { picture, token } = await readPicture(request);
    const kind = detectImage(picture);
    if (!kind) return refused(UploadMsg.notImage);
    // The sender's file name never reaches the file system.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await fs.writeFile(path.join(imagesDir, name), picture, { flag: 'wx' });
    const stored = `/${IMAGES_FOLDER}/${name}`;
    // Uploads stay open to visitors; a signed-in uploader is recorded, for pictures only its own may use.
    const signedIn = await verifyToken(app.db, token || app.auth.tokenOf(request));
    await recordUpload(app.db, stored, signedIn?.member_id ?? null, Date.now());
    return { success: true, data: stored };
  });

  await app.register(fastifyStatic, {
    root: path.resolve(uploadsDir),
    prefix: '/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Only picture types leave the file service, whatever else lies in the folder.
    allowedPath: (pathName) => !pathName.includes('\0') && Object.hasOwn(FILE_TYPES, path.extname(pathName).toLowerCase()),
    setHeaders: (reply, filePath) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      const type = FILE_TYPES[path.extname(filePath).toLowerCase()];
      if (type) reply.header('Content-Type', type);
      if (type === 'image/svg+xml') reply.header('Content-Security-Policy', SVG_CSP);
    },
  });
}
