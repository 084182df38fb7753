/*
 * Checks the payment-method picker through its rows, its marked code and the events it sends.
 * Balances go in as fen and must appear as yuan with two decimals, a missing one as zero.
 */
import { describe, expect, it } from 'vitest';
import { fakeWidgetContext, recordingEmit } from '../../testing/widgets';
import { PayMethodSelectModel } from './payMethodSelect';

function picker(balance?: number) {
  const { emit, events } = recordingEmit();
  const model = new PayMethodSelectModel(fakeWidgetContext().ctx, { show: true, balance }, emit);
  return { model, events };
}

describe('payment-method picker', () => {
  it.each([
    [123456, '可用余额 ￥1234.56'],
    [5, '可用余额 ￥0.05'],
    [undefined, '可用余额 ￥0.00'],
  ])('writes a balance of %s fen as "%s"', (balance, note) => {
    expect(picker(balance).model.rows.map((r) => [r.code, r.label])).toEqual([
      [1, '微信支付'],
      [2, '支付宝支付'],
      [3, '余额支付'],
    ]);
    expect(picker(balance).model.rows[2].note).toBe(note);
  });

  // Code 9 matches no row, so mark leaves the earlier 3 in place and confirm sends that.
  it('confirms the marked code; an unknown code changes nothing; hide sends hide', () => {
    const { model, events } = picker(100);
    model.mark(3);
    model.mark(9);
    model.confirm();
    model.hide();
    expect(events).toEqual([['confirm', 3], ['hide']]);
  });

  it('opens again on WeChat Pay', () => {
    const { model } = picker();
    model.mark(2);
    // Only a truthy `show` resets the mark, from 2 back to 1 here.
    model.propChanged('show', true);
    expect(model.data.code).toBe(1);
  });
});
