// The file service under /upload: picture upload, and the stored files read back. Uploads need no
// sign-in, so each client address gets so many per window; visitors' uploads together get a quota of
// space, each member so many bytes a day, and nothing is written while the disk is almost full.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { UPLOAD_FILE_FIELD, type UploadResponse } from '../../../src/core/records/index.js';
import { detectImage, SERVED_TYPES } from '../../services/images.js';
import { MIB } from '../../settings.js';
import { clientOf, windowStart } from '../../services/limiter.js';
import { folderBytes } from '../../services/storageQuota.js';
import { openUploadGate } from '../../services/uploadAdmission.js';
import { verifyToken } from '../../services/tokens.js';
import { memberPictureNames, recordUpload } from '../../services/uploads.js';
import { recordVisitorUpload } from '../../services/visitorUploads.js';
import { VISITOR_TOKEN_FIELD, VISITOR_TOKEN_HEADER } from '../../services/visitors.js';
import { FILE_CSP, IMAGES_FOLDER, UploadMsg } from '../../services/fileService.js';

// Only the seed and the sandbox's WeChat avatars are SVG pictures (uploads are recognised by their
// bytes and are never SVG).
const FILE_TYPES: Record<string, string> = { ...SERVED_TYPES, '.svg': 'image/svg+xml' };

// Out of space on the disk, over the user's disk quota, or SQLite finding no room for its records.
const NO_SPACE = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

function noSpace(error: unknown): boolean {
  return NO_SPACE.has((error as { code?: string }).code ?? '');
}

export function tooLargeMsg(maxBytes: number): string {
  const size = maxBytes % MIB === 0 ? `${maxBytes / MIB}MB` : `${Math.max(1, Math.floor(maxBytes / 1024))}KB`;
  return `图片不能超过${size}`;
}

class UploadRefusal extends Error {}

/** Bytes of the stored pictures no member is recorded for (older ones included). */
async function anonymousBytes(app: FastifyInstance, imagesDir: string): Promise<number> {
  return folderBytes(imagesDir, await memberPictureNames(app.db));
}

function headerText(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value.trim() : undefined;
}

function refused(msg: string): UploadResponse {
  return { success: false, msg };
}

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { uploadsDir, uploadMaxBytes, uploadClientLimit, uploadClientWindowSeconds } = app.settings;
  const rule = { max: uploadClientLimit, windowMs: uploadClientWindowSeconds * 1000 };
  const imagesDir = path.join(uploadsDir, IMAGES_FOLDER);
  await fs.mkdir(imagesDir, { recursive: true });
  const gate = await openUploadGate(app, { folder: IMAGES_FOLDER, dir: imagesDir, visitorBytes: () => anonymousBytes(app, imagesDir) });

  async function readPicture(request: FastifyRequest): Promise<{ picture: Buffer; token?: string; visitorToken?: string }> {
    let picture: Buffer | undefined;
    let token: string | undefined;
    let visitorToken: string | undefined;
    for await (const part of request.parts({ limits: { fileSize: uploadMaxBytes } })) {
      if (part.type !== 'file') {
        if (part.fieldname === 'token' && typeof part.value === 'string') token = part.value.trim();
        if (part.fieldname === VISITOR_TOKEN_FIELD && typeof part.value === 'string') visitorToken = part.value.trim();
        continue;
      }
      if (part.fieldname !== UPLOAD_FILE_FIELD || picture) {
        // Other file parts are read past and dropped.
        part.file.resume();
        continue;
      }
      picture = await part.toBuffer();
    }
    if (!picture || picture.length === 0) throw new UploadRefusal(UploadMsg.missing);
    return { picture, token, visitorToken };
  }

  // The client reads only `success`, `data` and `msg`, so refusals keep that shape too.
  function uploadErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
    if (error instanceof UploadRefusal) {
      reply.code(200).send(refused(error.message));
      return;
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      reply.code(200).send(refused(tooLargeMsg(uploadMaxBytes)));
      return;
    }
    if (error.statusCode && error.statusCode < 500) {
      reply.code(200).send(refused(UploadMsg.missing));
      return;
    }
    if (noSpace(error)) {
      request.log.error({ err: error }, 'upload refused: no space left');
      reply.code(200).send(refused(UploadMsg.storageFull));
      return;
    }
    request.log.error({ err: error }, 'upload failed');
    reply.code(500).send(refused(UploadMsg.failed));
  }

  app.post('/imageUpload.do', { errorHandler: uploadErrors }, async (request, reply): Promise<UploadResponse> => {
    // Counted before the body is read, so a refusal costs the sender's bandwidth, not our disk.
    const now = app.clock();
    if (!(await app.limits.hit({ bucket: 'upload', subject: clientOf(request.ip), rule }, now))) {
      const wait = windowStart(now, rule.windowMs) + rule.windowMs - now;
      reply.code(429).header('Retry-After', String(Math.ceil(wait / 1000)));
      return refused(UploadMsg.tooOften);
    }
    if (!request.isMultipart()) return refused(UploadMsg.notMultipart);
    const { picture, token, visitorToken } = await readPicture(request);
    const kind = detectImage(picture);
    if (!kind) return refused(UploadMsg.notImage);
    // Uploads stay open to visitors; a signed-in uploader is recorded, for pictures only its own may use.
    const signedIn = await verifyToken(app.db, token || app.auth.tokenOf(request), now);
    const admitted = await gate.admit({ memberId: signedIn?.member_id ?? null, bytes: picture.length, now, log: request.log });
    if (typeof admitted === 'string') return refused(admitted);
    // The sender's file name never reaches the file system.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    const file = path.join(imagesDir, name);
    const stored = `/${IMAGES_FOLDER}/${name}`;
    try {
      await app.uploadStorage.write(file, picture);
      await recordUpload(app.db, stored, signedIn?.member_id ?? null, now);
      // A chat visitor's picture is theirs to send in their conversation.
      if (!signedIn) await recordVisitorUpload(app.db, stored, visitorToken || headerText(request.headers[VISITOR_TOKEN_HEADER]), now);
    } catch (error) {
      await admitted.release().catch((err: unknown) => request.log.error({ err }, 'upload room not given back'));
      // A half-written or unrecorded file is no picture; it must not be served or take room.
      await fs.rm(file, { force: true }).catch(() => undefined);
      throw error;
    }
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
      reply.header('Content-Disposition', 'inline');
      reply.header('Content-Security-Policy', FILE_CSP);
    },
  });
}
