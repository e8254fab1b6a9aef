/*
 * Runs axe in the browser on the page paths found in the client's registry, then on several sheets
 * and dialogs while they are open. Both tests sign in first and collect serious and critical
 * findings into a report keyed by page or dialog name. The report is compared with an empty object
 * only at the end, so one run lists all the offenders instead of stopping at the first.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { openPath, signIn } from './fixtures';

/**
 * An ES module has no `require` of its own, so one is made here. The package exports its own code
 * as text, ready to inject into a page.
 */
const axeSource: string = createRequire(import.meta.url)('axe-core').source;
/**
 * Read as text, relative to the working directory. The pattern finds only entries whose first
 * property is a single-quoted `path`; an entry written otherwise would go unchecked without an
 * error.
 */
const pagePaths = [...fs.readFileSync('client/src/pages.ts', 'utf8').matchAll(/\{\s*path:\s*'([^']+)'/g)].map((m) => m[1]);
/** Pages that show their content only for a record: opened with one of the demo member's. */
const queries: Record<string, string> = {
  'pagesShop/goods/goodsInfo/goodsInfo': 'id=1',
  'pagesShop/order/orderDetail': 'id=1',
};

interface Finding { id: string; impact: string; targets: string[]; help: string }

/** axe's WCAG 2.1 A/AA findings of serious or critical impact on what the page shows now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // The injected script lives as long as the document, so it goes in again only after a full page
  // load.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as any).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
    // `failureSummary` opens with a heading line, so `slice(1, 2)` keeps the line after it, the
    // first concrete reason. At most six nodes per rule are listed.
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 6).map((n: any) => `${n.target.join(' ')} :: ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('')}`) }));
  });
}

test.describe('Accessibility', () => {
  // axe goes in as an inline script, which the mall's content security policy rightly refuses.
  test.use({ bypassCSP: true, reducedMotion: 'reduce' });

  test('no page of the registry has a serious or critical violation', async ({ page }) => {
    test.setTimeout(180_000);
    await signIn(page);
    const report: Record<string, Finding[]> = {};
    for (const p of pagePaths) {
      await openPath(page, queries[p] ? `${p}?${queries[p]}` : p);
      await expect(page.locator('[data-page]').last()).toBeAttached();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      const found = await seriousFindings(page);
      if (found.length) report[p] = found;
    }
    expect(report).toEqual({});
  });

  test('no sheet or dialog has one while open', async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page);
    const report: Record<string, Finding[]> = {};
    const check = async (name: string) => {
      // axe must see the dialog open. The count of zero after Escape matters as much: a dialog
      // still open would cover the row or button the next step clicks.
      await expect(page.locator('[role="dialog"][aria-modal="true"]:visible').last()).toBeVisible();
      const found = await seriousFindings(page);
      if (found.length) report[name] = found;
      await page.keyboard.press('Escape');
      await expect(page.locator('[role="dialog"][aria-modal="true"]:visible')).toHaveCount(0);
    };

    await openPath(page, 'pagesShop/goods/goodsInfo/goodsInfo?id=1');
    const detail = page.locator('[data-page="pagesShop/goods/goodsInfo/goodsInfo"]');
    await detail.locator('.gi__row').first().click();
    await check('option chooser');
    await detail.locator('.gi__row').nth(2).click();
    await check('services sheet');

    await openPath(page, 'pagesShop/goods/productList/productList');
    const list = page.locator('[data-page="pagesShop/goods/productList/productList"]');
    await list.getByRole('button', { name: '筛选' }).click();
    await check('filter drawer');

    await openPath(page, 'pagesShop/address/addAddress');
    await page.getByPlaceholder('请选择', { exact: true }).click();
    await expect(page.locator('.van-picker-column__item').first()).toBeVisible();
    await check('region picker');

    // Escape answers a confirmation as its cancel button: the account stays open
    await openPath(page, 'pages/cancel/cancel');
    await page.getByRole('button', { name: '立即注销' }).click();
    await check('confirmation dialog');
    await expect(page).toHaveURL(/pages\/cancel\/cancel/);

    expect(report).toEqual({});
  });
});
