import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../src/core/records';
import { parseInts } from '../src/core/filters';
import { tierProgress } from '../src/pages/user/score';
import { MemberEntries } from './pages/entries';
import { Shell } from './pages/shell';
import { Wallet } from './pages/wallet';
import { snap } from './support/phone';
import { useJourney } from './support/journey';

// The journey proves exact fen on a withdrawal below the default minimum of one yuan.
const journey = useJourney({ env: { WITHDRAW_MIN_FEN: '1' } });
const { server } = journey;

const MOBILE = '13800000000';
const PAY_CODE = 'pay123';

const { api } = journey;

/** The demo member with a payment password and a certified identity, signed in on a phone at home. */
async function certifiedMemberAtHome() {
  const { member, storage } = await journey.signIn(MOBILE);
  const token = member.token;
  expect((await api('/api/member/setPayCode', { token, payCode: PAY_CODE })).status).toBe(1);
  expect(
    (await api('/api/memberInfo/realNameVerify', { token, memberName: '张三', certNo: '11010519491231002X', floor: ',' })).status,
  ).toBe(1);
  expect((await server().dev<ApiResponse>('/dev/certification', { mobileNo: MOBILE, decision: 'approve' })).status).toBe(1);
  const phone = await journey.openHome(storage);
  return { ...phone, member, shell: new Shell(phone.page), wallet: new Wallet(phone.page) };
}

describe('the wallet', () => {
  it('recharges by Alipay, withdraws with a wrong then the right password, moves earnings exactly and shows the points tier', async () => {
    const { context, page, member, shell, wallet } = await certifiedMemberAtHome();

    // 我的 → 余额
    await shell.tab('我的').click();
    const centreBalance = await wallet.centreFigure('余额');
    await wallet.openCentreFigure('余额');
    const before = await wallet.figure('balance-figure');
    expect(before).toBe(centreBalance);
    await snap(page, 'wallet-balance');

    // Recharge ¥12.34 by the sandbox Alipay: success only once the server credited it.
    await wallet.fillRecharge('12.34', '支付宝支付');
    await snap(page, 'wallet-recharge');
    await wallet.confirmRecharge();
    await wallet.confirmModal('确定要充值 ￥12.34吗？');
    await wallet.sandbox.tap('确认支付');
    await wallet.notice('充值成功');
    expect(await wallet.figureBecomes('balance-figure', before + 1234)).toBe(before + 1234);

    // 历史记录 shows the recharge first.
    await wallet.titleButton.click();
    await wallet.latestRecordShows('+￥12.34');
    await snap(page, 'wallet-history');
    await shell.pressBack();

    // Withdraw ¥0.29: the Alipay account is authorised on the way, a wrong password is refused.
    const beforeWithdraw = await wallet.figure('balance-figure');
    await wallet.startWithdrawal('0.29');
    await snap(page, 'wallet-withdraw');
    // Both payout ways are offered; the member's WeChat account is the first, the Alipay one is chosen.
    expect(await wallet.payoutWay('微信').getAttribute('aria-checked')).toBe('true');
    await wallet.choosePayout('支付宝');
    await wallet.submitWithdrawal();
    await wallet.notice('请先授权支付宝账号');
    await wallet.sandbox.tap('同意授权');
    await wallet.notice('支付宝授权成功');
    await wallet.submitWithdrawal();
    await wallet.payCode('wrong9');
    await wallet.notice('支付密码错误');
    await snap(page, 'wallet-paycode');
    await wallet.payCode(PAY_CODE);
    await wallet.notice('提现申请提交成功');
    expect(await wallet.figureBecomes('balance-figure', beforeWithdraw - 29)).toBe(beforeWithdraw - 29);

    // Earnings → "转到余额" ¥1.15: both figures move by exactly 1.15.
    await shell.pressBack();
    // The figures the server holds now; the member centre reloads them on show, so wait until it does.
    const held = (await api<{ balance?: number; yongjin?: number }>('/api/member/memberStatistics', { token: member.token })).data ?? {};
    const balanceBefore = await wallet.figureBecomes('figure-余额', held.balance ?? 0);
    const earningsBefore = await wallet.figureBecomes('figure-收益', held.yongjin ?? 0);
    expect(balanceBefore).toBe(beforeWithdraw - 29);
    expect(earningsBefore).toBeGreaterThanOrEqual(115);
    await wallet.openCentreFigure('收益');
    expect(await wallet.figureBecomes('earnings-figure', earningsBefore)).toBe(earningsBefore);
    await snap(page, 'wallet-earnings');
    const amount = await wallet.startTransfer('1.15');
    await snap(page, 'wallet-earnings-amount');
    await amount.confirm();
    await wallet.payCode(PAY_CODE);
    await wallet.notice('转入成功');
    await wallet.backOnCentre();
    expect(await wallet.figureBecomes('figure-余额', balanceBefore + 115)).toBe(balanceBefore + 115);
    expect(await wallet.figureBecomes('figure-收益', earningsBefore - 115)).toBe(earningsBefore - 115);

    // Points: the seeded points and tier, on a bar that stays within 0..100 %.
    const stats = (await api<{ score?: number; waitScore?: number }>('/api/member/memberStatistics', { token: member.token })).data ?? {};
    const record = (await api<{ memberGrade?: number }>('/api/memberInfo/getMemberInfo', { token: member.token })).data ?? {};
    const expected = tierProgress(stats.score ?? 0, record.memberGrade);
    await wallet.openCentreFigure('爱心值');
    await wallet.pointsTotalReads(String(parseInts((stats.score ?? 0) + (stats.waitScore ?? 0))));
    expect(Number(await wallet.pointsBar.getAttribute('aria-valuenow'))).toBe(expected.percent);
    expect(expected.percent).toBeLessThanOrEqual(100);
    await snap(page, 'wallet-score');
    await wallet.openSettledPoints();
    await snap(page, 'wallet-score-records');

    // A card bound by the certified member shows with the identity-card number masked.
    await new MemberEntries(page).openFromTabBar('银行卡');
    await wallet.openCardForm();
    await wallet.bindCard('4111111111111111', '招商银行');
    await wallet.notice('绑定成功');
    await wallet.certNo.waitFor();
    expect(await wallet.certNo.innerText()).toBe('1101**********002X');
    expect(await wallet.screenText()).not.toContain('11010519491231002X');
    await snap(page, 'wallet-bank-card-bound');
    await context.close();
  });

  it('lists favourite shops page by page to the end, a shop opens its goods, and the bank-card pages show', async () => {
    const { member, storage } = await journey.signIn('13800000001');
    const total =
      (await api<{ total: number }>('/api/collect/queryShopCollect', { token: member.token, start: '0', limit: '1' })).data?.total ?? 0;
    // More than one page of favourites, so the list is read page by page.
    expect(total).toBeGreaterThan(10);

    const phone = await journey.openHome(storage);
    const { page } = phone;
    const wallet = new Wallet(page);
    const entries = new MemberEntries(page);
    await entries.openFromTabBar('店铺收藏');
    const row = wallet.favouriteShops;
    await row.first().waitFor();
    await snap(page, 'wallet-favourite-shops');
    await wallet.scrollFavouritesToEnd();
    expect(await row.count()).toBe(total);
    expect(new Set(await row.allInnerTexts()).size).toBe(total);
    await row.first().click();
    await page.waitForURL(/pages\/class\/list\?shopNo=/);

    await entries.openFromTabBar('银行卡');
    await wallet.addCardButton.waitFor();
    await snap(page, 'wallet-bank-cards');
    await wallet.openCardForm();
    await wallet.cardNumberField.waitFor();
    await snap(page, 'wallet-bind-card');

    await entries.openFromTabBar('爱心值流水');
    await wallet.pointsFlowRows.first().waitFor();
    await snap(page, 'wallet-scoreflows');
    await phone.context.close();
  });
});
