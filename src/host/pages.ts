import { markRaw, reactive, type Component } from 'vue';
import type { CreatedPage, PageFactory } from '../core/navigator';
import type { AppContext, PageContext, PageFrame, PageModel } from '../core/page';
import { findRoute } from '../core/routes';
import { PageTimers } from '../core/timers';
import { PageOverlays } from './pageOverlays';

type PageClass = new (ctx: PageContext) => PageModel;

// A route's code lives at the route's path: pages/community/cart → ../pages/community/cart.{ts,vue}.
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../subPages/**/*.vue']);
const models = import.meta.glob<{ default: PageClass }>(['../pages/**/*.ts', '../subPages/**/*.ts', '!../**/*.test.ts']);

function fileKey(path: string, extension: string): string {
  return `../${path}.${extension}`;
}

/** What the host keeps for one page beside its model. */
export interface PageRuntime {
  view: Component;
  ctx: PageContext;
  state: {
    /** The pull-down refresh indicator is showing. */
    refreshing: boolean;
    /** A title the page set, replacing the route's. */
    title: string | null;
  };
  /** Set by the page's frame once it is drawn. */
  scroller: HTMLElement | null;
  /** The dialogs, sheets and picture viewer the page opened through its services. */
  overlays: PageOverlays;
}

const runtimes = new WeakMap<object, PageRuntime>();

export function runtimeOf(model: PageModel): PageRuntime | undefined {
  return runtimes.get(model);
}

/** Makes pages from the route files, loading each page's code when it is first opened. */
export function createPageFactory(app: AppContext): PageFactory {
  return {
    has(path: string): boolean {
      return !!findRoute(path) && fileKey(path, 'vue') in views && fileKey(path, 'ts') in models;
    },
    async create(path: string): Promise<CreatedPage> {
      const [view, model] = await Promise.all([views[fileKey(path, 'vue')](), models[fileKey(path, 'ts')]()]);
      const timers = new PageTimers(app.platform.clock);
      const state = reactive({ refreshing: false, title: null as string | null });
      const overlays = new PageOverlays(app.ui, app.platform.imagePreview);
      const runtime: PageRuntime = {
        view: markRaw(view.default),
        ctx: undefined as unknown as PageContext,
        state,
        scroller: null,
        overlays,
      };
      const frame: PageFrame = {
        stopPullDownRefresh: () => (state.refreshing = false),
        setTitle: (title) => (state.title = title),
        scrollTo: (top) => runtime.scroller?.scrollTo({ top, behavior: 'smooth' }),
      };
      // Services stay plain objects: only page data is reactive. Dialogs, sheets and the picture
      // viewer go through the page's own overlays, so they close with the page.
      const platform = markRaw({ ...app.platform, ui: overlays.ui, imagePreview: overlays.imagePreview });
      const ctx: PageContext = markRaw({ ...app, ui: overlays.ui, platform, route: path, timers, frame });
      runtime.ctx = ctx;
      const instance = reactive(new model.default(ctx)) as unknown as PageModel;
      runtimes.set(instance, runtime);
      return {
        model: instance,
        dispose: () => {
          overlays.dismiss();
          timers.dispose();
        },
      };
    },
  };
}
