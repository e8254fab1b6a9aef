import { createRequire } from 'node:module';
import createDOMPurify, { type DOMPurify } from 'dompurify';
import type { JSDOM as JsdomClass } from 'jsdom';
import { isSiteOrWebAddress } from '../http/urls.js';

/**
 * The one HTML cleaner of the server: what an editor writes into announcements, content pages and
 * goods descriptions is kept to a small subset before it is stored, so the phone may render it as
 * rich text. DOMPurify does the parsing and cleaning; the rules below only narrow what it keeps.
 */
// jsdom takes about a second to load, so the cleaner is built on first use, not at every start.
let purifier: DOMPurify | null = null;
function purify(): DOMPurify {
  if (purifier) return purifier;
  const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: typeof JsdomClass };
  purifier = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis);
  addRules(purifier);
  return purifier;
}

// Pictures come from this server only: no remote addresses, no script schemes.
const ownPicture = /^\/(api\/media|uploads)\/[A-Za-z0-9._/-]+$/;
// Links: pages of the app or this server and secure web pages (as a browser parses them), anchors, mail and phone.
const safeLink = (href: string) => /^(#[\w-]*|mailto:[^\s"'<>`\\]+|tel:[+\d-]+)$/i.test(href) || isSiteOrWebAddress(href, ['https:']);

function addRules(p: DOMPurify): void {
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'src' && (!ownPicture.test(data.attrValue) || data.attrValue.includes('..'))) data.keepAttr = false;
    if (data.attrName === 'href' && !safeLink(data.attrValue)) data.keepAttr = false;
  });
  // A picture without an allowed address is dropped whole rather than left empty.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.getAttribute('src')) node.remove();
  });
}

const textTags = ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'span', 'ul', 'ol', 'li', 'h3', 'h4', 'blockquote', 'img'];

export type HtmlProfile = 'content' | 'description';
const profiles: Record<HtmlProfile, { tags: string[]; attrs: string[] }> = {
  // announcements and content pages: headings and links too
  content: { tags: [...textTags, 'h2', 'a'], attrs: ['src', 'href'] },
  // goods descriptions: text and the server's own pictures
  description: { tags: textTags, attrs: ['src'] },
};

export function sanitizeHtml(input: string, profile: HtmlProfile): string {
  const p = profiles[profile];
  return purify().sanitize(input, { ALLOWED_TAGS: p.tags, ALLOWED_ATTR: p.attrs, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false });
}
