import { ONLINE_SHOP_ROUTE } from '../../core/routes';
import type { ApiData } from '../../core/api';
import { POPUP } from '../../core/events';
import { loginJudgment } from '../../widgets/loginPopup/loginPopup';
// The shop product page is the product page with the shop's sub-views.
import ProductPage from '../../shared/product/productPage';
import { SUPPLIER, type ProductRecord } from '../../shared/product/productChoice';

export type SubViewName = 'menu' | 'guige' | 'popup';

/**
 * The shop product page: the product as on the detail page, with its bottom menu and its
 * 规格 panel as sub-views over the page that speak with it through app events. A host
 * with native sub-views shows its own; otherwise the page draws the app's widgets of the same names.
 */
export default class ShareProductPage extends ProductPage {
  /** Which of the page's own sub-views show (used when the host has no native ones). */
  subViewsShown: Record<SubViewName, boolean> = { menu: true, guige: false, popup: false };

  /** The host's native sub-views stand in for the page's own widgets. */
  get drawsSubViews(): boolean {
    return !this.ctx.platform.subViews;
  }

  override get showsBottomBar(): boolean {
    return false;
  }

  override onShow(): void {
    // The count is fetched with the product and after an addition only.
  }

  /** Once drawn, the sub-views are told the state they may have missed. */
  override onReady(): void {
    const d = this.data;
    if (d.currGoods.productNo === undefined) return;
    this.announceMenu('favorite', d.favorite);
    this.announceMenu('workType', d.currGoods.workType ?? '');
    this.announceMenu('cartNum', d.cartNum);
    this.announceMenu('shopNo', d.shopNo);
    if (d.shopInfo.shopType !== undefined) this.announceMenu('shopType', d.shopInfo.shopType);
    this.announceGuige('stylesList', d.stylesList);
    this.announceGuige('normsList', d.normsList);
    this.announceGuige('specSelected', d.specSelected);
  }

  showSubView(name: SubViewName): void {
    this.subViewsShown[name] = true;
    this.ctx.platform.subViews?.show(name);
  }

  hideSubView(name: SubViewName): void {
    this.subViewsShown[name] = false;
    this.ctx.platform.subViews?.hide(name);
  }

  protected override receiveProduct(record: ProductRecord): void {
    super.receiveProduct(record);
    this.ctx.events.emit(POPUP, { key: '', value: this.data.privilegeList });
  }

  protected override shopArrived(): void {
    if (this.data.shopInfo.shopType === SUPPLIER) this.hideSubView('menu');
    else super.shopArrived();
  }

  protected override cartNumFields(): ApiData {
    return { token: this.token, shopNo: this.data.shopNo };
  }

  protected override openSpecPanel(): void {
    this.showSubView('guige');
  }

  protected override closeSpecPanel(): void {
    this.hideSubView('guige');
  }

  protected override get fillsStyleImage(): boolean {
    return false;
  }

  /** The chosen quantity goes into the cart. */
  protected override get cartQuantity(): number {
    return this.data.productCount;
  }

  /** The confirmed norm stays chosen after an addition. */
  protected override afterAdded(): void {}

  /** Bottom-menu item 0 leads to the shop. */
  override navBack(): void {
    if (!loginJudgment(this.ctx, () => this.navBack())) return;
    void this.ctx.navigator.push(
      `${ONLINE_SHOP_ROUTE}?shopNo=${encodeURIComponent(this.data.shopNo)}&tabCur=2&shopType=${encodeURIComponent(this.data.shopInfo.shopType ?? '')}`,
    );
  }

  /** The share picture has no action on this page. */
  override toShare(): Promise<void> {
    return Promise.resolve();
  }
}
