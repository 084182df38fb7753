import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../src/core/records';
import { USER_INFO_KEY } from '../src/core/storageKeys';
import { MemberCentre } from './pages/orders';
import { PaymentPass, PayMethodPicker, Shell } from './pages/shell';
import { RegistrationScreen, TaskScreens } from './pages/tasks';
import { openPhone, snap } from './support/phone';
import { useJourney } from './support/journey';

/** Partner fees within the demo member's balance, so the balance can pay one. */
const AREA_FEE_FEN = 19900;

const journey = useJourney({ env: { PARTNER_AREA_FEE: String(AREA_FEE_FEN) } });
const { server } = journey;

/** Posts a form to any path of the server (the app's under /vendra, the sandboxes') and answers the JSON body. */
const api = <T>(path: string, fields: Record<string, string>) => server().dev<ApiResponse<T>>(path, fields);

/** A phone signed in as the member, on the home tab. */
async function signedInPhone(mobileNo: string) {
  const { member, storage } = await journey.signIn(mobileNo);
  const phone = await journey.openHome(storage);
  const shell = new Shell(phone.page);
  await shell.tab('广告任务').waitFor();
  return { ...phone, member, shell, centre: new MemberCentre(phone.page), tasks: new TaskScreens(phone.page) };
}

/** The share submissions a reviewer has before them, from the development route. */
async function pendingShares(): Promise<PendingShare[]> {
  const response = await fetch(`${server().url}/dev/shareReviews`);
  return ((await response.json()) as ApiResponse<PendingShare[]>).data ?? [];
}

interface PendingShare {
  scoreNo: string;
  memberNo: string;
  commonTaskNo: string;
  remark: string;
  name: string;
}

const points = async (token: string) =>
  Number((await api<{ score?: number }>('/vendra/api/member/memberStatistics', { token })).data?.score ?? 0);

describe('daily tasks', () => {
  it('a watched video completes its task alone; an early close credits nothing; done tasks are refused; the daily sign-in', async () => {
    const { context, page, member, shell, tasks } = await signedInPhone('13800000001');
    await shell.tab('广告任务').click();
    await tasks.rowButton('TASK_AD_1').waitFor();
    await snap(page, 'advert');
    expect(await tasks.rowStatus('TASK_AD_1')).toBe('做任务');
    const before = await points(member.token);

    // Watched to the end: the server's proof completes the task that was shown, and only that one.
    await tasks.rowButton('TASK_AD_1').click();
    await tasks.adOverlay.waitFor();
    await tasks.adPlaying();
    await snap(page, 'advert-ad-playing');
    await tasks.watchAdToTheEnd();
    await tasks.toast('任务完成').waitFor();
    await tasks.waitForRowStatus('TASK_AD_1', '已完成');
    expect(await tasks.rowStatus('TASK_AD_2')).toBe('做任务');
    const afterWatch = await points(member.token);
    expect(afterWatch - before).toBe(1000);
    await snap(page, 'advert-task-done');

    // Closed early: nothing is earned, the member is told so, and the row stays open.
    await tasks.rowButton('TASK_AD_2').click();
    await tasks.adOverlay.waitFor();
    await tasks.closeAdEarly();
    await tasks.toast('广告未看完，未获得奖励').waitFor();
    expect(await tasks.rowStatus('TASK_AD_2')).toBe('做任务');
    expect(await points(member.token)).toBe(afterWatch);

    // The same task again: the page refuses, and so does the ad network of the server.
    await tasks.rowButton('TASK_AD_1').click();
    await tasks.toast('该任务已完成，明天再来吧').waitFor();
    expect(await tasks.adOverlay.count()).toBe(0);
    const again = await api('/sandbox/ads/session', { token: member.token, commonTaskNo: 'TASK_AD_1' });
    expect(again).toMatchObject({ status: 0, msg: '该任务已完成，明天再来吧' });

    // The VIP trial above the member's level: the upgrade question, not a bare refusal; cancel stays.
    await tasks.rowButton('TASK_DOWNLOAD').click();
    await tasks.answerDialog('您的等级不足无法获得奖励，前往购物升级？', '取消');
    await tasks.dialog.waitFor({ state: 'hidden' });
    expect(await tasks.adOverlay.count()).toBe(0);
    expect(await tasks.rowStatus('TASK_DOWNLOAD')).toBe('做任务');

    // The daily sign-in, credited by the server.
    await tasks.rowButton('TASK_SIGN_IN').click();
    await tasks.toast('签到成功').waitFor();
    await tasks.waitForRowStatus('TASK_SIGN_IN', '已完成');
    expect((await points(member.token)) - afterWatch).toBe(100);

    // The share task opens its review with the rewarded posts.
    await tasks.rowButton('TASK_SHARE').click();
    await tasks.onShareReview();
    await tasks.posts.first().waitFor();
    await expect(tasks.shareState()).resolves.toBe('状态：未提交');
    await snap(page, 'share-material');
    const beforeShare = await points(member.token);

    // The proof: a WeChat id and a screenshot from the album, sent for review.
    await tasks.weChatId.fill('vendra_moments');
    await tasks.uploadShareShot();
    await tasks.button('提交').click();
    await tasks.toast('提交成功').waitFor();
    // Back on the task list, the submitted share reads as under review.
    await tasks.waitForRowStatus('TASK_SHARE', '审核中');
    await snap(page, 'advert-share-reviewing');
    const mine = (await pendingShares()).filter((s) => s.memberNo === member.memberNo);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ commonTaskNo: 'TASK_SHARE', name: 'vendra_moments' });
    // The screenshot's address is relative to the app's origin, so it shows on any host name.
    expect(mine[0].remark).toMatch(/^\/upload\/images\//);
    // Submitting earns nothing until a reviewer approves.
    expect(await points(member.token)).toBe(beforeShare);

    await tasks.rowButton('TASK_SHARE').click();
    await expect.poll(() => tasks.shareState()).toBe('状态：审核中');
    await shell.pressBack();
    await tasks.rowButton('TASK_SHARE').waitFor();

    // The reviewer approves once; a second decision on the same proof is refused and credits nothing.
    const approved = await api<{ status: string; rewardAmount: number }>('/dev/shareReview', {
      scoreNo: mine[0].scoreNo,
      decision: 'approve',
    });
    expect(approved).toMatchObject({ status: 1, data: { status: 'common', rewardAmount: 3000 } });
    expect((await api('/dev/shareReview', { scoreNo: mine[0].scoreNo, decision: 'approve' })).status).not.toBe(1);
    expect((await points(member.token)) - beforeShare).toBe(3000);

    // Opened again, the review shows the approval and takes no more input.
    await tasks.rowButton('TASK_SHARE').click();
    await expect.poll(() => tasks.shareState()).toBe('状态：已通过');
    await expect(tasks.button('已通过').isDisabled()).resolves.toBe(true);
    await expect(tasks.weChatId.inputValue()).resolves.toBe('vendra_moments');
    await tasks.shareShot.waitFor();
    await tasks.toast('提交成功').waitFor({ state: 'hidden' });
    await tasks.shareStateLine.scrollIntoViewIfNeeded();
    await snap(page, 'share-approved');
    expect((await points(member.token)) - beforeShare).toBe(3000);
    await context.close();
  }, 120_000);
});

describe('promotion pages from the member centre', () => {
  it("the invite page shows the QR code of the registration link with the member's code", async () => {
    const { context, page, member, centre, tasks } = await signedInPhone('13800000000');
    await centre.open();
    await centre.openTile('邀请好友');
    const pixels = await tasks.inviteQrPixels();
    const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
    expect(decoded?.data).toBe(`${server().url}/vendra/wap/register?inviteCode=${member.inviteCode}`);
    await expect(tasks.inviteCode.textContent()).resolves.toBe(member.inviteCode);
    await snap(page, 'invite-friend');

    // The poster is drawn and saved (a download in the browser); the album text follows the save.
    const download = page.waitForEvent('download');
    await tasks.button('保存海报').click();
    await tasks.toast('保存成功').waitFor();
    expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
    await tasks.posterSaved();
    await snap(page, 'invite-poster');
    await tasks.closePoster();
    await tasks.toast('图片保存到手机相册了').waitFor();
    await context.close();
  }, 60_000);

  it("a friend registered through the invite QR code joins the member's first level", async () => {
    const { context, page, member, shell, centre, tasks } = await signedInPhone('13800000000');
    await centre.open();
    await centre.openTile('我的团队');
    // The count the page settles on is the server's; the demo member already has a small downline.
    const before = Number(
      (await api<{ directCount?: number }>('/vendra/api/member/memberStatistics', { token: member.token })).data?.directCount,
    );
    expect(before).toBeGreaterThan(0);
    await expect.poll(() => tasks.levelOneCount()).toBe(before);
    await expect(tasks.teamRow('扫码朋友').count()).resolves.toBe(0);
    await snap(page, 'team-before-invite');
    await shell.pressBack();
    await centre.openTile('邀请好友');
    const pixels = await tasks.inviteQrPixels();
    const link = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? '';
    expect(new URL(link).searchParams.get('inviteCode')).toBe(member.inviteCode);

    // The friend's camera opens the decoded link on their own phone.
    const friend = await openPhone(journey.browser());
    const registration = new RegistrationScreen(friend.page);
    await registration.open(link);
    await expect.poll(() => registration.inviteCode.inputValue()).toBe(member.inviteCode);
    await registration.register(server().url, '13912340002', '扫码朋友', 'abc1234');
    await friend.context.close();

    // Back in the member centre, the team page counts the friend once.
    await shell.pressBack();
    await centre.openTile('我的团队');
    await expect.poll(() => tasks.levelOneCount()).toBe(before + 1);
    await tasks.teamRow('扫码朋友').waitFor();
    await expect(tasks.teamRow('扫码朋友').count()).resolves.toBe(1);
    await snap(page, 'team-after-invite');
    await context.close();
  }, 90_000);

  it('the team and the share materials open from their tiles', async () => {
    const { context, page, shell, centre, tasks } = await signedInPhone('13800000000');
    await centre.open();
    await centre.openTile('我的团队');
    await tasks.teamRows.first().waitFor();
    await expect(tasks.teamCount.textContent()).resolves.toMatch(/^一级成员\(\d+\)$/);
    await snap(page, 'team');
    await shell.pressBack();
    await centre.openTile('发圈素材');
    await tasks.posts.first().waitFor();
    await snap(page, 'material');
    await tasks.copyFirstPost();
    await tasks.toast('复制文字成功').waitFor();
    await context.close();
  }, 60_000);

  it('a partner application paid by balance ends with "您已开通合伙人"', async () => {
    const { context, page, member, centre, tasks } = await signedInPhone('13800000000');
    expect((await api('/vendra/api/member/setPayCode', { token: member.token, payCode: '246810' })).status).toBe(1);
    // The stored member learns of the password the way the app does on its next sign-in check.
    await page.evaluate(([key, record]) => localStorage.setItem(key, record), [
      USER_INFO_KEY,
      JSON.stringify({ ...member, payCodeStatus: 'yes' }),
    ] as const);
    await page.reload();
    await centre.open();
    await centre.openTile('合伙人');
    await tasks.pageShows('请申请成为合伙人');
    await snap(page, 'partner');
    await tasks.fillPartnerApplication('张三');
    // The fee is the server's.
    await tasks.button('立即申请(￥199元)').click();
    const picker = new PayMethodPicker(page, '请选择支付方式');
    await picker.choose(/余额支付/);
    await snap(page, 'partner-pay');
    await picker.confirm('确定');
    await new PaymentPass(page).pay('246810');
    await tasks.toast('购买成功').waitFor();
    // Once bought the page goes back; opened again, it shows the member as a partner.
    await centre.header.waitFor();
    await centre.openTile('合伙人');
    await tasks.pageShows('您已开通合伙人');
    await snap(page, 'partner-opened');
    await context.close();
  }, 60_000);
});
