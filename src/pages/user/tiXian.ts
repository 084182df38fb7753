import type { ContractPath } from '../../core/contract';
import type { ApiFields } from '../../core/api';
import { asRecord, readOutcome } from '../../core/envelope';
import { fenToYuan, percentOfFen, yuanToFen } from '../../core/money';
import { PageModel } from '../../core/page';
import { ConfirmationIds } from '../../core/requestId';
import type { MemberRecord, Received, WithdrawInfoRecord } from '../../core/records';
import { LOGIN_ROUTE, PAYMENT_PASS_ROUTE } from '../../core/routes';
import { MAIN_API, MEMBER_API, WITHDRAW_APPLY_API } from '../../core/endpoints';
import { PAY_CODE_REQUIRED } from '../../shared/payment/payment';
import { freshMember } from '../../shared/wallet/member';
import { amountOf } from '../../shared/wallet/wallet';

export interface TiXianData {
  withdrawInfo: Received<WithdrawInfoRecord>;
  /** The fee in percent of the amount. */
  feeRate: number;
  /** The amount typed, yuan. */
  withdrawAmt: string;
  /** The fee for `withdrawAmt`, yuan with two decimals. */
  withdrawFee: string;
  /** What arrives, yuan with two decimals. */
  realWithdraw: string;
  /** 1 WeChat, 2 Alipay. */
  payType: number;
  /** "weixin" or "zhifubao". */
  withdrawType: string;
  user: Received<MemberRecord>;
  paypassShow: boolean;
}

export const WITHDRAW_TEXTS = {
  chooseWay: '请选择提现方式',
  needWechat: '请先授权微信账号',
  needAlipay: '请先授权支付宝账号',
  emptyAmount: '请输入提现金额，精确到分',
  badAmount: '请输入正确的提现金额，精确到分',
  badPassword: '支付密码错误',
  done: '提现申请提交成功',
  authorised: '支付宝授权成功',
  noClient: '本机未检测到对应客户端，是否打开浏览器访问页面？',
  bindPrompt: '请点击授权绑定支付宝',
  /** Under "微信" while no WeChat account is authorised: signing in by WeChat authorises it. */
  wechatPrompt: '未授权，微信登录后即可提现到微信',
  working: '提交中...',
  loading: '加载中...',
} as const;

/** A payout way as its row shows it. */
export interface PayoutWay {
  payType: 1 | 2;
  name: string;
  icon: string;
  /** The authorised account, or how to authorise one. */
  account: string;
  /** No account yet: the account line is a prompt. */
  unbound: boolean;
  /** Tapping the row starts an authorisation (Alipay); otherwise it only selects the way. */
  authorises: boolean;
}

/** Time the success toast stays before going back. */
export const WITHDRAW_BACK_DELAY_MS = 1500;

export const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';

/** The link that opens Alipay's authorisation page inside the Alipay app, for the phone's system. */
export function alipayAuthLink(os: string, authUrl: string, returnUrl: string): string {
  const page = encodeURIComponent(authUrl.replace('{0}', encodeURIComponent(returnUrl)));
  const scheme = os === 'ios' ? 'alipay' : 'alipays';
  return `${scheme}://platformapi/startapp?appId=20000067&url=${page}`;
}

/** The code and the account text in the arguments the app was opened again with; null without a code. */
export function readAuthArguments(args: string): { code: string; display: string } | null {
  const at = args.indexOf('auth_code=');
  if (at < 0) return null;
  const rest = args.slice(at + 'auth_code='.length);
  const amp = rest.indexOf('&');
  const code = amp < 0 ? rest : rest.slice(0, amp);
  if (!code) return null;
  let display = '';
  if (amp >= 0) {
    const pair = rest.slice(amp + 1);
    const eq = pair.indexOf('=');
    const value = eq < 0 ? '' : pair.slice(eq + 1).split('&')[0];
    try {
      display = decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      display = value;
    }
  }
  return { code, display };
}

/** An application to pay part of the balance out to the member's WeChat or Alipay account. */
export default class TiXianPage extends PageModel<TiXianData> {
  data: TiXianData = {
    withdrawInfo: {},
    feeRate: 0,
    withdrawAmt: '',
    withdrawFee: '0.00',
    realWithdraw: '0.00',
    payType: 1,
    withdrawType: 'weixin',
    user: {},
    paypassShow: false,
  };

  /** The fee rate as the server wrote it, for exact fen arithmetic. */
  private rateText = '0';
  private busy = false;
  private readonly confirmations = new ConfirmationIds();

  get balance(): string {
    return fenToYuan(amountOf(this.data.withdrawInfo.balance));
  }

  get withdraw(): string {
    return fenToYuan(amountOf(this.data.withdrawInfo.withdraw));
  }

  get bindAlipay(): string {
    return this.data.user.nameMMphone || WITHDRAW_TEXTS.bindPrompt;
  }

  /** The WeChat account's nickname, or how to authorise one. */
  get bindWechat(): string {
    return this.data.user.contractImg ? this.data.user.nameMM || '已授权' : WITHDRAW_TEXTS.wechatPrompt;
  }

  /** The two payout ways, WeChat first. */
  get payoutWays(): PayoutWay[] {
    const user = this.data.user;
    return [
      { payType: 1, name: '微信', icon: 'wechat', account: this.bindWechat, unbound: !user.contractImg, authorises: false },
      { payType: 2, name: '支付宝', icon: 'alipay', account: this.bindAlipay, unbound: !user.nameMMphone, authorises: true },
    ];
  }

  /** A tap on a way's row: Alipay's starts its authorisation, WeChat's selects it. */
  tapWay(way: PayoutWay): void {
    if (way.authorises) void this.startAlipayAuth();
    else this.selectWay(way.payType);
  }

  /** A tap on a way's radio mark. */
  selectWay(payType: 1 | 2): void {
    if (payType === 1) this.selectWechat();
    else this.selectAlipay();
  }

  /** Where an approved withdrawal is paid, by the chosen way. */
  get payeeName(): string {
    return this.data.payType === 1 ? '微信' : '支付宝';
  }

  override onLoad(): void {
    void this.loadWithdrawInfo();
  }

  override onShow(): void {
    void this.loadMemberInfo().then(() => this.takeAuthArguments());
  }

  async loadWithdrawInfo(): Promise<void> {
    this.ctx.ui.showLoading({ title: WITHDRAW_TEXTS.loading });
    let answer;
    try {
      answer = await this.$http.send(WITHDRAW_APPLY_API.withdrawInfo, {}, { method: 'POST' });
    } finally {
      this.ctx.ui.hideLoading();
    }
    const outcome = readOutcome(answer);
    if (outcome.kind === 'ok') {
      const info = asRecord(outcome.data) as Received<WithdrawInfoRecord>;
      const introduction = String(asRecord(info.withdrawConfig).introduction ?? '').trim();
      this.rateText = percentOfFen(0, introduction) === null ? '0' : introduction;
      this.data.feeRate = Number(this.rateText);
      this.data.withdrawInfo = info;
      this.updateFee();
    } else if (outcome.kind === 'refused' && outcome.status === 2) {
      this.$navPage(LOGIN_ROUTE);
    } else if (outcome.kind === 'refused') {
      this.$toast(outcome.msg);
    }
  }

  async loadMemberInfo(): Promise<void> {
    const outcome = await freshMember(this.$http);
    if (outcome.kind === 'ok') this.data.user = outcome.data ?? {};
    else if (outcome.kind === 'refused') this.$toast(outcome.msg);
  }

  /** Each change of the amount field. */
  inputAmount(text: string): void {
    this.data.withdrawAmt = text;
    this.updateFee();
  }

  /** "全部提现". */
  takeAll(): void {
    this.inputAmount(this.withdraw);
  }

  selectWechat(): void {
    this.data.payType = 1;
    this.data.withdrawType = 'weixin';
  }

  selectAlipay(): void {
    this.data.payType = 2;
    this.data.withdrawType = 'zhifubao';
  }

  /** Fee and arriving amount of the typed amount, in whole fen; both "0.00" until it is an amount. */
  private updateFee(): void {
    const fen = yuanToFen(this.data.withdrawAmt);
    if (!fen) {
      this.data.withdrawFee = '0.00';
      this.data.realWithdraw = '0.00';
      return;
    }
    const fee = Math.min(percentOfFen(fen, this.rateText) ?? 0, fen);
    this.data.withdrawFee = fenToYuan(fee);
    this.data.realWithdraw = fenToYuan(fen - fee);
  }

  /** "提现": the checks in order, then the payment password. */
  async confirmWithdraw(): Promise<void> {
    const d = this.data;
    if (d.payType !== 1 && d.payType !== 2) return this.$toast(WITHDRAW_TEXTS.chooseWay);
    if (d.payType === 1 && !d.user.contractImg) return this.$toast(WITHDRAW_TEXTS.needWechat);
    if (d.payType === 2 && !d.user.unionid) {
      // No dead end: the binding starts right away.
      this.$toast(WITHDRAW_TEXTS.needAlipay);
      return this.startAlipayAuth();
    }
    if (!d.withdrawAmt) return this.$toast(WITHDRAW_TEXTS.emptyAmount);
    const fen = yuanToFen(d.withdrawAmt);
    if (fen === null || fen < 1) return this.$toast(WITHDRAW_TEXTS.badAmount);
    if (d.user.payCodeStatus !== 'yes') {
      if ((await this.ctx.ui.modal({ content: PAY_CODE_REQUIRED })) === 'confirm') this.$navPage(PAYMENT_PASS_ROUTE);
      return;
    }
    d.paypassShow = true;
  }

  cancelPayCode(): void {
    if (!this.busy) this.data.paypassShow = false;
  }

  /** Checks the password, then applies with the password inside the application itself. */
  async submitPayCode(payCode: string): Promise<void> {
    if (this.busy || !this.data.paypassShow) return;
    const fen = yuanToFen(this.data.withdrawAmt);
    if (fen === null || fen < 1) return;
    this.busy = true;
    this.ctx.ui.showLoading({ title: WITHDRAW_TEXTS.working, mask: true });
    let done = false;
    try {
      const check = readOutcome(await this.post(MEMBER_API.checkPayCode, { payCode }));
      if (check.kind === 'refused') return this.$toast(WITHDRAW_TEXTS.badPassword);
      if (check.kind === 'failed') return;
      this.data.paypassShow = false;
      const withdrawType = this.data.withdrawType;
      const applied = readOutcome(
        await this.post(WITHDRAW_APPLY_API.addWithdrawApplyBalance, {
          withdrawType,
          applyAmt: fen,
          holder: 'user',
          payCode,
          requestId: this.confirmations.idFor(`${withdrawType}:${fen}`),
        }),
      );
      if (applied.kind !== 'failed') this.confirmations.answered();
      if (applied.kind === 'refused') this.$toast(applied.msg);
      done = applied.kind === 'ok';
    } finally {
      this.ctx.ui.hideLoading();
      this.busy = done;
    }
    if (!done) return;
    this.$toast(WITHDRAW_TEXTS.done);
    this.ctx.timers.setTimeout(() => void this.ctx.navigator.back(), WITHDRAW_BACK_DELAY_MS);
  }

  /** The Alipay row: Alipay's authorisation, and its answer once the member is back. */
  async startAlipayAuth(): Promise<void> {
    const alipay = this.ctx.platform.alipay;
    if (!alipay) {
      await this.ctx.ui.modal({ content: WITHDRAW_TEXTS.noClient });
      return;
    }
    let os = '';
    try {
      os = (await this.ctx.platform.system.getSystemInfo()).platform;
    } catch {
      // An unknown system still gets the Android link, which the platform may understand.
    }
    const link = alipayAuthLink(os, this.$config.ALI_AUTH_URL, this.$config.ALI_AUTH_RETURN_URL);
    try {
      await alipay.openAuth(link);
    } catch {
      await this.ctx.ui.modal({ content: WITHDRAW_TEXTS.noClient });
      return;
    }
    await this.takeAuthArguments();
  }

  /** Registers the Alipay account the app was opened again with; the arguments are used once. */
  async takeAuthArguments(): Promise<void> {
    const alipay = this.ctx.platform.alipay;
    if (!alipay) return;
    const grant = readAuthArguments(alipay.launchArguments());
    if (!grant) return;
    alipay.clearLaunchArguments();
    const outcome = readOutcome(await this.post(MAIN_API.addAuthConfig, { unionid: grant.code, nameMMphone: grant.display }));
    if (outcome.kind === 'ok') {
      // The server answers the account it bound; the code and the text it came with stand in otherwise.
      const account = asRecord(outcome.data);
      const unionid = typeof account.unionid === 'string' && account.unionid ? account.unionid : grant.code;
      const nameMMphone = typeof account.nameMMphone === 'string' && account.nameMMphone ? account.nameMMphone : grant.display;
      this.data.user = { ...this.data.user, unionid, nameMMphone };
      this.selectAlipay();
      this.$toast(WITHDRAW_TEXTS.authorised);
    } else if (outcome.kind === 'refused') {
      this.$toast(outcome.msg);
    }
  }

  private post<P extends ContractPath>(path: P, fields: ApiFields<P>) {
    return this.$http.send(path, fields, { method: 'POST' });
  }
}
