/*
 * Checks targetFromHash row by row: the "#" and one slash after it are dropped, nothing left gives
 * null, and any other text returns as a target with one leading slash.
 */
import { describe, expect, it } from 'vitest';
import { targetFromHash } from './history';

describe('targetFromHash', () => {
  it.each([
    ['', null],
    ['#', null],
    ['#/', null],
    ['#/pages/community/product?id=P1', '/pages/community/product?id=P1'],
    ['#pages/user/inviteFriend?code=VENDRA', '/pages/user/inviteFriend?code=VENDRA'],
    ['#/subPages/public/link?name=%E5%85%B3%E4%BA%8E%E6%88%91%E4%BB%AC', '/subPages/public/link?name=%E5%85%B3%E4%BA%8E%E6%88%91%E4%BB%AC'],
    ['#/pages/index/index', '/pages/index/index'],
  ])('%s → %s', (hash, target) => {
    expect(targetFromHash(hash)).toBe(target);
  });
});
