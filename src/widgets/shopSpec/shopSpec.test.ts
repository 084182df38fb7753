/*
 * Tests the shop spec panel through the two events it talks over: GUIGE brings in the styles, the
 * norms and the marked norm, and GET_STYLE_OPTION carries the panel's answers out. Each case
 * starts from the same filled panel, then makes choices or sends another norm.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents, GET_STYLE_OPTION, GUIGE } from '../../core/events';
import type { WidgetContext } from '../../core/page';
import { fakeWidgetContext } from '../../testing/widgets';
import { ShopSpecModel } from './shopSpec';

/**
 * Starts with S1 and N1 chosen and a stock of 3; the quantity and repeat-choice cases depend on
 * these values.
 */
function panel() {
  const events = new AppEvents();
  const ctx = { ...fakeWidgetContext().ctx, events } as unknown as WidgetContext;
  const model = new ShopSpecModel(ctx, { visible: true, picture: (p) => `https://files${p}` });
  model.created();
  const answers: unknown[] = [];
  events.on(GET_STYLE_OPTION, (o) => answers.push(o));
  events.emit(GUIGE, {
    type: 'stylesList',
    value: [
      { id: 'S1', name: '红色', selected: true },
      { id: 'S2', name: '蓝色', selected: false },
    ],
  });
  events.emit(GUIGE, {
    type: 'normsList',
    value: [
      { id: 'N1', name: '大号', selected: true },
      { id: 'N2', name: '小号', selected: false },
    ],
  });
  events.emit(GUIGE, { type: 'specSelected', value: { id: 'N1', stock: 3, image: '/n1.png', workType: 'mr' } });
  return { model, events, answers };
}

describe('shop 规格 panel', () => {
  it('shows the styles, norms and the marked norm it was told', () => {
    const { model } = panel();
    expect([model.data.stylesList.length, model.data.normsList.length, model.stock, model.offersQuantity, model.pictureAddress]).toEqual([
      2,
      2,
      3,
      true,
      'https://files/n1.png',
    ]);
  });

  it('answers choices with "getStyleOption", and not for what is already chosen', () => {
    const { model, answers } = panel();
    // Style 0 is already selected, so this call must leave no entry: six calls give five answers.
    model.chooseStyle(0);
    model.chooseStyle(1);
    model.chooseNorm(1);
    // Nine exceeds the stock of 3, so the answer with index 3 carries 3.
    model.setQuantity(9);
    model.confirm();
    model.close();
    expect(answers).toEqual([
      { index: 1, value: model.data.stylesList[1], key: 1 },
      { index: 2, value: model.data.normsList[1], key: 1 },
      { index: 3, value: 3, key: 3 },
      { index: 4, value: '', key: '' },
      { index: 0, value: '', key: '' },
    ]);
  });

  it('lowers the quantity to the stock of a new norm and stops listening when it goes', () => {
    const { model, events } = panel();
    model.setQuantity(3);
    // With a stock of 0 the quantity drops from 3 to 1, not to 0; soldOut is what tells that
    // nothing is left.
    events.emit(GUIGE, { type: 'specSelected', value: { id: 'N2', stock: 0 } });
    expect([model.data.quantity, model.soldOut]).toEqual([1, true]);
    model.unmounted();
    expect(events.listenerCount(GUIGE)).toBe(0);
  });
});
