// The footer state of a paged list. Most pages pass "more", "loading" or "nomore"; two pages keep
// their own spellings, which read as the same three states.

export type LoadMoreState = 'more' | 'loading' | 'nomore';

const STATES: Record<string, LoadMoreState> = {
  more: 'more',
  loadmore: 'more',
  'more-loading': 'more',
  loading: 'loading',
  'loading-loading': 'loading',
  nomore: 'nomore',
  noMore: 'nomore',
};

export const LOAD_MORE_TEXTS: Record<LoadMoreState, string> = {
  more: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
};

/** The state a footer status stands for; an unknown or absent status reads as "more". */
export function loadMoreState(status: string | null | undefined): LoadMoreState {
  return (status != null && Object.prototype.hasOwnProperty.call(STATES, status) ? STATES[status] : undefined) ?? 'more';
}

/** The text the footer shows for a status. */
export function loadMoreText(status: string | null | undefined): string {
  return LOAD_MORE_TEXTS[loadMoreState(status)];
}
