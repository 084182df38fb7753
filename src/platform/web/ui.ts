import {
  allowMultipleToast,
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

const ICONS: Record<string, 'success' | 'fail' | 'loading'> = { success: 'success', error: 'fail', loading: 'loading' };

/** Toasts, dialogs, loading and action sheets drawn with Vant. */
export class VantFeedback implements UiFeedback {
  private loading: ToastWrapperInstance | null = null;
  private toastShown: ToastWrapperInstance | null = null;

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
    const shown =
      options.showCancel === false ? showDialog(base) : showConfirmDialog({ ...base, cancelButtonText: options.cancelText || '取消' });
    return shown.then(
      () => 'confirm' as const,
      () => 'cancel' as const,
    );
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
    return new Promise((resolve) => {
      actionSheetState.items = items;
      actionSheetState.show = true;
      actionSheetState.answer = (index) => {
        actionSheetState.show = false;
        actionSheetState.answer = null;
        resolve(index);
      };
    });
  }

  /** Closes everything, e.g. between tests of the host. */
  closeAll(): void {
    closeToast(true);
  }
}
