// Voice recordings of the chat on the file service: "/upload/voiceUpload.do" stores one recording
// of the member (token) or chat visitor (visitorToken) with its length in seconds, and the stored
// recordings are served under "/upload/voices/". A voice message names only its sender's own.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { UPLOAD_FILE_FIELD, type VoiceUploadResponse as UploadResponse } from '../../../src/core/records/index.js';
import { AUDIO_TYPES, detectAudio, wavSeconds } from '../../services/audio.js';
import { secondsOfLength, voiceLength } from '../../services/chatContent.js';
import { clientOf, windowStart } from '../../services/limiter.js';
import { folderBytes } from '../../services/storageQuota.js';
import { openUploadGate } from '../../services/uploadAdmission.js';
import { verifyToken } from '../../services/tokens.js';
import { findVisitor, VISITOR_TOKEN_FIELD, VISITOR_TOKEN_HEADER } from '../../services/visitors.js';
import { memberVoiceNames, recordVoiceUpload } from '../../services/voiceUploads.js';
import { MIB } from '../../settings.js';
import { FILE_CSP, UploadMsg } from '../../services/fileService.js';

/**
 * Names the folder on disk, the URL prefix of the served files and the start of the stored path,
 * so changing it would leave the paths already recorded pointing nowhere.
 */
export const VOICES_FOLDER = 'voices';

export const VoiceMsg = {
  notAudio: '仅支持上传语音文件',
  missing: '请选择要上传的语音',
  signIn: '请先登录',
  badLength: '语音时长不正确',
  failed: UploadMsg.failed,
  tooOften: UploadMsg.tooOften,
  storageFull: UploadMsg.storageFull,
} as const;

export function voiceTooLongMsg(seconds: number): string {
  return `语音不能超过${seconds}秒`;
}

export function voiceTooLargeMsg(maxBytes: number): string {
  // A whole number of MiB is shown in MB, anything else in KB rounded down but never below 1: 1024
  // gives 1KB, and 500 gives 1KB rather than 0KB.
  const size = maxBytes % MIB === 0 ? `${maxBytes / MIB}MB` : `${Math.max(1, Math.floor(maxBytes / 1024))}KB`;
  return `语音不能超过${size}`;
}

/**
 * Carries a text meant for the user out of readVoice; voiceErrors sends its message as it stands,
 * so put no internal detail in it.
 */
class VoiceRefusal extends Error {}

function refused(msg: string): UploadResponse {
  return { success: false, msg };
}

/** Whole seconds of a length field: "7" or "00:07". */
function secondsOf(value: string | undefined): number | undefined {
  // A missing field becomes an empty text, which fails the digits test and goes on to
  // secondsOfLength. The pattern also keeps signs and fractions such as "-3" or "7.5" away from
  // Number.
  const text = (value ?? '').trim();
  if (/^\d{1,5}$/.test(text)) return Number(text);
  return secondsOfLength(text);
}

/**
 * What readVoice collects. The voice is certain to be there and not empty, while the text fields
 * may be absent or blank.
 */
interface VoiceForm {
  voice: Buffer;
  token?: string;
  visitorToken?: string;
  length?: string;
}

export default async function voiceUploadRoutes(app: FastifyInstance): Promise<void> {
  const { uploadsDir, voiceMaxBytes, voiceMaxSeconds, uploadClientLimit, uploadClientWindowSeconds } = app.settings;
  const rule = { max: uploadClientLimit, windowMs: uploadClientWindowSeconds * 1000 };
  const voicesDir = path.join(uploadsDir, VOICES_FOLDER);
  // Creates the folder before the gate and the static route below are set up on it; with recursive
  // set, an existing folder is no error.
  await fs.mkdir(voicesDir, { recursive: true });
  // Visitors' recordings share a quota of space, as their pictures do; members' count toward their day's bytes.
  const gate = await openUploadGate(app, {
    folder: VOICES_FOLDER,
    dir: voicesDir,
    // Passed as a function, so the sum can follow the folder as it changes. The members' file
    // names go along to keep their recordings out of the visitors' total.
    visitorBytes: async () => folderBytes(voicesDir, await memberVoiceNames(app.db)),
  });

  // Reads the form to its end before anything is judged, so text fields may come before or after
  // the file.
  async function readVoice(request: FastifyRequest): Promise<VoiceForm> {
    const form: Partial<VoiceForm> = {};
    for await (const part of request.parts({ limits: { fileSize: voiceMaxBytes } })) {
      if (part.type !== 'file') {
        const value = typeof part.value === 'string' ? part.value.trim() : undefined;
        if (part.fieldname === 'token') form.token = value;
        if (part.fieldname === VISITOR_TOKEN_FIELD) form.visitorToken = value;
        if (part.fieldname === 'length') form.length = value;
        continue;
      }
      // The first file in the expected field wins. An empty one counts as well, because a Buffer
      // of length 0 is still truthy. Other files must be drained with resume, or the loop would
      // wait forever for the next part.
      if (part.fieldname !== UPLOAD_FILE_FIELD || form.voice) {
        part.file.resume();
        continue;
      }
      // Rejects with FST_REQ_FILE_TOO_LARGE once the file passes voiceMaxBytes; voiceErrors turns
      // that into the size message.
      form.voice = await part.toBuffer();
    }
    if (!form.voice || form.voice.length === 0) throw new VoiceRefusal(VoiceMsg.missing);
    return form as VoiceForm;
  }

  // Turns what the handler throws into the same success/msg shape as its ordinary refusals.
  // Refusals and client errors go out with status 200, and just the unexpected failures are logged
  // and answered with 500.
  function voiceErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
    if (error instanceof VoiceRefusal) {
      reply.code(200).send(refused(error.message));
      return;
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      reply.code(200).send(refused(voiceTooLargeMsg(voiceMaxBytes)));
      return;
    }
    // Remaining client errors, such as a malformed multipart body, read as if no recording had
    // been chosen.
    if (error.statusCode && error.statusCode < 500) {
      reply.code(200).send(refused(VoiceMsg.missing));
      return;
    }
    request.log.error({ err: error }, 'voice upload failed');
    reply.code(500).send(refused(VoiceMsg.failed));
  }

  app.post('/voiceUpload.do', { errorHandler: voiceErrors }, async (request, reply): Promise<UploadResponse> => {
    const now = app.clock();
    // Counted before the body is read, so a caller over the limit costs no upload, and attempts
    // refused further down use up the allowance too.
    if (!(await app.limits.hit({ bucket: 'voice-upload', subject: clientOf(request.ip), rule }, now))) {
      // Time left until the current window ends, rounded up to seconds. With a window of 60 s of
      // which 45.2 s have passed, 14800 ms remain and the header says 15.
      const wait = windowStart(now, rule.windowMs) + rule.windowMs - now;
      reply.code(429).header('Retry-After', String(Math.ceil(wait / 1000)));
      return refused(VoiceMsg.tooOften);
    }
    if (!request.isMultipart()) return refused(VoiceMsg.missing);
    const form = await readVoice(request);
    const header = request.headers[VISITOR_TOKEN_HEADER];
    // The form's token goes first and a blank one falls back to the request's own. A visitor is
    // looked up just when no member was found, so the row written below names one or the other,
    // not both.
    const member = await verifyToken(app.db, form.token || app.auth.tokenOf(request), now);
    const visitor = member ? undefined : await findVisitor(app.db, form.visitorToken || (typeof header === 'string' ? header : undefined));
    if (!member && !visitor) return refused(VoiceMsg.signIn);
    // Judged from the bytes; this kind also decides the extension of the stored file and with it
    // the type it is served as.
    const kind = detectAudio(form.voice);
    if (!kind) return refused(VoiceMsg.notAudio);
    const seconds = secondsOf(form.length);
    if (seconds === undefined || seconds < 1) return refused(VoiceMsg.badLength);
    // A WAV file says how long it plays; the other kinds are bounded by their size.
    const played = kind.ext === 'wav' ? wavSeconds(form.voice) : undefined;
    // With a limit of 120, a claim of 121 is refused. A WAV measured at 121 seconds still passes
    // thanks to the extra second, but one of 130 is refused even if it claims 5.
    if (seconds > voiceMaxSeconds || (played !== undefined && played > voiceMaxSeconds + 1))
      return refused(voiceTooLongMsg(voiceMaxSeconds));
    // Asked last, when no other check can refuse the recording, because admitted room has to be
    // given back on failure. A string is the refusal text; otherwise the result holds release.
    const admitted = await gate.admit({ memberId: member?.member_id ?? null, bytes: form.voice.length, now, log: request.log });
    if (typeof admitted === 'string') return refused(admitted);
    // A random name avoids clashes between uploads and takes nothing from the client's file name.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    const file = path.join(voicesDir, name);
    const stored = `/${VOICES_FOLDER}/${name}`;
    try {
      await app.uploadStorage.write(file, form.voice);
      // The row follows the file, so a recorded path has a written file behind it. If this step
      // fails, the catch removes the file again.
      await recordVoiceUpload(app.db, { path: stored, memberId: member?.member_id ?? null, visitorId: visitor?.id ?? null, seconds }, now);
    } catch (error) {
      // Errors during the clean-up are caught separately, so that both steps run and the caller
      // gets the original error.
      await admitted.release().catch((err: unknown) => request.log.error({ err }, 'voice upload room not given back'));
      await fs.rm(file, { force: true }).catch(() => undefined);
      throw error;
    }
    return { success: true, data: stored, length: voiceLength(seconds) };
  });

  await app.register(fastifyStatic, {
    root: path.resolve(voicesDir),
    prefix: `/${VOICES_FOLDER}/`,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // The extension must be a key of AUDIO_TYPES itself; hasOwn leaves out inherited property
    // names. Other paths are answered as not found before the disk is read.
    allowedPath: (pathName) => !pathName.includes('\0') && Object.hasOwn(AUDIO_TYPES, path.extname(pathName).toLowerCase()),
    setHeaders: (reply, filePath) => {
      // Keeps the browser from guessing another type than the one set here from the same table the
      // upload uses.
      reply.header('X-Content-Type-Options', 'nosniff');
      const type = AUDIO_TYPES[path.extname(filePath).toLowerCase()];
      if (type) reply.header('Content-Type', type);
      reply.header('Content-Disposition', 'inline');
      reply.header('Content-Security-Policy', FILE_CSP);
    },
  });
}
