/*
 * Tests the shop menu purely over its event bus: the cases emit what a page would emit, then check
 * the model's data or the operation numbers it sends back. A real bus replaces the one in the fake
 * context, so subscribing and unsubscribing are exercised too.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents, MENU, POPUP, RETURN_OPERATION1 } from '../../core/events';
import type { WidgetContext } from '../../core/page';
import { fakeWidgetContext } from '../../testing/widgets';
import { ShopMenuModel } from './shopMenu';

function menu() {
  const events = new AppEvents();
  const ctx = { ...fakeWidgetContext().ctx, events } as unknown as WidgetContext;
  const model = new ShopMenuModel(ctx, { visible: true });
  // Nothing is heard before this call, since created() does the subscribing; events emitted
  // earlier would be lost.
  model.created();
  const answers: unknown[] = [];
  events.on(RETURN_OPERATION1, (op) => answers.push(op));
  return { model, events, answers };
}

describe('shop bottom menu', () => {
  it('shows what the "menu" events tell', () => {
    const { model, events } = menu();
    events.emit(MENU, { key: 'favorite', value: true });
    events.emit(MENU, { key: 'workType', value: 'jf' });
    events.emit(MENU, { key: 'cartNum', value: 120 });
    events.emit(MENU, { key: 'shopType', value: 'normal' });
    events.emit(POPUP, { key: '', value: [{ name: '正品保障' }] });
    // A payload that is no object returns early, so the values set above must survive it.
    events.emit(MENU, 'junk');
    expect(model.data).toMatchObject({
      favorite: true,
      workType: 'jf',
      cartNum: 120,
      shopType: 'normal',
      privileges: [{ name: '正品保障' }],
    });
    // "jf" offers buying but no cart, which needs "mr"; 120 is above 99, so the badge is capped.
    expect([model.offersCart, model.offersBuy, model.badge]).toEqual([false, true, '99+']);
  });

  it('answers every button with "returnOperation1"', () => {
    const { model, answers } = menu();
    model.toShop();
    model.toFavorite();
    model.addToCart();
    model.buyNow();
    expect(answers).toEqual([0, 1, 2, 3]);
  });

  it('stops listening when it goes', () => {
    const { model, events } = menu();
    expect([events.listenerCount(MENU), events.listenerCount(POPUP)]).toEqual([1, 1]);
    model.unmounted();
    expect([events.listenerCount(MENU), events.listenerCount(POPUP)]).toEqual([0, 0]);
  });
});
