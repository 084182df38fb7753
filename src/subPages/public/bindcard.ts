/*
 * Takes a card number and bank name from a member and posts them as that member's bank account,
 * either as a first card or in place of the one on record. The member record is loaded on opening
 * and on pull-down; submit reads its certification flag and current card number, so a member whose
 * record has not arrived yet counts as uncertified and is sent to certification. Typing stores the
 * card number grouped with spaces, which submit strips before checking and sending. A success
 * shows a toast and leaves the page after a short delay.
 */
import { outcomeText, readOutcome } from '../../core/envelope';
import { PageModel, type Query } from '../../core/page';
import type { MemberRecord, Received } from '../../core/records';
import { USERCERT_ROUTE } from '../../core/routes';
import { MEMBER_INFO_API } from '../../core/endpoints';
import { freshMember } from '../../shared/wallet/member';

export interface BindCardData {
  /** 1: the bound card is replaced. */
  upType: number;
  user: Received<MemberRecord>;
  /** The card number as typed; spaces are for reading only. */
  cardNo: string;
  /** The bank of the card. */
  bankName: string;
}

export const BIND_CARD_TEXTS = {
  needCert: '请先实名认证',
  badCard: '请输入正确的银行卡号',
  noBank: '请输入开户银行',
  bound: '绑定成功',
  changed: '修改成功',
  same: '新卡号与已绑定的卡号相同',
  working: '提交中...',
} as const;

export const BIND_BACK_DELAY_MS = 1500;
export const BANK_NAME_MAX = 30;

/** The card number without spaces when it is 12 to 19 digits; null otherwise. */
export function readCardNo(text: string): string | null {
  const digits = text.replace(/\s+/g, '');
  return /^\d{12,19}$/.test(digits) ? digits : null;
}

/** The digits in groups of four, as printed on a card. */
export function groupCardNo(text: string): string {
  // Non-digits go first, so pasted separators do not count towards the 19. The lookahead adds a
  // space only when another digit follows: "12345678" becomes "1234 5678" with nothing trailing.
  return text.replace(/\D/g, '').slice(0, 19).replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** Binds a bank card to the certified member, or replaces the bound one. */
export default class BindCardPage extends PageModel<BindCardData> {
  data: BindCardData = { upType: 0, user: {}, cardNo: '', bankName: '' };

  private busy = false;

  override onLoad(query: Query): void {
    this.data.upType = query.upType === '1' ? 1 : 0;
    void this.loadUser();
  }

  override onPullDownRefresh(): void {
    void this.loadUser().finally(() => this.ctx.frame.stopPullDownRefresh());
  }

  async loadUser(): Promise<void> {
    const outcome = await freshMember(this.$http);
    if (outcome.kind === 'ok') this.data.user = outcome.data ?? {};
    else this.$toast(outcomeText(outcome));
  }

  get certified(): boolean {
    return Number(this.data.user.nameAuthFlag) === 1;
  }

  inputCard(text: string): void {
    this.data.cardNo = groupCardNo(text);
  }

  inputBank(text: string): void {
    // Array.from cuts by code point, so a character stored as a surrogate pair is not split at the
    // limit.
    this.data.bankName = Array.from(text).slice(0, BANK_NAME_MAX).join('');
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    if (!this.certified) {
      this.$toast(BIND_CARD_TEXTS.needCert);
      this.$navPage(USERCERT_ROUTE);
      return;
    }
    const cardNo = readCardNo(this.data.cardNo);
    if (!cardNo) return this.$toast(BIND_CARD_TEXTS.badCard);
    const bank = this.data.bankName.trim();
    if (!bank) return this.$toast(BIND_CARD_TEXTS.noBank);
    if (this.data.upType === 1 && cardNo === String(this.data.user.contractNo ?? '')) return this.$toast(BIND_CARD_TEXTS.same);
    this.busy = true;
    this.ctx.ui.showLoading({ title: BIND_CARD_TEXTS.working, mask: true });
    let done = false;
    try {
      const outcome = readOutcome(await this.$http.send(MEMBER_INFO_API.bindBankCard, { contractNo: cardNo, joinedRemark: bank, upType: this.data.upType }, { method: 'POST' }));
      if (outcome.kind === 'refused') this.$toast(outcome.msg);
      done = outcome.kind === 'ok';
    } finally {
      this.ctx.ui.hideLoading();
      // Stays true after a success, so a second tap during the delay before going back cannot post
      // the card again. A refusal or an exception leaves done false and lets the member retry.
      this.busy = done;
    }
    if (!done) return;
    this.$toast(this.data.upType === 1 ? BIND_CARD_TEXTS.changed : BIND_CARD_TEXTS.bound);
    this.ctx.timers.setTimeout(() => void this.ctx.navigator.back(), BIND_BACK_DELAY_MS);
  }
}
