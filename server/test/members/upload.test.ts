import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { freshApp, PNG_1PX, tokenFor, upload } from './support.js';
import { pictureKind } from '../../src/services/identity/uploads.js';

const dir = `/tmp/varnelo-s1-upload-${process.pid}`;
const MAX = 64 * 1024;

describe('file upload', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => { app = await freshApp({ uploadDir: dir, uploadMaxBytes: MAX }); token = tokenFor(app, 2); });
  afterAll(async () => { await app.close(); fs.rmSync(dir, { recursive: true, force: true }); });

  it('stores a real PNG under a generated name and serves it with nosniff', async () => {
    const r = await upload(app, token, { data: PNG_1PX, filename: '../../evil.php', type: 'text/html' }, { model: 'clockIn' });
    expect(r.code).toBe(0);
    expect(r.data).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);
    const stored = path.join(dir, path.basename(r.data));
    expect(fs.readFileSync(stored)).toEqual(PNG_1PX);
    expect(app.db.prepare('SELECT member_id, model, mime FROM uploads WHERE name = ?').get(path.basename(r.data)))
      .toEqual({ member_id: 2, model: 'clockIn', mime: 'image/png' });
    const res = await app.inject({ method: 'GET', url: r.data });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-type']).toBe('image/png');
  });

  it.each([
    ['a text file named .png', { data: Buffer.from('hello, not a picture'), filename: 'photo.png', type: 'image/png' }, '只能上传'],
    ['an HTML page', { data: Buffer.from('<html><script>alert(1)</script></html>'), filename: 'x.jpg', type: 'image/jpeg' }, '只能上传'],
    ['an empty file', { data: Buffer.alloc(0), filename: 'empty.png', type: 'image/png' }, '请选择'],
    ['a picture one byte over the limit', { data: Buffer.concat([PNG_1PX, Buffer.alloc(MAX + 1 - PNG_1PX.length)]), filename: 'big.png', type: 'image/png' }, '不能超过'],
    ['a picture in another field', { data: PNG_1PX, filename: 'a.png', field: 'image' }, 'file'],
  ])('refuses %s and stores nothing', async (_case, file, msg) => {
    const before = fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
    const r = await upload(app, token, file);
    expect(r).toMatchObject({ status: 400, code: 400 });
    expect(r.msg).toContain(msg);
    expect(fs.existsSync(dir) ? fs.readdirSync(dir).length : 0).toBe(before);
  });

  it('accepts a picture of exactly the limit', async () => {
    const r = await upload(app, token, { data: Buffer.concat([PNG_1PX, Buffer.alloc(MAX - PNG_1PX.length)]), filename: 'edge.png' });
    expect(r.code).toBe(0);
  });

  it('refuses a bad model and a request that is not multipart', async () => {
    expect((await upload(app, token, { data: PNG_1PX, filename: 'a.png' }, { model: '../x' })).status).toBe(400);
    const res = await app.inject({ method: 'POST', url: '/api/file/upload', payload: { file: 'x' }, headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(400);
  });

  it.each([[undefined], ['bogus-token']])('refuses a caller without a valid session (%s)', async (t) => {
    const r = await upload(app, t, { data: PNG_1PX, filename: 'a.png' });
    expect(r).toMatchObject({ status: 401, code: 401 });
  });
});

describe('picture kinds by content', () => {
  const riff = (tag: string) => Buffer.concat([Buffer.from('RIFF'), Buffer.from([1, 0, 0, 0]), Buffer.from(tag), Buffer.alloc(4)]);
  it.each([
    [PNG_1PX, 'png'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    [Buffer.from('GIF89a\x01\x00'), 'gif'],
    [Buffer.from('GIF87a\x01\x00'), 'gif'],
    [riff('WEBP'), 'webp'],
    [riff('WAVE'), null],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    [Buffer.from([0x89, 0x50, 0x4e]), null],
  ])('%#: %s', (buf, ext) => {
    expect(pictureKind(buf)?.ext ?? null).toBe(ext);
  });
});
