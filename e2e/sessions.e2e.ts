// A session the backend ended ends on the phone too, for each role: its pages lead to the role's
// sign-in with the backend's word instead of showing an empty account. And a sign-in replaces the
// one before it: after two sign-ins, a switch and the logout no token on the phone still works.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backendCall, confirmModal, deliveryCart, newPage, openApp, resetBackend, screenshot, sentSmsCode, settled, visiblePage } from './harness';

const route = (page: Page) => visiblePage(page).getAttribute('data-route');
const field = (page: Page, name: string) => visiblePage(page).locator(`[data-test="${name}"]`);

/** Every token the phone keeps for that role, by its key's suffix. */
const tokensOf = (page: Page, suffix: string) =>
  page.evaluate((s) => Object.keys(localStorage).filter((k) => k.endsWith(s)).map((k) => JSON.parse(localStorage.getItem(k) ?? '""') as string), suffix);

/** A call that needs a live session of the role: 200 for a live token, 401 for an ended one. */
const CHECK = {
  consumer: (token: string) => backendCall('/app/order/getOrderByUserId', { pageNum: 1, pageSize: 10 }, token),
  merchant: (token: string) => backendCall('/app/shop/queryShopRegistInfo', { shopId: 1 }, token),
  rider: (token: string) => backendCall('/app/delivery/getDeliveryNote', { token }),
};
async function live(role: keyof typeof CHECK, tokens: string[]): Promise<string[]> {
  const out: string[] = [];
  for (const t of tokens) if (Number((await CHECK[role](t)).code) === 200) out.push(t);
  return out;
}

/** The page shows nothing that reads as an empty account while the sign-in comes. */
async function noEmptyAccount(page: Page) {
  for (const word of ['暂无数据', '您还没有VIP卡', '您还没有补充材料']) expect(await page.getByText(word).count()).toBe(0);
}

beforeEach(async () => {
  await resetBackend();
});

describe('consumer', () => {
  async function signInByForm(page: Page, phone: string, password: string) {
    await expect.poll(() => route(page)).toBe('pages/login/longin');
    await field(page, 'loginName').fill(phone);
    await field(page, 'password').fill(password);
    await field(page, 'login').click();
    await expect.poll(() => route(page)).toBe('pages/index/index');
  }

  it('an ended session leads from my orders and the menu to the sign-in; two sign-ins and the logout leave no live token', async () => {
    const page = await newPage();
    await openApp(page, 'pages/login/longin');
    await signInByForm(page, '13800138000', 'ruvo123');
    const [first] = await tokensOf(page, '.token');
    expect(await live('consumer', [first])).toEqual([first]);

    // a logout on another phone ends this session
    await backendCall('/app/login/loginOut', {}, first);
    await page.locator('[data-test="tabbar"]').getByText('我的').click();
    await visiblePage(page).getByText('我的订单(进行中未完成的)').click();
    await expect.poll(() => route(page)).toBe('pages/login/longin');
    await page.locator('.van-dialog').filter({ hasText: '请先登录' }).waitFor();
    await noEmptyAccount(page);
    await screenshot(page, 'session-consumer-ended');
    await confirmModal(page, '请先登录');
    expect(await tokensOf(page, '.token')).toEqual([]);

    // signed in again and ended by a restarted backend: the menu leads to the sign-in as well
    await signInByForm(page, '13800138000', 'ruvo123');
    await resetBackend();
    await openApp(page, 'pages/diet/restaurant', { shopId: 1 });
    await expect.poll(() => route(page)).toBe('pages/login/longin');
    await confirmModal(page, '请先登录');

    // two users one after the other: the first session ends with the second sign-in
    await signInByForm(page, '13800138000', 'ruvo123');
    const [a] = await tokensOf(page, '.token');
    await openApp(page, 'pages/login/longin');
    await signInByForm(page, '13900139000', 'ruvo456');
    const [b] = await tokensOf(page, '.token');
    expect(await tokensOf(page, '.token')).toEqual([b]);
    await expect.poll(() => live('consumer', [a, b])).toEqual([b]);

    await page.locator('[data-test="tabbar"]').getByText('我的').click();
    await field(page, 'logout').click();
    await page.locator('.me-cover').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => route(page)).toBe('pages/index/index');
    expect(await tokensOf(page, '.token')).toEqual([]);
    await expect.poll(() => live('consumer', [a, b])).toEqual([]);
    await page.context().close();
  });

  it('an order placed with an ended session: one notice over the sign-in, and the cart stays', async () => {
    const page = await newPage();
    await deliveryCart(page, [{ name: '东坡肉' }]);
    await resetBackend();
    await visiblePage(page).locator('[data-test="confirm"]').click();
    await expect.poll(() => route(page)).toBe('pages/login/longin');
    // the cart's own refusal notice and the sign-in's are the same words: shown once
    await confirmModal(page, '请先登录');
    await page.waitForTimeout(500);
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('rv_goodslist'))).toContain('东坡肉');
    await page.context().close();
  });
});

describe('merchant', () => {
  const TAB = 'pages/merchants/index';
  const HOME = 'pages/merchants/compontents/modules/adminLogin';

  async function signInByForm(page: Page, shopName: string, loginName: string, password: string) {
    await field(page, 'shopName').fill(shopName);
    await field(page, 'loginName').fill(loginName);
    await field(page, 'password').fill(password);
    // the home asks its materials and its income; both answers are in before the test goes on,
    // or a session ended meanwhile answers one of them and leads away before the next step
    const income = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/order/getOrderMoney');
    await field(page, 'login').click();
    await expect.poll(() => route(page)).toBe(HOME);
    await income;
    await visiblePage(page).locator('[data-test="blocker"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
  }
  const logout = async (page: Page) => {
    await visiblePage(page).locator('[data-test="titlebar-button"]').click();
    await confirmModal(page, '是否退出登录');
    await expect.poll(() => route(page)).toBe(TAB);
  };

  it('an ended session leads from the home to the merchants tab; two shops, a switch and the logout leave no live token and an empty form', async () => {
    const page = await newPage();
    await openApp(page);
    await page.locator('[data-test="tab-1"]').click();
    await signInByForm(page, '如沃小馆', '13700137001', 'shop123');
    const [first] = await tokensOf(page, '.sptoken');

    // ended elsewhere; the tab still holds the record and opens the home from it
    await backendCall('/app/shop/loginOut', {}, first);
    await visiblePage(page).locator('[data-test="titlebar-back"]').click();
    await page.locator('[data-test="tab-1"]').click();
    await expect.poll(() => route(page)).toBe(TAB);
    // the home's own refusal toast gives way to the same word
    await page.locator('.van-toast').filter({ hasText: '请先登录' }).last().waitFor();
    await noEmptyAccount(page);
    await screenshot(page, 'session-merchant-ended');
    expect(await tokensOf(page, '.sptoken')).toEqual([]);
    // no record is left to reopen the home
    await page.locator('[data-test="tab-0"]').click();
    await page.locator('[data-test="tab-1"]').click();
    await expect.poll(() => route(page)).toBe(TAB);

    await signInByForm(page, '如沃小馆', '13700137001', 'shop123');
    const [a] = await tokensOf(page, '.sptoken');
    await logout(page);
    await signInByForm(page, '如沃便利超市', '13700137003', 'shop789');
    const [b] = await tokensOf(page, '.sptoken');
    await logout(page);
    // the switch back to the first shop
    await visiblePage(page).locator('[data-test="titlebar-button"]').click();
    await page.locator('[data-test="account-row"]').first().click();
    await expect.poll(() => route(page)).toBe(HOME);
    const [c] = await tokensOf(page, '.sptoken');
    await logout(page);

    expect(await tokensOf(page, '.sptoken')).toEqual([]);
    await expect.poll(() => live('merchant', [first, a, b, c])).toEqual([]);
    const typed = await Promise.all(['shopName', 'loginName', 'password', 'smsCode'].map((n) => field(page, n).inputValue()));
    expect(typed).toEqual(['', '', '', '']);
    await page.context().close();
  });
});

describe('rider', () => {
  const SIGN_IN = 'pages/distribution/loginDis';
  const HOME = 'pages/distribution/index';

  /** From the rider home through a shop to the account page, then 退出 and its question. */
  async function logout(page: Page) {
    await visiblePage(page).locator('[data-test="rider-shop"]').first().click();
    await visiblePage(page).locator('[data-test="account"]').click();
    await expect.poll(() => route(page)).toBe('pages/distribution/compontents/accountManage');
    // the title bar is there at once, and a page just shown takes no tap for a moment
    await settled(page);
    await visiblePage(page).locator('.rv-titlebar').getByText('退出').click();
    await confirmModal(page, '是否退出当前账户');
    await expect.poll(() => route(page)).toBe(SIGN_IN);
    await settled(page);
  }

  it('an ended session leads from the rider home to its sign-in; showings and a second rider leave no live token after the logout', async () => {
    const page = await newPage();
    await openApp(page, SIGN_IN);
    // by code: no password is kept, so nothing signs the rider in again by itself
    await field(page, 'userName').fill('李骑手');
    await field(page, 'loginName').fill('13700137000');
    await field(page, 'sms-code-button').click();
    await confirmModal(page, '验证码已发送');
    await field(page, 'smsCode').fill(await sentSmsCode('13700137000', 'EJY_875899719'));
    await field(page, 'login').click();
    await expect.poll(() => route(page)).toBe(HOME);
    const [first] = await tokensOf(page, '.distoken');

    await backendCall('/app/delivery/loginOut', { token: first });
    await openApp(page, HOME);
    await expect.poll(() => route(page)).toBe(SIGN_IN);
    await page.locator('.van-toast').filter({ hasText: '请先登录' }).last().waitFor();
    await noEmptyAccount(page);
    // the kept name and phone fill the form; nothing more of the dead session stays
    await expect.poll(() => field(page, 'loginName').inputValue()).toBe('13700137000');
    expect(await tokensOf(page, '.distoken')).toEqual([]);
    await screenshot(page, 'session-rider-ended');
    await settled(page);

    // by password, then three showings of the sign-in page: the working token is used each time
    await field(page, 'password').fill('ride123');
    await field(page, 'login').click();
    await expect.poll(() => route(page)).toBe(HOME);
    const [a] = await tokensOf(page, '.distoken');
    for (let i = 0; i < 3; i++) {
      await openApp(page, SIGN_IN);
      await expect.poll(() => route(page)).toBe(HOME);
    }
    expect(await tokensOf(page, '.distoken')).toEqual([a]);

    // the logout ends the session; a second rider signs in on the same phone
    await openApp(page, SIGN_IN);
    await expect.poll(() => route(page)).toBe(HOME);
    await logout(page);
    await field(page, 'userName').fill('赵骑手');
    await field(page, 'loginName').fill('13600136000');
    await field(page, 'password').fill('ride456');
    await field(page, 'login').click();
    await expect.poll(() => route(page)).toBe(HOME);
    const [b] = await tokensOf(page, '.distoken');
    await logout(page);

    expect(await tokensOf(page, '.distoken')).toEqual([]);
    await expect.poll(() => live('rider', [first, a, b])).toEqual([]);
    const typed = await Promise.all(['userName', 'loginName', 'password', 'smsCode'].map((n) => field(page, n).inputValue()));
    expect(typed).toEqual(['', '', '', '']);
    await page.context().close();
  });
});
