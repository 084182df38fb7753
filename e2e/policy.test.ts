import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiResponse, MemberRecord } from '../src/core/records';
import { PRIVACY_ACCEPTED_KEY, TOKEN_KEY, USER_INFO_KEY } from '../src/core/storageKeys';
import { Shell } from './pages/shell';
import { ProductPage } from './pages/store';
import { launchChromium } from './support/chromium';
import { openPhone, snap } from './support/phone';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the app under its security policy', () => {
  it('walks the tabs, opens a product and pays in the framed cashier without a single policy violation', async () => {
    const member = (await server.dev<ApiResponse<MemberRecord>>('/dev/session', { mobileNo: '13800000000' })).data as MemberRecord;
    await fetch(`${server.url}/vendra/api/address/addMemberAddress`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: member.token, linkman: '周杰', mobileNo: '13800000000', province: '广东省', city: '广州市', area: '天河区', address: '体育西路1号', remark: '', isdefault: '1' }).toString(),
    });
    const { context, page, policyProblems } = await openPhone(browser, {
      storage: { [PRIVACY_ACCEPTED_KEY]: 'true', [USER_INFO_KEY]: JSON.stringify(member), [TOKEN_KEY]: member.token },
    });
    const shell = new Shell(page);
    const answer = await page.goto(server.url);
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");

    await shell.tabBar.waitFor({ timeout: 10_000 });
    for (const tab of ['全部商品', '首页']) {
      await shell.tab(tab).click();
      await shell.tabBar.getByRole('tab', { name: tab, selected: true }).waitFor();
      await page.waitForLoadState('networkidle');
    }

    const product = new ProductPage(page);
    await page.locator('#home-pane-0 button.good').first().click();
    await product.top.getByRole('button', { name: '立即购买' }).click();
    await product.chooseSpec();
    await shell.topPage.getByText('周杰').waitFor();
    await shell.topPage.getByRole('radio', { name: /微信支付/ }).click();
    await shell.topPage.getByRole('button', { name: '提交订单' }).click();
    const cashier = page.frameLocator('iframe');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await page.getByRole('img', { name: '支付成功' }).waitFor();
    await snap(page, 'policy-pay-success');

    expect(policyProblems).toEqual([]);
    await context.close();
  });
});
