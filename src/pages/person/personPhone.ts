import { FORGET_PASS_ROUTE, PAYMENT_PASS_ROUTE } from '../../core/routes';
import { PageModel, type Query } from '../../core/page';
import { loginJudgment, requireMember } from '../../widgets/loginPopup/loginPopup';

export interface PersonPhoneData {
  optionList: Array<{ name: string; url: string }>;
}

/** A phone number with its middle hidden: 138****0000. */
export function maskMobile(mobile: unknown): string {
  const text = mobile === null || mobile === undefined ? '' : String(mobile).trim();
  if (text.length < 7) return text;
  const keepEnd = text.length >= 11 ? 4 : 2;
  return `${text.slice(0, 3)}${'*'.repeat(text.length - 3 - keepEnd)}${text.slice(-keepEnd)}`;
}

/** Account and security: password changes and the bound phone number. */
export default class PersonPhonePage extends PageModel<PersonPhoneData> {
  data: PersonPhoneData = {
    optionList: [
      { name: '修改密码', url: FORGET_PASS_ROUTE },
      { name: '修改支付密码', url: PAYMENT_PASS_ROUTE },
    ],
  };

  override onLoad(query: Query): void {
    requireMember(this.ctx, query);
  }

  get mobile(): string {
    return maskMobile(this.ctx.session.userInfo.mobileNo);
  }

  /** Signed in: the entry's page; signed out: the sign-in guard opens the login page instead. */
  navTo(url: string): void {
    if (loginJudgment(this.ctx)) this.$navPage(url);
  }
}
