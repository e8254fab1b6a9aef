/*
 * Feeds HTML to the sanitiser and compares the exact output, first under the content rules and
 * then under the narrower description rules.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../src/services/html.js';

describe('rich text kept to a safe subset', () => {
  // Scripts and frames go with everything inside them, while a dropped div keeps its text. An
  // image whose source is refused disappears, but a link only loses its href. Browsers read a
  // backslash after the first slash as a second slash, so that form is refused like one starting
  // with two. A bare & becomes &amp;, yet an existing &amp; is not escaped twice.
  it.each([
    ['<p>文字 <strong>加粗</strong></p>', '<p>文字 <strong>加粗</strong></p>'],
    ['<script>alert(1)</script><p>a</p>', '<p>a</p>'],
    ['<p onclick="x()" style="color:red">a</p>', '<p>a</p>'],
    ['<img src="/api/media/banner/a.svg" onerror="x()">', '<img src="/api/media/banner/a.svg">'],
    ['<img src="https://evil.example/a.png">', ''],
    ['<img src="javascript:alert(1)">', ''],
    ['<img src="/uploads/../secret">', ''],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="//evil.example">x</a>', '<a>x</a>'],
    ['<a href="/\\evil.example">x</a>', '<a>x</a>'],
    ['<a href="https://user@evil.example/">x</a>', '<a>x</a>'],
    ['<a href="https://example.com/a?b=1">x</a>', '<a href="https://example.com/a?b=1">x</a>'],
    ['<a href="/pages/plus/material/material?id=user&x=1">x</a>', '<a href="/pages/plus/material/material?id=user&amp;x=1">x</a>'],
    ['<a href="tel:400-820-6688" target="_blank">x</a>', '<a href="tel:400-820-6688">x</a>'],
    ['<div style="x">a < b & c</div>', 'a &lt; b &amp; c'],
    ['<iframe src="/x"></iframe>ok', 'ok'],
    ['<p>&amp; &lt;</p>', '<p>&amp; &lt;</p>'],
    ['<svg><script>alert(1)</script></svg>x', 'x'],
    ['<!-- hidden --><br/>', '<br>'],
  ])('content: %s → %s', (input, output) => {
    expect(sanitizeHtml(input, 'content')).toBe(output);
  });

  it.each([
    ['<h2>标题</h2><a href="/x">链接</a>', '标题链接'],
    ['<p>好<strong>物</strong><img src="/api/media/goods/g1.svg"></p>', '<p>好<strong>物</strong><img src="/api/media/goods/g1.svg"></p>'],
  ])('goods descriptions keep no headings or links: %s → %s', (input, output) => {
    // The same function with another rule set: heading and link tags go, their text stays.
    expect(sanitizeHtml(input, 'description')).toBe(output);
  });
});
