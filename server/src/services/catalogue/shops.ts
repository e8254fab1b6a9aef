import type { Db } from '../../db/connection.js';
import { paged, type PageOfRecords } from '../../http/paging.js';
import { escapeLike } from './text.js';

export interface ShopRow {
  id: number;
  owner_id: number;
  name: string;
  real_name: string;
  mobile: string;
  province: string;
  city: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  avatar: string;
  work_time: string;
  enabled: number;
}

/** A partner store as the phone reads it. */
export interface StoreRecord {
  id: number;
  name: string;
  realName: string;
  mobile: string;
  province: string;
  city: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  avatar: string;
  workTime: string;
  qrcode: string;
  /** Metres from the position asked about; list replies only. */
  distance?: number;
}

/** The page a store's QR code opens: the text after the first '=' is the store id. */
export const shopQrPath = (id: number) => `pages/index/all?shopsId=${id}`;
/** Address of the store's QR code picture, drawn by the server. */
export const shopQrUrl = (id: number) => `/api/qr/shop/${id}.png`;

export function toStoreRecord(row: ShopRow & { distance?: number }): StoreRecord {
  const rec: StoreRecord = {
    id: row.id, name: row.name, realName: row.real_name, mobile: row.mobile,
    province: row.province, city: row.city, address: row.address,
    latitude: row.latitude, longitude: row.longitude, avatar: row.avatar,
    workTime: row.work_time, qrcode: shopQrUrl(row.id),
  };
  if (row.distance !== undefined) rec.distance = Math.round(row.distance * 10) / 10;
  return rec;
}

/** Any store by id, open or closed; null when there is none. */
export function findShop(db: Db, id: number): ShopRow | null {
  return (db.prepare('SELECT * FROM shops WHERE id = ?').get(id) as ShopRow | undefined) ?? null;
}

/** An open store by id, as the phone sees it; null when there is none or it is closed. */
export function openShop(db: Db, id: number): StoreRecord | null {
  const row = findShop(db, id);
  return row && row.enabled ? toStoreRecord(row) : null;
}

/** The store the member runs (open or not), or null when the member runs none. */
export function shopOfMember(db: Db, memberId: number): StoreRecord | null {
  const row = db.prepare('SELECT * FROM shops WHERE owner_id = ?').get(memberId) as ShopRow | undefined;
  return row ? toStoreRecord(row) : null;
}

/** The open store the member is bound to for pickup, or null. */
export function boundShopOf(db: Db, memberId: number): StoreRecord | null {
  const id = db.prepare('SELECT bound_shop_id FROM members WHERE id = ?').pluck().get(memberId) as number | null | undefined;
  return id ? openShop(db, id) : null;
}

/** Binds the member to an open store for pickup (null unbinds). Returns false when the store is not open. */
export function bindMemberToShop(db: Db, memberId: number, shopId: number | null): boolean {
  if (shopId !== null && !openShop(db, shopId)) return false;
  db.prepare('UPDATE members SET bound_shop_id = ? WHERE id = ?').run(shopId, memberId);
  return true;
}

const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in metres (haversine). */
export function haversineMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Open stores nearest first from the given position; stores without a position come last.
 * `keyword` narrows by name, city or address.
 */
export function storesByDistance(
  db: Db, pos: { latitude: number; longitude: number }, page: { current?: number; size?: number }, keyword = '',
): PageOfRecords<StoreRecord> {
  // The distance is worked out in SQL so that the order and the page come from one query.
  const distance = `2 * ${EARTH_RADIUS_M} * asin(min(1, sqrt(
      pow(sin(radians(latitude - @lat) / 2), 2)
      + cos(radians(@lat)) * cos(radians(latitude)) * pow(sin(radians(longitude - @lon) / 2), 2))))`;
  const like = keyword ? `%${escapeLike(keyword)}%` : '';
  const sql = `SELECT *, CASE WHEN latitude IS NULL OR longitude IS NULL THEN NULL ELSE ${distance} END AS distance
    FROM shops WHERE enabled = 1
      AND (@like = '' OR name LIKE @like ESCAPE '\\' OR city LIKE @like ESCAPE '\\' OR address LIKE @like ESCAPE '\\')
    ORDER BY distance IS NULL, distance, id`;
  return paged<ShopRow & { distance: number | null }, StoreRecord>(
    db, sql, { lat: pos.latitude, lon: pos.longitude, like }, page,
    (r) => toStoreRecord({ ...r, distance: r.distance ?? undefined }),
  );
}
