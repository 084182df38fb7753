import type { ImagePreview, UiFeedback } from '../platform/ports';

/** A feedback adapter that can take back a dialog or sheet it still shows (the web adapter can). */
interface Retracting {
  dismiss(answer: Promise<unknown>): void;
}

/** A picture viewer that can be closed (the web adapter's can). */
interface Closing {
  close(): void;
}

/**
 * The dialogs, action sheets and picture viewer one page opened through its services. They are the
 * page's own: when another page covers it or it closes, the host dismisses them, answered as if the
 * member had cancelled, so that none stays over the next page. Toasts and the loading indicator pass
 * through untouched: a toast often tells why the next page opened.
 */
export class PageOverlays {
  /** The page's feedback service. */
  readonly ui: UiFeedback;
  /** The page's picture viewer; absent where the platform has none. */
  readonly imagePreview: ImagePreview | undefined;
  /** Answers of the dialogs and sheets still waiting. */
  private readonly waiting = new Set<Promise<unknown>>();
  private previewing = false;

  constructor(
    private readonly base: UiFeedback,
    private readonly viewer?: ImagePreview,
  ) {
    this.ui = {
      toast: (options) => base.toast(options),
      showLoading: (options) => base.showLoading(options),
      hideLoading: () => base.hideLoading(),
      modal: (options) => this.track(base.modal(options)),
      actionSheet: (items) => this.track(base.actionSheet(items)),
    };
    this.imagePreview = viewer && {
      preview: (urls, current) => {
        this.previewing = true;
        viewer.preview(urls, current);
      },
    };
  }

  /** Takes back every dialog and sheet of the page still open, and closes its picture viewer. */
  dismiss(): void {
    const retract = (this.base as Partial<Retracting>).dismiss;
    for (const answer of [...this.waiting]) retract?.call(this.base, answer);
    this.waiting.clear();
    if (this.previewing) (this.viewer as Partial<Closing>).close?.();
    this.previewing = false;
  }

  private track<A>(answer: Promise<A>): Promise<A> {
    this.waiting.add(answer);
    const settled = () => this.waiting.delete(answer);
    void answer.then(settled, settled);
    return answer;
  }
}
