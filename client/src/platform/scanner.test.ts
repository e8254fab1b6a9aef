/*
 * Checks how scanned text becomes a page path: what follows "#/" wins, then the path and query of
 * an http(s) address, and other text is only trimmed.
 */
import { describe, expect, it } from 'vitest';
import { pathOfScan } from './scanner';

describe('the page path of a scanned code', () => {
  it.each([
    ['pages/index/all?shopsId=12', 'pages/index/all?shopsId=12'],
    ['http://127.0.0.1:8080/#/pages/index/all?shopsId=3', 'pages/index/all?shopsId=3'],
    ['https://mall.example/pages/index/all?scene=7', 'pages/index/all?scene=7'],
    ['  pagesShop/x?id=12 ', 'pagesShop/x?id=12'],
    ['hello', 'hello'],
  ])('%s gives %s', (text, path) => {
    expect(pathOfScan(text)).toBe(path);
  });
});
