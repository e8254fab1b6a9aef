/*
 * Covers picture uploads from three sides: the endpoint with its storage and refusals, the header
 * check pictureKind on plain buffers, and the daily quota. The first block shares one app, one
 * directory and a 64 KiB limit, while the quota tests start an app per case because the quota is a
 * setting. Answers are compared with the files on disk, so a refused upload is seen to leave
 * nothing behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { freshApp, PNG_1PX, tokenFor, upload } from './support.js';
import { MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE, pictureKind } from '../../src/services/identity/uploads.js';

/**
 * The process id keeps test processes running side by side out of each other's directory, which
 * matters because tests count its files.
 */
const dir = `/tmp/varnelo-s1-upload-${process.pid}`;
/**
 * 65,536 bytes, small enough to build buffers of exactly the limit and one byte over it.
 */
const MAX = 64 * 1024;

describe('file upload', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => { app = await freshApp({ uploadDir: dir, uploadMaxBytes: MAX }); token = await tokenFor(app, 2); });
  afterAll(async () => { await app.close(); fs.rmSync(dir, { recursive: true, force: true }); });

  it('stores a real PNG under a generated name and serves it with nosniff', async () => {
    // Both the file name and the declared type are false on purpose. The stored name must be
    // generated, and the recorded type must be image/png, as the bytes say.
    const r = await upload(app, token, { data: PNG_1PX, filename: '../../evil.php', type: 'text/html' }, { model: 'clockIn' });
    expect(r.code).toBe(0);
    expect(r.data).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);
    const stored = path.join(dir, path.basename(r.data));
    expect(fs.readFileSync(stored)).toEqual(PNG_1PX);
    expect(await app.db.get('SELECT member_id, model, mime FROM uploads WHERE name = ?', path.basename(r.data)))
      .toEqual({ member_id: 2, model: 'clockIn', mime: 'image/png' });
    const res = await app.inject({ method: 'GET', url: r.data });
    expect(res.statusCode).toBe(200);
    // This header tells browsers to keep to the declared content type instead of guessing one from
    // the bytes.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-type']).toBe('image/png');
  });

  // The last column is a fragment of the expected message, which tells the reasons apart since the
  // status is 400 throughout. The oversized case is a valid PNG padded with zeros to 65,537 bytes,
  // so its size is the one thing wrong with it.
  it.each([
    ['a text file named .png', { data: Buffer.from('hello, not a picture'), filename: 'photo.png', type: 'image/png' }, '只能上传'],
    ['an HTML page', { data: Buffer.from('<html><script>alert(1)</script></html>'), filename: 'x.jpg', type: 'image/jpeg' }, '只能上传'],
    ['an empty file', { data: Buffer.alloc(0), filename: 'empty.png', type: 'image/png' }, '请选择'],
    ['a picture one byte over the limit', { data: Buffer.concat([PNG_1PX, Buffer.alloc(MAX + 1 - PNG_1PX.length)]), filename: 'big.png', type: 'image/png' }, '不能超过'],
    ['a picture in another field', { data: PNG_1PX, filename: 'a.png', field: 'image' }, 'file'],
  ])('refuses %s and stores nothing', async (_case, file, msg) => {
    // A missing directory counts as zero files, so a case also works when run alone, before an
    // upload has been stored.
    const before = fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
    const r = await upload(app, token, file);
    expect(r).toMatchObject({ status: 400, code: 400 });
    expect(r.msg).toContain(msg);
    expect(fs.existsSync(dir) ? fs.readdirSync(dir).length : 0).toBe(before);
  });

  it('accepts a picture of exactly the limit', async () => {
    // Padded to 65,536 bytes. Together with the refused case of one byte more, this pins the limit
    // as inclusive.
    const r = await upload(app, token, { data: Buffer.concat([PNG_1PX, Buffer.alloc(MAX - PNG_1PX.length)]), filename: 'edge.png' });
    expect(r.code).toBe(0);
  });

  it('refuses a bad model and a request that is not multipart', async () => {
    expect((await upload(app, token, { data: PNG_1PX, filename: 'a.png' }, { model: '../x' })).status).toBe(400);
    // Sends JSON with a valid session, so the 400 comes from the body format and not from a
    // missing sign-in.
    const res = await app.inject({ method: 'POST', url: '/api/file/upload', payload: { file: 'x' }, headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(400);
  });

  it.each([[undefined], ['bogus-token']])('refuses a caller without a valid session (%s)', async (t) => {
    const r = await upload(app, t, { data: PNG_1PX, filename: 'a.png' });
    expect(r).toMatchObject({ status: 401, code: 401 });
  });
});

describe('picture kinds by their header', () => {
  const b64 = (s: string) => Buffer.from(s, 'base64');
  const JPEG_1PX = b64('/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=');
  const GIF_1PX = b64('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==');
  const WEBP_1PX = b64('UklGRiIAAABXRUJQVlA4IBYAAAAwAQCdASoBAAEADsD+JaQAA3AAAAAA');
  /** The 1×1 PNG claiming another width in its header. */
  const pngWide = (width: number, height = 1) => { const b = Buffer.from(PNG_1PX); b.writeUInt32BE(width, 16); b.writeUInt32BE(height, 20); return b; };
  // Builds 16 bytes: the RIFF mark, a four-byte size, the tag at offset 8 and four zero bytes. The
  // WEBP case shows that the right tag alone is not enough without a readable picture header
  // behind it.
  const riff = (tag: string) => Buffer.concat([Buffer.from('RIFF'), Buffer.from([1, 0, 0, 0]), Buffer.from(tag), Buffer.alloc(4)]);
  // pngWide overwrites width and height, big-endian at bytes 16 and 20, in a copy of the PNG. It
  // leaves the chunk checksum as it was, so the accepted cases rely on pictureKind not checking
  // it. A width of MAX_PICTURE_PIXELS / 4000 by a height of 4000 lands exactly on the pixel limit;
  // one column more exceeds it by 4000 pixels and is refused.
  it.each([
    [PNG_1PX, 'png'],
    [JPEG_1PX, 'jpg'],
    [GIF_1PX, 'gif'],
    [WEBP_1PX, 'webp'],
    [pngWide(MAX_PICTURE_SIDE), 'png'],
    [pngWide(MAX_PICTURE_PIXELS / 4000, 4000), 'png'],
    // The first bytes of a picture with nothing after them, or a header that does not read.
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), null],
    [Buffer.from('GIF89a\x01\x00'), null],
    [Buffer.concat([PNG_1PX.subarray(0, 8), Buffer.from('<script>alert(1)</script>')]), null],
    [riff('WEBP'), null],
    [riff('WAVE'), null],
    [pngWide(0), null],
    [pngWide(MAX_PICTURE_SIDE + 1), null],
    // Each side allowed, the whole far beyond what a viewer should have to hold.
    [pngWide(MAX_PICTURE_SIDE, MAX_PICTURE_SIDE), null],
    [pngWide(MAX_PICTURE_PIXELS / 4000 + 1, 4000), null],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), null],
    [Buffer.from([0x89, 0x50, 0x4e]), null],
  ])('%#: %s', (buf, ext) => {
    expect(pictureKind(buf)?.ext ?? null).toBe(ext);
  });
});

describe('upload quota', () => {
  const quotaDir = `/tmp/varnelo-upload-quota-${process.pid}`;
  afterAll(() => fs.rmSync(quotaDir, { recursive: true, force: true }));

  // Both quotas leave room for exactly two of the tiny pictures, so the third upload is the first
  // refused, whichever limit applies.
  it.each([
    ['count', { uploadDailyCount: 2 }, '24小时内最多上传2张图片'],
    ['bytes', { uploadDailyBytes: 2 * PNG_1PX.length }, '24小时内上传的图片最多'],
  ])('refuses a member past the daily %s, stores nothing, and leaves others and the next day alone', async (_kind, quota, msg) => {
    const app = await freshApp({ uploadDir: quotaDir, ...quota });
    try {
      const token = await tokenFor(app, 2);
      for (let i = 0; i < 2; i++) expect((await upload(app, token, { data: PNG_1PX, filename: 'a.png' })).code).toBe(0);
      // The baseline is taken after the two accepted uploads, because the directory is shared by
      // both cases and may still hold files from the earlier one.
      const files = fs.readdirSync(quotaDir).length;
      const r = await upload(app, token, { data: PNG_1PX, filename: 'a.png' });
      expect(r).toMatchObject({ status: 429, code: 429, msg: expect.stringContaining(msg) });
      expect(fs.readdirSync(quotaDir).length).toBe(files);
      expect((await upload(app, await tokenFor(app, 3), { data: PNG_1PX, filename: 'a.png' })).code).toBe(0);
      // Moves the member's uploads back 86,401 seconds, one more than the 86,400 in 24 hours, so
      // they fall just outside the window without waiting.
      await app.db.run(`UPDATE uploads SET created_at = ${app.db.sql.nowPlus(-86_401, 'second')} WHERE member_id = 2`);
      expect((await upload(app, token, { data: PNG_1PX, filename: 'a.png' })).code).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('uploads sent at once pass the daily count no further than one by one', async () => {
    const burstDir = `${quotaDir}-burst`;
    const app = await freshApp({ uploadDir: burstDir, uploadDailyCount: 3 });
    try {
      const token = await tokenFor(app, 4);
      // Starts eight uploads without awaiting any in between. If the quota were checked and the
      // upload recorded as separate steps, several could see the same count and all pass.
      const burst = await Promise.all(Array.from({ length: 8 }, () => upload(app, token, { data: PNG_1PX, filename: 'a.png' })));
      expect(burst.filter((r) => r.code === 0)).toHaveLength(3);
      // The 3 accepted and 5 refused add up to the 8 sent, so no upload ended in some other error.
      expect(burst.filter((r) => r.status === 429)).toHaveLength(5);
      expect(await app.db.value('SELECT COUNT(*) FROM uploads WHERE member_id = 4')).toBe(3);
      // The files on disk must be precisely those named in the accepted answers: none left by a
      // refused upload, none missing. Both sides are sorted because the order of completion is not
      // fixed.
      expect(fs.readdirSync(burstDir).sort()).toEqual(burst.filter((r) => r.code === 0).map((r) => path.basename(r.data)).sort());
    } finally {
      await app.close();
      fs.rmSync(burstDir, { recursive: true, force: true });
    }
  });
});
