import type { ContractPath } from '../../core/contract';
import type { ApiFields } from '../../core/api';
import { PAYMENT_PASS_ROUTE } from '../../core/routes';
import { asRecord, readOutcome, type Outcome } from '../../core/envelope';
// The four ways an order is paid — balance (or earnings) after the payment password, WeChat Pay,
// Alipay, and points alone — told once for every page that pays orders.

import type { PageContext } from '../../core/page';
import type { ApiResponse } from '../../core/records';
import { isPasswordValid } from '../../core/validators';
import { MEMBER_API, ORDER_API } from '../../core/endpoints';
import type { PaymentProvider, PaymentService } from '../../platform/ports';

/** Payment-method codes a page keeps as `payType`. */
export const PAY_WECHAT = 1;
export const PAY_ALIPAY = 2;
export const PAY_BALANCE = 3;
export const PAY_EARNINGS = 4;

export const PAY_CODE_REQUIRED = '为了您的账户安全请先设置支付密码';
/** Said before the payment password is asked for when the account cannot pay the amount. */
export const BALANCE_SHORT = '余额不足';

/**
 * Whether an account holding `heldFen` cannot pay `amountFen`. An account whose figure is unknown
 * (absent or not a number) is not judged: the server decides then.
 */
export function balanceShort(heldFen: unknown, amountFen: number): boolean {
  const held = typeof heldFen === 'string' && heldFen.trim() !== '' ? Number(heldFen) : heldFen;
  return typeof held === 'number' && Number.isFinite(held) && held < amountFen;
}

export const PAY_TEXTS = {
  paying: '支付处理中...',
  settling: '结算处理中...',
  confirming: '支付结果确认中...',
  badPassword: '请输入6-10位数字或字母的支付密码',
  paid: '支付成功',
  failed: '支付失败',
  cancelled: '支付已取消',
  unconfirmed: '暂未查到支付结果，请稍后在订单中查看',
  noService: '当前设备暂不支持该支付方式',
  refused: '支付失败',
} as const;

/** States past "nopay" that are no payment: the order was cancelled instead. */
const NOT_PAID = new Set(['memberCancel', 'adminCancel', 'merchantCancel']);

/** How often the order's state is read after the cashier said success, and how far apart. */
export const CONFIRM_TRIES = 3;
export const CONFIRM_INTERVAL_MS = 1500;

export type PayFlow = 'balance' | 'app' | 'points';

/** The page fields the flows read and write (each paying page has its own). */
export interface PaymentFields {
  payType: number;
  waitPayOrder: string;
  paycodeShow: boolean;
  /** Settlement only: a request of the order or its payment is under way. */
  processing?: boolean;
}

/** What a paying page tells the flows. */
export interface PaymentCaller {
  /** Runs just before the typed password is checked. */
  beforePasswordCheck?(): void;
  /** The page's continuation once the server says the order is paid. */
  paid(flow: PayFlow, orderNo: string): void;
}

export type PaymentServices = Pick<PageContext, 'api' | 'ui' | 'session' | 'navigator' | 'platform'> & {
  /** The paying page's timers: the waits between two readings of the order's state. */
  timers: Pick<PageContext['timers'], 'setTimeout'>;
};

/** WeChat Pay wants `package` "Sign=WXPay" whatever the server sent; Alipay's parameters pass unchanged. */
export function paymentOrderInfo(provider: PaymentProvider, params: unknown): unknown {
  if (provider !== 'wxpay') return params;
  let value = params;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return params;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return params;
  return { ...(value as Record<string, unknown>), package: 'Sign=WXPay' };
}

/**
 * The app-payment step for parameters a page already has (an order's, a recharge's, a partner fee's):
 * hands them to the phone's payment service and answers whether it reported success; a cancel or a
 * failure shows its text. The caller still confirms the payment with its server.
 */
export async function appPaymentStep(
  ctx: Pick<PaymentServices, 'ui'>,
  service: PaymentService,
  provider: PaymentProvider,
  params: unknown,
): Promise<boolean> {
  let outcome: 'success' | 'cancel' | 'fail';
  try {
    outcome = (await service.pay(provider, paymentOrderInfo(provider, params))).outcome;
  } catch {
    outcome = 'fail';
  }
  if (outcome === 'success') return true;
  ctx.ui.toast({ title: outcome === 'cancel' ? PAY_TEXTS.cancelled : PAY_TEXTS.failed, icon: 'none', duration: 2000 });
  return false;
}

/**
 * One page's payments. Made once per page and kept: it holds the flag that keeps a second tap from
 * starting a second request while one runs.
 */
export class OrderPayment {
  private busy = false;

  constructor(
    private readonly ctx: PaymentServices,
    private readonly fields: PaymentFields,
    private readonly caller: PaymentCaller,
  ) {}

  get hasPayCode(): boolean {
    return this.ctx.session.userInfo.payCodeStatus === 'yes';
  }

  /** The modal that asks for a payment password first; confirm opens the password page. */
  askForPayCode(): void {
    void this.ctx.ui.modal({ content: PAY_CODE_REQUIRED }).then((answer) => {
      if (answer === 'confirm') void this.ctx.navigator.push(PAYMENT_PASS_ROUTE);
    });
  }

  /** Balance or earnings: shows the password popup for the order, once a password exists. */
  startBalance(orderNo: string): void {
    if (!this.hasPayCode) {
      this.release();
      this.askForPayCode();
      return;
    }
    this.fields.waitPayOrder = orderNo;
    this.fields.paycodeShow = true;
  }

  cancelPassword(): void {
    if (this.busy) return;
    this.fields.paycodeShow = false;
    this.release();
  }

  /** Checks the typed password, then pays from the balance; a wrong password keeps the popup open. */
  async confirmPassword(payCode: string): Promise<void> {
    if (this.busy || !this.fields.paycodeShow) return;
    if (!isPasswordValid(payCode)) return this.toast(PAY_TEXTS.badPassword);
    this.caller.beforePasswordCheck?.();
    const orderNo = this.fields.waitPayOrder;
    this.busy = true;
    this.ctx.ui.showLoading({ title: PAY_TEXTS.paying, mask: true });
    let result: { paid: boolean; refusal?: string };
    try {
      result = await this.payFromBalance(orderNo, payCode);
    } finally {
      this.ctx.ui.hideLoading();
      this.busy = false;
    }
    if (result.refusal) this.toast(result.refusal);
    if (result.paid) this.caller.paid('balance', orderNo);
  }

  private async payFromBalance(orderNo: string, payCode: string): Promise<{ paid: boolean; refusal?: string }> {
    const check = await this.post(MEMBER_API.checkPayCode, { payCode }, '支付密码错误');
    if (check.kind === 'failed') return { paid: false };
    if (check.kind === 'refused') return { paid: false, refusal: check.msg };
    this.fields.paycodeShow = false;
    const payType = this.fields.payType === PAY_EARNINGS ? 'yongjin' : 'balance';
    // The server checks the password again inside the payment, so the money call stands alone.
    const pay = await this.post(ORDER_API.yuePay, { orderNo, score: 0, payType, payCode }, PAY_TEXTS.refused);
    this.release();
    if (pay.kind === 'failed') return { paid: false };
    if (pay.kind === 'refused') return { paid: false, refusal: pay.msg };
    return { paid: true };
  }

  /** WeChat Pay (code 1) or Alipay (code 2) through the phone's payment service. */
  async startAppPay(orderNo: string, code: number): Promise<void> {
    if (this.busy) return;
    const service = this.ctx.platform.payment;
    if (!service) {
      this.release();
      return this.toast(PAY_TEXTS.noService);
    }
    const provider: PaymentProvider = code === PAY_ALIPAY ? 'alipay' : 'wxpay';
    this.busy = true;
    let paid: boolean;
    try {
      paid = await this.payInApp(service, provider, orderNo);
    } finally {
      this.busy = false;
    }
    if (!paid) return;
    this.toast(PAY_TEXTS.paid);
    this.caller.paid('app', orderNo);
  }

  private async payInApp(service: PaymentService, provider: PaymentProvider, orderNo: string): Promise<boolean> {
    this.ctx.ui.showLoading({ title: PAY_TEXTS.settling, mask: true });
    const params = await this.post(provider === 'alipay' ? ORDER_API.zhifubaoParam : ORDER_API.weixinParam, { orderNo }, PAY_TEXTS.refused);
    this.ctx.ui.hideLoading();
    this.release();
    if (params.kind === 'failed') return false;
    if (params.kind === 'refused') {
      this.toast(params.msg);
      return false;
    }
    const outcome = await payInProviderApp(service, provider, params.data);
    if (outcome !== 'success') {
      this.toast(outcome === 'cancel' ? PAY_TEXTS.cancelled : PAY_TEXTS.failed);
      return false;
    }
    // The cashier's word is not proof: only the server's state of the order is.
    return this.confirmPaid(orderNo);
  }

  /** Points alone, when nothing is left to pay in money. */
  async startPointsPay(orderNo: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let paid = false;
    try {
      this.ctx.ui.showLoading({ title: PAY_TEXTS.settling, mask: true });
      const outcome = await this.post(ORDER_API.scorePay, { orderNo }, PAY_TEXTS.refused);
      this.ctx.ui.hideLoading();
      this.release();
      if (outcome.kind === 'ok') paid = true;
      else if (outcome.kind === 'refused') this.toast(outcome.msg);
    } finally {
      this.busy = false;
    }
    if (paid) this.caller.paid('points', orderNo);
  }

  /**
   * Reads the order's state until the server has it paid, a few times a short while apart: the
   * provider's notice may reach the server a moment after the cashier closed.
   */
  private async confirmPaid(orderNo: string): Promise<boolean> {
    this.ctx.ui.showLoading({ title: PAY_TEXTS.confirming, mask: true });
    const state = await readUntilSettled<'paid' | 'no-answer'>(async () => {
      const read = await this.readPaid(orderNo);
      return read === 'unpaid' ? 'pending' : read;
    }, this.ctx.timers);
    this.ctx.ui.hideLoading();
    // Without an answer the request layer has spoken already.
    if (state === 'pending') this.toast(PAY_TEXTS.unconfirmed);
    return state === 'paid';
  }

  /** Paid once the order of that number has left "nopay". */
  private async readPaid(orderNo: string): Promise<'paid' | 'unpaid' | 'no-answer'> {
    const outcome = await this.post<{ rows?: unknown }, typeof ORDER_API.queryOrderList>(ORDER_API.queryOrderList, {
      orderNo,
      start: 0,
      limit: 1,
    });
    if (outcome.kind === 'failed') return 'no-answer';
    if (outcome.kind === 'refused') return 'unpaid';
    const rows = asRecord(outcome.data).rows;
    const order = asRecord(Array.isArray(rows) ? rows[0] : undefined);
    const status = order.orderStatus;
    const paid =
      String(order.orderNo ?? '') === orderNo && typeof status === 'string' && status !== '' && status !== 'nopay' && !NOT_PAID.has(status);
    return paid ? 'paid' : 'unpaid';
  }

  private release(): void {
    if (this.fields.processing !== undefined) this.fields.processing = false;
  }

  private toast(text: string): void {
    this.ctx.ui.toast({ title: text, icon: 'none', duration: 2000 });
  }

  /** A POST read by the envelope convention; `refusedText` stands in for a refusal without its own text. */
  private async post<T = unknown, P extends ContractPath = never>(path: P, fields: ApiFields<P>, refusedText = ''): Promise<Outcome<T>> {
    return readOutcome<T>(await this.ctx.api.send<ApiResponse<T>, P>(path, fields, { method: 'POST' }), refusedText);
  }
}

export type AppPayOutcome = 'success' | 'cancel' | 'fail' | 'unavailable';

/**
 * The app-payment step on its own, for orders and for payments that are not orders (the balance
 * recharge): the provider's cashier with the server's parameters, WeChat's one change applied. A
 * service that throws counts as a failure; none at all as unavailable.
 */
export async function payInProviderApp(
  service: PaymentService | undefined,
  provider: PaymentProvider,
  params: unknown,
): Promise<AppPayOutcome> {
  if (!service) return 'unavailable';
  try {
    return (await service.pay(provider, paymentOrderInfo(provider, params))).outcome;
  } catch {
    return 'fail';
  }
}

/**
 * Reads until the answer is something other than "pending", at most `reads` times, `gapMs` apart on
 * the page's timers; answers the last reading. The provider's notice may reach the server a moment
 * after the cashier closed.
 */
export async function readUntilSettled<S>(
  read: () => Promise<S | 'pending'>,
  timers: { setTimeout(callback: () => void, ms: number): unknown },
  reads = CONFIRM_TRIES,
  gapMs = CONFIRM_INTERVAL_MS,
): Promise<S | 'pending'> {
  let state: S | 'pending' = 'pending';
  for (let attempt = 1; attempt <= reads; attempt++) {
    state = await read();
    if (state !== 'pending' || attempt === reads) break;
    await new Promise<void>((resolve) => timers.setTimeout(resolve, gapMs));
  }
  return state;
}
