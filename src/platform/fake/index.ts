/*
 * Gathers the fakes behind one import and builds a complete platform from them. Each call to the
 * factory makes new instances, so two platforms share no storage, clock or recorded calls unless a
 * test passes the same object to both.
 */
import type { Platform } from '../ports';
import { FakeClock } from './clock';
import { FakeAds, FakeBrowser, FakeClipboard, FakeLocation, FakeQuit, FakeSystem, FakeVibration } from './devices';
import { ScriptedServer } from './http';
import { MemoryStorage } from './storage';
import { RecordingUi } from './ui';

export { FakeClock } from './clock';
export { FakeAds, FakeBrowser, FakeClipboard, FakeLocation, FakeQuit, FakeSystem, FakeVibration } from './devices';
export { ScriptedServer, settle, type RecordedRequest } from './http';
export { MemoryStorage } from './storage';
export { RecordingUi } from './ui';

/** The platform with every service faked, so a test can read what each one was asked. */
export interface FakePlatform extends Platform {
  storage: MemoryStorage;
  http: ScriptedServer;
  ui: RecordingUi;
  system: FakeSystem;
  browser: FakeBrowser;
  quit: FakeQuit;
  clock: FakeClock;
  location: FakeLocation;
  vibration: FakeVibration;
  clipboard: FakeClipboard;
  ads: FakeAds;
}

/**
 * The overrides are spread last and win, but the defaults are constructed first regardless.
 * Passing your own ui therefore still creates a default RecordingUi, which registers itself for
 * takeRecordings and simply stays empty.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    storage: new MemoryStorage(),
    http: new ScriptedServer(),
    ui: new RecordingUi(),
    system: new FakeSystem(),
    browser: new FakeBrowser(),
    quit: new FakeQuit(),
    clock: new FakeClock(),
    location: new FakeLocation(),
    vibration: new FakeVibration(),
    clipboard: new FakeClipboard(),
    ads: new FakeAds(),
    ...overrides,
  };
}
export { FakeAlbum, FakeCanvas, FakeImagePreview, FakePictureSize } from './media';
