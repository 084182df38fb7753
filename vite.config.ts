import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

// The stand-in server the dev server forwards API, file and sandbox requests to.
const server = process.env.VENDRA_SERVER ?? `http://localhost:${process.env.PORT ?? 8080}`;

export default defineConfig({
  plugins: [vue()],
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
