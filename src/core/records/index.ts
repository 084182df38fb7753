// Records the server answers with, typed once for the app and the stand-in server alike.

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

export interface VersionResponse {
  code: number;
  msg?: string;
  data?: VersionRecord;
}

/** The upload answer of the file service. */
export interface UploadResponse {
  success: boolean;
  /** The stored file's path relative to FILE_SERVICE_PATH. */
  data?: string;
  msg?: string;
}

/** The member as the server answers it; kept whole as `userInfo`. */
export interface MemberRecord {
  token: string;
  memberNo: string;
  id: number | string;
  mobileNo: string;
  nickname: string;
  headPath: string;
  sex: string;
  memberName?: string;
  certNo?: string;
  /** 0 not certified, 1 certified, 2 rejected, 3 under review. */
  nameAuthFlag: number;
  /** "normal" for an ordinary member; any other value marks a city or district partner. */
  certType: string;
  memberGrade: number;
  /** "yes" once a payment password is set. */
  payCodeStatus: string;
  inviteCode: string;
  province: string;
  city: string;
  area: string;
  email: string;
  memberTypeName: string;
  certTypeName: string;
  recInviteCode: string;
  contractNo?: string;
  joinedRemark?: string;
  contractImg?: string;
  nameMM?: string;
  unionid?: string;
  nameMMphone?: string;
  [field: string]: unknown;
}

export * from './orders';
