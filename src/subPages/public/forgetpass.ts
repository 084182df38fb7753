import { LOGIN_ROUTE } from '../../core/routes';
import { outcomeText, readOutcome } from '../../core/envelope';
import { PageModel } from '../../core/page';
import { isPasswordValid, isPhoneNumber, isSmsCodeValid } from '../../core/validators';
import { MEMBER_API } from '../../core/endpoints';
import type { TimerHandle } from '../../platform/ports';
import { startCodeButtonCountdown } from '../../shared/sms/smsCountdown';
/** Time the "设置成功" toast stays before the login page replaces this one. */
export const RESET_DONE_DELAY_MS = 500;

export interface ForgetPassData {
  mobile: string;
  /** The SMS code. */
  verifyCode: string;
  password: string;
  confirmPass: string;
  /** Seconds left before another code may be asked for. */
  countSeconds: number;
  smsSendTimeout: TimerHandle | null;
  sendSmsTxt: string;
}

/** Sets a new login password once the SMS code has been checked. */
export default class ForgetPassPage extends PageModel<ForgetPassData> {
  data: ForgetPassData = { mobile: '', verifyCode: '', password: '', confirmPass: '', countSeconds: 0, smsSendTimeout: null, sendSmsTxt: '获取验证码' };

  private busy = false;
  private requestingCode = false;
  private stopCountdown: () => void = () => {};

  override onUnload(): void {
    this.stopCountdown();
  }

  /** What the member typed into a field. */
  input(field: 'mobile' | 'verifyCode' | 'password' | 'confirmPass', value: string): void {
    this.data[field] = value;
  }

  sendSmsCode(): void {
    if (this.data.countSeconds > 0 || this.requestingCode) return;
    if (!isPhoneNumber(this.data.mobile)) return this.$toast('请输入正确的手机号');
    void this.doSendSmsCode(this.data.mobile, () => {
      this.$toast('验证码发送成功');
      this.countdown();
    });
  }

  async doSendSmsCode(mobileNo: string, onSent: () => void): Promise<void> {
    this.requestingCode = true;
    try {
      const answer = await this.$http.send(MEMBER_API.sendSMS, { mobileNo }, { method: 'POST' });
      const outcome = readOutcome(answer, '验证码发送失败');
      if (outcome.kind === 'ok') onSent();
      else this.$toast(outcomeText(outcome));
    } finally {
      this.requestingCode = false;
    }
  }

  /** The countdown: 59s down to 0s, then "重新获取"; taps do nothing while seconds are left. */
  countdown(): void {
    this.stopCountdown();
    this.stopCountdown = startCodeButtonCountdown(this.ctx.timers, this.data);
  }

  submit(): void {
    const d = this.data;
    if (!isPhoneNumber(d.mobile)) return this.$toast('请输入正确的手机号');
    if (!isSmsCodeValid(d.verifyCode)) return this.$toast('请输入验证码');
    if (!isPasswordValid(d.password)) return this.$toast('密码需为6-10位数字字母组合');
    if (d.confirmPass !== d.password) return this.$toast('密码输入不一致');
    void this.validateVerifyCode();
  }

  /** Checks the code, then sets the password; the indicator covers both steps. */
  async validateVerifyCode(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let done = false;
    this.ctx.ui.showLoading({ title: '数据处理中...', mask: true });
    try {
      const fields = { mobile: this.data.mobile, code: this.data.verifyCode, password: this.data.password };
      const answer = await this.$http.send(MEMBER_API.verifyEmailOrMobile, fields, { method: 'POST' });
      const outcome = readOutcome(answer, '验证码错误');
      if (outcome.kind !== 'ok') return this.$toast(outcomeText(outcome));
      done = await this.doResetPassword(fields);
    } finally {
      this.ctx.ui.hideLoading();
      // After a success the page stays locked until the login page replaces it.
      this.busy = done;
    }
  }

  async doResetPassword(fields: { mobile: string; code: string; password: string }): Promise<boolean> {
    const outcome = readOutcome(await this.$http.send(MEMBER_API.updateMemberPWD, fields, { method: 'POST' }), '设置失败');
    if (outcome.kind !== 'ok') {
      this.$toast(outcomeText(outcome));
      return false;
    }
    this.$toast('设置成功');
    this.ctx.timers.setTimeout(() => this.toLogin(), RESET_DONE_DELAY_MS);
    return true;
  }

  toLogin(): void {
    void this.ctx.navigator.replace(LOGIN_ROUTE);
  }
}
