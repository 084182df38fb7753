// Recordings go to the file service like pictures, so that the other side can play them.
import { parseBody, REQUEST_TIMEOUT_MS } from '../../core/api';
import { asRecord } from '../../core/envelope';
import { UPLOAD_FILE_FIELD } from '../../core/records';
import { FILE_SERVICE_API } from '../../core/endpoints';
import type { HttpTransport } from '../../platform/ports';

export const VOICE_UPLOAD_FAILED = '语音发送失败';

/**
 * Uploads one recording with its length in seconds; yields the stored path and the length the
 * server keeps ("mm:ss"). Rejects with the server's text, or a general one.
 */
export async function uploadVoice(
  transport: HttpTransport,
  fileServicePath: string,
  localPath: string,
  fields: Record<string, string>,
): Promise<{ path: string; length?: string }> {
  let status: number;
  let text: string;
  try {
    const response = await transport.upload({
      url: fileServicePath + FILE_SERVICE_API.voiceUpload,
      filePath: localPath,
      fileField: UPLOAD_FILE_FIELD,
      fields,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    status = response.status;
    text = response.body;
  } catch {
    throw new Error(VOICE_UPLOAD_FAILED);
  }
  const body = asRecord(parseBody(text));
  if (status === 200 && body.success === true && typeof body.data === 'string' && body.data) {
    return { path: body.data, length: typeof body.length === 'string' ? body.length : undefined };
  }
  throw new Error(typeof body.msg === 'string' && body.msg ? body.msg : VOICE_UPLOAD_FAILED);
}
