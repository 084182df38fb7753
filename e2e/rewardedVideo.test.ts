/*
 * Takes the sandbox ad from its session to the payout, on the server and browser the journey
 * starts for this file. One ad is closed before its end and must leave just its show and close
 * messages. A second plays to its end, and the proof in its reward message is what completes the
 * task on the server. The early close comes first because its check compares the page's whole
 * message list.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../src/core/records';
import { Shell } from './pages/shell';
import { AdPage, AdSandbox } from './pages/tasks';
import { expectAccessible } from './support/axe';
import { openPhone, snap } from './support/phone';
import { useJourney } from './support/journey';

const journey = useJourney();
const { server, browser } = journey;

describe('the sandbox rewarded video', () => {
  it('plays in a same-origin frame, grants nothing when closed early and hands over a proof at its end', async () => {
    const { member } = await journey.signIn('13800000000');
    const { context, page, policyProblems } = await openPhone(browser());
    // A page of the app's origin to frame the ad in.
    await new Shell(page).launch(server().url);
    // A frame over the page, as the app shows the ad; the page keeps every message the ad posts.
    const sandbox = new AdSandbox(page);
    // An answer without data throws here, at the url, rather than in a later wait for the ad to
    // play.
    const frameAd = async (commonTaskNo: string) => {
      const started = await server().dev<ApiResponse<{ url: string }>>('/sandbox/ads/session', { token: member.token, commonTaskNo });
      return new AdPage(await sandbox.show(started.data!.url));
    };
    const messages = () => sandbox.messages();

    const early = await frameAd('TASK_AD_2');
    await early.playing();
    await snap(page, 'rewarded-video-playing');
    // The ad page itself, audited on its own: the sandbox page opened at its address.
    const alone = await context.newPage();
    await alone.goto(`${server().url}${await sandbox.address()}`);
    await new AdPage(alone).playing();
    await expectAccessible(alone, 'rewarded video');
    await alone.close();
    await early.close();
    // Polled, as the close message may arrive after the click returns. Matching the whole list
    // also shows that no reward was posted and that the ad opened on its own page added nothing
    // here.
    await expect.poll(messages).toEqual([
      { type: 'vendra-ad', event: 'show', commonTaskNo: 'TASK_AD_2' },
      { type: 'vendra-ad', event: 'close', commonTaskNo: 'TASK_AD_2' },
    ]);

    const full = await frameAd('TASK_AD_1');
    await full.rewarded(30_000);
    await snap(page, 'rewarded-video-rewarded');
    const reward = (await messages()).find((m) => m.event === 'reward');
    expect(reward).toMatchObject({ type: 'vendra-ad', commonTaskNo: 'TASK_AD_1', proof: expect.stringMatching(/^[\w-]+\.[\w-]{43}$/) });

    const completed = await server().dev<ApiResponse>('/vendra/api/commonTask/completeTask', {
      token: member.token,
      commonTaskNo: 'TASK_AD_1',
      proof: reward!.proof!,
    });
    expect(completed).toEqual({ status: 1, msg: '任务完成', data: { commonTaskNo: 'TASK_AD_1', rewardAmount: 1000 } });
    // The same proof sent a second time must come back with status 0 and no reward amount, so one
    // viewing pays once.
    const again = await server().dev<ApiResponse>('/vendra/api/commonTask/completeTask', {
      token: member.token,
      commonTaskNo: 'TASK_AD_1',
      proof: reward!.proof!,
    });
    expect(again).toEqual({ status: 0, msg: '该任务已完成，明天再来吧' });
    expect(policyProblems).toEqual([]);
    await context.close();
  });
});
