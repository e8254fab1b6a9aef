/**
 * The client's one cleaner of server HTML. Whatever the mall server sends is cleaned again here
 * before it is drawn: the reference server cleans what it stores, but the client may be pointed at
 * any mall server, and `v-html` would run what it is given.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { asset } from '@/common/assets';
import { apiBaseUrl } from '@/common/config';

const TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
  'img', 'a',
];
const ATTRS = ['src', 'alt', 'title', 'href', 'colspan', 'rowspan'];

/** Page paths of the app: opened through the page stack, never by the browser. */
export const PAGE_LINK = /^\/(pages|pagesShop)\/[^\s"'<>`]*$/;

const SAFE_SCHEME_LINK = /^(https?:\/\/[^\s"'<>`]+|mailto:[^\s"'<>`]+|tel:[+\d\s()-]+)$/i;

/** Whether a picture comes from this app or its mall server (no tracking pixels, no script schemes). */
export function isOwnPicture(src: string, base: string = documentBase()): boolean {
  const value = src.trim();
  if (!value || value.includes('..') || /[\s"'<>`\\]/.test(value)) return false;
  // Scheme-relative addresses ("//host/x.png") name another host.
  if (value.startsWith('//')) return false;
  let url: URL;
  try {
    url = new URL(value, base);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return ownOrigins(base).includes(url.origin);
}

/** What a link does when tapped: through the page stack, opened by the browser, or not kept. */
export function linkKind(href: string): 'page' | 'external' | 'none' {
  const value = href.trim();
  if (PAGE_LINK.test(value)) return 'page';
  if (SAFE_SCHEME_LINK.test(value)) return 'external';
  return 'none';
}

function documentBase(): string {
  return typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
}

function ownOrigins(base: string): string[] {
  const origins = [new URL(base).origin];
  try {
    origins.push(new URL(apiBaseUrl, base).origin);
  } catch {
    // an unreadable API root adds no origin
  }
  return origins;
}

let purifier: DOMPurify | null = null;

// A purifier of our own, so these hooks never reach another user of DOMPurify in the page.
function purify(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'src' && !isOwnPicture(data.attrValue)) data.keepAttr = false;
    if (data.attrName === 'href' && linkKind(data.attrValue) === 'none') data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.nodeName === 'IMG') {
      // A picture without an allowed address is dropped whole rather than drawn broken.
      if (!el.getAttribute('src')) {
        el.remove();
        return;
      }
      // The server names its files from its root; they live where the API base points.
      el.setAttribute('src', asset(el.getAttribute('src')!));
      el.setAttribute('loading', 'lazy');
      // A picture the editor gave no text is taken as decoration, not read out as its file name.
      if (!el.hasAttribute('alt')) el.setAttribute('alt', '');
    }
    if (el.nodeName === 'A') {
      const href = el.getAttribute('href');
      if (href && linkKind(href) === 'external' && /^https?:/i.test(href)) {
        // Web pages open beside the app, without a handle back on it.
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      }
    }
  });
  purifier = p;
  return p;
}

/** Server HTML reduced to text, headings, lists, tables, our pictures and safe links. */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return '';
  return purify().sanitize(String(html), {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    FORBID_TAGS: ['style', 'script', 'iframe', 'object', 'embed', 'form', 'input', 'svg', 'math'],
    FORBID_ATTR: ['style', 'class', 'id'],
  });
}
