/**
 * Runs `fn` once the browser has nothing more pressing to do (at the latest after `timeout` ms);
 * where idle callbacks are missing, after `fallbackDelay` ms.
 */
export function whenIdle(fn: () => void, timeout = 4000, fallbackDelay = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout });
  else setTimeout(fn, fallbackDelay);
}
