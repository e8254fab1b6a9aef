/*
 * Tests the check on addresses typed into the back office, first directly with a table of texts,
 * then through the release form's route on a running app, where a refused address must also leave
 * the stored release alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { isSiteOrWebAddress } from '../src/http/urls.js';
import { call, freshApp } from './helpers.js';

describe('addresses the back office enters', () => {
  // Browsers read a backslash in a web address as a slash and drop tabs, so a slash followed by a
  // backslash, or by a tab and a slash, ends up as `//evil.example`, which names another host. A
  // leading slash alone therefore doesn't prove a path on this site.
  it.each([
    ['/downloads/varnelo-1.0.2.apk', true],
    ['/pages/plus/material/material?id=user#top', true],
    ['/a/../b', true],
    ['https://example.com/varnelo.apk', true],
    ['https://例子.cn/a', true],
    ['/\\evil.example', false],
    ['\\\\evil.example', false],
    ['//evil.example', false],
    ['/\t/evil.example', false],
    [' https://example.com', false],
    ['http://example.com/a.apk', false],
    ['javascript:alert(1)', false],
    ['https://user:pw@evil.example/', false],
    ['https://', false],
    ['downloads/a.apk', false],
  ])('%j allowed: %s', (text, allowed) => {
    expect(isSiteOrWebAddress(text, ['https:'])).toBe(allowed);
  });

  it('admits a plain-http address only where the caller lists the scheme', () => {
    expect(isSiteOrWebAddress('http://example.com/a', ['https:', 'http:'])).toBe(true);
  });

  describe('through the release form', () => {
    let app: FastifyInstance;
    beforeAll(async () => { app = await freshApp(); });
    afterAll(() => app.close());

    it('refuses a path that a browser reads as another host, and keeps the release as it was', async () => {
      const before = await call(app, '/appVersion/lastVersion', { lb: 1 });
      const r = await call(app, '/admin/members/version', { lb: 1, name: 'x', ver: '9', isqz: 0, cnts: '', apkUrl: '/\\evil.example/a.apk' },
        { headers: { authorization: 'Bearer test-admin-token' } });
      expect(r).toMatchObject({ status: 400, msg: '下载地址须为本站路径或 https 地址' });
      // The whole answer is compared with the one fetched before the attempt, so a change to any
      // field it returns would fail here.
      expect(await call(app, '/appVersion/lastVersion', { lb: 1 })).toEqual(before);
    });
  });
});
