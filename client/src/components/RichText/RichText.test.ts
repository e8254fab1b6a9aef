// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '@/common/config';
import { isOwnPicture, linkKind, sanitizeRichText } from './sanitize';

/**
 * The `vi.mock` factory is lifted above the imports, so `nav` has to come from `vi.hoisted` to
 * exist when the factory runs. Both fakes answer true unless a test says otherwise.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true), switchTab: vi.fn(async () => true) }));
vi.mock('@/platform/router', () => nav);

import RichText from './RichText.vue';

const BASE = 'http://mall.test/app/';

/** Parses cleaned HTML so tests look at elements, not at DOMPurify's spelling. */
const parse = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = sanitizeRichText(html);
  return box;
};

describe('sanitizeRichText', () => {
  it.each([
    ['a script element', '<p>hi</p><script>alert(1)</script>'],
    ['an event handler', '<p onclick="alert(1)">hi</p><img src="/api/media/a.png" onerror="alert(1)">'],
    ['a style element and attribute', '<style>body{display:none}</style><p style="position:fixed">hi</p>'],
    ['a javascript link', '<a href="javascript:alert(1)">hi</a>'],
    ['an entity-hidden javascript link', '<a href="jav&#x09;ascript:alert(1)">hi</a>'],
    ['a data link', '<a href="data:text/html,<script>alert(1)</script>">hi</a>'],
    ['an iframe', '<iframe src="https://evil.test"></iframe><p>hi</p>'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg><p>hi</p>'],
    ['a form', '<form action="https://evil.test"><input name="pwd"></form><p>hi</p>'],
    ['mutation-XSS markup', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">hi</p></noscript>'],
  ])('drops %s', (_name, html) => {
    const out = sanitizeRichText(html);
    // Matches the raw output string rather than parsed elements, so a forbidden word left
    // anywhere, even inside an attribute value or text, fails the case.
    expect(out).not.toMatch(/<script|onerror|onclick|<style|style=|javascript:|data:text|<iframe|<svg|<form|<input/i);
  });

  it('keeps text, headings, lists, our pictures and safe links', () => {
    const box = parse(
      '<h3>标题</h3><p><strong>粗体</strong></p><ul><li>一</li></ul>' +
        '<img src="/api/media/banner/privacy.svg"><a href="/pages/plus/material/material?id=user">协议</a>' +
        '<a href="tel:400-820-6688">电话</a><a href="mailto:a@b.example">邮件</a><a href="https://help.example/x">帮助</a>',
    );
    expect(box.querySelector('h3')?.textContent).toBe('标题');
    expect(box.querySelector('strong')?.textContent).toBe('粗体');
    expect(box.querySelector('li')?.textContent).toBe('一');
    // The address is the one `asset` returns, not the one written in the HTML: the hook rewrites
    // `src` after the picture has passed the origin check.
    expect(box.querySelector('img')?.getAttribute('src')).toBe('./api/media/banner/privacy.svg');
    // `loading` is not in the allowed attributes. It survives because the hook sets it once the
    // attribute filter is done with the element.
    expect(box.querySelector('img')?.getAttribute('loading')).toBe('lazy');
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      '/pages/plus/material/material?id=user',
      'tel:400-820-6688',
      'mailto:a@b.example',
      'https://help.example/x',
    ]);
  });

  it('opens web links beside the app without a handle back, and other links in place', () => {
    // Each link arrives with the opposite `target` of what is expected. `target` is not an allowed
    // attribute, so both are stripped first, and the hook then adds `_blank` for http and https
    // links only.
    const box = parse('<a href="https://help.example/x" target="_self">帮助</a><a href="/pages/index/index" target="_blank">首页</a>');
    const [web, page] = [...box.querySelectorAll('a')];
    expect(web.getAttribute('target')).toBe('_blank');
    expect(web.getAttribute('rel')).toBe('noopener noreferrer');
    expect(page.hasAttribute('target')).toBe(false);
  });

  it('reads a picture without text as decoration, and keeps the text one was given', () => {
    const box = parse('<img src="/api/media/a.png"><img src="/api/media/b.png" alt="门店">');
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['', '门店']);
  });

  it('drops a picture from another host whole, and an unsafe link but not its text', () => {
    // The two outcomes differ by element: an image that lost its `src` is removed by the hook,
    // while an `ftp:` link, being of kind `none`, loses just its `href` and stays as an anchor
    // around its text.
    const box = parse('<p>前<img src="https://tracker.example/p.gif">后</p><a href="ftp://x.example/f">文字</a>');
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toBe('前后文字');
    expect(box.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  // These values return before a purifier is built.
  it.each([null, undefined, ''])('gives empty text for %s', (v) => {
    expect(sanitizeRichText(v)).toBe('');
  });
});

describe('picture and link rules', () => {
  // Resolving `/uploads/../secret` would still give our origin, so it is the check for `..` on the
  // raw text that refuses it. Scheme-relative addresses are likewise refused before any URL is
  // parsed.
  it.each([
    ['/api/media/a.png', true],
    ['uploads/a.png', true],
    ['http://mall.test/uploads/a.png', true],
    ['https://mall.test/uploads/a.png', false], // another origin: other scheme
    ['//evil.test/a.png', false],
    ['https://evil.test/a.png', false],
    ['/uploads/../secret', false],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['', false],
  ])('picture %s is ours: %s', (src, ok) => {
    expect(isOwnPicture(src, BASE)).toBe(ok);
  });

  it('takes pictures from the mall server when it lives elsewhere, and finds its own paths there', () => {
    // The purifier is kept between calls, but its hook asks for the own origins on every picture,
    // so a changed API root takes effect at once. The root is shared module state, hence the reset
    // in `finally`.
    setApiBaseUrl('https://api.mall.example/api');
    try {
      expect(isOwnPicture('https://api.mall.example/uploads/a.png', BASE)).toBe(true);
      expect(isOwnPicture('https://cdn.mall.example/uploads/a.png', BASE)).toBe(false);
      // The path passes as the document's own origin and is then moved to the API server's root:
      // the `/api` part of the base does not appear in the result.
      expect(parse('<img src="/uploads/a.png">').querySelector('img')?.getAttribute('src')).toBe('https://api.mall.example/uploads/a.png');
    } finally {
      setApiBaseUrl('');
    }
  });

  // A page link needs its leading slash directly followed by `pages/` or `pagesShop/`, which rules
  // out both `pages/plus/about/about` and `//evil.test/pages/x`.
  it.each([
    ['/pages/plus/material/material?id=ys', 'page'],
    ['/pagesShop/membershipCenter/membershipCenter', 'page'],
    ['https://help.example/a', 'external'],
    ['tel:400-820-6688', 'external'],
    ['mailto:a@b.example', 'external'],
    ['/api/Center/myInfo', 'none'],
    ['//evil.test/pages/x', 'none'],
    ['javascript:alert(1)', 'none'],
    ['pages/plus/about/about', 'none'],
  ])('link %s is %s', (href, kind) => {
    expect(linkKind(href)).toBe(kind);
  });
});

describe('RichText', () => {
  // Forgets earlier calls and also the false answer that the tab page test gives `navigateTo`.
  beforeEach(() => {
    nav.navigateTo.mockReset().mockResolvedValue(true);
    nav.switchTab.mockReset().mockResolvedValue(true);
  });

  it('draws cleaned HTML', () => {
    const w = mount(RichText, { props: { nodes: '<p>正文</p><img src="x" onerror="alert(1)"><script>alert(1)</script>' } });
    expect(w.find('.rich-text').html()).not.toMatch(/script|onerror/);
    expect(w.text()).toBe('正文');
  });

  it('opens a link to a page through the page stack, not the browser', async () => {
    const w = mount(RichText, { props: { nodes: '<p><a href="/pages/plus/material/material?id=user"><b>用户协议</b></a></p>' } });
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click lands on the bold text inside the link and bubbles up, so the handler has to find
    // the surrounding anchor. Without `cancelable`, `defaultPrevented` would stay false whatever
    // the handler did.
    w.find('b').element.dispatchEvent(click);
    // Gives a handler waiting on `navigateTo` a turn to go on before `switchTab` is checked.
    await Promise.resolve();
    expect(click.defaultPrevented).toBe(true);
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/plus/material/material?id=user');
    expect(nav.switchTab).not.toHaveBeenCalled();
  });

  it('switches to a tab page a link names', async () => {
    // False stands for a page the stack did not open, which makes the component try `switchTab`.
    nav.navigateTo.mockResolvedValue(false);
    const w = mount(RichText, { props: { nodes: '<a href="/pages/index/index">首页</a>' } });
    w.find('a').element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // `switchTab` follows only once the `navigateTo` promise has settled, so the check is repeated
    // until it holds.
    await vi.waitFor(() => expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index'));
  });

  it('leaves other safe links to the browser', () => {
    // Mounted into the body because a click in a detached tree would never bubble to the listener
    // on `document`.
    const w = mount(RichText, { props: { nodes: '<a href="tel:400-820-6688">电话</a>' }, attachTo: document.body });
    let leftToBrowser = false;
    // Runs after the component's handler; stops the test browser from following the link.
    const after = (e: Event) => {
      leftToBrowser = !e.defaultPrevented;
      e.preventDefault();
    };
    document.addEventListener('click', after);
    w.find('a').element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    document.removeEventListener('click', after);
    w.unmount();
    expect(leftToBrowser).toBe(true);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });
});
