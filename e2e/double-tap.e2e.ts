import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backendCall, newPage, openApp, resetBackend, screenshot, signIn, visiblePage } from './harness';

const route = (page: Page) => visiblePage(page).getAttribute('data-route');

/** Two taps at one spot, as a hurried thumb makes them on a page that has settled. */
async function doubleTap(page: Page, at: { x: number; y: number }, gap: number) {
  await page.waitForFunction(() => !document.querySelector('.rv-page--settling'));
  for (let i = 0; i < 2; i++) {
    await page.mouse.click(at.x, at.y);
    if (i === 0) await page.waitForTimeout(gap);
  }
}

/** The middle of the right half of what the locator shows. */
async function rightHalf(page: Page, test: string) {
  const box = await visiblePage(page).locator(`[data-test="${test}"]`).boundingBox();
  if (!box) throw new Error(`${test} is not shown`);
  return { x: box.x + box.width * 0.75, y: box.y + box.height / 2 };
}

describe('a double tap acts only on the page it was made on', () => {
  beforeEach(async () => {
    expect(await resetBackend()).toBe(true);
  });

  it.each([150, 300])('the menu\'s "确定" and the pay page\'s "支付", tapped twice %i ms apart, open the next page and nothing more', async (gap) => {
    const page = await newPage();
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 30.2766, longitude: 120.1504 });
    const { token } = await signIn(page, 'consumer', 1);
    const orders = async () => (await backendCall('/app/order/getOrderByUserId', { pageNum: 1, pageSize: 50 }, token)).obj.list.length;
    const before = await orders();
    await openApp(page, 'pages/diet/restaurant', { shopId: 1 });
    // a slow phone, where the next page shows between the two taps
    await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const menu = visiblePage(page);
    await menu.locator('.rv-goods', { hasText: '东坡肉' }).locator('[data-test="goods-plus"]').click();

    // the cart's "确定" sits under the right half of the menu's
    await doubleTap(page, await rightHalf(page, 'menu-confirm'), gap);
    await expect.poll(() => route(page)).toBe('pages/diet/selected');
    await page.waitForTimeout(800);
    expect(await route(page)).toBe('pages/diet/selected');
    expect(await orders()).toBe(before);
    await screenshot(page, `double-tap-cart-${gap}`);

    await visiblePage(page).locator('[data-test="confirm"]').click();
    await expect.poll(() => route(page)).toBe('pages/common/pay');
    const id = Number(JSON.parse(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('data') ?? '{}').id);
    const pay = visiblePage(page).locator('[data-test="pay"]');
    await pay.waitFor();
    // the card payment's "支付" bar sits where the pay page's is, its first card chosen
    await doubleTap(page, await rightHalf(page, 'pay'), gap);
    await expect.poll(() => route(page)).toBe('pages/common/viplist');
    await visiblePage(page).locator('[data-test="pay-card"]').first().waitFor();
    const balances = await visiblePage(page).locator('[data-test="pay-card"]').allTextContents();
    await page.waitForTimeout(800);
    expect(await route(page)).toBe('pages/common/viplist');
    expect(await visiblePage(page).locator('[data-test="pay-card"]').allTextContents()).toEqual(balances);
    const order = (await backendCall(`/app/order/getOrderById?orderId=${id}`, {}, token)).obj;
    expect(order.payStatus).toBe(1);
    await screenshot(page, `double-tap-cards-${gap}`);

    // a tap made on the page shown pays
    await visiblePage(page).locator('[data-test="pay"]').click();
    await expect.poll(() => route(page)).toBe('pages/common/paySuccess');
    expect((await backendCall(`/app/order/getOrderById?orderId=${id}`, {}, token)).obj.payStatus).toBe(2);
    await page.context().close();
  });
});
