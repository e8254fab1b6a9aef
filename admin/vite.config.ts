import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { precompress } from '../vite.config';

const outDir = fileURLToPath(new URL('../dist/admin', import.meta.url));
const apiTarget = process.env.API_PROXY ?? 'http://127.0.0.1:8080';

/** The back office: a desktop console served by the mall server at /admin/. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/admin/',
  publicDir: false,
  plugins: [
    vue(),
    // Element Plus on demand, components and their styles, so a section carries what it draws.
    Components({
      resolvers: [ElementPlusResolver({ importStyle: 'css' })],
      dts: fileURLToPath(new URL('./components.d.ts', import.meta.url)),
      dirs: [],
    }),
    precompress(outDir),
  ],
  resolve: { alias: { '@admin': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir, emptyOutDir: true, target: 'es2020', reportCompressedSize: false, chunkSizeWarningLimit: 1200 },
  server: { host: '127.0.0.1', port: 5174, proxy: { '/api': { target: apiTarget }, '/uploads': { target: apiTarget } } },
});
