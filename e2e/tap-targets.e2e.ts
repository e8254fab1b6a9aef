/*
 * Measures whether controls can be tapped and are announced by name. One group reads the drawn
 * box, name and focusability of the controls in an area; another probes the points around a small
 * control to see what a tap there would hit; the last scrolls pages to their end and looks for
 * content under a floating button. Each check returns a list of readable descriptions compared
 * with an empty one, so a failing run prints the offending elements. The measuring runs inside the
 * browser and does not wait, so each test first waits for its screen to be ready.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demo, openPath, signIn } from './fixtures';

/**
 * Every control drawn in `area`: its role, its name as assistive technology reads it (label,
 * text, or its picture's alt) and its size. Controls inside a hidden page are left out.
 */
async function controls(area: Locator) {
  // The callback runs in the page and can return only plain data, hence strings and numbers
  // instead of elements.
  return area.evaluateAll((roots) => roots.flatMap((root) =>
    [...root.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="checkbox"], input[type="checkbox"]')]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => {
        const r = el.getBoundingClientRect();
        // Uses `||` and not `??`, because an empty label or empty text must also fall through to
        // the next source. A control with none of them ends with an empty name, which
        // `expectTappable` reports.
        const name = el.getAttribute('aria-label') || el.innerText.trim() || el.querySelector('img')?.alt || '';
        // Sizes are rounded to whole pixels, so 43.6 counts as 44 and 43.4 as 43.
        return { what: `${el.tagName.toLowerCase()}.${el.className.split(' ')[0]} "${name}"`, name, width: Math.round(r.width), height: Math.round(r.height), focusable: el.tabIndex >= 0 };
      })));
}

async function expectTappable(page: Page, area: Locator) {
  const found = await controls(area);
  // An area that has not been drawn yields an empty list and would pass the check below; asking
  // for at least four controls prevents that.
  expect(found.length).toBeGreaterThan(3);
  // One failed condition is enough to be listed. A nameless 30 × 44 button would appear as
  // `button.foo "" 30×44`.
  const faults = found.filter((c) => !c.name || c.width < 44 || c.height < 44 || !c.focusable).map((c) => `${c.what} ${c.width}×${c.height}${c.focusable ? '' : ' not focusable'}`);
  expect(faults).toEqual([]);
}

test.describe('Tap targets', () => {
  test('Home, the Me tab and the sign-in page: every control is named, focusable and at least 44 × 44 px', async ({ page }) => {
    await signIn(page);
    const home = page.locator('[data-page="pages/index/index"]');
    // Home is measured only after its tiles and links are there, as controls that arrive later
    // would go unmeasured.
    await expect(home.locator('.goods-tile').first()).toBeAttached();
    await expect(home.locator('.act__more').first()).toBeVisible();
    await expectTappable(page, home);

    await page.locator('.vn-tabbar').getByText('我的').click();
    const me = page.locator('[data-page="pages/index/myUser"]');
    await expect(me.locator('[data-test="orders"]')).toBeVisible();
    // The member row is named by the profile's nickname: wait for the profile, not its skeleton.
    await expect(me.getByText(demo.nickname)).toBeVisible();
    await expectTappable(page, me);
    await expectTappable(page, page.locator('.vn-tabbar'));

    await openPath(page, 'pages/authorize/authorize');
    const login = page.locator('[data-page="pages/authorize/authorize"]');
    await expect(login.getByRole('checkbox', { name: '阅读并同意' })).toBeVisible();
    await expectTappable(page, login);
  });

  test('the sign-in button shows that it is working while the reply is on its way', async ({ page }) => {
    let release!: () => void;
    // The promise's callback runs at once, so `release` is set before it is used. The `!` in its
    // declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/login/accPwd', async (route) => {
      // Keeps the sign-in request waiting until the test has seen the busy button. Without it a
      // quick reply could end that state before the check.
      await held;
      await route.continue();
    });
    await openPath(page, 'pages/authorize/authorize');
    await page.getByPlaceholder('请填写手机号').fill('13800000001');
    await page.getByPlaceholder('请填写密码').fill('varnelo123');
    await page.getByRole('checkbox', { name: '阅读并同意' }).click();
    await page.getByRole('button', { name: '登陆' }).click();
    await expect(page.getByRole('button', { name: '登陆中...' })).toBeDisabled();
    release();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
  });
});

/**
 * Whether a tap anywhere in the 44 × 44 px square centred on the control reaches it: drawn size or
 * an enlarged area around it, as long as nothing covers or clips it. Answers the points that miss.
 */
async function missedTaps(control: Locator): Promise<string[]> {
  // The hit test works in viewport coordinates and finds nothing outside the viewport, so the
  // control has to be in view before it is measured.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    const misses: string[] = [];
    // Nine points, 21 px to either side of the centre, lie just inside the 22 px edge of the
    // square. For a 20 px wide icon centred at x = 100, they fall at 79, 100 and 121, while the
    // icon spans 90 to 110: the outer ones hit only if its tap area is enlarged.
    for (const dx of [-21, 0, 21]) {
      for (const dy of [-21, 0, 21]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        // `contains` is also true for the element itself, so a hit on the control or on anything
        // inside it counts. A hit on its parent is a miss, as is a point outside the viewport.
        if (!hit || !el.contains(hit)) misses.push(`(${dx},${dy}) → ${hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing'}`);
      }
    }
    return misses;
  });
}

test.describe('Small controls get a 44 × 44 px tap area', () => {
  // `ready` is for controls that exist only after some action; the rest can be measured once the
  // page is open. Only the first match of `control` is probed, so a selector for a later one has
  // to pick it itself, as `nth=1` does.
  const targets: { name: string; path: string; control: string; ready?: (page: Page) => Promise<void> }[] = [
    { name: 'a category chip', path: 'pages/index/classification', control: '.cat__chip' },
    { name: 'the category chips\' unfold arrow', path: 'pages/index/classification', control: '.cat__more' },
    {
      name: 'the search clear icon',
      path: 'pages/search/search',
      control: '.sr__clear',
      // The clear icon is there only when the field holds text.
      ready: (page) => page.getByPlaceholder('请输入关键词').fill('茶'),
    },
    { name: '搜索 on the resale form', path: 'pages/Fate/changeSell', control: '.picker__go' },
    { name: '搜索 on the transfer form', path: 'pages/Fate/transfer', control: '.picker__go' },
    { name: '我要转卖', path: 'pages/moneyminute/moneyminute', control: '.points__resell' },
    { name: '充值', path: 'pages/moneyminute/moneyminute', control: '.points__recharge' },
    { name: 'a counter of the second member page', path: 'pages/index/user', control: '.user__counter' },
    { name: "the picture cutter's 取消", path: 'pages/update/cropimg?url=%2Fstatic%2Fimg%2Flogo.jpg', control: '.crop__bar .van-button' },
    { name: "the picture cutter's 确定", path: 'pages/update/cropimg?url=%2Fstatic%2Fimg%2Flogo.jpg', control: '.crop__bar .van-button >> nth=1' },
    {
      name: "the cashier's ×",
      path: 'pages/IntegralChar/IntegralChar',
      control: '.cashier__close',
      // The cashier opens only after a package has been chosen and the pay button pressed, in that
      // order.
      ready: async (page) => {
        await page.locator('[data-test="package"]').first().click();
        await page.locator('[data-test="pay"]').click();
      },
    },
  ];
  for (const t of targets) {
    test(t.name, async ({ page }) => {
      await signIn(page);
      await openPath(page, t.path);
      // The optional call does nothing for rows without `ready`.
      await t.ready?.(page);
      const control = page.locator(t.control).first();
      await expect(control).toBeVisible();
      expect(await missedTaps(control)).toEqual([]);
    });
  }

  test('点击导航 of an exchange at a store', async ({ page }) => {
    await signIn(page);
    await openPath(page, 'pagesShop/order/refundList');
    // The request is made inside the page to reuse the session token stored there, so it needs the
    // sign-in and an opened page first. Without a stored entry, `{}` leaves the token undefined.
    const list = await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('lifeData') ?? '{}').vuex_token;
      const reply = await fetch('./api/memberChange/list', { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ expState: '' }) });
      return (await reply.json()).data as { id: number; memberShops: { latitude: number | null } | null }[];
    });
    // Looks for an exchange whose store has coordinates. Comparing with null keeps a latitude of 0
    // valid, which a plain truth test would drop.
    const placed = list.find((x) => x.memberShops && x.memberShops.latitude !== null)!;
    await openPath(page, `pagesShop/order/refundDetail?id=${placed.id}`);
    const link = page.locator('[data-page="pagesShop/order/refundDetail"]').getByText('点击导航');
    await expect(link).toBeVisible();
    expect(await missedTaps(link)).toEqual([]);
  });
});

test.describe('A floating button leaves the end of its page clear', () => {
  // Scrolled to the end, nothing with text and no control lies under it: the last entry's
  // buttons and total, the last goods, the last message can all be read and tapped.
  const floating: [string, string, string][] = [
    ['my orders', 'pagesShop/order/myOrder', '.back-top'],
    ['the exchange list', 'pagesShop/order/refundList', '.back-top'],
    ['goods detail', 'pagesShop/goods/goodsInfo/goodsInfo?id=1', '.back-top'],
    ['Home', 'pages/index/index', '.home__back-top'],
    ['site messages (全部已读)', 'pagesShop/information/information', '.inbox__read-all'],
  ];
  for (const width of [360, 414]) {
    for (const [name, path, selector] of floating) {
      test(`${name} at ${width} px`, async ({ page }) => {
        // Set before the app loads, so that the page is laid out at this width from the beginning.
        await page.setViewportSize({ width, height: 700 });
        await signIn(page);
        await openPath(page, path);
        const screen = page.locator(`[data-page="${path.split('?')[0]}"]`);
        const scroller = screen.locator('.vn-page__scroll');
        const control = page.locator(selector);
        // Reach the end of a paged list: scroll until the page stops growing.
        await expect.poll(async () => {
          // Scrolls again on each attempt, because entries added by the last scroll move the end
          // further down.
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          await page.waitForTimeout(300);
          // Scroll positions can be fractional, so the sum is rounded up: 999.5 + 700 gives 1700
          // and reaches a height of 1700. The loading marker must be gone too, or the list could
          // still grow.
          return scroller.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight && !el.querySelector('.load-more--loading'));
        }, { timeout: 20_000 }).toBe(true);
        await expect(control).toBeVisible();
        const under = await control.evaluate((c) => {
          const r = c.getBoundingClientRect();
          // The comparisons are strict, so boxes that merely touch do not overlap: an entry ending
          // at y = 600 is clear of a button starting at 600.
          const overlaps = (e: DOMRect) => e.width > 0 && e.right > r.left && e.left < r.right && e.bottom > r.top && e.top < r.bottom;
          // A control by its box (a tap there is lost); a text by its glyphs, not its line's full width.
          const control = (el: HTMLElement) => el.matches('button, a[href], [role="button"], img');
          const drawn = (el: HTMLElement) => {
            if (control(el)) return el.getBoundingClientRect();
            // A range around the contents gives the box of the text itself. A short word in a
            // full-width block then counts only where its letters are, not in the blank space
            // beside it.
            const range = document.createRange();
            range.selectNodeContents(el);
            return range.getBoundingClientRect();
          };
          // Falls back to the whole document when the button is drawn outside any page element.
          const page = c.closest('[data-page]') ?? document;
          // Leaves out the button's own contents and its ancestors, which overlap it by nature.
          // What remains is controls, pictures and innermost elements with text; a plain wrapper
          // is skipped, since its box says nothing about readable content.
          return [...page.querySelectorAll<HTMLElement>('*')]
            .filter((el) => !c.contains(el) && !el.contains(c) && el.getClientRects().length > 0)
            .filter((el) => control(el) || (el.children.length === 0 && (el.textContent ?? '').trim() !== ''))
            .filter((el) => overlaps(drawn(el)))
            .map((el) => `${el.tagName.toLowerCase()}.${el.getAttribute('class')} "${(el.textContent ?? '').trim().slice(0, 20)}"`);
        });
        expect(under).toEqual([]);
      });
    }
  }
});
