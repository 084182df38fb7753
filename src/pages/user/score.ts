import { asRecord, outcomeText, readOutcome } from '../../core/envelope';
import { parseInts } from '../../core/filters';
import { PageModel } from '../../core/page';
import type { MemberStatistics, Received } from '../../core/records';
import { wholePoints } from '../../core/money';
import { MEMBER_API } from '../../core/endpoints';
import { SCORE_DETAIL_ROUTE, WALLET_HISTORY_ROUTE } from '../../core/routes';
import { amountOf, SOURCE_POINTS } from '../../shared/wallet/wallet';

export interface PointsTier {
  /** Whole points. */
  value: number;
  /** Position on the bar, percent. */
  position: number;
}

/** The points tiers, ascending. */
export const POINTS_TIERS: readonly PointsTier[] = [
  { value: 0, position: 0 },
  { value: 200, position: 25 },
  { value: 1000, position: 50 },
  { value: 2000, position: 75 },
  { value: 4000, position: 100 },
];

/** How far past a reached tier the bar's main level is drawn. */
export const TIER_OFFSET = 8;

export interface ScoreData {
  account: Received<MemberStatistics>;
  list: readonly PointsTier[];
  /** The bar's main level, 0 to 100. */
  percent: number;
  /** The bar's second level: the member's own tier. */
  successPercent: number;
  /** Whole points missing to the next tier, rounded up; 0 at the top tier. */
  value: number;
}

export interface TierProgress {
  percent: number;
  successPercent: number;
  /** Hundredths of a point missing to the next tier. */
  shortfall: number;
}

function clampPercent(n: number): number {
  return Math.min(100, Math.max(0, n));
}

/** The tier progress of settled points (hundredths) for a member of the given tier. */
export function tierProgress(settled: number, memberGrade: unknown): TierProgress {
  const grade = Number(memberGrade);
  const own = POINTS_TIERS.find((t) => t.value === grade && memberGrade !== '' && memberGrade != null);
  const reached = POINTS_TIERS.filter((t) => t.value * 100 <= settled).pop();
  const next = POINTS_TIERS.find((t) => t.value * 100 > settled);
  return {
    successPercent: own ? own.position : 0,
    // Below the lowest tier (a debt of points) the bar is empty, never full; past the top it stays full.
    percent: reached ? clampPercent(reached.position + TIER_OFFSET) : 0,
    shortfall: next ? next.value * 100 - settled : 0,
  };
}

/** The member's points: total, tier progress, settled and unsettled, and the rules. */
export default class ScorePage extends PageModel<ScoreData> {
  data: ScoreData = { account: { balance: 0 }, list: POINTS_TIERS, percent: 0, successPercent: 0, value: 0 };

  override onLoad(): void {
    void this.loadAccount();
  }

  override onNavigationBarButtonTap(event: { index: number }): void {
    if (event.index === 0) this.$navPage(`${WALLET_HISTORY_ROUTE}?source=${SOURCE_POINTS}`);
  }

  async loadAccount(): Promise<void> {
    const outcome = readOutcome<MemberStatistics>(await this.$http.send(MEMBER_API.memberStatistics, {}, { method: 'POST' }));
    if (outcome.kind === 'ok') {
      this.data.account = asRecord(outcome.data) as Received<MemberStatistics>;
      const progress = tierProgress(amountOf(this.data.account.score), this.ctx.session.userInfo.memberGrade);
      this.data.percent = progress.percent;
      this.data.successPercent = progress.successPercent;
      // Whole points, as the totals above it: rounded up, so shown points and shortfall add up to the tier.
      this.data.value = wholePoints(progress.shortfall + 99);
      return;
    }
    if (outcome.kind === 'refused' && outcome.status === 2) {
      void this.ctx.session.logout();
      this.data.account = {};
      return;
    }
    this.$toast(outcomeText(outcome));
  }

  /** Settled and unsettled points together, whole points. */
  get total(): number | '0' {
    return parseInts(amountOf(this.data.account.score) + amountOf(this.data.account.waitScore));
  }

  get settled(): number | '0' {
    return parseInts(this.data.account.score);
  }

  get unsettled(): number | '0' {
    return parseInts(this.data.account.waitScore);
  }

  /** The shortfall as printed: whole points, like every points figure. */
  get shortfallText(): string {
    return String(this.data.value);
  }

  openRecords(status: 'complete' | 'common'): void {
    this.$navPage(`${SCORE_DETAIL_ROUTE}?status=${status}`);
  }
}
