/*
 * Plays the sandbox ad in a frame over the app's page and follows the messages it posts to that
 * page. One run is closed early and must yield no reward; the other runs to its end and yields a
 * proof, which is then exchanged for the task's reward. The messages collect in one array on the
 * page's window, so the second run adds to those of the first and the page must not be reloaded in
 * between.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../src/core/records';
import { expectAccessible } from './support/axe';
import { openPhone, snap } from './support/phone';
import { useJourney } from './support/journey';

const journey = useJourney();
const { server, browser } = journey;

/**
 * The proof is optional because the show and close messages come without one.
 */
interface AdMessage {
  type: string;
  event: string;
  commonTaskNo: string;
  proof?: string;
}

describe('the sandbox rewarded video', () => {
  it('plays in a same-origin frame, grants nothing when closed early and hands over a proof at its end', async () => {
    const { member } = await journey.signIn('13800000000');
    const { context, page, policyProblems } = await openPhone(browser());
    await page.goto(server().url);
    // A frame over the page, as the app shows the ad; the page keeps every message the ad posts.
    const frameAd = async (commonTaskNo: string) => {
      const started = await server().dev<ApiResponse<{ url: string }>>('/sandbox/ads/session', { token: member.token, commonTaskNo });
      await page.evaluate((url) => {
        const w = window as unknown as { adMessages: unknown[] };
        w.adMessages ??= [];
        // The mark on the body keeps a second run from adding a second listener, which would
        // record each message twice.
        if (!document.body.dataset.listening) {
          document.body.dataset.listening = '1';
          window.addEventListener('message', (e) => {
            // Messages from another origin are dropped, so whatever is recorded also proves that
            // the frame shares the page's origin.
            if (e.origin === location.origin) w.adMessages.push(e.data);
          });
        }
        // The earlier ad's frame goes first, as the frame locator must match a single iframe.
        document.querySelector('iframe')?.remove();
        const frame = document.createElement('iframe');
        frame.src = url;
        frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:99';
        document.body.append(frame);
      }, started.data!.url);
      return page.frameLocator('iframe');
    };
    const messages = () => page.evaluate(() => (window as unknown as { adMessages: AdMessage[] }).adMessages);

    const early = await frameAd('TASK_AD_2');
    await early.getByText(/秒后可领取奖励/).waitFor();
    await snap(page, 'rewarded-video-playing');
    // The ad page itself, audited on its own.
    const alone = await context.newPage();
    // The attribute gives the address just as it was set, not resolved, so it has to be a path for
    // this joining to work.
    await alone.goto(`${server().url}${(await page.locator('iframe').getAttribute('src'))!}`);
    await alone.getByText(/秒后可领取奖励/).waitFor();
    await expectAccessible(alone, 'rewarded video');
    await alone.close();
    await early.getByRole('button', { name: '关闭' }).click();
    // Polled because messages arrive some time after the tap. The whole list is compared, so a
    // reward message among them would fail the test.
    await expect.poll(messages).toEqual([
      { type: 'vendra-ad', event: 'show', commonTaskNo: 'TASK_AD_2' },
      { type: 'vendra-ad', event: 'close', commonTaskNo: 'TASK_AD_2' },
    ]);

    const full = await frameAd('TASK_AD_1');
    await full.getByText('奖励已发放，可关闭广告').waitFor({ timeout: 30_000 });
    await snap(page, 'rewarded-video-rewarded');
    // The early run left no reward in the array, so the first one found belongs to this run.
    const reward = (await messages()).find((m) => m.event === 'reward');
    // The proof is two parts joined by a dot, the second exactly 43 characters long.
    expect(reward).toMatchObject({ type: 'vendra-ad', commonTaskNo: 'TASK_AD_1', proof: expect.stringMatching(/^[\w-]+\.[\w-]{43}$/) });

    const completed = await server().dev<ApiResponse>('/vendra/api/commonTask/completeTask', { token: member.token, commonTaskNo: 'TASK_AD_1', proof: reward!.proof! });
    expect(completed).toEqual({ status: 1, msg: '任务完成', data: { commonTaskNo: 'TASK_AD_1', rewardAmount: 1000 } });
    // The same proof is handed in again: the task counts once, and the repeat is refused with
    // status 0 and no data.
    const again = await server().dev<ApiResponse>('/vendra/api/commonTask/completeTask', { token: member.token, commonTaskNo: 'TASK_AD_1', proof: reward!.proof! });
    expect(again).toEqual({ status: 0, msg: '该任务已完成，明天再来吧' });
    expect(policyProblems).toEqual([]);
    await context.close();
  });
});
