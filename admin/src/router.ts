/*
 * Keeps the console's location in the URL hash. navigate writes only the hash; the hashchange
 * listener then parses it into the reactive route, as it does for the browser's Back button.
 */
import { ref } from 'vue';

/** The console's address: '#/orders?status=1' → { path: '/orders', query: { status: '1' } }. */
export interface Route { path: string; query: Record<string, string> }

function read(): Route {
  const raw = location.hash.replace(/^#/, '') || '/';
  const [p, q = ''] = raw.split('?');
  return { path: p || '/', query: Object.fromEntries(new URLSearchParams(q)) };
}

export const route = ref<Route>(read());
window.addEventListener('hashchange', () => { route.value = read(); });

export function navigate(path: string, query: Record<string, string | number | undefined> = {}): void {
  // undefined and '' are dropped but 0 stays, giving status=0.
  const q = new URLSearchParams(Object.entries(query).filter(([, v]) => v !== undefined && v !== '').map(([k, v]) => [k, String(v)])).toString();
  location.hash = q ? `${path}?${q}` : path;
}
