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

export interface PullDownSteps {
  /** Reloads the categories; resolves whether they came back. */
  categories: () => Promise<boolean>;
  /** Loads the first goods page; resolves whether it came back. */
  firstPage: () => Promise<boolean>;
  /** Stops the pull-down indicator. */
  stop: () => void;
  /** Tells the member the screen is up to date. */
  done: () => void;
  /** @default setTimeout */
  wait?: (ms: number) => Promise<void>;
}

/**
 * A pull-down: the indicator stops 1000 ms after the pull whatever the replies do; "updated" is
 * said only when both the categories and the first goods page came back (and not before the stop).
 */
export async function refreshCategoryScreen(s: PullDownSteps): Promise<void> {
  const wait = s.wait ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms)));
  const stopped = wait(1000).then(s.stop);
  const categoriesOk = await s.categories();
  const goodsOk = categoriesOk && (await s.firstPage());
  await stopped;
  if (goodsOk) s.done();
}
