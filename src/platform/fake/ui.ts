import type { ModalAnswer, ModalOptions, ToastOptions, UiFeedback } from '../ports';

export type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'loading'; title: string; mask?: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; items: string[] };

/**
 * Records what the app showed. Modal and action-sheet answers are scripted in order; an unscripted
 * modal answers "cancel" and an unscripted sheet answers null.
 */
export class RecordingUi implements UiFeedback {
  readonly events: UiEvent[] = [];
  private modalAnswers: ModalAnswer[] = [];
  private sheetAnswers: Array<number | null> = [];
  /** Toasts that a test has looked at through `takeToasts`. */
  private checkedToasts = 0;

  answerModals(...answers: ModalAnswer[]): this {
    this.modalAnswers.push(...answers);
    return this;
  }

  answerSheets(...answers: Array<number | null>): this {
    this.sheetAnswers.push(...answers);
    return this;
  }

  toast(options: ToastOptions): void {
    this.events.push({ kind: 'toast', options });
  }

  modal(options: ModalOptions): Promise<ModalAnswer> {
    this.events.push({ kind: 'modal', options });
    return Promise.resolve(this.modalAnswers.shift() ?? 'cancel');
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    this.events.push({ kind: 'loading', title: options.title, mask: options.mask });
  }

  hideLoading(): void {
    this.events.push({ kind: 'hideLoading' });
  }

  actionSheet(items: string[]): Promise<number | null> {
    this.events.push({ kind: 'actionSheet', items });
    return Promise.resolve(this.sheetAnswers.length ? (this.sheetAnswers.shift() as number | null) : null);
  }

  /** Every toast shown so far, as full options. */
  get toasts(): ToastOptions[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.options] : []));
  }

  /** The texts of the toasts shown since the last call; marks them as checked. */
  takeToasts(): string[] {
    const all = this.toasts;
    const fresh = all.slice(this.checkedToasts).map((t) => t.title);
    this.checkedToasts = all.length;
    return fresh;
  }

  /** Toasts that no test looked at: a test ends by asserting this is empty. */
  get uncheckedToasts(): string[] {
    return this.toasts.slice(this.checkedToasts).map((t) => t.title);
  }

  get modals(): ModalOptions[] {
    return this.events.flatMap((e) => (e.kind === 'modal' ? [e.options] : []));
  }

  /** Whether a loading indicator is showing now. */
  get loading(): boolean {
    let showing = false;
    for (const e of this.events) {
      if (e.kind === 'loading') showing = true;
      if (e.kind === 'hideLoading') showing = false;
    }
    return showing;
  }
}
