/**
 * Sharing a page link: the phone's share sheet where it offers one, else the link copied for
 * pasting. The link opens the page alone, as every link into the app does.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The address that opens `path` (a page path with its query) in this app. */
export function appLink(path: string, documentUrl: string = document.URL): string {
  return `${documentUrl.split('#')[0]}#${path.startsWith('/') ? path : `/${path}`}`;
}

export async function shareLink(content: { title: string; path: string }, nav: Navigator = navigator): Promise<ShareOutcome> {
  const url = appLink(content.path);
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: content.title, url });
      return 'shared';
    } catch (e) {
      // The member closed the sheet: nothing to report.
      if ((e as { name?: string })?.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    await nav.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
