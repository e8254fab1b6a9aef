/**
 * Categories as the catalogue screens group them: each top category with itself first and then
 * its sub-categories, in reply order.
 */
import type { Id } from '@/common/api';

export interface CategoryRecord {
  id: Id;
  name: string;
  /** 1 top category, 2 sub-category; other levels are not shown. */
  level: number;
  /** The parent's id, for level 2. */
  pid?: Id | null;
  icon?: string;
}

export interface CategoryGroup {
  id: Id;
  name: string;
  /** The top category itself, then its children. */
  data: CategoryRecord[];
}

const same = (a: Id | null | undefined, b: Id | null | undefined) => a !== null && a !== undefined && String(a) === String(b);

/**
 * Walks the records once: a top category not met before opens a group; a sub-category joins the
 * group of its parent when that group is already open. Everything else (a child before its
 * parent, a repeated top category, other levels) is left out.
 */
export function groupCategories(records: readonly CategoryRecord[] | null | undefined): CategoryGroup[] {
  const groups: CategoryGroup[] = [];
  for (const r of records ?? []) {
    const level = Number(r.level);
    if (level === 1) {
      if (!groups.some((g) => same(g.id, r.id))) groups.push({ id: r.id, name: r.name, data: [r] });
    } else if (level === 2) {
      groups.find((g) => same(g.id, r.pid))?.data.push(r);
    }
  }
  return groups;
}

/** The name of the category with that id, of any level; empty when none has it. */
export function categoryName(records: readonly CategoryRecord[] | null | undefined, id: Id | null | undefined): string {
  if (id === null || id === undefined || id === '') return '';
  return (records ?? []).find((r) => same(r.id, id))?.name ?? '';
}
