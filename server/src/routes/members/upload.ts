/*
 * Registers the picture upload, written as a plain Fastify route because it reads multipart parts
 * instead of a checked body. The member is established first, then the parts are collected in
 * memory, and only a complete request reaches `storePicture`, which gets the daily limits from the
 * configuration.
 */
import type { FastifyInstance } from 'fastify';
import { requireMember } from '../../plugins/auth.js';
import { badInput } from '../../http/errors.js';
import { ok } from '../../http/envelope.js';
import { MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE, megabytes, storePicture } from '../../services/identity/uploads.js';

/**
 * The lower bound 0 lets empty text through, which is what an upload without `model` carries.
 */
const modelPattern = /^[A-Za-z0-9_-]{0,32}$/;

/** "/file/upload": one picture in the multipart field `file` (optional field `model`); replies its address. */
export function uploadRoutes(app: FastifyInstance): void {
  const maxMb = megabytes(app.config.uploadMaxBytes);
  app.post('/file/upload', {
    schema: { operationId: 'upload', summary: `Stores one picture (PNG, JPEG, GIF or WebP by its header, at most ${maxMb} MB, ${MAX_PICTURE_SIDE} px a side and ${MAX_PICTURE_PIXELS / 1e6} megapixels) sent in the multipart field "file"; data is its address /uploads/<name>. Each member may upload ${app.config.uploadDailyCount} pictures and ${megabytes(app.config.uploadDailyBytes)} MB in any 24 hours (429 beyond).` },
  }, async (req) => {
    const member = await requireMember(req);
    if (!req.isMultipart()) throw badInput('请以 multipart/form-data 上传图片');
    let data: Buffer | null = null;
    let model = '';
    try {
      // Parts arrive in the sender's order, so `model` may come before or after the file; both are
      // checked only after the loop.
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // The size limit shows up as an error while the part is being buffered, which is why
          // this stays inside the `try`.
          const buf = await part.toBuffer();
          if (part.fieldname !== 'file') throw badInput('图片须放在 file 字段中');
          data = buf;
        } else if (part.fieldname === 'model') {
          model = String(part.value ?? '');
        }
      }
    } catch (err) {
      if (err instanceof app.multipartErrors.RequestFileTooLargeError) throw badInput(`图片不能超过 ${maxMb} MB`);
      if (err instanceof app.multipartErrors.FilesLimitError) throw badInput('一次只能上传一张图片');
      if (err instanceof app.multipartErrors.PartsLimitError || err instanceof app.multipartErrors.FieldsLimitError) throw badInput('上传的字段过多');
      // The wrong-field error thrown inside the loop also passes through this `catch` and leaves
      // here unchanged.
      throw err;
    }
    if (!data) throw badInput('请选择要上传的图片');
    if (!modelPattern.test(model)) throw badInput('model 格式有误');
    return ok(await storePicture(app.db, app.config.uploadDir, member.id, data, model, { count: app.config.uploadDailyCount, bytes: app.config.uploadDailyBytes }));
  });
}
