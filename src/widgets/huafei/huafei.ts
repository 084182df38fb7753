// The category feed of home tabs 1 to 5: banners and the paged products of one section.

import type { LoadMoreState } from '../LoadMoreFooter/LoadMoreFooter';
import { HomeFeedModel, PAGE_SIZE, SECTION_KINDS, sectionsOf, stateAfterPage, type FeedEntry } from '../tabShouyeOne/tabShouyeOne';

export const LOADING_TEXT = '努力加载中...';

/** A product section with its own paging state. */
export interface HotSection extends FeedEntry {
  start: number;
  limit: number;
  loadingType: LoadMoreState;
}

export interface HuafeiData {
  bannerList: FeedEntry[];
  hotList: HotSection[];
  /** The section that is shown and paged. */
  tabIndex: number;
}

export class HuafeiModel extends HomeFeedModel<HuafeiData> {
  data: HuafeiData = { bannerList: [], hotList: [], tabIndex: 0 };

  override created(): void {
    void this.loadFeed();
  }

  /** The shown section, if the feed has one. */
  get section(): HotSection | undefined {
    return this.data.hotList[this.data.tabIndex];
  }

  async loadFeed(): Promise<void> {
    this.ctx.ui.showLoading({ title: LOADING_TEXT });
    const outcome = await this.requestSections();
    // A newer load is under way and keeps the indicator.
    if (outcome.kind === 'stale') return;
    // Hidden first: a failure toast takes the indicator's place.
    this.ctx.ui.hideLoading();
    const sections = this.sectionsArrived(outcome, this.data.hotList.length > 0 || this.data.bannerList.length > 0);
    if (!sections) return;
    this.data.bannerList = sectionsOf(sections, SECTION_KINDS.banner);
    this.data.hotList = sectionsOf(sections, SECTION_KINDS.hot).map((s) => ({
      ...s,
      start: s.data.length,
      limit: PAGE_SIZE,
      loadingType: s.data.length ? 'more' : 'nomore',
    }));
  }

  async loadPage(): Promise<void> {
    const section = this.section;
    if (!section || section.loadingType !== 'more') return;
    section.loadingType = 'loading';
    const products = await this.requestPage(section.menuNo, section.start, section.limit);
    if (products === 'stale') return;
    if (!products) {
      section.loadingType = 'more';
      return;
    }
    section.data.push(...products);
    section.start += products.length;
    section.loadingType = stateAfterPage(products.length, section.limit);
  }
}
