import { getActiveRouter, type Router } from './router';

export interface ReturnAfterSubmitOptions {
  /** Milliseconds between the reload below and the way back (the success toast stays readable). @default 0 */
  delay?: number;
  /** The router to act on. @default the running router */
  router?: Router;
}

/**
 * The way out of a form after its submission went through. The page below reloads when it offers
 * `loadData` (not every page does: Home has none), and after `delay` the form goes back to it; a
 * form opened alone, by a link, opens the entry page instead. When another page came on top
 * during the wait (the member went back already), nothing more happens, so no second page closes.
 * Resolves whether a navigation took place.
 */
export async function returnAfterSubmit(opts: ReturnAfterSubmitOptions = {}): Promise<boolean> {
  const router = opts.router ?? getActiveRouter();
  const form = router.top();
  const below = router.prePage<{ loadData?: unknown }>();
  if (typeof below?.loadData === 'function') {
    try {
      // A failed reload was reported by the request layer; the way back must not depend on it.
      void Promise.resolve((below.loadData as () => unknown)()).catch(() => undefined);
    } catch {
      // as above
    }
  }
  if (opts.delay) await new Promise((resolve) => setTimeout(resolve, opts.delay));
  if (!form || router.top() !== form) return false;
  if (router.stack.length > 1) return router.navigateBack(1);
  const entry = `/${router.options.entryPage}`;
  return router.findPage(router.options.entryPage)?.tab ? router.switchTab(entry) : router.reLaunch(entry);
}
