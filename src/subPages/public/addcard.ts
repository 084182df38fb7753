import { outcomeText } from '../../core/envelope';
import { PageModel } from '../../core/page';
import type { MemberRecord, Received } from '../../core/records';
import { BIND_CARD_ROUTE } from '../../core/routes';
import { freshMember } from '../../shared/wallet/member';
import { maskCertNo } from '../../shared/wallet/wallet';

export interface AddCardData {
  user: Received<MemberRecord>;
  /** A card is bound: the member record names one. */
  bindCardStatus: boolean;
}

/** The bank account on record: holder, identity (masked), card and bank. */
export default class AddCardPage extends PageModel<AddCardData> {
  data: AddCardData = { user: {}, bindCardStatus: false };

  /** Each show reads the record afresh, so a card bound a moment ago is shown. */
  override onShow(): void {
    void this.loadUser();
  }

  async loadUser(): Promise<void> {
    const outcome = await freshMember(this.$http);
    if (outcome.kind !== 'ok') {
      if (outcome.kind === 'refused' && outcome.status === 2) void this.ctx.session.logout();
      else this.$toast(outcomeText(outcome));
      return;
    }
    this.data.user = outcome.data ?? {};
    this.data.bindCardStatus = !!String(this.data.user.contractNo ?? '').trim();
  }

  /** The identity-card number is never shown whole. */
  get certNoText(): string {
    return maskCertNo(this.data.user.certNo);
  }

  /** The last four digits of the bound card, for the card picture. */
  get cardTail(): string {
    return String(this.data.user.contractNo ?? '').replace(/\s+/g, '').slice(-4);
  }

  addCard(): void {
    this.$navPage(BIND_CARD_ROUTE);
  }

  changeCard(): void {
    this.$navPage(`${BIND_CARD_ROUTE}?upType=1`);
  }
}
