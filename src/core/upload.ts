// Picture upload to the file service, one file at a time.

import type { Clock, HttpTransport, KeyValueStore } from '../platform/ports';
import { parseBody, REQUEST_TIMEOUT_MS } from './api';
import { FILE_SERVICE_API } from './endpoints';
import { UPLOAD_FILE_FIELD, type UploadResponse } from './records';
import { TOKEN_KEY } from './storageKeys';
export const UPLOAD_FAILED = '上传失败';

export interface FileUploaderOptions {
  transport: HttpTransport;
  clock: Clock;
  /** FILE_SERVICE_PATH. */
  fileServicePath: string;
  /** Where the signed-in member's token is kept; a refund or comment accepts only its own uploads. */
  storage?: KeyValueStore;
}

export class FileUploader {
  private readonly transport: HttpTransport;
  private readonly clock: Clock;
  private readonly fileServicePath: string;
  private readonly storage?: KeyValueStore;

  constructor(options: FileUploaderOptions) {
    this.transport = options.transport;
    this.clock = options.clock;
    this.fileServicePath = options.fileServicePath;
    this.storage = options.storage;
  }

  private fields(extra: Record<string, string> = {}): Record<string, string> {
    const token = this.storage?.get(TOKEN_KEY) ?? '';
    const own: Record<string, string> = token ? { id: String(this.clock.now()), token } : { id: String(this.clock.now()) };
    return { ...extra, ...own };
  }

  /**
   * Uploads one picture and yields its path relative to the file service. Fails with the server's
   * `msg`, or "上传失败", unless the answer is HTTP 200 with JSON `success` true and a path. Shows nothing.
   * `extraFields` go along (a chat visitor's token, so the upload is recorded as the visitor's).
   */
  async uploadServer(localPath: string, extraFields?: Record<string, string>): Promise<string> {
    let status: number;
    let text: string;
    try {
      const response = await this.transport.upload({
        url: this.fileServicePath + FILE_SERVICE_API.imageUpload,
        filePath: localPath,
        fileField: UPLOAD_FILE_FIELD,
        // The time stamp, and the token when signed in so the upload is recorded as the member's.
        fields: this.fields(extraFields),
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      status = response.status;
      text = response.body;
    } catch {
      throw new Error(UPLOAD_FAILED);
    }
    const body = parseBody(text);
    const answer = typeof body === 'object' && body !== null ? (body as Partial<UploadResponse>) : undefined;
    if (status === 200 && answer?.success === true && typeof answer.data === 'string' && answer.data) return answer.data;
    throw new Error(typeof answer?.msg === 'string' && answer.msg ? answer.msg : UPLOAD_FAILED);
  }

  /**
   * Uploads the pictures in list order, one at a time, and yields their relative paths in that order.
   * Stops at the first failure, which it rejects with; later files are not sent.
   */
  async uploadAll(localPaths: readonly string[]): Promise<string[]> {
    const paths: string[] = [];
    for (const localPath of localPaths) paths.push(await this.uploadServer(localPath));
    return paths;
  }

  /**
   * Callback form of `uploadAll`: onComplete(paths) only when every upload succeeded; otherwise
   * onFail(message), so that the caller can hide its loading indicator. Never a partial list.
   */
  uploadImage(localPaths: readonly string[], onComplete: (paths: string[]) => void, onFail?: (message: string) => void): Promise<void> {
    if (localPaths.length === 0) {
      onComplete([]);
      return Promise.resolve();
    }
    return this.uploadAll(localPaths).then(onComplete, (error: unknown) => {
      onFail?.(error instanceof Error ? error.message : UPLOAD_FAILED);
    });
  }
}
