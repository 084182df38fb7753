import { img, money } from '../../core/filters';
import { PageModel } from '../../core/page';
import type { ProductSummary, Received } from '../../core/records';
import { Pager, pagedFields, PAGE_SIZE, type LoadingType, type LoadKind } from '../../shared/paging/pagedList';
import { productDetailUrl } from '../../shared/productList/productList';
import { WALLET_PATHS } from '../../shared/wallet/wallet';

export type FavouriteProduct = Received<ProductSummary> & { productNo: string; productName: string; image: string };

export interface GoodsCollectionsData {
  goodsList: FavouriteProduct[];
  /** The next page to load. */
  goodsCurrPage: number;
  pageSize: number;
  loadingType: LoadingType;
}

/** A favourite product as the list keeps it: its first picture as an address. */
export function toFavouriteProduct(row: Record<string, unknown>, fileServicePath: string): FavouriteProduct | null {
  if (typeof row.productNo !== 'string' || !row.productNo) return null;
  const first = String(row.imagesPath ?? '').split(',')[0].trim();
  return { ...(row as FavouriteProduct), productName: String(row.productName ?? ''), image: img(first, fileServicePath) };
}

/** The member's favourite products, page by page. */
export default class GoodsCollectionsPage extends PageModel<GoodsCollectionsData> {
  data: GoodsCollectionsData = { goodsList: [], goodsCurrPage: 1, pageSize: PAGE_SIZE, loadingType: 'more' };

  private pagerRef: Pager<FavouriteProduct> | null = null;

  /** Made on first use through the page's reactive proxy, so the rows it writes are drawn. */
  private get pager(): Pager<FavouriteProduct> {
    return (this.pagerRef ??= new Pager<FavouriteProduct>({
      ctx: this.ctx,
      path: WALLET_PATHS.productCollect,
      fields: () => ({}),
      state: pagedFields(() => this.data, 'goodsList', 'goodsCurrPage'),
      toRow: (row) => toFavouriteProduct(row, this.$config.FILE_SERVICE_PATH),
    }));
  }

  override onLoad(): void {
    void this.loadData('add');
  }

  override onPullDownRefresh(): void {
    void this.loadData('refresh');
  }

  override onReachBottom(): void {
    void this.loadData('add');
  }

  loadData(type: LoadKind = 'add'): Promise<void> {
    return this.pager.load(type);
  }

  priceText(product: FavouriteProduct): string {
    return money(product.vipPrice ?? product.price);
  }

  openProduct(product: FavouriteProduct): void {
    this.$navPage(productDetailUrl(product.productNo));
  }
}
