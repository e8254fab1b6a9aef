export type LoadStatus = 'loadmore' | 'loading' | 'nomore' | 'error';

/** Footer texts by state, as every paged list shows them unless it gives its own. */
export const LOAD_TEXTS: Readonly<Record<LoadStatus, string>> = {
  loadmore: '轻轻上拉',
  loading: '努力加载中',
  nomore: '已经到底了',
  error: '加载失败，点击重试',
};
