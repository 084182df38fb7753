import { outcomeText } from '../../core/envelope';
import type { MenuRecord } from '../../core/records';
import { SEARCH_ROUTE, TAB_BAR } from '../../core/routes';
import { MENU_API, PRODUCT_API } from '../../core/endpoints';
import type { LoadMoreState } from '../../widgets/LoadMoreFooter/LoadMoreFooter';
import {
  CataloguePage,
  ListPager,
  PAGE_SIZE,
  pageStart,
  productDetailUrl,
  readListAnswer,
  type LoadKind,
  type PageOutcome,
  type ProductEntry,
} from '../../shared/productList/productList';

/** Height of the page's own title row under the status bar. */
export const TITLE_ROW_HEIGHT = 44;
/** Height of the search band between the title area and the two columns. */
export const SEARCH_BAND_HEIGHT = 52;

/** A first-level category of the left column. */
/** A first-level category as the menu list answers it; only the fields the page reads. */
export type CategoryEntry = Pick<MenuRecord, 'menuNo' | 'name' | 'role'>;

export interface ClassData {
  flist: CategoryEntry[];
  currentId: number;
  cateId: string;
  goodsList: ProductEntry[];
  pageSize: number;
  currPage: number;
  loadingType: LoadMoreState;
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

  /** Every category choice, refresh and reload restarts it; older product answers are dropped. */
  private readonly pager = new ListPager();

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
    this.data.goodsList = [];
    this.data.loadingType = 'more';
    this.data.currPage = 1;
  }

  /** One level of the product categories; empty after a refusal (with its toast) or no answer. */
  async loadMenu(introduction: string): Promise<CategoryEntry[]> {
    const answer = await this.$http.send<unknown>(MENU_API.getMenuList, { menuType: 'productType', introduction, limit: 99999 }, { method: 'POST' });
    const outcome = readListAnswer<CategoryEntry>(answer);
    if (outcome.kind === 'refused') this.$toast(outcome.msg);
    return outcome.kind === 'ok' ? outcome.data : [];
  }

  /** Chooses a category: its products from the first page. */
  navToList(position: number, menuNo: string): Promise<void> {
    this.pager.restart();
    this.data.cateId = menuNo;
    this.data.currentId = position;
    this.data.goodsList = [];
    this.data.loadingType = 'more';
    this.data.currPage = 1;
    return this.loadDatas('add');
  }

  async loadDatas(kind: LoadKind = 'add'): Promise<void> {
    const outcome = await this.pager.load(this.data, kind, () => this.loadProductList(), (row: ProductEntry) => row);
    if (outcome === 'skipped' || outcome === 'stale' || outcome.kind === 'ok') return;
    this.$toast(outcomeText(outcome));
  }

  async loadProductList(): Promise<PageOutcome<ProductEntry>> {
    const d = this.data;
    const answer = await this.directPost<unknown>(PRODUCT_API.queryProductAllList, {
      tag: d.cateId,
      start: pageStart(d.currPage, d.pageSize),
      limit: d.pageSize,
      token: this.token,
      orderBy: '',
    });
    return readListAnswer<ProductEntry>(answer);
  }

  /** The bottom of the product column was reached. */
  loadingLists(): void {
    void this.loadDatas('add');
  }

  toGoodDetail(product: Pick<ProductEntry, 'productNo'>): void {
    this.$navPage(productDetailUrl(product.productNo));
  }

  toSearch(): void {
    this.$navPage(SEARCH_ROUTE);
  }
}
