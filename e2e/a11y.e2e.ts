import fs from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { openPath, signIn } from './fixtures';

const axeSource: string = createRequire(import.meta.url)('axe-core').source;
const pagePaths = [...fs.readFileSync('client/src/pages.ts', 'utf8').matchAll(/\{\s*path:\s*'([^']+)'/g)].map((m) => m[1]);

interface Finding { id: string; impact: string; targets: string[]; help: string }

/** axe's WCAG 2.1 A/AA findings of serious or critical impact on what the page shows now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as any).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 6).map((n: any) => `${n.target.join(' ')} :: ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('')}`) }));
  });
}

test.describe('Accessibility', () => {
  // axe goes in as an inline script, which the mall's content security policy rightly refuses.
  test.use({ bypassCSP: true });

  test('no page of the registry has a serious or critical violation', async ({ page }) => {
    test.setTimeout(180_000);
    await signIn(page);
    const report: Record<string, Finding[]> = {};
    for (const p of pagePaths) {
      await openPath(page, p);
      await expect(page.locator('[data-page]').last()).toBeAttached();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      const found = await seriousFindings(page);
      if (found.length) report[p] = found;
    }
    fs.writeFileSync('/tmp/axe-report.json', JSON.stringify(report, null, 1));
    expect(report).toEqual({});
  });
});
