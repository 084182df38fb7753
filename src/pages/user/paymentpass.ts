import { PageModel, type Query } from '../../core/page';
import type { ApiResponse, MemberRecord } from '../../core/records';
import type { SessionStore } from '../../core/session';
import { isPasswordValid } from '../../core/validators';
import { requireMember } from '../../widgets/loginPopup/loginPopup';

export interface PaymentPassData {
  /** The current payment password as typed; needed only when one is set. */
  origePassword: string;
  password: string;
  confirmPass: string;
}

export const PAY_PASS_TEXTS = {
  rule: '支付密码需为6-10位数字字母组合',
  mismatch: '支付密码输入不一致',
  needOld: '请输入原密码',
  done: '设置成功',
  set: '确认设置',
  change: '确认修改',
  working: '提交中...',
} as const;

/** Time the "设置成功" toast stays before going back. */
export const PAY_PASS_BACK_DELAY_MS = 500;
export const SETTLEMENT_ROUTE = 'subPages/order/balance';

type Field = keyof PaymentPassData;

function failure(body: unknown, fallback: string): string {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const text = record.msg || record.message;
  return typeof text === 'string' && text ? text : fallback;
}

/** Marks the member's payment password as set and stores the record, so every page sees it. */
export function markPayCodeSet(session: SessionStore): void {
  const member = session.userInfo;
  member.payCodeStatus = 'yes';
  session.login(member as MemberRecord);
}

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
      const check = await this.$http.send<ApiResponse>('/api/member/checkPayCode', { payCode: d.origePassword }, { method: 'POST' });
      if (!check.answered) return { done: false };
      if (check.body?.status !== 1) return { done: false, refusal: failure(check.body, '原密码错误') };
    }
    // The server refuses a change without the current password, so it travels with the new one.
    const fields = changing ? { payCode: d.password, oldPayCode: d.origePassword } : { payCode: d.password };
    const answer = await this.$http.send<ApiResponse>('/api/member/setPayCode', fields, { method: 'POST' });
    if (!answer.answered) return { done: false };
    if (answer.body?.status !== 1) return { done: false, refusal: failure(answer.body, '设置失败') };
    return { done: true };
  }

  private finish(): void {
    this.$toast(PAY_PASS_TEXTS.done);
    markPayCodeSet(this.ctx.session);
    const below = this.$prePage() as (PageModel & { paystatusChange?: () => void }) | undefined;
    if (below?.route === SETTLEMENT_ROUTE) below.paystatusChange?.();
    this.ctx.timers.setTimeout(() => void this.ctx.navigator.back(), PAY_PASS_BACK_DELAY_MS);
  }
}
