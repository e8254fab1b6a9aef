/** The goods detail page of one goods. */
export function goodsInfoUrl(id: string | number): string {
  return `/pagesShop/goods/goodsInfo/goodsInfo?id=${encodeURIComponent(String(id))}`;
}
