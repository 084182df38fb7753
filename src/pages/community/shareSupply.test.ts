/*
 * Checks the supply preview against a fake detail endpoint: how the id is sent, what a good record
 * turns into, what choosing a norm announces, and how each kind of failure ends. Every test opens
 * the page with a single canned answer and reads the page's data, toasts and requests afterwards.
 */
import { describe, expect, it } from 'vitest';
import { GUIGE } from '../../core/events';
import { settle } from '../../platform/fake';
import { openPage } from '../../testing/harness';
import type ShareSupplyPage from './shareSupply';

const DETAIL = '/vendra/api/supply/querySupplyDetail';
/**
 * The blank second cover is there to be filtered out, and the bare table to be wrapped. Options
 * refer to spec values by id, so 11 is the 5kg option at 5990 and 12 the 10kg one at 9990.
 */
const record = {
  title: '有机大米',
  covers: ['/c1.png', ''],
  cover: '/c1.png',
  sale_price: 5990,
  market_price: 7990,
  agentPrice: 300,
  description: '<table><tr><td>产地</td></tr></table>',
  workType: 'mr',
  specs: {
    names: [{ id: 1, name: '规格' }],
    values: [
      { id: 11, name: '5kg', spec_name_id: 1 },
      { id: 12, name: '10kg', spec_name_id: 1 },
    ],
    options: [
      { spec_value_ids: 11, sale_price: 5990, stock: 8, spec_value_names: '5kg' },
      { spec_value_ids: 12, sale_price: 9990, stock: 2, spec_value_names: '10kg' },
    ],
  },
};

async function open(answer: unknown, id = '7') {
  const h = await openPage<ShareSupplyPage>('pages/community/shareSupply', { query: { id }, before: (p) => p.http.on(DETAIL, answer) });
  // The load starts in onLoad without being awaited, so the test has to let it run out before
  // reading the page.
  for (let i = 0; i < 4; i++) await settle();
  return h;
}

describe('supply preview', () => {
  it('loads the record by id, wraps its description and chooses the first norm', async () => {
    const h = await open({ status: 1, data: record });
    expect(h.platform.http.to(DETAIL).map((r) => r.fields.id)).toEqual(['7']);
    expect(h.page.data.currGoods.description).toBe('<div><table><tr><td>产地</td></tr></table></div>');
    expect(h.page.covers).toEqual(['/c1.png']);
    expect(h.page.data.specSelected).toMatchObject({ spec_value_ids: 11 });
    expect(h.platform.ui.loading).toBe(false);
  });

  // Supply numbers and row ids travel in the same field; the one change made is trimming the
  // blanks.
  it.each([
    ['a supply number', 'SU0000000000001', 'SU0000000000001'],
    ['a row id', '7', '7'],
    ['a number with blanks around it', ' SU0000000000002 ', 'SU0000000000002'],
  ])('opens by %s, sent as `id`', async (_label, id, sent) => {
    const h = await open({ status: 1, data: record }, id);
    expect(h.platform.http.to(DETAIL).map((r) => r.fields.id)).toEqual([sent]);
    expect([h.page.data.productNo, h.page.missing]).toEqual([sent, false]);
  });

  it('choosing a norm announces it', async () => {
    const h = await open({ status: 1, data: record });
    const seen: unknown[] = [];
    h.context.events.on(GUIGE, (p) => seen.push((p as { type: string }).type));
    h.page.selectNorms(null, 1);
    // The selection is announced before the norm list, and the test fixes that order.
    expect([h.page.data.specSelected, seen]).toEqual([record.specs.options[1], ['specSelected', 'normsList']]);
  });

  // The rows are a record without a description, a failure with its own message, one without, a
  // success with null data, and no answer at all. The last toast differs because the page adds
  // none of its own there.
  it.each([
    [{ status: 1, data: { ...record, description: undefined } }, [], '', false],
    [{ status: 0, msg: '供应链商品不存在' }, ['供应链商品不存在'], undefined, true],
    [{ status: 0 }, ['商品不存在'], undefined, true],
    [{ status: 1, data: null }, ['商品不存在'], undefined, true],
    ['network-error', ['Network connection error'], undefined, true],
  ])('%j', async (answer, toasts, description, missing) => {
    const h = await open(answer);
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    // A failed load leaves currGoods as the empty object, so its description reads undefined; the
    // `||` turns the first row's '' into undefined as well.
    expect(h.page.data.currGoods.description ?? undefined).toBe(description || undefined);
    expect(h.page.missing).toBe(missing);
  });
});
