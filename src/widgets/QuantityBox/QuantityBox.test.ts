/*
 * Checks how the quantity box turns props, button presses and typing into a whole quantity within
 * its bounds. Values from the page are shown without an event, while the buttons and a finished
 * edit send change with the new quantity. Typing has two phases: `input` only replaces the text,
 * and `blur` accepts or undoes it, so the tests call both in that order.
 */
import { describe, expect, it } from 'vitest';
import { fakeWidgetContext, recordingEmit } from '../../testing/widgets';
import { QuantityBoxModel, type QuantityBoxProps } from './QuantityBox';

function box(props: QuantityBoxProps) {
  const { emit, events } = recordingEmit();
  const model = new QuantityBoxModel(fakeWidgetContext().ctx, { ...props }, emit);
  model.created();
  // A function, not a list, so that each call filters the events sent so far.
  const changes = () => events.filter(([name]) => name === 'change').map(([, value]) => value);
  return { model, events, changes };
}

describe('QuantityBox', () => {
  describe('showing the value', () => {
    // Fractions are cut, not rounded, so 2.7 shows 2. A value that is no number falls back to the
    // lower bound, which is 1 when `min` is absent.
    it.each<[QuantityBoxProps, number]>([
      [{ value: 3, min: 1 }, 3],
      [{ value: '4', min: 1 }, 4],
      [{ value: 2.7, min: 1 }, 2],
      [{ value: 9, min: 1, max: 5 }, 5],
      [{ value: 0, min: 1 }, 1],
      [{ value: 'x', min: 1 }, 1],
      [{}, 1],
      [{ value: 0, min: 0 }, 0],
    ])('props %j show %i', (props, shown) => {
      const { model, events } = box(props);
      expect(model.data).toEqual({ quantity: shown, text: String(shown) });
      expect(events).toEqual([]);
    });

    it('follows a new value from the page without sending change', () => {
      const { model, events } = box({ value: 1, min: 1, max: 10 });
      model.props.value = 7;
      model.propChanged('value', 7);
      expect(model.data.text).toBe('7');
      expect(events).toEqual([]);
    });

    // The prop is set before `propChanged` because the model reads its bounds from the props and
    // ignores the value passed for `max`; in the other order the quantity would stay 8.
    it('keeps the shown quantity inside new bounds', () => {
      const { model } = box({ value: 8, min: 1, max: 10 });
      model.props.max = 5;
      model.propChanged('max', 5);
      expect(model.data.quantity).toBe(5);
      expect(model.canIncrease).toBe(false);
    });
  });

  describe('"-" and "+"', () => {
    it('step by one and send each new quantity', () => {
      const { model, changes } = box({ value: 2, min: 1, max: 3 });
      model.increase();
      model.decrease();
      model.decrease();
      expect(changes()).toEqual([3, 2, 1]);
      expect(model.data).toEqual({ quantity: 1, text: '1' });
    });

    // In the last row 9 is shown as 4 from the start, so the buttons behave as at max.
    it.each([
      ['at min', { value: 1, min: 1, max: 5 }, false, true],
      ['at max', { value: 5, min: 1, max: 5 }, true, false],
      ['inside', { value: 3, min: 1, max: 5 }, true, true],
      ['without max', { value: 999, min: 1 }, true, true],
      ['when min and max meet', { value: 2, min: 2, max: 2 }, false, false],
      ['at the stock when the line asks for more than it', { value: 9, min: 1, max: 4 }, true, false],
    ])('%s: "-" enabled %s, "+" enabled %s', (_label, props, canDecrease, canIncrease) => {
      const { model } = box(props);
      expect(model.canDecrease).toBe(canDecrease);
      expect(model.canIncrease).toBe(canIncrease);
    });

    it('do nothing past the bounds', () => {
      const low = box({ value: 1, min: 1, max: 2 });
      low.model.decrease();
      const high = box({ value: 2, min: 1, max: 2 });
      high.model.increase();
      expect([low.changes(), high.changes()]).toEqual([[], []]);
      expect([low.model.data.quantity, high.model.data.quantity]).toEqual([1, 2]);
    });

    // `disabled` blocks `input` only; the buttons look at the bounds alone.
    it('still work when the field is read-only', () => {
      const { model, changes } = box({ value: 1, min: 1, disabled: true });
      model.increase();
      expect(changes()).toEqual([2]);
    });
  });

  describe('typing', () => {
    // A typed number is cut to a whole one, then clamped: '50' becomes min(10, max(1, 50)) = 10.
    // '1e3' is refused by the pattern although `Number` would read it as 1000. '02' equals the
    // current 2, so the text is rewritten to '2' and nothing is sent.
    it.each<[string, number, number[]]>([
      ['4', 4, [4]],
      [' 6 ', 6, [6]],
      ['50', 10, [10]],
      ['0', 1, [1]],
      ['-3', 1, [1]],
      ['3.9', 3, [3]],
      ['+7', 7, [7]],
      // The same quantity again is no change.
      ['2', 2, []],
      ['02', 2, []],
      // Not a number: the previous quantity comes back.
      ['', 2, []],
      ['abc', 2, []],
      ['1e3', 2, []],
      ['5个', 2, []],
    ])('typing %j and leaving shows %i', (typed, shown, sent) => {
      const { model, changes } = box({ value: 2, min: 1, max: 10 });
      model.input(typed);
      expect(changes()).toEqual([]);
      model.blur();
      expect(model.data).toEqual({ quantity: shown, text: String(shown) });
      expect(changes()).toEqual(sent);
    });

    it('ignores typing while read-only', () => {
      const { model, changes } = box({ value: 2, min: 1, disabled: true });
      model.input('8');
      model.blur();
      expect(model.data.text).toBe('2');
      expect(changes()).toEqual([]);
    });

    // 9 goes up to 10, and the second "+" finds 10 < 10 false, so it sends nothing.
    it('goes on from a typed quantity with "+"', () => {
      const { model, changes } = box({ value: 1, min: 1, max: 10 });
      model.input('9');
      model.blur();
      model.increase();
      model.increase();
      expect(changes()).toEqual([9, 10]);
      expect(model.canIncrease).toBe(false);
    });
  });
});
