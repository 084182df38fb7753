/*
 * Checks callPageBelow with plain objects cast to pages: one case where the operation runs, and a
 * table of cases that must answer false without throwing.
 */
import { describe, expect, it } from 'vitest';
import type { PageModel } from '../../core/page';
import { callPageBelow } from './pageBelow';

const asPage = (value: object) => value as unknown as PageModel;

describe('calling the page below', () => {
  it('calls the operation on the page itself with the arguments', () => {
    const calls: unknown[] = [];
    const list = {
      orders: ['VD1'],
      // Reading this.orders proves the function is applied to the page itself: called detached,
      // this would be undefined here, the read would throw, and callPageBelow would catch it and
      // answer false.
      resetOrderStatus(this: { orders: string[] }, ...args: unknown[]) {
        calls.push([this.orders, ...args]);
      },
    };
    expect(callPageBelow(asPage(list), 'resetOrderStatus', 'VD1', 'refund', 'entryGoods')).toBe(true);
    expect(calls).toEqual([[['VD1'], 'VD1', 'refund', 'entryGoods']]);
  });

  it.each([
    ['no page below', undefined],
    ['a page without the operation', asPage({ renderOrderDetails: () => {} })],
    ['a field of that name that is no operation', asPage({ resetOrderStatus: 'yes' })],
    [
      'an operation that throws',
      asPage({
        resetOrderStatus: () => {
          throw new Error('broken list');
        },
      }),
    ],
  ])('with %s answers false and does not throw', (_label, below) => {
    expect(callPageBelow(below, 'resetOrderStatus', 'VD1', 'complete')).toBe(false);
  });
});
