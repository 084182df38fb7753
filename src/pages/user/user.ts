import { asRecord, NETWORK_FAILURE_TEXT, readOutcome } from '../../core/envelope';
import { LOGOUT_CALLBACK } from '../../core/events';
import { img, money, parseInts } from '../../core/filters';
import { APP_LOGO } from '../../core/config';
import { PageModel } from '../../core/page';
import type { ApiResponse, MemberRecord, MemberStatistics, OrderTotals, Received } from '../../core/records';
import {
  BALANCE_ROUTE,
  EARNINGS_ROUTE,
  INVITE_FRIEND_ROUTE,
  LOGIN_ROUTE,
  MATERIAL_ROUTE,
  ORDER_LIST_ROUTE,
  PARTNER_ROUTE,
  SCHOOL_ROUTE,
  SCORE_ROUTE,
  SERVICE_ROUTE,
  SETUP_ROUTE,
  TEAM_ROUTE,
  USERCERT_ROUTE,
} from '../../core/routes';
import { MEMBER_API, MEMBER_INFO_API, ORDER_API } from '../../core/endpoints';
import { loginJudgment } from '../../widgets/loginPopup/loginPopup';

export const SIGNED_IN_ELSEWHERE = '您的账号已在其他地方登陆，请重新登陆！';
export const NOT_OPEN = '该功能暂未开放';
/** A member entry whose page this app does not have yet. */
export const COMING_SOON = '敬请期待';
export const ALL_ORDERS_ROUTE = `${ORDER_LIST_ROUTE}?state=0`;
/** Scroll offset past which the title bar turns solid. */
export const SOLID_TITLE_FROM = 44;

/** A wallet figure: its value is fen (points in hundredths); see `figureText` for how it reads. */
export interface WalletFigure {
  name: string;
  value: number | string;
  url: string;
}

export interface OrderShortcut {
  id: number;
  name: string;
  /** Icon name. */
  image: string;
  url: string;
  number: number;
}

export interface ServiceEntry {
  id: number;
  name: string;
  /** Icon name. */
  image: string;
  url: string;
}

export interface UserData {
  upList: WalletFigure[];
  orderList: OrderShortcut[];
  FuWuList: ServiceEntry[];
  /** The signed-in member as last answered; empty for a visitor. */
  user: Received<MemberRecord>;
  account: Received<MemberStatistics>;
  isTransparent: boolean;
}

const figures = (): WalletFigure[] => [
  { name: '余额', value: '0', url: BALANCE_ROUTE },
  { name: '收益', value: '0', url: EARNINGS_ROUTE },
  { name: '爱心值', value: '0', url: SCORE_ROUTE },
];

const shortcuts = (): OrderShortcut[] => [
  { id: 0, name: '待付款', image: 'pending-payment', url: `${ORDER_LIST_ROUTE}?tab=1`, number: 0 },
  { id: 1, name: '待发货', image: 'tosend', url: `${ORDER_LIST_ROUTE}?tab=2`, number: 0 },
  { id: 2, name: '待收货', image: 'logistics', url: `${ORDER_LIST_ROUTE}?tab=3`, number: 0 },
  { id: 3, name: '待评价', image: 'comment-o', url: `${ORDER_LIST_ROUTE}?tab=4`, number: 0 },
];

const services = (): ServiceEntry[] => [
  { id: 0, name: '我的团队', image: 'friends-o', url: TEAM_ROUTE },
  { id: 1, name: '邀请好友', image: 'share-o', url: INVITE_FRIEND_ROUTE },
  { id: 2, name: '发圈素材', image: 'photo-o', url: MATERIAL_ROUTE },
  { id: 3, name: '联系客服', image: 'service-o', url: SERVICE_ROUTE },
  { id: 4, name: '合伙人', image: 'gem-o', url: PARTNER_ROUTE },
  { id: 5, name: '商学院', image: 'bookmark-o', url: SCHOOL_ROUTE },
  { id: 6, name: '实名认证', image: 'idcard', url: USERCERT_ROUTE },
  { id: 7, name: '系统设置', image: 'setting-o', url: SETUP_ROUTE },
];

/** A count or amount from the server: a finite number, else 0. */
function amount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** The "我的" tab: who is signed in, the wallet figures, order counts and the member's services. */
export default class UserPage extends PageModel<UserData> {
  data: UserData = {
    upList: figures(),
    orderList: shortcuts(),
    FuWuList: services(),
    user: {},
    account: {},
    isTransparent: true,
  };

  private onLogout: (() => void) | null = null;

  override onLoad(): void {
    // Made here, on the reactive page, so the listener's changes show.
    this.onLogout = () => this.clearMember();
    this.ctx.events.on(LOGOUT_CALLBACK, this.onLogout);
  }

  override onShow(): void {
    // Signed out meanwhile (elsewhere, or a status 2 on another page): the old member's figures go too.
    if (this.ctx.session.hasLogin) void this.loadData();
    else this.clearMember();
  }

  override onPullDownRefresh(): void {
    if (this.ctx.session.hasLogin) void this.loadData();
    this.ctx.frame.stopPullDownRefresh();
  }

  override onPageScroll(event: { scrollTop: number }): void {
    this.data.isTransparent = !(Number(event.scrollTop) > SOLID_TITLE_FROM);
  }

  override onUnload(): void {
    if (this.onLogout) this.ctx.events.off(LOGOUT_CALLBACK, this.onLogout);
  }

  /** Height of the status bar plus the 44 px title bar. */
  get barHeight(): number {
    const height = Number(this.ctx.app?.globalData?.statusBarHeight);
    return (Number.isFinite(height) && height > 0 ? height : 0) + 44;
  }

  get signedIn(): boolean {
    return this.ctx.session.hasLogin;
  }

  /** The avatar: the member's picture, else the app logo. */
  get avatar(): string {
    return (this.signedIn && img(this.data.user.headPath, this.$config.FILE_SERVICE_PATH)) || APP_LOGO;
  }

  /** A figure as shown: money in yuan with two decimals, points in whole points as every points screen shows them. */
  figureText(figure: WalletFigure): string {
    return figure.url === SCORE_ROUTE ? String(parseInts(figure.value)) : money(figure.value);
  }

  /** The certification label beside the level; none for an ordinary member. */
  get certLabel(): string {
    const name = this.data.user.certTypeName;
    return typeof name === 'string' && name && name !== 'normal' ? name : '';
  }

  /** The three requests at once; each answer fills only its own fields. */
  loadData(): Promise<unknown> {
    return Promise.all([this.loadUserDetail(), this.loadMemberAccount(), this.queryOrderQuantity()]);
  }

  /**
   * Bumped by every sign-out the page sees: an answer asked for before it belongs to a session that
   * has ended and must neither sign the member in again nor bring the figures back.
   */
  private sessionTurn = 0;

  async loadUserDetail(): Promise<void> {
    const asked = this.sessionTurn;
    const outcome = readOutcome<MemberRecord>(
      await this.$http.send<ApiResponse<MemberRecord>, typeof MEMBER_INFO_API.getMemberInfo>(
        MEMBER_INFO_API.getMemberInfo,
        {},
        { method: 'POST' },
      ),
    );
    if (asked !== this.sessionTurn) return;
    if (outcome.kind === 'ok') {
      const record = asRecord(outcome.data) as MemberRecord;
      this.data.user = record;
      this.ctx.session.login(record);
    } else if (outcome.kind === 'refused' && outcome.status === 2) {
      this.$toast(SIGNED_IN_ELSEWHERE);
      void this.ctx.session.logout();
      this.clearMember();
    } else if (outcome.kind === 'refused') {
      this.$toast(outcome.msg);
    } else {
      this.$toast(NETWORK_FAILURE_TEXT);
    }
  }

  async loadMemberAccount(): Promise<void> {
    const asked = this.sessionTurn;
    const outcome = readOutcome<MemberStatistics>(
      await this.$http.send<ApiResponse<MemberStatistics>, typeof MEMBER_API.memberStatistics>(
        MEMBER_API.memberStatistics,
        {},
        { method: 'POST' },
      ),
    );
    if (asked !== this.sessionTurn) return;
    if (outcome.kind === 'ok') {
      const account = asRecord(outcome.data) as Received<MemberStatistics>;
      this.data.account = account;
      const [balance, earnings, points] = this.data.upList;
      balance.value = amount(account.balance);
      earnings.value = amount(account.yongjin);
      points.value = amount(account.score) + amount(account.waitScore);
    } else if (outcome.kind === 'refused' && outcome.status === 2) {
      void this.ctx.session.logout();
      this.clearMember();
    } else if (outcome.kind === 'refused') {
      this.$toast(outcome.msg);
    } else {
      this.$toast(NETWORK_FAILURE_TEXT);
    }
  }

  async queryOrderQuantity(): Promise<void> {
    const asked = this.sessionTurn;
    const answer = await this.$http.send<ApiResponse<OrderTotals>, typeof ORDER_API.queryOrderTotal>(
      ORDER_API.queryOrderTotal,
      {},
      { method: 'POST' },
    );
    if (asked !== this.sessionTurn) return;
    const outcome = readOutcome<OrderTotals>(answer);
    if (outcome.kind === 'failed') return this.$toast(NETWORK_FAILURE_TEXT);
    if (outcome.kind !== 'ok') return;
    const totals = asRecord(outcome.data);
    const keys: Array<keyof OrderTotals> = ['nopay', 'pay', 'noReceiving', 'nocomment'];
    keys.forEach((key, index) => (this.data.orderList[index].number = amount(totals[key])));
  }

  /**
   * Every tap of the page: the sign-in guard first; then the school entry's notice, a notice for the
   * entries whose pages are still to come, or the page itself.
   */
  navToPage(url: string): void {
    if (!loginJudgment(this.ctx, () => this.navToPage(url))) return;
    if (url === SCHOOL_ROUTE) return this.$toast(NOT_OPEN);
    if (!this.ctx.navigator.canOpen(url)) return this.$toast(COMING_SOON);
    void this.ctx.navigator.push(url);
  }

  toLogin(): void {
    this.navToPage(LOGIN_ROUTE);
  }

  /** Signed out: nothing of the last member stays on screen. */
  private clearMember(): void {
    this.sessionTurn += 1;
    this.data.user = {};
    this.data.account = {};
    for (const figure of this.data.upList) figure.value = 0;
    for (const shortcut of this.data.orderList) shortcut.number = 0;
  }
}
