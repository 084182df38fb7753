import { readOutcome } from '../../core/envelope';
import { img, money } from '../../core/filters';
import { PageModel, type Query } from '../../core/page';
import type { MemberRecord, MemberStatistics, Received, TeamMemberRecord, TeamList as TeamAnswer } from '../../core/records';
import { MEMBER_API, MEMBER_INFO_API } from '../../core/endpoints';
import { BY_OFFSET, pagedFields, Pager, PAGE_SIZE, toastRefusals, type LoadKind } from '../../shared/paging/pagedList';

export const TEAM_PATHS = {
  member: MEMBER_INFO_API.getMemberInfo,
  statistics: MEMBER_API.memberStatistics,
  team: MEMBER_API.getTeamList,
} as const;

export type TeamRow = Received<TeamMemberRecord>;

export type TeamLoading = 'more-loading' | 'loading-loading' | 'noMore';

export interface TeamData {
  /** The member whose team is shown; empty for the signed-in member. */
  memberNo: string;
  start: number;
  limit: number;
  list: TeamRow[];
  loadingType: TeamLoading;
  user: Received<MemberRecord>;
  account: Received<MemberStatistics>;
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The member's standing in the referral tree: header figures, team counts and the members page by page. */
export default class TeamPageModel extends PageModel<TeamData> {
  data: TeamData = {
    memberNo: '',
    start: 0,
    limit: PAGE_SIZE,
    list: [],
    loadingType: 'more-loading',
    user: {},
    account: {},
  };

  private pagerRef: Pager<TeamRow> | null = null;

  override onLoad(query: Query): void {
    this.data.memberNo = query.memberNo ?? '';
    void this.loadData();
    void this.loadTeamData();
  }

  override onReachBottom(): void {
    void this.loadTeamData();
  }

  override onPullDownRefresh(): void {
    void this.loadData().finally(() => this.ctx.frame.stopPullDownRefresh());
    void this.loadTeamData('refresh');
  }

  /** Whether the page shows the signed-in member's own team. */
  get isOwn(): boolean {
    const own = this.ctx.session.userInfo.memberNo;
    return !this.data.memberNo || this.data.memberNo === own;
  }

  get avatar(): string {
    return img(this.data.user.headPath, this.ctx.config.FILE_SERVICE_PATH);
  }

  rowAvatar(row: TeamRow): string {
    return img(row.headPath, this.ctx.config.FILE_SERVICE_PATH);
  }

  /** The three earnings figures in yuan; another member's earnings are not shown to the viewer. */
  get figures(): Array<{ label: string; value: string }> {
    const a = this.data.account;
    return [
      { label: '今日收益', value: money(a.todayProfit ?? 0) },
      { label: '昨日收益', value: money(a.yesterdayProfit ?? 0) },
      { label: '累计收益', value: money(a.cycleLoginTimes ?? 0) },
    ];
  }

  get counts(): Array<{ label: string; value: number }> {
    const a = this.data.account;
    return [
      { label: '一级成员', value: count(a.directCount) },
      { label: '一级有效成员', value: count(a.directValidCount) },
      { label: '团队成员', value: count(a.teamCount) },
      { label: '团队有效成员', value: count(a.teamValidCount) },
    ];
  }

  /**
   * The header: the signed-in member's own record and figures. Another member's header comes with
   * their team page, since the statistics answer only the caller's own figures.
   */
  async loadData(): Promise<void> {
    if (!this.isOwn) return;
    const statistics = this.$http.send(TEAM_PATHS.statistics, {}, { method: 'POST' }).then((answer) => {
      const outcome = readOutcome<Received<MemberStatistics>>(answer);
      if (outcome.kind === 'ok') this.data.account = { ...this.data.account, ...(outcome.data ?? {}) };
      else if (outcome.kind === 'refused') this.$toast(outcome.msg);
    });
    const answer = await this.$http.send(TEAM_PATHS.member, {}, { method: 'POST' });
    const outcome = readOutcome<Received<MemberRecord>>(answer);
    if (outcome.kind === 'ok') this.data.user = outcome.data ?? {};
    else if (outcome.kind === 'refused') this.$toast(outcome.msg);
    await statistics;
  }

  /** Loads the next page of members; "refresh" starts again from the first, whatever is under way. */
  async loadTeamData(mode: LoadKind = 'add'): Promise<void> {
    const result = await this.pager.load(mode);
    if (typeof result !== 'object' || result.kind !== 'ok') return;
    const page = (result.data ?? {}) as Received<TeamAnswer>;
    const d = this.data;
    // The team's counts, and another member's header, come with the team page.
    if (page.account) d.account = { ...d.account, ...page.account };
    if (page.user && !this.isOwn) d.user = page.user;
  }

  /** Made on first use through the page's reactive proxy, so the rows it writes are drawn. */
  private get pager(): Pager<TeamRow> {
    return (this.pagerRef ??= new Pager<TeamRow>({
      ui: this.ctx.ui,
      request: (start, limit) => this.$http.send(TEAM_PATHS.team, { start, limit, memberNo: this.data.memberNo }, { method: 'POST' }),
      state: pagedFields<TeamRow, TeamData>(() => this.data, 'list', 'start', {
        more: 'more-loading',
        loading: 'loading-loading',
        nomore: 'noMore',
      }),
      toRow: (row) => row as TeamRow,
      counting: BY_OFFSET,
      // A page that did not come holds the list until a pull-down refresh.
      afterFailure: 'loading',
      toast: toastRefusals(),
    }));
  }
}
