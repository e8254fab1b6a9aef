/**
 * Page addresses: "/pages/x/y?a=1" (absolute), "AnnouncementInfo?id=3" or "../feedback/feedback"
 * (relative to the current page's directory). Registry paths carry no leading "/".
 */

export type Query = Record<string, string>;

export interface PageAddress {
  /** Registry form: "pages/index/index" (no leading "/", no query). */
  path: string;
  query: Query;
}

/** Values arrive encoded or not; a stray "%" must not make the page unreachable. */
function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    if (!name) continue;
    query[name] = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
  }
  return query;
}

export function stringifyQuery(query: Record<string, string | number>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** "/pages/a/b" + { id: '3' } → "/pages/a/b?id=3". */
export function toUrl(path: string, query: Record<string, string | number> = {}): string {
  const qs = stringifyQuery(query);
  return `/${path}${qs ? `?${qs}` : ''}`;
}

/** Folds "." and ".." segments; ".." above the root stays at the root. */
function normalise(segments: string[]): string {
  const out: string[] = [];
  for (const s of segments) {
    if (!s || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return out.join('/');
}

/**
 * Resolves a navigation target against the page that asks for it.
 * @param target the url the screen passed ("/x/y?q", "y?q", "../z/y")
 * @param from the registry path of the current page, or undefined when no page is open yet
 */
export function resolveUrl(target: string, from?: string): PageAddress {
  const trimmed = target.trim();
  const hashAt = trimmed.indexOf('#');
  const noHash = hashAt < 0 ? trimmed : trimmed.slice(0, hashAt);
  const qAt = noHash.indexOf('?');
  const rawPath = qAt < 0 ? noHash : noHash.slice(0, qAt);
  const query = qAt < 0 ? {} : parseQuery(noHash.slice(qAt + 1));
  let segments: string[];
  if (rawPath.startsWith('/') || from === undefined) {
    segments = rawPath.split('/');
  } else {
    const dir = from.split('/').slice(0, -1);
    segments = [...dir, ...rawPath.split('/')];
  }
  return { path: normalise(segments), query };
}

/** The address bar form of a page: "#/pages/index/index?x=1". */
export function toHash(path: string, query: Query): string {
  return `#${toUrl(path, query)}`;
}

/** Reads "#/pages/x/y?a=1" (or "#pages/x/y"); an empty hash gives undefined. */
export function fromHash(hash: string): PageAddress | undefined {
  const text = hash.startsWith('#') ? hash.slice(1) : hash;
  if (!text || text === '/') return undefined;
  return resolveUrl(text.startsWith('/') ? text : `/${text}`);
}
