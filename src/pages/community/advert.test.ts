/*
 * Opens the ad-task page on a fake platform and checks what it shows, sends and navigates to. A
 * test scripts the HTTP, modal and video answers first, since the page uses them as soon as it
 * loads, is shown or is tapped. It then calls the page's own methods and waits with `settle()`,
 * because those methods start their work without returning a promise. What follows is read from
 * the page's data, the recorded requests, the toasts and modals, and the navigation stack.
 */
import { describe, expect, it } from 'vitest';
import { settle, type FakePlatform } from '../../platform/fake';
import { openPage } from '../../testing/harness';
import type AdvertPage from './advert';
import { ADVERT_TEXTS, RULE_PHRASES, taskRow } from './advert';

const ROUTE = 'pages/community/advert';
const P = {
  banners: '/vendra/api/menu/getMenuList',
  notices: '/vendra/api/notice/getNoticeList',
  tasks: '/vendra/api/commonTask/myTaskList',
  complete: '/vendra/api/commonTask/completeTask',
};

/**
 * Without a third argument the row is open. The texts derive from the number, so 'T1' gives the
 * title "任务T1" once `taskRow` has mapped `taskSubName`.
 */
const task = (no: string, taskType: string, status = 'common') => ({
  commonTaskNo: no,
  taskType,
  taskName: `奖励${no}`,
  taskSubName: `任务${no}`,
  status,
});
/**
 * The kinds reach different branches of `qulingqu`: 'ad' and 'download' show a video, 'share'
 * navigates, 'review' and 'claim' go straight to the completion request. Order matters, as the
 * share test taps index 3.
 */
const TASKS = [task('T1', 'ad'), task('T2', 'review'), task('T3', 'download'), task('T4', 'share'), task('T5', 'claim')];

/**
 * Opens the page as member M1 with all four endpoints answered. Tests override single answers
 * through `script` or the rows through `tasks`.
 */
async function open(options: { tasks?: unknown[]; signedIn?: boolean; script?: (p: FakePlatform) => void } = {}) {
  const h = await openPage<AdvertPage>(ROUTE, {
    member: options.signedIn === false ? undefined : { memberNo: 'M1', token: 'tok-1' },
    before: (p) => {
      p.http.on(P.banners, { status: 1, data: [{ logo: '/b1.png' }] });
      p.http.on(P.notices, { status: 1, data: { rows: [{ noticeContent: '张三完成了任务' }, { noticeContent: '李四获得奖励' }] } });
      p.http.on(P.tasks, { status: 1, data: options.tasks ?? TASKS });
      p.http.on(P.complete, { status: 1, msg: '任务完成' });
      // Runs last, so an answer scripted here for the same path replaces the default above it.
      options.script?.(p);
    },
  });
  // The requests begun by `onLoad` and `onShow` are not awaited by the page, so the rows are there
  // only after this.
  await settle();
  return h;
}

const statuses = (h: { page: AdvertPage }) => h.page.data.taskList.map((t) => t.status);

describe('ad tasks: rows', () => {
  // Only "common" and "apply" count as open. A missing status therefore falls through to "已完成"
  // with active 0, while "apply" changes the label but stays active.
  it.each([
    ['common', '做任务', 1],
    ['apply', '审核中', 1],
    ['complete', '已完成', 0],
    [undefined, '已完成', 0],
  ])('a record with status %s shows "%s"', (status, label, active) => {
    expect(taskRow({ commonTaskNo: 'T', taskType: 'ad', taskName: 'n', taskSubName: '看视频', status })).toEqual({
      commonTaskNo: 'T',
      taskType: 'ad',
      taskName: 'n',
      title: '看视频',
      status: label,
      active,
    });
  });

  it('the rule line is shown as its three phrases, which together are the whole line', () => {
    expect(RULE_PHRASES).toEqual(['完成所有任务即可获得奖励', '仅限当天使用', '任务时间：9点至22点']);
    // The full line has a comma after the first phrase and nothing between the second and third,
    // so the template must join them in just that way.
    expect(`${RULE_PHRASES[0]}，${RULE_PHRASES[1]}${RULE_PHRASES[2]}`).toBe(ADVERT_TEXTS.rule);
  });

  it('loads carousel, notices and tasks; showing the tab three times lists each notice once', async () => {
    const h = await open();
    expect(h.page.data.bannerList).toHaveLength(1);
    expect(h.page.bannerImage(h.page.data.bannerList[0])).toBe('http://app.local/upload/b1.png');
    expect(h.platform.http.to(P.banners)[0].fields).toMatchObject({ menuType: 'image_type', status: 'common', parentNo: '任务轮播图' });
    // With the show done while opening, these make three. Each notice answer replaces the list
    // instead of adding to it, so two notices stay two.
    h.page.onShow();
    h.page.onShow();
    await settle();
    expect(h.page.data.guangGlist).toEqual(['张三完成了任务', '李四获得奖励']);
    expect(h.platform.http.to(P.tasks)[0].fields.token).toBe('tok-1');
    expect(h.page.data.taskList.map((t) => t.title)).toEqual(['任务T1', '任务T2', '任务T3', '任务T4', '任务T5']);
  });

  it('an empty list after a full one keeps the rows on screen', async () => {
    const h = await open();
    // `onLoadData` assigns the rows only when the answer holds at least one, so the five from
    // opening survive this answer.
    h.platform.http.on(P.tasks, { status: 1, data: [] });
    h.page.onShow();
    await settle();
    expect(h.page.data.taskList).toHaveLength(5);
  });

  it('a refused list shows its msg', async () => {
    const h = await open({ script: (p) => p.http.on(P.tasks, { status: 0, msg: '任务暂停' }) });
    expect(h.platform.ui.takeToasts()).toEqual(['任务暂停']);
    expect(h.page.data.taskList).toEqual([]);
  });

  it('signed out: the sign-in invitation, and confirm opens the login page', async () => {
    const h = await openPage<AdvertPage>(ROUTE, {
      before: (p) => {
        p.http.on(P.banners, { status: 1, data: [] });
        p.http.on(P.notices, { status: 1, data: { rows: [] } });
        // Must be set before the page opens, because the first `onShow` already asks the question.
        p.ui.answerModals('confirm');
      },
    });
    await settle();
    // The push to the login page starts from the modal's answer and is not awaited by `refresh`,
    // so the navigator has to come to rest before the stack is read.
    await h.nav.idle();
    expect(h.platform.ui.takeModals()).toEqual([{ title: '温馨提示', content: '前往登陆，获取任务资格？' }]);
    // Signed out, `refresh` returns before `onLoadData`, so no task request goes out.
    expect(h.platform.http.to(P.tasks)).toHaveLength(0);
    expect(h.stack()).toEqual([ROUTE, 'subPages/public/login']);
  });

  it('regression: a new member never sees the rows of the member before', async () => {
    const h = await open();
    expect(h.page.data.taskList).toHaveLength(5);
    h.services.session.login({ memberNo: 'M2', token: 'tok-2' } as never);
    h.platform.http.on(P.tasks, { status: 1, data: [task('N1', 'ad')] });
    // Holding the answers makes the state between request and answer visible: M1's rows are
    // cleared as soon as `refresh` sees a different owner, and the emptied list turns
    // `tasksLoading` on.
    h.platform.http.hold();
    h.page.onShow();
    await settle();
    expect(h.page.data.taskList).toEqual([]);
    expect(h.page.data.tasksLoading).toBe(true);
    await h.platform.http.release();
    await settle();
    expect(h.page.data.taskList.map((t) => t.commonTaskNo)).toEqual(['N1']);
  });

  it('a task list answered for the member who has since signed out is dropped', async () => {
    const h = await open();
    h.platform.http.hold();
    h.page.onShow();
    await settle();
    void h.services.session.logout();
    // Cancelling keeps the page in place, so the late task answer meets the same page.
    h.platform.ui.answerModals('cancel');
    h.page.onShow();
    // The signed-out show sends no newer task request, so the request number still matches. It is
    // the changed owner, from 'M1' to '', that makes `onLoadData` drop the five rows.
    await h.platform.http.release();
    await settle();
    expect(h.platform.ui.takeModals()).toHaveLength(1);
    expect(h.page.data.taskList).toEqual([]);
  });
});

describe('ad tasks: carrying them out', () => {
  it('a done task answers "该任务已完成，明天再来吧" and sends nothing', async () => {
    const h = await open({ tasks: [task('T1', 'ad', 'complete')] });
    h.page.qulingqu(h.page.data.taskList[0], 0);
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual([ADVERT_TEXTS.doneToday]);
    expect(h.platform.ads.shown).toHaveLength(0);
    expect(h.platform.http.to(P.complete)).toHaveLength(0);
  });

  it('a video: both loading texts, the placement, then the completion with the proof marks that row alone', async () => {
    const h = await open({ tasks: [task('T1', 'ad'), task('T2', 'ad'), task('T3', 'download')] });
    h.platform.ads.nextVideo = { outcome: 'rewarded', proof: 'signed-proof' };
    h.page.qulingqu(h.page.data.taskList[2], 2);
    await settle();
    expect(h.platform.ads.shown.map((r) => [r.taskNo, r.token])).toEqual([['T3', 'tok-1']]);
    expect(h.platform.ui.events.filter((e) => e.kind === 'loading').map((e) => (e as { title: string }).title)).toEqual([
      '广告加载中...',
      '加载中,请稍候...',
    ]);
    expect(h.platform.ui.loading).toBe(false);
    // The page passes only the task number and the proof; the token is added by the request layer.
    expect(h.platform.http.to(P.complete)[0].fields).toEqual({ commonTaskNo: 'T3', proof: 'signed-proof', token: 'tok-1' });
    expect(h.platform.ui.takeToasts()).toEqual(['任务完成']);
    // Rows are matched by number, so T1 and T2 keep their text although T1 is also a video task.
    expect(statuses(h)).toEqual(['做任务', '做任务', '已完成']);
  });

  it('regression: the completion goes to the task whose video was shown, not the one tapped after', async () => {
    const h = await open({ tasks: [task('T1', 'ad'), task('T2', 'claim')] });
    // Keeps the video open until `finish` is called, which leaves `busyTaskNo` at 'T1' during the
    // second tap.
    h.platform.ads.nextVideo = 'hold';
    h.page.qulingqu(h.page.data.taskList[0], 0);
    await settle();
    // A tap on another row while the video is on screen is ignored.
    h.page.qulingqu(h.page.data.taskList[1], 1);
    h.platform.ads.finish({ outcome: 'rewarded', proof: 'p1' });
    await settle();
    expect(h.platform.http.to(P.complete).map((r) => r.fields.commonTaskNo)).toEqual(['T1']);
    expect(h.platform.ui.takeToasts()).toEqual(['任务完成']);
    expect(statuses(h)).toEqual(['已完成', '做任务']);
  });

  it.each([
    ['closed early', { outcome: 'closed' as const }, ['广告未看完，未获得奖励']],
    ['failed to load', { outcome: 'error' as const, code: 3, message: 'no fill' }, []],
    [
      'refused by the network',
      { outcome: 'error' as const, code: 1001, message: '该任务已完成，明天再来吧', refused: true },
      ['该任务已完成，明天再来吧'],
    ],
  ])('a video %s credits nothing and keeps the row open', async (_label, result, toasts) => {
    const h = await open({ tasks: [task('T1', 'ad')] });
    h.platform.ads.nextVideo = result;
    h.page.qulingqu(h.page.data.taskList[0], 0);
    await settle();
    expect(h.platform.http.to(P.complete)).toHaveLength(0);
    expect(h.platform.ui.loading).toBe(false);
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(statuses(h)).toEqual(['做任务']);
    // An emptied `busyTaskNo` is what lets the member tap the task again.
    expect(h.page.data.busyTaskNo).toBe('');
  });

  it('regression: the sign-in shows "签到成功" only after the server accepted it', async () => {
    const h = await open({
      tasks: [task('T2', 'review')],
      // The second answer has no msg, so the "签到成功" expected below can only be the page's own
      // text.
      script: (p) => p.http.sequence(P.complete, { status: 0, msg: '签到失败，请稍后再试' }, { status: 1 }),
    });
    h.page.qulingqu(h.page.data.taskList[0], 0);
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['签到失败，请稍后再试']);
    expect(statuses(h)).toEqual(['做任务']);
    h.page.qulingqu(h.page.data.taskList[0], 0);
    await settle();
    // An empty proof is left out of the fields, so a sign-in sends no `proof` key.
    expect(h.platform.http.to(P.complete).map((r) => r.fields)).toEqual([
      { commonTaskNo: 'T2', token: 'tok-1' },
      { commonTaskNo: 'T2', token: 'tok-1' },
    ]);
    expect(h.platform.ui.takeToasts()).toEqual(['签到成功']);
    expect(statuses(h)).toEqual(['已完成']);
  });

  it("a sign-in without an answer shows only the request layer's toast and keeps the row open", async () => {
    const h = await open({ tasks: [task('T2', 'review')], script: (p) => p.http.on(P.complete, 'network-error') });
    h.page.qulingqu(h.page.data.taskList[0], 0);
    await settle();
    // For an answer of kind 'failed' `completeTask` returns without a toast of its own, so exactly
    // one appears.
    expect(h.platform.ui.takeToasts()).toEqual(['Network connection error']);
    expect(statuses(h)).toEqual(['做任务']);
  });

  it('a share task opens the review page with its number', async () => {
    const h = await open();
    // The advert page requests neither of these two paths; they are answered for the page that the
    // tap opens.
    h.platform.http.on('/vendra/api/article/childKnowledgeList', { status: 1, data: { rows: [] } });
    h.platform.http.on('/vendra/api/score/queryScoreByBusinessNo', { status: 1, data: {} });
    h.page.qulingqu(h.page.data.taskList[3], 3);
    await h.nav.idle();
    expect(h.stack()).toEqual([ROUTE, 'pages/user/shareMaterial']);
    expect(h.nav.top?.query).toEqual({ businessNo: 'T4' });
  });

  // Regression: a grade-gated video (the VIP trial) refused by the ad network showed a bare "等级不足" toast.
  it.each([
    ['the server refuses the completion', 'claim', 'confirm', 'pages/index/index'],
    ['the server refuses the completion', 'claim', 'cancel', ROUTE],
    ['the ad network refuses the video', 'download', 'confirm', 'pages/index/index'],
    ['the ad network refuses the video', 'download', 'cancel', ROUTE],
  ] as const)('"等级不足" asks to go shopping when %s (%s task); %s', async (_source, taskType, answer, top) => {
    const h = await open({ tasks: [task('T5', taskType)], script: (p) => p.http.on(P.complete, { status: 0, msg: '等级不足' }) });
    // Both refusals are scripted in every case, but only one is met: a 'claim' task shows no
    // video, and a refused 'download' video sends no completion.
    h.platform.ads.nextVideo = { outcome: 'error', code: 1001, message: '等级不足', refused: true };
    h.platform.ui.answerModals(answer);
    h.page.qulingqu(h.page.data.taskList[0], 0);
    await settle();
    await h.nav.idle();
    expect(h.platform.ui.takeModals()).toEqual([{ title: '温馨提示', content: '您的等级不足无法获得奖励，前往购物升级？' }]);
    expect(h.platform.ui.toasts).toEqual([]);
    expect(statuses(h)).toEqual(['做任务']);
    // Only the top of the stack is compared: confirming switches to the home tab, cancelling
    // leaves the task page there.
    expect(h.stack().slice(-1)).toEqual([top]);
  });

  it('a share under review reads "审核中" and still opens its review page', async () => {
    const h = await open({ tasks: [task('T4', 'share', 'apply')] });
    h.platform.http.on('/vendra/api/article/childKnowledgeList', { status: 1, data: { rows: [] } });
    h.platform.http.on('/vendra/api/score/queryScoreByBusinessNo', { status: 1, data: { scoreNo: 'S1', status: 'apply' } });
    expect(statuses(h)).toEqual(['审核中']);
    // "审核中" is not the done text, so the tap passes the first check in `qulingqu` and navigates
    // like an open share.
    h.page.qulingqu(h.page.data.taskList[0], 0);
    await h.nav.idle();
    expect(h.platform.ui.toasts).toEqual([]);
    expect(h.stack()).toEqual([ROUTE, 'pages/user/shareMaterial']);
    expect(h.nav.top?.query).toEqual({ businessNo: 'T4' });
  });

  it('a refused completion shows msg and the row stays open', async () => {
    // No video result is set, and the fake's default one is rewarded, so the flow reaches the
    // completion request. Its msg differs from "等级不足" and is therefore shown as a toast, with no
    // modal.
    const h = await open({ tasks: [task('T1', 'ad')], script: (p) => p.http.on(P.complete, { status: 0, msg: '奖励凭证无效' }) });
    h.page.qulingqu(h.page.data.taskList[0], 0);
    await settle();
    expect(h.platform.ui.takeToasts()).toEqual(['奖励凭证无效']);
    expect(statuses(h)).toEqual(['做任务']);
  });

  it('pull-down refresh reloads the tasks and then stops the indicator', async () => {
    const h = await open();
    h.platform.http.on(P.tasks, { status: 1, data: [task('T1', 'ad', 'complete')] });
    h.page.onPullDownRefresh?.();
    await settle();
    expect(statuses(h)).toEqual(['已完成']);
    // The indicator is stopped in a `finally` after `refresh`, once for the one pull.
    expect(h.refreshStops[ROUTE]).toBe(1);
  });
});
