/*
 * Drives an order in a real browser from the menu to a settled payment, once signed out at first
 * and paying by card, once signed in beforehand and paying by the simulated Alipay. Each test runs
 * menuToCart and then placeOrder, in that order, because the second starts from the cart page the
 * first one leaves open. The request that placeOrder reads from the address gives the order id,
 * and storedOrder uses it to compare the backend's record with what the screen claims.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, confirmModal, newPage, openApp, resetBackend, screenshot, signIn, visiblePage } from './harness';

/**
 * Read from the page that is not hidden. Navigation finishes some time after a click, so callers
 * mostly poll this instead of reading it once.
 */
const route = (page: Page) => visiblePage(page).getAttribute('data-route');

/**
 * Permission and position belong to the browser context, so both tests set them before openApp
 * lets the app ask for a location.
 */
async function nearTheShop(page: Page) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.2766, longitude: 120.1504 });
}

/** From the home tab through the list to the menu of 如沃小馆, 东坡肉 and 白米饭 in the cart. */
async function menuToCart(page: Page) {
  await visiblePage(page).getByText('饮食').click();
  await visiblePage(page).getByText('如沃小馆').first().click();
  await expect.poll(() => route(page)).toBe('pages/diet/restaurant');
  // A locator is looked up anew at each use, so this stands for whichever page is visible then. It
  // is used only until the confirm button leaves the menu.
  const menu = visiblePage(page);
  await menu.locator('.rv-goods', { hasText: '东坡肉' }).locator('[data-test="goods-plus"]').click();
  await menu.getByText('主食').click();
  const rice = menu.locator('.rv-goods', { hasText: '白米饭' }).locator('[data-test="goods-plus"]');
  await rice.click();
  await rice.click();
  await menu.locator('[data-test="menu-confirm"]').click();
  await expect.poll(() => route(page)).toBe('pages/diet/selected');
  // 48 + 2 × 2, self pick-up: no fee
  await expect.poll(() => visiblePage(page).locator('[data-test="total"]').textContent()).toBe('52元');
  // The poll above has already waited for the total, so the fee can be read once.
  expect(await visiblePage(page).locator('[data-test="fee"]').textContent()).toBe('¥0');
}

async function placeOrder(page: Page): Promise<{ id: number; orderNum: string; totalMoney: number }> {
  await visiblePage(page).locator('[data-test="confirm"]').click();
  await expect.poll(() => route(page)).toBe('pages/common/pay');
  // The app routes by hash, so the query sits inside the hash and not in `search`. From
  // "#/pages/common/pay?data=%7B…" the slice keeps "data=%7B…", and URLSearchParams undoes the
  // percent encoding.
  const hash = new URL(page.url()).hash;
  const data = new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('data') ?? '';
  const request = JSON.parse(data);
  expect(request).toMatchObject({ shopName: '如沃小馆', totalMoney: 52, shopId: 1 });
  // Placing the order must have emptied the cart. The list is stored as a JSON text encoded once
  // more, so an empty one reads "[]" with the quotes included; a removed key would give null and
  // fail.
  expect(await page.evaluate(() => [localStorage.getItem('rv_goodslist'), localStorage.getItem('rv_dztime')])).toEqual([
    JSON.stringify('[]'),
    JSON.stringify(''),
  ]);
  await visiblePage(page).locator('[data-test="amount"]').getByText('52').waitFor();
  return request;
}

/** The stored order as the consumer's own detail call answers it. */
async function storedOrder(page: Page, id: number) {
  // Runs inside the browser, where the app's storage is. The token takes two steps: `rv_username`
  // gives the name, and the token lies under that name followed by ".token".
  const token = await page.evaluate(() => {
    const name = JSON.parse(localStorage.getItem('rv_username') ?? '""');
    return JSON.parse(localStorage.getItem(name + '.token') ?? '""');
  });
  // This request leaves from the test process, not from the page, so the token has to be sent by
  // hand.
  const res = await fetch(`${baseUrl}/app/order/getOrderById?orderId=${id}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { obj: { payStatus: number; payWay: number; totalMoney: number } }).obj;
}

describe('the consumer road of an order', () => {
  beforeEach(async () => {
    expect(await resetBackend()).toBe(true);
  });

  it('from the home tab: list, gate, sign in, menu, cart, "确定", pay by card, pay result, home', async () => {
    const page = await newPage();
    await nearTheShop(page);
    await openApp(page);
    await visiblePage(page).getByText('饮食').click();
    await visiblePage(page).getByText('如沃小馆').first().click();
    await confirmModal(page, '请登录后查看');
    await expect.poll(() => route(page)).toBe('pages/login/longin');
    // No session was written here, so opening the shop led to the sign-in page. Signing in ends on
    // the home tab, where menuToCart expects to start.
    await visiblePage(page).locator('[data-test="loginName"]').fill('13800138000');
    await visiblePage(page).locator('[data-test="password"]').fill('ruvo123');
    await visiblePage(page).locator('[data-test="login"]').click();
    await expect.poll(() => route(page)).toBe('pages/index/index');

    await menuToCart(page);
    await screenshot(page, 'checkout-cart');
    const request = await placeOrder(page);
    await screenshot(page, 'checkout-pay');

    // the card row is chosen at load, so "支付" goes to the card payment
    await visiblePage(page).locator('[data-test="pay"]').click();
    await expect.poll(() => route(page)).toBe('pages/common/viplist');
    const cards = visiblePage(page).locator('[data-test="pay-card"]');
    await cards.first().waitFor();
    // `count()` does not wait, hence the wait for the first card before it.
    expect(await cards.count()).toBe(2);
    await screenshot(page, 'checkout-cards');
    // No card is tapped, so the page's own preselection pays.
    await visiblePage(page).locator('[data-test="pay"]').click();

    await expect.poll(() => route(page)).toBe('pages/common/paySuccess');
    await visiblePage(page).getByText('支付成功！').waitFor();
    await screenshot(page, 'checkout-result');
    expect(await storedOrder(page, request.id)).toMatchObject({ payStatus: 2, payWay: 7, totalMoney: 52 });
    // Nothing is clicked: the result page goes home by itself, which needs the longer limit.
    await expect.poll(() => route(page), { timeout: 8000 }).toBe('pages/index/index');
    await page.context().close();
  });

  it('pays by the simulated Alipay: a cancel leaves the page as it was, a confirmation pays', async () => {
    const page = await newPage();
    await nearTheShop(page);
    await signIn(page, 'consumer', 1);
    await openApp(page);
    await menuToCart(page);
    const request = await placeOrder(page);

    await visiblePage(page).locator('[data-test="pay-type"]', { hasText: '支付宝' }).click();
    await visiblePage(page).locator('[data-test="pay"]').click();
    await page.locator('.van-dialog').filter({ hasText: '¥52' }).waitFor();
    // A finished toast may stay in the document unseen, so only visible ones are counted.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    await screenshot(page, 'checkout-alipay-standin');
    await confirmModal(page, '支付宝（开发环境）', '取消');
    expect(await route(page)).toBe('pages/common/pay');
    // The order was saved before the payment began, so a cancel leaves it stored with status 1;
    // the confirmed payment below turns that into 2.
    expect(await storedOrder(page, request.id)).toMatchObject({ payStatus: 1 });

    // The pay type is not chosen again: the Alipay row must still be selected after the cancel.
    await visiblePage(page).locator('[data-test="pay"]').click();
    await confirmModal(page, '支付宝（开发环境）', '确认支付');
    await expect.poll(() => route(page)).toBe('pages/common/paySuccess');
    expect(await storedOrder(page, request.id)).toMatchObject({ payStatus: 2, payWay: 2 });
    await visiblePage(page).locator('[data-test="close"]').click();
    await expect.poll(() => route(page)).toBe('pages/index/index');
    await page.context().close();
  });
});
