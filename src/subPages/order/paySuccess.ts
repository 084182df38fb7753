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
export const PAID_TEXTS = { title: '支付成功', note: '感谢您的购买，我们会尽快为您安排发货' } as const;
/** Opened with no order (a bookmark, a link, the back button): nothing was paid here. */
export const NO_ORDER_TEXTS = { title: '没有待确认的支付', note: '未找到刚支付的订单，请到订单列表查看' } as const;

/** The page a successful payment lands on. */
export default class PaySuccessPage extends PageModel<PaySuccessData> {
  data: PaySuccessData = { productNo: '', orderType: '' };

  /** The payment that brought the member here names its order. */
  hasOrder = false;

  override onLoad(query: Query): void {
    this.data.productNo = query.productNo ?? '';
    this.hasOrder = !!(this.data.productNo || query.orderNo);
    this.ctx.events.emit(RELOAD_CART_LIST);
    this.data.orderType = this.storedOrderType();
  }

  get texts(): { title: string; note: string } {
    return this.hasOrder ? PAID_TEXTS : NO_ORDER_TEXTS;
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
