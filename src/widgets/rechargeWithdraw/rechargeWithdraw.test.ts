/*
 * Checks the recharge dialog, which serves recharges as kind 1 and transfers as kind 2. Typed text
 * is filtered on input and judged only on confirm, which either sends one event or sets an error
 * and sends nothing.
 */
import { describe, expect, it } from 'vitest';
import { fakeWidgetContext, recordingEmit } from '../../testing/widgets';
import { RechargeWithdrawModel } from './rechargeWithdraw';

function dialog(type = 1) {
  const { ctx } = fakeWidgetContext();
  const { emit, events } = recordingEmit();
  const model = new RechargeWithdrawModel(ctx, { show: true, type }, emit);
  return { model, events };
}

describe('recharge dialog', () => {
  // The amount stays text and is not normalised: "12." is accepted and sent with its trailing
  // point, while the blanks around 0.1 are gone.
  it.each([
    ['12.34', { amt: '12.34', payType: 1 }],
    [' 0.1 ', { amt: '0.1', payType: 1 }],
    ['12.', { amt: '12.', payType: 1 }],
  ])('confirms %j with its text and a pay type', (typed, event) => {
    const { model, events } = dialog();
    model.input(typed);
    model.confirm();
    expect(events).toEqual([['confirm', event]]);
    expect(model.data.error).toBe('');
  });

  // An empty field has its own message. Everything else fails as malformed, finer than a fen, or
  // below one fen, as "0.00" is.
  it.each([
    ['', '请输入充值金额'],
    ['0', '请输入正确的充值金额，精确到分'],
    ['0.00', '请输入正确的充值金额，精确到分'],
    ['1.005', '请输入正确的充值金额，精确到分'],
    ['1..2', '请输入正确的充值金额，精确到分'],
    ['.5', '请输入正确的充值金额，精确到分'],
  ])('refuses %j with %j and sends nothing', (typed, error) => {
    const { model, events } = dialog();
    model.input(typed);
    model.confirm();
    expect(events).toEqual([]);
    expect(model.data.error).toBe(error);
  });

  it('keeps only digits and points as typed; "1e3" and "-1" cannot be entered as such', () => {
    const { model } = dialog();
    // The minus sign and the "e" are dropped and the digits close up, so "-1e3" becomes 13, not
    // -1000.
    model.input('-1e3');
    expect(model.data.amt).toBe('13');
  });

  it('Alipay chosen is carried; any other choice is WeChat Pay, never a missing pay type', () => {
    const { model, events } = dialog();
    model.input('5');
    model.choose(2);
    model.confirm();
    model.choose(7);
    model.confirm();
    expect(events).toEqual([
      ['confirm', { amt: '5', payType: 2 }],
      ['confirm', { amt: '5', payType: 1 }],
    ]);
  });

  it('opening again starts empty, and cancel is sent', () => {
    const { model, events } = dialog();
    model.input('9');
    model.choose(2);
    model.propChanged('show', true);
    expect(model.data).toEqual({ amt: '', payType: 1, phone: '', error: '' });
    model.cancel();
    expect(events).toEqual([['cancel']]);
  });

  // The amount is checked before the phone, so a valid 5 brings up the phone error. The dashes are
  // removed on input, and the pay type goes along even though this is a transfer.
  it('kind 2 asks for the payee phone as well', () => {
    const { model, events } = dialog(2);
    model.input('5');
    model.confirm();
    expect(model.data.error).toBe('请输入正确的收款人手机号');
    model.inputPhone('138-0000-0001');
    model.confirm();
    expect(events).toEqual([['confirm', { amt: '5', payType: 1, phone: '13800000001' }]]);
  });
});
