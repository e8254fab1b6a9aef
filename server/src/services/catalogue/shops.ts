import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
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
export async function findShop(db: Db, id: number): Promise<ShopRow | null> {
  return (await db.get<ShopRow>('SELECT * FROM shops WHERE id = ?', id)) ?? null;
}

/** An open store by id, as the phone sees it; null when there is none or it is closed. */
export async function openShop(db: Db, id: number): Promise<StoreRecord | null> {
  const row = await findShop(db, id);
  return row && row.enabled ? toStoreRecord(row) : null;
}

/** The store the member runs (open or not), or null when the member runs none. */
export async function shopOfMember(db: Db, memberId: number): Promise<StoreRecord | null> {
  const row = await db.get<ShopRow>('SELECT * FROM shops WHERE owner_id = ?', memberId);
  return row ? toStoreRecord(row) : null;
}

/** The open store the member is bound to for pickup, or null. */
export async function boundShopOf(db: Db, memberId: number): Promise<StoreRecord | null> {
  const id = await db.value<number | null>('SELECT bound_shop_id FROM members WHERE id = ?', memberId);
  return id ? openShop(db, id) : null;
}

/** Binds the member to an open store for pickup (null unbinds). Returns false when the store is not open. */
export async function bindMemberToShop(db: Db, memberId: number, shopId: number | null): Promise<boolean> {
  // The store is checked open in the transaction that binds to it, so it cannot close in between.
  return inTransaction(db, async () => {
    if (shopId !== null && !(await openShop(db, shopId))) return false;
    await db.run('UPDATE members SET bound_shop_id = ? WHERE id = ?', shopId, memberId);
    return true;
  });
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
export async function storesByDistance(
  db: Db, pos: { latitude: number; longitude: number }, page: { current?: number; size?: number }, keyword = '',
): Promise<PageOfRecords<StoreRecord>> {
  // The distance is worked out in SQL so that the order and the page come from one query.
  const lat = 'CAST(@lat AS DOUBLE PRECISION)';
  const lon = 'CAST(@lon AS DOUBLE PRECISION)';
  const root = `sqrt(pow(sin(radians(latitude - ${lat}) / 2), 2)
      + cos(radians(${lat})) * cos(radians(latitude)) * pow(sin(radians(longitude - ${lon}) / 2), 2))`;
  const distance = `2 * ${EARTH_RADIUS_M} * asin(CASE WHEN ${root} > 1 THEN 1 ELSE ${root} END)`;
  const like = keyword ? `%${escapeLike(keyword)}%` : '';
  const match = (column: string) => `${column} ${db.sql.like} @like ESCAPE '\\'`;
  // The distance is ordered on outside its SELECT: PostgreSQL orders by an output name only when it stands alone.
  const sql = `SELECT * FROM (
      SELECT *, CASE WHEN latitude IS NULL OR longitude IS NULL THEN NULL ELSE ${distance} END AS distance
      FROM shops WHERE enabled = 1
        AND (CAST(@like AS TEXT) = '' OR ${match('name')} OR ${match('city')} OR ${match('address')})
    ) AS placed
    ORDER BY distance IS NULL, distance, id`;
  return paged<ShopRow & { distance: number | null }, StoreRecord>(
    db, sql, { lat: pos.latitude, lon: pos.longitude, like }, page,
    (r) => toStoreRecord({ ...r, distance: r.distance ?? undefined }),
  );
}
