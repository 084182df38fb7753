import { SEARCH_ROUTE, SERVICE_ROUTE } from '../../core/routes';
import { PageModel } from '../../core/page';
import type { ApiResponse } from '../../core/records';
import { MENU_API } from '../../core/endpoints';
import { HOME_FIRST_MENU_KEY } from '../../core/storageKeys';
import { loginJudgment } from '../../widgets/loginPopup/loginPopup';
import { EarlyFeed } from '../../widgets/tabShouyeOne/tabShouyeOne';

export const MENU_TYPE = 'hotSalesTemp';
/** Height of the page's own title row under the status bar. */
export const TITLE_ROW_HEIGHT = 44;
/** A pane starts with this bound offset, so the first back-to-top is a change the pane sees. */
export const INITIAL_SCROLL = 60;
/** Scroll events handled at most once in this many milliseconds. */
export const SCROLL_THROTTLE_MS = 200;
/** A pane scrolled further than this has its offset recorded, so the next back-to-top moves it. */
export const SCROLL_RECORD_PX = 130;
/** Tabs with a feed: tab 0 the main feed, tabs 1 to 5 the category feed; later tabs stay empty. */
export const FEED_TABS = 6;

/** One menu tab of the strip, with the counters its feed widget reacts to. */
export interface MenuTab {
  name: string;
  menuNo: string;
  /** Each increase reloads the tab's feed. */
  isRefresh: number;
  /** Each increase loads the feed's next page. */
  load: number;
  /** The offset the tab's pane is moved to; 0 scrolls it to the top. */
  scrollSdds: number;
  /** The tab has been shown once; its feed exists from then on. */
  show: boolean;
}

export interface HomeData {
  list: MenuTab[];
  tabsCt: number;
  statusBarHeight: number;
  navHeight: number;
  ssIndex: number;
  topOpacity: number;
  topValue: boolean;
}

export type FeedKind = 'main' | 'category' | null;

/** The feed a tab's pane holds. */
export function feedKind(index: number): FeedKind {
  if (index === 0) return 'main';
  return index > 0 && index < FEED_TABS ? 'category' : null;
}

function toMenuTab(entry: unknown): MenuTab | null {
  if (!entry || typeof entry !== 'object') return null;
  const { name, menuNo } = entry as Record<string, unknown>;
  return {
    name: typeof name === 'string' ? name : String(name ?? ''),
    menuNo: typeof menuNo === 'string' ? menuNo : String(menuNo ?? ''),
    isRefresh: 0,
    load: 0,
    scrollSdds: INITIAL_SCROLL,
    show: false,
  };
}

/** The home tab: server-defined menu tabs, one feed pane per tab, search and floating buttons. */
export default class HomePage extends PageModel<HomeData> {
  data: HomeData = {
    list: [],
    tabsCt: 0,
    statusBarHeight: 0,
    navHeight: TITLE_ROW_HEIGHT,
    ssIndex: 0,
    topOpacity: 1,
    topValue: false,
  };

  /** The menu request is under way: the view shows placeholders. */
  menuPending = false;
  /**
   * The first tab's feed, asked for beside the menu with the number that tab had at the last visit:
   * the feed needs the menu's number, which is the same from one visit to the next as a rule.
   */
  earlyFeed: EarlyFeed | null = null;
  /** The tab whose pull-down refresh is waiting for its feed. */
  private refreshingTab: number | null = null;

  override onLoad(): void {
    const statusBar = Number(this.ctx.app.globalData.statusBarHeight) || 0;
    this.data.statusBarHeight = statusBar;
    this.data.navHeight = statusBar + TITLE_ROW_HEIGHT;
    const remembered = this.ctx.storage.get(HOME_FIRST_MENU_KEY);
    if (remembered) this.earlyFeed = new EarlyFeed(remembered, (url, data) => this.$http.send(url, data, { method: 'POST' }));
    void this.getMenu();
  }

  get currentTab(): MenuTab | undefined {
    return this.data.list[this.data.tabsCt];
  }

  /** The menu tabs; the answer's `data` is the list whatever its status. */
  async getMenu(): Promise<void> {
    this.menuPending = true;
    const answer = await this.$http.send<ApiResponse, typeof MENU_API.getMenuList>(
      MENU_API.getMenuList,
      { menuType: MENU_TYPE },
      { method: 'POST' },
    );
    this.menuPending = false;
    const entries = answer.answered ? (answer.body as Partial<ApiResponse> | null)?.data : undefined;
    const list = Array.isArray(entries) ? entries.map(toMenuTab).filter((t): t is MenuTab => t !== null) : [];
    this.data.list = list;
    this.data.tabsCt = 0;
    if (list.length) {
      list[0].show = true;
      if (list[0].menuNo && list[0].menuNo !== this.ctx.storage.get(HOME_FIRST_MENU_KEY))
        this.ctx.storage.set(HOME_FIRST_MENU_KEY, list[0].menuNo);
    }
  }

  /** A tap in the tab strip. */
  change(index: number): void {
    this.showTab(index);
  }

  /** The panes were swiped to another one. */
  changeTab(event: { detail: { current: number } }): void {
    this.showTab(event.detail.current);
  }

  loadMore(): void {
    const tab = this.currentTab;
    if (tab) tab.load += 1;
  }

  toScrollTop(): void {
    const tab = this.currentTab;
    if (tab) tab.scrollSdds = 0;
  }

  /** A pane's scroll: at most one handled per 200 ms; a pane past 130 px is re-armed for back-to-top. */
  scrollVds(event: { detail: { scrollTop: number } }): void {
    if (this.data.topValue) return;
    this.data.topValue = true;
    this.ctx.timers.setTimeout(() => {
      this.data.topValue = false;
    }, SCROLL_THROTTLE_MS);
    const offset = Number(event.detail.scrollTop) || 0;
    this.data.ssIndex = 0;
    const tab = this.currentTab;
    if (tab && offset / SCROLL_RECORD_PX > 1 && tab.scrollSdds === 0) tab.scrollSdds = offset;
  }

  /** Opens a member page, or the login page for a visitor. */
  navToPa(route: string): void {
    // Customer service answers visitors too; only the cart needs a member.
    if (route === SERVICE_ROUTE || loginJudgment(this.ctx)) void this.ctx.navigator.push(route);
  }

  toSearch(): void {
    this.$navPage(SEARCH_ROUTE);
  }

  /** A feed's home-data request ended: the pull-down refresh it was asked for is over. */
  feedRefreshed(index: number): void {
    if (this.refreshingTab !== index) return;
    this.refreshingTab = null;
    this.ctx.frame.stopPullDownRefresh();
  }

  /** Reloads the shown tab only; without tabs, asks for the menu again. */
  override async onPullDownRefresh(): Promise<void> {
    const tab = this.currentTab;
    if (!tab) {
      await this.getMenu();
      this.ctx.frame.stopPullDownRefresh();
      return;
    }
    if (!feedKind(this.data.tabsCt)) {
      this.ctx.frame.stopPullDownRefresh();
      return;
    }
    this.refreshingTab = this.data.tabsCt;
    tab.isRefresh += 1;
  }

  /** The panes scroll themselves and report their ends; this covers a host that scrolls the page. */
  override onReachBottom(): void {
    this.loadMore();
  }

  private showTab(index: number): void {
    const tab = this.data.list[index];
    if (!Number.isInteger(index) || !tab) return;
    this.data.tabsCt = index;
    tab.show = true;
  }
}
