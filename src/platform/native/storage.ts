import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../ports';

/**
 * The app's storage kept by Capacitor Preferences. The port reads synchronously while Preferences
 * answers through the native bridge, so every key is read into memory once, before the app starts;
 * reads answer from memory and each write goes through to Preferences, one after another in the
 * order the app made them. A write Preferences refuses is reported and the app keeps its memory
 * state, as the browser's storage does when it is full.
 */
export class PreferencesStorage implements KeyValueStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly values: Map<string, string>,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Reads every kept key; the storage is ready once this settles. */
  static async load(onError: (error: unknown) => void = reportWriteFailure): Promise<PreferencesStorage> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return new PreferencesStorage(values, onError);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    void this.write(() => Preferences.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.write(() => Preferences.remove({ key }));
  }

  /** Settles once every write made so far has reached Preferences (or was refused). */
  flushed(): Promise<void> {
    return this.writes;
  }

  private write(step: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(step).catch(this.onError);
    return this.writes;
  }
}

function reportWriteFailure(error: unknown): void {
  console.warn('[vendra] Preferences refused a write', error);
}
