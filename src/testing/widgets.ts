// A widget context made of recording fakes, for the widget models' tests.

import type { Navigator } from '../core/navigator';
import type { Emit, WidgetContext } from '../core/page';
import { createFakePlatform, type FakePlatform } from '../platform/fake';

/**
 * The first item tells the shapes apart: the three url methods keep the address, `back` keeps its
 * number, so a plain `back()` is stored as ['back', 1].
 */
export type NavigationCall = ['push' | 'replace' | 'switchTab', string] | ['back', number];

/** Records every navigation it is asked for, in order. */
export class RecordingNavigator {
  readonly calls: NavigationCall[] = [];
  push(url: string): Promise<boolean> {
    this.calls.push(['push', url]);
    return Promise.resolve(true);
  }
  replace(url: string): Promise<boolean> {
    this.calls.push(['replace', url]);
    return Promise.resolve(true);
  }
  switchTab(url: string): Promise<boolean> {
    this.calls.push(['switchTab', url]);
    return Promise.resolve(true);
  }
  back(n = 1): Promise<boolean> {
    this.calls.push(['back', n]);
    return Promise.resolve(true);
  }
  /**
   * There is no page stack behind this navigator, so a model that asks for the previous page gets
   * undefined.
   */
  prePage(): undefined {
    return undefined;
  }
}

export interface FakeWidgetContext {
  ctx: WidgetContext;
  navigator: RecordingNavigator;
  platform: FakePlatform;
}

export function fakeWidgetContext(options: { statusBarHeight?: number } = {}): FakeWidgetContext {
  const platform = createFakePlatform();
  const navigator = new RecordingNavigator();
  // The casts skip the type check: a model that reads a member not listed here compiles and gets
  // undefined at run time. `statusBarHeight` is undefined too unless the options give it.
  const ctx = {
    navigator: navigator as unknown as Navigator,
    ui: platform.ui,
    storage: platform.storage,
    platform,
    app: { globalData: { statusBarHeight: options.statusBarHeight } },
  } as unknown as WidgetContext;
  return { ctx, navigator, platform };
}

export type EmittedEvent = [string, ...unknown[]];

/** An emit function that keeps every event with its arguments. */
export function recordingEmit(): { emit: Emit; events: EmittedEvent[] } {
  // The returned `events` is the same array that `emit` pushes to, so a test can take it once and
  // still see later events.
  const events: EmittedEvent[] = [];
  return { emit: (event, ...args) => events.push([event, ...args]), events };
}
