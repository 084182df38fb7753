// The answer envelopes: the usual one, the version answer and the file service's upload answer.

/** The answer envelope of nearly every endpoint. */
export interface ApiResponse<T = unknown> {
  /** 1 success; 2 not signed in, token no longer valid or signed in elsewhere; anything else failure. */
  status: number;
  msg?: string;
  data?: T;
  /** Failure text of the few endpoints that use it in place of `msg`. */
  message?: string;
}

/** A page of a paged query. */
export interface PagedRows<T> {
  rows: T[];
  total: number;
}

/** The version record of "/app/version", which answers with `code` instead of `status`. */
export interface VersionRecord {
  verName: string;
  /** Release notes; may hold "<br>" line breaks. */
  kfMobile?: string;
  /** Installer path relative to BASE_REQ_PATH. */
  downloadLink: string;
}

/** The version information of /api/main/getVersionInfo, for the about page. */
export interface VersionInfoRecord {
  versionNum: string;
  /** Release notes; may hold "<br>" line breaks. */
  versionContent?: string;
  /** The installer's full address. */
  versionName: string;
}

export interface VersionResponse {
  code: number;
  msg?: string;
  data?: VersionRecord;
}

/** The answer of the SMS code endpoints: `retCode` "success" means sent; else `retData` is the text to show. */
export interface RetCodeResponse {
  retCode: 'success' | 'fail';
  retData: string;
}

/** The form field of the file that the file service's uploads carry. */
export const UPLOAD_FILE_FIELD = 'uploadToImportFile';

/** The upload answer of the file service. */
export interface UploadResponse {
  success: boolean;
  /** The stored file's path relative to FILE_SERVICE_PATH. */
  data?: string;
  msg?: string;
}

/**
 * A record as a page receives it: the server may leave out any field, at any depth, so pages read
 * every field defensively.
 */
export type Received<T> = T extends readonly (infer U)[] ? Received<U>[] : T extends object ? { [K in keyof T]?: Received<T[K]> } : T;
