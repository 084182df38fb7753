// The installable app: manifest, icons made at build from one picture, and the Workbox service worker
// (precached shell and route code, catalogue answers and product pictures kept for offline reading).
import { readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { HOT_QUERY_API, MENU_API, PRODUCT_API, SHOP_API } from './src/core/endpoints.js';
import { CATALOGUE_CACHE, catalogueKeys, PICTURE_CACHE } from './src/core/offlineCaches.js';

/** The one picture every icon size is made from (served too, as the favicon's source). */
export const ICON_SOURCE = 'public/app-icon.svg';

/**
 * Catalogue calls the service worker keeps: the same for every member but for the product page's
 * favourite mark, which is why a signed-in member's copies are keyed by a digest of the token.
 */
export const CATALOGUE_PATHS = [
  HOT_QUERY_API.index,
  HOT_QUERY_API.queryDataWhithSort,
  MENU_API.getMenuList,
  MENU_API.getMenuByNo,
  PRODUCT_API.productCategories,
  PRODUCT_API.queryProductAllList,
  PRODUCT_API.queryProductDetail,
  PRODUCT_API.queryProductSetByProductNo,
  PRODUCT_API.queryProductComment,
  SHOP_API.queryShopDetail,
];

/** The brand colour as the token stylesheet defines it, so the manifest and the app agree. */
export function brandColour(css = readFileSync(new URL('./src/styles/tokens.css', import.meta.url), 'utf8')): string {
  const found = /--vd-brand:\s*(#[0-9a-fA-F]{3,8})\s*;/.exec(css);
  if (!found) throw new Error('src/styles/tokens.css defines no --vd-brand colour');
  return found[1].toLowerCase();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The catalogue answers' addresses; the API lives under /vendra on the app's origin. */
export const CATALOGUE_URL = new RegExp(`/vendra(?:${CATALOGUE_PATHS.map(escapeRegExp).join('|')})$`);

/** Product pictures and the other files of the file service. */
export const PICTURE_URL = /\/upload\/.+\.(?:png|jpe?g|webp|gif|svg)$/i;

/** Pages the server makes itself: a navigation there must never receive the app's shell. */
const SERVER_PAGES = [/^\/vendra\//, /^\/upload\//, /^\/dev\//, /^\/wap\//, /^\/sandbox\//];

export function pwa(): Plugin[] {
  const theme = brandColour();
  return VitePWA({
    // A new version waits until the member takes it from the update bar: never half of one and half of another.
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    pwaAssets: {
      image: ICON_SOURCE,
      preset: 'minimal-2023',
      // index.html names its favicon and the apple-touch icon itself: one icon fetch per start.
      includeHtmlHeadLinks: false,
      overrideManifestIcons: true,
      injectThemeColor: false,
    },
    manifest: {
      id: './',
      name: 'Vendra生活',
      short_name: 'Vendra生活',
      description: 'Vendra生活 — 会员购物、任务与返利',
      lang: 'zh-CN',
      theme_color: theme,
      background_color: theme,
      display: 'standalone',
      orientation: 'portrait',
      scope: './',
      // The home tab, past the guide's countdown.
      start_url: './#/pages/index/index',
    },
    workbox: {
      // The shell, every route's code and styles, the icons and the app's own pictures (the manifest is added by the plugin).
      globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVER_PAGES,
      cleanupOutdatedCaches: true,
      // The first visit is served by the worker as soon as it is ready, so it is readable offline.
      clientsClaim: true,
      inlineWorkboxRuntime: true,
      runtimeCaching: [
        {
          // The network first, so the stock, prices and favourite marks shown are today's; the kept
          // answer when there is no network, or none within a few seconds (a train's tunnel).
          urlPattern: CATALOGUE_URL,
          method: 'POST',
          handler: 'NetworkFirst',
          options: {
            cacheName: CATALOGUE_CACHE,
            networkTimeoutSeconds: 4,
            expiration: { maxEntries: 200, maxAgeSeconds: 7 * 24 * 3600 },
            plugins: [catalogueKeys],
          },
        },
        {
          urlPattern: PICTURE_URL,
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: PICTURE_CACHE,
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
            // A picture never received shows a quiet placeholder offline rather than a broken image.
            precacheFallback: { fallbackURL: 'static/picture-offline.svg' },
          },
        },
      ],
    },
  });
}
