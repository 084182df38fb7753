import { readOutcome } from '../../core/envelope';
import { img } from '../../core/filters';
import { PageModel, type Query } from '../../core/page';
import type { MenuRecord, NoticeRecord, Received, TaskRecord } from '../../core/records';
import { HOME_TAB, LOGIN_ROUTE, SHARE_MATERIAL_ROUTE } from '../../core/routes';
import type { ApiFields } from '../../core/api';
import { COMMON_TASK_API, MENU_API, NOTICE_API } from '../../core/endpoints';

export const ADVERT_TEXTS = {
  open: '做任务',
  done: '已完成',
  /** A share task whose screenshot waits for its review. */
  reviewing: '审核中',
  doneToday: '该任务已完成，明天再来吧',
  signedIn: '签到成功',
  completed: '任务完成',
  adLoading: '广告加载中...',
  adWaiting: '加载中,请稍候...',
  lowGrade: '等级不足',
  tipTitle: '温馨提示',
  lowGradeAsk: '您的等级不足无法获得奖励，前往购物升级？',
  loginAsk: '前往登陆，获取任务资格？',
  rule: '完成所有任务即可获得奖励，仅限当天使用任务时间：9点至22点',
  unavailable: '该任务暂未开放',
  noReward: '广告未看完，未获得奖励',
} as const;

/** The rule line as the phrases it is made of, each shown on its own: the reward, the day, the hours. */
export const RULE_PHRASES = ['完成所有任务即可获得奖励', '仅限当天使用', '任务时间：9点至22点'] as const;

/** A task as the page shows it. */
export interface TaskRow {
  commonTaskNo: string;
  taskType: string;
  taskName: string;
  /** The server's `taskSubName`: the row's label. */
  title: string;
  /** The button text: "做任务" while open, "审核中" while a share is reviewed, "已完成" once done. */
  status: string;
  /** 1 while open (or under review), 0 once done. */
  active: number;
}

export interface AdvertData {
  bannerList: Received<MenuRecord>[];
  noticeList: Received<NoticeRecord>[];
  /** The notice texts of the scrolling bar, one per notice. */
  guangGlist: string[];
  taskList: TaskRow[];
  /** Number of the task being carried out. */
  commonTaskNo: string;
  /** The task whose advertisement is on screen. */
  currTask: TaskRow | null;
  /** Index of the carousel's current picture. */
  current: number;
  mode: string;
  /** The first task list of this member is on its way. */
  tasksLoading: boolean;
  /** Number of the task whose request or advertisement is under way; its button waits. */
  busyTaskNo: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A server task record as a row: open while its status is "common", under review while "apply". */
export function taskRow(record: Received<TaskRecord>): TaskRow {
  const reviewing = record.status === 'apply';
  const open = record.status === 'common' || reviewing;
  return {
    commonTaskNo: text(record.commonTaskNo),
    taskType: text(record.taskType),
    taskName: text(record.taskName),
    title: text(record.taskSubName),
    status: reviewing ? ADVERT_TEXTS.reviewing : open ? ADVERT_TEXTS.open : ADVERT_TEXTS.done,
    active: open ? 1 : 0,
  };
}

/** Task kinds carried out by watching a rewarded video. */
const AD_KINDS = new Set(['ad', 'download']);

/** The ad-task tab: carousel, notices and the member's daily tasks. */
export default class AdvertPage extends PageModel<AdvertData> {
  data: AdvertData = {
    bannerList: [],
    noticeList: [],
    guangGlist: [],
    taskList: [],
    commonTaskNo: '',
    currTask: null,
    current: 0,
    mode: 'round',
    tasksLoading: false,
    busyTaskNo: '',
  };

  /** Whose rows are shown: a member's rows never stay on screen for the next member. */
  private owner = '';
  /** Number of the latest task-list request; an older answer is dropped. */
  private taskRequest = 0;

  override onLoad(_query: Query): void {
    void this.loadbannerList();
  }

  override onShow(): void {
    void this.refresh();
  }

  override onPullDownRefresh(): void {
    void this.refresh().finally(() => this.ctx.frame.stopPullDownRefresh());
  }

  /** The member whose tasks are current: their number, else their token; "" while signed out. */
  private currentOwner(): string {
    const session = this.ctx.session;
    if (!session.hasLogin) return '';
    return text(session.userInfo.memberNo) || text(session.userInfo.token);
  }

  /** Notices and, for a signed-in member, the tasks; signed out, the invitation to sign in. */
  async refresh(): Promise<void> {
    const owner = this.currentOwner();
    if (owner !== this.owner) {
      this.owner = owner;
      this.data.taskList = [];
      this.data.commonTaskNo = '';
      this.data.currTask = null;
      this.data.busyTaskNo = '';
    }
    const notices = this.queryNoticeList();
    if (!owner) {
      void this.ctx.ui.modal({ title: ADVERT_TEXTS.tipTitle, content: ADVERT_TEXTS.loginAsk }).then((answer) => {
        if (answer === 'confirm') void this.ctx.navigator.push(LOGIN_ROUTE);
      });
      await notices;
      return;
    }
    await Promise.all([notices, this.onLoadData()]);
  }

  bannerImage(record: Received<MenuRecord>): string {
    return img(record.logo, this.ctx.config.FILE_SERVICE_PATH);
  }

  onSwiperChange(index: number): void {
    this.data.current = index;
  }

  async loadbannerList(): Promise<void> {
    const answer = await this.$http.send(
      MENU_API.getMenuList,
      { menuType: 'image_type', status: 'common', parentNo: '任务轮播图' },
      { method: 'POST' },
    );
    const outcome = readOutcome<Received<MenuRecord>[]>(answer);
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') return this.$toast(outcome.msg);
    this.data.bannerList = Array.isArray(outcome.data) ? outcome.data : [];
  }

  async queryNoticeList(): Promise<void> {
    const answer = await this.$http.send(NOTICE_API.getNoticeList, { taskType: 'task' }, { method: 'POST' });
    const outcome = readOutcome<{ rows?: Received<NoticeRecord>[] }>(answer);
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') return this.$toast(outcome.msg);
    const rows = outcome.data?.rows;
    this.data.noticeList = Array.isArray(rows) ? rows : [];
    this.data.guangGlist = this.data.noticeList.map((notice) => text(notice.noticeContent));
  }

  async onLoadData(): Promise<void> {
    const owner = this.owner;
    const request = ++this.taskRequest;
    if (!this.data.taskList.length) this.data.tasksLoading = true;
    const answer = await this.$http.send(COMMON_TASK_API.myTaskList, { token: this.ctx.session.userInfo.token }, { method: 'POST' });
    // An answer for an earlier request, or for the member before a sign-out, is not shown.
    if (request !== this.taskRequest || owner !== this.owner) return;
    this.data.tasksLoading = false;
    const outcome = readOutcome<Received<TaskRecord>[]>(answer);
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') return this.$toast(outcome.msg);
    const rows = Array.isArray(outcome.data) ? outcome.data : [];
    if (rows.length) this.data.taskList = rows.map(taskRow);
  }

  /** Carries out a task from its button. */
  qulingqu(task: TaskRow, _index: number): void {
    if (task.status === ADVERT_TEXTS.done) return this.$toast(ADVERT_TEXTS.doneToday);
    // One task at a time: a second tap while a video or a request runs does nothing.
    if (this.data.busyTaskNo) return;
    this.data.commonTaskNo = task.commonTaskNo;
    if (AD_KINDS.has(task.taskType)) {
      void this.showRewardedVideo(task);
    } else if (task.taskType === 'share') {
      void this.ctx.navigator.push(`${SHARE_MATERIAL_ROUTE}?businessNo=${encodeURIComponent(task.commonTaskNo)}`);
    } else if (task.taskType === 'jingpai') {
      this.$toast(ADVERT_TEXTS.unavailable);
    } else {
      // The daily sign-in and the claims are credited by the server; "签到成功" waits for its word.
      void this.completeTask(task.commonTaskNo, '', task.taskType === 'review' ? ADVERT_TEXTS.signedIn : ADVERT_TEXTS.completed);
    }
  }

  /** Shows a rewarded video for the task; its reward completes that very task, once. */
  async showRewardedVideo(task: TaskRow): Promise<void> {
    const taskNo = task.commonTaskNo;
    this.data.currTask = task;
    this.data.busyTaskNo = taskNo;
    const ui = this.ctx.ui;
    ui.showLoading({ title: ADVERT_TEXTS.adLoading, mask: true });
    ui.showLoading({ title: ADVERT_TEXTS.adWaiting, mask: true });
    let loading = true;
    const hide = (): void => {
      if (!loading) return;
      loading = false;
      ui.hideLoading();
    };
    const owner = this.owner;
    let result;
    try {
      result = await this.ctx.platform.ads.showRewardedVideo({
        placementId: this.ctx.config.AD_REWARD_PLACEMENT_ID,
        taskNo,
        token: text(this.ctx.session.userInfo.token),
        onShow: hide,
        onEvent: (name) => console.debug(`rewarded video ${name}`),
      });
    } catch {
      result = { outcome: 'error' as const, code: 0, message: '' };
    }
    hide();
    this.data.currTask = null;
    this.data.busyTaskNo = '';
    if (owner !== this.owner) return;
    if (result.outcome === 'rewarded') return this.completeTask(taskNo, result.proof, ADVERT_TEXTS.completed);
    // Closed before its end: the member learns that nothing was earned.
    if (result.outcome === 'closed') return this.$toast(ADVERT_TEXTS.noReward);
    // A video that could not load fails silently; a refusal the network explained is told.
    if (result.outcome === 'error' && result.refused && result.message) return this.tellRefusal(result.message);
  }

  /** A refusal, from the ad network or the server: a level too low asks to go shopping, any other is shown. */
  private async tellRefusal(msg: string): Promise<void> {
    if (msg !== ADVERT_TEXTS.lowGrade) return this.$toast(msg);
    const choice = await this.ctx.ui.modal({ title: ADVERT_TEXTS.tipTitle, content: ADVERT_TEXTS.lowGradeAsk });
    if (choice === 'confirm') void this.ctx.navigator.switchTab(HOME_TAB);
  }

  /** Reports the task as done; only the server's success marks its row. */
  async completeTask(taskNo: string = this.data.commonTaskNo, proof = '', successText: string = ADVERT_TEXTS.completed): Promise<void> {
    const owner = this.owner;
    this.data.busyTaskNo = taskNo;
    const fields: ApiFields<typeof COMMON_TASK_API.completeTask> = { commonTaskNo: taskNo };
    if (proof) fields.proof = proof;
    const answer = await this.$http.send(COMMON_TASK_API.completeTask, fields, { method: 'POST' });
    this.data.busyTaskNo = '';
    if (owner !== this.owner) return;
    const outcome = readOutcome(answer);
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'ok') {
      this.$toast(successText);
      for (const row of this.data.taskList) {
        if (row.commonTaskNo === taskNo) {
          row.status = ADVERT_TEXTS.done;
          row.active = 0;
        }
      }
      return;
    }
    return this.tellRefusal(outcome.msg);
  }
}
