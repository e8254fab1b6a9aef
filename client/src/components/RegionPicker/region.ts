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
