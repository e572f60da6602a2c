/*
 * Tests how a merchant gets in and out of the app: sign-in, switching between remembered shops,
 * logout, password reset by SMS, and the two refusals a signed-in administrator can meet on the
 * home. The small helpers each perform one step and most wait for its outcome, so the tests read
 * as sequences of them. Only the helper that submits the sign-in form does not wait, which lets it
 * serve accepted and refused attempts alike. The backend is reset before every test, since one of
 * them changes a password the others rely on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPage, openApp, resetBackend, screenshot, sentSmsCode, visiblePage } from './harness';

const HOME = 'pages/merchants/compontents/modules/adminLogin';
const TAB = 'pages/merchants/index';

/**
 * Reads the route once, from whichever page is visible at that moment. After a click that
 * navigates, callers poll it.
 */
const route = (page: Page) => visiblePage(page).getAttribute('data-route');
const field = (page: Page, name: string) => visiblePage(page).locator(`[data-test="${name}"]`);

/**
 * Filters by text first, so another dialog still in the DOM is not taken for this one.
 */
async function confirmModal(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text });
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

async function signIn(page: Page, shopName: string, loginName: string, password: string) {
  await field(page, 'shopName').fill(shopName);
  await field(page, 'loginName').fill(loginName);
  await field(page, 'password').fill(password);
  await field(page, 'login').click();
}

/**
 * Waits until the home can be used: the route, then the shop's name in the title, then the blocker
 * gone and no loading toast left. The title matters when switching, because the route is the same
 * for both shops.
 */
async function onHome(page: Page, shopName: string) {
  await expect.poll(() => route(page)).toBe(HOME);
  await expect.poll(() => visiblePage(page).locator('[data-test="titlebar-title"]').textContent()).toBe(shopName);
  await visiblePage(page).locator('[data-test="blocker"]').waitFor({ state: 'detached' });
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
}

/**
 * Must start on the merchant home, where the title bar button means logout. On the merchants tab
 * the same button opens the account list instead.
 */
async function logout(page: Page) {
  await visiblePage(page).locator('[data-test="titlebar-button"]').click();
  await confirmModal(page, '是否退出登录');
  await expect.poll(() => route(page)).toBe(TAB);
}

/**
 * Lists the names of the session entries left in local storage. The suffix test finds a token
 * under any prefix, so an empty list means no shop's token remained.
 */
const merchantKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('.sptoken') || k === 'rvsp_userId' || k === 'userInfo'));

describe('merchant sign-in', () => {
  beforeEach(async () => {
    await resetBackend();
  });

  it('signs two shops in, switches back to the first, logs out and keeps no token', async () => {
    const page = await newPage();
    await openApp(page);
    await page.locator('[data-test="tab-1"]').click();
    await expect.poll(() => route(page)).toBe(TAB);
    await field(page, 'login').waitFor();
    await screenshot(page, 'merchant-signin-form');

    await signIn(page, '如沃小馆', '13700137001', 'shop123');
    await onHome(page, '如沃小馆');
    // The amount may read "0" until the figures arrive. The test asks only that it changes, not
    // for a certain sum.
    await expect.poll(() => field(page, 'all-money').textContent()).not.toBe('0');
    await screenshot(page, 'merchant-home');

    // the back arrow leads to the home tab; the merchants tab opens the home again
    await visiblePage(page).locator('[data-test="titlebar-back"]').click();
    await expect.poll(() => route(page)).toBe('pages/index/index');
    await page.locator('[data-test="tab-1"]').click();
    await onHome(page, '如沃小馆');

    await logout(page);
    expect(await merchantKeys(page)).toEqual([]);
    await signIn(page, '如沃便利超市', '13700137003', 'shop789');
    await onHome(page, '如沃便利超市');
    await logout(page);

    await visiblePage(page).locator('[data-test="titlebar-button"]').click();
    const rows = page.locator('[data-test="account-row"]');
    // Both shops stay listed after logout, in the order in which they signed in. The comparison is
    // exact, so a duplicate row would fail it.
    await expect.poll(() => rows.allTextContents()).toEqual(['如沃小馆', '如沃便利超市']);
    await page.waitForTimeout(400);
    await screenshot(page, 'merchant-switch');
    // No password is typed here: choosing the row alone has to bring the first shop's home back.
    await rows.first().click();
    await onHome(page, '如沃小馆');
    // the password came from the credential store, never from local storage
    const stored = await page.evaluate(() => Object.values(localStorage).join(' '));
    // Checked while signed in again, when a stored password would be most likely to show. All
    // values are joined into one string, so it is found under any key.
    expect(stored).not.toMatch(/shop123|shop789/);

    await logout(page);
    expect(await merchantKeys(page)).toEqual([]);
    await page.context().close();
  });

  it('resets the password with the SMS code; the new one signs in and the old one is refused', async () => {
    const page = await newPage();
    await openApp(page, TAB);
    await visiblePage(page).getByText('忘记密码').click();
    await expect.poll(() => route(page)).toBe('pages/merchants/compontents/forget');
    await field(page, 'shopName').fill('如沃小馆');
    await field(page, 'loginName').fill('13700137001');
    await field(page, 'password').fill('newpw88');
    await field(page, 'password2').fill('newpw88');
    await visiblePage(page).getByText('点击获取验证码').click();
    // Matches a countdown such as "59s后重新发送", which shows the request was made before the code is
    // fetched.
    await visiblePage(page).getByText(/\d+s后重新发送/).waitFor();
    await field(page, 'smsCode').fill(await sentSmsCode('13700137001', 'FHM_351862521'));
    await screenshot(page, 'merchant-reset');
    await field(page, 'submit').click();
    await confirmModal(page, '重置成功请登录');
    await expect.poll(() => route(page)).toBe(TAB);

    // The old password goes first. A refused attempt stays on the form, and the next call
    // overwrites all three fields.
    await signIn(page, '如沃小馆', '13700137001', 'shop123');
    await page.locator('.van-toast').filter({ hasText: '店名、账户或密码（验证码）错误' }).waitFor();
    // Read once without polling, because the toast has already shown that the answer arrived.
    expect(await route(page)).toBe(TAB);
    await signIn(page, '如沃小馆', '13700137001', 'newpw88');
    await onHome(page, '如沃小馆');
    await page.context().close();
  });

  it('an ordinary administrator gets no right to the second row; a shop without materials is asked for them', async () => {
    const page = await newPage();
    await openApp(page, TAB);
    await signIn(page, '如沃小馆', '13700137002', 'shop456');
    await onHome(page, '如沃小馆');
    // The tile is visible to this account too; the refusal comes as a toast on clicking it.
    await field(page, 'tile-accountManage').click();
    await page.locator('.van-toast').filter({ hasText: '您没有权限！' }).waitFor();
    await logout(page);

    await signIn(page, '湖畔面馆', '13700137004', 'shop246');
    await onHome(page, '湖畔面馆');
    await field(page, 'tile-dpgliFn').click();
    const modal = page.locator('.van-dialog').filter({ hasText: '您还没有补充材料' });
    await modal.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await screenshot(page, 'merchant-home-materials');
    await confirmModal(page, '您还没有补充材料');
    await expect.poll(() => route(page)).toBe('pages/merchants/compontents/regiSupple');
    await page.context().close();
  });
});
