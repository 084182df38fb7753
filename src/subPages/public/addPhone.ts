import { HOME_TAB } from '../../core/routes';
import { asRecord, readOutcome } from '../../core/envelope';
import { PageModel, type Query } from '../../core/page';
import type { MemberRecord, WeChatProfileRecord } from '../../core/records';
import { isBlank, isPhoneNumber } from '../../core/validators';
import type { ApiFields } from '../../core/api';
import { MEMBER_API } from '../../core/endpoints';
import type { TimerHandle } from '../../platform/ports';

export const BIND_TICK_MS = 1000;
export const BIND_SECONDS = 60;

/** The fields of the WeChat profile record that the binding sends. */
export const PROFILE_FIELDS = ['city', 'country', 'avatarUrl', 'headimgurl', 'language', 'nickName', 'openid', 'province', 'sex', 'unionid', 'bindTicket'] as const;

export interface AddPhoneData {
  mobile: string;
  code: string;
  /** The code button can be tapped. */
  showSend: boolean;
  /** Seconds of the countdown. */
  time: number;
  /** The WeChat profile handed over by the login page. */
  userInfoParams: Partial<WeChatProfileRecord>;
}

/** The profile text of the query: JSON as it arrives (the navigator decodes), else decoded once more. */
export function readProfile(text: string | undefined): Partial<WeChatProfileRecord> {
  if (!text) return {};
  for (const attempt of [() => text, () => decodeURIComponent(text)]) {
    try {
      return asRecord(JSON.parse(attempt())) as Partial<WeChatProfileRecord>;
    } catch {
      // Try the next reading.
    }
  }
  return {};
}

/** The last step of a WeChat sign-in for an account without a phone: binding it signs the member in. */
export default class AddPhonePage extends PageModel<AddPhoneData> {
  data: AddPhoneData = { mobile: '', code: '', showSend: true, time: BIND_SECONDS, userInfoParams: {} };

  private timer: TimerHandle | null = null;
  private busy = false;

  override onLoad(query: Query): void {
    this.data.userInfoParams = readProfile(query.userInfoParams);
  }

  override onUnload(): void {
    this.ctx.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /** What the member typed into a field. */
  input(field: 'mobile' | 'code', value: string): void {
    this.data[field] = value;
  }

  async sendMsg(): Promise<void> {
    if (!this.data.showSend || this.busy) return;
    if (!isPhoneNumber(this.data.mobile)) return this.$toast('请输入正确的手机号');
    this.busy = true;
    try {
      const answer = await this.$http.send(MEMBER_API.msgSend, { mobileNo: this.data.mobile }, { method: 'POST' });
      // No answer: the request layer has shown its toast.
      if (!answer.answered) return;
      const body = asRecord(answer.body);
      if (body.retCode === 'success') {
        this.$toast('发送成功!');
        this.data.showSend = false;
        this.setTimeDown();
      } else {
        this.$toast(typeof body.retData === 'string' && body.retData ? body.retData : '验证码发送失败');
      }
    } finally {
      this.busy = false;
    }
  }

  /** One step of the countdown; the first runs at once, the next a second later. */
  setTimeDown(): void {
    this.timer = null;
    if (this.data.time === 0) {
      this.data.showSend = true;
      this.data.time = BIND_SECONDS;
      return;
    }
    this.data.showSend = false;
    this.data.time -= 1;
    this.timer = this.ctx.timers.setTimeout(() => this.setTimeDown(), BIND_TICK_MS);
  }

  async ChangePhone(): Promise<void> {
    if (this.busy) return;
    if (!isPhoneNumber(this.data.mobile)) return this.$toast('请输入正确的手机号');
    if (isBlank(this.data.code)) return this.$toast('请输入验证码');
    const params: Record<string, unknown> = {};
    // Only the profile's own fields travel: the record came through a page address.
    for (const field of PROFILE_FIELDS) {
      const value = this.data.userInfoParams[field];
      if (value !== undefined && value !== null) params[field] = value;
    }
    params.mobileNo = this.data.mobile;
    params.smsCode = this.data.code;
    this.busy = true;
    this.ctx.ui.showLoading({ title: '提交中...', mask: true });
    try {
      // The profile's fields go each when the authorisation gave it.
      const answer = await this.$http.send(MEMBER_API.oneKeyBind, params as ApiFields<typeof MEMBER_API.oneKeyBind>, { method: 'POST' });
      const outcome = readOutcome(answer, '绑定失败');
      if (outcome.kind === 'ok') {
        this.$toast('手机号码绑定成功！');
        this.ctx.session.login(asRecord(outcome.data) as MemberRecord);
        void this.ctx.navigator.switchTab(HOME_TAB);
      } else if (outcome.kind === 'refused') {
        this.$toast(outcome.msg);
      }
    } finally {
      this.ctx.ui.hideLoading();
      this.busy = false;
    }
  }

  clearInput(field: 'mobile' | 'code'): void {
    this.data[field] = '';
  }
}
