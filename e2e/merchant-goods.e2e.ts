/*
 * Checks that what a merchant changes in the shop reaches the consumer: goods and prices, opening
 * state and location, along with opening hours that survive being stored. Most tests run two
 * browser contexts side by side, one for merchant 101 and one for a consumer with a fixed
 * position. The merchant acts first and waits for a toast or a changed row, and then the
 * consumer's pages are opened or reopened to read the result. The distance test also reads the
 * consumer's list beforehand, to have a value to compare with. The backend is reset before each
 * test, and each test closes the contexts it opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPage, openApp, resetBackend, screenshot, signIn, visiblePage } from './harness';

const M = 'pages/merchants/compontents/modules/';
const SHOP = { shopId: 1, shopName: '如沃小馆', userId: 101 };
// a 1×1 PNG: the upload checks the picture's first bytes
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Gives the route of the page on show at the moment of the call. Navigation takes time, so the
 * tests poll this after a click that leads to another page.
 */
const route = (page: Page) => visiblePage(page).getAttribute('data-route');

/**
 * Confirms the dialog that contains the given text, whichever of the two button labels it uses.
 * Waiting for it to disappear keeps the next click from landing on a dialog that is still closing.
 */
async function confirmModal(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text });
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).first().click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Resolves once a toast with this text is visible. Toasts vanish on their own, so call it directly
 * after the action that raises one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).first().waitFor();

/**
 * The caller owns the returned page and closes its context at the end of the test.
 */
async function merchant(): Promise<Page> {
  const page = await newPage();
  await signIn(page, 'merchant', 101);
  return page;
}

/**
 * Permission and position are set before sign-in, so that pages opened afterwards can already read
 * the location. The fixed coordinates keep the consumer's distance to the shop repeatable.
 */
async function consumerNear(): Promise<Page> {
  const page = await newPage();
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.2766, longitude: 120.1504 });
  await signIn(page, 'consumer', 1);
  return page;
}

/** The consumer opens 如沃小馆 from the restaurant list. */
async function openMenu(page: Page) {
  await openApp(page, 'pages/diet/index');
  await visiblePage(page).locator('[data-test="shop-row"]', { hasText: '如沃小馆' }).click();
  await expect.poll(() => route(page)).toBe('pages/diet/restaurant');
  // The dish serves as the sign that the menu has loaded; callers can then look for goods without
  // a wait of their own.
  await visiblePage(page).getByText('东坡肉').waitFor();
  return visiblePage(page);
}

describe('the merchant shapes what consumers order', () => {
  beforeEach(async () => {
    expect(await resetBackend()).toBe(true);
  });

  it('new goods at 38 with a picture and goods taken off the shelf show on the consumer menu and in the cart total', async () => {
    const shop = await merchant();
    await openApp(shop, M + 'comManage', SHOP);
    const goods = visiblePage(shop);
    // The type is chosen first because the goods form takes it over: the check on the form below
    // expects 主食 without anyone selecting it.
    await goods.locator('[data-test="type-row"]', { hasText: '主食' }).click();
    await goods.locator('[data-test="goods-row"]', { hasText: '白米饭' }).waitFor();

    await goods.locator('[data-test="goods-add"]').click();
    const form = shop.locator('[data-test="goods-form"]');
    await form.waitFor();
    expect(await form.locator('[data-test="goods-type"]').textContent()).toBe('主食');
    await form.locator('[data-test="goods-name"]').fill('酸菜鱼');
    await form.locator('[data-test="goods-price"]').fill('38');
    await form.locator('[data-test="goods-desc"]').fill('微辣，现杀鲈鱼');
    await form.locator('[data-test="goods-sort"]').fill('0');
    // The wait is set up before the click that opens the chooser; started afterwards, it could
    // miss the event. It is awaited on the line that hands over the file.
    const chooser = shop.waitForEvent('filechooser');
    await form.locator('[data-test="goods-picture"]').click();
    await (await chooser).setFiles({ name: 'fish.png', mimeType: 'image/png', buffer: PNG });
    // The preview image is awaited so that the form is not saved before the picture has arrived in
    // it.
    await form.locator('[data-test="goods-picture"] img').waitFor();
    await screenshot(shop, 'merchant-goods-form');
    await form.locator('[data-test="goods-save"]').click();
    await form.waitFor({ state: 'hidden' });
    const fish = goods.locator('[data-test="goods-row"]', { hasText: '酸菜鱼' });
    await fish.getByText('￥38').waitFor();
    // The stored picture goes by a name of 32 hex digits, not by the uploaded `fish.png`; only the
    // extension is the same.
    expect(await fish.locator('img').getAttribute('src')).toMatch(/^\/app\/uploads\/[0-9a-f]{32}\.png$/);

    await goods.locator('[data-test="goods-row"]', { hasText: '白米饭' }).locator('[data-test="goods-down"]').click();
    await confirmModal(shop, '确定下架该商品');
    await toast(shop, '已下架');
    // Goods off the shelf stay in the merchant's list, with the button to put them back in place
    // of the one that took them down.
    await goods.locator('[data-test="goods-row"]', { hasText: '白米饭' }).locator('[data-test="goods-up"]').waitFor();
    await screenshot(shop, 'merchant-goods');

    const buyer = await consumerNear();
    const menu = await openMenu(buyer);
    await menu.getByText('主食').click();
    const line = menu.locator('.rv-goods', { hasText: '酸菜鱼' });
    await line.getByText('38').first().waitFor();
    // This count is read once, without polling. It means something because the 酸菜鱼 line was
    // awaited first: the list is loaded, so zero is not just an empty menu.
    expect(await menu.locator('.rv-goods', { hasText: '白米饭' }).count()).toBe(0);
    await line.locator('[data-test="goods-plus"]').click();
    await menu.locator('[data-test="menu-confirm"]').click();
    await expect.poll(() => route(buyer)).toBe('pages/diet/selected');
    // One portion at 38 and nothing else. The whole text is compared, so any added charge would
    // fail the test.
    await expect.poll(() => visiblePage(buyer).locator('[data-test="total"]').textContent()).toBe('38元');
    await screenshot(buyer, 'merchant-goods-consumer-cart');
    await shop.context().close();
    await buyer.context().close();
  });

  it('sets the shop\'s hours on the pickers, 24 only with :00, and opens them again as stored', async () => {
    const shop = await merchant();
    await openApp(shop, M + 'businessSetting', { shopId: 1 });
    const setting = visiblePage(shop);
    await expect.poll(() => setting.locator('[data-test="end-time"]').textContent()).toBe('00:00:00');
    const popup = shop.locator('.van-popup:visible');
    // Opens the picker behind the given field, taps an hour and, if given, a minute. It leaves the
    // picker open and returns its columns, so the caller can inspect them and has to press confirm
    // itself. The hour goes first because the minutes on offer depend on it.
    const pick = async (test: string, hour: string, minute?: string) => {
      await setting.locator(`[data-test="${test}"]`).click();
      const columns = popup.locator('.van-picker-column');
      // a dispatched tap: a real click would first scroll the clipped column to the item
      await columns.first().locator('.van-picker-column__item', { hasText: hour }).dispatchEvent('click');
      if (minute) await columns.nth(1).locator('.van-picker-column__item', { hasText: minute }).dispatchEvent('click');
      // Gives the picker time to settle on the tapped entries before the caller reads the columns
      // or confirms.
      await shop.waitForTimeout(400);
      return columns;
    };
    const columns = await pick('end-time', '24');
    // With hour 24 the minute column shrinks to the single entry 00, so a time such as 24:30
    // cannot be chosen.
    expect(await columns.nth(1).locator('.van-picker-column__item').allTextContents()).toEqual(['00']);
    await screenshot(shop, 'merchant-hours-picker');
    await popup.locator('.van-picker__confirm').click();
    // A freshly picked time reads as hours and minutes; once stored and loaded again it carries
    // seconds, as the checks after reopening show.
    await expect.poll(() => setting.locator('[data-test="end-time"]').textContent()).toBe('24:00');
    await pick('start-time', '08', '30');
    await popup.locator('.van-picker__confirm').click();
    await expect.poll(() => setting.locator('[data-test="start-time"]').textContent()).toBe('08:30');
    await visiblePage(shop).locator('[data-test="titlebar-button"]').getByText('确定').click();
    await confirmModal(shop, '确定设置当前修改');
    await toast(shop, '时间设置成功');

    // Opening the page again makes it load its values anew, so the checks below see what was
    // stored and not what the pickers left on screen.
    await openApp(shop, M + 'businessSetting', { shopId: 1 });
    await expect.poll(() => visiblePage(shop).locator('[data-test="start-time"]').textContent()).toBe('08:30:00');
    expect(await visiblePage(shop).locator('[data-test="end-time"]').textContent()).toBe('24:00:00');
    await shop.context().close();
  });

  it('closing the shop with its switch: the consumer\'s order is refused with the backend\'s message', async () => {
    const shop = await merchant();
    await openApp(shop, M + 'businessManagement', { shopId: 1, userName: '如沃小馆' });
    const business = visiblePage(shop);
    const mark = business.locator('[data-test="shop-switch"]');
    await expect.poll(() => mark.textContent()).toContain('营业');
    await mark.click();
    await confirmModal(shop, '店铺营业');
    await toast(shop, '修改成功');
    await expect.poll(() => mark.textContent()).toContain('歇业');
    await screenshot(shop, 'merchant-business');

    const buyer = await consumerNear();
    const menu = await openMenu(buyer);
    await menu.locator('.rv-goods', { hasText: '东坡肉' }).locator('[data-test="goods-plus"]').click();
    await menu.locator('[data-test="menu-confirm"]').click();
    await expect.poll(() => route(buyer)).toBe('pages/diet/selected');
    await visiblePage(buyer).locator('[data-test="confirm"]').click();
    await buyer.getByText('店铺休息中，暂不接单').first().waitFor({ timeout: 5000 });
    // The refusal must leave the consumer on the selection page and not move on as if the order
    // had been placed.
    expect(await route(buyer)).toBe('pages/diet/selected');
    await shop.context().close();
    await buyer.context().close();
  });

  it('moving the shop on the map changes the distance on the consumer\'s list', async () => {
    const buyer = await consumerNear();
    await openApp(buyer, 'pages/diet/index');
    // A function and not a fixed locator, so that the visible page is looked up again on each
    // call, including after the list is reopened at the end.
    const row = () => visiblePage(buyer).locator('[data-test="shop-row"]', { hasText: '如沃小馆' }).locator('[data-test="distance"]');
    // The distance may appear later than the row. Without waiting for a digit, `before` could hold
    // a text with no distance in it, and the later comparison would prove nothing.
    await expect.poll(() => row().textContent()).toMatch(/\d/);
    const before = await row().textContent();

    const shop = await merchant();
    // the merchant stands some kilometres away and picks the place there
    await shop.context().grantPermissions(['geolocation']);
    // About 0.053° north and 0.050° east of the consumer's position, roughly 7.6 km away in a
    // straight line. It is set before the profile page opens, so the place picker can start from
    // here.
    await shop.context().setGeolocation({ latitude: 30.3300, longitude: 120.2000 });
    await openApp(shop, M + 'CompanyProfile', { shopId: 1, userName: '如沃小馆' });
    const profile = visiblePage(shop);
    // Polled as the sign that the profile has loaded; the region names after it are then read just
    // once.
    await expect.poll(() => profile.locator('[data-test="description"]').inputValue()).toContain('杭帮菜');
    expect(await profile.locator('[data-test="region-name"]').allTextContents()).toEqual(['浙江省', '杭州市', '上城区']);
    await profile.locator('[data-test="edit-place"]').click();
    await expect.poll(() => route(shop)).toBe(M + 'address-search/index');
    // The picker needs at least one place listed before 确认 is pressed.
    await visiblePage(shop).locator('[data-test="picker-place"]').first().waitFor();
    await visiblePage(shop).locator('[data-test="titlebar-button"]').getByText('确认').click();
    await expect.poll(() => route(shop)).toBe(M + 'CompanyProfile');
    await visiblePage(shop).locator('[data-test="titlebar-button"]').getByText('保存').click();
    await toast(shop, '保存成功');
    await screenshot(shop, 'merchant-profile');

    await openApp(buyer, 'pages/diet/index');
    await expect.poll(() => row().textContent()).not.toBe(before);
    // A text without any distance would also differ from `before`, so a digit is required as well.
    await expect.poll(() => row().textContent()).toMatch(/\d/);
    await shop.context().close();
    await buyer.context().close();
  });
});
