/*
 * Walks a signed-in phone through the shop's tabs, a purchase and the framed cashier, then asserts
 * that no policy problem was collected on the way. The member and a delivery address are set up
 * through the API before the phone opens, so settlement finds both in place. The response headers
 * are checked first, since an empty list of problems proves little unless a policy was in force.
 */
import { describe, expect, it } from 'vitest';
import { PRIVACY_ACCEPTED_KEY } from '../src/core/storageKeys';
import { Shell } from './pages/shell';
import { ProductPage } from './pages/store';
import { openPhone, snap } from './support/phone';
import { useJourney } from './support/journey';

const journey = useJourney();
const { server, browser } = journey;

describe('the app under its security policy', () => {
  it('walks the tabs, opens a product and pays in the framed cashier without a single policy violation', async () => {
    const { member, storage } = await journey.signIn('13800000000');
    await journey.api('/api/address/addMemberAddress', { token: member.token, linkman: '周杰', mobileNo: '13800000000', province: '广东省', city: '广州市', area: '天河区', address: '体育西路1号', remark: '', isdefault: '1' });
    // The session entries are spread last, so they would win over the privacy flag if both used
    // the same key.
    const { context, page, policyProblems } = await openPhone(browser(), { storage: { [PRIVACY_ACCEPTED_KEY]: 'true', ...storage } });
    const shell = new Shell(page);
    const answer = await page.goto(server().url);
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");

    await shell.tabBar.waitFor({ timeout: 10_000 });
    for (const tab of ['全部商品', '首页']) {
      await shell.tab(tab).click();
      await shell.tabBar.getByRole('tab', { name: tab, selected: true }).waitFor();
      // Lets the tab's own loading finish, so that it counts in the walk and is not cut short by
      // the next tap.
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

    // Read after the payment has succeeded, so the list has had the whole walk in which to fill.
    expect(policyProblems).toEqual([]);
    await context.close();
  });
});
