import type { ContractPath } from '../../core/contract';
import type { ApiFields } from '../../core/api';
import { ADD_PHONE_ROUTE, HOME_TAB, LINK_ROUTE } from '../../core/routes';
import { asRecord, NETWORK_FAILURE_TEXT, outcomeText, readOutcome } from '../../core/envelope';
import { PageModel, type Query } from '../../core/page';
import type { ApiResponse, MemberRecord, Received, RetCodeResponse, WeChatProfileRecord } from '../../core/records';
import { isBlank, isPhoneNumber } from '../../core/validators';
import { MEMBER_API, MENU_API } from '../../core/endpoints';
import type { WeChatProfile } from '../../platform/ports';
import { startSmsCountdown } from '../../shared/sms/smsCountdown';
import { signInReturn, type SignInReturn } from '../../widgets/loginPopup/loginPopup';

export const AGREEMENT_TOAST = '请先阅读并同意用户注册及隐私协议';
export const AGREEMENT_PAGE = `${LINK_ROUTE}?title=用户注册及隐私协议&name=隐私政策和用户协议`;

export interface LoginOption {
  name: string;
  active: boolean;
}

export interface LoginData {
  /** Phone number, shared by both tabs. */
  mobile: string;
  /** The password of the account tab. */
  verifyCode: string;
  /** The SMS code of the phone tab. */
  smsCode: string;
  optionList: LoginOption[];
  /** 0 account and password, 1 phone and SMS code. */
  optionCur: number;
  /** The agreement box is ticked. */
  checkRule: boolean;
  /** Length of the SMS resend countdown. */
  seconds: number;
  codeData: { text: string; waitingCode: boolean; count: number };
  /** Sign-in pictures (menu records; `logo` is the picture). */
  gbList: Array<Record<string, unknown>>;
}

export function profileRecord(profile: WeChatProfile): WeChatProfileRecord {
  return {
    city: profile.city ?? '',
    country: profile.country ?? '',
    avatarUrl: profile.headimgurl ?? '',
    headimgurl: profile.headimgurl ?? '',
    language: 'zh_CN',
    nickName: profile.nickname ?? '',
    openid: profile.openid,
    province: profile.province ?? '',
    sex: profile.sex ?? '',
    unionid: profile.unionid ?? '',
  };
}

/**
 * Signs a member in: password, SMS code or WeChat. A sign-in returns to the page the sign-in guard
 * opened this page from; otherwise it ends on the home tab.
 */
export default class LoginPage extends PageModel<LoginData> {
  data: LoginData = {
    mobile: '',
    verifyCode: '',
    smsCode: '',
    optionList: [
      { name: '账号登录', active: true },
      { name: '手机号登录', active: false },
    ],
    optionCur: 0,
    checkRule: false,
    seconds: 60,
    codeData: { text: '获取验证码', waitingCode: false, count: 60 },
    gbList: [],
  };

  private stopCountdown: () => void = () => {};
  /** A sign-in or code request is under way; further taps wait for it. */
  private signingIn = false;
  private requestingCode = false;
  /** Where a successful sign-in goes, read from the query. */
  private returnTo: SignInReturn = { kind: 'home' };

  override onLoad(query: Query = {}): void {
    this.returnTo = signInReturn(query);
    void this.loadloginBg();
  }

  override onUnload(): void {
    this.stopCountdown();
  }

  /** The first sign-in picture as a full address, or "" when there is none. */
  get backgroundImage(): string {
    const logo = this.data.gbList.find((item) => typeof item.logo === 'string' && item.logo)?.logo as string | undefined;
    return logo ? this.$realImagePath(logo) : '';
  }

  /** What the member typed into a field. */
  input(field: 'mobile' | 'verifyCode' | 'smsCode', value: string): void {
    this.data[field] = value;
  }

  selectLogin(index: number): void {
    this.data.optionCur = index;
    this.data.optionList.forEach((option, i) => (option.active = i === index));
  }

  toggleRule(): void {
    this.data.checkRule = !this.data.checkRule;
  }

  toLogin(): void {
    const { mobile, verifyCode, checkRule } = this.data;
    if (!isPhoneNumber(mobile)) return this.$toast('请输入正确的手机号');
    if (isBlank(verifyCode)) return this.$toast('请输入密码');
    if (!checkRule) return this.$toast(AGREEMENT_TOAST);
    void this.userLogin((record) => void this.signedIn(record));
  }

  /** Password sign-in, straight to the server so that no token of an earlier session travels along. */
  async userLogin(onSuccess: (record: MemberRecord) => void): Promise<void> {
    await this.signIn(MEMBER_API.appLogin, { mobileNo: this.data.mobile, password: this.data.verifyCode, bindNo: this.ctx.config.BIND_NO, memberType: 'normal' }, onSuccess);
  }

  sendMsgCode(): void {
    if (this.data.codeData.waitingCode || this.requestingCode) return this.$toast('请待会发送');
    if (!isPhoneNumber(this.data.mobile)) return this.$toast('请输入正确的手机号');
    void this.doSendSmsCode(this.data.mobile, () => {
      this.$toast('验证码发送成功');
      this.startCountdown();
    });
  }

  async doSendSmsCode(mobileNo: string, onSent: () => void): Promise<void> {
    this.requestingCode = true;
    try {
      const answer = await this.directPost<Received<RetCodeResponse>, typeof MEMBER_API.sendLoginSMS>(MEMBER_API.sendLoginSMS, { mobileNo });
      if (!answer.answered) return this.$toast(NETWORK_FAILURE_TEXT);
      const body = asRecord(answer.body) as Received<RetCodeResponse>;
      if (body.retCode === 'success') onSent();
      else this.$toast(typeof body.retData === 'string' && body.retData ? body.retData : '验证码发送失败');
    } finally {
      this.requestingCode = false;
    }
  }

  mobileLogin(): void {
    const { mobile, smsCode, checkRule } = this.data;
    if (!isPhoneNumber(mobile)) return this.$toast('请输入正确的手机号');
    if (isBlank(smsCode)) return this.$toast('请输入验证码');
    if (!checkRule) return this.$toast(AGREEMENT_TOAST);
    void this.signIn(MEMBER_API.mobileLogin, { mobileNo: mobile, code: smsCode, memberType: 'normal' }, (record) => void this.signedIn(record));
  }

  async weixinLogin(): Promise<void> {
    if (!this.data.checkRule) return this.$toast(AGREEMENT_TOAST);
    if (this.signingIn) return;
    const wechat = this.ctx.platform.wechatAuth;
    if (!wechat) return this.$toast('授权失败');
    this.signingIn = true;
    let granted: Awaited<ReturnType<typeof wechat.authorize>>;
    try {
      granted = await wechat.authorize();
    } catch {
      granted = null;
    }
    if (!granted) {
      this.signingIn = false;
      return this.$toast('授权失败');
    }
    try {
      await this.registWxUserInfo(granted);
    } finally {
      this.signingIn = false;
    }
  }

  async registWxUserInfo(granted: { code: string; profile: WeChatProfile | null | undefined }): Promise<void> {
    this.ctx.ui.showLoading({ title: '授权中...', mask: true });
    const profile = granted.profile;
    if (!profile || isBlank(profile.openid) || isBlank(granted.code)) {
      this.ctx.ui.hideLoading();
      return this.$toast('授权用户信息失败');
    }
    const record = profileRecord(profile);
    // The code proves to the server that this open id was just authorised here.
    await this.doWxLogin({ openid: profile.openid, code: granted.code }, (answer) => {
      if (!isBlank(answer.mobileNo)) {
        this.$toast('登录成功');
        void this.signedIn(answer);
        return;
      }
      this.$toast('授权成功');
      const ticket = answer.bindTicket;
      const handed: WeChatProfileRecord = typeof ticket === 'string' && ticket ? { ...record, bindTicket: ticket } : record;
      void this.ctx.navigator.push(`${ADD_PHONE_ROUTE}?from=login&userInfoParams=${encodeURIComponent(JSON.stringify(handed))}`);
    });
  }

  async doWxLogin(query: { openid: string; code: string }, onSuccess: (record: MemberRecord) => void): Promise<void> {
    try {
      const answer = await this.$http.send<ApiResponse<MemberRecord>, typeof MEMBER_API.oneKey>(MEMBER_API.oneKey, query, { method: 'POST' });
      const outcome = readOutcome(answer, '登录失败');
      if (outcome.kind === 'ok') onSuccess(asRecord(outcome.data) as MemberRecord);
      // No answer: the request layer has shown its toast.
      else if (outcome.kind === 'refused') this.$toast(outcome.msg);
    } finally {
      this.ctx.ui.hideLoading();
    }
  }

  toRulePage(): void {
    this.navTo(AGREEMENT_PAGE);
  }

  navTo(route: string): void {
    void this.ctx.navigator.push(route);
  }

  async loadloginBg(): Promise<void> {
    const answer = await this.directPost(MENU_API.getMenuList, { menuType: 'image_type', parentNo: 'image_sign_in' });
    const outcome = readOutcome(answer, '加载失败');
    if (outcome.kind === 'ok') this.data.gbList = Array.isArray(outcome.data) ? outcome.data.map(asRecord) : [];
    else this.$toast(outcomeText(outcome));
  }

  /** Posts a sign-in straight to the server under the loading indicator; one at a time. */
  private async signIn<P extends ContractPath>(path: P, fields: ApiFields<P>, onSuccess: (record: MemberRecord) => void): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    this.ctx.ui.showLoading({ title: '登录处理中...', mask: true });
    try {
      const answer = await this.directPost<ApiResponse, P>(path, fields);
      const outcome = readOutcome(answer, '登录失败');
      if (outcome.kind === 'ok') onSuccess(asRecord(outcome.data) as MemberRecord);
      else this.$toast(outcomeText(outcome));
    } finally {
      this.ctx.ui.hideLoading();
      this.signingIn = false;
    }
  }

  private async signedIn(record: MemberRecord): Promise<void> {
    this.ctx.session.login(record);
    const nav = this.ctx.navigator;
    const back = this.returnTo;
    if (back.kind === 'open') {
      void nav.replace(back.target);
      return;
    }
    // Back to the page beneath; a login page opened on its own has none, and goes home.
    if (back.kind === 'back' && (await nav.back(1))) return;
    void nav.switchTab(HOME_TAB);
  }

  /** "60s" at once, 59s down to 0s, then "重新发送". */
  private startCountdown(): void {
    this.stopCountdown();
    const code = this.data.codeData;
    code.waitingCode = true;
    code.count = this.data.seconds;
    code.text = `${code.count}s`;
    this.stopCountdown = startSmsCountdown(this.ctx.timers, this.data.seconds, {
      tick: (left) => {
        code.count = left;
        code.text = `${left}s`;
      },
      end: () => {
        code.count = -1;
        code.text = '重新发送';
        code.waitingCode = false;
      },
    });
  }
}
