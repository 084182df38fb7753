import type { KeyValueStore } from '../ports';

/**
 * Storage in memory. With `deferRemovals`, a removal is only applied when `flush()` runs, the way a
 * native store finishes removals in the background.
 */
export class MemoryStorage implements KeyValueStore {
  readonly items = new Map<string, string>();
  private pending: Array<() => void> = [];

  constructor(
    initial: Record<string, string> = {},
    private readonly options: { deferRemovals?: boolean } = {},
  ) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  get(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }

  set(key: string, value: string): void {
    this.items.set(key, value);
  }

  remove(key: string): Promise<void> {
    if (!this.options.deferRemovals) {
      this.items.delete(key);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.pending.push(() => {
        this.items.delete(key);
        resolve();
      });
    });
  }

  /** Applies the removals still pending, in the order they were asked for. */
  async flush(): Promise<void> {
    const pending = this.pending;
    this.pending = [];
    for (const apply of pending) apply();
    // Let the removal promises' continuations run.
    await Promise.resolve();
    await Promise.resolve();
  }
}
