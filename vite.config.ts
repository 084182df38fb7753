import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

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
  plugins: [vue(), ownFontsOnly()],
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
