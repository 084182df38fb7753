/*
 * Drives the payment-password popup without a view: each case builds a fresh model, calls its
 * methods as the view would, then reads its data and the recorded events. Covered are the button
 * label, the filtering of typed text, the 6 to 10 character rule and the emptying between
 * openings.
 */
import { describe, expect, it } from 'vitest';
import { fakeWidgetContext, recordingEmit } from '../../testing/widgets';
import { PaymentPassModel } from './paymentPass';

function popup(props: { confirmText?: string } = {}) {
  const { emit, events } = recordingEmit();
  const model = new PaymentPassModel(fakeWidgetContext().ctx, { show: true, ...props }, emit);
  return { model, events };
}

describe('payment-password popup', () => {
  it.each([
    ['an order payment', undefined, '确认支付'],
    ['a withdrawal', '确认提现', '确认提现'],
    ['a transfer into the balance', '确认转入', '确认转入'],
  ])('regression: the confirm button of %s says what it confirms: %s', (_what, confirmText, label) => {
    expect(popup({ confirmText }).model.confirmLabel).toBe(label);
  });

  // The filter runs before the cut, so dropped characters use up none of the ten places: "ab
  // c#1-2" keeps "abc12". Full-width digits fall outside the ASCII ranges and go too.
  it.each([
    ['digits', '123456', '123456'],
    ['letters of both cases', 'aBcDeF', 'aBcDeF'],
    ['symbols and blanks dropped', 'ab c#1-2', 'abc12'],
    ['wide characters dropped', '１２３abc', 'abc'],
    ['cut at ten', 'abcdefghijkl', 'abcdefghij'],
  ])('keeps %s', (_label, typed, kept) => {
    const { model } = popup();
    model.input(typed);
    expect(model.data.text).toBe(kept);
  });

  it.each([
    ['5 characters', '12345', false],
    ['6 characters', '123456', true],
    ['10 characters', 'abcde12345', true],
  ])('confirm with %s sends it: %s', (_label, typed, sent) => {
    const { model, events } = popup();
    model.input(typed);
    model.confirm();
    expect(events).toEqual(sent ? [['confirm', typed]] : []);
    expect(model.data.error).toBe(sent ? '' : '支付密码为6-10位数字或字母');
  });

  it('cancel sends cancel; reopening starts empty', () => {
    const { model, events } = popup();
    model.input('abc123');
    model.cancel();
    // The hook is called by hand because no page changes the property here; it clears on opening
    // and closing alike, without looking at the value.
    model.propChanged('show');
    model.propChanged('show');
    expect(events).toEqual([['cancel']]);
    expect(model.data).toEqual({ text: '', error: '' });
  });
});
