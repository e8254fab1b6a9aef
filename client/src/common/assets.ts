/**
 * Pictures are named by absolute path ("/static/img/xw.jpg"); they are served relative to the
 * document, so the built app works from any folder. Server addresses ("/api/media/...", "http...")
 * are left alone.
 */
export function asset(path: string): string {
  // Both picture folders: "/static/..." and the shop screens' "/pagesShop/static/...".
  if (!/^\/(pagesShop\/)?static\//.test(path)) return path;
  return path.slice(1);
}
