import { outcomeText, readOutcome } from '../../core/envelope';
import { yuanToFen } from '../../core/money';
import { ConfirmationIds } from '../../core/requestId';
import type { MemberRecord, MemberStatistics, Received } from '../../core/records';
import { PAYMENT_PASS_ROUTE, WALLET_HISTORY_ROUTE } from '../../core/routes';
import { ACCOUNT_API, MEMBER_API } from '../../core/endpoints';
import { PAY_CODE_REQUIRED } from '../../shared/payment/payment';
import { AccountPage } from '../../shared/wallet/accountPage';
import { SOURCE_EARNINGS, SOURCE_MOVED, SOURCE_PENDING } from '../../shared/wallet/wallet';

export interface MyShouYiData {
  account: Received<MemberStatistics>;
  newUser: Received<MemberRecord>;
  /** The amount typed for the transfer, yuan. */
  amt: string;
  /** The amount dialog is open. */
  amtShow: boolean;
  paypassShow: boolean;
}

export const EARNINGS_TEXTS = {
  emptyAmount: '请输入转入金额',
  badAmount: '请输入正确金额',
  done: '转入成功',
  working: '转入中...',
} as const;

/** Time the "转入成功" toast stays before going back. */
export const TRANSFER_BACK_DELAY_MS = 1500;

/** The earnings account, its figures, and its transfer into the balance. */
export default class MyShouYiPage extends AccountPage<MyShouYiData> {
  data: MyShouYiData = { account: { balance: 0 }, newUser: {}, amt: '', amtShow: false, paypassShow: false };

  /** Fen of the transfer waiting for the payment password. */
  private pendingFen = 0;
  private busy = false;
  private readonly confirmations = new ConfirmationIds();

  protected readonly historySource = SOURCE_EARNINGS;

  override onLoad(): void {
    this.loadAccountPage();
  }

  openPending(): void {
    this.$navPage(`${WALLET_HISTORY_ROUTE}?source=${SOURCE_PENDING}`);
  }

  openMoved(): void {
    this.$navPage(`${WALLET_HISTORY_ROUTE}?source=${SOURCE_MOVED}`);
  }

  /** "转到余额". */
  openAmountDialog(): void {
    this.data.amtShow = true;
  }

  closeAmountDialog(): void {
    this.data.amtShow = false;
  }

  /**
   * The amount dialog's "确定": an amount of whole fen and at least one fen, or the dialog stays
   * open with its text; then the payment password, once the server says one is set.
   */
  async confirmWithdraw(text: string): Promise<void> {
    if (this.busy) return;
    this.data.amt = text;
    if (!text.trim()) return this.$toast(EARNINGS_TEXTS.emptyAmount);
    const fen = yuanToFen(text);
    if (fen === null || fen < 1) return this.$toast(EARNINGS_TEXTS.badAmount);
    this.busy = true;
    let member: Received<MemberRecord> | null;
    try {
      member = await this.loadUserDetail();
    } finally {
      this.busy = false;
    }
    if (!member) return;
    if (member.payCodeStatus !== 'yes') {
      if ((await this.ctx.ui.modal({ content: PAY_CODE_REQUIRED })) === 'confirm') this.$navPage(PAYMENT_PASS_ROUTE);
      return;
    }
    this.pendingFen = fen;
    this.data.amtShow = false;
    this.data.paypassShow = true;
  }

  cancelPayCode(): void {
    if (!this.busy) this.data.paypassShow = false;
  }

  /** Checks the password, then moves the amount with the password in the transfer call itself. */
  async submitPayCode(payCode: string): Promise<void> {
    if (this.busy || !this.data.paypassShow) return;
    this.busy = true;
    this.ctx.ui.showLoading({ title: EARNINGS_TEXTS.working, mask: true });
    let done = false;
    try {
      const check = readOutcome(await this.$http.send(MEMBER_API.checkPayCode, { payCode }, { method: 'POST' }));
      if (check.kind !== 'ok') return this.$toast(outcomeText(check));
      this.data.paypassShow = false;
      const amt = this.pendingFen;
      const requestId = this.confirmations.idFor(String(amt));
      const moved = await this.$http.send(ACCOUNT_API.transferToBalance, { amt, payCode, requestId }, { method: 'POST' });
      const outcome = readOutcome(moved);
      if (outcome.kind !== 'failed') this.confirmations.answered();
      // Without an answer only the request layer speaks.
      if (outcome.kind === 'refused') this.$toast(outcome.msg);
      done = outcome.kind === 'ok';
    } finally {
      this.ctx.ui.hideLoading();
      this.busy = done;
    }
    if (!done) return;
    this.$toast(EARNINGS_TEXTS.done);
    this.ctx.timers.setTimeout(() => void this.ctx.navigator.back(), TRANSFER_BACK_DELAY_MS);
  }
}
