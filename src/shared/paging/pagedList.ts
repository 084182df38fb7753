// Paging of every list that loads a page at a time under a load-more footer: `start` and `limit`
// from the list's position, the next page only when none is on its way and the list is not complete,
// the first page again on a refresh or a new selection, and the answers of pages that a restart has
// overtaken dropped, so rows are neither doubled nor skipped and an older selection never fills the list.

import type { ApiAnswer } from '../../core/api';
import { asRecord, isRecord, NETWORK_FAILURE_TEXT, readOutcome, type Outcome } from '../../core/envelope';
import type { UiFeedback } from '../../platform/ports';

/** Rows a page asks for. */
export const PAGE_SIZE = 10;

export type LoadKind = 'add' | 'refresh';
export type LoadingType = 'more' | 'loading' | 'nomore';

/** The fields of a list that the pager keeps. */
export interface PagedFields<R> {
  rows: R[];
  /** Where the next page begins, as the list counts: a page number or an offset. */
  position: number;
  loadingType: LoadingType;
}

/** Reads and writes a list's own fields (each list names them its way). */
export interface PagedState<R> {
  get(): PagedFields<R>;
  set(patch: Partial<PagedFields<R>>): void;
}

/** How a list counts its way through its pages. */
export interface Counting {
  /** The position of the first page. */
  first: number;
  /** `start` of the page at `position`. */
  start(position: number, size: number): number;
  /** The position after a page that brought `received` rows. */
  next(position: number, received: number, size: number): number;
}

/** Page numbers from 1: a full page moves on to the next number, a short one (the last) keeps it. */
export const BY_PAGE: Counting = {
  first: 1,
  start: (page, size) => (page - 1) * size,
  next: (page, received, size) => (received >= size ? page + 1 : page),
};

/** An offset: the number of rows received so far. */
export const BY_OFFSET: Counting = {
  first: 0,
  start: (offset) => offset,
  next: (offset, received) => offset + received,
};

export type PageFailure = Exclude<Outcome<unknown>, { kind: 'ok' }>;

/** What became of a load: the page's outcome, "skipped" when nothing was asked, "stale" when a restart overtook it. */
export type PageResult = Outcome<unknown> | 'skipped' | 'stale';

export interface PagerOptions<R> {
  ui: Pick<UiFeedback, 'toast' | 'showLoading' | 'hideLoading'>;
  /** Asks for `limit` rows from `start`. */
  request: (start: number, limit: number) => Promise<ApiAnswer<unknown>>;
  state: PagedState<R>;
  /** A row of the answer as the list keeps it; null drops the row. */
  toRow: (row: Record<string, unknown>) => R | null;
  pageSize?: number;
  /** BY_PAGE unless the list counts an offset. */
  counting?: Counting;
  /** The toast of a page that did not come, null for none; `toastFailures()` unless given. */
  toast?: (failure: PageFailure) => string | null;
  /** The footer after a page that did not come: "more" offers it again, "loading" holds the list until a refresh. */
  afterFailure?: 'more' | 'loading';
}

/** A failed page's toast: the refusal's text (`fallback` when it brings none), or the network text. */
export function toastFailures(fallback = ''): (failure: PageFailure) => string | null {
  return (failure) => (failure.kind === 'refused' ? failure.msg || fallback : NETWORK_FAILURE_TEXT);
}

/** Only a refusal's toast, for lists asked through the request layer, which tells of a missing answer itself. */
export function toastRefusals(fallback = ''): (failure: PageFailure) => string | null {
  return (failure) => (failure.kind === 'refused' ? failure.msg || fallback : null);
}

/** The rows of a paged answer's `data.rows`; a `data` that is a list counts as the rows. */
export function pageRows(data: unknown): unknown[] {
  const rows = Array.isArray(data) ? data : asRecord(data).rows;
  return Array.isArray(rows) ? rows : [];
}

export class Pager<R> {
  /** Grows with every restart; an answer of an older generation is stale and dropped. */
  private generation = 0;
  private readonly size: number;
  private readonly counting: Counting;

  constructor(private readonly options: PagerOptions<R>) {
    this.size = options.pageSize ?? PAGE_SIZE;
    this.counting = options.counting ?? BY_PAGE;
  }

  /** The pages asked so far belong to a list being replaced: their answers are dropped. */
  restart(): void {
    this.generation++;
  }

  /** Back to an empty first page; the answers on their way are dropped. */
  reset(): void {
    this.restart();
    this.options.state.set({ rows: [], position: this.counting.first, loadingType: 'more' });
  }

  /**
   * "add" loads the next page unless one is on its way or the list is complete; "refresh" starts
   * again from an empty first page. With indicator 1 the loading indicator shows while it runs.
   */
  async load(kind: LoadKind = 'add', indicator?: number): Promise<PageResult> {
    const { state, request, toRow, ui } = this.options;
    if (kind === 'refresh') this.reset();
    const { loadingType, position } = state.get();
    if (loadingType !== 'more') return 'skipped';
    state.set({ loadingType: 'loading' });
    const generation = this.generation;
    if (indicator === 1) ui.showLoading({ title: '加载中...' });
    let answer: ApiAnswer<unknown>;
    try {
      answer = await request(this.counting.start(position, this.size), this.size);
    } finally {
      if (indicator === 1) ui.hideLoading();
    }
    if (generation !== this.generation) return 'stale';
    const outcome = readOutcome(answer);
    if (outcome.kind !== 'ok') {
      state.set({ loadingType: this.options.afterFailure ?? 'more' });
      const text = (this.options.toast ?? toastFailures())(outcome);
      if (text !== null) ui.toast({ title: text, icon: 'none', duration: 2000 });
      return outcome;
    }
    // A page is full when the server sent `limit` rows, whether or not each can be shown.
    const received = pageRows(outcome.data);
    const rows = received
      .filter(isRecord)
      .map(toRow)
      .filter((row): row is R => row !== null);
    state.set({
      rows: [...state.get().rows, ...rows],
      position: this.counting.next(position, received.length, this.size),
      loadingType: received.length >= this.size ? 'more' : 'nomore',
    });
    return outcome;
  }
}

type KeysOf<D, V> = { [K in keyof D]: D[K] extends V ? K : never }[keyof D];

/** The pager's view of a list's own fields: its rows, its position and `loadingType`. */
export function pagedFields<R, D extends { loadingType: LoadingType }>(
  data: () => D,
  rowsKey: KeysOf<D, R[]>,
  positionKey: KeysOf<D, number>,
): PagedState<R>;
/** The same for a list that spells the three footer states its own way (`names`). */
export function pagedFields<R, D extends { loadingType: string }>(
  data: () => D,
  rowsKey: KeysOf<D, R[]>,
  positionKey: KeysOf<D, number>,
  names: Record<LoadingType, D['loadingType']>,
): PagedState<R>;
export function pagedFields<R, D extends { loadingType: string }>(
  data: () => D,
  rowsKey: KeysOf<D, R[]>,
  positionKey: KeysOf<D, number>,
  names: Record<LoadingType, string> = { more: 'more', loading: 'loading', nomore: 'nomore' },
): PagedState<R> {
  const states = Object.keys(names) as LoadingType[];
  return {
    get: () => {
      const d = data();
      return {
        rows: d[rowsKey] as R[],
        position: d[positionKey] as number,
        loadingType: states.find((state) => names[state] === d.loadingType) ?? 'more',
      };
    },
    set: (patch) => {
      const d = data() as Record<string, unknown>;
      if (patch.rows) d[rowsKey as string] = patch.rows;
      if (patch.position !== undefined) d[positionKey as string] = patch.position;
      if (patch.loadingType) d.loadingType = names[patch.loadingType];
    },
  };
}
