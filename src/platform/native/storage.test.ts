/*
 * Checks that the storage answers from memory at once while its writes reach a delayed, mocked
 * Preferences one by one. Tests compare what `storage.get` says with what `native.kept` holds,
 * before and after waiting for the queue. Loading a second storage from the same map plays the
 * next start of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStorage } from './storage';

// Preferences as the native side keeps it: a map, every call answered on a later turn, a write
// more slowly than a removal, so that only a storage that waits for each write keeps their order.
const native = vi.hoisted(() => ({ kept: new Map<string, string>(), refuse: new Set<string>(), calls: [] as string[] }));
vi.mock('@capacitor/preferences', () => {
  // `run` executes when the timer fires, not when the plugin is called, so a test can look at
  // `native.kept` before a change lands. A throw inside it becomes a rejection, as a refused
  // native call would.
  const later = <T>(run: () => T, delay = 0) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(run());
        } catch (e) {
          reject(e as Error);
        }
      }, delay),
    );
  return {
    Preferences: {
      keys: () => later(() => ({ keys: [...native.kept.keys()] })),
      get: ({ key }: { key: string }) => later(() => ({ value: native.kept.get(key) ?? null })),
      set: ({ key, value }: { key: string; value: string }) =>
        later(() => {
          native.calls.push(`set ${key}=${value}`);
          if (native.refuse.has(key)) throw new Error('refused');
          native.kept.set(key, value);
        }, 5),
      remove: ({ key }: { key: string }) =>
        later(() => {
          native.calls.push(`remove ${key}`);
          native.kept.delete(key);
        }),
    },
  };
});

beforeEach(() => {
  native.kept = new Map([
    ['token', 'T1'],
    ['agree_authorization', 'true'],
  ]);
  native.refuse.clear();
  native.calls = [];
});

describe('PreferencesStorage', () => {
  it('answers every kept key synchronously once loaded', async () => {
    const storage = await PreferencesStorage.load();
    expect([storage.get('token'), storage.get('agree_authorization'), storage.get('missing')]).toEqual(['T1', 'true', null]);
  });

  it('reads a write at once and keeps it in Preferences for the next start', async () => {
    const storage = await PreferencesStorage.load();
    storage.set('token', 'T2');
    storage.set('cart', '[1]');
    expect(storage.get('token')).toBe('T2');
    // Without this wait the second load could read Preferences before the two delayed writes had
    // landed.
    await storage.flushed();
    expect(Object.fromEntries(native.kept)).toEqual({ token: 'T2', agree_authorization: 'true', cart: '[1]' });
    const next = await PreferencesStorage.load();
    expect([next.get('token'), next.get('cart')]).toEqual(['T2', '[1]']);
  });

  it('settles a removal once Preferences has applied it', async () => {
    const storage = await PreferencesStorage.load();
    const removed = storage.remove('token');
    expect(storage.get('token')).toBeNull();
    // Still there, since no timer has fired yet: memory forgets the key at once, Preferences only
    // when the returned promise settles.
    expect(native.kept.has('token')).toBe(true);
    await removed;
    expect(native.kept.has('token')).toBe(false);
  });

  // If the calls were sent without a queue, both removals (no delay) would run before both writes
  // (5 ms), and T3 would stay in Preferences after the app had removed the token.
  it('applies the writes in the order they were made', async () => {
    const storage = await PreferencesStorage.load();
    storage.set('token', 'T2');
    void storage.remove('token');
    storage.set('token', 'T3');
    await storage.remove('token');
    expect(native.calls).toEqual(['set token=T2', 'remove token', 'set token=T3', 'remove token']);
    expect(native.kept.has('token')).toBe(false);
  });

  // The refusal is caught inside the queue, so the chain goes on: 'big' is reported once and stays
  // in memory only, while the token written after it still reaches Preferences.
  it('keeps the memory state and the later writes when Preferences refuses one', async () => {
    const failures: unknown[] = [];
    const storage = await PreferencesStorage.load((error) => failures.push(error));
    native.refuse.add('big');
    storage.set('big', 'x');
    storage.set('token', 'T2');
    await storage.flushed();
    expect(failures).toHaveLength(1);
    expect(storage.get('big')).toBe('x');
    expect(native.kept.get('token')).toBe('T2');
    expect(native.kept.has('big')).toBe(false);
  });
});
