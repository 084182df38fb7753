import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { openPhone, snap } from './support/phone';
import { useJourney } from './support/journey';

const journey = useJourney();
const { server, browser } = journey;

describe('the invite registration page', () => {
  it('opens from the QR link and registers a friend under the inviting member', async () => {
    const { context, page, policyProblems } = await openPhone(browser());
    // A friend's camera opens the link itself, outside the app.
    await page.goto(`${server().url}/vendra/wap/register?inviteCode=VENDRA`);
    await expect.poll(() => page.getByLabel('邀请码').inputValue()).toBe('VENDRA');
    await snap(page, 'invite-register');
    await expectAccessible(page, 'invite registration');

    await page.getByRole('button', { name: '注 册' }).click();
    await page.getByRole('alert').getByText('请输入正确的手机号').waitFor();

    await page.getByLabel('手机号').fill('13912340001');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('alert').getByText('验证码发送成功').waitFor();
    const sms = (await (await fetch(`${server().url}/dev/sms/latest?mobileNo=13912340001`)).json()) as { code: string };
    await page.getByLabel('验证码').fill(sms.code);
    await page.getByLabel('昵称').fill('新朋友');
    await page.getByLabel('密码', { exact: true }).fill('abc1234');
    await page.getByLabel('确认密码').fill('abc1235');
    await page.getByRole('button', { name: '注 册' }).click();
    await page.getByRole('alert').getByText('密码输入不一致').waitFor();
    await page.getByLabel('确认密码').fill('abc1234');
    await page.getByRole('button', { name: '注 册' }).click();
    await page.getByRole('heading', { name: '注册成功' }).waitFor();
    await snap(page, 'invite-register-done');
    await expectAccessible(page, 'invite registration done');

    // The new member signs in with the app and belongs to the inviting member's team.
    const signIn = (await server().dev('/vendra/api/member/appLogin', { mobileNo: '13912340001', password: 'abc1234', bindNo: '000000' })) as { status: number; data: { recInviteCode: string } };
    expect([signIn.status, signIn.data.recInviteCode]).toEqual([1, 'VENDRA']);
    expect(policyProblems).toEqual([]);
    await context.close();
  });
});
