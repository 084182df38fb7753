import type { ContractPath } from '../../core/contract';
import type { ApiFields } from '../../core/api';
import { HOME_TAB, SETTLE_ROUTE } from '../../core/routes';
// The cart's rules, shared by both cart routes: lines by shop, checking, quantities, delete, clear,
// totals in whole fen, sold-out lines and the hand-over to settlement.

import { outcomeText, readOutcome, type Outcome } from '../../core/envelope';
import { img } from '../../core/filters';
import { PageModel } from '../../core/page';
import type { ApiResponse, CartRow, Received } from '../../core/records';
import { SHOP_CAR_API } from '../../core/endpoints';
import { requireMember } from '../../widgets/loginPopup/loginPopup';

/** A cart line as the page shows it. */
export interface CartLine {
  id: string;
  /** Row key of every request about this line. */
  cartNo: string;
  checked: boolean;
  title: string;
  number: number;
  /** Unit price in fen. */
  price: number;
  attr_val: string;
  stock: number;
  image: string;
  supplier: string;
  supplierName: string;
  shopNo: string;
  /** The shop's heading; "" when the server names none. */
  shopName: string;
  feeMode: number;
  /** The line's picture has arrived (pages that load pictures lazily). */
  loaded?: boolean;
}

export interface CartData {
  cartList: CartLine[];
  /** Sum of price × shown quantity over the checked lines that can be sold, in whole fen. */
  total: number;
  allChecked: boolean;
  empty: boolean;
  /** Recommended goods below the cart; nothing fills it. */
  goodsList: unknown[];
}

/** The lines of one shop, each with its position in `cartList`. */
export interface CartGroup {
  key: string;
  name: string;
  lines: Array<{ line: CartLine; index: number }>;
  checked: boolean;
}

export const LOADING_TEXT = '努力加载中...';
export const DELETING_TEXT = '删除中';
export const DELETE_QUESTION = '确定将该宝贝删除？';
export const CLEAR_QUESTION = '清空购物车？';
export const DELETED = '删除成功';
export const NOTHING_CHECKED = '请选择要结算的商品';
export const SOLD_OUT = '已售罄';
/** Shown in place of a line's picture that could not be loaded. */
export const ERROR_IMAGE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="#f2f3f5"/>' +
      '<path d="M22 54l12-14 9 10 6-7 11 11z" fill="#dcdfe6"/><circle cx="52" cy="28" r="6" fill="#dcdfe6"/></svg>',
  );
/** Shown when a refusal carries no text of its own. */
export const REFUSED = '操作失败，请稍后重试';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A whole number from a server value; 0 for what is not one. */
function whole(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function toLine(row: Received<CartRow>): CartLine {
  return {
    id: text(row.productNo),
    cartNo: text(row.shopCarNo),
    checked: false,
    title: text(row.productName),
    number: whole(row.num),
    price: whole(row.vipPrice),
    attr_val: text(row.remark),
    stock: whole(row.sort),
    image: text(row.imagesPath),
    supplier: text(row.supplier),
    supplierName: text(row.supplierName),
    shopNo: text(row.shopNo),
    shopName: text(row.shopName),
    feeMode: whole(row.feeMode),
  };
}

/** Nothing of the line is left to sell: it is shown, but neither checked, counted nor settled. */
export function isSoldOut(line: CartLine): boolean {
  return line.stock <= 0;
}

/** Largest quantity the box offers: the stock, but never below the smallest quantity 1. */
export function maxQuantity(line: CartLine): number {
  return Math.max(1, line.stock);
}

/** What the quantity box shows: the quantity, cut to the stock. */
export function shownQuantity(line: CartLine): number {
  return Math.min(line.number, maxQuantity(line));
}

/** Sum of price × shown quantity over the checked lines that can be sold, in whole fen. */
export function checkedTotal(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => (line.checked && !isSoldOut(line) ? sum + line.price * shownQuantity(line) : sum), 0);
}

/** Every line that can be sold is checked, and there is one. */
function allSellableChecked(lines: readonly CartLine[]): boolean {
  const sellable = lines.filter((line) => !isSoldOut(line));
  return sellable.length > 0 && sellable.every((line) => line.checked);
}

/** Delivery text of the second cart page. */
export function feeModeText(feeMode: number): string {
  if (feeMode === 0) return '线上';
  if (feeMode === 1) return '自提';
  return '都支持';
}

/** Both cart pages. The cart's requests go straight to the server with the member's token. */
export abstract class CartPageModel extends PageModel<CartData> {
  data: CartData = { cartList: [], total: 0, allChecked: false, empty: false, goodsList: [] };

  /** Per row: a number that changes whenever its quantity box must show the kept quantity again. */
  boxRevision: Record<string, number> = {};
  /** Per row: the number of the last quantity request sent and of the last answer applied. */
  private quantitySent: Record<string, number> = {};
  private quantityApplied: Record<string, number> = {};
  private pendingQuantities = new Set<Promise<void>>();
  /** Settlement is being opened; a second tap waits for it. */
  private opening = false;
  /** The first load has ended (at once when signed out): the empty state waits for it. */
  loaded = false;

  override onLoad(): void {
    void this.loadData();
  }

  get signedIn(): boolean {
    return this.ctx.session.hasLogin;
  }

  /** The lines by shop, shops in the order their first line comes; a shop is checked when all it can sell is. */
  get groups(): CartGroup[] {
    const groups = new Map<string, CartGroup>();
    this.data.cartList.forEach((line, index) => {
      let group = groups.get(line.shopNo);
      if (!group) {
        group = {
          key: line.shopNo || 'platform',
          name: line.shopName || line.supplierName || (line.shopNo ? '店铺商品' : '平台自营'),
          lines: [],
          checked: false,
        };
        groups.set(line.shopNo, group);
      }
      group.lines.push({ line, index });
    });
    for (const group of groups.values()) group.checked = allSellableChecked(group.lines.map((entry) => entry.line));
    return [...groups.values()];
  }

  get checkedCount(): number {
    return this.settledLines().length;
  }

  soldOut(line: CartLine): boolean {
    return isSoldOut(line);
  }

  /** Key of a line's quantity box: a new key re-creates the box, which then shows `value` again. */
  boxKey(line: CartLine): string {
    return `${line.cartNo}#${this.boxRevision[line.cartNo] ?? 0}`;
  }

  lineImage(path: string): string {
    return img(path, this.$config.FILE_SERVICE_PATH);
  }

  maxQuantity(line: CartLine): number {
    return maxQuantity(line);
  }

  shownQuantity(line: CartLine): number {
    return shownQuantity(line);
  }

  async loadData(): Promise<void> {
    this.setLines([]);
    if (!this.signedIn) {
      this.loaded = true;
      return;
    }
    this.ctx.ui.showLoading({ title: LOADING_TEXT });
    const outcome = await this.loadCartInfo();
    this.ctx.ui.hideLoading();
    this.loaded = true;
    if (outcome.kind !== 'ok') return this.$toast(outcomeText(outcome));
    const rows = outcome.data?.rows;
    this.setLines(Array.isArray(rows) ? rows.filter((r) => typeof r === 'object' && r !== null).map(toLine) : []);
    this.calcTotal();
  }

  loadCartInfo(): Promise<Outcome<{ rows?: Received<CartRow>[] }>> {
    return this.cartRequest(SHOP_CAR_API.queryMyShopCar, {});
  }

  /** "item" toggles the line at `index`; any other kind checks or unchecks every line. Sold-out lines stay unchecked. */
  check(kind: string, index?: number): void {
    if (kind === 'item') {
      const line = index === undefined ? undefined : this.data.cartList[index];
      if (!line || isSoldOut(line)) return;
      line.checked = !line.checked;
    } else {
      const next = !this.data.allChecked;
      for (const line of this.data.cartList) line.checked = next && !isSoldOut(line);
    }
    this.calcTotal();
  }

  /** The shop's check box: checks every line of the shop, or unchecks them when all were checked. */
  checkShop(shopKey: string): void {
    const group = this.groups.find((g) => g.key === shopKey);
    if (!group) return;
    const next = !group.checked;
    for (const { line } of group.lines) line.checked = next && !isSoldOut(line);
    this.calcTotal();
  }

  calcTotal(): void {
    const lines = this.data.cartList;
    this.data.empty = lines.length === 0;
    if (!lines.length) return;
    this.data.allChecked = allSellableChecked(lines);
    this.data.total = checkedTotal(lines);
  }

  /**
   * The quantity box of the line at `index` changed. The answer is applied to the row it was sent for,
   * found again by its key; an answer older than one already applied to that row is dropped.
   */
  numberChange(change: { number: number; index: number }): Promise<void> {
    const line = this.data.cartList[change.index];
    if (!line) return Promise.resolve();
    const cartNo = line.cartNo;
    const wanted = Math.min(maxQuantity(line), Math.max(1, Math.trunc(Number(change.number)) || 1));
    const sequence = (this.quantitySent[cartNo] ?? 0) + 1;
    this.quantitySent[cartNo] = sequence;
    const pending = this.changeShopCartNum(cartNo, wanted).then((outcome) => {
      this.pendingQuantities.delete(pending);
      if (sequence <= (this.quantityApplied[cartNo] ?? 0)) return;
      const current = this.data.cartList.find((l) => l.cartNo === cartNo);
      if (!current) return;
      if (outcome.kind === 'ok') {
        this.quantityApplied[cartNo] = sequence;
        current.number = wanted;
        this.calcTotal();
        return;
      }
      this.$toast(outcomeText(outcome));
      // The box still shows what was typed; a new box shows the kept quantity.
      this.boxRevision[cartNo] = (this.boxRevision[cartNo] ?? 0) + 1;
    });
    this.pendingQuantities.add(pending);
    return pending;
  }

  changeShopCartNum(cartNo: string, num: number): Promise<Outcome<unknown>> {
    return this.cartRequest(SHOP_CAR_API.updateShopCarNum, { shopCarNo: cartNo, num });
  }

  async deleteCartItem(index: number): Promise<void> {
    const line = this.data.cartList[index];
    if (!line) return;
    const answer = await this.ctx.ui.modal({ title: '提示', content: DELETE_QUESTION });
    if (answer !== 'confirm') return;
    // Another delete may have ended while the dialog was open and moved the line.
    const now = this.data.cartList.findIndex((l) => l.cartNo === line.cartNo);
    if (now >= 0) await this.deleteCart(now);
  }

  async deleteCart(index: number): Promise<void> {
    const line = this.data.cartList[index];
    if (!line) return;
    const cartNo = line.cartNo;
    this.ctx.ui.showLoading({ title: DELETING_TEXT });
    const outcome = await this.deleteShopCartItem(cartNo);
    this.ctx.ui.hideLoading();
    if (outcome.kind !== 'ok') return this.$toast(outcomeText(outcome));
    // Found again by key: the list may have changed while the request ran.
    this.setLines(this.data.cartList.filter((l) => l.cartNo !== cartNo));
    this.$toast(DELETED);
    this.calcTotal();
  }

  deleteShopCartItem(cartNo: string): Promise<Outcome<unknown>> {
    return this.cartRequest(SHOP_CAR_API.deleteShopCar, { shopCarNo: cartNo });
  }

  /** "清空" is offered only while every line is checked. */
  async clearCart(): Promise<void> {
    if (!this.data.allChecked) return;
    const answer = await this.ctx.ui.modal({ content: CLEAR_QUESTION });
    if (answer !== 'confirm') return;
    this.ctx.ui.showLoading({ title: '' });
    const outcome = await this.clearShopCart();
    this.ctx.ui.hideLoading();
    if (outcome.kind !== 'ok') return this.$toast(outcomeText(outcome));
    this.setLines([]);
    this.calcTotal();
  }

  clearShopCart(): Promise<Outcome<unknown>> {
    return this.cartRequest(SHOP_CAR_API.clearShopCar, {});
  }

  /**
   * Opens settlement with the checked rows, once every quantity change sent so far is answered. A row
   * kept above its stock is first set to what its box shows, so settlement sells what the cart showed.
   */
  async createOrder(): Promise<void> {
    if (this.opening) return;
    if (!this.settledLines().length) return this.$toast(NOTHING_CHECKED);
    this.opening = true;
    try {
      if (this.pendingQuantities.size) await Promise.all([...this.pendingQuantities]);
      for (const line of this.settledLines().filter((l) => l.number > shownQuantity(l))) {
        const outcome = await this.changeShopCartNum(line.cartNo, shownQuantity(line));
        if (outcome.kind !== 'ok') return this.$toast(outcomeText(outcome));
        line.number = shownQuantity(line);
      }
      const keys = this.settledLines().map((line) => line.cartNo);
      if (!keys.length) return this.$toast(NOTHING_CHECKED);
      await this.ctx.navigator.push(`${SETTLE_ROUTE}?from=cart&id=${keys.map(encodeURIComponent).join(',')}`);
    } finally {
      this.opening = false;
    }
  }

  /** The login page takes the cart's place; a sign-in opens the cart again, loaded. */
  navToLogin(): void {
    requireMember(this.ctx);
  }

  /** "随便逛逛": back to the page that opened the cart, or to the home tab when nothing is beneath. */
  onCarBack(): void {
    if (this.$prePage()) void this.ctx.navigator.back(1);
    else void this.ctx.navigator.switchTab(HOME_TAB);
  }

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

  /** The checked lines that can be sold, in list order. */
  private settledLines(): CartLine[] {
    return this.data.cartList.filter((line) => line.checked && !isSoldOut(line));
  }

  /** Replaces the lines; `empty` follows the list. */
  protected setLines(lines: CartLine[]): void {
    this.data.cartList = lines;
    this.data.empty = lines.length === 0;
  }

  private async cartRequest<T, P extends ContractPath>(path: P, fields: ApiFields<P>): Promise<Outcome<T>> {
    const answer = await this.directPost<ApiResponse<T>, P>(path, {
      token: this.ctx.session.userInfo.token ?? '',
      ...fields,
    } as ApiFields<P>);
    return readOutcome<T>(answer, REFUSED);
  }
}
