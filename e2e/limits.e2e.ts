/*
 * Checks in the browser that five wrong tries block a sixth, correct one, for a password and for
 * an SMS code. Each test repeats a wrong entry, closes the refusal with refusedWith, then submits
 * the right value and uses settled to leave the last dialog open for the screenshot.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPage, openApp, sentSmsCode, resetBackend, screenshot, visiblePage } from './harness';

const field = (page: Page, name: string) => visiblePage(page).locator(`[data-test="${name}"]`);
const route = (page: Page) => visiblePage(page).getAttribute('data-route');

// the modal once its opening transition and the loading toast are over, for a screenshot
async function settled(page: Page, text: string) {
  await page.locator('.van-dialog').filter({ hasText: text }).waitFor({ state: 'visible' });
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await page.waitForTimeout(400);
}

/**
 * Waits until the dialog is gone, because the next round shows the same text and could otherwise
 * match the old dialog.
 */
async function refusedWith(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text });
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('guessing limits as the sign-in pages show them', () => {
  beforeEach(async () => {
    await resetBackend();
  });

  it('after five wrong passwords the right one is refused with the lock text, and the form keeps what was typed', async () => {
    const page = await newPage();
    await openApp(page, 'pages/login/longin');
    await field(page, 'loginName').fill('13800138000');
    // The tries wrong0 to wrong4 all get the ordinary refusal, the fifth included. The lock text
    // first appears on the sixth submit, although its password is right.
    for (let i = 0; i < 5; i++) {
      await field(page, 'password').fill(`wrong${i}`);
      await field(page, 'login').click();
      await refusedWith(page, '账号或密码错误');
    }
    await field(page, 'password').fill('ruvo123');
    await field(page, 'login').click();
    await settled(page, '登录失败次数过多，请15分钟后再试');
    await screenshot(page, 'limits-password-locked');
    expect(await route(page)).toBe('pages/login/longin');
    expect(await field(page, 'password').inputValue()).toBe('ruvo123');
    await page.context().close();
  });

  it('a code is spent after five wrong tries: the right one is then refused', async () => {
    const page = await newPage();
    await openApp(page, 'pages/login/phoneLogin');
    await field(page, 'loginName').fill('13900139000');
    await visiblePage(page).getByText('点击获取验证码').click();
    await visiblePage(page).getByText(/\ds后重新发送/).waitFor();
    const code = await sentSmsCode('13900139000', 'EJY_875899719');
    // The sent code could itself be 000000; 000001 is then used, so the five tries are wrong
    // whatever was sent.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) {
      await field(page, 'smsCode').fill(wrong);
      await field(page, 'submit').click();
      await refusedWith(page, '验证码错误或已过期');
    }
    await field(page, 'smsCode').fill(code);
    await field(page, 'submit').click();
    // A spent code is refused with the same text as a wrong one. What proves the point is that
    // `code` is the one really sent.
    await settled(page, '验证码错误或已过期');
    await screenshot(page, 'limits-code-spent');
    expect(await route(page)).toBe('pages/login/phoneLogin');
    await page.context().close();
  });
});
