import { SETTLE_ROUTE, routePath } from '../../core/routes';
import { readOutcome } from '../../core/envelope';
import { PageModel, type Query } from '../../core/page';
import type { ApiResponse } from '../../core/records';
import { PAY_PASS_BACK_DELAY_MS, PAY_PASS_TEXTS, markPayCodeSet } from '../../shared/account/account';
import { isPasswordValid } from '../../core/validators';
import { MEMBER_API } from '../../core/endpoints';
import { requireMember } from '../../widgets/loginPopup/loginPopup';

export interface PaymentPassData {
  /** The current payment password as typed; needed only when one is set. */
  origePassword: string;
  password: string;
  confirmPass: string;
}

type Field = keyof PaymentPassData;

/** Sets the payment password, or changes it after the current one was typed. */
export default class PaymentPassPage extends PageModel<PaymentPassData> {
  data: PaymentPassData = { origePassword: '', password: '', confirmPass: '' };

  /** A request is under way, or the password was set and the page is about to close. */
  private busy = false;

  override onLoad(query: Query): void {
    requireMember(this.ctx, query);
  }

  get hasPayCode(): boolean {
    return this.ctx.session.userInfo.payCodeStatus === 'yes';
  }

  /** The button says what it does: set a first password, or change the one there is. */
  get submitText(): string {
    return this.hasPayCode ? PAY_PASS_TEXTS.change : PAY_PASS_TEXTS.set;
  }

  input(field: Field, value: string): void {
    this.data[field] = value;
  }

  submit(): void {
    const d = this.data;
    if (this.busy) return;
    if (!isPasswordValid(d.password)) return this.$toast(PAY_PASS_TEXTS.rule);
    if (d.confirmPass !== d.password) return this.$toast(PAY_PASS_TEXTS.mismatch);
    if (this.hasPayCode && !d.origePassword) return this.$toast(PAY_PASS_TEXTS.needOld);
    void this.save();
  }

  private async save(): Promise<void> {
    this.busy = true;
    this.ctx.ui.showLoading({ title: PAY_PASS_TEXTS.working, mask: true });
    let outcome: { done: boolean; refusal?: string } = { done: false };
    try {
      outcome = await this.send(this.hasPayCode);
    } finally {
      this.ctx.ui.hideLoading();
      // After a success the page stays locked until it closes.
      this.busy = outcome.done;
    }
    if (outcome.refusal) this.$toast(outcome.refusal);
    if (outcome.done) this.finish();
  }

  private async send(changing: boolean): Promise<{ done: boolean; refusal?: string }> {
    const d = this.data;
    if (changing) {
      const check = readOutcome(
        await this.$http.send<ApiResponse, typeof MEMBER_API.checkPayCode>(
          MEMBER_API.checkPayCode,
          { payCode: d.origePassword },
          { method: 'POST' },
        ),
        '原密码错误',
      );
      if (check.kind === 'failed') return { done: false };
      if (check.kind === 'refused') return { done: false, refusal: check.msg };
    }
    // The server refuses a change without the current password, so it travels with the new one.
    const fields = changing ? { payCode: d.password, oldPayCode: d.origePassword } : { payCode: d.password };
    const outcome = readOutcome(
      await this.$http.send<ApiResponse, typeof MEMBER_API.setPayCode>(MEMBER_API.setPayCode, fields, { method: 'POST' }),
      '设置失败',
    );
    if (outcome.kind === 'failed') return { done: false };
    if (outcome.kind === 'refused') return { done: false, refusal: outcome.msg };
    return { done: true };
  }

  private finish(): void {
    this.$toast(PAY_PASS_TEXTS.done);
    markPayCodeSet(this.ctx.session);
    const below = this.$prePage() as (PageModel & { paystatusChange?: () => void }) | undefined;
    if (below?.route === routePath(SETTLE_ROUTE)) below.paystatusChange?.();
    this.ctx.timers.setTimeout(() => void this.ctx.navigator.back(), PAY_PASS_BACK_DELAY_MS);
  }
}
