import { outcomeText } from '../../core/envelope';
import { PageModel } from '../../core/page';
import type { MemberRecord, MemberStatistics, Received } from '../../core/records';
import { WALLET_HISTORY_ROUTE } from '../../core/routes';
import { freshMember, memberStatistics } from './member';

/** The fields every account page draws: the account figures and the member as the server has it now. */
export interface AccountPageData {
  account: Received<MemberStatistics>;
  newUser: Received<MemberRecord>;
}

/** A page of one wallet account: its figures, the member behind it, and its history behind the bar button. */
export abstract class AccountPage<D extends AccountPageData> extends PageModel<D> {
  /** Which account's movements the bar button opens. */
  protected abstract readonly historySource: number;

  override onNavigationBarButtonTap(event: { index: number }): void {
    if (event.index === 0) this.$navPage(`${WALLET_HISTORY_ROUTE}?source=${this.historySource}`);
  }

  /** The figures and the member together, as the page shows them on opening. */
  protected loadAccountPage(): void {
    void this.loadMemberAccount();
    void this.loadUserDetail();
  }

  async loadMemberAccount(): Promise<void> {
    const outcome = await memberStatistics(this.$http);
    if (outcome.kind === 'ok') this.data.account = outcome.data ?? {};
    else this.$toast(outcomeText(outcome));
  }

  async loadUserDetail(): Promise<Received<MemberRecord> | null> {
    const outcome = await freshMember(this.$http);
    if (outcome.kind === 'ok') return (this.data.newUser = outcome.data ?? {});
    if (outcome.kind === 'refused' && outcome.status === 2) void this.ctx.session.logout();
    else this.$toast(outcomeText(outcome));
    return null;
  }
}
