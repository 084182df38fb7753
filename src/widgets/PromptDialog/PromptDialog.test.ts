/*
 * Exercises the dialog model without rendering it. The `dialog` helper builds a model over a fake
 * context, runs its `created` hook and returns it with the recorded events. An event is an array
 * of the name followed by its arguments, so confirm reads as name, closing operation, text.
 */
import { describe, expect, it } from 'vitest';
import { fakeWidgetContext, recordingEmit } from '../../testing/widgets';
import { PromptDialogModel, type PromptDialogProps } from './PromptDialog';

function dialog(props: PromptDialogProps) {
  const { emit, events } = recordingEmit();
  const model = new PromptDialogModel(fakeWidgetContext().ctx, { ...props }, emit);
  model.created();
  return { model, events };
}

describe('PromptDialog', () => {
  it.each<[PromptDialogProps, string]>([
    [{ mode: 'input', value: '张三' }, '张三'],
    [{ mode: 'input', value: 12 }, '12'],
    [{ mode: 'input' }, ''],
    [{ mode: 'input', value: '一二三四五六', maxlength: 4 }, '一二三四'],
  ])('starts the field of %j with %j', (props, text) => {
    expect(dialog(props).model.data.text).toBe(text);
  });

  it.each([
    [{ mode: 'input' }, true],
    [{ mode: 'base' }, false],
    [{}, false],
  ])('mode of %j shows a field: %s', (props, isInput) => {
    expect(dialog(props).model.isInput).toBe(isInput);
  });

  it('"取消" sends close and nothing else', () => {
    const { model, events } = dialog({ mode: 'input', value: 'x' });
    model.close();
    expect(events).toEqual([['close']]);
  });

  it.each([
    ['the typed text', '18.5', '18.5'],
    ['an empty text', '', ''],
    ['spaces as typed', '  ', '  '],
  ])('"确定" hands %s to the page', (_label, typed, handed) => {
    // Starting from "old" shows that an emptied field is handed over as "" and does not fall back
    // to the initial value.
    const { model, events } = dialog({ mode: 'input', value: 'old', inputType: 'number', maxlength: 20 });
    model.input(typed);
    model.confirm();
    expect(events).toHaveLength(1);
    const [name, done, text] = events[0];
    expect(name).toBe('confirm');
    expect(text).toBe(handed);
    expect(typeof done).toBe('function');
  });

  it('"确定" in base mode hands the text it holds and leaves closing to the page', () => {
    const { model, events } = dialog({ title: '李四', content: '13800138000' });
    model.confirm();
    // `content` is display text only; with no `value` the held text is "".
    expect(events.map(([name, , text]) => [name, text])).toEqual([['confirm', '']]);
  });

  it('the closing operation handed with confirm closes the popup', () => {
    const { model, events } = dialog({ mode: 'input' });
    model.confirm();
    // Plays the page's part: the closing operation emits through the same model, so close lands
    // after confirm in the same list.
    (events[0][1] as () => void)();
    expect(events.map(([name]) => name)).toEqual(['confirm', 'close']);
  });

  it('cuts typing at maxlength, counting characters not code units', () => {
    const { model } = dialog({ mode: 'input', maxlength: 3 });
    // Each emoji takes two UTF-16 code units. `Array.from` splits the eight units into four
    // characters and keeps three, where slicing the string at 3 would halve the second emoji.
    model.input('😀😀😀😀');
    expect(model.data.text).toBe('😀😀😀');
  });

  it.each([[0], [-1], [undefined]])('maxlength %j sets no limit', (maxlength) => {
    // Used as a limit, 0 would empty the field and -1 would slice off the last character, leaving
    // 49.
    const { model } = dialog({ mode: 'input', maxlength });
    model.input('x'.repeat(50));
    expect(model.data.text).toHaveLength(50);
    expect(model.limit).toBeUndefined();
  });

  it('follows a new value from the page', () => {
    const { model } = dialog({ mode: 'input', value: 'a' });
    model.propChanged('value', 'b');
    expect(model.data.text).toBe('b');
  });

  it.each([
    ['number', 'decimal'],
    ['text', 'text'],
    [undefined, 'text'],
    ['tel', 'tel'],
  ])('inputType %j opens the %s keyboard', (inputType, inputmode) => {
    expect(dialog({ mode: 'input', inputType }).model.field.inputmode).toBe(inputmode);
  });

  it.each([
    ['info', 'var(--vd-text)'],
    [undefined, 'var(--vd-text)'],
    ['error', 'var(--vd-brand)'],
    ['unknown', 'var(--vd-text)'],
  ])('title type %j is drawn in %s', (type, color) => {
    expect(dialog({ type }).model.titleColor).toBe(color);
  });
});
