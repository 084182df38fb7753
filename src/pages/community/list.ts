/*
 * Feeds the inherited paged product list with the goods of one menu entry. Opening the page stores
 * the entry's number and starts `loadData`; each page request then goes out through `requestPage`
 * and `queryDataList` with that number and the current order.
 */
import type { ApiAnswer } from '../../core/api';
import { HOT_QUERY_API } from '../../core/endpoints';
import type { Query } from '../../core/page';
import { ProductListPage, productListDefaults, type ProductListData } from '../../shared/productList/productList';

export interface SpecialListData extends ProductListData {
  menuNo: string;
}

/** The products of one home-feed menu entry, sorted. */
export default class SpecialListPage extends ProductListPage<SpecialListData> {
  data: SpecialListData = { ...productListDefaults(), menuNo: '' };

  // The request layer shows its own text when no answer comes.
  protected readonly networkToast = null;

  override onLoad(query: Query): void {
    // Stored before `loadData` runs, because the request reads it from `data`; a query without it
    // sends an empty string.
    this.data.menuNo = query.menuNo ?? '';
    void this.loadData();
  }

  protected requestPage(start: number, limit: number): Promise<ApiAnswer<unknown>> {
    return this.queryDataList(start, limit);
  }

  queryDataList(start: number, limit: number): Promise<ApiAnswer<unknown>> {
    return this.$http.send<unknown, typeof HOT_QUERY_API.queryDataWhithSort>(
      HOT_QUERY_API.queryDataWhithSort,
      { start, limit, menuNo: this.data.menuNo, orderBy: this.sentOrderBy },
      { method: 'POST' },
    );
  }
}
