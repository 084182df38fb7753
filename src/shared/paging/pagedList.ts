// Paging of the wallet's lists (account movements, points records, favourite shops): a page at a
// time under a load-more footer, pull-down refresh from the first page, and answers of a load that
// a refresh has overtaken dropped, so rows are neither doubled nor skipped.

import type { ApiAnswer } from '../../core/api';
import { asRecord, outcomeText, readOutcome } from '../../core/envelope';
import type { PageContext } from '../../core/page';
import type { ApiResponse } from '../../core/records';

export const PAGE_SIZE = 10;

export type LoadKind = 'add' | 'refresh';
export type LoadingType = 'more' | 'loading' | 'nomore';

/** The fields of the page that the pager keeps. */
export interface PagedFields<R> {
  rows: R[];
  page: number;
  loadingType: LoadingType;
}

export interface PagerOptions<R> {
  ctx: Pick<PageContext, 'api' | 'ui' | 'frame'>;
  path: string;
  /** The filters sent with every page besides `start` and `limit`. */
  fields: () => Record<string, unknown>;
  /** Reads and writes the page's own fields (each page names them its way). */
  state: { get(): PagedFields<R>; set(patch: Partial<PagedFields<R>>): void };
  /** A row of the answer as the page keeps it; null drops the row. */
  toRow: (row: Record<string, unknown>) => R | null;
  pageSize?: number;
}

/** The rows of a paged answer's `data.rows`; a `data` that is a list counts as the rows. */
export function pageRows(data: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(data) ? data : asRecord(data).rows;
  return Array.isArray(rows) ? rows.map(asRecord) : [];
}

export class Pager<R> {
  /** Grows with every refresh; an answer of an older generation is stale and dropped. */
  private generation = 0;
  private readonly size: number;

  constructor(private readonly options: PagerOptions<R>) {
    this.size = options.pageSize ?? PAGE_SIZE;
  }

  /**
   * "add" loads the next page unless one is on its way or the list is complete; "refresh" starts
   * again from the first page. With indicator 1 the loading indicator shows while it runs.
   */
  async load(kind: LoadKind = 'add', indicator?: number): Promise<void> {
    const { state } = this.options;
    if (kind === 'add') {
      const now = state.get().loadingType;
      if (now === 'nomore' || now === 'loading') return;
      state.set({ loadingType: 'loading' });
    } else {
      this.generation++;
      state.set({ loadingType: 'loading', page: 1, rows: [] });
    }
    const generation = this.generation;
    const page = state.get().page;
    const ui = this.options.ctx.ui;
    if (indicator === 1) ui.showLoading({ title: '加载中...' });
    let answer: ApiAnswer<ApiResponse>;
    try {
      answer = await this.options.ctx.api.send<ApiResponse>(
        this.options.path,
        { ...this.options.fields(), start: (page - 1) * this.size, limit: this.size },
        { method: 'POST' },
      );
    } finally {
      if (indicator === 1) ui.hideLoading();
    }
    if (generation !== this.generation) return;
    // The indicator ends whatever the answer, so a failed refresh never leaves it spinning.
    if (kind === 'refresh') this.options.ctx.frame.stopPullDownRefresh();
    const outcome = readOutcome(answer);
    if (outcome.kind !== 'ok') {
      state.set({ loadingType: 'more' });
      ui.toast({ title: outcomeText(outcome), icon: 'none', duration: 2000 });
      return;
    }
    const received = pageRows(outcome.data);
    const rows = received.map(this.options.toRow).filter((row): row is R => row !== null);
    const full = received.length >= this.size;
    state.set({
      rows: [...state.get().rows, ...rows],
      page: full ? page + 1 : page,
      loadingType: full ? 'more' : 'nomore',
    });
  }
}

type KeysOf<D, V> = { [K in keyof D]: D[K] extends V ? K : never }[keyof D];

/** The pager's view of a page's own fields: its list, its page counter and `loadingType`. */
export function pagedFields<R, D extends { loadingType: LoadingType }>(
  data: () => D,
  rowsKey: KeysOf<D, R[]>,
  pageKey: KeysOf<D, number>,
): PagerOptions<R>['state'] {
  return {
    get: () => {
      const d = data();
      return { rows: d[rowsKey] as R[], page: d[pageKey] as number, loadingType: d.loadingType };
    },
    set: (patch) => {
      const d = data() as Record<string, unknown>;
      if (patch.rows) d[rowsKey as string] = patch.rows;
      if (patch.page !== undefined) d[pageKey as string] = patch.page;
      if (patch.loadingType) d.loadingType = patch.loadingType;
    },
  };
}
