/*
 * Checks the empty-state model: which picture it picks for a type, whether it offers a button, and
 * where that button leads. Navigation is read from the recording navigator.
 */
import { describe, expect, it } from 'vitest';
import { fakeWidgetContext } from '../../testing/widgets';
import { EqueTuModel, type EqueTuProps } from './equeTu';

function emptyState(props: EqueTuProps) {
  const fake = fakeWidgetContext();
  return { model: new EqueTuModel(fake.ctx, { ...props }), navigator: fake.navigator };
}

describe('equeTu', () => {
  // A missing or unknown type is expected to read as '0', button included.
  it.each([
    [{ type: '0' }, '0', true],
    [{}, '0', true],
    [{ type: '1' }, '1', false],
    [{ type: 'other' }, '0', true],
  ])('props %j draw picture %s, with the button: %s', (props, kind, button) => {
    const { model } = emptyState(props);
    expect(model.kind).toBe(kind);
    expect(model.showsButton).toBe(button);
  });

  // The recorded name matters as much as the address: a `push` to the same page would fail.
  it('"去看看" switches to the home tab', () => {
    const { model, navigator } = emptyState({ type: '0' });
    model.goShopping();
    expect(navigator.calls).toEqual([['switchTab', '/pages/index/index']]);
  });
});
