/*
 * Drives the balance, earnings and history page models against a real server instance and checks
 * that money moves by exact fen amounts. demoMember prepares a signed-in member with a payment
 * password, and figures reads the accounts from the server before and after, so a page cannot pass
 * by showing a wrong number consistently. The helpers and the cashier share the server variable,
 * which is replaced for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse, MemberRecord, MemberStatistics } from '../../src/core/records';
import type BalancePage from '../../src/pages/user/balance';
import type MyShouYiPage from '../../src/pages/user/myShouYi';
import type YuErHistoryPage from '../../src/pages/user/yuErHistory';
import type { PaymentProvider, PaymentService } from '../../src/platform/ports';
import { buildTestServer, type TestServer } from '../../server/test/harness';
import { openAgainst, untilQuiet } from './support';

let server: TestServer;

beforeEach(async () => {
  server = await buildTestServer();
});

afterEach(async () => {
  await server.close();
});

const PAY_CODE = 'pay123';

async function answer<T>(path: string, fields: Record<string, string | number>): Promise<ApiResponse<T>> {
  return (await server.post(`/vendra/api/${path}`, fields)).json() as ApiResponse<T>;
}

/** The demo member with a payment password, and its record as the app would keep it. */
async function demoMember(): Promise<{ token: string; record: MemberRecord }> {
  const { token } = await server.injectAs(server.settings.demoMobile);
  // The payment password is set before the record is fetched, so the record handed to a page
  // already reflects it. The token is then put into the record, as the pages send their requests
  // with it.
  expect((await answer('member/setPayCode', { token, payCode: PAY_CODE })).status).toBe(1);
  const record = (await answer<MemberRecord>('memberInfo/getMemberInfo', { token })).data as MemberRecord;
  return { token, record: { ...record, token } };
}

async function figures(token: string): Promise<MemberStatistics> {
  return (await answer<MemberStatistics>('member/memberStatistics', { token })).data as MemberStatistics;
}

/** The sandbox cashier, paid at once: the provider's notice reaches the server before the app asks. */
class PayingCashier implements PaymentService {
  readonly calls: PaymentProvider[] = [];
  async pay(provider: PaymentProvider, orderInfo: unknown): Promise<{ outcome: 'success' }> {
    this.calls.push(provider);
    // The base address lets a relative cashierUrl parse as well; only its state parameter is used,
    // to tell the server which payment was made.
    const url = new URL(String((orderInfo as { cashierUrl?: unknown }).cashierUrl), 'http://cashier.local');
    const notified = (await server.post('/sandbox/cashier/notify', { state: url.searchParams.get('state') ?? '' })).json() as ApiResponse;
    // A refused notice fails here, inside pay, before the app can be told of a success.
    expect(notified.status).toBe(1);
    return { outcome: 'success' };
  }
}

describe('the wallet pages against the stand-in server', () => {
  it('a recharge of 12.34 by Alipay is credited as exactly 1234 fen, shown as such, and listed first in the history', async () => {
    const { token, record } = await demoMember();
    const before = await figures(token);
    const cashier = new PayingCashier();
    const h = await openAgainst<BalancePage>(server.app, 'pages/user/balance', { member: record, platform: { payment: cashier } });
    await untilQuiet(h);
    expect(h.page.data.account.balance).toBe(before.balance);

    await h.page.applyRW(1);
    expect(h.page.data.rwShow).toBe(true);
    // The answer is lined up before submitRW, which asks for confirmation while it runs and would
    // otherwise find no reply waiting.
    h.platform.ui.answerModals('confirm');
    await h.page.submitRW({ amt: '12.34', payType: 2 });
    await untilQuiet(h);

    expect(h.platform.ui.takeModals().map((m) => m.content)).toEqual(['确定要充值 ￥12.34吗？']);
    expect(cashier.calls).toEqual(['alipay']);
    expect(h.platform.ui.takeToasts()).toEqual(['充值成功']);
    // The server's figure and the page's are checked separately: the first proves the credit, the
    // second that the page refreshed after paying.
    expect((await figures(token)).balance).toBe(before.balance + 1234);
    expect(h.page.data.account.balance).toBe(before.balance + 1234);

    // The history opens in a second harness on the same server, so its first line can only come
    // from what the server recorded.
    const history = await openAgainst<YuErHistoryPage>(server.app, 'pages/user/yuErHistory', { member: record, query: { source: '1' } });
    await untilQuiet(history);
    expect(history.page.amountText(history.page.data.flowList[0])).toBe('+￥12.34');
  });

  it('earnings moved with a wrong then the right password: both accounts change by exactly 115 fen, once', async () => {
    const { token, record } = await demoMember();
    const before = await figures(token);
    // The transfer needs at least 115 fen of earnings; without them the later checks would fail
    // for an unrelated reason.
    expect(before.yongjin).toBeGreaterThanOrEqual(115);
    const h = await openAgainst<MyShouYiPage>(server.app, 'pages/user/myShouYi', { member: record });
    await untilQuiet(h);

    // 1.15 is a telling amount: in floating point 1.15 * 100 is 114.99999999999999, so cutting off
    // the decimals would move 114 fen.
    await h.page.confirmWithdraw('1.15');
    expect(h.page.data.paypassShow).toBe(true);
    await h.page.submitPayCode('wrong9');
    await untilQuiet(h);
    expect(h.platform.ui.takeToasts()).toEqual(['支付密码错误，还可尝试4次']);
    // The password box stays open after a wrong try, so the second submitPayCode passes only the
    // password and the amount entered earlier still applies.
    expect(h.page.data.paypassShow).toBe(true);
    await h.page.submitPayCode(PAY_CODE);
    await untilQuiet(h);
    expect(h.platform.ui.takeToasts()).toEqual(['转入成功']);

    const after = await figures(token);
    // A wrong try that also moved money would make these differences 230.
    expect(after.balance - before.balance).toBe(115);
    expect(before.yongjin - after.yongjin).toBe(115);
  });
});
