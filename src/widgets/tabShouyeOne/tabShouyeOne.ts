import type { ContractPath } from '../../core/contract';
import type { ApiFields } from '../../core/api';
import { findRoute, OUTER_LINK_ROUTE, PRODUCT_ROUTE, resolveTarget } from '../../core/routes';
// The main feed of the home tab, and what both home feeds share: the server-defined sections split by
// kind, the section and product taps, and the paged product list of a "热门专区" section.

import { readOutcome, type Outcome } from '../../core/envelope';
import { createFilters, type Filters } from '../../core/filters';
import { LocationHelper, type StoredPosition } from '../../core/location';
import { WidgetModel } from '../../core/page';
import type { ApiAnswer } from '../../core/api';
import type { ApiResponse, FeedSection, NoticeRecord, ProductSummary } from '../../core/records';
import { BY_OFFSET, PAGE_SIZE, Pager, toastRefusals, type PagedState } from '../../shared/paging/pagedList';
import { shownPrice } from '../../shared/product/price';
import type { LoadMoreState } from '../LoadMoreFooter/LoadMoreFooter';
import { HOT_QUERY_API, NOTICE_API } from '../../core/endpoints';

export const FEED_INDEX = HOT_QUERY_API.index;
export const FEED_PAGE = HOT_QUERY_API.queryDataWhithSort;
export const NOTICE_LIST = NOTICE_API.getNoticeList;
/** Shown when a refusal comes without its own text. */
export const LOAD_FAILED_TEXT = '加载失败，请稍后再试';
/** What a feed tells its page at the end of every home-data request, whatever the outcome. */
export const REFRESHED_EVENT = 'refreshed';

export const SECTION_KINDS = {
  banner: '顶部广告图',
  brand: '品牌馆',
  zone: '商品专区',
  zoneRow: '商品专区横版',
  hot: '热门专区',
} as const;

/** A product as the feed lists it (price in fen, points given in hundredths), with its price text. */
export type FeedProduct = Pick<ProductSummary, 'productNo' | 'productName' | 'imagesPath' | 'vipPrice' | 'agentPrice'> & {
  /** The selling price by the catalogue's one price rule. */
  nPrice: string;
};

/** One server-configured section of a feed, with the products it shows. */
export type FeedEntry = Pick<FeedSection, 'introduction' | 'logo' | 'role' | 'other' | 'menuNo'> & { data: FeedProduct[] };

export type NoticeEntry = Pick<NoticeRecord, 'noticeContent'>;

/**
 * A feed answer asked for before the menu came, for the menu number the first tab had at the last
 * visit: the feed of that number takes it instead of asking again, once; any other number leaves it.
 */
export class EarlyFeed {
  private answer: Promise<ApiAnswer<ApiResponse>> | null;

  constructor(
    readonly menuNo: string,
    send: (url: typeof FEED_INDEX, data: ApiFields<typeof FEED_INDEX>) => Promise<ApiAnswer<ApiResponse>>,
  ) {
    this.answer = send(FEED_INDEX, { menuNo });
  }

  /** The answer for a feed of `menuNo`, the first time it is asked for; null otherwise. */
  take(menuNo: string): Promise<ApiAnswer<ApiResponse>> | null {
    if (menuNo !== this.menuNo || !this.answer) return null;
    const answer = this.answer;
    this.answer = null;
    return answer;
  }
}

/** The properties the home page sets on each feed. */
export interface FeedProps {
  /** Each change reloads the feed. */
  isRefresh?: number;
  /** Each change loads the next product page. */
  load?: number;
  menuNo?: string;
  /** The feed's first answer, when the page asked for it already. */
  early?: EarlyFeed | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function toProduct(raw: unknown): FeedProduct | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const productNo = text(r.productNo);
  if (!productNo) return null;
  const vipPrice = amount(r.vipPrice);
  return {
    productNo,
    productName: text(r.productName),
    imagesPath: text(r.imagesPath),
    vipPrice,
    agentPrice: amount(r.agentPrice),
    nPrice: shownPrice({ vipPrice }).price,
  };
}

/** Products of an answer, with entries that cannot be shown or opened left out. */
export function toProducts(raw: unknown): FeedProduct[] {
  if (!Array.isArray(raw)) return [];
  return raw.map(toProduct).filter((p): p is FeedProduct => p !== null);
}

export function toSection(raw: unknown): FeedEntry | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  return {
    introduction: text(r.introduction),
    logo: text(r.logo),
    role: text(r.role),
    other: text(r.other),
    menuNo: text(r.menuNo),
    data: toProducts(r.data),
  };
}

/** Where a section tap goes: an app route with the section's number, the web-link route, or nowhere (null). */
export function sectionTarget(section: Pick<FeedEntry, 'role' | 'other' | 'menuNo'>): string | null {
  if (section.role === 'inside') {
    if (!section.other) return null;
    const joint = section.other.includes('?') ? '&' : '?';
    return `${section.other}${joint}menuNo=${encodeURIComponent(section.menuNo)}`;
  }
  if (section.role === 'outerChain') return `${OUTER_LINK_ROUTE}?url=${encodeURIComponent(JSON.stringify(section.other))}`;
  return null;
}

/** Whether the section's tap target is a route of the app; the web-link route has no page. */
export function sectionOpensPage(section: Pick<FeedEntry, 'role' | 'other' | 'menuNo'>): boolean {
  const target = sectionTarget(section);
  return target !== null && findRoute(resolveTarget(target).path) !== undefined;
}

/** The sections of one kind, in the server's order. */
export function sectionsOf(sections: FeedEntry[], kind: string): FeedEntry[] {
  return sections.filter((s) => s.introduction === kind);
}

export type SectionsOutcome = { kind: 'ok'; sections: FeedEntry[] } | Exclude<Outcome<unknown>, { kind: 'ok' }> | { kind: 'stale' };

/** What both feeds do alike: taps, requests and the stored position. */
export abstract class HomeFeedModel<D extends object> extends WidgetModel<FeedProps, D> {
  private boundFilters: Filters | null = null;
  /** Bumped by every feed load; an answer of an older load is dropped. */
  private feedRun = 0;
  private pagerRef: Pager<FeedProduct> | null = null;
  /** No feed answer has come yet: the view shows placeholders. */
  pending = true;
  /** The latest feed load failed while nothing was shown: the view says so. */
  failed = false;

  get filters(): Filters {
    this.boundFilters ??= createFilters(this.ctx.config.FILE_SERVICE_PATH);
    return this.boundFilters;
  }

  /** A section tap: nothing, an app route with the section's number, or the web-link route. */
  customToPage(section: Pick<FeedEntry, 'role' | 'other' | 'menuNo'>): void {
    const target = sectionTarget(section);
    if (target !== null) this.$navPage(target);
  }

  /** Whether a tap on the section opens a page; one that opens nothing is not drawn as a control. */
  opens(section: Pick<FeedEntry, 'role' | 'other' | 'menuNo'>): boolean {
    return sectionOpensPage(section);
  }

  /** A product tap opens its detail page. */
  toGoodDetail(product: Pick<FeedProduct, 'productNo'>): void {
    if (!product.productNo) return;
    this.$navPage(`${PRODUCT_ROUTE}?id=${encodeURIComponent(product.productNo)}`);
  }

  /** The last stored position; the feeds read it before each load but do not send it. */
  protected storedPosition(): StoredPosition {
    return new LocationHelper({
      storage: this.ctx.storage,
      location: this.ctx.platform.location,
      ui: this.ctx.ui,
      navigator: this.ctx.navigator,
      platformName: () => this.ctx.app?.system?.CurrPlatform,
    }).getPositioning();
  }

  protected async post<P extends ContractPath>(url: P, data: ApiFields<P>): Promise<Outcome<unknown>> {
    return readOutcome(await this.$http.send<ApiResponse, P>(url, data, { method: 'POST' }), LOAD_FAILED_TEXT);
  }

  /**
   * Requests the sections of the feed's menu. The page hears of the end of the latest load; an
   * answer of an older load is "stale" and changes nothing. A refusal's text is for the caller to show.
   */
  protected async requestSections(): Promise<SectionsOutcome> {
    const run = ++this.feedRun;
    this.storedPosition();
    const menuNo = this.props.menuNo ?? '';
    const early = this.props.early?.take(menuNo);
    const outcome = early ? readOutcome(await early, LOAD_FAILED_TEXT) : await this.post(FEED_INDEX, { menuNo });
    if (run !== this.feedRun) return { kind: 'stale' };
    this.emit(REFRESHED_EVENT);
    if (outcome.kind !== 'ok') return outcome;
    // A product page still on its way belongs to the sections being replaced.
    this.pager.restart();
    const sections = Array.isArray(outcome.data) ? outcome.data.map(toSection).filter((s): s is FeedEntry => s !== null) : [];
    return { kind: 'ok', sections };
  }

  /**
   * The end of a feed load: its sections, or null after a refusal (its toast shown) or no answer; the
   * placeholders go, and a failure is told when the feed `shows` nothing.
   */
  protected sectionsArrived(outcome: Exclude<SectionsOutcome, { kind: 'stale' }>, shows: boolean): FeedEntry[] | null {
    this.pending = false;
    if (outcome.kind === 'ok') {
      this.failed = false;
      return outcome.sections;
    }
    if (outcome.kind === 'refused') this.$toast(outcome.msg);
    this.failed = !shows;
    return null;
  }

  /** The `menuNo` of the product section that is shown and paged; null when the feed has none. */
  protected abstract pagedMenuNo(): string | null;

  /** That section's products, offset and footer state. */
  protected abstract sectionState(): PagedState<FeedProduct>;

  /** Made on first use through the widget's reactive proxy, so the products it writes are drawn. */
  private get pager(): Pager<FeedProduct> {
    return (this.pagerRef ??= new Pager<FeedProduct>({
      ui: this.ctx.ui,
      request: (start, limit) =>
        this.$http.send<ApiResponse, typeof FEED_PAGE>(FEED_PAGE, { start, limit, menuNo: this.pagedMenuNo() ?? '' }, { method: 'POST' }),
      state: this.sectionState(),
      toRow: toProduct,
      counting: BY_OFFSET,
      // A failed page can be asked for again.
      toast: toastRefusals(LOAD_FAILED_TEXT),
    }));
  }

  /** The next product page of the shown section, unless one is loading or all are loaded. */
  async loadPage(): Promise<void> {
    if (this.pagedMenuNo() === null) return;
    await this.pager.load();
  }

  override propChanged(name: keyof FeedProps, value: unknown, previous: unknown): void {
    if (value === previous) return;
    if (name === 'isRefresh' || name === 'menuNo') void this.loadFeed();
    else if (name === 'load') void this.loadPage();
  }

  abstract loadFeed(): Promise<void>;
}

/** A guarantee of the row under the banners; its picture is drawn by the view by `icon`. */
export interface Guarantee {
  name: string;
  icon: 'genuine' | 'quality' | 'delicate' | 'variety';
}

export const GUARANTEES: readonly Guarantee[] = [
  { name: '正品保证', icon: 'genuine' },
  { name: '品质优选', icon: 'quality' },
  { name: '精致生活', icon: 'delicate' },
  { name: '畅享百货', icon: 'variety' },
];

export interface TabShouyeOneData {
  bannerList: FeedEntry[];
  pinPaiList: FeedEntry[];
  goodList: FeedEntry[];
  lettleList: FeedEntry[];
  hotList: FeedEntry | null;
  moreNo: string;
  start: number;
  limit: number;
  loadingType: LoadMoreState;
  noticeList: NoticeEntry[];
  guangGlist: string[];
  baoList: Guarantee[];
}

/** The main feed: banners, guarantees, notices, brand hall, goods zone and the paged hot products. */
export class TabShouyeOneModel extends HomeFeedModel<TabShouyeOneData> {
  data: TabShouyeOneData = {
    bannerList: [],
    pinPaiList: [],
    goodList: [],
    lettleList: [],
    hotList: null,
    moreNo: '',
    start: 0,
    limit: PAGE_SIZE,
    loadingType: 'more',
    noticeList: [],
    guangGlist: [],
    baoList: GUARANTEES.map((g) => ({ ...g })),
  };

  override created(): void {
    void this.loadNotices();
    void this.loadFeed();
  }

  async loadNotices(): Promise<void> {
    const outcome = await this.post(NOTICE_LIST, { taskType: 'task' });
    if (outcome.kind === 'refused') this.$toast(outcome.msg);
    if (outcome.kind !== 'ok') return;
    const rows = (outcome.data as { rows?: unknown } | null)?.rows;
    const notices = Array.isArray(rows) ? rows.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : [];
    this.data.noticeList = notices.map((r) => ({ ...r, noticeContent: text(r.noticeContent) }));
    this.data.guangGlist = this.data.noticeList.map((n) => n.noticeContent).filter((t) => t !== '');
  }

  async loadFeed(): Promise<void> {
    const outcome = await this.requestSections();
    if (outcome.kind === 'stale') return;
    const d = this.data;
    const sections = this.sectionsArrived(outcome, !!d.hotList || d.bannerList.length > 0);
    if (!sections) return;
    d.bannerList = sectionsOf(sections, SECTION_KINDS.banner);
    d.pinPaiList = sectionsOf(sections, SECTION_KINDS.brand);
    d.goodList = sectionsOf(sections, SECTION_KINDS.zone);
    d.lettleList = sectionsOf(sections, SECTION_KINDS.zoneRow);
    d.hotList = sectionsOf(sections, SECTION_KINDS.hot)[0] ?? null;
    d.moreNo = d.hotList?.menuNo ?? '';
    d.start = d.hotList?.data.length ?? 0;
    // A page still loading belonged to the replaced sections; its answer is dropped.
    if (d.loadingType === 'loading') d.loadingType = 'more';
    if (!d.hotList) d.loadingType = 'nomore';
  }

  protected pagedMenuNo(): string | null {
    return this.data.hotList ? this.data.moreNo : null;
  }

  protected sectionState(): PagedState<FeedProduct> {
    return {
      get: () => ({ rows: this.data.hotList?.data ?? [], position: this.data.start, loadingType: this.data.loadingType }),
      set: (patch) => {
        const d = this.data;
        if (patch.rows && d.hotList) d.hotList.data = patch.rows;
        if (patch.position !== undefined) d.start = patch.position;
        if (patch.loadingType) d.loadingType = patch.loadingType;
      },
    };
  }
}
