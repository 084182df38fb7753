import { asRecord, outcomeText, readOutcome } from '../../core/envelope';
import { dateTime, img, money } from '../../core/filters';
import { PageModel, type Query } from '../../core/page';
import type { ApiResponse, MemberStatistics, OrderRecord, PagedRows } from '../../core/records';
import {
  BARGAIN_ROUTE,
  COMMENT_ROUTE,
  LOGISTICS_ROUTE,
  ORDER_DETAIL_ROUTE,
  PRODUCT_ROUTE,
  REFUND_RESULT_ROUTE,
  SERVICE_ROUTE,
} from '../../core/routes';
import { MEMBER_API, MENU_API, ORDER_API } from '../../core/endpoints';
import {
  CARD_ACTION_TEXTS,
  cardActions,
  count,
  isCancelled,
  isRefunded,
  listLabel,
  ORDER_TABS,
  paidFen,
  pieceCount,
  pointsPaidFen,
  goodsUnitPriceFen,
  REFUND_REFUSED_TEXT,
  refundRefused,
  type CardAction,
  type Order,
} from '../../shared/orders/orderStatus';
import {
  BALANCE_SHORT,
  balanceShort,
  OrderPayment,
  PAY_BALANCE,
  PAY_EARNINGS,
  PAY_WECHAT,
  type PayFlow,
} from '../../shared/payment/payment';
import { pagedFields, Pager, PAGE_SIZE, toastRefusals, type LoadingType } from '../../shared/paging/pagedList';

export const ORDER_LIST = ORDER_API.queryOrderList;
export const CANCEL_ORDER = ORDER_API.cancelMallOrder;
export const CONFIRM_ORDER = ORDER_API.confirmMallOrder;
export const SCORE_CONFIG = MENU_API.getMenuByNo;
export const MEMBER_STATISTICS = MEMBER_API.memberStatistics;
/** What a button says whose page the app does not have yet. */
export const COMING_SOON = '敬请期待';

export const TEXTS = {
  cancelAsk: '确定要取消订单？',
  confirmAsk: '确定已收到货品？',
  paidByBalance: '付款成功',
  loading: '加载中...',
} as const;

/** A goods line as a card shows it. */
export interface CardLine {
  goodsNo: string;
  image: string;
  attr: string;
  number: number;
  /** Unit price in yuan: the line's amount over its quantity, in whole fen, as text. */
  price: string;
  title: string;
}

/** An order as the list keeps it: the record and the fields the list adds. */
export type OrderCard = Order & {
  goodsList: CardLine[];
  /** What the order cost, in yuan text. */
  nRealAmt: string;
  /** `createTime` as "yyyy-MM-dd hh:mm:ss". */
  time: string;
};

export interface OrderTab {
  name: string;
  /** The state sent to the server; "" for every order. */
  state: string;
  orderList: OrderCard[];
  /** The next page to ask for, from 1. */
  currPage: number;
  loadingType: LoadingType;
}

export interface OrderListData {
  navList: OrderTab[];
  tabCurrentIndex: number;
  /** Goods-kind filter sent as `pType`. */
  orderType: string;
  pageSize: number;
  /** A pull-down refresh is running. */
  refresh: boolean;
  /** Points worth one yuan. */
  scoreRatio: number;
  /** The member's balance and earnings in fen, for the payment picker. */
  balance: number;
  yongjin: number;
  currentOrder: OrderCard | null;
  payShow: boolean;
  paycodeShow: boolean;
  waitPayOrder: string;
  payType: number;
  /** A payment of a card is under way: a second one is not started. */
  processing: boolean;
  swiperHeight: number;
  navHeight: number;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The fields the list adds to an order it receives. */
export function toCard(order: Order): OrderCard {
  const lines = Array.isArray(order.orderProductsList) ? order.orderProductsList.filter((l) => typeof l === 'object' && l !== null) : [];
  return {
    ...order,
    orderProductsList: lines,
    goodsList: lines.map((line) => ({
      goodsNo: text(line.productNo),
      image: text(line.productImg),
      attr: text(line.productColorSize),
      number: count(line.productNum),
      price: money(goodsUnitPriceFen(order, line)),
      title: text(line.productName),
    })),
    nRealAmt: money(paidFen(order)),
    time: dateTime(order.createTime as number | undefined),
  };
}

/** The order list: the member's orders in six tabs by state, page by page, with each state's actions. */
export default class OrderListPage extends PageModel<OrderListData> {
  data: OrderListData = {
    navList: ORDER_TABS.map((tab) => ({ name: tab.name, state: tab.state, orderList: [], currPage: 1, loadingType: 'more' })),
    tabCurrentIndex: 0,
    orderType: '',
    pageSize: PAGE_SIZE,
    refresh: true,
    scoreRatio: 100,
    balance: 0,
    yongjin: 0,
    currentOrder: null,
    payShow: false,
    paycodeShow: false,
    waitPayOrder: '',
    payType: PAY_WECHAT,
    processing: false,
    swiperHeight: 0,
    navHeight: 44,
  };

  private payment: OrderPayment | null = null;
  /** The member's balance and earnings have arrived: only then is a balance payment judged short. */
  private accountKnown = false;
  private pagers: Array<Pager<OrderCard> | undefined> = [];

  override onLoad(query: Query): void {
    const tab = Number(query.tab);
    this.data.tabCurrentIndex = query.tab && Number.isInteger(tab) && tab >= 0 && tab < ORDER_TABS.length ? tab : 0;
    this.data.orderType = query.type ?? '';
    this.data.navHeight = this.statusBarHeight + 44;
    void this.loadData();
    void this.queryScoreConfig();
    void this.loadMemberAccount();
  }

  /** The tab pages take the window height below their top edge. */
  override async onReady(): Promise<void> {
    try {
      const info = await this.ctx.platform.system.getSystemInfo();
      this.data.swiperHeight = Math.max(0, info.windowHeight - this.data.navHeight - 44);
    } catch {
      // The pages keep their natural height.
    }
  }

  override onPullDownRefresh(): void {
    this.pagerOf(this.data.tabCurrentIndex).reset();
    this.data.refresh = true;
    void this.loadData();
  }

  override onReachBottom(): void {
    void this.loadData();
  }

  get statusBarHeight(): number {
    const height = Number(this.ctx.app?.globalData?.statusBarHeight);
    return Number.isFinite(height) && height > 0 ? height : 0;
  }

  get currentTab(): OrderTab {
    return this.data.navList[this.data.tabCurrentIndex];
  }

  /** Shows a tab; a tab loads its first page the first time it is shown and keeps its orders. */
  changeTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.data.navList.length) return;
    this.data.tabCurrentIndex = index;
    void this.loadData();
  }

  /** Loads the next page of the shown tab, unless one is loading or all are loaded. */
  async loadData(): Promise<void> {
    const result = await this.pagerOf(this.data.tabCurrentIndex).load();
    // An overtaken page leaves the refresh to the load that overtook it.
    if (result !== 'stale') this.endRefresh();
  }

  /** The pager of a tab, made on first use through the page's reactive proxy. */
  private pagerOf(index: number): Pager<OrderCard> {
    return (this.pagers[index] ??= new Pager<OrderCard>({
      ui: this.ctx.ui,
      request: (start, limit) =>
        this.$http.send<ApiResponse<PagedRows<OrderRecord>>, typeof ORDER_LIST>(
          ORDER_LIST,
          { orderStatus: this.data.navList[index].state, start, limit, pType: this.data.orderType },
          { method: 'POST' },
        ),
      state: pagedFields(() => this.data.navList[index], 'orderList', 'currPage'),
      toRow: (row) => toCard(row as Order),
      // A refused or unanswered page can be asked for again by scrolling on.
      toast: toastRefusals(),
    }));
  }

  async queryScoreConfig(): Promise<void> {
    const outcome = readOutcome<{ other?: unknown }>(await this.$http.send(SCORE_CONFIG, { menuNo: 'score_config' }, { method: 'POST' }));
    if (outcome.kind !== 'ok') return;
    const ratio = Number(asRecord(outcome.data).other);
    if (Number.isInteger(ratio) && ratio > 0) this.data.scoreRatio = ratio;
  }

  async loadMemberAccount(): Promise<void> {
    const outcome = readOutcome<MemberStatistics>(await this.$http.send(MEMBER_STATISTICS, {}, { method: 'POST' }));
    if (outcome.kind !== 'ok') return;
    const account = asRecord(outcome.data);
    this.data.balance = count(account.balance);
    this.data.yongjin = count(account.yongjin);
    this.accountKnown = true;
  }

  // ---------------------------------------------------------------- what a card shows

  label(order: OrderCard): string {
    return listLabel(order);
  }

  actions(order: OrderCard): Array<{ key: CardAction; text: string }> {
    return cardActions(order).map((key) => ({ key, text: CARD_ACTION_TEXTS[key] }));
  }

  /** Every line's pieces: "共N件商品". */
  pieces(order: OrderCard): number {
    return pieceCount(order);
  }

  lineImage(path: string): string {
    return img(path, this.$config.FILE_SERVICE_PATH);
  }

  /** The points line of a points or bargain order with one line; "" for none. */
  pointsLine(order: OrderCard): string {
    if (order.pType !== 'jf') return '';
    if (order.orderStatus === 'nopay') return `爱心值最高可抵扣${money(order.orderProductsList?.[0]?.remindAmt ?? 0)}元`;
    // A cancelled order gave its points back before they paid anything.
    if (isCancelled(order)) return '';
    const worth = money(pointsPaidFen(order, this.data.scoreRatio));
    return isRefunded(order) ? `爱心值已退回${worth}元` : `爱心值已抵扣${worth}元`;
  }

  /** Under the pictures of an order of several lines: "共N件" (its lines), the label again and "合计 ￥…元"; null for one line. */
  linesSummary(order: OrderCard): { lines: string; label: string; total: string } | null {
    if (order.goodsList.length < 2) return null;
    return { lines: `共${order.goodsList.length}件`, label: listLabel(order), total: `合计 ￥${order.nRealAmt}元` };
  }

  /** The card's line while a refused refund waits to be read; "" for none. */
  refusalLine(order: OrderCard): string {
    return refundRefused(order) ? REFUND_REFUSED_TEXT : '';
  }

  // ---------------------------------------------------------------- actions

  openDetail(order: OrderCard): void {
    this.$navPage(`${ORDER_DETAIL_ROUTE}?id=${encodeURIComponent(text(order.orderNo))}`);
  }

  act(order: OrderCard, action: CardAction): void {
    switch (action) {
      case 'cancel':
        return void this.cancelOrder(order);
      case 'pay':
        return this.payOrder(order);
      case 'writeOff':
        return this.openDetail(order);
      case 'confirm':
        return void this.confirmReceive(order);
      case 'logistics':
        return this.go(
          `${LOGISTICS_ROUTE}?orderno=${encodeURIComponent(text(order.orderNo))}&type=${encodeURIComponent(text(order.logisticsType))}&postid=${encodeURIComponent(text(order.logisticsNo))}`,
        );
      case 'service':
        return this.go(SERVICE_ROUTE);
      case 'comment':
        return this.go(`${COMMENT_ROUTE}?source=0&id=${encodeURIComponent(text(order.orderNo))}`);
      case 'again':
        return this.go(`${PRODUCT_ROUTE}?id=${encodeURIComponent(text(order.orderProductsList?.[0]?.productNo))}`);
      case 'progress':
        return this.go(
          `${REFUND_RESULT_ROUTE}?source=0&type=${encodeURIComponent(text(order.invoiceName))}&id=${encodeURIComponent(text(order.orderNo))}`,
        );
    }
  }

  async cancelOrder(order: OrderCard): Promise<void> {
    if ((await this.ctx.ui.modal({ content: TEXTS.cancelAsk })) !== 'confirm') return;
    if (await this.changeOnServer(CANCEL_ORDER, order)) this.changeOrderStatus(order, 'memberCancel');
  }

  async confirmReceive(order: OrderCard): Promise<void> {
    if ((await this.ctx.ui.modal({ content: TEXTS.confirmAsk })) !== 'confirm') return;
    if (await this.changeOnServer(CONFIRM_ORDER, order)) this.changeOrderStatus(order, 'nocomment');
  }

  /** Called by the refund and comment pages above this one. */
  resetOrderStatus(orderNo: string, status: string, marker?: string): void {
    const order = this.currentTab.orderList.find((o) => o.orderNo === orderNo);
    if (order) this.changeOrderStatus(order, status, marker);
  }

  /**
   * Gives the order its new status where it is; it stays in its tab until the tab is refreshed.
   * Bargain orders have their own page elsewhere; this app has none, so none is opened.
   */
  changeOrderStatus(order: OrderCard, status: string, marker?: string): void {
    order.orderStatus = status;
    if (marker) order.invoiceEmail = marker;
    const first = order.orderProductsList?.[0];
    if (first?.workType === 'kj') {
      const target = `${BARGAIN_ROUTE}?orderProductNo=${encodeURIComponent(text(first.orderProductNo))}`;
      if (this.ctx.navigator.canOpen(target)) this.$navPage(target);
    }
  }

  // ---------------------------------------------------------------- paying

  /** "立即支付": the method picker for this card, unless a payment is under way. */
  payOrder(order: OrderCard): void {
    if (this.data.processing) return;
    this.data.currentOrder = order;
    this.data.payShow = true;
  }

  hidePayMethod(): void {
    this.data.payShow = false;
  }

  /** The picker's confirm: balance (or earnings) behind the password, else WeChat Pay or Alipay. */
  choosePayMethod(code: number): void {
    const order = this.data.currentOrder;
    this.data.payShow = false;
    if (!order || this.data.processing) return;
    const byBalance = code === PAY_BALANCE || code === PAY_EARNINGS;
    // Short before the password is asked for, not after.
    if (byBalance && this.accountKnown && balanceShort(code === PAY_BALANCE ? this.data.balance : this.data.yongjin, paidFen(order))) {
      return this.$toast(BALANCE_SHORT);
    }
    this.data.payType = code;
    this.data.processing = true;
    const orderNo = text(order.orderNo);
    if (byBalance) this.pay.startBalance(orderNo);
    else void this.pay.startAppPay(orderNo, code);
  }

  cancelPayCode(): void {
    this.pay.cancelPassword();
  }

  confirmPayCode(payCode: string): void {
    void this.pay.confirmPassword(payCode);
  }

  paid(flow: PayFlow, orderNo: string): void {
    this.data.processing = false;
    if (flow === 'balance') this.$toast(TEXTS.paidByBalance);
    const order = this.data.currentOrder;
    if (order && order.orderNo === orderNo) this.changeOrderStatus(order, 'pay');
    // The balance has changed: the picker shows the new one next time.
    void this.loadMemberAccount();
  }

  private get pay(): OrderPayment {
    this.payment ??= new OrderPayment(this.ctx, this.data, { paid: (flow, orderNo) => this.paid(flow, orderNo) });
    return this.payment;
  }

  /** Opens a card's page; one this app does not have yet says so instead of doing nothing. */
  private go(target: string): void {
    if (this.ctx.navigator.canOpen(target)) this.$navPage(target);
    else this.$toast(COMING_SOON);
  }

  private async changeOnServer(path: typeof CANCEL_ORDER | typeof CONFIRM_ORDER, order: OrderCard): Promise<boolean> {
    this.ctx.ui.showLoading({ title: TEXTS.loading, mask: true });
    const outcome = readOutcome(await this.$http.send(path, { orderNo: text(order.orderNo) }, { method: 'POST' }));
    this.ctx.ui.hideLoading();
    if (outcome.kind === 'ok') return true;
    if (outcome.kind === 'refused') this.$toast(outcomeText(outcome));
    return false;
  }

  private endRefresh(): void {
    if (!this.data.refresh) return;
    this.data.refresh = false;
    this.ctx.frame.stopPullDownRefresh();
  }
}
