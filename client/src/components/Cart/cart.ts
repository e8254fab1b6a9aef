import type { Id } from '@/common/api-types';
import type { CheckoutItem } from '@/store/session';

/** One stored cart line as `myCars` returns it: a checkout line with its own `id`. */
export interface CartLine extends CheckoutItem {
  id: Id;
  selected: boolean;
}

/** The lines of one seller; the title is the first line's seller name. */
export interface CartGroup {
  businessId: string;
  businessName: string;
  /** True while at least one of its lines is chosen. */
  selected: boolean;
  data: CartLine[];
}

/** Groups lines by seller: groups in the order their seller first appears, lines in reply order. */
export function groupBySeller(lines: readonly CartLine[]): CartGroup[] {
  const groups: CartGroup[] = [];
  const bySeller = new Map<string, CartGroup>();
  for (const line of lines) {
    const seller = String(line.businessId ?? '');
    let group = bySeller.get(seller);
    if (!group) {
      group = { businessId: seller, businessName: line.businessName ?? '', selected: false, data: [] };
      bySeller.set(seller, group);
      groups.push(group);
    }
    group.data.push(line);
  }
  return groups;
}

function clearAll(groups: CartGroup[]): void {
  for (const g of groups) {
    g.selected = false;
    for (const l of g.data) l.selected = false;
  }
}

/** A tap on a group's mark: an empty mark chooses the whole group (and only it); a filled one clears it. */
export function tapGroup(groups: CartGroup[], gi: number): void {
  const group = groups[gi];
  if (!group) return;
  if (group.selected) {
    group.selected = false;
    for (const l of group.data) l.selected = false;
    return;
  }
  clearAll(groups);
  group.selected = true;
  for (const l of group.data) l.selected = true;
}

/** A tap on a line's mark: lines of one seller at a time; the group mark follows its lines. */
export function tapLine(groups: CartGroup[], gi: number, li: number): void {
  const group = groups[gi];
  const line = group?.data[li];
  if (!group || !line) return;
  if (!group.selected) clearAll(groups);
  if (line.selected) {
    line.selected = false;
    if (!group.data.some((l) => l.selected)) group.selected = false;
  } else {
    line.selected = true;
    group.selected = true;
  }
}

/** The chosen count: the sum of `num` over the marked lines of marked groups. */
export function chosenCount(groups: readonly CartGroup[]): number {
  let n = 0;
  for (const g of groups) {
    if (!g.selected) continue;
    for (const l of g.data) if (l.selected) n += Number(l.num) || 0;
  }
  return n;
}

/** The marked lines of the first marked group, in order: what a hand-over or a deletion takes. */
export function chosenLines(groups: readonly CartGroup[]): CartLine[] {
  const group = groups.find((g) => g.selected);
  return group ? group.data.filter((l) => l.selected) : [];
}

/** The lines handed to the stock purchase order: plain copies as they stand, quantities as changed. */
export function handOverLines(groups: readonly CartGroup[]): CartLine[] {
  return chosenLines(groups).map((l) => JSON.parse(JSON.stringify({ ...l, selected: true })) as CartLine);
}
