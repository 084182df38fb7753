/*
 * Runs the checkout page. Opening it starts three independent requests, for goods, addresses and
 * the member's figures, and each writes its part of the shared `data` whenever it answers. Prices
 * come from one getter over the answered rows and the coupon, points and pick-up switches;
 * `recalc` copies them into the shown fields, so it has to follow a change to any of those inputs.
 * Submitting checks the choices and creates the order, and the stored order number then blocks
 * those switches. A short timer later the payment starts, and its helper calls back here to leave
 * for the result page.
 */
import type { ApiFields } from '../../core/api';
import { ADDRESS_ROUTE, BARGAIN_ROUTE, HOME_TAB, ORDER_DETAIL_ROUTE, PAY_SUCCESS_ROUTE } from '../../core/routes';
import { asRecord, failureText, readOutcome } from '../../core/envelope';
import { img, money, parseInts } from '../../core/filters';
import { PageModel, type Query } from '../../core/page';
import { priceSettlement, type PricedRow, type SettlementAmounts } from '../../core/pricing';
import type { AddressRecord, ApiResponse, MemberRecord, MemberStatistics, Received, SettleGroup, SettleRow } from '../../core/records';
import { ORDER_STATUS_KEY } from '../../core/storageKeys';
import { ADDRESS_API, MEMBER_API, MENU_API, ORDER_API, PRODUCT_API, SHOP_CAR_API } from '../../core/endpoints';
import { requireMember } from '../../widgets/loginPopup/loginPopup';
import { addressLine } from '../../shared/address/addressLine';
import {
  BALANCE_SHORT,
  balanceShort,
  OrderPayment,
  PAY_ALIPAY,
  PAY_BALANCE,
  PAY_EARNINGS,
  PAY_WECHAT,
  type PayFlow,
} from '../../shared/payment/payment';

/** A goods line as the page shows it. */
export interface SettleLine {
  /**
   * Holds the row's `productNo`, and `normsNo` below holds its `productCategoryNo`; a buy now
   * sends them back as `productNo` and `productSetNo`.
   */
  id: string;
  normsNo: string;
  shopNo: string;
  workType: string;
  /**
   * On the first line this decides delivery for the whole order: 0 is delivery, 1 is pick-up,
   * other values leave the choice open. A missing value becomes 0, so it counts as delivery.
   */
  feeMode: number;
  title: string;
  number: number;
  /** Unit price in yuan, two decimals. */
  price: string;
  attr_val: string;
  image: string;
  coupon: number;
  supplierOffline: number;
  supplierAddr: string;
}

/**
 * The member's figures (`MemberStatistics`) as the page keeps them: earnings and coupon turn into yuan
 * texts on arrival, and `nBalance` is the balance in yuan.
 */
export type SettleAccount = Omit<Received<MemberStatistics>, 'yongjin' | 'couponAmt'> & {
  yongjin?: number | string;
  couponAmt?: number | string;
  nBalance?: string;
  [field: string]: unknown;
};

/**
 * Units are mixed here: `total` is a number in yuan, `couponAmtCn` and `realAmt` are yuan texts,
 * while `freightage`, `oFreightage`, `couponAmt` and `canUseMaxScore` are in fen. Convert before
 * combining them.
 */
export interface BalanceData {
  balanceType: string;
  productNos: string;
  productCount: number;
  menuNo: string;
  shopGoodsList: Received<SettleGroup>[];
  goodsList: SettleLine[];
  freightage: number;
  oFreightage: number;
  total: number;
  couponAmt: number;
  couponAmtCn: string;
  useCoupon: boolean;
  canUseMaxScore: number;
  scoreRatio: number;
  userScore: number;
  isUseScore: boolean;
  realAmt: string;
  /**
   * Filled only when the first line's `workType` is 'jf' or 'kj'; otherwise it stays empty.
   */
  orderType: string;
  payType: number;
  addressData: Received<AddressRecord>;
  account: SettleAccount;
  selfDelivery: boolean;
  supportSelfDelivery: boolean;
  isShowAddress: boolean;
  isZiTi: boolean;
  shopType: number;
  deliveryAddress: string;
  deliverAddr: string;
  desc: string;
  /**
   * Raised when an order request starts and lowered only when that request fails, so it stays true
   * after a successful creation.
   */
  processing: boolean;
  /**
   * True once an order exists, not once it is paid. From then on submitting opens that order
   * instead of making another.
   */
  orderPayStatus: boolean;
  orderNo: string;
  waitPayOrder: string;
  paycodeShow: boolean;
  /**
   * Not the opened product but the `orderProductNo` of the created order; empty until
   * `getOrderProductNo` answers.
   */
  productNo: string;
  workType: string;
}

export const NO_ADDRESS = '请选择收货地址';
export const CREATING = '下单处理中...';
/** Delay between the created order and the start of its payment. */
export const PAY_START_DELAY_MS = 10;

/**
 * Only null and undefined turn into an empty string; 0 becomes '0' and so still counts as a value.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Accepts numeric strings, so '12' gives 12; null, undefined and words such as 'abc' give 0.
 * Negative numbers pass unchanged.
 */
function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function line(row: Received<SettleRow>): SettleLine {
  return {
    id: text(row.productNo),
    normsNo: text(row.productCategoryNo),
    shopNo: text(row.shopNo),
    workType: text(row.workType),
    feeMode: count(row.feeMode),
    title: text(row.productName),
    number: count(row.shopCarNum),
    price: money(row.vipPrice ?? 0),
    attr_val: text(row.remark),
    image: text(row.imagesPath),
    coupon: count(row.useCoupon),
    supplierOffline: count(row.supplierOffline),
    supplierAddr: text(row.supplierAddr),
  };
}

/**
 * Several source names differ from the role they get here: `discountRatio` is taken as cash per
 * unit in fen, not as a ratio, and `yygNum` as the amount from which postage is free. An absent
 * figure is priced as 0.
 */
function pricedRow(row: Received<SettleRow>): PricedRow {
  return {
    kind: text(row.workType),
    unitPriceFen: count(row.vipPrice),
    quantity: count(row.shopCarNum),
    cashPerUnitFen: count(row.discountRatio),
    couponPerUnitFen: count(row.useCoupon),
    postageFen: count(row.freightage),
    freePostageFromFen: count(row.yygNum),
  };
}

/** Order settlement: turns checked cart rows or one buy-now choice into an order and starts its payment. */
export default class BalancePage extends PageModel<BalanceData> {
  /**
   * The starting address carries only a prompt as its name and no `addressNo`, so it is displayed
   * but never passes for a chosen address. The ratio of 100 stands until `queryScoreConfig` brings
   * another.
   */
  data: BalanceData = {
    balanceType: '',
    productNos: '',
    productCount: 1,
    menuNo: '',
    shopGoodsList: [],
    goodsList: [],
    freightage: 0,
    oFreightage: 0,
    total: 0,
    couponAmt: 0,
    couponAmtCn: '0.00',
    useCoupon: false,
    canUseMaxScore: 0,
    scoreRatio: 100,
    userScore: 0,
    isUseScore: false,
    realAmt: '0.00',
    orderType: '',
    payType: PAY_WECHAT,
    addressData: { linkman: NO_ADDRESS },
    account: {},
    selfDelivery: false,
    supportSelfDelivery: true,
    isShowAddress: true,
    isZiTi: false,
    shopType: 2,
    deliveryAddress: '',
    deliverAddr: '',
    desc: '',
    processing: false,
    orderPayStatus: false,
    orderNo: '',
    waitPayOrder: '',
    paycodeShow: false,
    productNo: '',
    workType: '',
  };

  /** The goods request has ended (with goods or without). */
  goodsLoaded = false;

  /** The query's `id`: cart row keys, or the norm number of a buy now. */
  private settleId = '';
  /**
   * Created on first use by the `pay` getter and then kept, so the password step and the payment
   * start work on the same object.
   */
  private payment: OrderPayment | null = null;

  /**
   * Without a member nothing is stored or requested. The query fields must be copied before the
   * loads start, because `loadGoodsForSettle` reads `balanceType` and the ids at once to pick its
   * endpoint.
   */
  override onLoad(query: Query): void {
    if (!requireMember(this.ctx, query)) return;
    this.data.balanceType = query.from ?? '';
    this.data.productNos = query.productNo ?? '';
    this.data.menuNo = query.menuNo ?? '';
    const quantity = Number(query.productCount);
    // Only a whole number above 0 replaces the default of 1: '3' gives 3, while '0', '2.5' and
    // 'abc' leave 1.
    if (query.productCount && Number.isInteger(quantity) && quantity > 0) this.data.productCount = quantity;
    this.settleId = query.id ?? '';
    void this.loadGoodsForSettle();
    void this.loadMemberAddresses();
    void this.loadMemberAccount();
  }

  /** Nothing to settle once the goods request ended: the page says so and offers no "提交订单". */
  get nothingToSettle(): boolean {
    return this.goodsLoaded && this.data.goodsList.length === 0;
  }

  /**
   * Any other origin, an empty one included, is handled as a buy now.
   */
  get isCart(): boolean {
    return this.data.balanceType === 'cart';
  }

  /** Every amount, from the answered rows and the switches as they stand now. */
  get amounts(): SettlementAmounts {
    // Priced afresh on every read, so it can't go stale. Until the member's figures arrive the
    // points count as 0, and a group without a product list adds no rows.
    return priceSettlement({
      rows: this.data.shopGoodsList.flatMap((group) => group.productList ?? []).map(pricedRow),
      useCoupon: this.data.useCoupon,
      selfPickUp: this.data.selfDelivery,
      usePoints: this.data.isUseScore,
      memberPoints: count(this.data.account.score),
      pointsRatio: this.data.scoreRatio,
    });
  }

  /**
   * False when coupon and points cover the whole price, which makes `startPayment` take the points
   * path; `submit` then skips the balance and password checks too.
   */
  get needPayAmt(): boolean {
    return this.data.goodsList.length > 0 && this.amounts.payFen > 0;
  }

  /** The goods by shop, in answer order. */
  get groups(): Array<{ key: string; name: string; lines: SettleLine[] }> {
    // `goodsList` is flat, so each shop's lines are cut out by running offset: groups of 2 and 1
    // rows take slices 0 to 2 and 2 to 3. This holds only while `showGoods` flattens the groups in
    // this same order.
    let start = 0;
    return this.data.shopGoodsList.map((group, index) => {
      const size = group.productList?.length ?? 0;
      const lines = this.data.goodsList.slice(start, start + size);
      start += size;
      // The index keeps the key unique when one shop appears in two groups.
      return { key: `${text(group.shopNo)}-${index}`, name: group.shopName || (text(group.shopNo) ? '店铺商品' : '平台自营'), lines };
    });
  }

  /** The methods offered while money is left to pay, with their provider colours. */
  get payMethods(): Array<{ code: number; label: string; note: string; icon: string; color: string; short?: boolean }> {
    // `PAY_EARNINGS` is not offered, although `submit` and `startPayment` treat it like the
    // balance.
    return [
      { code: PAY_WECHAT, label: '微信支付', note: '推荐使用微信支付', icon: 'wechat-pay', color: 'var(--vd-wechat)' },
      { code: PAY_ALIPAY, label: '支付宝支付', note: '推荐使用支付宝支付', icon: 'alipay', color: 'var(--vd-info)' },
      {
        code: PAY_BALANCE,
        label: '余额支付',
        note: `可用余额 ￥${this.data.account.nBalance ?? '0.00'}${this.balanceShort ? `，${BALANCE_SHORT}` : ''}`,
        icon: 'balance-o',
        color: 'var(--vd-orange)',
        short: this.balanceShort,
      },
    ];
  }

  /** The balance, once known, cannot pay what is left to pay. */
  get balanceShort(): boolean {
    return balanceShort(this.data.account.balance, this.amounts.payFen);
  }

  get hasAddress(): boolean {
    return !!this.data.addressData.addressNo;
  }

  get addressLine(): string {
    const a = this.data.addressData;
    return addressLine(a.province, a.city, a.area, a.address);
  }

  lineImage(value: string): string {
    return img(value, this.$config.FILE_SERVICE_PATH);
  }

  get goodsText(): string {
    return money(this.amounts.goodsFen);
  }

  get freightageText(): string {
    return money(this.data.freightage);
  }

  /** "本单可使用80爱心值抵扣 ￥80.00": points shown whole. */
  get scoreOfferText(): string {
    return `本单可使用${parseInts(this.amounts.maxPoints)}爱心值抵扣 ￥${money(this.data.canUseMaxScore)}`;
  }

  get memberScoreText(): string {
    return `现有爱心值${parseInts(this.data.account.score ?? 0)}`;
  }

  get scoreDeductionText(): string {
    return money(this.amounts.pointsDeductionFen);
  }

  /** The "选择优惠券" tip: accumulated earnings (fen) above the coupon. */
  get showCouponTip(): boolean {
    return count(this.data.account.cycleLoginTimes) > this.data.couponAmt;
  }

  async loadGoodsForSettle(): Promise<void> {
    // A cart is identified by its row keys alone, as the quantities belong to those rows; a buy
    // now has no stored row and must send quantity, norm and product itself.
    const fields = this.isCart
      ? { shopCarNos: this.settleId }
      : { num: this.data.productCount, productSetNo: this.settleId, productNo: this.data.productNos };
    this.ctx.ui.showLoading({ title: '' });
    const answer = await this.$http.send<ApiResponse<SettleGroup[]>, typeof SHOP_CAR_API.shopCarSettle | typeof PRODUCT_API.queryForPay>(
      this.isCart ? SHOP_CAR_API.shopCarSettle : PRODUCT_API.queryForPay,
      fields,
      { method: 'POST' },
    );
    this.ctx.ui.hideLoading();
    // Set before the outcome is examined, so a failed or refused request also ends in the empty
    // state instead of leaving the page waiting.
    this.goodsLoaded = true;
    const outcome = readOutcome<SettleGroup[]>(answer, '加载失败');
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') return this.$toast(outcome.msg);
    // Drops null and non-object entries, because the code after this reads fields from every group
    // directly.
    const groups = Array.isArray(outcome.data) ? outcome.data.filter((g) => typeof g === 'object' && g !== null) : [];
    this.showGoods(groups);
  }

  async loadMemberAddresses(): Promise<void> {
    const outcome = readOutcome<AddressRecord[]>(
      await this.$http.send<ApiResponse<AddressRecord[]>, typeof ADDRESS_API.getMemberAddress>(
        ADDRESS_API.getMemberAddress,
        {},
        { method: 'POST' },
      ),
      '收货地址加载失败',
    );
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') return this.$toast(outcome.msg);
    const list = Array.isArray(outcome.data) ? outcome.data : [];
    // An address chosen meanwhile on the address list wins over the default.
    if (!list.length || this.hasAddress) return;
    // `Number` lets the default mark be 1 or '1'. Without a marked address the first one is taken.
    this.data.addressData = list.find((a) => Number(a.isdefault) === 1) ?? list[0];
  }

  async loadMemberAccount(): Promise<void> {
    const outcome = readOutcome<SettleAccount>(
      await this.$http.send<ApiResponse<SettleAccount>, typeof MEMBER_API.memberStatistics>(
        MEMBER_API.memberStatistics,
        {},
        { method: 'POST' },
      ),
      '账户信息加载失败',
    );
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') return this.$toast(outcome.msg);
    // Works on a copy because the next lines overwrite fields with yuan texts. `balance` itself
    // stays in fen, as `balanceShort` compares it with `payFen`; only `nBalance` is for display.
    const account = { ...asRecord(outcome.data) } as SettleAccount;
    account.nBalance = money(account.balance ?? 0);
    account.yongjin = money(account.yongjin ?? 0);
    account.couponAmt = money(account.couponAmt ?? 0);
    this.data.account = account;
    // The usable points depend on the score just loaded. If the goods have not arrived, this call
    // does nothing and `showGoods` recalculates later, so the two requests may answer in either
    // order.
    this.recalc();
  }

  /**
   * Asked for only when the first line is 'jf' or 'kj'. No answer, or a value that isn't a
   * positive whole number, quietly keeps the current ratio.
   */
  async queryScoreConfig(): Promise<void> {
    const answer = await this.$http.send<ApiResponse<{ other?: unknown }>, typeof MENU_API.getMenuByNo>(
      MENU_API.getMenuByNo,
      { menuNo: 'score_config' },
      { method: 'POST' },
    );
    if (!answer.answered) return;
    const ratio = Number(asRecord(asRecord(answer.body).data).other);
    if (Number.isInteger(ratio) && ratio > 0) {
      this.data.scoreRatio = ratio;
      this.recalc();
    }
  }

  private showGoods(groups: Received<SettleGroup>[]): void {
    // Yields the flat row order that `groups` later cuts apart again. `shopGoodsList` has to be
    // assigned before `amounts` is read further down, since prices come from it and not from
    // `goodsList`.
    const rows = groups.flatMap((group) => (Array.isArray(group.productList) ? group.productList : []));
    this.data.shopGoodsList = groups;
    this.data.goodsList = rows.map(line);
    const first = groups[0];
    if (first) {
      // Only the first group supplies the pick-up address. The comma form sent with the order
      // keeps empty parts, so a missing area gives 'province,city,,address' and each part stays in
      // its position.
      const parts = [first.province, first.city, first.area, first.address].map(text);
      this.data.deliveryAddress = addressLine(...parts);
      this.data.deliverAddr = parts.join(',');
    }
    const lead = this.data.goodsList[0];
    // The first line speaks for the whole order in delivery mode and order type; later lines
    // aren't consulted.
    if (lead) {
      this.data.shopType = lead.feeMode;
      this.data.isZiTi = lead.feeMode === 1;
      if (lead.workType === 'jf' || lead.workType === 'kj') {
        this.data.orderType = lead.workType;
        void this.queryScoreConfig();
      }
      // Must follow the group address set above, which it replaces on the page.
      if (lead.supplierOffline === 1) this.data.deliveryAddress = lead.supplierAddr;
      // Mode 0 hides the pick-up option. Mode 1 turns pick-up on, and `isZiTi` then keeps it from
      // being switched off. Other modes offer both and begin with delivery.
      if (lead.feeMode === 0) {
        this.data.supportSelfDelivery = false;
        this.data.isShowAddress = true;
      } else if (lead.feeMode === 1) {
        this.data.supportSelfDelivery = true;
        this.data.isShowAddress = false;
        this.data.selfDelivery = true;
      } else {
        this.data.supportSelfDelivery = true;
        this.data.isShowAddress = true;
      }
    }
    // The coupon starts taken; from here on only its switch changes it.
    this.data.useCoupon = this.amounts.couponFen > 0;
    this.recalc();
  }

  /** Writes every shown amount from the pricing of the current switches; nothing is patched. */
  recalc(): void {
    // Without goods the starting zeros stay, which lets the other loads call this before the rows
    // exist.
    if (!this.data.goodsList.length) return;
    const a = this.amounts;
    // For goods of 12345 fen and a coupon of 500 fen, `total` becomes 123.45, `couponAmt` 500 and
    // `couponAmtCn` '5.00'.
    this.data.total = a.goodsFen / 100;
    this.data.couponAmt = a.couponFen;
    this.data.couponAmtCn = money(a.couponFen);
    this.data.freightage = a.postageFen;
    this.data.oFreightage = a.deliveryPostageFen;
    this.data.canUseMaxScore = a.pointsPayableFen;
    this.data.userScore = a.pointsUsed;
    this.data.realAmt = money(a.payFen);
  }

  toggleUserCoupon(): void {
    // The created order was sent with the switches as they were, so changing them afterwards would
    // show a price that isn't the order's. An order without a coupon on offer has nothing to
    // switch.
    if (this.data.orderPayStatus || this.amounts.couponFen <= 0) return;
    this.data.useCoupon = !this.data.useCoupon;
    this.recalc();
  }

  toggleUserScore(): void {
    if (this.data.orderPayStatus) return;
    this.data.isUseScore = !this.data.isUseScore;
    this.recalc();
  }

  toggleDeliverySelf(): void {
    if (this.data.isZiTi || this.data.orderPayStatus) return;
    this.data.selfDelivery = !this.data.selfDelivery;
    // A `shopType` of 2 or 0 goes to 1 and hides the address; 1 goes back to 0 and shows it.
    // Starting at 2, two taps therefore end at 0, not at 2.
    if (this.data.shopType === 1) {
      this.data.shopType = 0;
      this.data.isShowAddress = true;
    } else {
      this.data.shopType = 1;
      this.data.isShowAddress = false;
    }
    this.recalc();
  }

  /** Chooses a method; a balance that cannot pay says so beside it, and submitting says so again. */
  changePayType(code: number): void {
    // An unlisted code leaves the current choice as it is.
    if ([PAY_WECHAT, PAY_ALIPAY, PAY_BALANCE].includes(code)) this.data.payType = code;
  }

  /** "返回" of the empty page: back to where settlement was opened from, or to the home tab. */
  leave(): void {
    if (this.$prePage()) void this.ctx.navigator.back(1);
    else void this.ctx.navigator.switchTab(HOME_TAB);
  }

  chooseAddress(): void {
    this.$navPage(`${ADDRESS_ROUTE}?source=1`);
  }

  /** Written by the address list in choosing mode; shown at once, postage is not recomputed. */
  set addressData(record: Received<AddressRecord>) {
    // Storing a record that has an `addressNo` makes `hasAddress` true, which stops a late answer
    // in `loadMemberAddresses` from replacing the choice.
    this.data.addressData = record;
  }

  get addressData(): Received<AddressRecord> {
    return this.data.addressData;
  }

  /** Called by the payment-password page when it returns here: a password now exists. */
  paystatusChange(): void {
    // Changes the session's own member object, so the next `submit` can find the password; a
    // logged-in session is also handed the changed record again.
    const member = this.ctx.session.userInfo;
    member.payCodeStatus = 'yes';
    if (this.ctx.session.hasLogin) this.ctx.session.login(member as MemberRecord);
  }

  submit(): void {
    const d = this.data;
    if (!d.goodsList.length) return;
    // Has to come before the `processing` check: that flag is still true after a successful order,
    // and in the other order the button would do nothing.
    if (d.orderPayStatus) {
      this.$navPage(`${ORDER_DETAIL_ROUTE}?id=${d.orderNo}`);
      return;
    }
    if (d.processing) return;
    // Pick-up needs no member address, so only delivery insists on one.
    if (!d.selfDelivery && !d.addressData.addressNo) return this.$toast(NO_ADDRESS);
    const byBalance = d.payType === PAY_BALANCE || d.payType === PAY_EARNINGS;
    // A balance that cannot pay is told before an order is made and before the password is asked.
    if (this.needPayAmt && d.payType === PAY_BALANCE && this.balanceShort) return this.$toast(BALANCE_SHORT);
    // Asking for a password ends this attempt with no order made; the member submits again
    // afterwards.
    if (this.needPayAmt && byBalance && !this.pay.hasPayCode) return this.pay.askForPayCode();
    void this.createOrder();
  }

  /** The order's fields: its rows, switches and address; the server prices it itself. */
  orderFields(): ApiFields<typeof ORDER_API.shopCarToPay> | ApiFields<typeof ORDER_API.sureToPay> {
    const d = this.data;
    // `score` is a number of points, not their worth in fen, and the pick-up address is sent only
    // for pick-up.
    const common = {
      addressNo: d.addressData.addressNo ?? '',
      couponNo: d.useCoupon ? '1' : '0',
      score: d.isUseScore ? this.amounts.pointsUsed : 0,
      other: d.menuNo,
      isDelivery: d.selfDelivery ? 1 : 0,
      deliveryAddr: d.selfDelivery ? d.deliverAddr : '',
    };
    if (this.isCart) {
      // One entry per shop, with its cart row keys joined by commas: rows 11 and 12 of shop S1
      // give shopNo 'S1' and shopCarNos '11,12'. The whole list travels as one JSON string.
      const shops = d.shopGoodsList.map((group) => ({
        shopNo: text(group.shopNo),
        leaveMsg: d.desc || '',
        shopCarNos: (group.productList ?? []).map((row) => text(row.shopCarNo)).join(','),
      }));
      return { ...common, shopCarNos: JSON.stringify(shops) };
    }
    // A buy now is a single product, so only the first line is sent. There must be one: `submit`
    // has already turned away an empty list.
    const lead = d.goodsList[0];
    return { ...common, shopNo: lead.shopNo, productNo: lead.id, productSetNo: lead.normsNo, num: lead.number, param: lead.attr_val };
  }

  async createOrder(): Promise<void> {
    const d = this.data;
    const fields = this.orderFields();
    this.ctx.ui.showLoading({ title: CREATING, mask: true });
    // Set before the first await, so a second tap during the request is stopped in `submit`.
    d.processing = true;
    const answer = await this.$http.send<ApiResponse<unknown>, typeof ORDER_API.shopCarToPay | typeof ORDER_API.sureToPay>(
      this.isCart ? ORDER_API.shopCarToPay : ORDER_API.sureToPay,
      fields,
      {
        method: 'POST',
      },
    );
    this.ctx.ui.hideLoading();
    const outcome = readOutcome(answer);
    const orderNo = outcome.kind === 'ok' ? text(outcome.data) : '';
    if (!orderNo) {
      // Lowered so that the member can try again; nothing else resets it.
      d.processing = false;
      // A success without the order's number is shown as a refusal.
      if (answer.answered) this.$toast(failureText(answer.body, '下单失败'));
      return;
    }
    d.orderNo = orderNo;
    d.orderPayStatus = true;
    // Not awaited: the order already stands, and the payment start below runs on its own timer.
    void this.getOrderProductNo(orderNo);
    this.ctx.timers.setTimeout(() => this.startPayment(), PAY_START_DELAY_MS);
  }

  /**
   * Supplies the two values `paid` uses to choose and address the result page. A refusal only
   * shows its text and leaves both empty; the order and its payment go on.
   */
  async getOrderProductNo(orderNo: string): Promise<void> {
    const answer = await this.$http.send<
      ApiResponse<Array<{ orderProductNo?: unknown; workType?: unknown }>>,
      typeof ORDER_API.queryRepairOrderProduct
    >(ORDER_API.queryRepairOrderProduct, { orderNo }, { method: 'POST' });
    if (!answer.answered) return;
    // This endpoint answers success with status 0.
    if (answer.body?.status !== 0) return this.$toast(failureText(answer.body, '查询订单失败'));
    const first = asRecord(Array.isArray(answer.body.data) ? answer.body.data[0] : undefined);
    this.data.productNo = text(first.orderProductNo);
    this.data.workType = text(first.workType);
  }

  /** Balance behind the password popup, an app payment, or points when nothing is left to pay. */
  startPayment(): void {
    const d = this.data;
    // The points and app paths write the order status here, before they start. The balance path
    // leaves that to the `beforePasswordCheck` callback, once a password is about to be checked.
    if (!this.needPayAmt) {
      this.keepOrderStatus();
      void this.pay.startPointsPay(d.orderNo);
    } else if (d.payType === PAY_BALANCE || d.payType === PAY_EARNINGS) {
      this.pay.startBalance(d.orderNo);
    } else {
      this.keepOrderStatus();
      void this.pay.startAppPay(d.orderNo, d.payType);
    }
  }

  cancelPayCode(): void {
    this.pay.cancelPassword();
  }

  confirmPayCode(payCode: string): void {
    void this.pay.confirmPassword(payCode);
  }

  paid(flow: PayFlow): void {
    const productNo = this.data.productNo;
    // A 'kj' order paid by balance goes to the bargain page, and other payments to the success
    // page. Replacing this page keeps the finished checkout out of the way back.
    if (flow === 'balance' && this.data.workType === 'kj') void this.ctx.navigator.replace(`${BARGAIN_ROUTE}?orderProductNo=${productNo}`);
    else
      void this.ctx.navigator.replace(
        `${PAY_SUCCESS_ROUTE}?productNo=${encodeURIComponent(productNo)}&orderNo=${encodeURIComponent(this.data.orderNo)}`,
      );
  }

  /** What the pay-success page reads about the order being paid. */
  keepOrderStatus(): void {
    this.ctx.storage.set(ORDER_STATUS_KEY, JSON.stringify({ orderType: this.data.orderType, productNo: this.data.productNo }));
  }

  private get pay(): OrderPayment {
    // The helper receives the page's own `data` object rather than a copy, and the callbacks tie
    // it to this page, so one helper can't serve two pages.
    this.payment ??= new OrderPayment(this.ctx, this.data, {
      beforePasswordCheck: () => this.keepOrderStatus(),
      paid: (flow) => this.paid(flow),
    });
    return this.payment;
  }
}
