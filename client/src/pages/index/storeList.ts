/** A store's distance as the list shows it: kilometres with two decimals past 1000 m, else whole metres. */
export function distanceText(distance: unknown): string {
  const m = Number(distance);
  if (!Number.isFinite(m)) return '';
  return m > 1000 ? `${(m / 1000).toFixed(2)}km` : `${m.toFixed(0)}m`;
}

/** The contact line; a store without a number says so and offers no call. */
export function contactLine(store: Record<string, unknown>): { text: string; callable: boolean } {
  const mobile = String(store.mobile ?? '').trim();
  return { text: `${String(store.realName ?? '')} ${mobile || '暂无号码'}`, callable: mobile !== '' };
}
