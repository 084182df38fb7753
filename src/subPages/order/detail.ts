import type { ContractPath } from '../../core/contract';
import type { ApiFields } from '../../core/api';
import { asRecord, NETWORK_FAILURE_TEXT, readOutcome } from '../../core/envelope';
import { dateTime, img, money, parseInts } from '../../core/filters';
import { pointsText } from '../../core/money';
import { PageModel, type Query } from '../../core/page';
import type { MemberStatistics, PagedRows, OrderRecord, Received, RefundRecord } from '../../core/records';
import {
  COMMENT_ROUTE,
  PAY_SUCCESS_ROUTE,
  PRODUCT_ROUTE,
  REFUND_LOGISTICS_ROUTE,
  REFUND_RESULT_ROUTE,
  REFUND_ROUTE,
} from '../../core/routes';
import { MEMBER_API, MENU_API, ORDER_API, REFUND_API } from '../../core/endpoints';
import {
  count,
  DETAIL_ACTION_TEXTS,
  detailActions,
  detailText,
  earnedPoints,
  fen,
  isCancelled,
  isRefunded,
  paidFen,
  pointsPaidFen,
  REFUND_REFUSED_TEXT,
  refundRefused,
  showsPickUpCode,
  goodsUnitPriceFen,
  type DetailAction,
  type Order,
} from '../../shared/orders/orderStatus';
import { addressLine, pickUpAddressLine } from '../../shared/address/addressLine';
import { BALANCE_SHORT, balanceShort, OrderPayment, PAY_ALIPAY, PAY_BALANCE, PAY_WECHAT, type PayFlow } from '../../shared/payment/payment';

export const TEXTS = {
  cancelAsk: '确定要取消订单？',
  confirmAsk: '确定已收到货品？',
  loading: '加载中...',
  refunding: '退款中，请留意消息中心',
  copied: '内容已复制到剪切板',
  copyFailed: '复制失败',
  paidByBalance: '付款成功',
} as const;

/** The refund type asked with when the order names none: a refund of its money. */
export const DEFAULT_REFUND_TYPE = 'money';

/** The order as the page shows it: the record with the display fields added. */
export type DetailOrder = Omit<Order, 'getScore'> & {
  nRealAmt?: string;
  nFreightage?: string;
  /** Points earned as yuan-like text ("2.50"); the page shows its whole part. */
  getScore?: string;
  cTime?: string;
  pTime?: string;
  payTypeCn?: string;
  dTime?: string;
  eTime?: string;
  statusCn?: string;
};

export interface DetailLine {
  id: string;
  shopNo: string;
  title: string;
  number: number;
  /** Unit price in yuan text: the line's amount over its quantity, in whole fen, rounded half up. */
  price: string;
  attr_val: string;
  image: string;
  workType: string;
  orderProductNo: string;
}

export interface DetailData {
  order: DetailOrder;
  goodsList: DetailLine[];
  /** Goods amount in yuan text. */
  total: string;
  addressData: { linkman?: string; mobile?: string; address?: string };
  account: Received<MemberStatistics> & { nBalance?: string };
  scoreRatio: number;
  refundDesc: string;
  /** The pick-up code popup is shown. */
  showFocus: boolean;
  payShow: boolean;
  paycodeShow: boolean;
  waitPayOrder: string;
  payType: number;
  processing: boolean;
}

/** One amount row of the page. */
export interface AmountRow {
  label: string;
  text: string;
  /** Taken off the order total. */
  minus?: boolean;
  strong?: boolean;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const PAY_TYPE_TEXTS: Record<string, string> = {
  yu_e: '余额支付',
  weixin: '微信支付',
  zhifubao: '支付宝支付',
  scoreExchange: '爱心值兑换',
};

/** How an order was paid, in words; points goods paid wholly from the balance say so, else points. */
export function payTypeText(order: Order): string {
  if (order.pType === 'jf') return order.payType === 'yu_e' && count(order.score) === 0 ? '余额支付' : '爱心值抵扣';
  return (typeof order.payType === 'string' && PAY_TYPE_TEXTS[order.payType]) || '其他方式';
}

/** The fields the page adds to a loaded order. */
export function decorate(order: Order): DetailOrder {
  const d: DetailOrder = { ...order, getScore: undefined };
  d.nRealAmt = money(paidFen(order));
  d.nFreightage = money(fen(order.logisticsFee));
  d.getScore = money(fen(order.getScore));
  d.cTime = dateTime(order.createTime as number | undefined);
  if (order.payTime) {
    d.pTime = dateTime(order.payTime);
    d.payTypeCn = payTypeText(order);
  }
  if (order.sendTime) d.dTime = dateTime(order.sendTime);
  if (order.orderStatus === 'complete') d.eTime = dateTime(order.updateTime as number | undefined);
  d.statusCn = detailText(order.orderStatus);
  return d;
}

/** One order: status, address, goods, dates, payment, amounts, refund reason and its actions. */
export default class OrderDetailPage extends PageModel<DetailData> {
  data: DetailData = {
    order: {},
    goodsList: [],
    total: '0.00',
    addressData: {},
    account: {},
    scoreRatio: 100,
    refundDesc: '',
    showFocus: false,
    payShow: false,
    paycodeShow: false,
    waitPayOrder: '',
    payType: PAY_WECHAT,
    processing: false,
  };

  /** Where the order's own loading stands, for the view's placeholder and failure line. */
  loadState: 'loading' | 'ready' | 'failed' = 'loading';

  /** The merchant's reason while a refused refund waits to be read; "" otherwise. */
  refusal = '';
  readonly refusalTitle = REFUND_REFUSED_TEXT;
  /** The order's refund record, once its money went back: what was returned. */
  refund: Received<RefundRecord> | null = null;

  private orderNo = '';
  /** Points the order earns in hundredths: none for cancelled and refunded orders. */
  private earned = 0;
  private payment: OrderPayment | null = null;

  override onLoad(query: Query): void {
    this.orderNo = query.id ?? '';
    void this.renderOrderDetails(this.orderNo);
    void this.loadMemberAccount();
    void this.queryScoreConfig();
  }

  /** Loads and shows the order; the refund and comment pages call it before they go back. */
  async renderOrderDetails(orderNo: string = this.orderNo): Promise<void> {
    this.orderNo = orderNo;
    this.ctx.ui.showLoading({ title: TEXTS.loading });
    const answer = await this.post<PagedRows<OrderRecord>, typeof ORDER_API.queryOrderList>(ORDER_API.queryOrderList, {
      orderNo,
      start: 0,
      limit: 1,
    });
    this.ctx.ui.hideLoading();
    const outcome = readOutcome<PagedRows<OrderRecord>>(answer);
    if (outcome.kind !== 'ok') {
      if (this.loadState !== 'ready') this.loadState = 'failed';
      return this.$toast(outcome.kind === 'refused' ? outcome.msg : NETWORK_FAILURE_TEXT);
    }
    const rows = asRecord(outcome.data).rows;
    const order = asRecord(Array.isArray(rows) ? rows[0] : undefined) as Order;
    this.show(order);
    this.loadState = 'ready';
    this.refusal = '';
    this.refund = null;
    const refused = refundRefused(order);
    if (order.orderStatus === 'refund' || order.orderStatus === 'refundComplete' || refused) {
      const refund = await this.checkOrderRefundState(this.refundTypeAsked(order));
      if (refused) {
        // The refusal is shown here, and the server counts it as read from now on.
        if (refund?.refundState === 'refund_refuse') this.refusal = text(refund.remark);
        return;
      }
      this.data.refundDesc = text(refund?.remark);
      if (isRefunded(order) && refund) this.refund = refund;
    }
  }

  async loadMemberAccount(): Promise<void> {
    const outcome = readOutcome<MemberStatistics>(await this.post(MEMBER_API.memberStatistics, {}));
    if (outcome.kind === 'ok') {
      const account = asRecord(outcome.data) as DetailData['account'];
      this.data.account = { ...account, nBalance: money(fen(account.balance)) };
    } else this.$toast(outcome.kind === 'refused' ? outcome.msg : NETWORK_FAILURE_TEXT);
  }

  async queryScoreConfig(): Promise<void> {
    const answer = await this.post(MENU_API.getMenuByNo, { menuNo: 'score_config' });
    if (!answer.answered) return;
    const ratio = Number(asRecord(asRecord(answer.body).data).other);
    if (Number.isInteger(ratio) && ratio > 0) this.data.scoreRatio = ratio;
  }

  /** The order's refund record; undefined when it has none; null when the answer was no success (told). */
  async checkOrderRefundState(refundType: string): Promise<Received<RefundRecord> | undefined | null> {
    const outcome = readOutcome<RefundRecord>(await this.post(REFUND_API.appOrderRefundState, { orderNo: this.orderNo, refundType }));
    if (outcome.kind !== 'ok') {
      this.$toast(outcome.kind === 'refused' ? outcome.msg : NETWORK_FAILURE_TEXT);
      return null;
    }
    const record = asRecord(outcome.data) as Received<RefundRecord>;
    return Object.keys(record).length ? record : undefined;
  }

  // ---------------------------------------------------------------- what the page shows

  /** The mark of the status line: finished, cancelled, or still under way. */
  get statusIcon(): 'passed' | 'close' | 'clock-o' {
    const status = String(this.data.order.orderStatus ?? '');
    if (status === 'complete' || isRefunded(this.data.order)) return 'passed';
    return isCancelled(this.data.order) ? 'close' : 'clock-o';
  }

  get isPickUp(): boolean {
    return count(this.data.order.isDelivery) === 1;
  }

  get pickUpCode(): boolean {
    return showsPickUpCode(this.data.order);
  }

  get loaded(): boolean {
    return this.loadState === 'ready';
  }

  /** The information rows, each only when its value is present. */
  get infoRows(): Array<{ label: string; value: string; copy?: boolean }> {
    const o = this.data.order;
    const rows: Array<{ label: string; value: string; copy?: boolean }> = [];
    if (text(o.leaveMsg)) rows.push({ label: '备注', value: text(o.leaveMsg) });
    rows.push({ label: '订单编号', value: text(o.orderNo) });
    const optional: Array<[string, unknown, boolean?]> = [
      ['创建时间', o.cTime],
      ['付款时间', o.pTime],
      ['付款方式', o.payTypeCn],
      ['发货时间', o.dTime],
      ['物流公司', o.logisticsName],
      ['物流编号', o.logisticsNo, true],
      ['成交时间', o.eTime],
    ];
    for (const [label, value, copy] of optional) if (text(value)) rows.push({ label, value: text(value), copy });
    return rows;
  }

  /**
   * The amounts, in whole fen. The goods amount and the order total come from the order's own
   * figures (`dueAmt` is goods plus postage before any discount); the points' share is what is left
   * between the total, the coupon and what was paid, so the rows always add up.
   */
  get amountRows(): AmountRow[] {
    const o = this.data.order;
    const postage = fen(o.logisticsFee);
    const lineSum = this.lines.reduce((sum, line) => sum + fen(line.realAmt), 0);
    const due = fen(o.dueAmt);
    const total = due > 0 ? due : lineSum + postage;
    const goods = due > 0 ? Math.max(0, due - postage) : lineSum;
    const coupon = fen(o.couponAmt);
    // A cancelled order's points went back before they paid anything.
    const points = isCancelled(o) ? 0 : pointsPaidFen(o, this.data.scoreRatio);
    const rows: AmountRow[] = [
      { label: '商品金额', text: `￥${money(goods)}` },
      { label: o.pType === 'jf' ? '服务费' : '运费', text: `￥${money(postage)}` },
    ];
    if (coupon > 0) rows.push({ label: '优惠券', text: `-￥${money(coupon)}`, minus: true });
    if (points > 0) rows.push({ label: '爱心值抵扣', text: `-￥${money(points)}`, minus: true });
    const earned = parseInts(this.earned);
    if (earned !== '0') rows.push({ label: '获取爱心值', text: `${earned} 爱心值` });
    rows.push({ label: '订单总价', text: `￥${money(total)}` });
    rows.push({ label: '实付款', text: `￥${o.nRealAmt ?? '0.00'}`, strong: true });
    return [...rows, ...this.returnedRows];
  }

  /** What went back: the points of a cancelled order, the money and points of a finished refund. */
  private get returnedRows(): AmountRow[] {
    const o = this.data.order;
    const rows: AmountRow[] = [];
    if (this.refund) rows.push({ label: '退款金额', text: `￥${money(fen(this.refund.refundAmt))}` });
    const points = this.refund ? fen(this.refund.refundScore) : isCancelled(o) ? fen(o.score) : 0;
    if (points > 0) rows.push({ label: '退回爱心值', text: `${pointsText(points)} 爱心值` });
    return rows;
  }

  get actions(): Array<{ key: DetailAction; text: string }> {
    if (!this.loaded) return [];
    return detailActions(this.data.order).map((key) => ({ key, text: DETAIL_ACTION_TEXTS[key] }));
  }

  /** Whether the footer bar is drawn at all (empty footers of finished orders are not). */
  get hasFooter(): boolean {
    return this.actions.length > 0;
  }

  lineImage(path: string): string {
    return img(path, this.$config.FILE_SERVICE_PATH);
  }

  // ---------------------------------------------------------------- actions

  /** A goods line: its product page, or the pick-up code where the line carries it. */
  tapLine(line: DetailLine): void {
    if (this.pickUpCode) {
      this.toChangeHxType();
      return;
    }
    this.$navPage(`${PRODUCT_ROUTE}?id=${encodeURIComponent(line.id)}`);
  }

  toChangeHxType(): void {
    this.data.showFocus = true;
  }

  hideHxCode(): void {
    this.data.showFocus = false;
  }

  act(action: DetailAction): void {
    const no = encodeURIComponent(text(this.data.order.orderNo));
    switch (action) {
      case 'cancel':
        return void this.cancelOrder();
      case 'pay':
        return this.payOrder();
      case 'confirm':
        return void this.confirmReceive();
      case 'comment':
        return this.$navPage(`${COMMENT_ROUTE}?source=1&id=${no}`);
      case 'progress':
        return void this.checkRefundProgress();
      case 'refundMoney':
        return this.$navPage(`${REFUND_ROUTE}?source=1&type=money&id=${no}`);
      case 'refundGoods':
        return this.$navPage(`${REFUND_ROUTE}?source=1&type=goods&id=${no}`);
    }
  }

  async cancelOrder(): Promise<void> {
    if ((await this.ctx.ui.modal({ content: TEXTS.cancelAsk })) !== 'confirm') return;
    if (!(await this.changeOnServer(ORDER_API.cancelMallOrder))) return;
    this.data.order.orderStatus = 'memberCancel';
    this.data.order.statusCn = detailText('memberCancel');
  }

  async confirmReceive(): Promise<void> {
    if ((await this.ctx.ui.modal({ content: TEXTS.confirmAsk })) !== 'confirm') return;
    if (await this.changeOnServer(ORDER_API.confirmMallOrder)) await this.renderOrderDetails(this.orderNo);
  }

  /** "查看进度": the page the refund's state calls for. */
  async checkRefundProgress(): Promise<void> {
    const no = encodeURIComponent(text(this.data.order.orderNo));
    const named = text(this.data.order.invoiceName);
    const type = named || DEFAULT_REFUND_TYPE;
    const request = `${REFUND_ROUTE}?source=1&type=${type}&id=${no}`;
    if (!named) return this.$navPage(request);
    const refund = await this.checkOrderRefundState(type);
    if (refund === null) return;
    const state = refund?.refundState;
    if (!refund || !state || state === 'refund_defult') return this.$navPage(request);
    if (state === 'refunding') return this.$toast(TEXTS.refunding);
    if (state === 'refund_complete') return this.$navPage(`${REFUND_LOGISTICS_ROUTE}?source=1&type=${type}&id=${no}`);
    if (state === 'refund_express' || state === 'refund_refuse' || state === 'refund') {
      return this.$navPage(`${REFUND_RESULT_ROUTE}?source=1&type=${type}&id=${no}`);
    }
  }

  /** Copies the tracking number through the clipboard. */
  async copyLogisticsNo(): Promise<void> {
    try {
      await this.ctx.platform.clipboard.setText(text(this.data.order.logisticsNo));
      this.$toast(TEXTS.copied);
    } catch {
      this.$toast(TEXTS.copyFailed);
    }
  }

  // ---------------------------------------------------------------- paying

  payOrder(): void {
    if (this.data.processing) return;
    this.data.payShow = true;
  }

  hidePayMethod(): void {
    this.data.payShow = false;
  }

  /** Code 3 pays from the balance behind the password; any other code is WeChat Pay (1) or Alipay (2). */
  choosePayMethod(code: number): void {
    this.data.payShow = false;
    if (this.data.processing || !this.loaded) return;
    // Short before the password is asked for, not after.
    if (code === PAY_BALANCE && balanceShort(this.data.account.balance, paidFen(this.data.order))) return this.$toast(BALANCE_SHORT);
    this.data.payType = code === PAY_BALANCE ? PAY_BALANCE : code === PAY_ALIPAY ? PAY_ALIPAY : PAY_WECHAT;
    this.data.processing = true;
    const orderNo = text(this.data.order.orderNo);
    if (this.data.payType === PAY_BALANCE) this.pay.startBalance(orderNo);
    else void this.pay.startAppPay(orderNo, this.data.payType);
  }

  cancelPayCode(): void {
    this.pay.cancelPassword();
  }

  confirmPayCode(payCode: string): void {
    void this.pay.confirmPassword(payCode);
  }

  paid(flow: PayFlow): void {
    this.data.processing = false;
    if (flow === 'balance') this.$toast(TEXTS.paidByBalance);
    void this.ctx.navigator.replace(PAY_SUCCESS_ROUTE);
  }

  // ---------------------------------------------------------------- inside

  private get lines() {
    const list = this.data.order.orderProductsList;
    return Array.isArray(list) ? list.filter((l) => typeof l === 'object' && l !== null) : [];
  }

  private show(order: Order): void {
    this.earned = earnedPoints(order);
    this.data.order = decorate(order);
    this.data.goodsList = this.lines.map((line) => ({
      id: text(line.productNo),
      shopNo: text(line.shopNo),
      title: text(line.productName),
      number: count(line.productNum),
      price: money(goodsUnitPriceFen(order, line)),
      attr_val: text(line.productColorSize),
      image: text(line.productImg),
      workType: text(line.workType),
      orderProductNo: text(line.orderProductNo),
    }));
    this.data.total = money(this.lines.reduce((sum, line) => sum + fen(line.realAmt), 0));
    this.data.addressData = this.isPickUp
      ? { linkman: '提货地址', mobile: '', address: pickUpAddressLine(order.deliveryAddr) }
      : { linkman: text(order.receiver), mobile: text(order.receiverMobile), address: addressLine(order.address) };
  }

  /** The type the refund state is asked with: the order's marker, else its refund type; never "undefined". */
  private refundTypeAsked(order: Order): string {
    return text(order.invoiceEmail) || text(order.invoiceName) || DEFAULT_REFUND_TYPE;
  }

  private async changeOnServer(path: typeof ORDER_API.cancelMallOrder | typeof ORDER_API.confirmMallOrder): Promise<boolean> {
    this.ctx.ui.showLoading({ title: TEXTS.loading, mask: true });
    const outcome = readOutcome(await this.post(path, { orderNo: text(this.data.order.orderNo) }));
    this.ctx.ui.hideLoading();
    if (outcome.kind === 'ok') return true;
    this.$toast(outcome.kind === 'refused' ? outcome.msg : NETWORK_FAILURE_TEXT);
    return false;
  }

  private get pay(): OrderPayment {
    this.payment ??= new OrderPayment(this.ctx, this.data, { paid: (flow) => this.paid(flow) });
    return this.payment;
  }

  /** Sent straight to the server with the member's token; the page shows its own failure texts. */
  private post<T = unknown, P extends ContractPath = never>(path: P, fields: ApiFields<P>) {
    return this.directPost<{ status?: number; msg?: string; data?: T }, P>(path, {
      token: text(this.ctx.session.userInfo.token),
      ...fields,
    } as ApiFields<P>);
  }
}
