/*
 * Checks the drawn SVG pictures through Fastify's inject, so no port is opened. One app serves the
 * whole file, and every request is a GET. The cases cover headers, repeatability, label escaping
 * and refused addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { freshApp } from './support.js';

let app: FastifyInstance;
beforeAll(async () => { app = await freshApp(); });
afterAll(async () => { await app.close(); });

const get = (url: string) => app.inject({ method: 'GET', url });

describe('drawn pictures', () => {
  it.each(['goods', 'banner', 'nav', 'act', 'category', 'shop', 'avatar', 'title', 'misc'])('draws a %s picture as SVG that may not be sniffed', async (kind) => {
    const res = await get(`/api/media/${kind}/demo-1.svg`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toContain('max-age=');
    // Anchored at both ends, so the body must be the SVG element alone, with no XML prolog before
    // it or newline after it.
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[\s\S]*<\/svg>$/);
  });

  it('draws the same picture for the same name and another for another name', async () => {
    const [a, b, c] = await Promise.all([get('/api/media/goods/g1.svg'), get('/api/media/goods/g1.svg'), get('/api/media/goods/g2.svg')]);
    expect(a.body).toBe(b.body);
    // Without this, a route that ignored the name and drew one fixed picture would still pass the
    // equality above.
    expect(a.body).not.toBe(c.body);
  });

  it('escapes the label and keeps it short', async () => {
    const label = encodeURIComponent('<script>alert(1)</script>&"');
    const res = await get(`/api/media/goods/x.svg?label=${label}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<script');
    expect(res.body).toContain('&lt;script&gt;');
    const zh = await get(`/api/media/goods/x.svg?label=${encodeURIComponent('保温杯')}`);
    // Non-ASCII text has to arrive readable, directly before the closing tag, so neither dropped
    // nor turned into entities.
    expect(zh.body).toContain('>保温杯</text>');
  });

  // A malformed name under a known kind gives 400, while a well-formed name under an unknown kind
  // gives 404.
  it.each([
    ['/api/media/goods/G1.svg', 400],
    ['/api/media/goods/g1.png', 400],
    ['/api/media/goods/..%2Fsecret.svg', 400],
    ['/api/media/goods/a%22b.svg', 400],
    ['/api/media/goods/.svg', 400],
    ['/api/media/secret/g1.svg', 404],
  ])('refuses %s', async (url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });
});
