/** The navigation rules as plain functions over a stack (bottom first, top last). */

export type OpenKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';

/** Why an open is refused: not in the registry, a tab page opened as an ordinary page, or the reverse. */
export type Refusal = 'unknown' | 'tabPage' | 'notTabPage';

export function refusalOf(kind: OpenKind, def: { tab?: boolean } | undefined): Refusal | null {
  if (!def) return 'unknown';
  if (kind === 'switchTab') return def.tab ? null : 'notTabPage';
  // Tab pages are reached by switching only, a relaunch included.
  return def.tab ? 'tabPage' : null;
}

/** How many pages a back by `delta` closes: at least one, never the bottom page. */
export function backCount(depth: number, delta: number): number {
  const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
  return Math.max(0, Math.min(wanted, depth - 1));
}

export interface Transition<T> {
  stack: T[];
  /** Entries that leave the stack, top first (the order their pages are told). */
  leaving: T[];
}

export function open<T>(stack: readonly T[], kind: OpenKind, item: T): Transition<T> {
  switch (kind) {
    case 'navigateTo':
      return { stack: [...stack, item], leaving: [] };
    case 'redirectTo':
      return stack.length
        ? { stack: [...stack.slice(0, -1), item], leaving: [stack[stack.length - 1]] }
        : { stack: [item], leaving: [] };
    case 'reLaunch':
    case 'switchTab':
      // A tab page already at the bottom stays: switching to it closes what lies above.
      return { stack: [item], leaving: [...stack].reverse().filter((e) => e !== item) };
  }
}

export function back<T>(stack: readonly T[], delta: number): Transition<T> | null {
  const n = backCount(stack.length, delta);
  if (n === 0) return null;
  return { stack: stack.slice(0, stack.length - n), leaving: stack.slice(stack.length - n).reverse() };
}
