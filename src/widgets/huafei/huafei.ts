// The category feed of home tabs 1 to 5: banners and the paged products of one section.

import { pagedFields, PAGE_SIZE, type PagedState } from '../../shared/paging/pagedList';
import type { LoadMoreState } from '../LoadMoreFooter/LoadMoreFooter';
import { HomeFeedModel, SECTION_KINDS, sectionsOf, type FeedEntry, type FeedProduct } from '../tabShouyeOne/tabShouyeOne';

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

  protected pagedMenuNo(): string | null {
    return this.section?.menuNo ?? null;
  }

  protected sectionState(): PagedState<FeedProduct> {
    // Asked only while a section is shown.
    return pagedFields<FeedProduct, HotSection>(() => this.section as HotSection, 'data', 'start');
  }
}
