/** The region picker's data and its report: province, city and district, each a name and a code. */

/** Vant's area list: codes to names per level. */
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface RegionPart {
  label: string;
  code: string;
}

export interface RegionChoice {
  province: RegionPart;
  city: RegionPart;
  /** The district. */
  area: RegionPart;
}

/** One column option as the Area picker reports it; a placeholder column reports nothing. */
export interface AreaOption {
  text?: string;
  value?: string;
}

const part = (o: AreaOption | undefined): RegionPart => ({ label: o?.text ?? '', code: o?.value ?? '' });

/** The picker's chosen options (province first) as a choice. */
export function toRegionChoice(selected: (AreaOption | undefined)[]): RegionChoice {
  return { province: part(selected[0]), city: part(selected[1]), area: part(selected[2]) };
}

/**
 * The district code of a saved region's names (province, city, district), so the picker opens
 * there; empty when the names are not in the list. A district is found under its own city only:
 * many cities have a "市辖区" or a "城区".
 */
export function districtCodeOf(list: AreaList, [province, city, district]: readonly (string | undefined)[]): string {
  if (!province || !city || !district) return '';
  for (const [code, name] of Object.entries(list.county_list)) {
    if (name !== district) continue;
    if (list.city_list[`${code.slice(0, 4)}00`] !== city) continue;
    if (list.province_list[`${code.slice(0, 2)}0000`] === province) return code;
  }
  return '';
}

/**
 * Loads the area list once, on first use: it is some 29 KB gzipped and only the forms that pick a
 * region need it. A failed download is tried again at the next call.
 */
export function createAreaLoader(importer: () => Promise<{ areaList: AreaList }>): () => Promise<AreaList> {
  let pending: Promise<AreaList> | null = null;
  return () => {
    pending ??= importer().then(
      (m) => m.areaList,
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
    return pending;
  };
}

export const loadAreaList = createAreaLoader(() => import('@vant/area-data'));
