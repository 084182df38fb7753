/*
 * Pins down how RecordingUi tracks which toasts and modals a test has read, and how recordings are
 * handed over to the test run. Toasts and modals are tracked separately, so reading one kind must
 * leave the other unchecked.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUi, takeRecordings } from './ui';

/**
 * The loading events are included to show that they never count as unchecked.
 */
function shown(): RecordingUi {
  const ui = new RecordingUi();
  ui.toast({ title: '库存不足' });
  void ui.modal({ title: '提示', content: '确定删除？' });
  ui.showLoading({ title: '删除中' });
  ui.hideLoading();
  return ui;
}

describe('RecordingUi: what a test has checked', () => {
  it('lists every toast and modal until a test reads them', () => {
    const ui = shown();
    expect(ui.unchecked()).toEqual(['toast 库存不足', 'modal 提示: 确定删除？']);
    // Neither events nor uncheckedToasts marks anything, so both entries are still listed
    // afterwards.
    void ui.events;
    expect(ui.uncheckedToasts).toEqual(['库存不足']);
    expect(ui.unchecked()).toHaveLength(2);
    ui.takeToasts();
    ui.takeModals();
    expect(ui.unchecked()).toEqual([]);
  });

  it.each([
    ['toasts', (ui: RecordingUi) => void ui.toasts, ['modal 提示: 确定删除？']],
    ['takeToasts', (ui: RecordingUi) => void ui.takeToasts(), ['modal 提示: 确定删除？']],
    ['modals', (ui: RecordingUi) => void ui.modals, ['toast 库存不足']],
    ['takeModals', (ui: RecordingUi) => void ui.takeModals(), ['toast 库存不足']],
  ])('reading %s checks only what it returns', (_label, read, left) => {
    const ui = shown();
    read(ui);
    expect(ui.unchecked()).toEqual(left);
    // Reads whatever is left, so this recording ends with nothing unchecked.
    ui.takeToasts();
    ui.takeModals();
  });

  it('a toast shown after the last read is unchecked again', () => {
    const ui = shown();
    expect(ui.takeToasts()).toEqual(['库存不足']);
    ui.toast({ title: '删除成功' });
    // Toasts are listed before modals whatever the order shown: this toast came after the modal.
    expect(ui.unchecked()).toEqual(['toast 删除成功', 'modal 提示: 确定删除？']);
    expect(ui.takeToasts()).toEqual(['删除成功']);
    expect(ui.takeModals().map((m) => m.content)).toEqual(['确定删除？']);
  });

  it('hands each recording to the test run once', () => {
    // Discards recordings registered earlier, so the next call returns just the two made here.
    takeRecordings();
    const first = new RecordingUi();
    const second = new RecordingUi();
    expect(takeRecordings()).toEqual([first, second]);
    expect(takeRecordings()).toEqual([]);
  });
});
