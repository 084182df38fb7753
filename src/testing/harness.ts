// One harness for page-model tests: a page opened by the real navigator on a fake platform, built
// as the host builds it (a reactive model over plain services).
import { markRaw, reactive } from 'vue';
import { createApp, type AppServices } from '../core/launch';
import { Navigator, type PageFactory } from '../core/navigator';
import type { AppContext, PageContext, PageModel } from '../core/page';
import type { MemberRecord } from '../core/records';
import { findRoute, formatTarget } from '../core/routes';
import { PageTimers } from '../core/timers';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { settle, type Scripted } from '../platform/fake/http';

type PageClass = new (ctx: PageContext) => PageModel;

const models = import.meta.glob<{ default: PageClass }>(['../pages/**/*.ts', '../subPages/**/*.ts', '!../**/*.test.ts']);

export const TEST_ORIGIN = 'http://app.local';

export interface OpenPageOptions {
  /** Query of the route. */
  query?: Record<string, string>;
  /** Signs this member in before the page opens. */
  member?: Partial<MemberRecord>;
  /** Fakes to use instead of the defaults. */
  platform?: Partial<FakePlatform>;
  /** Build settings (VITE_ keys). */
  env?: Record<string, string>;
  /** Runs before the page opens, e.g. to script the server. */
  before?: (platform: FakePlatform) => void;
}

export interface PageHarness<M extends PageModel> {
  page: M;
  nav: Navigator;
  platform: FakePlatform;
  services: AppServices;
  context: AppContext;
  /** Failures the navigator reported (unknown routes, hooks that threw). */
  errors: string[];
  /** How often each open page ended its pull-down refresh, by route. */
  refreshStops: Record<string, number>;
  /** The title bar text each page set, by route. */
  titles: Record<string, string>;
  /** Routes of the stack, bottom first. */
  stack(): string[];
}

function key(path: string): string {
  return `../${path}.ts`;
}

export async function openPage<M extends PageModel>(route: string, options: OpenPageOptions = {}): Promise<PageHarness<M>> {
  const platform = createFakePlatform(options.platform);
  const services = createApp(platform, options.env ?? {}, TEST_ORIGIN);
  if (options.member) services.session.login({ token: 'test-token', ...options.member } as MemberRecord);
  options.before?.(platform);

  const errors: string[] = [];
  const refreshStops: Record<string, number> = {};
  const titles: Record<string, string> = {};
  const ref: { nav?: Navigator } = {};
  const context: AppContext = {
    ...services,
    get navigator() {
      return ref.nav as Navigator;
    },
    ui: platform.ui,
    storage: platform.storage,
    platform,
  };
  const factory: PageFactory = {
    has: (path) => !!findRoute(path) && key(path) in models,
    async create(path) {
      const Model = (await models[key(path)]()).default;
      const timers = new PageTimers(platform.clock);
      // Services stay plain objects, as in the host: only page data is reactive.
      const ctx: PageContext = markRaw({
        ...context,
        navigator: ref.nav as Navigator,
        route: path,
        timers,
        frame: {
          stopPullDownRefresh: () => (refreshStops[path] = (refreshStops[path] ?? 0) + 1),
          setTitle: (title) => (titles[path] = title),
          scrollTo: () => {},
        },
      });
      return { model: reactive(new Model(ctx)) as unknown as PageModel, dispose: () => timers.dispose() };
    },
  };
  const nav = new Navigator(factory, { quit: platform.quit, onError: (message) => errors.push(message) });
  ref.nav = nav;
  const opened = await nav.start(`/${formatTarget(route, options.query)}`);
  if (!opened) throw new Error(`could not open ${route}: ${errors.join('; ')}`);
  return {
    page: nav.top!.model as M,
    nav,
    platform,
    services,
    context,
    errors,
    refreshStops,
    titles,
    stack: () => nav.stack.map((e) => e.path),
  };
}

/**
 * Opens a page with `answers` scripted for its opening requests (the test's own `before` runs after
 * them, so it can answer differently), and lets those requests settle.
 */
export async function openSettled<M extends PageModel>(
  route: string,
  options: OpenPageOptions = {},
  answers: Record<string, Scripted> = {},
): Promise<PageHarness<M>> {
  const h = await openPage<M>(route, {
    ...options,
    before: (platform) => {
      for (const [path, answer] of Object.entries(answers)) platform.http.on(path, answer);
      options.before?.(platform);
    },
  });
  await settle();
  return h;
}
