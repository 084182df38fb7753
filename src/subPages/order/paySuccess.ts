import { HOME_TAB, ORDER_LIST_ROUTE } from '../../core/routes';
import { PageModel, type Query } from '../../core/page';
import { RELOAD_CART_LIST } from '../../core/events';
import { ORDER_STATUS_KEY } from '../../core/storageKeys';

export interface PaySuccessData {
  /** The order product number of the paid order; kept, not shown. */
  productNo: string;
  /** "", "jf" or "kj": the kind of the order settlement paid; kept, not shown. */
  orderType: string;
}

export const ORDER_LIST_TARGET = `${ORDER_LIST_ROUTE}?tab=0`;

/** The page a successful payment lands on. */
export default class PaySuccessPage extends PageModel<PaySuccessData> {
  data: PaySuccessData = { productNo: '', orderType: '' };

  override onLoad(query: Query): void {
    this.data.productNo = query.productNo ?? '';
    this.ctx.events.emit(RELOAD_CART_LIST);
    this.data.orderType = this.storedOrderType();
  }

  /** Height of the status bar plus the 44 px title bar, above the content. */
  get contentTop(): number {
    const height = Number(this.ctx.app?.globalData?.statusBarHeight);
    return (Number.isFinite(height) && height > 0 ? height : 0) + 44;
  }

  toOrders(): void {
    this.$navPage(ORDER_LIST_TARGET);
  }

  toHome(): void {
    void this.ctx.navigator.switchTab(HOME_TAB);
  }

  private storedOrderType(): string {
    try {
      const value: unknown = JSON.parse(this.ctx.storage.get(ORDER_STATUS_KEY) ?? 'null');
      const type = typeof value === 'object' && value !== null ? (value as { orderType?: unknown }).orderType : undefined;
      return typeof type === 'string' ? type : '';
    } catch {
      return '';
    }
  }
}
