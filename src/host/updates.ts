// A new version of the app: the service worker fetches it in the background and it waits until the
// member takes it from the update bar, so no page ever runs half of one version and half of another.
import { reactive } from 'vue';
import { inNativeShell } from './nativeShell';

/** How often a long-open app asks whether a new version was published. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;
/**
 * How long after the page's load the worker is registered: its first install downloads the whole
 * build, which must not compete with the first screen's pictures on a slow network.
 */
export const REGISTER_DELAY_MS = 3000;

export const appUpdate = reactive({
  /** A new version is installed and waits. */
  ready: false,
  /** Switches to the waiting version and reloads the app. */
  apply: (): void => undefined,
});

/** Registers the service worker (built apps only); its worker code stays off the first screen. */
export async function watchForUpdates(): Promise<void> {
  // The native shell carries its build inside the app and is updated by its store.
  if (import.meta.env.DEV || !('serviceWorker' in navigator) || inNativeShell()) return;
  if (document.readyState !== 'complete') await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
  await new Promise((later) => window.setTimeout(later, REGISTER_DELAY_MS));
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      appUpdate.ready = true;
    },
    onRegisteredSW(_url, registration) {
      if (registration) window.setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
    },
  });
  appUpdate.apply = () => {
    // Workbox reloads only a page that was already served by a worker when it registered; the
    // first visit's page must reload too, or it would run the old code under the new worker.
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    void update(true);
  };
}
