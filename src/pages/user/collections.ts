import { img } from '../../core/filters';
import type { Received, ShopCollectRecord } from '../../core/records';
import { COLLECT_API } from '../../core/endpoints';
import { CATEGORY_LIST_ROUTE } from '../../core/routes';
import { pagedFields, PAGE_SIZE, type LoadingType, type PagerOptions } from '../../shared/paging/pagedList';
import { PagedPage } from '../../shared/paging/pagedPage';

export type FavouriteShop = Received<ShopCollectRecord> & { shopNo: string };

export interface CollectionsData {
  shopList: FavouriteShop[];
  /** The next page to load. */
  shopCurrPage: number;
  pageSize: number;
  loadingType: LoadingType;
}

/** Where a favourite shop opens: the list of that shop's products. */

/** A favourite shop as the list keeps it: its logo as an address, absolute ones left as they are. */
export function toFavouriteShop(row: Record<string, unknown>, fileServicePath: string): FavouriteShop | null {
  if (typeof row.shopNo !== 'string' || !row.shopNo) return null;
  return { ...(row as FavouriteShop), logoPath: img(row.logoPath, fileServicePath) };
}

/** The member's favourite shops, page by page. */
export default class CollectionsPage extends PagedPage<FavouriteShop, CollectionsData> {
  data: CollectionsData = { shopList: [], shopCurrPage: 1, pageSize: PAGE_SIZE, loadingType: 'more' };

  protected pagerOptions(): Omit<PagerOptions<FavouriteShop>, 'ui'> {
    return {
      request: (start, limit) => this.$http.send(COLLECT_API.queryShopCollect, { start, limit }, { method: 'POST' }),
      state: pagedFields(() => this.data, 'shopList', 'shopCurrPage'),
      toRow: (row) => toFavouriteShop(row, this.$config.FILE_SERVICE_PATH),
    };
  }

  addressOf(shop: FavouriteShop): string {
    return [shop.province, shop.city, shop.area, shop.address].map((part) => part ?? '').join('');
  }

  openShop(shop: FavouriteShop): Promise<boolean> {
    return this.ctx.navigator.push(
      `${CATEGORY_LIST_ROUTE}?shopNo=${encodeURIComponent(shop.shopNo)}&title=${encodeURIComponent(shop.shopName ?? '')}`,
    );
  }
}
