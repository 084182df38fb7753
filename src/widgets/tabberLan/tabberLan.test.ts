/*
 * Checks the custom title bar's model through its getters and its two navigation methods, without
 * drawing anything. The cases go through one helper, which builds a fake widget context, creates
 * the model and runs its start-up step. Tables then pin how style, transparency and icon colour
 * combine into the derived values. For navigation, the tests read the list of calls the fake
 * navigator recorded.
 */
import { describe, expect, it } from 'vitest';
import { fakeWidgetContext } from '../../testing/widgets';
import { TabberLanModel, type TabberLanProps } from './tabberLan';

/**
 * Runs created() by hand, because the status bar height stays 0 until that step copies it from the
 * app. The default of 24 applies only when no second argument is given; an object holding
 * undefined reaches the model as it is.
 */
function bar(props: TabberLanProps, system: { statusBarHeight?: number } = { statusBarHeight: 24 }) {
  const fake = fakeWidgetContext(system);
  const model = new TabberLanModel(fake.ctx, { ...props });
  model.created();
  return { model, navigator: fake.navigator };
}

describe('tabberLan', () => {
  describe('height', () => {
    // An undefined height turns into NaN in Number(), fails the finite check and counts as 0, so
    // the bar is 0 + 44 = 44 px. A real height is added on top: 24 + 44 = 68.
    it.each([
      [24, 24, 68],
      [44, 44, 88],
      [0, 0, 44],
      [undefined, 0, 44],
    ])('a status bar of %j px pads %i px on a bar of %i px', (statusBar, padding, height) => {
      const { model } = bar({ types: '1' }, { statusBarHeight: statusBar });
      expect(model.data.statusBarHeight).toBe(padding);
      expect(model.height).toBe(height);
    });
  });

  describe('style', () => {
    it.each([
      ['0', '0'],
      ['33', '33'],
      ['3', '3'],
      [undefined, '0'],
      ['7', '0'],
    ])('types %j draws style %s', (types, style) => {
      expect(bar({ types }).model.style).toBe(style);
    });
  });

  describe('transparent background', () => {
    // Two conditions must hold: isTransparent is exactly true, and the style is one of the four
    // that allow it. Style "0" with true therefore stays opaque, and so does "1" with undefined.
    it.each([
      ['1', true, true],
      ['11', true, true],
      ['12', true, true],
      ['33', true, true],
      ['0', true, false],
      ['2', true, false],
      ['3', true, false],
      ['11', false, false],
      ['1', undefined, false],
    ])('style %s with isTransparent %j is transparent: %j', (types, isTransparent, transparent) => {
      expect(bar({ types, isTransparent }).model.transparent).toBe(transparent);
    });
  });

  describe('back arrow', () => {
    // Only style "11" reads iconColor, and an empty string falls back to the default just as
    // undefined does. Transparency plays no part in the arrow's colour.
    it.each([
      ['11', true, 'var(--vd-brand)', 'var(--vd-brand)'],
      ['11', true, undefined, 'var(--vd-text-inverse)'],
      ['11', false, '', 'var(--vd-text-inverse)'],
      ['12', true, 'var(--vd-brand)', 'var(--vd-text-inverse)'],
      ['33', true, 'var(--vd-text)', 'var(--vd-text-inverse)'],
    ])('style %s (transparent %s, iconColor %j) draws it in %s', (types, isTransparent, iconColor, color) => {
      const { model } = bar({ types, isTransparent, iconColor });
      expect(model.hasBack).toBe(true);
      expect(model.arrowColor).toBe(color);
    });

    it.each([['0'], ['1'], ['2'], ['3']])('style %s has none', (types) => {
      expect(bar({ types }).model.hasBack).toBe(false);
    });

    // The model calls back() without an argument; the fake records that as one page.
    it.each([
      ['11', ['back', 1]],
      ['33', ['back', 1]],
      // The payment-success page must lead home, not back to the cashier.
      ['12', ['switchTab', '/pages/index/index']],
    ])('in style %s goes %j', (types, call) => {
      const { model, navigator } = bar({ types });
      model.goBack();
      expect(navigator.calls).toEqual([call]);
    });

    // An opaque bar answers 'transparent' before the arrow colour is looked at. Without iconColor
    // the arrow is white, which selects the dark disc.
    it.each([
      [{ types: '11', isTransparent: true, iconColor: 'var(--vd-brand)' }, 'rgba(255, 255, 255, 0.88)'],
      [{ types: '11', isTransparent: true }, 'rgba(0, 0, 0, 0.28)'],
      [{ types: '33', isTransparent: false }, 'transparent'],
    ])('with %j sits on %s', (props, backdrop) => {
      expect(bar(props).model.arrowBackdrop).toBe(backdrop);
    });
  });

  describe('message picture', () => {
    it('in style "1" opens the message centre', () => {
      const { model, navigator } = bar({ types: '1' });
      model.openMessages();
      expect(navigator.calls).toEqual([['push', '/subPages/public/message']]);
    });

    // Both methods test the style themselves, so calling them in style "0" is harmless and leaves
    // the call list empty.
    it('does nothing in the other styles', () => {
      const { model, navigator } = bar({ types: '0' });
      model.openMessages();
      model.goBack();
      expect(navigator.calls).toEqual([]);
    });
  });

  it.each([
    [{ types: '0', src: '/static/logo.png' }, '/static/logo.png'],
    [{ types: '0' }, ''],
    [{ types: '2', src: '/static/logo.png' }, ''],
  ])('title picture of %j is %j', (props, picture) => {
    expect(bar(props).model.picture).toBe(picture);
  });
});
