/** One goods of an activity block. */
export interface ActGoods {
  goodsId: string | number;
  name?: string;
  avatarUrl: string;
  salePrice: number | string;
}

/** One activity block of the home content. */
export interface ActBlock {
  id?: string | number;
  name: string;
  tips?: string;
  /** 1: one horizontally scrolling row; 0: two goods per row. */
  layt: number | string;
  /** Label picture laid over the corner of every goods; none when empty. */
  image?: string;
  goods?: ActGoods[] | null;
}

export interface ShownBlock {
  block: ActBlock;
  /** Position in the list received, which the "更多" handler is given. */
  index: number;
  layout: 0 | 1;
}

/** The blocks that are drawn: those with goods and a known layout, in order. */
export function shownBlocks(blocks: readonly ActBlock[] | null | undefined): ShownBlock[] {
  const out: ShownBlock[] = [];
  (blocks ?? []).forEach((block, index) => {
    // Number('') and Number(null) are 0: only a written 0 or 1 names a layout.
    const layout = String(block.layt ?? '').trim() === '' ? NaN : Number(block.layt);
    if ((layout === 0 || layout === 1) && Array.isArray(block.goods) && block.goods.length > 0) {
      out.push({ block, index, layout });
    }
  });
  return out;
}

/** The product list of one activity, titled with the block's name. */
export function actListUrl(block: ActBlock): string {
  const id = encodeURIComponent(String(block.id ?? ''));
  return `/pagesShop/goods/productList/productList?actId=${id}&title=${encodeURIComponent(block.name ?? '')}`;
}
