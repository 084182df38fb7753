/*
 * Sells the district or city partnership: it collects a region and a name, takes a payment and
 * shows the state the server then reports. Opening the page loads balance and fees; the form is
 * checked before the payment popup opens, and the chosen way leads either to a password popup or
 * straight to the application. Both ways meet in one order method, which sends the form and, for a
 * cashier, runs the payment step on the answer. Success ends in a fresh member record, stored in
 * the session, and a timed return. The processing flag keeps a second application from starting
 * meanwhile.
 */
import { asRecord, readOutcome } from '../../core/envelope';
import { money } from '../../core/filters';
import { fenToPlainYuan } from '../../core/money';
import { PageModel, type Query } from '../../core/page';
import type { MemberRecord, PartnerOrderFields, Received } from '../../core/records';
import { PAYMENT_PASS_ROUTE } from '../../core/routes';
import type { ApiFields } from '../../core/api';
import { MEMBER_API, MEMBER_INFO_API, MENU_API } from '../../core/endpoints';
import { appPaymentStep, PAY_CODE_REQUIRED, PAY_TEXTS } from '../../shared/payment/payment';

export const PARTNER_TEXTS = {
  noDistrict: '请选择区县',
  noArea: '区域不能为空',
  noName: '姓名不能为空',
  submitting: '提交中...',
  bought: '购买成功',
  payFailed: '支付失败',
  opened: '您已开通合伙人',
  invite: '开通合伙人，您可获得区域内的所有订单奖励',
  unconfirmed: '暂未查到开通结果，请稍后查看',
} as const;

/** Time the "购买成功" toast stays before the page goes back. */
export const PARTNER_BACK_DELAY_MS = 500;

/**
 * The position in partnerList is the tab index, and value is what the application sends as websit.
 */
export interface PartnerKind {
  name: string;
  value: 'areaPartner' | 'cityPartner';
  /** Fee in fen, from the partner settings. */
  price: number;
}

export interface PayWay {
  name: string;
  hint: string;
  /** Shown after the hint: the balance for "余额支付". */
  value: string;
  /**
   * Sent with the application, and also decides the path: "yu_e" asks for the password, the other
   * two go to a cashier.
   */
  income: 'weixin' | 'zhifubao' | 'yu_e';
  icon: string;
  active: boolean;
}

export interface PartnerData {
  partnerList: PartnerKind[];
  payList: PayWay[];
  /**
   * The form as it is sent: webo, goods and content take the first, second and third picked region
   * name, area joins them, and qq takes the typed name.
   */
  orderParams: PartnerOrderFields;
  tabCur: number;
  hideArea: boolean;
  /**
   * Two separate pickers: showRegion opens the one for tab 0, showRegions the one for tab 1.
   */
  showRegion: boolean;
  showRegions: boolean;
  /** The member already is a partner. */
  isCityHuoBan: boolean;
  latitude: number;
  longitude: number;
  mapHeight: number;
  /** The payment-way popup is open. */
  payShow: boolean;
  /** The payment-password popup is open. */
  paycodeShow: boolean;
  /** An application or its payment is under way. */
  processing: boolean;
}

/**
 * Accepts whole, non-negative amounts, also as digit strings: "990000" gives 990000. "12.5", -1
 * and a missing value give 0.
 */
function fen(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/** The label of a partner's region line: city partners are city partners. */
export function partnerLabel(member: Received<MemberRecord>): string {
  if (member.certType === 'cityPartner' || member.certTypeName === '城市合伙人') return '城市合伙人';
  return '区县合伙人';
}

/** Buying the right to be the mall's district or city partner. */
export default class PartnerPage extends PageModel<PartnerData> {
  /**
   * The order of both lists matters: fees are written to partnerList by index, and the balance
   * text to payList[2].
   */
  data: PartnerData = {
    partnerList: [
      { name: '区县合伙人', value: 'areaPartner', price: 0 },
      { name: '城市合伙人', value: 'cityPartner', price: 0 },
    ],
    payList: [
      { name: '微信支付', hint: '推荐使用微信支付', value: '', income: 'weixin', icon: 'wechat-pay', active: true },
      { name: '支付宝', hint: '推荐使用支付宝支付', value: '', income: 'zhifubao', icon: 'alipay', active: false },
      { name: '余额支付', hint: '可用余额', value: '￥0.00', income: 'yu_e', icon: 'balance-o', active: false },
    ],
    orderParams: { websit: 'areaPartner', webo: '', goods: '', content: '', area: '', qq: '', weixinNo: '', income: 'weixin' },
    tabCur: 0,
    hideArea: false,
    showRegion: false,
    showRegions: false,
    isCityHuoBan: false,
    latitude: 39.909,
    longitude: 116.39742,
    mapHeight: 0,
    payShow: false,
    paycodeShow: false,
    processing: false,
  };

  override onLoad(_query: Query): void {
    const member = this.member;
    this.data.isCityHuoBan = !!member.certType && member.certType !== 'normal';
    if (this.data.isCityHuoBan) this.data.orderParams.area = String(member.city ?? '');
    // The map gets the window height less 628/750 of its width, but at least 160. A window of 375
    // by 667 gives 667 - 314 = 353; an unknown height gives 160.
    this.data.mapHeight = Math.max(
      160,
      (this.ctx.app.system.WindowHeight ?? 0) - Math.round((628 * (this.ctx.app.system.WindowWidth || 375)) / 750),
    );
    // The position is optional: if it is refused or fails, the starting coordinates stay and the
    // rest of the page loads regardless.
    void this.ctx.platform.location
      .getPosition()
      .then((position) => {
        this.data.latitude = position.latitude;
        this.data.longitude = position.longitude;
      })
      .catch(() => {});
    void this.loadMemberAccount();
    void this.getPrice();
  }

  /**
   * Read from the session at each use, so a record stored by opened() shows up without being
   * copied into data.
   */
  get member(): Received<MemberRecord> {
    return this.ctx.session.userInfo as Received<MemberRecord>;
  }

  /**
   * tabChange admits only 0 and 1, so the index stays within the list.
   */
  get chosen(): PartnerKind {
    return this.data.partnerList[this.data.tabCur];
  }

  /** "立即申请(￥9900元)". */
  get applyText(): string {
    return `立即申请(￥${fenToPlainYuan(this.chosen.price)}元)`;
  }

  /** "区县合伙人：广东省/深圳市/南山区" for a partner. */
  get partnerRegion(): { label: string; region: string } {
    const m = this.member;
    // Missing parts are dropped before joining, so a member without an area reads "广东省/深圳市" with
    // no trailing slash.
    return {
      label: `${partnerLabel(m)}：`,
      region: [m.province, m.city, m.area]
        .map((v) => String(v ?? ''))
        .filter(Boolean)
        .join('/'),
    };
  }

  /** A fee as the kind buttons show it: a plain yuan number ("9900", "123.4"). */
  feeText(price: number): string {
    return fenToPlainYuan(price);
  }

  async loadMemberAccount(): Promise<void> {
    const answer = await this.$http.send(MEMBER_API.memberStatistics, {}, { method: 'POST' });
    const outcome = readOutcome<{ balance?: unknown }>(answer);
    if (outcome.kind === 'ok') this.data.payList[2].value = `￥${money(fen(outcome.data?.balance))}`;
    else if (outcome.kind === 'refused' && outcome.status !== 2) this.$toast(outcome.msg);
  }

  async getPrice(): Promise<void> {
    const answer = await this.$http.send(MENU_API.getMenuByNo, { menuNo: 'partner_config' }, { method: 'POST' });
    const outcome = readOutcome(answer);
    if (outcome.kind === 'refused') return this.$toast(outcome.msg);
    if (outcome.kind !== 'ok') return;
    const config = asRecord(outcome.data);
    // The fees come under these two field names, in fen; if the call is refused or unanswered, the
    // prices stay unchanged.
    this.data.partnerList[0].price = fen(config.shopNo);
    this.data.partnerList[1].price = fen(config.parentNo);
  }

  /**
   * The picked region is kept on a change of kind. A district left over from tab 0 is removed only
   * when the order's fields are built.
   */
  tabChange(index: number): void {
    if (index !== 0 && index !== 1) return;
    this.data.tabCur = index;
    this.data.hideArea = index === 1;
  }

  openRegion(): void {
    if (this.data.tabCur === 1) this.data.showRegions = true;
    else this.data.showRegion = true;
  }

  closeRegion(): void {
    this.data.showRegion = false;
    this.data.showRegions = false;
  }

  /** The picker's chosen names, province first. */
  onAreaConfirm(names: string[]): void {
    this.closeRegion();
    const o = this.data.orderParams;
    o.webo = names[0] ?? '';
    o.goods = names[1] ?? '';
    // A city application has no district, so a third name is ignored under tab 1. Coming back to
    // tab 0 afterwards, shengqing asks for the district.
    o.content = this.data.tabCur === 0 ? (names[2] ?? '') : '';
    o.area = o.webo + o.goods + o.content;
  }

  setName(value: string): void {
    this.data.orderParams.qq = value;
  }

  /**
   * Checks the form and opens the payment popup; nothing is sent yet. The district is checked
   * before the area, so an empty form on tab 0 is told about the district.
   */
  shengqing(): void {
    const o = this.data.orderParams;
    if (this.data.processing) return;
    if (this.data.tabCur === 0 && !o.content) return this.$toast(PARTNER_TEXTS.noDistrict);
    if (!o.area.trim()) return this.$toast(PARTNER_TEXTS.noArea);
    if (!o.qq.trim()) return this.$toast(PARTNER_TEXTS.noName);
    o.weixinNo = String(this.member.mobileNo ?? '');
    this.data.payShow = true;
  }

  selectPayType(index: number): void {
    this.data.payList.forEach((way, i) => (way.active = i === index));
  }

  closePay(): void {
    this.data.payShow = false;
  }

  /** The chosen payment way: the balance asks for the payment password first. */
  successCon(): void {
    // findIndex gives -1 when no way is active; the first way is then used.
    const index = Math.max(
      0,
      this.data.payList.findIndex((way) => way.active),
    );
    this.data.payShow = false;
    const income = this.data.payList[index].income;
    if (income !== 'yu_e') {
      void this.createOrder(income);
      return;
    }
    // Asked before the password popup opens, from the session's copy of the member record.
    if (this.member.payCodeStatus !== 'yes') {
      void this.ctx.ui.modal({ content: PAY_CODE_REQUIRED }).then((answer) => {
        if (answer === 'confirm') void this.ctx.navigator.push(PAYMENT_PASS_ROUTE);
      });
      return;
    }
    this.data.paycodeShow = true;
  }

  cancelPayCode(): void {
    // Stays open while the application is under way, since its answer decides whether the popup
    // closes.
    if (!this.data.processing) this.data.paycodeShow = false;
  }

  /** The balance payment: the password travels in the application itself, checked there. */
  confirmPayCode(payCode: string): Promise<void> {
    return this.createOrder('yu_e', payCode);
  }

  private fields(income: PayWay['income']): PartnerOrderFields {
    const o = this.data.orderParams;
    o.websit = this.chosen.value;
    o.income = income;
    // Covers a district picked under tab 0 before the change to tab 1: "广东省深圳市南山区" is sent as
    // "广东省深圳市".
    if (this.data.tabCur === 1) {
      o.content = '';
      o.area = o.webo + o.goods;
    }
    // A copy, so the token and password added by createOrder never reach the page's data.
    return { ...o };
  }

  async createOrder(income: PayWay['income'], payCode = ''): Promise<void> {
    if (this.data.processing) return;
    // Set before the first await, so a second tap returns at the guard above.
    this.data.processing = true;
    const fields: ApiFields<typeof MEMBER_INFO_API.craterPartnerOrder> = { ...this.fields(income), token: String(this.member.token ?? '') };
    // Only the balance way passes a password; cashier applications go without the field.
    if (payCode) fields.payCode = payCode;
    this.ctx.ui.showLoading({ title: PARTNER_TEXTS.submitting, mask: true });
    let outcome;
    try {
      outcome = readOutcome(await this.$http.send(MEMBER_INFO_API.craterPartnerOrder, fields, { method: 'POST' }));
    } finally {
      // Never left on screen, whatever the answer or its absence.
      this.ctx.ui.hideLoading();
    }
    try {
      // No answer came: the request layer has already shown its text, and whether the application
      // arrived is unknown here.
      if (outcome.kind === 'failed') return;
      if (outcome.kind === 'refused') {
        // A wrong password keeps its popup open for another try.
        return this.$toast(outcome.msg);
      }
      this.data.paycodeShow = false;
      // The await matters: without it the finally below would clear processing while the member
      // record is still loading.
      if (income === 'yu_e') return await this.opened();
      const service = this.ctx.platform.payment;
      if (!service) return this.$toast(PAY_TEXTS.noService);
      const provider = income === 'weixin' ? 'wxpay' : 'alipay';
      // A cancelled or failed payment ends here, with no further toast from this method.
      if (!(await appPaymentStep(this.ctx, service, provider, outcome.data))) return;
      await this.opened(true);
    } finally {
      this.data.processing = false;
    }
  }

  /** After a payment: the member record as the server now has it shows the opened state. */
  private async opened(confirm = false): Promise<void> {
    const answer = await this.$http.send(MEMBER_INFO_API.getMemberInfo, {}, { method: 'POST' });
    const outcome = readOutcome<MemberRecord>(answer);
    const record = outcome.kind === 'ok' ? outcome.data : undefined;
    const isPartner = !!record?.certType && record.certType !== 'normal';
    // If the record carries no token, the current one is carried over; otherwise storing the
    // record would lose it.
    if (record) this.ctx.session.login({ ...record, token: record.token || String(this.member.token ?? '') });
    // A cashier's word alone is not proof; the member record is.
    if (confirm && !isPartner) return this.$toast(PARTNER_TEXTS.unconfirmed);
    this.$toast(PARTNER_TEXTS.bought);
    // True on both paths that reach this line: a cashier payment has passed the check above, and a
    // balance payment has confirm false.
    this.data.isCityHuoBan = isPartner || !confirm;
    if (record?.city) this.data.orderParams.area = String(record.city);
    // Delayed so that the toast can be read before the page closes.
    this.ctx.timers.setTimeout(() => void this.ctx.navigator.back(), PARTNER_BACK_DELAY_MS);
  }
}
