/*
 * Checks that a footer status is reduced to one of three states and that the state picks the text,
 * by calling two pure functions that need no widget context.
 */
import { describe, expect, it } from 'vitest';
import { loadMoreState, loadMoreText } from './LoadMoreFooter';

describe('loadMoreState', () => {
  // 'toString' is in the table because a plain object lookup would find the inherited function;
  // the own-property check makes it "more".
  it.each([
    ['more', 'more', '上拉加载更多'],
    ['loadmore', 'more', '上拉加载更多'],
    ['more-loading', 'more', '上拉加载更多'],
    ['loading', 'loading', '正在加载...'],
    ['loading-loading', 'loading', '正在加载...'],
    ['nomore', 'nomore', '没有更多了'],
    ['noMore', 'nomore', '没有更多了'],
    // Anything else must not leave the footer blank.
    ['', 'more', '上拉加载更多'],
    [undefined, 'more', '上拉加载更多'],
    [null, 'more', '上拉加载更多'],
    ['NOMORE', 'more', '上拉加载更多'],
    ['toString', 'more', '上拉加载更多'],
  ])('status %j is the %s state, shown as %j', (status, state, text) => {
    expect(loadMoreState(status)).toBe(state);
    expect(loadMoreText(status)).toBe(text);
  });
});
