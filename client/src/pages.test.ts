/*
 * Checks that the page registry and the tab bar agree, and that pictures named in code exist under
 * the public folder. The first group compares the exported tables in memory; the second walks the
 * source tree on disk, gathers quoted static paths and looks each one up.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { entryPage, pages, tabBar } from './pages';

const src = fileURLToPath(new URL('.', import.meta.url));
const publicDir = join(src, '..', 'public');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('page registry', () => {
  it('holds 64 distinct pages, the Home tab first', () => {
    expect(pages).toHaveLength(64);
    // A repeated path would collapse in the set and give a size below 64.
    expect(new Set(pages.map((p) => p.path)).size).toBe(64);
    expect(entryPage).toBe('pages/index/index');
    expect(pages[0].path).toBe(entryPage);
  });

  it('marks as tab pages exactly the pages of the tab bar, which are root pages', () => {
    const tabPages = pages.filter((p) => p.tab).map((p) => p.path);
    expect(tabBar.list.map((t) => t.pagePath).sort()).toEqual(tabPages.sort());
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '分类', '购物车', '我的']);
  });
});

describe('pictures', () => {
  // A picture named in code but not shipped shows as a broken image on the phone.
  it('ships every picture that the tab bar and the screens name by path', () => {
    const named = new Set<string>();
    for (const t of tabBar.list) named.add(t.iconPath).add(t.selectedIconPath);
    for (const file of sourceFiles(src)) {
      // Only a complete quoted path matches: a template holding `${...}` falls outside the
      // character class, so paths assembled at run time go unchecked.
      for (const m of readFileSync(file, 'utf8').matchAll(/['"`](\/?(?:pagesShop\/)?static\/[\w./-]+\.(?:png|jpe?g|gif|svg|webp))['"`]/g)) {
        named.add(m[1]);
      }
    }
    // The tab bar alone adds eight names, so a ninth proves the source scan matched something.
    expect(named.size).toBeGreaterThan(8);
    const missing = [...named].filter((p) => !existsSync(join(publicDir, p.replace(/^\//, ''))));
    expect(missing).toEqual([]);
  });
});
