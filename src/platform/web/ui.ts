import {
  allowMultipleToast,
  closeDialog,
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant';
// The toast and dialog styles without Vant's icon font (a 25 KB inlined font the first screen does not
// need); the host loads the icon styles once the member moves past the guide.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import { reactive } from 'vue';
import type { ModalAnswer, ModalOptions, ToastOptions, UiFeedback } from '../ports';

allowMultipleToast(true);

/** State of the action sheet, drawn by the host's feedback layer. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  answer: null as ((index: number | null) => void) | null,
});

/** A dialog or action sheet on screen and the way to answer it. */
interface Shown<A> {
  answer: Promise<A>;
  settle(value: A): void;
}

function shown<A>(): Shown<A> {
  let settle!: (value: A) => void;
  const answer = new Promise<A>((resolve) => (settle = resolve));
  return { answer, settle };
}

const ICONS: Record<string, 'success' | 'fail' | 'loading'> = { success: 'success', error: 'fail', loading: 'loading' };

/** Toasts, dialogs, loading and action sheets drawn with Vant. */
export class VantFeedback implements UiFeedback {
  private loading: ToastWrapperInstance | null = null;
  private toastShown: ToastWrapperInstance | null = null;
  private dialog: Shown<ModalAnswer> | null = null;
  private sheet: Shown<number | null> | null = null;

  toast(options: ToastOptions): void {
    this.toastShown?.close();
    const icon = options.icon && options.icon !== 'none' ? ICONS[options.icon] : undefined;
    const type = icon === 'loading' ? 'loading' : icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text';
    this.toastShown = showToast({
      message: options.title,
      type,
      duration: options.duration ?? 1500,
      forbidClick: false,
      className: 'vd-toast',
    });
  }

  modal(options: ModalOptions): Promise<ModalAnswer> {
    const base = {
      title: options.title || undefined,
      message: options.content ?? '',
      confirmButtonText: options.confirmText || '确定',
      messageAlign: 'center' as const,
      className: 'vd-dialog',
    };
    // Vant shows one dialog at a time: one that replaces another leaves the earlier unanswered, so it
    // is answered here as cancelled.
    this.dialog?.settle('cancel');
    const dialog = shown<ModalAnswer>();
    this.dialog = dialog;
    const answered = (answer: ModalAnswer) => {
      if (this.dialog === dialog) this.dialog = null;
      dialog.settle(answer);
    };
    const opened =
      options.showCancel === false ? showDialog(base) : showConfirmDialog({ ...base, cancelButtonText: options.cancelText || '取消' });
    void opened.then(
      () => answered('confirm'),
      () => answered('cancel'),
    );
    return dialog.answer;
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    this.loading?.close();
    this.loading = showLoadingToast({ message: options.title, forbidClick: options.mask ?? false, duration: 0, className: 'vd-loading' });
  }

  hideLoading(): void {
    this.loading?.close();
    this.loading = null;
  }

  actionSheet(items: string[]): Promise<number | null> {
    actionSheetState.answer?.(null);
    const sheet = shown<number | null>();
    this.sheet = sheet;
    actionSheetState.items = items;
    actionSheetState.show = true;
    actionSheetState.answer = (index) => {
      actionSheetState.show = false;
      actionSheetState.answer = null;
      if (this.sheet === sheet) this.sheet = null;
      sheet.settle(index);
    };
    return sheet.answer;
  }

  /**
   * Takes back a dialog or action sheet while it is still on screen, answered as if the member had
   * cancelled; `answer` is what `modal` or `actionSheet` returned for it.
   */
  dismiss(answer: Promise<unknown>): void {
    if (this.dialog?.answer === answer) {
      closeDialog();
      this.dialog.settle('cancel');
      this.dialog = null;
    }
    if (this.sheet?.answer === answer) actionSheetState.answer?.(null);
  }

  /** Closes everything, e.g. between tests of the host. */
  closeAll(): void {
    closeToast(true);
  }
}
