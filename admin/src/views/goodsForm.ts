/** The combinations of option steps: every choice of one value per step, in step order. */
export function combinations(steps: { values: string[] }[]): number[][] {
  const used = steps.filter((s) => s.values.length);
  if (!used.length) return [[]];
  return used.reduce<number[][]>((acc, s) => acc.flatMap((pos) => s.values.map((_, i) => [...pos, i])), [[]]);
}

/** A combination's name as the phone shows it: its values joined. */
export const comboName = (steps: { values: string[] }[], positions: number[]) =>
  positions.map((p, i) => steps.filter((s) => s.values.length)[i]?.values[p] ?? '').join(' / ') || '默认';
