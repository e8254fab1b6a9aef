import type { Db } from '../../db/database.js';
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
export async function latestVersion(db: Db, lb: number): Promise<VersionRecord | null> {
  const row = await db.get<VersionRow>('SELECT * FROM app_versions WHERE lb = ?', lb);
  return row ? toVersion(row) : null;
}

// Empty means no download; otherwise a path of this site or an https address, as a browser parses it.
const downloadUrl = (url: string) => url === '' || isSiteOrWebAddress(url, ['https:']);

export async function saveVersion(db: Db, v: VersionRecord): Promise<VersionRecord> {
  for (const url of [v.apkUrl, v.iosUrl]) if (!downloadUrl(url)) throw badInput('下载地址须为本站路径或 https 地址');
  const row = await db.get<VersionRow>(`INSERT INTO app_versions (lb, name, ver, isqz, cnts, apk_url, ios_url) VALUES (@lb, @name, @ver, @isqz, @cnts, @apkUrl, @iosUrl)
    ON CONFLICT (lb) DO UPDATE SET name = excluded.name, ver = excluded.ver, isqz = excluded.isqz, cnts = excluded.cnts,
      apk_url = excluded.apk_url, ios_url = excluded.ios_url, updated_at = ${db.sql.now}
    RETURNING *`, { lb: v.lb, name: v.name, ver: v.ver, isqz: v.isqz, cnts: v.cnts, apkUrl: v.apkUrl, iosUrl: v.iosUrl });
  return toVersion(row!);
}

// ---- dictionary ----

export interface DictItem { code: string; name: string; description: string }

export async function dictItem(db: Db, code: string): Promise<DictItem> {
  const row = await db.get<DictItem>('SELECT code, name, description FROM dict_items WHERE code = ?', code);
  if (!row) throw notFound('字典项不存在');
  return row;
}

/** A dictionary value, or the fallback when the item is missing. */
export async function dictValue(db: Db, code: string, fallback = ''): Promise<string> {
  return (await db.value<string>('SELECT description FROM dict_items WHERE code = ?', code)) ?? fallback;
}

/** Sets an item's value; its name stays unless a new one is given. */
export async function saveDictItem(db: Db, item: { code: string; name?: string; description: string }): Promise<DictItem> {
  const row = await db.get<DictItem>(`INSERT INTO dict_items (code, name, description) VALUES (@code, COALESCE(CAST(@name AS TEXT), ''), @description)
    ON CONFLICT (code) DO UPDATE SET name = COALESCE(CAST(@name AS TEXT), dict_items.name), description = excluded.description
    RETURNING code, name, description`, { code: item.code, name: item.name ?? null, description: item.description });
  return row!;
}

/** Codes of the service numbers kept as dictionary items. */
export const PhoneCode = {
  service: 'SERVICE_PHONE',
  afterSale: 'AFTER_SALE_PHONE',
} as const;

// ---- content pages ----

export interface MaterialRecord { id: string; title: string; cnts: string; updateTime: string }

export async function material(db: Db, id: string): Promise<MaterialRecord> {
  const row = await db.get<MaterialRecord>('SELECT id, title, cnts, updated_at AS "updateTime" FROM materials WHERE id = ?', id);
  if (!row) throw notFound('内容不存在');
  return row;
}

export async function saveMaterial(db: Db, m: { id: string; title: string; cnts: string }): Promise<MaterialRecord> {
  const row = await db.get<MaterialRecord>(`INSERT INTO materials (id, title, cnts) VALUES (?, ?, ?)
    ON CONFLICT (id) DO UPDATE SET title = excluded.title, cnts = excluded.cnts, updated_at = ${db.sql.now}
    RETURNING id, title, cnts, updated_at AS "updateTime"`, m.id, m.title, sanitizeHtml(m.cnts, 'content'));
  return row!;
}

export const ABOUT_MATERIAL = 'about';

export async function about(db: Db) {
  const [version, page, phone] = await Promise.all([
    db.value<string>('SELECT ver FROM app_versions ORDER BY lb LIMIT 1'),
    db.get<{ title: string; cnts: string }>('SELECT title, cnts FROM materials WHERE id = ?', ABOUT_MATERIAL),
    dictValue(db, PhoneCode.service),
  ]);
  return {
    name: 'Varnelo商城',
    version: version ?? '',
    title: page?.title ?? '关于我们',
    cnts: page?.cnts ?? '',
    phone,
  };
}

// ---- feedback ----

export async function addFeedback(db: Db, memberId: number, f: { content: string; contact?: string }): Promise<{ id: number }> {
  const content = f.content.trim();
  if (!content) throw badInput('请填写反馈内容');
  const id = await db.value<number>('INSERT INTO feedback (member_id, content, contact) VALUES (?, ?, ?) RETURNING id',
    memberId, content, (f.contact ?? '').trim());
  return { id: Number(id) };
}
