import { HOME_TAB } from '../../core/routes';
import { CartPageModel, feeModeText, type CartLine } from '../../shared/cart/cartModel';

/** Shown in place of a line's picture that could not be loaded. */
export const ERROR_IMAGE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="#f2f3f5"/>' +
      '<path d="M22 54l12-14 9 10 6-7 11 11z" fill="#dcdfe6"/><circle cx="52" cy="28" r="6" fill="#dcdfe6"/></svg>',
  );


/** The second cart page: the same cart with lazily loaded pictures and the delivery mode of each line. */
export default class CartPage extends CartPageModel {
  /** The picture of the row arrived. */
  onImageLoad(cartNo: string): void {
    const line = this.data.cartList.find((l) => l.cartNo === cartNo);
    if (line) line.loaded = true;
  }

  /** The picture of the row could not be loaded: the error picture takes its place. */
  onImageError(cartNo: string): void {
    const line = this.data.cartList.find((l) => l.cartNo === cartNo);
    if (line && line.image !== ERROR_IMAGE) line.image = ERROR_IMAGE;
  }

  /** "线上", "自提" or "都支持". */
  deliveryText(line: CartLine): string {
    return feeModeText(line.feeMode);
  }

  /** "随便逛逛>": off to the home tab. */
  goShopping(): void {
    void this.ctx.navigator.switchTab(HOME_TAB);
  }
}
