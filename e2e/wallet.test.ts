import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../src/core/records';
import { PRIVACY_ACCEPTED_KEY } from '../src/core/storageKeys';
import { parseInts } from '../src/core/filters';
import { tierProgress } from '../src/pages/user/score';
import { Shell } from './pages/shell';
import { Wallet } from './pages/wallet';
import { openPhone, snap } from './support/phone';
import { useJourney } from './support/journey';

// The journey proves exact fen on a withdrawal below the default minimum of one yuan.
const journey = useJourney({ env: { WITHDRAW_MIN_FEN: '1' } });
const { server, browser } = journey;


const MOBILE = '13800000000';
const PAY_CODE = 'pay123';

const { api } = journey;

/** The demo member with a payment password and a certified identity, signed in on a phone at home. */
async function certifiedMemberAtHome() {
  const { member, storage } = await journey.signIn(MOBILE);
  const token = member.token;
  expect((await api('/api/member/setPayCode', { token, payCode: PAY_CODE })).status).toBe(1);
  expect((await api('/api/memberInfo/realNameVerify', { token, memberName: '张三', certNo: '11010519491231002X', floor: ',' })).status).toBe(1);
  expect((await server().dev<ApiResponse>('/dev/certification', { mobileNo: MOBILE, decision: 'approve' })).status).toBe(1);
  const phone = await journey.openAt('pages/index/index', storage);
  return { ...phone, member, shell: new Shell(phone.page), wallet: new Wallet(phone.page) };
}

describe('the wallet', () => {
  it('recharges by Alipay, withdraws with a wrong then the right password, moves earnings exactly and shows the points tier', async () => {
    const { context, page, member, shell, wallet } = await certifiedMemberAtHome();

    // 我的 → 余额
    await shell.tab('我的').click();
    const centreBalance = await wallet.centreFigure('余额');
    await wallet.top.getByTestId('figure-余额').click();
    const before = await wallet.figure('balance-figure');
    expect(before).toBe(centreBalance);
    await snap(page, 'wallet-balance');

    // Recharge ¥12.34 by the sandbox Alipay: success only once the server credited it.
    await wallet.fillRecharge('12.34', '支付宝支付');
    await snap(page, 'wallet-recharge');
    await wallet.rechargeDialog.getByRole('button', { name: '确定' }).click();
    await wallet.confirmModal('确定要充值 ￥12.34吗？');
    await wallet.frame.getByRole('button', { name: '确认支付' }).click();
    await wallet.toast('充值成功');
    expect(await wallet.figureBecomes('balance-figure', before + 1234)).toBe(before + 1234);

    // 历史记录 shows the recharge first.
    await wallet.titleButton.click();
    const firstRow = wallet.top.getByTestId('flow-row').first();
    await firstRow.getByText('+￥12.34').waitFor();
    await snap(page, 'wallet-history');
    await page.goBack();

    // Withdraw ¥0.29: the Alipay account is authorised on the way, a wrong password is refused.
    const beforeWithdraw = await wallet.figure('balance-figure');
    await wallet.top.getByRole('button', { name: '提现' }).click();
    await wallet.top.getByRole('textbox', { name: '提现金额' }).fill('0.29');
    await wallet.top.getByTestId('withdraw-real').waitFor();
    await snap(page, 'wallet-withdraw');
    await wallet.top.getByRole('button', { name: '提现', exact: true }).click();
    await wallet.toast('请先授权支付宝账号');
    await wallet.frame.getByRole('button', { name: '同意授权' }).click();
    await wallet.toast('支付宝授权成功');
    await wallet.top.getByRole('button', { name: '提现', exact: true }).click();
    await wallet.payCode('wrong9');
    await wallet.toast('支付密码错误');
    await snap(page, 'wallet-paycode');
    await wallet.payCode(PAY_CODE);
    await wallet.toast('提现申请提交成功');
    expect(await wallet.figureBecomes('balance-figure', beforeWithdraw - 29)).toBe(beforeWithdraw - 29);

    // Earnings → "转到余额" ¥1.15: both figures move by exactly 1.15.
    await page.goBack();
    // The figures the server holds now; the member centre reloads them on show, so wait until it does.
    const held = (await api<{ balance?: number; yongjin?: number }>('/api/member/memberStatistics', { token: member.token })).data ?? {};
    const balanceBefore = await wallet.figureBecomes('figure-余额', held.balance ?? 0);
    const earningsBefore = await wallet.figureBecomes('figure-收益', held.yongjin ?? 0);
    expect(balanceBefore).toBe(beforeWithdraw - 29);
    expect(earningsBefore).toBeGreaterThanOrEqual(115);
    await wallet.top.getByTestId('figure-收益').click();
    expect(await wallet.figureBecomes('earnings-figure', earningsBefore)).toBe(earningsBefore);
    await snap(page, 'wallet-earnings');
    await wallet.top.getByRole('button', { name: '转到余额' }).click();
    const amount = page.getByTestId('prompt-dialog');
    await amount.getByRole('textbox').fill('1.15');
    await snap(page, 'wallet-earnings-amount');
    await amount.getByRole('button', { name: '确定' }).click();
    await wallet.payCode(PAY_CODE);
    await wallet.toast('转入成功');
    await wallet.top.getByTestId('figure-余额').waitFor();
    expect(await wallet.figureBecomes('figure-余额', balanceBefore + 115)).toBe(balanceBefore + 115);
    expect(await wallet.figureBecomes('figure-收益', earningsBefore - 115)).toBe(earningsBefore - 115);

    // Points: the seeded points and tier, on a bar that stays within 0..100 %.
    const stats = (await api<{ score?: number; waitScore?: number }>('/api/member/memberStatistics', { token: member.token })).data ?? {};
    const record = (await api<{ memberGrade?: number }>('/api/memberInfo/getMemberInfo', { token: member.token })).data ?? {};
    const expected = tierProgress(stats.score ?? 0, record.memberGrade);
    await wallet.top.getByTestId('figure-爱心值').click();
    await wallet.top.getByTestId('score-total').getByText(String(parseInts((stats.score ?? 0) + (stats.waitScore ?? 0)))).waitFor();
    const bar = wallet.top.getByTestId('score-bar');
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBe(expected.percent);
    expect(expected.percent).toBeLessThanOrEqual(100);
    await snap(page, 'wallet-score');
    await wallet.top.getByRole('button', { name: /已结算/ }).click();
    await wallet.top.getByTestId('score-row').first().waitFor();
    await snap(page, 'wallet-score-records');

    // The bank-card pages (opened by their address, see below): a card bound by the certified member
    // shows with the identity-card number masked.
    await page.goto(`${server().url}/#/subPages/public/addcard`);
    await wallet.top.getByRole('button', { name: '添加银行卡' }).click();
    await wallet.top.getByRole('textbox', { name: '银行卡号' }).fill('4111111111111111');
    await wallet.top.getByRole('textbox', { name: '开户银行' }).fill('招商银行');
    await wallet.top.getByRole('button', { name: '确认绑定' }).click();
    await wallet.toast('绑定成功');
    await wallet.top.getByTestId('cert-no').waitFor();
    expect(await wallet.top.getByTestId('cert-no').innerText()).toBe('1101**********002X');
    expect(await page.locator('body').innerText()).not.toContain('11010519491231002X');
    await snap(page, 'wallet-bank-card-bound');
    await context.close();
  });

  // No page of the app links to the favourites or the bank-card pages (a server menu entry would):
  // they are opened by their address, as such an entry does.
  it('lists favourite shops page by page to the end, a shop opens its goods, and the bank-card pages show', async () => {
    const { member, storage } = await journey.signIn('13800000001');
    const total = (await api<{ total: number }>('/api/collect/queryShopCollect', { token: member.token, start: '0', limit: '1' })).data?.total ?? 0;
    // More than one page of favourites, so the list is read page by page.
    expect(total).toBeGreaterThan(10);

    const phone = await openPhone(browser(), { storage: { [PRIVACY_ACCEPTED_KEY]: 'true', ...storage } });
    const { page } = phone;
    const wallet = new Wallet(page);
    await page.goto(`${server().url}/#/pages/user/collections`);
    const row = wallet.top.getByTestId('fav-shop');
    await row.first().waitFor();
    await snap(page, 'wallet-favourite-shops');
    // Scroll on until the footer says the list is complete.
    const footer = wallet.top.getByTestId('load-more');
    for (let i = 0; i < 10 && !(await footer.getByText('没有更多了').isVisible()); i++) {
      const shown = await row.count();
      await row.last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 2000);
      await page.waitForFunction(
        (n) =>
          document.querySelectorAll('[data-testid="fav-shop"]').length > n ||
          !!document.querySelector('[data-testid="load-more"]')?.textContent?.includes('没有更多了'),
        shown,
      );
    }
    await footer.getByText('没有更多了').waitFor();
    expect(await row.count()).toBe(total);
    expect(new Set(await row.allInnerTexts()).size).toBe(total);
    await row.first().click();
    await page.waitForURL(/pages\/class\/list\?shopNo=/);

    await page.goto(`${server().url}/#/subPages/public/addcard`);
    await wallet.top.getByRole('button', { name: '添加银行卡' }).waitFor();
    await snap(page, 'wallet-bank-cards');
    await wallet.top.getByRole('button', { name: '添加银行卡' }).click();
    await wallet.top.getByRole('textbox', { name: '银行卡号' }).waitFor();
    await snap(page, 'wallet-bind-card');

    await page.goto(`${server().url}/#/pages/user/scoreflows`);
    await wallet.top.getByTestId('scoreflow-row').first().waitFor();
    await snap(page, 'wallet-scoreflows');
    await phone.context.close();
  });
});
