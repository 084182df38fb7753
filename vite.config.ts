import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { vantIconSubset } from './scripts/vantIcons.ts';
import { pwa } from './pwa.config.js';

// Vant's icon font is embedded as woff2; its fallback on a foreign CDN would leak every visit and is
// refused by the app's content security policy, so it is dropped from the stylesheet.
function ownFontsOnly(): Plugin {
  return {
    name: 'vendra-own-fonts-only',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id)) return undefined;
      return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g, '');
    },
  };
}

// The stand-in server the dev server forwards API, file and sandbox requests to.
const server = process.env.VENDRA_SERVER ?? `http://localhost:${process.env.PORT ?? 8080}`;

export default defineConfig({
  plugins: [
    vue(),
    ownFontsOnly(),
    // Only the icons the app draws, of Vant's whole icon font.
    vantIconSubset(),
    // Brotli and gzip siblings of every built text file, so the server sends them as they are
    // instead of compressing on each request; files too small to gain are left alone.
    compression({
      algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip', { level: 9 })],
      threshold: 1024,
      skipIfLargerOrEqual: true,
      logLevel: 'silent',
    }),
    // The installable app: manifest, icons and service worker (all of it in pwa.config.ts).
    ...pwa(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    // The first screen should download only what it shows: keep Vant's pieces with their users.
    cssCodeSplit: true,
    reportCompressedSize: false,
  },
  server: {
    proxy: {
      '/vendra': server,
      '/upload': server,
      '/dev': server,
      '/wap': server,
      '/sandbox': server,
    },
  },
});
