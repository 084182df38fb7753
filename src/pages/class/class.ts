import type { ApiAnswer } from '../../core/api';
import type { MenuRecord } from '../../core/records';
import { SEARCH_ROUTE, TAB_BAR } from '../../core/routes';
import { pagedFields, Pager, PAGE_SIZE, toastFailures, type LoadingType, type LoadKind } from '../../shared/paging/pagedList';
import { MENU_API, PRODUCT_API } from '../../core/endpoints';
import {
  CataloguePage,
  LOAD_FAILED_TEXT,
  productDetailUrl,
  readListAnswer,
  toListedProduct,
  type ListedProduct,
  type ProductEntry,
} from '../../shared/productList/productList';

/** Height of the page's own title row under the status bar. */
export const TITLE_ROW_HEIGHT = 44;
/** Height of the search band between the title area and the two columns. */
export const SEARCH_BAND_HEIGHT = 52;
/** Distance from the end of the product column at which it counts as scrolled to the bottom. */
export const REACH_BOTTOM_PX = 50;

/** Where the product column is scrolled, in pixels. */
export interface ColumnScroll {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** A first-level category of the left column. */
/** A first-level category as the menu list answers it; only the fields the page reads. */
export type CategoryEntry = Pick<MenuRecord, 'menuNo' | 'name' | 'role'>;

export interface ClassData {
  flist: CategoryEntry[];
  currentId: number;
  cateId: string;
  goodsList: ListedProduct[];
  pageSize: number;
  currPage: number;
  loadingType: LoadingType;
  statusBarHeight: number;
  navHeight: number;
  boxHeight: number;
}

/** The "全部商品" tab: categories on the left, the chosen one's products on the right. */
export default class ClassPage extends CataloguePage<ClassData> {
  data: ClassData = {
    flist: [],
    currentId: 0,
    cateId: '0',
    goodsList: [],
    pageSize: PAGE_SIZE,
    currPage: 1,
    loadingType: 'more',
    statusBarHeight: 0,
    navHeight: TITLE_ROW_HEIGHT,
    boxHeight: 0,
  };

  private pagerRef: Pager<ListedProduct> | null = null;
  /** The product column was at its bottom at its last scroll, with this content height. */
  private columnEnd: { reached: boolean; height: number } = { reached: false, height: 0 };

  override onLoad(): void {
    const statusBar = Number(this.ctx.app.globalData.statusBarHeight) || 0;
    this.data.statusBarHeight = statusBar;
    this.data.navHeight = statusBar + TITLE_ROW_HEIGHT;
    void this.loadData();
  }

  /** The two columns fill the window below the title area and the search band, above the tab bar. */
  override async onReady(): Promise<void> {
    let windowHeight: number;
    try {
      windowHeight = (await this.ctx.platform.system.getSystemInfo()).windowHeight;
    } catch {
      return;
    }
    this.data.boxHeight = Math.max(0, windowHeight - this.data.navHeight - SEARCH_BAND_HEIGHT - TAB_BAR.height);
  }

  override onPullDownRefresh(): void {
    this.data.currentId = 0;
    this.data.flist = [];
    void this.loadData();
    this.ctx.frame.stopPullDownRefresh();
  }

  override onReachBottom(): void {
    this.loadingLists();
  }

  /** The categories, then the first one's products. */
  async loadData(): Promise<void> {
    // Product answers asked before this reload belong to a list that is being replaced.
    this.pager.restart();
    const entries = await this.loadMenu('1');
    this.data.flist = entries.filter((entry) => entry && entry.role === '0');
    if (this.data.flist.length > 0) {
      await this.navToList(0, this.data.flist[0].menuNo);
      return;
    }
    // No category: both columns stay empty.
    this.pager.reset();
  }

  /** One level of the product categories; empty after a refusal (with its toast) or no answer. */
  async loadMenu(introduction: string): Promise<CategoryEntry[]> {
    const answer = await this.$http.send<unknown, typeof MENU_API.getMenuList>(
      MENU_API.getMenuList,
      { menuType: 'productType', introduction, limit: 99999 },
      { method: 'POST' },
    );
    const outcome = readListAnswer<CategoryEntry>(answer);
    if (outcome.kind === 'refused') this.$toast(outcome.msg);
    return outcome.kind === 'ok' ? outcome.data : [];
  }

  /** Chooses a category: its products from the first page. */
  navToList(position: number, menuNo: string): Promise<void> {
    this.data.cateId = menuNo;
    this.data.currentId = position;
    this.pager.reset();
    return this.loadDatas('add');
  }

  /** The next page of the chosen category ("add"), or its first again ("refresh"). */
  async loadDatas(kind: LoadKind = 'add'): Promise<void> {
    await this.pager.load(kind);
  }

  loadProductList(start: number, limit: number): Promise<ApiAnswer<unknown>> {
    return this.directPost<unknown, typeof PRODUCT_API.queryProductAllList>(PRODUCT_API.queryProductAllList, {
      tag: this.data.cateId,
      start,
      limit,
      token: this.token,
      orderBy: '',
    });
  }

  /** Made on first use through the page's reactive proxy, so the products it writes are drawn. */
  private get pager(): Pager<ListedProduct> {
    return (this.pagerRef ??= new Pager<ListedProduct>({
      ui: this.ctx.ui,
      request: (start, limit) => this.loadProductList(start, limit),
      state: pagedFields(() => this.data, 'goodsList', 'currPage'),
      toRow: (row) => toListedProduct(row as ProductEntry),
      toast: toastFailures(LOAD_FAILED_TEXT),
    }));
  }

  /** The bottom of the product column was reached. */
  loadingLists(): void {
    void this.loadDatas('add');
  }

  /**
   * The product column scrolls by itself: arriving at its bottom, or being there once more products
   * have made it longer, is a bottom reach; further scrolling there asks nothing again.
   */
  goodsScrolled({ scrollTop, clientHeight, scrollHeight }: ColumnScroll): void {
    const reached = scrollTop + clientHeight >= scrollHeight - REACH_BOTTOM_PX;
    const arrived = reached && (!this.columnEnd.reached || this.columnEnd.height !== scrollHeight);
    this.columnEnd = { reached, height: scrollHeight };
    if (arrived) this.loadingLists();
  }

  toGoodDetail(product: Pick<ProductEntry, 'productNo'>): void {
    this.$navPage(productDetailUrl(product.productNo));
  }

  toSearch(): void {
    this.$navPage(SEARCH_ROUTE);
  }
}
