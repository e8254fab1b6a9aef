/**
 * The HTML subset of content pages and announcements: headings, paragraphs, text formatting,
 * lists, links and the server's own pictures. Every other tag is dropped (script and style with
 * their content), every attribute but a link's href and a picture's src is dropped, and text is
 * escaped, so what the phone renders as rich text cannot run anything.
 */
const allowedTags = new Set(['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'span', 'ul', 'ol', 'li', 'h2', 'h3', 'h4', 'blockquote', 'a', 'img']);
const voidTags = new Set(['br', 'img']);
// Pictures come from this server only.
const safeSrc = /^\/(api\/media|uploads)\/[A-Za-z0-9._/-]+$/;
// Links: pages of the app or this server, secure web pages, mail and phone.
const safeHref = /^(\/(?!\/)[^\s"'<>`]*|#[\w-]*|https:\/\/[^\s"'<>`]+|mailto:[^\s"'<>`]+|tel:[+\d-]+)$/i;

const escapeAttr = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
// Text between tags: markup characters escaped, entities already written kept.
const escapeText = (s: string) =>
  s.replace(/&(?!(?:[a-zA-Z]{2,8}|#\d{1,6}|#x[0-9a-fA-F]{1,6});)/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function attribute(attrs: string, name: string): string {
  const m = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i').exec(attrs);
  return m ? (m[1] ?? m[2] ?? m[3] ?? '').trim() : '';
}

export function sanitizeContentHtml(input: string): string {
  const text = input
    .replace(/<!--[\s\S]*?(-->|$)/g, '')
    .replace(/<(script|style|iframe|object|embed|template|noscript|textarea|title)\b[\s\S]*?(<\/\1\s*>|$)/gi, '');
  let out = '';
  let last = 0;
  for (const m of text.matchAll(/<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b([^<>]*)>/g)) {
    out += escapeText(text.slice(last, m.index));
    last = m.index + m[0].length;
    const [, closing, rawName, attrs = ''] = m;
    const name = rawName!.toLowerCase();
    if (!allowedTags.has(name)) continue;
    if (closing) { if (!voidTags.has(name)) out += `</${name}>`; continue; }
    if (name === 'img') {
      const src = attribute(attrs, 'src');
      if (safeSrc.test(src) && !src.includes('..')) out += `<img src="${escapeAttr(src)}">`;
      continue;
    }
    if (name === 'a') {
      const href = attribute(attrs, 'href');
      out += safeHref.test(href) ? `<a href="${escapeAttr(href)}">` : '<a>';
      continue;
    }
    out += `<${name}>`;
  }
  return out + escapeText(text.slice(last));
}
