import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/connection.js';
import { badInput } from '../../http/errors.js';

export interface PictureKind { mime: string; ext: string }

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The picture format the content shows, whatever the file is called; null for anything else. */
export function pictureKind(buf: Buffer): PictureKind | null {
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return { mime: 'image/gif', ext: 'gif' };
  if (buf.length >= 12 && startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return { mime: 'image/webp', ext: 'webp' };
  return null;
}

/** Address under which a stored upload is served. */
export const uploadUrl = (name: string) => `/uploads/${name}`;
const storedName = /^\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/;

/** Stores a picture under a generated name; the name never comes from the sender. */
export function storePicture(db: Db, dir: string, memberId: number, data: Buffer, model: string): string {
  if (data.length === 0) throw badInput('请选择要上传的图片');
  const kind = pictureKind(data);
  if (!kind) throw badInput('只能上传 PNG、JPEG、GIF 或 WebP 图片');
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), data, { flag: 'wx' });
  db.prepare('INSERT INTO uploads (name, member_id, model, mime, bytes) VALUES (?, ?, ?, ?, ?)')
    .run(name, memberId, model, kind.mime, data.length);
  return uploadUrl(name);
}

/** Whether the address is a picture this member uploaded. */
export function isOwnUpload(db: Db, memberId: number, url: string): boolean {
  const m = storedName.exec(url);
  return !!m && db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(m[1], memberId) !== undefined;
}
