/** Loaded on first use: only screens that show rich text pay for the cleaner. */
let purify: Promise<typeof import('dompurify').default> | null = null;

/** The HTML with scripts, handlers and other active content removed. */
export async function cleanHtml(html: string): Promise<string> {
  purify ??= import('dompurify').then((m) => m.default);
  const DOMPurify = await purify;
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input'], FORBID_ATTR: ['style'] });
}
