import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Build output under this folder carries a content hash in its name, so it never changes. */
const HASHED_DIR = `${path.sep}assets${path.sep}`;

/** Hashed files are cached for a year without asking again; every other file is revalidated. */
export function cacheControlFor(filePath: string): string {
  return filePath.includes(HASHED_DIR) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The sha-256 source expressions of the inline `<style>` blocks of a page. */
export function inlineStyleHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)) {
    out.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  }
  return out;
}

/**
 * The policy the client runs under: its own scripts only (no inline script, no eval), its own
 * styles plus the page's inline launch style by hash, pictures from itself and data:/blob:
 * (previews of picked photos), calls to itself only. Vue writes element styles through the
 * style object, which a policy does not govern.
 */
export function contentSecurityPolicy(styleHashes: string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${styleHashes.join(' ')}`.trim(),
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    // The picture cutter reads the picked photo back through its blob: address.
    "connect-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Headers of every file of the built client. */
export function clientHeaders(clientDir: string): (res: { setHeader(name: string, value: string): unknown }, filePath: string) => void {
  let html = '';
  try {
    html = fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8');
  } catch {
    // no page to protect yet: the policy still applies, without style hashes
  }
  const csp = contentSecurityPolicy(inlineStyleHashes(html));
  return (res, filePath) => {
    res.setHeader('Cache-Control', cacheControlFor(filePath));
    // The same address answers br, gzip or plain depending on what the browser accepts.
    // Lower case, as the compression plugin spells it, so it does not add the name a second time.
    res.setHeader('Vary', 'accept-encoding');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (/\.html?(\.br|\.gz)?$/.test(filePath)) res.setHeader('Content-Security-Policy', csp);
  };
}
