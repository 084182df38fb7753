import type { ModalAnswer, ModalOptions, ToastOptions, UiFeedback } from '../ports';

export type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'loading'; title: string; mask?: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; items: string[] };

/** Every recording made since the last `takeRecordings`, so a test run can check what each showed. */
const recordings = new Set<RecordingUi>();

/** The recordings made since the last call; the next call starts afresh. */
export function takeRecordings(): RecordingUi[] {
  const made = [...recordings];
  recordings.clear();
  return made;
}

/**
 * Records what the app showed. Modal and action-sheet answers are scripted in order; an unscripted
 * modal answers "cancel" and an unscripted sheet answers null.
 *
 * A toast or modal counts as checked once a test has read it: through `toasts`, `takeToasts`,
 * `modals` or `takeModals`. `unchecked` lists the rest; the test setup fails a test that leaves any.
 * Reading `events` (loading order and the like) checks nothing.
 */
export class RecordingUi implements UiFeedback {
  readonly events: UiEvent[] = [];
  private modalAnswers: ModalAnswer[] = [];
  private sheetAnswers: Array<number | null> = [];
  /** How many of the toasts and of the modals a test has read, counted from the first. */
  private checkedToasts = 0;
  private checkedModals = 0;

  constructor() {
    recordings.add(this);
  }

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

  private get shownToasts(): ToastOptions[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.options] : []));
  }

  private get shownModals(): ModalOptions[] {
    return this.events.flatMap((e) => (e.kind === 'modal' ? [e.options] : []));
  }

  /** Every toast shown so far, as full options; marks them as checked. */
  get toasts(): ToastOptions[] {
    const all = this.shownToasts;
    this.checkedToasts = all.length;
    return all;
  }

  /** The texts of the toasts shown since the last call; marks them as checked. */
  takeToasts(): string[] {
    const all = this.shownToasts;
    const fresh = all.slice(this.checkedToasts).map((t) => t.title);
    this.checkedToasts = all.length;
    return fresh;
  }

  /** Toasts that no test looked at; reading them here does not check them. */
  get uncheckedToasts(): string[] {
    return this.shownToasts.slice(this.checkedToasts).map((t) => t.title);
  }

  /** Every modal shown so far; marks them as checked. */
  get modals(): ModalOptions[] {
    const all = this.shownModals;
    this.checkedModals = all.length;
    return all;
  }

  /** The modals shown since the last call; marks them as checked. */
  takeModals(): ModalOptions[] {
    const all = this.shownModals;
    const fresh = all.slice(this.checkedModals);
    this.checkedModals = all.length;
    return fresh;
  }

  /** What was shown and never read by a test, one line each ("toast 库存不足", "modal 提示: 确定删除？"). */
  unchecked(): string[] {
    const toasts = this.shownToasts.slice(this.checkedToasts).map((t) => `toast ${t.title}`);
    const modals = this.shownModals.slice(this.checkedModals).map((m) => `modal ${[m.title, m.content].filter(Boolean).join(': ')}`);
    return [...toasts, ...modals];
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
