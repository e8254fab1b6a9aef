import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { imageSize } from 'image-size';
import { inTransaction, type Db } from '../../db/database.js';
import { ApiError, badInput } from '../../http/errors.js';

export interface PictureKind { mime: string; ext: string; width: number; height: number }

const accepted: Record<string, { mime: string; ext: string }> = {
  png: { mime: 'image/png', ext: 'png' },
  jpg: { mime: 'image/jpeg', ext: 'jpg' },
  gif: { mime: 'image/gif', ext: 'gif' },
  webp: { mime: 'image/webp', ext: 'webp' },
};

/** Wider or taller than this no phone screen shows, and it would take far more memory to draw than to send. */
export const MAX_PICTURE_SIDE = 16384;
/**
 * Pixels in all: a browser holds four bytes for each while drawing, so a small file of huge
 * plain area (16384 × 16384 compresses to a few hundred KiB) would cost every viewer gigabytes.
 */
export const MAX_PICTURE_PIXELS = 40_000_000;

/**
 * The picture format and size the content's header shows, whatever the file is called; null for
 * anything else, for a header that does not read, and for a size no picture has.
 */
export function pictureKind(buf: Buffer): PictureKind | null {
  let info: { type?: string; width: number; height: number };
  try {
    info = imageSize(buf);
  } catch {
    return null;
  }
  const kind = info.type ? accepted[info.type] : undefined;
  const side = (n: number) => Number.isInteger(n) && n > 0 && n <= MAX_PICTURE_SIDE;
  if (!kind || !side(info.width) || !side(info.height) || info.width * info.height > MAX_PICTURE_PIXELS) return null;
  return { ...kind, width: info.width, height: info.height };
}

/** What one member may upload in any 24 hours. */
export interface UploadQuota { count: number; bytes: number }

/** Address under which a stored upload is served. */
export const uploadUrl = (name: string) => `/uploads/${name}`;
const storedName = /^\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/;

/**
 * Stores a picture under a generated name (the name never comes from the sender), within the
 * member's quota for the last 24 hours.
 */
export async function storePicture(db: Db, dir: string, memberId: number, data: Buffer, model: string, quota: UploadQuota): Promise<string> {
  if (data.length === 0) throw badInput('请选择要上传的图片');
  const kind = pictureKind(data);
  if (!kind) throw badInput('只能上传 PNG、JPEG、GIF 或 WebP 图片');
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  // The quota is read and the upload counted in one transaction, so uploads sent at once cannot
  // both pass on the same remainder.
  await inTransaction(db, async () => {
    const used = (await db.get<UploadQuota>(`SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM uploads
      WHERE member_id = ? AND created_at > ${db.sql.nowPlus(-1, 'day')}`, memberId))!;
    if (used.count + 1 > quota.count) throw new ApiError(429, `24小时内最多上传${quota.count}张图片，请稍后再试`);
    if (used.bytes + data.length > quota.bytes) throw new ApiError(429, `24小时内上传的图片最多${megabytes(quota.bytes)} MB，请稍后再试`);
    await db.run('INSERT INTO uploads (name, member_id, model, mime, bytes) VALUES (?, ?, ?, ?, ?)',
      name, memberId, model, kind.mime, data.length);
  });
  // The file is written once the record stands (a transaction may be run again, a file write not):
  // a refused upload leaves no file, and a failed write takes its record back.
  try {
    await fs.promises.mkdir(dir, { recursive: true });
    await fs.promises.writeFile(path.join(dir, name), data, { flag: 'wx' });
  } catch (err) {
    // A half-written file goes too; a name taken already (never, at 128 random bits) is not ours.
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') await fs.promises.rm(path.join(dir, name), { force: true }).catch(() => {});
    await db.run('DELETE FROM uploads WHERE name = ?', name);
    throw err;
  }
  return uploadUrl(name);
}

/** Bytes in MB with one decimal, as settings and refusals show them. */
export const megabytes = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;

/** Whether the address is a picture this member uploaded. */
export async function isOwnUpload(db: Db, memberId: number, url: string): Promise<boolean> {
  const m = storedName.exec(url);
  return !!m && (await db.value('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?', m[1]!, memberId)) !== undefined;
}
