import { PRODUCT_ROUTE } from '../../core/routes';
// What the catalogue pages share: paging fields, the answer of a product page, the product entry with
// its display prices, and the sorted product list that both list routes are made of.

import type { ApiAnswer } from '../../core/api';
import { readOutcome, type Outcome } from '../../core/envelope';
import { createFilters, money, type Filters } from '../../core/filters';
import { PageModel, type PageContext } from '../../core/page';
import type { ProductSummary, Received } from '../../core/records';
import type { LoadMoreState } from '../../widgets/LoadMoreFooter/LoadMoreFooter';
import type { LoadKind } from '../paging/pagedList';

export const LOAD_FAILED_TEXT = '加载失败，请稍后再试';
export const LOADING_TEXT = '正在加载';
export const PAGE_SIZE = 10;

/** A product as the list endpoints answer it; the search adds the shop's distance. */
export type ProductEntry = Received<ProductSummary> & { productNo: string; productName: string; distance?: number | string };

/** A product of the two list routes, with its display values added on arrival. */
export interface ListedProduct extends ProductEntry {
  image: string;
  nPrice: string;
  oPrice: string;
}

/** `start` of a page: (page − 1) × size. */
export function pageStart(page: number, size: number): number {
  return (page - 1) * size;
}

/** What became of one page request; a good answer always carries a list. */
export type PageOutcome<T> = { kind: 'ok'; data: T[] } | Exclude<Outcome<T[]>, { kind: 'ok' }>;

/** The paging fields of a list loaded a page at a time. */
export interface PagedList<T> {
  goodsList: T[];
  currPage: number;
  pageSize: number;
  loadingType: LoadMoreState;
}

/** After a page of `count` rows: a short page ends the list, a full one moves `currPage` on. */
export function advancePage(list: { currPage: number }, count: number, size: number): 'more' | 'nomore' {
  if (count < size) return 'nomore';
  list.currPage += 1;
  return 'more';
}

/**
 * The pager of the catalogue lists (category, product lists, search): one page at a time, and the
 * answers of an older selection (another category, sort or keyword) dropped when they come.
 */
export class ListPager {
  private generation = 0;

  /** A new selection: the answers still on their way are dropped. */
  restart(): void {
    this.generation += 1;
  }

  /** Runs a request of the current selection: its answer, or "stale" when the selection changed meanwhile. */
  async fetch<R>(request: () => Promise<R>): Promise<R | 'stale'> {
    const generation = this.generation;
    const answer = await request();
    return generation === this.generation ? answer : 'stale';
  }

  /**
   * Loads the next page ("add", unless the list is loading or complete) or the first page again
   * ("refresh") into `list`. Answers the outcome for the caller's toast; "skipped" or "stale" when
   * nothing was asked or the answer belonged to an older selection.
   */
  async load<R, T>(
    list: PagedList<T>,
    kind: LoadKind,
    request: (start: number, limit: number) => Promise<PageOutcome<R>>,
    toEntry: (row: R) => T,
  ): Promise<PageOutcome<R> | 'skipped' | 'stale'> {
    if (kind === 'add') {
      if (list.loadingType === 'nomore' || list.loadingType === 'loading') return 'skipped';
    } else {
      this.restart();
      list.currPage = 1;
      list.goodsList = [];
    }
    // A refresh counts as loading too, so a bottom reach meanwhile cannot ask for page 1 twice.
    list.loadingType = 'loading';
    const outcome = await this.fetch(() => request(pageStart(list.currPage, list.pageSize), list.pageSize));
    if (outcome === 'stale') return outcome;
    if (outcome.kind === 'ok') {
      list.loadingType = advancePage(list, outcome.data.length, list.pageSize);
      list.goodsList.push(...outcome.data.map(toEntry));
    } else {
      list.loadingType = 'more';
    }
    return outcome;
  }
}

/** Reads an envelope whose `data` is a list; anything but status 1 with a list is a refusal. */
export function readListAnswer<T>(answer: ApiAnswer<unknown>, pick: (data: unknown) => unknown = (d) => d): PageOutcome<T> {
  const outcome = readOutcome(answer, LOAD_FAILED_TEXT);
  if (outcome.kind !== 'ok') return outcome;
  const rows = pick(outcome.data);
  // A good answer without a list reads as an empty page.
  return { kind: 'ok', data: Array.isArray(rows) ? (rows as T[]) : [] };
}

/** Adds `image`, `nPrice` and `oPrice` (yuan with two decimals, from whole fen). */
export function toListedProduct(entry: ProductEntry): ListedProduct {
  return { ...entry, image: entry.imagesPath ?? '', nPrice: money(entry.vipPrice), oPrice: money(entry.price) };
}

/** The route of a product's detail page. */
export function productDetailUrl(productNo: string): string {
  return `${PRODUCT_ROUTE}?id=${encodeURIComponent(productNo)}`;
}

/** Filters bound to this app's file service, made once per model. */
export abstract class CataloguePage<D extends object> extends PageModel<D> {
  private boundFilters: Filters | null = null;

  constructor(ctx: PageContext) {
    super(ctx);
  }

  get filters(): Filters {
    this.boundFilters ??= createFilters(this.ctx.config.FILE_SERVICE_PATH);
    return this.boundFilters;
  }

  /** The member's token, or "" when nobody is signed in. */
  protected get token(): string {
    const token = this.ctx.session.userInfo.token;
    return token == null ? '' : String(token);
  }
}

export type { LoadKind };

/** Sort tabs: 0 综合排序, 1 销量优先, 2 价格. */
export const SORT_TABS = ['综合排序', '销量优先', '价格'] as const;

export interface ProductListData {
  goodsList: ListedProduct[];
  pageSize: number;
  currPage: number;
  loadingType: LoadMoreState;
  filterIndex: number;
  priceOrder: number;
  orderBy: number;
}

export function productListDefaults(): ProductListData {
  return { goodsList: [], pageSize: PAGE_SIZE, currPage: 1, loadingType: 'more', filterIndex: 0, priceOrder: 0, orderBy: 0 };
}

/**
 * A sorted product grid loaded ten at a time. Each refresh starts a new generation; an answer of an
 * older generation (another sort or category) is dropped, so only the current selection fills the
 * grid.
 */
export abstract class ProductListPage<D extends ProductListData> extends CataloguePage<D> {
  private readonly pager = new ListPager();

  /** Asks for one page of the current selection. */
  protected abstract requestPage(start: number, limit: number): Promise<PageOutcome<ProductEntry>>;

  /** The toast for a request that got no answer, or null when the request layer already showed one. */
  protected abstract readonly networkToast: string | null;

  /** `orderBy` as sent: "" for 0. */
  get sentOrderBy(): number | '' {
    return this.data.orderBy === 0 ? '' : this.data.orderBy;
  }

  /** Nothing to show and nothing on the way. */
  get isEmpty(): boolean {
    return this.data.goodsList.length === 0 && this.data.loadingType !== 'loading';
  }

  get showsFooter(): boolean {
    return this.data.goodsList.length > 0 || this.data.loadingType === 'loading';
  }

  async loadData(kind: LoadKind = 'add', indicator = 0): Promise<void> {
    const outcome = await this.pager.load(this.data, kind, (start, limit) => this.requestPage(start, limit), toListedProduct);
    if (outcome === 'skipped' || outcome === 'stale') return;
    if (outcome.kind === 'refused') this.$toast(outcome.msg);
    else if (outcome.kind === 'failed' && this.networkToast) this.$toast(this.networkToast);
    if (kind === 'refresh' && indicator === 1) this.ctx.ui.hideLoading();
  }

  /** A tap on a sort tab. */
  tabClick(index: number): Promise<void> {
    const d = this.data;
    d.orderBy = index;
    if (index === d.filterIndex && index !== 2) return Promise.resolve();
    d.filterIndex = index;
    if (index === 2) {
      d.priceOrder = d.priceOrder === 1 ? 2 : 1;
      if (d.priceOrder === 2) d.orderBy = 3;
    } else {
      d.priceOrder = 0;
    }
    return this.reloadFromTop();
  }

  /** Back to the top with the loading indicator, then the first page of the new selection. */
  protected reloadFromTop(): Promise<void> {
    this.ctx.frame.scrollTo(0);
    this.ctx.ui.showLoading({ title: LOADING_TEXT });
    return this.loadData('refresh', 1);
  }

  override onReachBottom(): void {
    void this.loadData('add');
  }

  navToDetailPage(product: Pick<ProductEntry, 'productNo'>): void {
    this.$navPage(productDetailUrl(product.productNo));
  }
}
