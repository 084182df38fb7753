import type { ImagePicker } from '../ports';

/** How long after the page regains focus a picker without a change event counts as cancelled. */
const CANCEL_AFTER_FOCUS_MS = 800;

/**
 * Pictures chosen through a hidden file input. Answers blob: addresses of the chosen files (which
 * the upload transport reads back); [] when the member closes the chooser without a choice.
 */
export class BrowserImagePicker implements ImagePicker {
  private pending: (() => void) | null = null;

  choose(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<string[]> {
    // A second call while one chooser is open ends the first as cancelled.
    this.pending?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.count > 1;
      if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
      input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0';
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;

      let done = false;
      let focusTimer = 0;
      const finish = (files: File[]): void => {
        if (done) return;
        done = true;
        this.pending = null;
        window.clearTimeout(focusTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(files.slice(0, Math.max(1, options.count)).map((file) => URL.createObjectURL(file)));
      };
      // Browsers without the input's cancel event still give the page its focus back.
      const onFocus = (): void => {
        window.clearTimeout(focusTimer);
        focusTimer = window.setTimeout(() => {
          if (!input.files?.length) finish([]);
        }, CANCEL_AFTER_FOCUS_MS);
      };

      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      this.pending = () => finish([]);
      document.body.appendChild(input);
      // Listen for focus only once the chooser has taken it away.
      window.setTimeout(() => window.addEventListener('focus', onFocus), 0);
      input.click();
    });
  }
}
