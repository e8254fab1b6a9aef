import { apiBaseUrl } from '@/common/config';

/**
 * The address to draw a picture from.
 * - Pictures the app ships are named by absolute path ("/static/img/xw.jpg"); they are served
 *   relative to the document, so the built app works from any folder.
 * - The server names its own files from its root ("/api/media/...", "/uploads/..."); they resolve
 *   against the server the API base points at, which need not be the page's host or folder.
 * - Full addresses, data: and blob: addresses stay as they are.
 */
export function asset(path: string): string {
  // Both picture folders: "/static/..." and the shop screens' "/pagesShop/static/...".
  if (/^\/(pagesShop\/)?static\//.test(path)) return path.slice(1);
  if (!path.startsWith('/') || path.startsWith('//')) return path;
  return serverRoot(apiBaseUrl) + path;
}

/**
 * The root the server's own paths hang from: the API base without its "/api" (the reference
 * server keeps its operations there), else the API base's origin.
 */
export function serverRoot(base: string): string {
  const trimmed = base.replace(/\/+$/, '');
  if (/(^|\/)api$/.test(trimmed)) return trimmed.replace(/\/?api$/, '') || (trimmed.startsWith('/') ? '' : '.');
  try {
    return new URL(trimmed).origin;
  } catch {
    return '';
  }
}
