/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';

/**
 * Layout units become `vw`; each such size is repeated in `cqw` (the phone column's width), so on a
 * wide screen the layout follows the centred column and browsers without container units keep `vw`.
 */
const columnUnits = {
  postcssPlugin: 'vw-to-column-width',
  OnceExit(root: { walkDecls: (fn: (d: any) => void) => void }) {
    root.walkDecls((decl) => {
      if (!/\d(\.\d+)?vw\b/.test(decl.value)) return;
      const next = decl.next();
      if (next && next.type === 'decl' && next.prop === decl.prop && next.value.includes('cqw')) return;
      decl.cloneAfter({ value: decl.value.replace(/(\d(?:\.\d+)?)vw\b/g, '$1cqw') });
    });
  },
};

/** Vant's icon font names a CDN copy as a fallback; the mall ships everything it uses, so drop it. */
const noRemoteIconFont = {
  name: 'no-remote-icon-font',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null;
    return code.replace(/,\s*url\(\/\/[^)]+\)\s*format\("[a-z0-9]+"\)/g, '');
  },
};

const apiTarget = process.env.API_PROXY ?? 'http://127.0.0.1:8080';

export default defineConfig({
  root: 'client',
  base: './',
  publicDir: 'public',
  plugins: [
    noRemoteIconFont,
    vue(),
    Components({ resolvers: [VantResolver()], dts: fileURLToPath(new URL('./client/components.d.ts', import.meta.url)), dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./client/src', import.meta.url)) } },
  css: {
    postcss: {
      // Screens are drawn in layout units (1/750 of the width), written as `rpx`; Vant keeps its own px.
      plugins: [pxToViewport({ unitToConvert: 'rpx', viewportWidth: 750, unitPrecision: 4, viewportUnit: 'vw', fontViewportUnit: 'vw', minPixelValue: 1 }), columnUnits],
    },
  },
  build: {
    outDir: '../dist', emptyOutDir: true, target: 'es2020', reportCompressedSize: false,
  },
  server: { host: '127.0.0.1', proxy: { '/api': { target: apiTarget }, '/uploads': { target: apiTarget } } },
  test: {
    root: '.',
    include: ['client/src/**/*.test.ts', 'server/test/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    pool: 'forks',
    testTimeout: 20000,
    // A fresh app seeds a whole database; on a busy machine that can take more than the default 10 s.
    hookTimeout: 30000,
  },
});
