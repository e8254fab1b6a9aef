/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import zlib from 'node:zlib';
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

/** Where the icon font taken out of Vant's icon styles is written, to be bundled as a file of its own. */
const iconFontDir = fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url));

/**
 * Vant's icon styles carry the icon font inline (25 KB, a data: address) and name a CDN copy as a
 * fallback. The mall ships everything it uses, so the CDN copy goes; and the font becomes a file of
 * its own, which a browser downloads only once an icon is drawn, so a screen without icons (and
 * every first screen's style sheet) no longer carries it.
 */
const iconFontAsFile = {
  name: 'icon-font-as-file',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null;
    let out = code.replace(/,\s*url\(\/\/[^)]+\)\s*format\("[a-z0-9]+"\)/g, '');
    out = out.replace(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/, (_, b64: string) => {
      const font = Buffer.from(b64, 'base64');
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`;
      fs.mkdirSync(iconFontDir, { recursive: true });
      fs.writeFileSync(path.join(iconFontDir, name), font);
      return `url(@icon-font/${name})`;
    });
    return out;
  },
};

/**
 * Writes a brotli and a gzip copy beside every compressible built file worth it, at the highest
 * levels (done once here, not per request), for the server to pick by the browser's Accept-Encoding.
 */
export const precompress = (outDir: string) => ({
  name: 'precompress',
  apply: 'build' as const,
  closeBundle() {
    const walk = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? walk(path.join(dir, d.name)) : [path.join(dir, d.name)]));
    for (const file of walk(outDir)) {
      if (!/\.(js|mjs|css|html|svg|json|txt|webmanifest)$/.test(file)) continue;
      const body = fs.readFileSync(file);
      if (body.length < 1024) continue;
      const br = zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
      const gz = zlib.gzipSync(body, { level: 9 });
      if (br.length < body.length) fs.writeFileSync(`${file}.br`, br);
      if (gz.length < body.length) fs.writeFileSync(`${file}.gz`, gz);
    }
  },
});

/**
 * The back office is a Vite root of its own (admin/), built into dist/admin once the phone's build
 * has emptied and filled dist, so one `vite build` leaves both and neither shares a chunk.
 */
const buildConsole = {
  name: 'build-console',
  apply: (_config: unknown, env: { command: string; isPreview?: boolean }) => env.command === 'build' && !process.env.VITEST,
  async closeBundle() {
    const { build } = await import('vite');
    await build({ configFile: fileURLToPath(new URL('./admin/vite.config.ts', import.meta.url)) });
  },
};

const apiTarget = process.env.API_PROXY ?? 'http://127.0.0.1:8080';

export default defineConfig({
  root: 'client',
  base: './',
  publicDir: 'public',
  plugins: [
    iconFontAsFile,
    vue(),
    precompress(fileURLToPath(new URL('./dist', import.meta.url))),
    buildConsole,
    Components({ resolvers: [VantResolver()], dts: fileURLToPath(new URL('./client/components.d.ts', import.meta.url)), dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./client/src', import.meta.url)), '@icon-font': iconFontDir } },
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
    include: ['client/src/**/*.test.ts', 'admin/src/**/*.test.ts', 'server/test/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    pool: 'forks',
    globalSetup: ['scripts/test-tmp.ts'],
    testTimeout: 20000,
    // A fresh app seeds a whole database; on a busy machine that can take more than the default 10 s.
    hookTimeout: 30000,
  },
});
