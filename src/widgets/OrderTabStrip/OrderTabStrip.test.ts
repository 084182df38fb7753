/*
 * Drives the tab strip model through its methods and compares the events it sends. The model never
 * moves the mark itself: it reads `tabCur` from its props and sends the wanted index, so the tests
 * look at events after a tap or step, not at `isActive`.
 */
import { describe, expect, it } from 'vitest';
import { fakeWidgetContext, recordingEmit } from '../../testing/widgets';
import { OrderTabStripModel, type OrderTabStripProps } from './OrderTabStrip';

const TABS = ['全部', '待付款', '待发货', '待收货', '待评价'].map((name) => ({ name }));

function strip(props: OrderTabStripProps) {
  const { emit, events } = recordingEmit();
  const model = new OrderTabStripModel(fakeWidgetContext().ctx, { ...props }, emit);
  return { model, events };
}

describe('OrderTabStrip', () => {
  it.each([
    [2, [false, false, true, false, false]],
    [0, [true, false, false, false, false]],
    [undefined, [true, false, false, false, false]],
  ])('tabCur %j marks only its entry', (tabCur, marks) => {
    const { model } = strip({ tabList: TABS, tabCur });
    expect(TABS.map((_, i) => model.isActive(i))).toEqual(marks);
  });

  // Entry 1 is already marked, yet a tap on it sends both events as well.
  it.each([[3], [0], [1]])('a tap on entry %i sends it as the new tabCur and as change', (index) => {
    const { model, events } = strip({ tabList: TABS, tabCur: 1 });
    model.tap(index);
    expect(events).toEqual([
      ['update:tabCur', index],
      ['change', index],
    ]);
  });

  // With five entries the last index is 4, so 5 is the first one past the end.
  it.each([[-1], [5], [1.5]])('a tap on the missing entry %j sends nothing', (index) => {
    const { model, events } = strip({ tabList: TABS, tabCur: 0 });
    model.tap(index);
    expect(events).toEqual([]);
  });

  // The count is added before the remainder is taken: (4 + 1 + 5) % 5 is 0 and (0 - 1 + 5) % 5 is
  // 4.
  it.each<[number, 1 | -1, number]>([
    [1, 1, 2],
    [1, -1, 0],
    [4, 1, 0],
    [0, -1, 4],
  ])('from entry %i an arrow key %i moves to entry %i', (tabCur, delta, next) => {
    const { model, events } = strip({ tabList: TABS, tabCur });
    model.step(delta);
    expect(events).toEqual([
      ['update:tabCur', next],
      ['change', next],
    ]);
  });

  // An empty list returns from `step` before the remainder by zero.
  it('has no entries and sends nothing without a list', () => {
    const { model, events } = strip({});
    model.step(1);
    model.tap(0);
    expect(model.tabs).toEqual([]);
    expect(events).toEqual([]);
  });
});
