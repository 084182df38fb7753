/*
 * Follows a sandbox payment through its pure steps: order parameters become a cashier address with
 * a state, a posted message is matched against that state and the frame, and its data is read as
 * an outcome. The state links the first two steps, since the address sends it out and the answer
 * must bring it back.
 */
import { describe, expect, it } from 'vitest';
import { isOwnMessage } from './overlay';
import { CASHIER_MESSAGE } from '../../core/records';
import { cashierAddress, readOutcome } from './payment';

const ORIGIN = 'http://app.local';

describe('sandbox cashier address', () => {
  // Setting a query parameter replaces it in place or appends it when absent, which fixes the
  // order in the expected text: an existing `provider` stays first, a new one lands after
  // `amount`. A full address loses its origin because only path and query are returned. The
  // protocol-relative row resolves to the other host and is refused on origin, while the order API
  // path is refused on its pathname.
  it.each<[string, 'wxpay' | 'alipay', unknown, string | null]>([
    [
      'the answered cashier path, with provider and state',
      'wxpay',
      { cashierUrl: '/sandbox/cashier?orderNo=O1&amount=2500', package: 'Sign=WXPay' },
      '/sandbox/cashier?orderNo=O1&amount=2500&provider=wxpay&state=s1',
    ],
    [
      'a full address on the app origin',
      'alipay',
      { cashierUrl: 'http://app.local/sandbox/cashier?orderNo=O1' },
      '/sandbox/cashier?orderNo=O1&provider=alipay&state=s1',
    ],
    [
      'parameters as JSON text',
      'alipay',
      '{"cashierUrl":"/sandbox/cashier?orderNo=O1"}',
      '/sandbox/cashier?orderNo=O1&provider=alipay&state=s1',
    ],
    [
      'built from the order number and amount',
      'wxpay',
      { orderNo: 'O2', amount: 100 },
      '/sandbox/cashier?orderNo=O2&amount=100&provider=wxpay&state=s1',
    ],
    [
      'a provider in the answer is replaced by the one paying',
      'alipay',
      { cashierUrl: '/sandbox/cashier?provider=wxpay&orderNo=O1' },
      '/sandbox/cashier?provider=alipay&orderNo=O1&state=s1',
    ],
    [
      "the server's own state is kept",
      'wxpay',
      { cashierUrl: '/sandbox/cashier?provider=wxpay&orderNo=O1&state=srv' },
      '/sandbox/cashier?provider=wxpay&orderNo=O1&state=srv',
    ],
    ['another origin', 'wxpay', { cashierUrl: 'https://evil.example/sandbox/cashier?orderNo=O1' }, null],
    ['a protocol-relative address elsewhere', 'wxpay', { cashierUrl: '//evil.example/sandbox/cashier' }, null],
    ['another page of the app', 'wxpay', { cashierUrl: '/vendra/api/order/yuePay?orderNo=O1' }, null],
    ['no cashier and no order', 'wxpay', { appid: 'wx1' }, null],
    ['text that is not JSON', 'alipay', 'app_id=1&sign=x', null],
  ])('%s', (_label, provider, info, address) => {
    // A fixed state takes the place of the random one a payment generates, so the whole address
    // can be compared as text.
    const found = cashierAddress(provider, info, ORIGIN, 's1');
    expect(found?.src ?? null).toBe(address);
    // The returned state is what the answer is later compared with, so it must equal the one in
    // the address. With `state=srv` both have to be "srv"; returning "s1" would make the cashier's
    // real answer be ignored.
    if (found) expect(found.state).toBe(new URL(found.src, ORIGIN).searchParams.get('state'));
  });
});

describe('sandbox cashier answers', () => {
  const frame = {};
  const expected = { origin: ORIGIN, state: 's1', source: frame, type: CASHIER_MESSAGE };
  // The overrides are spread last and shallowly, so a row that changes `data` must restate the
  // type and state it wants to keep.
  const message = (over: Partial<{ origin: string; data: unknown; source: unknown }> = {}) =>
    ({
      origin: ORIGIN,
      source: frame as MessageEventSource,
      data: { type: CASHIER_MESSAGE, state: 's1', outcome: 'success' },
      ...over,
    }) as Pick<MessageEvent, 'origin' | 'data' | 'source'>;

  // Each refused row differs from the accepted message in one checked property, so a single check
  // has to catch it. Having a state does not waive the frame comparison.
  it.each([
    ['its own answer', message(), true],
    ['another origin', message({ origin: 'http://evil.example' }), false],
    ['another frame', message({ source: {} }), false],
    ['another state', message({ data: { type: CASHIER_MESSAGE, state: 's2', outcome: 'success' } }), false],
    ['the WeChat sign-in type', message({ data: { type: 'vendra-wechat-auth', state: 's1', outcome: 'success' } }), false],
  ])('accepts %s: %s', (_label, event, accepted) => {
    expect(isOwnMessage(event, expected)).toBe(accepted);
  });

  // Only the two exact words are recognised; "paid" and a missing outcome both become a failure,
  // so an unfamiliar answer is not taken for success.
  it.each([
    [{ outcome: 'success' }, 'success'],
    [{ outcome: 'cancel' }, 'cancel'],
    [{ outcome: 'paid' }, 'fail'],
    [{}, 'fail'],
  ])('reads %j as %s', (data, outcome) => {
    expect(readOutcome(data).outcome).toBe(outcome);
  });
});
