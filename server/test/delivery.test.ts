/*
 * Builds a tiny client on disk, starts a server on it and checks how its files are delivered:
 * which compressed copy is chosen, how long it may be cached and which security headers go with
 * the page. The directory must exist before the app is created with it, and is removed after the
 * app has closed. Compression of operation replies and the cache rule for bare file paths are
 * checked as well.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { freshApp } from './helpers.js';
import { cacheControlFor } from '../src/http/client-delivery.js';

/** A small built client: a page with an inline style, one hashed script with its compressed copies. */
function builtClient(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-client-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  // The text between the style tags must stay identical to the string hashed in the policy test;
  // one added space would change the hash.
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><style>#splash{color:red}</style><script type="module" src="./assets/app-1a2b.js"></script>');
  // The script is repetitive and over 4000 bytes, so it compresses well. All three files written
  // from it decode to the same bytes.
  const js = Buffer.from(`console.log(${JSON.stringify('x'.repeat(4000))});`);
  fs.writeFileSync(path.join(dir, 'assets', 'app-1a2b.js'), js);
  fs.writeFileSync(path.join(dir, 'assets', 'app-1a2b.js.br'), zlib.brotliCompressSync(js));
  fs.writeFileSync(path.join(dir, 'assets', 'app-1a2b.js.gz'), zlib.gzipSync(js));
  return dir;
}

describe('delivery of the built client', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = builtClient();
    app = await freshApp({ clientDir: dir });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each row gives the header sent, the Content-Encoding expected and the function that undoes it;
  // without an accepted encoding the plain file is expected and no such header.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('answers Accept-Encoding "%s" with the %s copy of a hashed file, cached for a year', async (accept, encoding, decode) => {
    const res = await app.inject({ method: 'GET', url: '/assets/app-1a2b.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds is 365 days. A year is workable because the name carries a hash, so changed
    // content gets a new address.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Tells shared caches to keep the variants apart; otherwise a brotli copy could reach a client
    // that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toContain('console.log');
  });

  it('serves the page revalidated, under a policy that allows its own inline style by hash and no inline script', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const csp = String(res.headers['content-security-policy']);
    const hash = createHash('sha256').update('#splash{color:red}').digest('base64');
    expect(csp).toContain(`style-src 'self' 'sha256-${hash}'`);
    // The semicolon is part of the check: it shows that 'self' is the only script source in the
    // directive.
    expect(csp).toContain("script-src 'self';");
    expect(csp).not.toContain('unsafe');
  });

  // Both rows ask for gzip and differ only in page size, so the reply's length decides whether it
  // is compressed.
  it.each([
    ['a long reply', 40, 'gzip'],
    ['a short reply', 1, undefined],
  ])('compresses %s of an operation when asked to', async (_, size, encoding) => {
    const res = await app.inject({ method: 'POST', url: '/api/Goods/list', payload: { ishot: 1, current: 1, size }, headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // inject hands back the bytes as sent, so a compressed reply has to be unpacked before
    // parsing.
    const body = encoding ? zlib.gunzipSync(res.rawPayload).toString() : res.payload;
    expect(JSON.parse(body).code).toBe(0);
  });
});

// path.sep keeps the cases valid on Windows too. The compressed copy gets the same header as a
// hashed asset, while files outside assets are revalidated.
it.each([
  [`${path.sep}dist${path.sep}assets${path.sep}index-abc.js.br`, 'public, max-age=31536000, immutable'],
  [`${path.sep}dist${path.sep}index.html`, 'no-cache'],
  [`${path.sep}dist${path.sep}static${path.sep}img${path.sep}hot.png`, 'no-cache'],
])('%s is cached as %s', (file, header) => {
  expect(cacheControlFor(file)).toBe(header);
});
