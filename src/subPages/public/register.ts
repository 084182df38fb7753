import { HOME_TAB, LOGIN_ROUTE } from '../../core/routes';
import { asRecord, NETWORK_FAILURE_TEXT, outcomeText, readOutcome } from '../../core/envelope';
import { PageModel, type Query } from '../../core/page';
import type { MemberRecord } from '../../core/records';
import { INVITE_CODE_KEY } from '../../core/storageKeys';
import { isBlank, isPasswordValid, isPhoneNumber, isSmsCodeValid } from '../../core/validators';
import { MEMBER_API, MENU_API } from '../../core/endpoints';
import type { TimerHandle } from '../../platform/ports';
import { startCodeButtonCountdown } from '../../shared/sms/smsCountdown';

export interface RegisterData {
  mobile: string;
  /** The SMS code. */
  verifyCode: string;
  /** The nickname typed. */
  memberName: string;
  password: string;
  confirmPass: string;
  /** The recommending member's invite code. */
  inviteCode: string;
  /** Seconds left before another code may be asked for. */
  countSeconds: number;
  /** A code may be asked for. */
  sendCode: boolean;
  sendSmsTxt: string;
  /** The running countdown step. */
  smsSendTimeout: TimerHandle | null;
  /** Sign-up pictures (menu records; `logo` is the picture). */
  gbList: Array<Record<string, unknown>>;
}

export interface RegisterParams {
  mobileNo: string;
  smsCode: string;
  memberName: string;
  password: string;
  inviteCode: string;
}

/** Opens an account with a recommending member's invite code; the new member is signed in. */
export default class RegisterPage extends PageModel<RegisterData> {
  data: RegisterData = {
    mobile: '',
    verifyCode: '',
    memberName: '',
    password: '',
    confirmPass: '',
    inviteCode: '',
    countSeconds: 0,
    sendCode: true,
    sendSmsTxt: '获取验证码',
    smsSendTimeout: null,
    gbList: [],
  };

  private busy = false;
  private requestingCode = false;
  private stopCountdown: () => void = () => {};

  override onLoad(query: Query): void {
    const fromQuery = isBlank(query.code) ? '' : query.code.trim();
    let stored = '';
    try {
      stored = this.ctx.storage.get(INVITE_CODE_KEY) ?? '';
    } catch {
      // Unreadable storage leaves the field empty.
    }
    this.data.inviteCode = fromQuery || stored;
    if (this.data.inviteCode) {
      try {
        this.ctx.storage.set(INVITE_CODE_KEY, this.data.inviteCode);
      } catch {
        // Not reported: the field already holds the code.
      }
    }
    void this.loadregisterBg();
  }

  override onUnload(): void {
    this.stopCountdown();
  }

  /** The first sign-up picture as a full address, or "" when there is none. */
  get backgroundImage(): string {
    const logo = this.data.gbList.find((item) => typeof item.logo === 'string' && item.logo)?.logo as string | undefined;
    return logo ? this.$realImagePath(logo) : '';
  }

  /** What the member typed into a field. */
  input(field: 'mobile' | 'verifyCode' | 'memberName' | 'password' | 'confirmPass' | 'inviteCode', value: string): void {
    this.data[field] = value;
  }

  sendSmsCode(): void {
    if (!this.data.sendCode || this.requestingCode) return this.$toast('请待会发送');
    if (!isPhoneNumber(this.data.mobile)) return this.$toast('请输入正确的手机号');
    void this.doSendSmsCode(this.data.mobile, () => {
      this.$toast('验证码发送成功');
      this.data.sendCode = false;
      this.countdown();
    });
  }

  async doSendSmsCode(mobileNo: string, onSent: () => void): Promise<void> {
    this.requestingCode = true;
    try {
      const answer = await this.directPost(MEMBER_API.msgSend, { mobileNo });
      if (!answer.answered) return this.$toast(NETWORK_FAILURE_TEXT);
      const body = asRecord(answer.body);
      if (body.retCode === 'success') onSent();
      else this.$toast(typeof body.retData === 'string' && body.retData ? body.retData : '验证码发送失败');
    } finally {
      this.requestingCode = false;
    }
  }

  /** The countdown: "获取验证码" for the first second, 59s down to 0s, then "重新获取". */
  countdown(): void {
    this.stopCountdown();
    const d = this.data;
    this.stopCountdown = startCodeButtonCountdown(this.ctx.timers, d, () => (d.sendCode = true));
  }

  register(): void {
    const d = this.data;
    if (!isPhoneNumber(d.mobile)) return this.$toast('请输入正确的手机号');
    if (!isSmsCodeValid(d.verifyCode)) return this.$toast('请输入验证码');
    if (isBlank(d.memberName)) return this.$toast('请输入你的昵称');
    if (!isPasswordValid(d.password)) return this.$toast('密码需为6-10位数字字母组合');
    if (d.confirmPass !== d.password) return this.$toast('密码输入不一致');
    if (isBlank(d.inviteCode)) return this.$toast('抱歉，注册本平台需要邀请码');
    const params: RegisterParams = { mobileNo: d.mobile, smsCode: d.verifyCode, memberName: d.memberName, password: d.password, inviteCode: d.inviteCode };
    void this.doRegister(params, (record) => {
      void this.ctx.storage.remove(INVITE_CODE_KEY);
      this.ctx.session.login(record);
      void this.ctx.ui.modal({ content: '注册成功', showCancel: false }).then((answer) => {
        if (answer === 'confirm') void this.ctx.navigator.switchTab(HOME_TAB);
      });
    });
  }

  /** Registration goes straight to the server: no token of an earlier session travels with it. */
  async doRegister(params: RegisterParams, onSuccess: (record: MemberRecord) => void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.ctx.ui.showLoading({ title: '数据处理中...', mask: true });
    try {
      const answer = await this.directPost(MEMBER_API.appRegister, { ...params });
      const outcome = readOutcome(answer, '注册失败');
      if (outcome.kind === 'ok') onSuccess(asRecord(outcome.data) as MemberRecord);
      else this.$toast(outcomeText(outcome));
    } finally {
      this.ctx.ui.hideLoading();
      this.busy = false;
    }
  }

  toLogin(): void {
    void this.ctx.navigator.replace(LOGIN_ROUTE);
  }

  async loadregisterBg(): Promise<void> {
    const answer = await this.directPost(MENU_API.getMenuList, { menuType: 'image_type', parentNo: 'image_sign_up' });
    const outcome = readOutcome(answer, '加载失败');
    if (outcome.kind === 'ok') this.data.gbList = Array.isArray(outcome.data) ? outcome.data.map(asRecord) : [];
    else this.$toast(outcomeText(outcome));
  }
}
