/*
 * Walks a signed-in member from the tabs to a paid order and fails if the page gathered any policy
 * problem on the way. The address is stored through the API before the phone opens, so settlement
 * already has a recipient, and the problem list is compared only after the payment has succeeded.
 */
import { describe, expect, it } from 'vitest';
import { SandboxFrame, Shell } from './pages/shell';
import { HomeTab, PaySuccess, ProductPage, Settlement } from './pages/store';
import { snap } from './support/phone';
import { useJourney } from './support/journey';

const journey = useJourney();
const { server } = journey;

describe('the app under its security policy', () => {
  it('walks the tabs, opens a product and pays in the framed cashier without a single policy violation', async () => {
    const { member, storage } = await journey.signIn('13800000000');
    await journey.api('/api/address/addMemberAddress', {
      token: member.token,
      linkman: '周杰',
      mobileNo: '13800000000',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      address: '体育西路1号',
      remark: '',
      isdefault: '1',
    });
    const { context, page, policyProblems } = await journey.phone(storage);
    const shell = new Shell(page);
    const answer = await shell.launch(server().url);
    // A missing response gives undefined here and fails the assertion, so the journey can't pass
    // without the policy header.
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");

    await shell.tabBar.waitFor({ timeout: 10_000 });
    // Home comes last because openProduct(0) below picks from the home tab; the idle wait lets
    // each tab's late requests finish first.
    for (const tab of ['全部商品', '首页']) {
      await shell.openTab(tab);
      await page.waitForLoadState('networkidle');
    }

    await new HomeTab(page).openProduct(0);
    await new ProductPage(page).buyNow();
    const settlement = new Settlement(page);
    await settlement.deliversTo('周杰');
    await settlement.payBy(/微信支付/);
    await settlement.submit();
    await new SandboxFrame(page).tap('确认支付');
    await new PaySuccess(page).shown();
    await snap(page, 'policy-pay-success');

    expect(policyProblems).toEqual([]);
    await context.close();
  });
});
