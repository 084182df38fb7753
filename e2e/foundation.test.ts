/*
 * Starts the app in a new phone context for each test and follows what it does before the home
 * tab: consent, guide, token check, update dialog and deep link. The local storage given to
 * openPhone decides the starting state: with PRIVACY_ACCEPTED_KEY set to 'true' the consent prompt
 * is skipped, and a member's storage makes the app start signed in. The server and browser come
 * from one journey, so a server setting changed by a test has to be put back.
 */
import { describe, expect, it } from 'vitest';
import { PRIVACY_ACCEPTED_KEY, TOKEN_KEY, USER_INFO_KEY } from '../src/core/storageKeys';
import type { ApiResponse } from '../src/core/records';
import { Shell } from './pages/shell';
import { openPhone, snap } from './support/phone';
import { useJourney } from './support/journey';

const journey = useJourney();
/**
 * These are functions, called inside the tests rather than while the file loads.
 */
const { server, browser } = journey;

describe('first start', () => {
  it('asks for consent, counts the guide down and lands on the home tab', async () => {
    const { context, page } = await openPhone(browser());
    const shell = new Shell(page);
    await shell.launch(server().url);
    await shell.privacyPrompt.waitFor();
    await expect(shell.privacyLink('《用户协议》').count()).resolves.toBe(1);
    await snap(page, 'privacy-prompt');
    // Nothing behind the prompt starts before consent.
    expect(await shell.countdown.count()).toBe(0);

    await shell.acceptPrivacy();
    const seen: string[] = [];
    // The texts are awaited in order while the guide runs on. The screenshot at '3 s' has to
    // finish before '2 s' has come and gone, or the next wait would miss it.
    for (const text of ['3 s', '2 s', '1 s']) {
      await shell.countdownReads(text);
      seen.push(text);
      if (text === '3 s') await snap(page, 'guide');
    }
    expect(seen).toEqual(['3 s', '2 s', '1 s']);

    await shell.tabBar.waitFor({ timeout: 5000 });
    expect(await shell.tabNames()).toEqual(['首页', '全部商品', '广告任务', '我的']);
    expect(await shell.tab('首页').getAttribute('aria-selected')).toBe('true');
    expect(await shell.countdown.count()).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), PRIVACY_ACCEPTED_KEY)).toBe('true');
    await snap(page, 'home-tab');
    await context.close();
  });

  it('does not ask again once accepted', async () => {
    const { context, page } = await openPhone(browser(), { storage: { [PRIVACY_ACCEPTED_KEY]: 'true' } });
    const shell = new Shell(page);
    await shell.launch(server().url);
    await shell.countdown.waitFor();
    expect(await shell.privacyPrompt.count()).toBe(0);
    await context.close();
  });
});

describe('launch', () => {
  it('signs out a stored member whose token the server has revoked', async () => {
    const { member, storage } = await journey.signIn('13800000000');
    expect(member.token).toBeTruthy();
    // Only the server forgets the token. The phone's storage still holds it, so the app starts as
    // if signed in and learns the truth from its login check.
    const revoked = await server().dev<ApiResponse>('/dev/revoke', { token: member.token });
    expect(revoked.status).toBe(1);

    const { context, page } = await openPhone(browser(), { storage: { [PRIVACY_ACCEPTED_KEY]: 'true', ...storage } });
    // The wait is set up before the launch and awaited after it; set up later, it could miss the
    // answer.
    const checked = page.waitForResponse((r) => r.url().endsWith('/vendra/api/member/checkLoginState'));
    await new Shell(page).launch(server().url);
    const answer = await (await checked).json();
    expect(answer.status).toBe(2);
    // The app clears its storage some time after the answer arrives, so the test waits until both
    // keys are gone instead of reading them once.
    await page.waitForFunction(
      ([a, b]) => localStorage.getItem(a) === null && localStorage.getItem(b) === null,
      [USER_INFO_KEY, TOKEN_KEY],
    );
    await context.close();
  });

  it('keeps a stored member whose token is still valid', async () => {
    const { member, storage } = await journey.signIn('13800000001');
    const { context, page } = await openPhone(browser(), { storage: { [PRIVACY_ACCEPTED_KEY]: 'true', ...storage } });
    const shell = new Shell(page);
    const checked = page.waitForResponse((r) => r.url().endsWith('/vendra/api/member/checkLoginState'));
    await shell.launch(server().url);
    expect((await (await checked).json()).status).toBe(1);
    // Reading the token straight after the answer could pass merely because the app had not acted
    // on it yet. The countdown shows that the start went on.
    await shell.countdown.waitFor();
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBe(member.token);
    await context.close();
  });

  it('offers an update when the server has another version, with the notes on separate lines', async () => {
    // The notes travel in kfMobile with <BR> between them, and the dialog has to show that as a
    // line break for the split below to give two entries.
    await server().dev('/dev/version', { verName: '1.1.0', kfMobile: '新增任务中心<BR>修复已知问题' });
    try {
      const { context, page } = await openPhone(browser(), { storage: { [PRIVACY_ACCEPTED_KEY]: 'true' } });
      const shell = new Shell(page);
      await shell.launch(server().url);
      await shell.dialog.getByText('更新提示').waitFor();
      const message = await shell.dialogMessage.innerText();
      expect(message.split('\n').map((l) => l.trim())).toEqual(['新增任务中心', '修复已知问题']);
      await snap(page, 'update-dialog');
      const popup = context.waitForEvent('page');
      await shell.confirmDialog();
      const opened = await popup;
      expect(opened.url()).toBe(`${server().url}/vendra/app/download/vendra.apk`);
      await context.close();
    } finally {
      // Runs even when a check above fails; otherwise later launches against this server would
      // meet the update dialog.
      await server().dev('/dev/version/reset');
    }
  });

  it('opens a deep link above the home tab and goes back to it with the browser back button', async () => {
    const { context, page } = await openPhone(browser(), { storage: { [PRIVACY_ACCEPTED_KEY]: 'true' } });
    const shell = new Shell(page);
    // The guide is a page of its own: a link from outside the app opens it above the home tab.
    await shell.launch(`${server().url}/#/pages/yinDao/yinDao`);
    await shell.countdown.waitFor();
    // Back is pressed as soon as the countdown shows. Waiting longer would let the guide end by
    // itself and reach the home tab without the button.
    await shell.pressBack();
    await shell.tabBar.waitFor();
    expect(await shell.countdown.count()).toBe(0);
    await context.close();
  });
});
