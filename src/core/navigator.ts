import type { AppQuit, UiFeedback } from '../platform/ports';
import type { PageModel, Query } from './page';
import { ENTRY_ROUTE, findRoute, hasFlag, resolveTarget, type PageRoute } from './routes';

/** A page the factory made: its model and the means to release what it holds (its timers). */
export interface CreatedPage {
  model: PageModel;
  dispose(): void;
}

/** Makes pages. The host's factory loads each page's code lazily and wraps its model for rendering. */
export interface PageFactory {
  /** Whether the app has a page for this route path. */
  has(path: string): boolean;
  create(path: string): Promise<CreatedPage>;
}

export interface PageEntry {
  /** Unique for the life of the app; views key on it. */
  id: number;
  path: string;
  route: PageRoute;
  query: Query;
  model: PageModel;
  isTab: boolean;
  dispose(): void;
}

export type NavigationFailure = 'no-page' | 'tab-rule' | 'no-page-beneath' | 'create-failed';

export type Hook =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'
  | 'onNavigationBarButtonTap';

export interface NavigatorOptions {
  quit?: AppQuit;
  /** Told about failed operations and about hooks that threw; nothing else handles them. */
  onError?: (message: string, detail?: unknown) => void;
  /**
   * How a push, replace or switch tab to a route without a page is made known, so a dead target is
   * never silent: "toast" shows it to the developer on screen (and logs it), "log" only logs it.
   */
  deadTargets?: { mode: 'toast' | 'log'; ui?: Pick<UiFeedback, 'toast'>; log: (message: string) => void };
}

/** The developer's toast for a tap that leads to a route without a page. */
export function deadTargetText(target: string): string {
  return `页面不存在：${target}`;
}

type Complete = (ok: boolean) => void;

/**
 * The page stack and its operations. `stack[0]` is the shown tab page (or the entry page before the
 * first switch to a tab); the pages above it were pushed. Tab pages, once made, are kept in `tabs`.
 * Operations run one after another in the order they were asked for.
 */
export class Navigator {
  readonly stack: PageEntry[] = [];
  readonly tabs = new Map<string, PageEntry>();
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private listeners = new Set<() => void>();

  constructor(
    private readonly factory: PageFactory,
    private readonly options: NavigatorOptions = {},
  ) {}

  /** Called after every change of the stack or of the shown tab. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The page beneath the top page, or undefined when the top page is the first. */
  prePage(): PageModel | undefined {
    return this.stack.length > 1 ? this.stack[this.stack.length - 2].model : undefined;
  }

  /** Whether a push (or, for a tab page, a switch tab) to the target would find a page. */
  canOpen(target: string): boolean {
    const { path } = resolveTarget(target, this.top?.path);
    return !!findRoute(path) && this.factory.has(path);
  }

  /** Settles when every operation asked for so far has finished. */
  async idle(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.queue;
      await seen;
    } while (seen !== this.queue);
  }

  /** Shows the first page: the entry page, or a tab page. */
  start(target: string = '/' + ENTRY_ROUTE): Promise<boolean> {
    return this.enqueue(async () => {
      const { path, query } = resolveTarget(target);
      const route = findRoute(path);
      if (!route || !this.factory.has(path)) return this.fail('no-page', target);
      if (hasFlag(route, 'T')) return this.showTab(path, route);
      const entry = await this.make(path, route, query);
      if (!entry) return false;
      this.stack.push(entry);
      this.enter(entry);
      return true;
    });
  }

  push(target: string, complete?: Complete): Promise<boolean> {
    return this.enqueue(async () => {
      const resolved = this.resolve(target);
      if (typeof resolved === 'string') return this.fail(resolved, target);
      const entry = await this.make(resolved.path, resolved.route, resolved.query);
      if (!entry) return false;
      const below = this.top;
      if (below) this.call(below, 'onHide');
      this.stack.push(entry);
      this.enter(entry);
      return true;
    }, complete);
  }

  replace(target: string, complete?: Complete): Promise<boolean> {
    return this.enqueue(async () => {
      const resolved = this.resolve(target);
      if (typeof resolved === 'string') return this.fail(resolved, target);
      const entry = await this.make(resolved.path, resolved.route, resolved.query);
      if (!entry) return false;
      const old = this.stack.pop();
      if (old) this.close(old);
      this.stack.push(entry);
      this.enter(entry);
      return true;
    }, complete);
  }

  switchTab(target: string, complete?: Complete): Promise<boolean> {
    return this.enqueue(async () => {
      const { path } = resolveTarget(target, this.top?.path);
      const route = findRoute(path);
      if (!route || !this.factory.has(path)) return this.fail('no-page', target);
      if (!hasFlag(route, 'T')) return this.fail('tab-rule', target);
      return this.showTab(path, route);
    }, complete);
  }

  /** Closes the top `n` pages; the first page always stays. */
  back(n = 1, complete?: Complete): Promise<boolean> {
    return this.enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(n) || 1), this.stack.length - 1);
      if (count < 1) return this.fail('no-page-beneath', `back(${n})`);
      for (let i = 0; i < count; i++) this.close(this.stack.pop() as PageEntry);
      this.call(this.top as PageEntry, 'onShow');
      return true;
    }, complete);
  }

  /**
   * Closes every page, the kept tab pages too, top first: nothing is shown until the next `start`.
   * The host's way back to what it shows before the first page (its start-up privacy prompt).
   */
  closeAll(complete?: Complete): Promise<boolean> {
    return this.enqueue(async () => {
      const open = [...this.stack].reverse();
      for (const tab of this.tabs.values()) if (!open.includes(tab)) open.push(tab);
      this.stack.length = 0;
      this.tabs.clear();
      for (const entry of open) this.close(entry);
      return true;
    }, complete);
  }

  /** The member's back action (system key or gesture): leaves the app on a page with the quit flag. */
  systemBack(): Promise<boolean> {
    const top = this.top;
    if (top && hasFlag(top.route, 'Q') && this.stack.length === 1) {
      this.options.quit?.quit();
      return Promise.resolve(true);
    }
    return this.back(1);
  }

  /** Calls a lifecycle hook; a hook that throws is reported and does not break the stack. */
  call(entry: PageEntry, hook: Hook, arg?: unknown): void {
    const fn = (entry.model as unknown as Record<string, unknown>)[hook];
    if (typeof fn !== 'function') return;
    try {
      const result = (fn as (a?: unknown) => unknown).call(entry.model, arg);
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        (result as Promise<unknown>).catch((e) => this.options.onError?.(`${entry.path} ${hook} failed`, e));
      }
    } catch (e) {
      this.options.onError?.(`${entry.path} ${hook} failed`, e);
    }
  }

  private resolve(target: string): { path: string; route: PageRoute; query: Query } | NavigationFailure {
    const { path, query } = resolveTarget(target, this.top?.path);
    const route = findRoute(path);
    if (!route || !this.factory.has(path)) return 'no-page';
    if (hasFlag(route, 'T')) return 'tab-rule';
    return { path, route, query };
  }

  private async showTab(path: string, route: PageRoute): Promise<boolean> {
    let tab = this.tabs.get(path);
    const fresh = !tab;
    if (!tab) {
      tab = await this.make(path, route, {});
      if (!tab) return false;
      this.tabs.set(path, tab);
    }
    // Close every page above the tab pages, top first; a tab page that was shown is only hidden.
    while (this.stack.length) {
      const entry = this.stack.pop() as PageEntry;
      if (entry.isTab) {
        if (entry !== tab) this.call(entry, 'onHide');
      } else {
        this.close(entry);
      }
    }
    this.stack.push(tab);
    if (fresh) this.enter(tab);
    else this.call(tab, 'onShow');
    return true;
  }

  private async make(path: string, route: PageRoute, query: Query): Promise<PageEntry | undefined> {
    try {
      const created = await this.factory.create(path);
      return { id: this.nextId++, path, route, query, model: created.model, isTab: hasFlag(route, 'T'), dispose: created.dispose };
    } catch (e) {
      this.fail('create-failed', path, e);
      return undefined;
    }
  }

  private enter(entry: PageEntry): void {
    this.notify();
    this.call(entry, 'onLoad', { ...entry.query });
    this.call(entry, 'onShow');
  }

  private close(entry: PageEntry): void {
    this.call(entry, 'onUnload');
    entry.dispose();
  }

  private fail(reason: NavigationFailure, target: string, detail?: unknown): false {
    this.options.onError?.(`navigation to "${target}" failed: ${reason}`, detail);
    const dead = this.options.deadTargets;
    if (reason === 'no-page' && dead) {
      dead.log(`navigation to a route without a page: ${target}`);
      if (dead.mode === 'toast') dead.ui?.toast({ title: deadTargetText(target), icon: 'none', duration: 2000 });
    }
    return false;
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }

  private enqueue(op: () => Promise<boolean>, complete?: Complete): Promise<boolean> {
    const run = this.queue.then(op).then(
      (ok) => {
        this.notify();
        complete?.(ok);
        return ok;
      },
      (e) => {
        this.options.onError?.('navigation failed', e);
        complete?.(false);
        return false;
      },
    );
    this.queue = run;
    return run;
  }
}
