/*
 * Takes one friend from the invite link to a first sign-in. The form refuses an empty submit, then
 * two differing passwords, and accepts the corrected entry; a direct server call then shows whose
 * invite code the new account carries.
 */
import { describe, expect, it } from 'vitest';
import { RegistrationScreen } from './pages/tasks';
import { expectAccessible } from './support/axe';
import { openPhone, snap } from './support/phone';
import { useJourney } from './support/journey';

const journey = useJourney();
const { server, browser } = journey;

describe('the invite registration page', () => {
  it('opens from the QR link and registers a friend under the inviting member', async () => {
    const { context, page, policyProblems } = await openPhone(browser());
    const form = new RegistrationScreen(page);
    // A friend's camera opens the link itself, outside the app.
    await form.open(`${server().url}/vendra/wap/register?inviteCode=VENDRA`);
    // Polled because the page may fill in the code from the link after it has opened.
    await expect.poll(() => form.inviteCode.inputValue()).toBe('VENDRA');
    await snap(page, 'invite-register');
    await expectAccessible(page, 'invite registration');

    await form.submit();
    await form.alert('请输入正确的手机号').waitFor();

    await form.enterMobileAndCode(server().url, '13912340001');
    await form.enterProfile('新朋友', 'abc1234', 'abc1235');
    await form.submit();
    await form.alert('密码输入不一致').waitFor();
    // Just the confirmation is typed again, so the other fields must have kept their values
    // through the refused submit.
    await form.retypeConfirmation('abc1234');
    await form.submit();
    await form.done.waitFor();
    await snap(page, 'invite-register-done');
    await expectAccessible(page, 'invite registration done');

    // The new member signs in with the app and belongs to the inviting member's team.
    const signIn = (await server().dev('/vendra/api/member/appLogin', {
      mobileNo: '13912340001',
      password: 'abc1234',
      bindNo: '000000',
    })) as { status: number; data: { recInviteCode: string } };
    expect([signIn.status, signIn.data.recInviteCode]).toEqual([1, 'VENDRA']);
    // Read at the end so that it covers the form, its refusals and the final screen.
    expect(policyProblems).toEqual([]);
    await context.close();
  });
});
