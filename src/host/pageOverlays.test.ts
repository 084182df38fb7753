/*
 * Checks that PageOverlays takes back what its own page left open, and nothing else, when the page
 * is dismissed. Two doubles stand below it: a feedback adapter whose dialogs stay pending until a
 * test answers or dismisses them, and a picture viewer that notes its calls. Both write to a log,
 * so a test can compare the order of events as well as the answers the page receives.
 */
import { describe, expect, it } from 'vitest';
import type { ImagePreview, ModalAnswer, UiFeedback } from '../platform/ports';
import { PageOverlays } from './pageOverlays';

/** A feedback adapter whose dialogs and sheets wait until answered or taken back. */
class WaitingFeedback implements UiFeedback {
  readonly log: string[] = [];
  /**
   * Keyed by the very promise handed out, which is also what `dismiss` receives; a wrapped or
   * chained promise would not be found. Insertion order gives `answer` its index, and each entry
   * holds its own cancelled value: 'cancel' for a dialog, null for a sheet.
   */
  private readonly open = new Map<Promise<unknown>, { settle(value: unknown): void; cancelled: unknown }>();

  toast(options: { title: string }): void {
    this.log.push(`toast ${options.title}`);
  }
  showLoading(options: { title: string }): void {
    this.log.push(`loading ${options.title}`);
  }
  hideLoading(): void {
    this.log.push('hideLoading');
  }
  modal(options: { content?: string }): Promise<ModalAnswer> {
    return this.wait(`modal ${options.content}`, 'cancel');
  }
  actionSheet(items: string[]): Promise<number | null> {
    return this.wait(`sheet ${items.join('/')}`, null);
  }
  /** The member answers what was opened `index`-th among those still open. */
  answer(index: number, value: unknown): void {
    const [shown, { settle }] = [...this.open][index];
    this.open.delete(shown);
    settle(value);
  }
  dismiss(answer: Promise<unknown>): void {
    const open = this.open.get(answer);
    // A promise already answered has left the map, so dismissing it changes nothing and logs
    // nothing.
    if (!open) return;
    this.open.delete(answer);
    this.log.push('dismissed');
    open.settle(open.cancelled);
  }
  private wait<A>(what: string, cancelled: A): Promise<A> {
    this.log.push(what);
    let settle!: (value: A) => void;
    // The executor runs at once, so `settle` is set before the next line stores it.
    const shown = new Promise<A>((resolve) => (settle = resolve));
    this.open.set(shown, { settle: settle as (value: unknown) => void, cancelled });
    return shown;
  }
}

class ClosingViewer implements ImagePreview {
  readonly log: string[] = [];
  preview(urls: string[], current: number): void {
    this.log.push(`preview ${urls[current]}`);
  }
  close(): void {
    this.log.push('close');
  }
}

function setup() {
  const base = new WaitingFeedback();
  const viewer = new ClosingViewer();
  return { base, viewer, page: new PageOverlays(base, viewer) };
}

describe('PageOverlays', () => {
  it('dismisses the dialogs and sheets of the page still open, answered as cancelled', async () => {
    const { base, page } = setup();
    const asked = page.ui.modal({ content: '为了您的账户安全请先设置支付密码' });
    const sheet = page.ui.actionSheet(['保存图片', '分享']);
    page.dismiss();
    await expect(asked).resolves.toBe('cancel');
    await expect(sheet).resolves.toBeNull();
    expect(base.log).toEqual(['modal 为了您的账户安全请先设置支付密码', 'sheet 保存图片/分享', 'dismissed', 'dismissed']);
  });

  it('leaves answered dialogs, the toasts and the loading indicator alone', async () => {
    const { base, page } = setup();
    const asked = page.ui.modal({ content: '确定删除吗？' });
    base.answer(0, 'confirm');
    await expect(asked).resolves.toBe('confirm');
    page.ui.toast({ title: '转入成功' });
    page.ui.showLoading({ title: '加载中' });
    page.dismiss();
    // The log ends with one 'hideLoading', the one asked for here: dismissing the page hid no
    // indicator, and the page's feedback still works afterwards.
    page.ui.hideLoading();
    expect(base.log).toEqual(['modal 确定删除吗？', 'toast 转入成功', 'loading 加载中', 'hideLoading']);
  });

  it("never takes back another page's dialog or one the app opened itself", async () => {
    const base = new WaitingFeedback();
    const below = new PageOverlays(base);
    const above = new PageOverlays(base);
    // Opened on the shared adapter directly, so neither page's overlays handed it out.
    const launch = base.modal({ content: '更新提示' });
    const own = above.ui.modal({ content: '上面的' });
    below.dismiss();
    expect(base.log).toEqual(['modal 更新提示', 'modal 上面的']);
    above.dismiss();
    await expect(own).resolves.toBe('cancel');
    // Index 0 is the launch dialog, the one entry left. Had a page dismissed it, the map would be
    // empty and this call would throw.
    base.answer(0, 'confirm');
    await expect(launch).resolves.toBe('confirm');
  });

  it('closes the picture viewer only when the page opened one', () => {
    const { viewer, page } = setup();
    page.dismiss();
    expect(viewer.log).toEqual([]);
    page.imagePreview?.preview(['/images/a.png', '/images/b.png'], 1);
    page.dismiss();
    // Three dismissals give one 'close': the first came before any picture was shown, and the
    // second already closed the viewer.
    page.dismiss();
    expect(viewer.log).toEqual(['preview /images/b.png', 'close']);
  });

  it('has no picture viewer where the platform has none', () => {
    expect(new PageOverlays(new WaitingFeedback()).imagePreview).toBeUndefined();
  });
});
