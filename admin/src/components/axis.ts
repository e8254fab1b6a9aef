/** The top of a chart axis: four equal steps of 1, 2 or 5 × 10^k, so each quarter line names its own whole value. */
export function axisTop(largest: number): number {
  const quarter = Math.max(1, largest / 4);
  const p = 10 ** Math.floor(Math.log10(quarter));
  return 4 * ([1, 2, 5, 10].map((m) => m * p).find((v) => v >= quarter) ?? 10 * p);
}
