// Who is signed in. The store is the only writer of the two session keys in local storage.

import type { KeyValueStore } from '../platform/ports';
import type { MemberRecord } from './records';
import { KEPT_ANSWERS_KEY, TOKEN_KEY, USER_INFO_KEY } from './storageKeys';

/** `userInfo` while signed out is an empty record; typed loosely so pages read fields either way. */
export type EmptyMember = Partial<MemberRecord>;

/** WeChat mini-program session. */
export interface MpSession {
  openid?: string;
  session_key?: string;
  [field: string]: unknown;
}

/**
 * The member record kept under USER_INFO_KEY, or null when there is none or it is not a JSON record.
 * The stored text is never touched here.
 */
export function readStoredMember(storage: KeyValueStore): MemberRecord | null {
  let text: string | null;
  try {
    text = storage.get(USER_INFO_KEY);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return parsed as MemberRecord;
  } catch {
    return null;
  }
}

export class SessionStore {
  hasLogin = false;
  /** The signed-in member's record, the very object given to `login`; `{}` while signed out. */
  userInfo: MemberRecord | EmptyMember = {};
  mpSession: MpSession | undefined = undefined;
  /** The 10-digit advertising id of this installation. */
  appAdid: string;
  reviewState = 0;

  /**
   * Order of the storage operations, so that a removal that completes late can tell whether the key
   * was written after it was asked for.
   */
  private sequence = 0;
  private lastWrite = new Map<string, { seq: number; value: string }>();
  private lastRemoval = new Map<string, number>();

  constructor(
    private readonly storage: KeyValueStore,
    options: { appAdid?: string } = {},
  ) {
    this.appAdid = options.appAdid ?? '';
  }

  /** Signs in with the record (kept as is) and writes both session keys before returning. */
  login(record: MemberRecord): void {
    this.hasLogin = true;
    this.userInfo = record;
    let json: string | undefined;
    try {
      json = JSON.stringify(record);
    } catch {
      // A record that cannot be written still signs the member in for this run.
    }
    if (json !== undefined) this.write(USER_INFO_KEY, json);
    this.write(TOKEN_KEY, record.token == null ? '' : String(record.token));
  }

  /**
   * Signs out at once; the promise settles when storage has removed both keys and the member's
   * answers kept for offline reading. Never rejects.
   */
  logout(): Promise<void> {
    this.hasLogin = false;
    this.userInfo = {};
    return Promise.all([this.remove(USER_INFO_KEY), this.remove(TOKEN_KEY), this.remove(KEPT_ANSWERS_KEY)]).then(() => undefined);
  }

  /** Changes the phone number in memory only. */
  setMobile(mobile: string): void {
    this.userInfo.mobile = mobile;
  }

  setMpSession(session: MpSession | undefined): void {
    this.mpSession = session;
  }

  setAppAdid(appAdid: string): void {
    this.appAdid = appAdid;
  }

  setReviewState(state: number): void {
    this.reviewState = state;
  }

  private write(key: string, value: string): void {
    this.lastWrite.set(key, { seq: ++this.sequence, value });
    try {
      this.storage.set(key, value);
    } catch {
      // Storage failures are not reported; memory already holds the state.
    }
  }

  /**
   * Asks storage to remove the key. Storage may apply the removal later; if the key was written
   * meanwhile, that later value is written again so that a removal never undoes a later write.
   */
  private remove(key: string): Promise<void> {
    const asked = ++this.sequence;
    this.lastRemoval.set(key, asked);
    let removal: Promise<void>;
    try {
      removal = this.storage.remove(key);
    } catch {
      return Promise.resolve();
    }
    const restoreLaterWrite = (): void => {
      const write = this.lastWrite.get(key);
      // Only a write that is newer than this removal and than any removal asked after it survives.
      if (!write || write.seq < asked || write.seq < (this.lastRemoval.get(key) ?? 0)) return;
      try {
        this.storage.set(key, write.value);
      } catch {
        // Not reported, as above.
      }
    };
    return Promise.resolve(removal).then(restoreLaterWrite, restoreLaterWrite);
  }
}
