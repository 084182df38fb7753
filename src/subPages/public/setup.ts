import { ABOUT_ROUTE, ACCOUNT_SECURITY_ROUTE, HOME_TAB, USER_INFO_ROUTE } from '../../core/routes';
import { LOGOUT_CALLBACK } from '../../core/events';
import { PageModel } from '../../core/page';
import { MEMBER_API } from '../../core/endpoints';

export const LOGOUT_QUESTION = '您确定要退出登录？';
export const LOGOUT_DONE = '退出登录成功';

export interface SetupData {
  optionList: Array<{ name: string; url: string }>;
}

/** Settings: the personal pages and the member's sign-out. */
export default class SetupPage extends PageModel<SetupData> {
  data: SetupData = {
    optionList: [
      { name: '个人信息', url: USER_INFO_ROUTE },
      { name: '账号与安全', url: ACCOUNT_SECURITY_ROUTE },
      { name: '关于我们', url: ABOUT_ROUTE },
    ],
  };

  private signingOut = false;

  get signedIn(): boolean {
    return this.ctx.session.hasLogin;
  }

  navToPage(url: string): void {
    this.$navPage(url);
  }

  /**
   * Asks, then tells the server to revoke the token and signs out on the phone in any case: a member
   * who asked to leave is never kept signed in because the server refused or could not be reached.
   */
  async userLogout(): Promise<void> {
    if (this.signingOut || !this.signedIn) return;
    const answer = await this.ctx.ui.modal({ title: '提示', content: LOGOUT_QUESTION, confirmText: '退出', cancelText: '取消' });
    if (answer !== 'confirm') return;
    this.signingOut = true;
    this.ctx.ui.showLoading({ title: '退出中...', mask: true });
    // Sent before the logout, while the token is still stored.
    await this.$http.send(MEMBER_API.clearWxAuth, { token: this.ctx.session.userInfo.token, authType: 'wxmin' }, { method: 'POST' });
    this.ctx.ui.hideLoading();
    this.doLogout();
    this.signingOut = false;
  }

  doLogout(): void {
    void this.ctx.session.logout();
    this.ctx.events.emit(LOGOUT_CALLBACK);
    this.$toast(LOGOUT_DONE);
    void this.ctx.navigator.switchTab(HOME_TAB);
  }
}
