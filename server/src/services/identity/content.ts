import type { Db } from '../../db/connection.js';
import { badInput, notFound } from '../../http/errors.js';
import { isSiteOrWebAddress } from '../../http/urls.js';
import { sanitizeHtml } from '../html.js';

// ---- app versions ----

interface VersionRow { lb: number; name: string; ver: string; isqz: number; cnts: string; apk_url: string; ios_url: string }

export interface VersionRecord { lb: number; name: string; ver: string; isqz: number; cnts: string; apkUrl: string; iosUrl: string }

const toVersion = (r: VersionRow): VersionRecord => ({
  lb: r.lb, name: r.name, ver: r.ver, isqz: r.isqz, cnts: r.cnts, apkUrl: r.apk_url, iosUrl: r.ios_url,
});

/**
 * The latest release of a platform kind, or null while none is recorded: the phone's version check
 * runs at every launch and treats an empty reply as "nothing to offer", where a refusal would be
 * reported to the member each time.
 */
export function latestVersion(db: Db, lb: number): VersionRecord | null {
  const row = db.prepare('SELECT * FROM app_versions WHERE lb = ?').get(lb) as VersionRow | undefined;
  return row ? toVersion(row) : null;
}

// Empty means no download; otherwise a path of this site or an https address, as a browser parses it.
const downloadUrl = (url: string) => url === '' || isSiteOrWebAddress(url, ['https:']);

export function saveVersion(db: Db, v: VersionRecord): VersionRecord {
  for (const url of [v.apkUrl, v.iosUrl]) if (!downloadUrl(url)) throw badInput('下载地址须为本站路径或 https 地址');
  db.prepare(`INSERT INTO app_versions (lb, name, ver, isqz, cnts, apk_url, ios_url) VALUES (@lb, @name, @ver, @isqz, @cnts, @apkUrl, @iosUrl)
    ON CONFLICT (lb) DO UPDATE SET name = excluded.name, ver = excluded.ver, isqz = excluded.isqz, cnts = excluded.cnts,
      apk_url = excluded.apk_url, ios_url = excluded.ios_url, updated_at = datetime('now', 'localtime')`).run(v);
  return latestVersion(db, v.lb)!;
}

// ---- dictionary ----

export interface DictItem { code: string; name: string; description: string }

export function dictItem(db: Db, code: string): DictItem {
  const row = db.prepare('SELECT code, name, description FROM dict_items WHERE code = ?').get(code) as DictItem | undefined;
  if (!row) throw notFound('字典项不存在');
  return row;
}

/** A dictionary value, or the fallback when the item is missing. */
export function dictValue(db: Db, code: string, fallback = ''): string {
  return (db.prepare('SELECT description FROM dict_items WHERE code = ?').pluck().get(code) as string | undefined) ?? fallback;
}

/** Sets an item's value; its name stays unless a new one is given. */
export function saveDictItem(db: Db, item: { code: string; name?: string; description: string }): DictItem {
  db.prepare(`INSERT INTO dict_items (code, name, description) VALUES (@code, COALESCE(@name, ''), @description)
    ON CONFLICT (code) DO UPDATE SET name = COALESCE(@name, name), description = excluded.description`)
    .run({ code: item.code, name: item.name ?? null, description: item.description });
  return dictItem(db, item.code);
}

/** Codes of the service numbers kept as dictionary items. */
export const PhoneCode = {
  service: 'SERVICE_PHONE',
  afterSale: 'AFTER_SALE_PHONE',
} as const;

// ---- content pages ----

export interface MaterialRecord { id: string; title: string; cnts: string; updateTime: string }

export function material(db: Db, id: string): MaterialRecord {
  const row = db.prepare('SELECT id, title, cnts, updated_at AS updateTime FROM materials WHERE id = ?').get(id) as MaterialRecord | undefined;
  if (!row) throw notFound('内容不存在');
  return row;
}

export function saveMaterial(db: Db, m: { id: string; title: string; cnts: string }): MaterialRecord {
  db.prepare(`INSERT INTO materials (id, title, cnts) VALUES (?, ?, ?)
    ON CONFLICT (id) DO UPDATE SET title = excluded.title, cnts = excluded.cnts, updated_at = datetime('now', 'localtime')`)
    .run(m.id, m.title, sanitizeHtml(m.cnts, 'content'));
  return material(db, m.id);
}

export const ABOUT_MATERIAL = 'about';

export function about(db: Db) {
  const version = (db.prepare('SELECT ver FROM app_versions ORDER BY lb LIMIT 1').pluck().get() as string | undefined) ?? '';
  const page = db.prepare('SELECT title, cnts FROM materials WHERE id = ?').get(ABOUT_MATERIAL) as { title: string; cnts: string } | undefined;
  return {
    name: 'Varnelo商城',
    version,
    title: page?.title ?? '关于我们',
    cnts: page?.cnts ?? '',
    phone: dictValue(db, PhoneCode.service),
  };
}

// ---- feedback ----

export function addFeedback(db: Db, memberId: number, f: { content: string; contact?: string }): { id: number } {
  const content = f.content.trim();
  if (!content) throw badInput('请填写反馈内容');
  const id = Number(db.prepare('INSERT INTO feedback (member_id, content, contact) VALUES (?, ?, ?)')
    .run(memberId, content, (f.contact ?? '').trim()).lastInsertRowid);
  return { id };
}
