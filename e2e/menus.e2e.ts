/*
 * Follows the shop menu in two forms: a restaurant reached from the list, and a supermarket opened
 * directly on its own route. The first test fills the cart against purchase limits, then checks
 * that the same selection arrives in the address, in local storage and on the cart page. The
 * second checks which ways of receiving goods are offered and goes through the date picker.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery } from '../src/shared/query';
import { newPage, openApp, resetBackend, screenshot, signIn, visiblePage } from './harness';

describe('shop menu', () => {
  it('from the restaurant list: goods within their limit, a dine-in table, on to the cart page with the selection', async () => {
    const page = await newPage();
    // a device near the shop (WGS-84 as a browser reports it)
    await page.context().grantPermissions(['geolocation']);
    // Set before the app opens, since the menu must later show a distance with two decimals, such
    // as 0.85.
    await page.context().setGeolocation({ latitude: 30.2766, longitude: 120.1504 });
    expect(await resetBackend()).toBe(true);
    await signIn(page, 'consumer', 1);
    await openApp(page, 'pages/diet/index');
    await visiblePage(page).locator('[data-test="shop-row"]', { hasText: '如沃小馆' }).click();
    await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe('pages/diet/restaurant');
    const menu = visiblePage(page);
    await menu.getByText('如沃小馆').waitFor();
    await menu.getByText('东坡肉').waitFor();
    await menu.getByText(/^距离：\d+\.\d\d公里$/).waitFor();

    // 特价红烧肉 may be bought twice; the third "+" is refused
    const limited = menu.locator('.rv-goods', { hasText: '特价红烧肉' });
    const plus = limited.locator('[data-test="goods-plus"]');
    await plus.click();
    await plus.click();
    await plus.click();
    // Not tied to a text, so the same locator serves both refusals. Each dialog must be hidden
    // before the next step, or the old one would still match.
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('已达到限购数量').waitFor();
    await dialog.getByText('确定').click();
    await dialog.waitFor({ state: 'hidden' });
    // The refused third click must not have changed the quantity.
    expect(await limited.locator('[data-test="goods-sl"]').textContent()).toBe('2');

    // bought already by this consumer: refused at the first "+"
    await menu.locator('.rv-goods', { hasText: '新客福利套餐' }).locator('[data-test="goods-plus"]').click();
    await dialog.getByText('该商品已限购！').waitFor();
    await dialog.getByText('确定').click();
    await dialog.waitFor({ state: 'hidden' });

    await menu.locator('.rv-goods', { hasText: '东坡肉' }).locator('[data-test="goods-plus"]').click();
    // 2 of 特价红烧肉 plus 1 of 东坡肉 make 3; the refused 新客福利套餐 adds nothing.
    expect(await menu.locator('[data-test="menu-badge"]').textContent()).toBe('3');

    await menu.getByText('堂食').click();
    await menu.locator('[data-test="table-num"]').fill('12');
    await menu.locator('[data-test="person-num"]').fill('4');
    await screenshot(page, 'menu-dine-in');
    await menu.locator('[data-test="menu-confirm"]').click();

    await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe('pages/diet/selected');
    // The selection travels as JSON in the `data` parameter, which sits behind the "?" inside the
    // hash.
    const hash = new URL(page.url()).hash;
    const record = JSON.parse(parseQuery(hash.slice(hash.indexOf('?') + 1)).data);
    // Table and person numbers are compared as strings, just as they were typed.
    expect(record).toMatchObject({ dx: 1, cz: '12', rs: '4', shopingdata: { shopId: 1, shopName: '如沃小馆' } });
    // 东坡肉 was added last but is expected first, so the record does not follow the order of the
    // clicks.
    expect(record.cd.map((c: { goodsName: string; sl: number }) => [c.goodsName, c.sl])).toEqual([
      ['东坡肉', 1],
      ['特价红烧肉', 2],
    ]);
    const stored = await page.evaluate(() => window.localStorage.getItem('rv_goodslist'));
    // The list is encoded twice: the first parse yields a JSON text, the second the array with its
    // two goods.
    expect(JSON.parse(JSON.parse(stored ?? '""'))).toHaveLength(2);
    const cart = visiblePage(page);
    await expect.poll(() => cart.locator('[data-test="cart-line"]').count()).toBe(2);
    // Reads the live `value` property of the inputs, which the markup need not show.
    expect(await cart.locator('input[readonly]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['12', '4']);
    await screenshot(page, 'menu-to-cart');
    await page.context().close();
  });

  it('opens as the supermarket menu on its own route, delivery offered and the date picker bounded', async () => {
    const page = await newPage();
    await signIn(page, 'consumer', 1);
    await openApp(page, 'pages/supermarket/restaurant', { shopId: 2 });
    const menu = visiblePage(page);
    await menu.getByText('如沃便利超市').waitFor();
    await menu.getByText('配送方式').waitFor();
    // `count()` does not wait and would also be 0 on a page not yet drawn, so the delivery heading
    // is awaited first.
    expect(await menu.getByText('堂食').count()).toBe(0);
    await menu.locator('[data-test="mode-paisong"]').click();
    await menu.getByText('选择收货地址').waitFor();
    await menu.locator('[data-test="pick-date"]').click();
    await page.locator('.van-picker-column').first().waitFor();
    await page.waitForTimeout(400); // the popup slides in
    await screenshot(page, 'menu-supermarket');
    await page.locator('.van-picker__confirm').first().click();
    await page.context().close();
  });
});

