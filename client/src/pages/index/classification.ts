/** The Category tab's and the all-goods page's rules: chips, the start entry, the store id of a link. */
import type { Id } from '@/common/api';
import type { CategoryGroup } from '@/common/categories';
import type { Query } from '@/platform/router';

export interface Chip {
  id: Id;
  name: string;
}

/** A group as the left menu holds it: its chips ("全部" first) and the chosen one. */
export interface MenuGroup {
  id: Id;
  name: string;
  chips: Chip[];
  chooseNum: number;
}

/** "全部" and the top category's own chip both list the whole top category. */
export function menuGroups(groups: readonly CategoryGroup[]): MenuGroup[] {
  return groups.map((g) => ({
    id: g.id,
    name: g.name,
    chooseNum: 0,
    chips: [{ id: g.id, name: '全部' }, ...g.data.map((d) => ({ id: d.id, name: d.name }))],
  }));
}

/** The entry a link asks for, when it names one of the groups; else the first. */
export function startPosition(leftNum: unknown, count: number): number {
  const n = typeof leftNum === 'number' ? leftNum : typeof leftNum === 'string' && leftNum.trim() !== '' ? Number(leftNum) : NaN;
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0;
}

/** The menu's scroll offset that puts entry i in its middle. */
export function centredOffset(i: number, entryHeight: number, menuHeight: number): number {
  return Math.max(0, i * entryHeight + entryHeight / 2 - menuHeight / 2);
}

/** A URL-decoded `scene`; a text that does not decode is taken as it is. */
export function decodeScene(scene: string): string {
  try {
    return decodeURIComponent(scene);
  } catch {
    return scene;
  }
}

/** The store a link to the all-goods page names: `shopsId` first, else the decoded `scene`. */
export function storeIdOf(q: Query): string | null {
  if (q.shopsId !== undefined && q.shopsId !== '') return String(q.shopsId);
  if (q.scene !== undefined && q.scene !== '') return decodeScene(String(q.scene));
  return null;
}
