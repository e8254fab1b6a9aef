/**
 * Some browsers keep answering a module fetch that failed (offline) with that failure until the
 * document reloads, so a page whose code failed once might never open. When code fails again, the
 * app asks the server for its own document: if it answers, the network is back and only the
 * browser's memory stands in the way, so the app reopens at the address the member asked for.
 * Resolves false (nothing done) while the server cannot be reached.
 */
export async function reopenIfReachable(
  hash: string,
  loc: Pick<Location, 'href' | 'pathname' | 'search' | 'replace' | 'reload'> = window.location,
  fetchFn: typeof fetch = fetch,
): Promise<boolean> {
  try {
    const res = await fetchFn(loc.pathname + loc.search, { method: 'HEAD', cache: 'no-store' });
    if (!res.ok) return false;
  } catch {
    return false;
  }
  const url = new URL(loc.href);
  url.hash = hash;
  // Only the fragment changes, so this does not load anything by itself; the reload does.
  loc.replace(url.href);
  loc.reload();
  return true;
}
