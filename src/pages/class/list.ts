import type { ApiAnswer } from '../../core/api';
import type { CategoryTreeEntry, Received } from '../../core/records';
import { NETWORK_FAILURE_TEXT, outcomeText } from '../../core/envelope';
import type { Query } from '../../core/page';
import { PRODUCT_API } from '../../core/endpoints';
import type { TimerHandle } from '../../platform/ports';
import {
  ProductListPage,
  productListDefaults,
  readListAnswer,
  type PageOutcome,
  type ProductListData,
} from '../../shared/productList/productList';

/** The panel fades in right after it is placed, and is removed once it has faded out. */
export const MASK_SHOW_MS = 10;
export const MASK_HIDE_MS = 300;

export interface CateChild {
  id: string;
  pid: string;
  name: string;
}

export interface CateEntry {
  id: string;
  name: string;
  child: CateChild[];
}

export interface CategoryListData extends ProductListData {
  cateId: string;
  cateList: CateEntry[];
  cateMaskState: number;
}

/** The products of one category, sorted, with a panel of the category's second level. */
export default class CategoryListPage extends ProductListPage<CategoryListData> {
  data: CategoryListData = { ...productListDefaults(), cateId: '', cateList: [], cateMaskState: 0 };

  protected readonly networkToast = NETWORK_FAILURE_TEXT;
  private maskTimer: TimerHandle | null = null;
  /** A shop's products only (a favourite shop opens its goods here). */
  private shopNo = '';

  override onLoad(query: Query): void {
    this.data.cateId = query.tid ?? '';
    this.shopNo = query.shopNo ?? '';
    if (query.title) this.ctx.frame.setTitle(query.title);
    void this.loadCateList(query.fid ?? '');
    void this.loadData();
  }

  /** Labels are for members who have a grade. */
  get showsTags(): boolean {
    return !!this.ctx.session.userInfo.memberGrade;
  }

  protected requestPage(start: number, limit: number): Promise<ApiAnswer<unknown>> {
    return this.loadProductList(start, limit);
  }

  loadProductList(start: number, limit: number): Promise<ApiAnswer<unknown>> {
    return this.directPost<unknown, typeof PRODUCT_API.queryProductAllList>(PRODUCT_API.queryProductAllList, {
      productCategoryNo: this.data.cateId,
      ...(this.shopNo ? { shopNo: this.shopNo } : {}),
      start,
      limit,
      token: this.token,
      orderBy: this.sentOrderBy,
    });
  }

  /** The branch of the first-level category `fid` fills the panel. */
  async loadCateList(fid: string): Promise<void> {
    const outcome = await this.loadCategories();
    if (outcome.kind !== 'ok') {
      this.$toast(outcomeText(outcome));
      return;
    }
    const branch = outcome.data.find((entry) => entry && entry.menuNo === fid);
    if (!branch) return;
    this.data.cateList = [
      {
        id: fid,
        name: branch.name ?? '',
        child: (branch.secondMenus ?? []).map((second) => ({ id: second.menuNo ?? '', pid: fid, name: second.name ?? '' })),
      },
    ];
  }

  async loadCategories(): Promise<PageOutcome<Received<CategoryTreeEntry>>> {
    return readListAnswer<Received<CategoryTreeEntry>>(
      await this.directPost<unknown, typeof PRODUCT_API.productCategories>(PRODUCT_API.productCategories),
    );
  }

  /** Shows the panel when it is hidden, hides it otherwise. */
  toggleCateMask(type: 'show' | 'hide' = this.data.cateMaskState === 0 ? 'show' : 'hide'): void {
    this.ctx.timers.clearTimeout(this.maskTimer);
    this.data.cateMaskState = 2;
    this.maskTimer = this.ctx.timers.setTimeout(
      () => {
        this.data.cateMaskState = type === 'show' ? 1 : 0;
        this.maskTimer = null;
      },
      type === 'show' ? MASK_SHOW_MS : MASK_HIDE_MS,
    );
  }

  /** A tap on a second-level category in the panel. */
  changeCate(child: Pick<CateChild, 'id'>): Promise<void> {
    this.data.cateId = child.id;
    this.toggleCateMask('hide');
    return this.reloadFromTop();
  }
}
