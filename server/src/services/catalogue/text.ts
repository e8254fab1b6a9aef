import { badInput } from '../../http/errors.js';

/** Escapes the LIKE wildcards of a member's text (used with ESCAPE '\\'). */
export const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Escapes text for HTML or XML content and attribute values. */
export const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * An optional id as the phone sends it: a number, a text of digits, or empty text for "none".
 * Anything else is refused, naming the field.
 */
export function optionalId(value: unknown, field: string): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (text === '') return null;
  if (!/^\d{1,15}$/.test(text)) throw badInput(`${field} 格式有误`);
  return Number(text);
}

/** A list of ids joined by ',' (blanks between are tolerated). */
export function idList(value: unknown, field: string): number[] {
  if (value === undefined || value === null) return [];
  const parts = String(value).split(',').map((p) => p.trim()).filter((p) => p !== '');
  return parts.map((p) => {
    if (!/^\d{1,15}$/.test(p)) throw badInput(`${field} 格式有误`);
    return Number(p);
  });
}

/** An optional amount in points (at most two decimals), as hundredths; empty text is none. */
export function optionalAmountCents(value: unknown, field: string): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (text === '') return null;
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) throw badInput(`${field} 格式有误`);
  return Math.round(Number(text) * 100);
}

const allowedTags = new Set(['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'span', 'ul', 'ol', 'li', 'h3', 'h4', 'blockquote', 'img']);
const voidTags = new Set(['br', 'img']);
// Pictures in a description come from this server only: no remote addresses, no script schemes.
const safeSrc = /^\/(api\/media|uploads)\/[A-Za-z0-9._/-]+$/;

/**
 * Keeps a small HTML subset for goods descriptions: text formatting, lists and the server's own
 * pictures. Every attribute but an img's src is dropped, script and style content is removed,
 * and all other text is escaped, so the result is safe to render as rich text.
 */
export function sanitizeHtml(input: string): string {
  const withoutBlocks = input
    .replace(/<!--[\s\S]*?(-->|$)/g, '')
    .replace(/<(script|style|iframe|object|embed|template|noscript)\b[\s\S]*?(<\/\1\s*>|$)/gi, '');
  let out = '';
  const tag = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b([^<>]*)>/g;
  let last = 0;
  for (const m of withoutBlocks.matchAll(tag)) {
    out += escapeText(withoutBlocks.slice(last, m.index));
    last = m.index + m[0].length;
    const [, closing, rawName, attrs] = m;
    const name = rawName!.toLowerCase();
    if (!allowedTags.has(name)) continue;
    if (closing) { if (!voidTags.has(name)) out += `</${name}>`; continue; }
    if (name === 'img') {
      const src = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i.exec(attrs ?? '');
      const url = src ? (src[1] ?? src[2] ?? src[3] ?? '') : '';
      if (safeSrc.test(url) && !url.includes('..')) out += `<img src="${escapeXml(url)}">`;
      continue;
    }
    out += `<${name}>`;
  }
  return out + escapeText(withoutBlocks.slice(last));
}

// Text between tags: escape markup characters but keep entities already written.
const escapeText = (s: string) =>
  s.replace(/&(?!(?:[a-zA-Z]{2,8}|#\d{1,6}|#x[0-9a-fA-F]{1,6});)/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
