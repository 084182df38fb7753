import type { KeyValueStore, Platform, UiFeedback } from '../platform/ports';
import { directPost, type ApiAnswer, type ApiClient, type ApiData, type ApiFields } from './api';
import type { ContractPath } from './contract';
import type { ApiResponse } from './records';
import { realImagePath, type AppConfig, type PageGlobals } from './config';
import type { AppEvents } from './events';
import type { VendraApp } from './launch';
import type { Navigator } from './navigator';
import type { SessionStore } from './session';
import type { PageTimers } from './timers';
import type { FileUploader } from './upload';

/** The app-wide services every page and widget receives. */
export interface AppContext {
  config: AppConfig;
  globals: PageGlobals;
  session: SessionStore;
  api: ApiClient;
  uploader: FileUploader;
  navigator: Navigator;
  events: AppEvents;
  ui: UiFeedback;
  storage: KeyValueStore;
  platform: Platform;
  /** The app object: layout metrics and system values. */
  app: VendraApp;
}

/** What the host does for one page on the page's request. */
export interface PageFrame {
  /** Ends the pull-down refresh indicator; a page with refresh must call it when its reload ends. */
  stopPullDownRefresh(): void;
  /** Sets the text of the host's title bar. */
  setTitle(title: string): void;
  /** Scrolls the page to an offset from the top. */
  scrollTo(top: number): void;
}

/** What one page receives: the app's services, its own route, its own timers and its frame. */
export interface PageContext extends AppContext {
  route: string;
  timers: PageTimers;
  frame: PageFrame;
}

/** Platform services that not every host provides; a model that needs one names it. */
export type OptionalService = {
  [K in keyof Platform]-?: undefined extends Platform[K] ? K : never;
}[keyof Platform];

export class MissingServiceError extends Error {
  constructor(owner: string, service: string) {
    super(`${owner} needs the platform service "${service}", which this host does not provide`);
    this.name = 'MissingServiceError';
  }
}

export type Query = Record<string, string>;

function checkServices(owner: { constructor: unknown }, ctx: AppContext): void {
  const ctor = owner.constructor as { name: string; requires?: readonly OptionalService[] };
  for (const service of ctor.requires ?? []) {
    if (!ctx.platform[service]) throw new MissingServiceError(ctor.name, service);
  }
}

/** Helpers every page and widget has under the app-wide names. */
abstract class WithAppValues {
  constructor(protected readonly ctx: AppContext) {
    checkServices(this, ctx);
  }

  get $http(): ApiClient {
    return this.ctx.api;
  }
  get $baseUrl(): string {
    return this.ctx.globals.$baseUrl;
  }
  get $baseFileUrl(): string {
    return this.ctx.globals.$baseFileUrl;
  }
  get $config(): AppConfig {
    return this.ctx.config;
  }
  /** Shows a short toast and returns at once. */
  $toast(text: string): void {
    this.ctx.ui.toast({ title: text, icon: 'none', duration: 2000 });
  }
  /** Pushes a route; the outcome is not reported. */
  $navPage(url: string): void {
    void this.ctx.navigator.push(url);
  }
  /** The page beneath the current one, or undefined on the first page. */
  $prePage(): PageModel | undefined {
    return this.ctx.navigator.prePage();
  }
  $realImagePath(path?: string | null): string {
    return realImagePath(this.ctx.config, path);
  }
  /**
   * A form-encoded POST straight to BASE_REQ_PATH + path, outside the request layer: no automatic
   * token and no failure toast; the caller shows its own texts.
   */
  directPost<T = ApiResponse, P extends ContractPath = never>(
    path: P,
    data: ApiFields<P> | Record<string, never> = {},
  ): Promise<ApiAnswer<T>> {
    return directPost<T>(this.ctx.platform.http, this.ctx.globals.$baseUrl + path, data as ApiData);
  }
}

/**
 * A page's model: its `data` record, lifecycle hooks and actions. Framework-free; the host wraps it in
 * a reactive proxy before the first hook, so changes to `data` re-render the view. Hooks and actions
 * are called on that proxy, so write them as methods (an arrow-function field would keep the plain
 * object as `this`, and its changes would not show) and do no work in the constructor.
 */
export abstract class PageModel<D extends object = object> extends WithAppValues {
  /** Optional platform services this page cannot work without. */
  static requires: readonly OptionalService[] = [];

  abstract data: D;

  constructor(protected override readonly ctx: PageContext) {
    super(ctx);
  }

  /** The page's route without a leading "/". */
  get route(): string {
    return this.ctx.route;
  }

  // A hook may be async: the navigator reports a hook's failure, thrown or rejected, and goes on.
  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onReady?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void | Promise<void>;
  onReachBottom?(): void | Promise<void>;
  onPageScroll?(event: { scrollTop: number }): void;
  onNavigationBarButtonTap?(event: { index: number }): void;
}

/** What a widget receives: the app's services and its page's timers. */
export interface WidgetContext extends AppContext {
  timers: PageTimers;
}

export type Emit = (event: string, ...args: unknown[]) => void;

/**
 * A widget's model: properties set by its page, its own `data`, and events sent back to the page.
 * The host calls `created` once and `propChanged` whenever the page changes a property.
 */
export abstract class WidgetModel<P extends object = object, D extends object = object> extends WithAppValues {
  static requires: readonly OptionalService[] = [];

  abstract data: D;

  constructor(
    protected override readonly ctx: WidgetContext,
    public props: P,
    protected readonly emit: Emit = () => {},
  ) {
    super(ctx);
  }

  created?(): void;
  propChanged?(name: keyof P, value: unknown, previous: unknown): void;
  unmounted?(): void;
}
