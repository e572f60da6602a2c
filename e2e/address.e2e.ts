import { describe, expect, it } from 'vitest';
import { newPage, openApp, resetBackend, screenshot, signIn, visiblePage } from './harness';

const routeShown = (page: Awaited<ReturnType<typeof newPage>>) => visiblePage(page).getAttribute('data-route');

describe('address book on a delivery order', () => {
  it('refuses an address out of range, adds one picked on the map and brings it back to the menu', async () => {
    const page = await newPage();
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 30.2766, longitude: 120.1504 });
    expect(await resetBackend()).toBe(true);
    await signIn(page, 'consumer', 1);
    await openApp(page, 'pages/diet/restaurant', { shopId: 1 });
    const menu = visiblePage(page);
    await menu.getByText('如沃小馆').waitFor();
    await menu.locator('[data-test="mode-waimai"]').click();
    await menu.locator('[data-test="mode-paisong"]').click();
    await menu.locator('[data-test="address-row"]').click();

    await expect.poll(() => routeShown(page)).toBe('pages/common/goodsAddress');
    const book = visiblePage(page);
    const rows = book.locator('[data-test="address-row"]');
    await expect.poll(() => rows.count()).toBe(2);
    const far = rows.filter({ hasText: '临平区' });
    await far.getByText('超出配送范围').waitFor();
    await screenshot(page, 'address-book');
    await far.click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('当前地址超出配送范围').waitFor();
    await dialog.getByText('确定').click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await routeShown(page)).toBe('pages/common/goodsAddress');

    await book.locator('[data-test="address-add"]').click();
    await expect.poll(() => routeShown(page)).toBe('pages/common/shippingAddress');
    const form = visiblePage(page);
    await form.locator('[data-test="form-name"] input').fill('赵小燕');
    await form.locator('[data-test="form-phone"] input').fill('13700137000');
    await form.locator('[data-test="form-area"]').click();

    await expect.poll(() => routeShown(page)).toBe('pages/common/address-search/index');
    const picker = visiblePage(page);
    const places = picker.locator('[data-test="picker-place"]');
    await expect.poll(() => places.count()).toBeGreaterThan(2);
    const chosen = places.nth(1);
    const chosenTitle = (await chosen.locator('.rv-picker-entry-text > div').first().textContent()) ?? '';
    await chosen.click();
    await picker.getByText('[当前]' + chosenTitle).waitFor();
    await screenshot(page, 'address-picker');
    await picker.locator('[data-test="picker-submit"]').click();

    await expect.poll(() => routeShown(page)).toBe('pages/common/shippingAddress');
    const area = await form.locator('[data-test="form-area"] input').inputValue();
    expect(area).not.toBe('');
    await form.locator('[data-test="form-house"] input').fill('6幢1单元202');
    await screenshot(page, 'address-form');
    await form.locator('[data-test="form-save"]').click();

    await expect.poll(() => routeShown(page)).toBe('pages/common/goodsAddress');
    const added = rows.filter({ hasText: '赵小燕' });
    await added.waitFor();
    expect(await added.getByText('超出配送范围').count()).toBe(0);
    await added.click();

    await expect.poll(() => routeShown(page)).toBe('pages/diet/restaurant');
    await menu.locator('[data-test="address-row"]').getByText(area + '6幢1单元202').waitFor();
    await screenshot(page, 'address-on-menu');
    await page.context().close();
  });
});
