import type { Query } from '../../core/page';
import { HOT_QUERY_API } from '../../core/endpoints';
import { ProductListPage, productListDefaults, readListAnswer, type PageOutcome, type ProductEntry, type ProductListData } from '../../shared/productList/productList';

export interface SpecialListData extends ProductListData {
  menuNo: string;
}

/** The products of one home-feed menu entry, sorted. */
export default class SpecialListPage extends ProductListPage<SpecialListData> {
  data: SpecialListData = { ...productListDefaults(), menuNo: '' };

  // The request layer shows its own text when no answer comes.
  protected readonly networkToast = null;

  override onLoad(query: Query): void {
    this.data.menuNo = query.menuNo ?? '';
    void this.loadData();
  }

  protected requestPage(start: number, limit: number): Promise<PageOutcome<ProductEntry>> {
    return this.queryDataList(start, limit);
  }

  async queryDataList(start: number, limit: number): Promise<PageOutcome<ProductEntry>> {
    const answer = await this.$http.send<unknown>(
      HOT_QUERY_API.queryDataWhithSort,
      { start, limit, menuNo: this.data.menuNo, orderBy: this.sentOrderBy },
      { method: 'POST' },
    );
    return readListAnswer<ProductEntry>(answer);
  }
}
