/**
 * Addresses the back office enters, read the way a browser will read them: a path of this site, or
 * an absolute address of an allowed scheme. Checking the text alone is not enough, since browsers
 * take '/\evil.example' for the host evil.example.
 */
const SITE = new URL('http://this-site.invalid/');

/** Whether `text` stays on this site ('/…') or is an absolute address with one of `schemes` ('https:'). */
export function isSiteOrWebAddress(text: string, schemes: readonly string[]): boolean {
  // No browser-forgiven characters: backslashes, whitespace or controls anywhere.
  // eslint-disable-next-line no-control-regex
  if (/[\\\s\u0000-\u001f\u007f]/.test(text)) return false;
  let url: URL;
  try {
    url = text.startsWith('/') ? new URL(text, SITE) : new URL(text);
  } catch {
    return false;
  }
  if (text.startsWith('/')) return url.origin === SITE.origin;
  // Credentials in an address only serve to disguise its host.
  return schemes.includes(url.protocol) && url.hostname !== '' && url.username === '' && url.password === '';
}
