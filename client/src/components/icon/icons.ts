/** Stroke icons on a 24 × 24 grid, drawn in the current text colour. */

const circle = (cx: number, cy: number, r: number): string =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

/**
 * Shared by `star` and `star-o`, which differ only in `filled`. The outline mirrors around x = 12,
 * so a point moved on one side needs its counterpart moved too. In path syntax `5.9.7` reads as
 * 5.9 and .7, and further pairs after `l` repeat that command.
 */
const starOutline = 'M12 3.5l2.6 5.4 5.9.7-4.4 4 1.2 5.9L12 16.6l-5.3 2.9 1.2-5.9-4.4-4 5.9-.7z';

/**
 * Eight short lines, 45° apart around the centre (12, 12). They start at radius 7, the same as the
 * larger circle of `setting`, so they touch its rim; changing one radius means changing the other.
 */
const gearSpokes = Array.from({ length: 8 }, (_, i) => {
  const a = (i * Math.PI) / 4;
  // A point at distance `r` along the spoke, rounded to two decimals. For i = 0 the spoke is
  // `M19.00 12.00L21.50 12.00`; for i = 1 it starts at 12 + 7 × 0.7071, written 16.95, on both
  // axes.
  const p = (r: number) => `${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`;
  return `M${p(7)}L${p(9.5)}`;
}).join('');

export interface IconShape {
  /**
   * Each string is a complete path that starts with an absolute `M`, so none depends on where the
   * previous one ended.
   */
  paths: string[];
  /** Drawn filled instead of stroked. */
  filled?: boolean;
}

/**
 * `satisfies` checks the entries against `IconShape` but keeps the literal keys, which a
 * `Record<string, IconShape>` annotation would widen to string. `heart` and `heart-o` each hold
 * their own copy of the same outline, so a change to the shape has to be made in both.
 */
export const icons = {
  search: { paths: [circle(11, 11, 7), 'M16.2 16.2L21 21'] },
  'arrow-right': { paths: ['M9 5l7 7-7 7'] },
  'arrow-left': { paths: ['M15 5l-7 7 7 7'] },
  close: { paths: ['M6 6l12 12M18 6L6 18'] },
  plus: { paths: ['M12 5v14M5 12h14'] },
  minus: { paths: ['M5 12h14'] },
  cart: { paths: ['M3 4h2.5l2.2 10.5h10.6L20.5 7H6.3', circle(9.5, 19, 1.5), circle(17, 19, 1.5)] },
  home: { paths: ['M4 10.5L12 4l8 6.5V20h-5.5v-5.5h-5V20H4z'] },
  category: { paths: ['M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z'] },
  user: { paths: [circle(12, 8, 4), 'M4.5 20c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5'] },
  location: { paths: ['M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z', circle(12, 10, 2.5)] },
  phone: { paths: ['M6.6 3.5h3l1.5 4-2 1.3a11 11 0 0 0 6.1 6.1l1.3-2 4 1.5v3a2 2 0 0 1-2.2 2A17 17 0 0 1 4.4 5.7a2 2 0 0 1 2.2-2.2z'] },
  message: { paths: ['M4 5h16v11H9.5L4 20z', 'M8 9.5h8M8 12.5h5'] },
  setting: { paths: [circle(12, 12, 2.8), circle(12, 12, 7), gearSpokes] },
  check: { paths: ['M5 12.5l5 5 9-10'] },
  star: { paths: [starOutline], filled: true },
  'star-o': { paths: [starOutline] },
  'back-top': { paths: ['M5 4h14', 'M12 20V9', 'M7 13l5-5 5 5'] },
  share: { paths: [circle(18, 5.5, 2.5), circle(6, 12, 2.5), circle(18, 18.5, 2.5), 'M8.2 10.8l7.6-4M8.2 13.2l7.6 4'] },
  edit: { paths: ['M4 20h4L19 9l-4-4L4 16z', 'M13.5 6.5l4 4'] },
  delete: { paths: ['M4 7h16', 'M9 7V4.5h6V7', 'M6 7l1 13h10l1-13', 'M10 11v5M14 11v5'] },
  service: { paths: ['M4.5 14v-2a7.5 7.5 0 0 1 15 0v2', 'M3.5 13h3.5v5.5H3.5zM17 13h3.5v5.5H17z', 'M19 18.5c0 1.5-1.5 2.5-4 2.5h-2'] },
  heart: { paths: ['M12 20.5s-8-4.8-8-10.6A4.4 4.4 0 0 1 12 7a4.4 4.4 0 0 1 8 2.9c0 5.8-8 10.6-8 10.6z'], filled: true },
  'heart-o': { paths: ['M12 20.5s-8-4.8-8-10.6A4.4 4.4 0 0 1 12 7a4.4 4.4 0 0 1 8 2.9c0 5.8-8 10.6-8 10.6z'] },
  'arrow-up': { paths: ['M5 15l7-7 7 7'] },
  'arrow-down': { paths: ['M5 9l7 7 7-7'] },
  grid: { paths: ['M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z'] },
  list: { paths: ['M4 6h16M4 12h16M4 18h16'] },
  'check-circle': { paths: [circle(12, 12, 9), 'M8 12.5l3 3 5-6'] },
  more: { paths: [circle(5.5, 12, 1.8), circle(12, 12, 1.8), circle(18.5, 12, 1.8)], filled: true },
  clock: { paths: [circle(12, 12, 8.5), 'M12 7.5V12l3 2'] },
  scan: { paths: ['M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4', 'M4 12h16'] },
} satisfies Record<string, IconShape>;

/**
 * Follows the keys of `icons`: a new entry extends it, and removing one turns typed uses of that
 * name into compile errors.
 */
export type IconName = keyof typeof icons;
