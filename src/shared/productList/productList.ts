import { PRODUCT_ROUTE } from '../../core/routes';
// What the catalogue pages share: the answer of a list request, the product entry with its display
// prices, and the sorted product list that both list routes are made of.

import type { ApiAnswer } from '../../core/api';
import { readOutcome, type Outcome } from '../../core/envelope';
import { createFilters, money, type Filters } from '../../core/filters';
import { shownPrice } from '../product/price';
import { PageModel, type PageContext } from '../../core/page';
import type { ProductSummary, Received } from '../../core/records';
import type { LoadMoreState } from '../../widgets/LoadMoreFooter/LoadMoreFooter';
import { pagedFields, Pager, PAGE_SIZE, type LoadKind } from '../paging/pagedList';

export const LOAD_FAILED_TEXT = '加载失败，请稍后再试';
export const LOADING_TEXT = '正在加载';

/** A product as the list endpoints answer it; the search adds the shop's distance. */
export type ProductEntry = Received<ProductSummary> & { productNo: string; productName: string; distance?: number | string };

/** A listed product, with its display values added on arrival. */
export interface ListedProduct extends ProductEntry {
  image: string;
  /** The selling price by the catalogue's one price rule. */
  nPrice: string;
  oPrice: string;
  /** The 活动价 of points and bargain goods by the same rule; null for ordinary goods. */
  deal: string | null;
  /** What the 活动价 takes. */
  dealNote: string | null;
}

/** What became of one list request; a good answer always carries a list. */
export type PageOutcome<T> = { kind: 'ok'; data: T[] } | Exclude<Outcome<T[]>, { kind: 'ok' }>;

/** Reads an envelope whose `data` is a list; anything but status 1 with a list is a refusal. */
export function readListAnswer<T>(answer: ApiAnswer<unknown>): PageOutcome<T> {
  const outcome = readOutcome(answer, LOAD_FAILED_TEXT);
  if (outcome.kind !== 'ok') return outcome;
  // A good answer without a list reads as an empty list.
  return { kind: 'ok', data: Array.isArray(outcome.data) ? (outcome.data as T[]) : [] };
}

/** Adds `image`, `nPrice`, `oPrice` and the 活动价 (yuan with two decimals, from whole fen). */
export function toListedProduct(entry: ProductEntry): ListedProduct {
  const shown = shownPrice(entry);
  return {
    ...entry,
    image: entry.imagesPath ?? '',
    nPrice: shown.price,
    oPrice: money(entry.price),
    deal: shown.deal,
    dealNote: shown.note,
  };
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
 * A sorted product grid loaded a page at a time. Each new selection (another sort or category)
 * starts again from the first page; the answers of the older one are dropped, so only the current
 * selection fills the grid.
 */
export abstract class ProductListPage<D extends ProductListData> extends CataloguePage<D> {
  private pagerRef: Pager<ListedProduct> | null = null;

  /** Asks for one page of the current selection. */
  protected abstract requestPage(start: number, limit: number): Promise<ApiAnswer<unknown>>;

  /** The toast for a request that got no answer, or null when the request layer already showed one. */
  protected abstract readonly networkToast: string | null;

  /** Made on first use through the page's reactive proxy, so the products it writes are drawn. */
  private get pager(): Pager<ListedProduct> {
    return (this.pagerRef ??= new Pager<ListedProduct>({
      ui: this.ctx.ui,
      request: (start, limit) => this.requestPage(start, limit),
      state: pagedFields<ListedProduct, ProductListData>(() => this.data, 'goodsList', 'currPage'),
      toRow: (row) => toListedProduct(row as ProductEntry),
      toast: (failure) => (failure.kind === 'refused' ? failure.msg || LOAD_FAILED_TEXT : this.networkToast),
    }));
  }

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

  /** The next page ("add"), or the first of a new selection ("refresh"), whose indicator 1 is hidden when its answer comes. */
  async loadData(kind: LoadKind = 'add', indicator = 0): Promise<void> {
    const result = await this.pager.load(kind);
    if (result !== 'stale' && kind === 'refresh' && indicator === 1) this.ctx.ui.hideLoading();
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
