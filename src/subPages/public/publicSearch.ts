import type { Query } from '../../core/page';
import { searchKeywordsKey } from '../../core/storageKeys';
import { Pager, PAGE_SIZE, toastRefusals, type PagedState, type PageResult } from '../../shared/paging/pagedList';
import {
  CataloguePage,
  LOAD_FAILED_TEXT,
  productDetailUrl,
  toListedProduct,
  type ListedProduct,
  type ProductEntry,
} from '../../shared/productList/productList';
import { PRODUCT_API } from '../../core/endpoints';

export const SEARCH_PRODUCT = PRODUCT_API.searchProduct;
export const MAX_KEYWORDS = 10;
export const HEADER_ROW_HEIGHT = 44;
export const CLEAR_HISTORY_QUESTION = '确定清除历史搜索记录？';

/** One keyword of the history; `searchType` is left out when the search had no kind. */
export interface KeywordEntry {
  searchKey: string;
  searchType?: string;
}

export interface SearchData {
  searchKey: string;
  searchList: ListedProduct[];
  currPage: number;
  limit: number;
  loadingType: 'more' | 'nomore';
  searchIng: boolean;
  oldKeywordList: KeywordEntry[];
  searchType: string;
  searchType1: string;
  statusBarHeight: number;
  navHeight: number;
  tabBarHeight: number;
}

/**
 * The stored history as a list of well-formed entries; text that does not parse, or is not a list,
 * reads as no history.
 */
export function parseKeywords(text: string | null): KeywordEntry[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const entries: KeywordEntry[] = [];
  for (const item of parsed) {
    if (typeof item !== 'object' || item === null) continue;
    const { searchKey, searchType } = item as Record<string, unknown>;
    if (typeof searchKey !== 'string' || !searchKey.trim()) continue;
    entries.push(typeof searchType === 'string' && searchType ? { searchKey, searchType } : { searchKey });
  }
  return entries;
}

/** The history with `entry` first, any older entry of the same keyword removed, at most ten long. */
export function withKeyword(list: readonly KeywordEntry[], entry: KeywordEntry): KeywordEntry[] {
  return [entry, ...list.filter((e) => e.searchKey !== entry.searchKey)].slice(0, MAX_KEYWORDS);
}

/** Goods search with the member's last ten keywords. */
export default class PublicSearchPage extends CataloguePage<SearchData> {
  data: SearchData = {
    searchKey: '',
    searchList: [],
    currPage: 1,
    limit: PAGE_SIZE,
    loadingType: 'more',
    searchIng: false,
    oldKeywordList: [],
    searchType: '',
    searchType1: '',
    statusBarHeight: 0,
    navHeight: HEADER_ROW_HEIGHT,
    tabBarHeight: HEADER_ROW_HEIGHT,
  };

  /** A page request is on its way; a bottom reach meanwhile sends nothing. */
  searching = false;
  private pagerRef: Pager<ListedProduct> | null = null;

  override onLoad(query: Query): void {
    this.data.searchType = query.searchType ?? '';
    this.data.searchType1 = this.data.searchType;
    const metrics = this.ctx.app.globalData;
    const statusBar = Number(metrics.statusBarHeight) || 0;
    this.data.statusBarHeight = statusBar;
    this.data.navHeight = statusBar + HEADER_ROW_HEIGHT;
    this.data.tabBarHeight = Number(metrics.tabBarHeight) || this.data.navHeight;
    this.loadUserKeyWord();
  }

  override onReachBottom(): void {
    void this.nextPage();
  }

  /** The history key of whoever is signed in now ("Keywords_" alone when nobody is). */
  get keywordsKey(): string {
    const id = this.ctx.session.userInfo.id;
    return searchKeywordsKey(id === '' ? null : id);
  }

  /** The results state: a search was started, even one that found nothing. */
  get showsResults(): boolean {
    return this.data.searchIng;
  }

  /** What the footer shows: loading while a page is on its way. */
  get footerState(): 'more' | 'loading' | 'nomore' {
    return this.searching ? 'loading' : this.data.loadingType;
  }

  loadUserKeyWord(): void {
    this.data.oldKeywordList = parseKeywords(this.readHistory());
  }

  /** Records a keyword first in the history of the member signed in now. */
  setUserKeyWord(keyword: string): void {
    const entry: KeywordEntry = this.data.searchType ? { searchKey: keyword, searchType: this.data.searchType } : { searchKey: keyword };
    // Unreadable stored text is replaced rather than kept beside the new keyword.
    const list = withKeyword(parseKeywords(this.readHistory()), entry);
    try {
      this.ctx.storage.set(this.keywordsKey, JSON.stringify(list));
    } catch {
      // The history is a convenience; the search itself goes on.
    }
    this.data.oldKeywordList = list;
  }

  /** Clears the shown and the stored history once the member confirms. */
  async oldDelete(): Promise<void> {
    const answer = await this.ctx.ui.modal({ title: '提示', content: CLEAR_HISTORY_QUESTION });
    if (answer !== 'confirm') return;
    this.data.oldKeywordList = [];
    await this.ctx.storage.remove(this.keywordsKey);
  }

  /** Every change of the box's text; an empty or blank text brings the history back. */
  input(text: string): void {
    this.data.searchKey = text;
    if (text.trim()) return;
    this.data.searchType = this.data.searchType1;
    this.data.searchIng = false;
    // An answer still on its way belongs to the search being left.
    this.pager.reset();
  }

  /** The keyboard's confirm key, with the box's text. */
  confirm(text: string): Promise<void> {
    this.data.searchKey = text;
    return this.startSearch();
  }

  /** The "搜索" button. */
  confirmTwo(): Promise<void> {
    return this.startSearch();
  }

  /** A tap on a history chip. */
  clickHotList(entry: KeywordEntry): Promise<void> {
    this.data.searchType = entry.searchType ?? '';
    this.data.searchKey = entry.searchKey;
    return this.startSearch();
  }

  /** A search from the first page; blank text does nothing. */
  private startSearch(): Promise<void> {
    if (!this.data.searchKey.trim()) return Promise.resolve();
    this.pager.reset();
    return this.clickSearch();
  }

  /** Runs the search for the current text; the keyword enters the history once the server accepts it. */
  async clickSearch(): Promise<void> {
    const keyword = this.data.searchKey.trim();
    if (!keyword) return;
    const result = await this.searchProducts();
    if (typeof result === 'object' && result.kind === 'ok') this.setUserKeyWord(keyword);
  }

  /** The next page of the current search; paging leaves the history alone. */
  async nextPage(): Promise<void> {
    if (!this.data.searchIng || !this.data.searchKey.trim()) return;
    await this.searchProducts();
  }

  /**
   * Asks for the page `currPage` of the text in the box and appends its rows, unless a page is on
   * its way, the results are complete, or another search overtakes it.
   */
  searchProducts(): Promise<PageResult> {
    this.data.searchIng = true;
    return this.pager.load();
  }

  navToDetail(product: Pick<ProductEntry, 'productNo'>): void {
    this.$navPage(productDetailUrl(product.productNo));
  }

  goBack(): void {
    void this.ctx.navigator.back();
  }

  /** Made on first use through the page's reactive proxy, so the rows it writes are drawn. */
  private get pager(): Pager<ListedProduct> {
    return (this.pagerRef ??= new Pager<ListedProduct>({
      ui: this.ctx.ui,
      request: (start, limit) => this.$http.send<unknown, typeof SEARCH_PRODUCT>(SEARCH_PRODUCT, { keyword: this.data.searchKey.trim(), start, limit, token: this.token }, { method: 'POST' }),
      state: this.resultsState(),
      toRow: (row) => toListedProduct(row as ProductEntry),
      toast: toastRefusals(LOAD_FAILED_TEXT),
    }));
  }

  /** The results as the pager sees them: a page on its way is `searching`, beside "more" and "nomore". */
  private resultsState(): PagedState<ListedProduct> {
    return {
      get: () => ({ rows: this.data.searchList, position: this.data.currPage, loadingType: this.searching ? 'loading' : this.data.loadingType }),
      set: (patch) => {
        const d = this.data;
        if (patch.rows) d.searchList = patch.rows;
        if (patch.position !== undefined) d.currPage = patch.position;
        if (!patch.loadingType) return;
        this.searching = patch.loadingType === 'loading';
        if (patch.loadingType !== 'loading') d.loadingType = patch.loadingType;
      },
    };
  }

  private readHistory(): string | null {
    try {
      return this.ctx.storage.get(this.keywordsKey);
    } catch {
      return null;
    }
  }
}
