/*
 * Checks what happens to a screen when another opens over it and closes again. A popup on a
 * covered page must be hidden but keep its input, and the start-up prompt must return after an
 * agreement is read. Both the title bar's back and the phone's back button are tried, since they
 * must lead to the same state. The last test stays on the login page and compares the refusals of
 * its two sign-in buttons.
 */
import { describe, expect, it } from 'vitest';
import { AGREEMENT_TOAST } from '../src/subPages/public/login';
import { AccountPages } from './pages/account';
import { HostScreens } from './pages/host';
import { Wallet } from './pages/wallet';
import { openPhone, snap } from './support/phone';
import { useJourney } from './support/journey';

const journey = useJourney();
const { server, browser } = journey;

describe('a page opened over another', () => {
  it('shows none of the popups left open beneath it, and back finds them as they were', async () => {
    // The demo member has no payment password yet: the transfer asks for one first.
    const { storage } = await journey.signIn('13800000000');
    const { context, page } = await journey.openHome(storage);
    const host = new HostScreens(page);
    const wallet = new Wallet(page);

    await host.openTab('我的');
    await wallet.openCentreFigure('收益');
    await host.onPage('pages/user/myShouYi');
    const amount = await wallet.startTransfer('1');
    await amount.confirm();
    await host.answerDialog('为了您的账户安全请先设置支付密码');
    await host.onPage('pages/user/paymentpass');

    await host.paymentPasswordField.waitFor();
    // Visibility is checked, not the count: the prompt may stay in the document while covered, as
    // its input has to be there again after going back.
    expect(await host.amountPrompt.isVisible()).toBe(false);
    // The answered dialog fades out; then no overlay of any page is left.
    await expect.poll(() => host.visibleOverlays.count()).toBe(0);
    // Nothing lies over the new page: its field takes a tap and the typing.
    await host.paymentPasswordField.click();
    await host.paymentPasswordField.fill('246810');
    await snap(page, 'host-covered-popup');

    await host.tapBack();
    await host.onPage('pages/user/myShouYi');
    await host.amountPrompt.waitFor();
    // The '1' typed before the detour proves that the same prompt came back, not a new empty one.
    expect(await host.amountPrompt.getByRole('textbox').inputValue()).toBe('1');
    await snap(page, 'host-uncovered-popup');

    // The phone's back button covers and uncovers the same way.
    await amount.confirm();
    await host.answerDialog('为了您的账户安全请先设置支付密码');
    await host.onPage('pages/user/paymentpass');
    await host.paymentPasswordField.waitFor();
    expect(await host.amountPrompt.isVisible()).toBe(false);
    await host.pressBack();
    await host.onPage('pages/user/myShouYi');
    await host.amountPrompt.waitFor();
    await context.close();
  });
});

describe('the agreements of the start-up prompt', () => {
  it('open in the app’s web-link page with its title bar, and its back returns to the prompt', async () => {
    const { context, page } = await openPhone(browser());
    const host = new HostScreens(page);
    const tabs: string[] = [];
    // Attached after the phone's own page exists, so the list holds just tabs opened later. It
    // must still be empty once both agreements have been read.
    context.on('page', (opened) => tabs.push(opened.url()));
    await host.launch(server().url);
    await host.privacyPrompt.waitFor();

    await host.openPromptAgreement('《用户协议》');
    expect(await host.title.innerText()).toBe('用户协议');
    expect(await host.privacyPrompt.count()).toBe(0);
    // A title alone would also show over an empty page, so the text needs some length too.
    expect((await host.agreementText.innerText()).length).toBeGreaterThan(100);
    await snap(page, 'host-prompt-agreement');
    await host.tapBack();
    await host.privacyPrompt.waitFor();
    expect(await page.locator('section.page').count()).toBe(0);

    await host.openPromptAgreement('《隐私政策》');
    expect(await host.title.innerText()).toBe('隐私政策');
    await host.pressBack();
    await host.privacyPrompt.waitFor();
    expect(tabs).toEqual([]);

    // Nothing started behind the prompt: consent starts the guide as on any first start.
    expect(await host.countdown.count()).toBe(0);
    await host.acceptPrivacy();
    await host.countdown.waitFor();
    await host.tabBar.waitFor({ timeout: 5000 });
    await context.close();
  });
});

describe('the login page without the agreement ticked', () => {
  it('answers 微信登录 with the same toast as the password sign-in, and opens no WeChat', async () => {
    const { context, page } = await journey.openHome();
    const host = new HostScreens(page);
    const account = new AccountPages(page, server());
    await host.openTab('我的');
    await host.top.getByText('前往登录').click();
    await account.onLogin();

    await account.button('微信登录').click();
    expect(await host.toastText()).toBe(AGREEMENT_TOAST);
    // The toast has already shown, so the tap has been handled by the time the frames are counted.
    expect(await page.locator('iframe').count()).toBe(0);
    await snap(page, 'host-login-wechat-unticked');
    // The next attempt expects the same words. If this toast were still showing, it could be read
    // as the answer to the second button.
    await host.toast(AGREEMENT_TOAST).waitFor({ state: 'hidden' });

    // Both fields are filled so that the missing tick is what stops the sign-in, not an empty
    // field.
    await account.field('手机号').fill('13800000000');
    await account.placeholder('请输入密码').fill('vendra123');
    await account.button('登录').click();
    expect(await host.toastText()).toBe(AGREEMENT_TOAST);
    await context.close();
  });
});
