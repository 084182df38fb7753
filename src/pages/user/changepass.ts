/*
 * Replaces the payment password through one request. The form fills data through input; submit
 * checks it and starts save, which posts it and sorts the answer into ok, refused or failed. The
 * busy flag joins submit and save: it is set before the request leaves and cleared again unless
 * the change succeeded.
 */
import { readOutcome } from '../../core/envelope';
import { PageModel, type Query } from '../../core/page';
import type { ApiResponse } from '../../core/records';
import { isPasswordValid } from '../../core/validators';
import { MEMBER_API } from '../../core/endpoints';
import { PAY_PASS_BACK_DELAY_MS, PAY_PASS_TEXTS, markPayCodeSet } from '../../shared/account/account';
import { requireMember } from '../../widgets/loginPopup/loginPopup';

export interface ChangePassData {
  /** The verification the server asks for this change: the current payment password. */
  verifyCode: string;
  password: string;
  confirmPass: string;
}

export const NEED_VERIFY = '请输入原支付密码';

/** Changes the payment password against the current one in a single request. */
export default class ChangePassPage extends PageModel<ChangePassData> {
  data: ChangePassData = { verifyCode: '', password: '', confirmPass: '' };

  private busy = false;

  override onLoad(query: Query): void {
    requireMember(this.ctx, query);
  }

  input(field: keyof ChangePassData, value: string): void {
    this.data[field] = value;
  }

  /**
   * The first check that fails shows its text and ends the attempt, so at most one message
   * appears; while busy, a tap is dropped silently.
   */
  submit(): void {
    const d = this.data;
    if (this.busy) return;
    if (!isPasswordValid(d.password)) return this.$toast(PAY_PASS_TEXTS.rule);
    if (d.confirmPass !== d.password) return this.$toast(PAY_PASS_TEXTS.mismatch);
    if (!d.verifyCode) return this.$toast(NEED_VERIFY);
    void this.save();
  }

  private async save(): Promise<void> {
    // Set before the first await, so a second tap cannot get past submit's check.
    this.busy = true;
    this.ctx.ui.showLoading({ title: PAY_PASS_TEXTS.working, mask: true });
    // In the body, password carries the current password and payCode the new one.
    const outcome = readOutcome(
      await this.$http.send<ApiResponse, typeof MEMBER_API.updatePayCode>(
        MEMBER_API.updatePayCode,
        { password: this.data.verifyCode, payCode: this.data.password },
        { method: 'POST' },
      ),
      '设置失败',
    );
    this.ctx.ui.hideLoading();
    // After a success the page stays locked until it closes.
    this.busy = outcome.kind === 'ok';
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') return this.$toast(outcome.msg);
    this.$toast(PAY_PASS_TEXTS.done);
    markPayCodeSet(this.ctx.session);
    // The delay leaves the done message readable before the page closes.
    this.ctx.timers.setTimeout(() => void this.ctx.navigator.back(), PAY_PASS_BACK_DELAY_MS);
  }
}
