import { createApp as createVueApp, markRaw, reactive, shallowReactive } from 'vue';
import { createApp } from '../core/launch';
import { Navigator, type PageEntry } from '../core/navigator';
import type { AppContext } from '../core/page';
import { agreementPage } from '../core/privacy';
import { ENTRY_ROUTE, findRoute, hasFlag, HOME_TAB, resolveTarget } from '../core/routes';
import { PRIVACY_ACCEPTED_KEY } from '../core/storageKeys';
import type { Platform } from '../platform/ports';
import { createWebPlatform } from '../platform/web';
import App from './App.vue';
import { syncHistory, targetFromHash } from './history';
import { createPageFactory } from './pages';
import { watchOffline, type OfflineWatch } from './offline';
import { watchForUpdates } from './updates';

/** What the shell view draws: the page stack, the kept tab pages and the privacy prompt. */
export interface Shell {
  navigator: Navigator;
  stack: PageEntry[];
  tabs: PageEntry[];
  privacyPending: boolean;
  acceptPrivacy(): void;
  refusePrivacy(): void;
  openAgreement(name: string): void;
  /** Whether the title bar of this page offers the way back. */
  canGoBack(entry: PageEntry): boolean;
  /** The title bar's back. */
  back(): void;
  /** Pages that got no answer offline, and their retry. */
  offline: OfflineWatch;
}

/** Builds the app on the browser's platform, mounts it and opens the first page. */
export function boot(selector = '#app', platform: Platform = createWebPlatform()): Shell {
  // Offline, the member's kept lists answer and a page that received nothing says so.
  const offline = watchOffline(platform);
  platform = offline.platform;
  const services = createApp(platform, import.meta.env as Record<string, string | undefined>, window.location.origin, {
    // The session is read by views, so it must be reactive before anything holds it.
    reactive: <T extends object>(value: T) => reactive(value) as T,
  });
  // Pages get the navigator through the context, and the navigator makes the pages.
  const ref: { navigator?: Navigator } = {};
  const context: AppContext = markRaw({
    ...services,
    get navigator() {
      return ref.navigator as Navigator;
    },
    ui: platform.ui,
    storage: platform.storage,
    platform,
  });
  const navigator = markRaw(
    new Navigator(createPageFactory(context), {
      quit: platform.quit,
      onError: (message, detail) => {
        if (import.meta.env.DEV) console.debug(`[vendra] ${message}`, detail ?? '');
      },
      // A tap that leads nowhere shows itself while developing and is logged in production.
      deadTargets: {
        mode: import.meta.env.DEV ? 'toast' : 'log',
        ui: platform.ui,
        log: (message) => console.warn(`[vendra] ${message}`),
      },
    }),
  );
  ref.navigator = navigator;
  offline.attach(navigator, services.session);

  const shell = reactive({
    navigator,
    stack: shallowReactive<PageEntry[]>([]),
    tabs: shallowReactive<PageEntry[]>([]),
    privacyPending: platform.storage.get(PRIVACY_ACCEPTED_KEY) !== 'true',
    acceptPrivacy() {
      platform.storage.set(PRIVACY_ACCEPTED_KEY, 'true');
      shell.privacyPending = false;
      start();
    },
    refusePrivacy() {
      platform.ui.toast({ title: '同意用户协议和隐私政策后才能使用', icon: 'none', duration: 2000 });
    },
    // An agreement of the prompt opens in the app's web-link page over the prompt; its back (the
    // title bar's or the browser's, through a history entry of its own) returns to the prompt.
    openAgreement(name: string) {
      if (!shell.privacyPending || agreementOpen) return;
      agreementOpen = true;
      window.history.pushState({ vendraAgreement: true }, '');
      void navigator.start(agreementPage(name)).then((opened) => {
        if (!opened) window.history.back();
      });
    },
    canGoBack(entry: PageEntry) {
      return !entry.isTab && (shell.stack.length > 1 || agreementOpen);
    },
    back() {
      if (agreementOpen) window.history.back();
      else void navigator.back();
    },
    offline: markRaw(offline),
  }) as Shell;

  let agreementOpen = false;
  window.addEventListener('popstate', () => {
    if (!agreementOpen) return;
    agreementOpen = false;
    void navigator.closeAll();
  });

  let iconsLoaded = false;
  navigator.subscribe(() => {
    shell.stack.splice(0, shell.stack.length, ...navigator.stack);
    shell.tabs.splice(0, shell.tabs.length, ...navigator.tabs.values());
    // Icons (toast marks, arrows) are needed from the first page after the guide on.
    if (!iconsLoaded && navigator.top && navigator.top.path !== ENTRY_ROUTE) {
      iconsLoaded = true;
      void import('vant/es/icon/style');
    }
  });

  const deepLink = targetFromHash(window.location.hash);
  let started = false;
  function start(): void {
    if (started) return;
    started = true;
    void services.app.onLaunch();
    void openFirstPage()
      .then(() => syncHistory(navigator, openLink))
      .then(() => watchForUpdates());
  }

  // A link met while running: a tab is switched to, another page opens on top.
  async function openLink(target: string): Promise<void> {
    const route = findRoute(resolveTarget(target).path);
    if (route && hasFlag(route, 'T')) await navigator.switchTab(target);
    else await navigator.push(target);
  }

  // A link to a page opens it above its tab root; a link to a tab opens that tab; else the guide.
  async function openFirstPage(): Promise<void> {
    if (deepLink) {
      const { path } = resolveTarget(deepLink);
      const route = findRoute(path);
      if (route && hasFlag(route, 'T') && (await navigator.start(deepLink))) return;
      if (route && !hasFlag(route, 'T') && (await navigator.start(HOME_TAB))) {
        await navigator.push(deepLink);
        return;
      }
    }
    await navigator.start();
  }

  createVueApp(App, { shell }).mount(selector);
  if (!shell.privacyPending) start();
  return shell;
}
