// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanHtml } from './clean';

// Compares whole strings, so the serialised form counts too: the unquoted `src=x` comes back with
// quotes. Unwanted attributes go while their element and text stay, but a script vanishes together
// with its content.
describe('cleanHtml', () => {
  it.each([
    ['<p>礼包含<b>三件</b></p><img src="/a.png">', '<p>礼包含<b>三件</b></p><img src="/a.png">'],
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<p style="position:fixed;inset:0">盖住页面</p>', '<p>盖住页面</p>'],
  ])('%s becomes %s', async (html, clean) => {
    expect(await cleanHtml(html)).toBe(clean);
  });
});
