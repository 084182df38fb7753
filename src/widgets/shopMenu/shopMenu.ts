import { MENU, POPUP, RETURN_OPERATION1 } from '../../core/events';
import { WidgetModel } from '../../core/page';

export interface ShopMenuProps {
  /** The page shows the menu; it hides it over a supply-chain shop. */
  visible?: boolean;
}

export interface ShopMenuData {
  favorite: boolean;
  workType: string;
  cartNum: number;
  shopNo: string;
  shopType: string;
  /** The product's privileges, as the privilege sub-view receives them. */
  privileges: Array<{ id?: unknown; logo?: string; name?: string; other?: unknown }>;
}

/** The menu's answers on "returnOperation1". */
export const MENU_OPERATION = { shop: 0, favorite: 1, addToCart: 2, buyNow: 3 } as const;

/**
 * The bottom menu of the shop product page. It learns the page's state from "menu" events and
 * answers every tap with "returnOperation1"; it knows nothing else of the page.
 */
export class ShopMenuModel extends WidgetModel<ShopMenuProps, ShopMenuData> {
  data: ShopMenuData = { favorite: false, workType: '', cartNum: 0, shopNo: '', shopType: '', privileges: [] };

  private onMenu: ((payload: unknown) => void) | null = null;
  private onPopup: ((payload: unknown) => void) | null = null;

  override created(): void {
    this.onMenu = (payload) => this.receive(payload);
    this.onPopup = (payload) => this.receivePrivileges(payload);
    this.ctx.events.on(MENU, this.onMenu);
    this.ctx.events.on(POPUP, this.onPopup);
  }

  override unmounted(): void {
    if (this.onMenu) this.ctx.events.off(MENU, this.onMenu);
    if (this.onPopup) this.ctx.events.off(POPUP, this.onPopup);
    this.onMenu = this.onPopup = null;
  }

  receive(payload: unknown): void {
    if (typeof payload !== 'object' || payload === null) return;
    const { key, value } = payload as { key?: unknown; value?: unknown };
    const d = this.data;
    if (key === 'favorite') d.favorite = value === true;
    else if (key === 'workType') d.workType = value == null ? '' : String(value);
    else if (key === 'cartNum') d.cartNum = Math.max(0, Math.trunc(Number(value)) || 0);
    else if (key === 'shopNo') d.shopNo = value == null ? '' : String(value);
    else if (key === 'shopType') d.shopType = value == null ? '' : String(value);
  }

  receivePrivileges(payload: unknown): void {
    const value = typeof payload === 'object' && payload !== null ? (payload as { value?: unknown }).value : undefined;
    this.data.privileges = Array.isArray(value) ? value : [];
  }

  get shown(): boolean {
    return this.props.visible !== false;
  }

  get offersCart(): boolean {
    return this.data.workType === 'mr';
  }

  get offersBuy(): boolean {
    return this.data.workType === 'mr' || this.data.workType === 'jf';
  }

  /** The cart count as the badge shows it. */
  get badge(): string {
    const n = this.data.cartNum;
    return n <= 0 ? '' : n > 99 ? '99+' : String(n);
  }

  private answer(op: number): void {
    this.ctx.events.emit(RETURN_OPERATION1, op);
  }

  toShop(): void {
    this.answer(MENU_OPERATION.shop);
  }

  toFavorite(): void {
    this.answer(MENU_OPERATION.favorite);
  }

  addToCart(): void {
    this.answer(MENU_OPERATION.addToCart);
  }

  buyNow(): void {
    this.answer(MENU_OPERATION.buyNow);
  }
}
