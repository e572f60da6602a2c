/*
 * Takes a consumer through registration, password sign-in, a refused password and sign-in by SMS
 * code. The backend is reset before each test, so the phone number registered here is free again
 * on the next run. Codes are read from the backend after the page has asked for them, and both
 * successful ways in end in the same check of the home page and the stored session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPage, sentSmsCode, openApp, resetBackend, screenshot, visiblePage } from './harness';


/**
 * Asks for the visible page on each call, so the same helper works before and after a navigation.
 */
const route = (page: Page) => visiblePage(page).getAttribute('data-route');
const field = (page: Page, name: string) => visiblePage(page).locator(`[data-test="${name}"]`);

/**
 * Returns once the countdown runs, so the code can be looked up afterwards. Two texts are accepted
 * because the counter may already have dropped from 60 to 59 when the page is inspected.
 */
async function requestCode(page: Page) {
  await visiblePage(page).getByText('点击获取验证码').click();
  await visiblePage(page).getByText('60s后重新发送').or(visiblePage(page).getByText('59s后重新发送')).waitFor();
}

/**
 * The dialog is picked by its text, so a different message makes the wait time out instead of
 * being confirmed by mistake.
 */
async function confirmModal(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text });
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: '确定' }).click();
}

/**
 * Waits for the route, the content and the end of loading before it reads storage, so the session
 * has been written by then. The name is stored as JSON, quotes included, and the token under the
 * name plus `.token`. A length above 4 rules out a missing entry as well as the stored texts `""`
 * and `null`.
 */
async function landedOnHome(page: Page, userName: string) {
  await expect.poll(() => route(page)).toBe('pages/index/index');
  await visiblePage(page).getByText('饮食').waitFor();
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  const stored = await page.evaluate((name) => [localStorage.getItem('rv_username'), localStorage.getItem(name + '.token')], userName);
  expect(stored[0]).toBe(JSON.stringify(userName));
  expect(stored[1]?.length).toBeGreaterThan(4);
}

describe('consumer sign-in', () => {
  beforeEach(async () => {
    await resetBackend();
  });

  it('registers a new consumer with an SMS code, signs in by password and lands on home', async () => {
    const page = await newPage();
    await openApp(page, 'pages/login/longin');
    await visiblePage(page).getByRole('button', { name: '注册' }).click();
    await expect.poll(() => route(page)).toBe('pages/login/registered');

    await field(page, 'loginName').fill('13600136000');
    await field(page, 'password').fill('abc123');
    await field(page, 'password2').fill('abc123');
    await requestCode(page);
    // Looked up by phone and template id; registration and SMS sign-in use different templates, so
    // one flow's code is not taken for the other's.
    await field(page, 'smsCode').fill(await sentSmsCode('13600136000', 'YYR_058187385'));
    await screenshot(page, 'signin-register');
    await field(page, 'submit').click();

    // Registering leads back to the sign-in page rather than into the app, so the new password is
    // proved by a real sign-in.
    await confirmModal(page, '注册成功请登录');
    await expect.poll(() => route(page)).toBe('pages/login/longin');
    await field(page, 'loginName').fill('13600136000');
    await field(page, 'password').fill('abc123');
    await screenshot(page, 'signin-password');
    await field(page, 'login').click();
    await landedOnHome(page, '13600136000');
    await screenshot(page, 'signin-home');
    await page.context().close();
  });

  it('refuses a wrong password with the server text and stays on the page', async () => {
    const page = await newPage();
    await openApp(page, 'pages/login/longin');
    await field(page, 'loginName').fill('13800138000');
    await field(page, 'password').fill('wrong1');
    await field(page, 'login').click();
    await confirmModal(page, '账号或密码错误');
    expect(await route(page)).toBe('pages/login/longin');
    // The typed password stays in its field after the refusal, so the user can correct it instead
    // of typing it again.
    expect(await field(page, 'password').inputValue()).toBe('wrong1');
    await page.context().close();
  });

  // No registration comes first in this test; the phone and its code are enough to reach home.
  it('signs in by SMS code', async () => {
    const page = await newPage();
    await openApp(page, 'pages/login/phoneLogin');
    await field(page, 'loginName').fill('13900139000');
    await requestCode(page);
    await field(page, 'smsCode').fill(await sentSmsCode('13900139000', 'EJY_875899719'));
    await screenshot(page, 'signin-sms');
    await field(page, 'submit').click();
    await landedOnHome(page, '13900139000');
    await page.context().close();
  });
});
