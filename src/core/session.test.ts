/*
 * Exercises the session store against in-memory storage: what a sign-in or sign-out changes in
 * memory at once, what reaches storage, and what a later start of the app finds there. The restart
 * cases pass only the storage on to a newly created app, so its state cannot leak over from the
 * old store. Cases with deferred removals hold a sign-out's deletions back until `flush()`, which
 * lets a later sign-in or sign-out overtake them. The last groups cover storage that fails on
 * every call and stored text that is not a member record.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform/ports';
import { createFakePlatform, MemoryStorage, ScriptedServer, settle } from '../platform/fake';
import { createApp } from './launch';
import type { MemberRecord } from './records';
import { readStoredMember, SessionStore } from './session';
import { TOKEN_KEY, USER_INFO_KEY } from './storageKeys';

/**
 * `fields` is spread last, so even an explicit `undefined` replaces a default; the missing-token
 * case relies on that.
 */
const member = (fields: Partial<MemberRecord> = {}): MemberRecord =>
  ({ token: 'T1', id: 7, memberNo: 'M7', payCodeStatus: 'no', ...fields }) as MemberRecord;

/** A new process on the same storage: a fresh store restored by the launch sequence. */
async function restart(storage: MemoryStorage): Promise<SessionStore> {
  const http = new ScriptedServer().on('/vendra/api/member/checkLoginState', { status: 1 });
  const { app, session } = createApp(createFakePlatform({ storage, http }), {}, 'http://app.local');
  await app.onLaunch();
  return session;
}

describe('SessionStore', () => {
  it('starts signed out with the advertising id it was given', () => {
    const session = new SessionStore(new MemoryStorage(), { appAdid: '1000000001' });
    expect(session).toMatchObject({ hasLogin: false, userInfo: {}, mpSession: undefined, appAdid: '1000000001', reviewState: 0 });
  });

  it('login keeps the very record and writes both keys before returning', () => {
    const storage = new MemoryStorage();
    const session = new SessionStore(storage);
    const record = member();
    session.login(record);
    expect(session.hasLogin).toBe(true);
    // Identity matters here, not equality: a copy would pass `toEqual` but would break callers
    // that change their record in place.
    expect(session.userInfo).toBe(record);
    expect(JSON.parse(storage.get(USER_INFO_KEY)!)).toEqual(record);
    expect(storage.get(TOKEN_KEY)).toBe('T1');
  });

  it('login with a record without token stores an empty token', () => {
    const storage = new MemoryStorage();
    new SessionStore(storage).login(member({ token: undefined }));
    expect(storage.get(TOKEN_KEY)).toBe('');
  });

  it('logout clears memory at once and storage when the removals complete', async () => {
    const storage = new MemoryStorage({}, { deferRemovals: true });
    const session = new SessionStore(storage);
    session.login(member());
    const removed = session.logout();
    expect(session).toMatchObject({ hasLogin: false, userInfo: {} });
    // The removal has been asked for but not carried out, so the old token is still readable
    // although memory is already signed out.
    expect(storage.get(TOKEN_KEY)).toBe('T1');
    await storage.flush();
    await removed;
    expect([storage.get(USER_INFO_KEY), storage.get(TOKEN_KEY)]).toEqual([null, null]);
  });

  it('the simple mutations set their fields', () => {
    const session = new SessionStore(new MemoryStorage());
    session.login(member());
    // This writes into the signed-in record itself and leaves the stored JSON as it was.
    session.setMobile('13800000000');
    session.setMpSession({ openid: 'o1', session_key: 'k1' });
    session.setAppAdid('2000000002');
    session.setReviewState(1);
    expect(session).toMatchObject({
      userInfo: { mobile: '13800000000' },
      mpSession: { openid: 'o1' },
      appAdid: '2000000002',
      reviewState: 1,
    });
  });

  describe('across restarts', () => {
    it('a logout followed by a restart restores no member', async () => {
      const storage = new MemoryStorage();
      const session = new SessionStore(storage);
      session.login(member());
      await session.logout();
      const next = await restart(storage);
      expect(next).toMatchObject({ hasLogin: false, userInfo: {} });
    });

    it('a record changed in place and logged in again is restored with the change', async () => {
      const storage = new MemoryStorage();
      const session = new SessionStore(storage);
      const record = member();
      session.login(record);
      // Memory sees this change immediately because the store holds the same object. Storage still
      // has the JSON text of the first login, so the second `login` is what carries "yes" over the
      // restart.
      record.payCodeStatus = 'yes';
      session.login(record);
      const next = await restart(storage);
      expect(next.hasLogin).toBe(true);
      expect(next.userInfo.payCodeStatus).toBe('yes');
    });

    // Guards against a background removal wiping the keys of a sign-in that came right after it.
    it('a login right after a logout survives the late removal', async () => {
      const storage = new MemoryStorage({}, { deferRemovals: true });
      const session = new SessionStore(storage);
      session.login(member({ token: 'OLD' }));
      const removed = session.logout();
      // For the token key the order numbers are: OLD written at 2, removal asked at 4, NEW written
      // at 7. When the removal completes, 7 is newer than 4, so NEW is written back.
      session.login(member({ token: 'NEW' }));
      await storage.flush();
      await removed;
      expect(storage.get(TOKEN_KEY)).toBe('NEW');
      const next = await restart(storage);
      expect(next.hasLogin).toBe(true);
      expect(next.userInfo.token).toBe('NEW');
    });

    it('logout, login, logout in a row ends signed out once every removal completed', async () => {
      const storage = new MemoryStorage({}, { deferRemovals: true });
      const session = new SessionStore(storage);
      session.login(member());
      const first = session.logout();
      session.login(member({ token: 'T2' }));
      // The token was written at 7 and this second removal is asked at 9. The first removal, asked
      // at 4, must therefore not bring T2 back when it completes, even though 7 is newer than 4.
      const second = session.logout();
      await storage.flush();
      await Promise.all([first, second]);
      await settle();
      expect([storage.get(USER_INFO_KEY), storage.get(TOKEN_KEY)]).toEqual([null, null]);
    });
  });

  describe('storage failures', () => {
    const broken: KeyValueStore = {
      get: () => {
        throw new Error('disk');
      },
      set: () => {
        throw new Error('disk');
      },
      // Fails by rejecting, whereas `get` and `set` throw, so both the `try` blocks and the
      // rejection handler in the store are run.
      remove: () => Promise.reject(new Error('disk')),
    };

    it('are not reported and the memory state is set regardless', async () => {
      const session = new SessionStore(broken);
      const record = member();
      expect(() => session.login(record)).not.toThrow();
      expect(session.userInfo).toBe(record);
      // A rejected removal goes through the same handler as a completed one, which is why the
      // promise still resolves.
      await expect(session.logout()).resolves.toBeUndefined();
      expect(session.hasLogin).toBe(false);
    });
  });
});

describe('readStoredMember', () => {
  // Empty text is turned away before parsing and `{oops` fails in the parser. The last three are
  // valid JSON and are refused by shape; null and lists need checks of their own because `typeof`
  // calls both "object".
  it.each([
    ['nothing stored', undefined],
    ['empty text', ''],
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON list', '[1]'],
  ])('%s gives no member', (_, text) => {
    // `undefined` leaves the key absent, which is a different case from a key holding empty text.
    const storage = new MemoryStorage(text === undefined ? {} : { [USER_INFO_KEY]: text });
    expect(readStoredMember(storage)).toBeNull();
  });

  it('gives the stored record', () => {
    const storage = new MemoryStorage({ [USER_INFO_KEY]: JSON.stringify(member()) });
    expect(readStoredMember(storage)).toEqual(member());
  });
});
