/** One tile of the magic-cube block, whatever name the server gives the picture. */
export interface MagicTile {
  picture: string;
  linkUrl: string;
  title: string;
}

/** How the tiles are arranged: one wide, two halves, one tall beside two, or a two-column grid. */
export type MagicLayout = 'none' | 'single' | 'pair' | 'oneTwo' | 'grid';

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * Reads the tiles out of the home content's magic data, a list of tiles or a record holding them
 * under `list`; entries without a picture are dropped.
 */
export function magicTiles(data: unknown): MagicTile[] {
  const list = Array.isArray(data) ? data : data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined;
  if (!Array.isArray(list)) return [];
  return list.flatMap((raw): MagicTile[] => {
    if (!raw || typeof raw !== 'object') return [];
    const r = raw as Record<string, unknown>;
    const picture = text(r.picture) || text(r.image);
    return picture ? [{ picture, linkUrl: text(r.linkUrl), title: text(r.title) }] : [];
  });
}

export function magicLayout(count: number): MagicLayout {
  if (count <= 0) return 'none';
  if (count === 1) return 'single';
  if (count === 2) return 'pair';
  if (count === 3) return 'oneTwo';
  return 'grid';
}
