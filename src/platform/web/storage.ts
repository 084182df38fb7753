import type { KeyValueStore } from '../ports';

/** Local storage of the browser. Failures (private mode, quota) are swallowed: the app keeps its memory state. */
export class BrowserStorage implements KeyValueStore {
  constructor(private readonly store: Storage = window.localStorage) {}

  get(key: string): string | null {
    try {
      return this.store.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      this.store.setItem(key, value);
    } catch {
      // Storage full or blocked: nothing to do.
    }
  }

  remove(key: string): Promise<void> {
    try {
      this.store.removeItem(key);
    } catch {
      // As above.
    }
    return Promise.resolve();
  }
}
