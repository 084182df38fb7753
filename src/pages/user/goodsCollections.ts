/*
 * Supplies what the inherited paging needs to list favourite products: a request by start and
 * limit, access to the list and page-number fields in data, and a converter from server row to
 * list entry. The converted entries then serve priceText for display and openProduct for the tap,
 * which builds the detail address from productNo.
 */
import { img, money } from '../../core/filters';
import type { ProductSummary, Received } from '../../core/records';
import { COLLECT_API } from '../../core/endpoints';
import { pagedFields, PAGE_SIZE, type LoadingType, type PagerOptions } from '../../shared/paging/pagedList';
import { PagedPage } from '../../shared/paging/pagedPage';
import { productDetailUrl } from '../../shared/productList/productList';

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
  // Only a non-empty string passes; a numeric productNo gives null as well.
  if (typeof row.productNo !== 'string' || !row.productNo) return null;
  // '/p/1.png,/p/2.png' gives '/p/1.png'; a missing imagesPath gives an empty string.
  const first = String(row.imagesPath ?? '')
    .split(',')[0]
    .trim();
  // The spread comes first so that the cleaned productName and image replace whatever the row held
  // under those names.
  return { ...(row as FavouriteProduct), productName: String(row.productName ?? ''), image: img(first, fileServicePath) };
}

/** The member's favourite products, page by page. */
export default class GoodsCollectionsPage extends PagedPage<FavouriteProduct, GoodsCollectionsData> {
  data: GoodsCollectionsData = { goodsList: [], goodsCurrPage: 1, pageSize: PAGE_SIZE, loadingType: 'more' };

  protected pagerOptions(): Omit<PagerOptions<FavouriteProduct>, 'ui'> {
    return {
      request: (start, limit) => this.$http.send(COLLECT_API.queryProductCollect, { start, limit }, { method: 'POST' }),
      state: pagedFields(() => this.data, 'goodsList', 'goodsCurrPage'),
      toRow: (row) => toFavouriteProduct(row, this.$config.FILE_SERVICE_PATH),
    };
  }

  priceText(product: FavouriteProduct): string {
    // Only a null or missing vipPrice falls back to price; a vipPrice of 0 is kept.
    return money(product.vipPrice ?? product.price);
  }

  openProduct(product: FavouriteProduct): void {
    this.$navPage(productDetailUrl(product.productNo));
  }
}
