// One rider on two phones: both keep the password of their last sign-in. The rider resets the
// password on one phone, which then asks for the new one instead of trying the old; the other
// phone tries its stale password once, drops it and asks, and is never locked out by it.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { confirmModal, newPage, openApp, resetBackend, screenshot, sentSmsCode, visiblePage } from './harness';
import { SmsTemplate } from '../src/shared/smsTemplates';

const RIDER = { userName: '李骑手', loginName: '13700137000' };
const route = (page: Page) => visiblePage(page).getAttribute('data-route');
const field = (page: Page, name: string) => visiblePage(page).locator(`[data-test="${name}"]`);

/** Counts the phone's sign-in requests. */
function signInRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.url().includes('/app/delivery/deliveryLogin')) seen.count++;
  });
  return seen;
}

async function signInByForm(page: Page, password: string): Promise<void> {
  await openApp(page, 'pages/distribution/loginDis');
  await field(page, 'userName').fill(RIDER.userName);
  await field(page, 'loginName').fill(RIDER.loginName);
  await field(page, 'password').fill(password);
  await field(page, 'login').click();
  await expect.poll(() => route(page)).toBe('pages/distribution/index');
}

describe('a rider password reset with two phones', () => {
  beforeEach(async () => {
    expect(await resetBackend()).toBe(true);
  });

  it('the resetting phone asks for the new password, the other drops its stale one after one try', async () => {
    const resetting = await newPage();
    const other = await newPage();
    await signInByForm(resetting, 'ride123');
    await signInByForm(other, 'ride123');

    // the reset, on the first phone
    const tries = signInRequests(resetting);
    await openApp(resetting, 'pages/distribution/compontents/forget');
    await field(resetting, 'loginName').fill(RIDER.loginName);
    await field(resetting, 'sms-code-button').click();
    await field(resetting, 'smsCode').fill(await sentSmsCode(RIDER.loginName, SmsTemplate.reset));
    await field(resetting, 'password').fill('ride789');
    await field(resetting, 'password2').fill('ride789');
    await field(resetting, 'submit').click();
    await confirmModal(resetting, '重置成功请登录');
    await expect.poll(() => route(resetting)).toBe('pages/distribution/loginDis');
    // no sign-in with the old password: the form waits, filled with the kept name and phone
    await expect.poll(() => field(resetting, 'loginName').inputValue()).toBe(RIDER.loginName);
    await resetting.waitForTimeout(500);
    expect(tries.count).toBe(0);
    await expect(resetting.getByText('姓名、账户或密码错误').count()).resolves.toBe(0);
    await screenshot(resetting, 'rider-reset-asks-new-password');
    await field(resetting, 'password').fill('ride789');
    await field(resetting, 'login').click();
    await expect.poll(() => route(resetting)).toBe('pages/distribution/index');

    // the other phone: its kept password is stale now
    const stale = signInRequests(other);
    await openApp(other, 'pages/distribution/loginDis');
    await other.getByText('姓名、账户或密码错误').waitFor();
    await expect.poll(() => stale.count).toBe(1);
    // showing the page again sends nothing more, so the rider is not locked out
    for (let i = 0; i < 6; i++) await openApp(other, 'pages/distribution/loginDis');
    await expect.poll(() => field(other, 'loginName').inputValue()).toBe(RIDER.loginName);
    expect(stale.count).toBe(1);
    await screenshot(other, 'rider-stale-password-dropped');
    await field(other, 'password').fill('ride789');
    await field(other, 'login').click();
    await expect.poll(() => route(other)).toBe('pages/distribution/index');

    await resetting.context().close();
    await other.context().close();
  });
});
