/** Scroll rules of a page: when reach-bottom fires and how a pull at the top is measured. */

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export const DEFAULT_REACH_BOTTOM = 50;

export interface ReachBottomWatch {
  /** Whether the next arrival near the end fires. */
  armed: boolean;
  /** Content height when it last fired. */
  firedAt: number;
}

export function newReachBottomWatch(): ReachBottomWatch {
  return { armed: true, firedAt: 0 };
}

/**
 * Decides on one scroll position whether reach-bottom fires. It fires once per arrival within
 * `distance` px of the end; again only after the member left that zone, or the content grew.
 */
export function reachBottom(watch: ReachBottomWatch, m: ScrollMetrics, distance = DEFAULT_REACH_BOTTOM): boolean {
  const scrollable = m.scrollHeight > m.clientHeight;
  const near = scrollable && m.scrollHeight - m.scrollTop - m.clientHeight <= distance;
  if (!near) {
    watch.armed = true;
    return false;
  }
  if (watch.armed || m.scrollHeight > watch.firedAt) {
    watch.armed = false;
    watch.firedAt = m.scrollHeight;
    return true;
  }
  return false;
}

/** Content follows a pull at half the finger's travel, the usual feel of an overscroll. */
export const PULL_DAMPING = 0.5;
/** How far (damped) a pull must go for a release to refresh. */
export const PULL_TRIGGER = 50;
/** Where the refresh indicator rests while refreshing, and how far it may be pulled. */
export const PULL_MAX = 80;

/** The page-scroll offset reported while the finger pulls down at the top: negative, or 0. */
export function pullOffset(fingerTravel: number): number {
  return fingerTravel > 0 ? -Math.round(fingerTravel * PULL_DAMPING) : 0;
}
