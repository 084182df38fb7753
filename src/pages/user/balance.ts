/*
 * The wallet page shows the balance and gates two actions, recharge and withdrawal, on a member
 * record read from the server at the moment of the tap. A recharge runs from the typed amount in
 * yuan to whole fen, then to a recharge number, the provider's parameters, the payment and at last
 * the server's word that the money arrived. The `busy` flag is shared by the gate check and the
 * recharge, so neither starts while the other holds it.
 */
import type { ContractPath } from '../../core/contract';
import type { ApiFields } from '../../core/api';
import { asRecord, outcomeText, readOutcome } from '../../core/envelope';
import { yuanToFen } from '../../core/money';
import type { MemberRecord, MemberStatistics, Received } from '../../core/records';
import { PAYMENT_PASS_ROUTE, USERCERT_ROUTE, WITHDRAW_ROUTE } from '../../core/routes';
import { RECHARGE_API } from '../../core/endpoints';
import type { PaymentProvider } from '../../platform/ports';
import { PAY_ALIPAY, PAY_CODE_REQUIRED, PAY_TEXTS, payInProviderApp, readUntilSettled } from '../../shared/payment/payment';
import { AccountPage } from '../../shared/wallet/accountPage';
import { SOURCE_BALANCE } from '../../shared/wallet/wallet';
import { RECHARGE_TEXTS, type RechargeWithdrawConfirm } from '../../widgets/rechargeWithdraw/rechargeWithdraw';

export interface BalancePageData {
  account: Received<MemberStatistics>;
  newUser: Received<MemberRecord>;
  /** The recharge dialog is open. */
  rwShow: boolean;
  /** The dialog's kind: 1 recharge. */
  operation: number;
  /** 1 WeChat Pay, 2 Alipay. */
  payType: number | '';
  /** The recharge amount in whole fen, as text. */
  applyAmt: string;
}

export const BALANCE_TEXTS = {
  needCert: '请先实名认证',
  working: '充值处理中...',
  confirming: '充值结果确认中...',
  done: '充值成功',
  failed: '充值失败',
  unconfirmed: '暂未查到充值结果，请稍后查看余额',
  checking: '加载中...',
} as const;

export function rechargeQuestion(amt: string): string {
  return `确定要充值 ￥${amt}吗？`;
}

/** The wallet balance, its recharge by WeChat Pay or Alipay, and the way to the withdrawal. */
export default class BalancePage extends AccountPage<BalancePageData> {
  data: BalancePageData = { account: { balance: 0 }, newUser: {}, rwShow: false, operation: 0, payType: '', applyAmt: '' };

  /** A gate check or a recharge is under way; a second tap waits for it. */
  private busy = false;

  protected readonly historySource = SOURCE_BALANCE;

  /**
   * Besides each show of the page, `recharge` calls this after a payment to bring the figures up
   * to date.
   */
  override onShow(): void {
    this.loadAccountPage();
  }

  /** 0 "提现", 1 "充值"; each gate reads the member record afresh from the server. */
  async applyRW(kind: number): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let member: Received<MemberRecord> | null;
    this.ctx.ui.showLoading({ title: BALANCE_TEXTS.checking });
    try {
      member = await this.loadUserDetail();
    } finally {
      this.ctx.ui.hideLoading();
      // Released before the gates are judged, so the page accepts taps again while the password
      // question is open. The finally block also frees it when the read throws.
      this.busy = false;
    }
    // Without a record there is nothing to judge by, so neither gate opens.
    if (!member) return;
    if (kind === 0) {
      // Number() lets 1 and '1' both pass. Other values, such as 3 or a missing flag, lead to the
      // certification page.
      if (Number(member.nameAuthFlag) !== 1) {
        this.$toast(BALANCE_TEXTS.needCert);
        this.$navPage(USERCERT_ROUTE);
        return;
      }
      this.$navPage(WITHDRAW_ROUTE);
      return;
    }
    // Just the exact text 'yes' opens the dialog; 'no', an empty value or a missing one leads to
    // the question below.
    if (member.payCodeStatus === 'yes') {
      this.data.operation = 1;
      this.data.rwShow = true;
      return;
    }
    if ((await this.ctx.ui.modal({ content: PAY_CODE_REQUIRED })) === 'confirm') this.$navPage(PAYMENT_PASS_ROUTE);
  }

  cancelRW(): void {
    this.data.rwShow = false;
  }

  /** The dialog's confirm: asks once more, then recharges the typed amount exactly in fen. */
  async submitRW(event: RechargeWithdrawConfirm): Promise<void> {
    if (this.busy) return;
    const fen = yuanToFen(event.amt);
    // null stands for text that is not an amount in fen, and the second test keeps out zero and
    // negative amounts. Both are refused before `busy` is set, so there is nothing to release.
    if (fen === null || fen < 1) return this.$toast(RECHARGE_TEXTS.badAmount);
    // A type other than PAY_ALIPAY is taken as WeChat Pay.
    this.data.payType = event.payType === PAY_ALIPAY ? 2 : 1;
    // Held from the question to the last result reading, so a second confirm in between does
    // nothing. A cancelled question releases it through the finally block.
    this.busy = true;
    try {
      if ((await this.ctx.ui.modal({ content: rechargeQuestion(event.amt.trim()) })) !== 'confirm') return;
      this.data.rwShow = false;
      this.data.applyAmt = String(fen);
      await this.recharge(fen, this.data.payType === 2 ? 'alipay' : 'wxpay');
    } finally {
      this.busy = false;
    }
  }

  private async recharge(fen: number, provider: PaymentProvider): Promise<void> {
    this.ctx.ui.showLoading({ title: BALANCE_TEXTS.working, mask: true });
    let rechargeNo: string;
    let params: unknown;
    try {
      const added = readOutcome(await this.post(RECHARGE_API.add, { amt: fen, rechargeType: 'xianjin' }));
      // The early returns in this block still pass through the finally, so the mask goes away on a
      // refusal too.
      if (added.kind !== 'ok') return this.$toast(outcomeText(added));
      rechargeNo = String(added.data ?? '');
      const path = provider === 'alipay' ? RECHARGE_API.zhifubaoParam : RECHARGE_API.weixinParam;
      const answered = readOutcome(await this.post(path, { rechargeNo }));
      if (answered.kind !== 'ok') return this.$toast(outcomeText(answered));
      params = answered.data;
    } finally {
      this.ctx.ui.hideLoading();
    }
    // The loading mask is already hidden here, so it does not stay up while the provider's app has
    // the screen.
    const paid = await payInProviderApp(this.ctx.platform.payment, provider, params);
    if (paid === 'unavailable') return this.$toast(PAY_TEXTS.noService);
    // A cancelled, failed or thrown payment ends here: the server is not asked for a result and
    // the figures are not reloaded.
    if (paid !== 'success') return this.$toast(BALANCE_TEXTS.failed);
    const credited = await this.confirmCredited(rechargeNo);
    if (credited === 'credited') this.$toast(BALANCE_TEXTS.done);
    else if (credited === 'pending') this.$toast(BALANCE_TEXTS.unconfirmed);
    // The reload follows 'no-answer' as well, a result for which this method shows no toast of its
    // own.
    this.onShow();
  }

  /** Asks the server, a few times a short while apart, whether the recharge reached the balance. */
  private async confirmCredited(rechargeNo: string): Promise<'credited' | 'pending' | 'no-answer'> {
    this.ctx.ui.showLoading({ title: BALANCE_TEXTS.confirming, mask: true });
    try {
      // 'pending' asks for another reading, while the two values named in the type argument end
      // the wait. When the tries run out, 'pending' is the final result.
      return await readUntilSettled<'credited' | 'no-answer'>(async () => {
        const answer = await this.post(RECHARGE_API.state, { rechargeNo });
        const outcome = readOutcome(answer);
        if (outcome.kind === 'failed') return 'no-answer';
        // A refusal becomes an empty record, so it counts as pending and the readings go on.
        const state = outcome.kind === 'ok' ? asRecord(outcome.data) : {};
        // Both tests must hold. With R1 asked for, a credited R9 stays pending, and so does R1
        // with the text 'true' in place of the boolean.
        return String(state.rechargeNo ?? '') === rechargeNo && state.credited === true ? 'credited' : 'pending';
      }, this.ctx.timers);
    } finally {
      this.ctx.ui.hideLoading();
    }
  }

  /**
   * The path's type decides which fields the compiler accepts, so a field that does not belong to
   * an endpoint is caught at build time.
   */
  private post<P extends ContractPath>(path: P, fields: ApiFields<P>) {
    return this.$http.send(path, fields, { method: 'POST' });
  }
}
