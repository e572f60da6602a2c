/*
 * Drives the merchant and rider screens in a real browser and checks what a person would see:
 * toasts, popups, field values and the route left on screen. The backend is reset before each
 * test, so the tests can rely on fixed ids, names and counts. A test opens its own page, usually
 * signs in, goes straight to a screen by its path and closes its browser context at the end. Much
 * of the suite concerns the browser's back button, which must close the topmost popup without
 * leaving the screen under it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { confirmModal, dineIn, newPage, openApp, resetBackend, screenshot, signIn, visiblePage } from './harness';

/**
 * Used both to open a screen and as the expected data-route, so the spelling has to match the
 * app's own route paths.
 */
const M = 'pages/merchants/compontents/modules/';
const route = (page: Page) => visiblePage(page).getAttribute('data-route');
/**
 * Waits for the toast and fails on timeout. Without first(), two toasts holding the same text
 * would break the wait, since a locator may match only one element there.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).first().waitFor();
/**
 * Toasts carry the popup class too, so they are left out; otherwise a lingering message would
 * count as an open popup.
 */
const openPopups = (page: Page) => page.locator('.van-popup:visible:not(.van-toast)').count();

/** Paths of the requests the page sends from now on. */
function requestsOf(page: Page): string[] {
  // The caller gets this array at once and the listener keeps filling it, so it must be read after
  // the steps under test. Only the pathname is kept, which lets callers match with endsWith
  // whatever the query string.
  const paths: string[] = [];
  page.on('request', (r) => paths.push(new URL(r.url()).pathname));
  return paths;
}

/**
 * The caller owns the page and has to close its context.
 */
async function merchant(): Promise<Page> {
  const page = await newPage();
  await signIn(page, 'merchant', 101);
  return page;
}

describe('what shop staff and riders meet', () => {
  beforeEach(async () => {
    // A failed reset stops the test here instead of letting it run on data the previous one
    // changed.
    expect(await resetBackend()).toBe(true);
  });

  it('the registration drop-down reopens on a tap after a choice and filters while one types', async () => {
    const page = await newPage();
    await openApp(page, 'pages/merchants/compontents/register');
    const form = visiblePage(page);
    const nature = form.locator('[data-test="reg-nature"]');
    await nature.locator('input').click();
    await nature.locator('li', { hasText: '学校合作' }).click();
    const school = form.locator('[data-test="reg-school"]');
    const input = school.locator('input');
    await input.click();
    await school.locator('li', { hasText: '杭州师范大学仓前校区' }).click();
    expect(await input.inputValue()).toBe('杭州师范大学仓前校区');
    // the field keeps the focus: a second tap opens the list again
    await input.click();
    // The field now holds a full school name. More than one entry shows that the reopened list is
    // not filtered by that value.
    await expect.poll(() => school.locator('li').count()).toBeGreaterThan(1);
    // typing narrows the list at once, without leaving the field
    await input.fill('');
    // Keys are sent one by one into the emptied field, as a person types; without the clearing
    // they would join the old name. The expected array has one element, so exactly one school may
    // remain.
    await input.pressSequentially('紫金');
    await expect.poll(() => school.locator('li').allTextContents()).toEqual([expect.stringContaining('紫金')]);
    await screenshot(page, 'staff-drop-select');
    await school.locator('li').first().click();
    expect(await input.inputValue()).toBe('浙江大学紫金港校区');
    await page.context().close();
  });

  it('business settings send nothing before the present hours are loaded', async () => {
    const page = await merchant();
    await page.route('**/app/shop/selectShopById', (r) => r.abort());
    // Starts listening before the screen opens, so the counts further down cover everything the
    // screen sends.
    const sent = requestsOf(page);
    await openApp(page, M + 'businessSetting', { shopId: 1 });
    await toast(page, '数据加载失败');
    await page.locator('.van-toast', { hasText: '数据加载失败' }).waitFor({ state: 'hidden' });
    await visiblePage(page).locator('[data-test="end-time"]').click();
    // Confirms the wheel without turning it, so the end time becomes whatever the wheel stood on,
    // checked below as 24:00.
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await page.locator('[data-test="titlebar-button"]', { hasText: '确定' }).click();
    await toast(page, '营业时间未加载，请稍后再试');
    await screenshot(page, 'staff-hours-not-loaded');
    expect(sent.filter((p) => p.endsWith('/updateShopTime'))).toEqual([]);
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);

    // once the hours come, the picked end stays, the page says so and asks before it sends
    await page.unroute('**/app/shop/selectShopById');
    // This single press reloads the hours, shows the toast and raises the confirmation dialog;
    // nothing presses the button again before confirmModal.
    await page.locator('[data-test="titlebar-button"]', { hasText: '确定' }).click();
    await toast(page, '营业时间已重新加载，请再次确认');
    await expect.poll(() => visiblePage(page).locator('[data-test="start-time"]').textContent()).toBe('00:00:00');
    // The two formats tell the sources apart: the start arrives with seconds from the reload, the
    // end is still the wheel's value without them.
    expect(await visiblePage(page).locator('[data-test="end-time"]').textContent()).toBe('24:00');
    await confirmModal(page, '确定设置当前修改');
    await toast(page, '时间设置成功');
    // The list runs from the opening of the screen, so one entry also proves that the refused
    // first press sent nothing.
    expect(sent.filter((p) => p.endsWith('/updateShopTime'))).toHaveLength(1);
    await page.context().close();
  });

  it('the member-card form opens its name picker on the namesake chosen, and the browser back closes the form', async () => {
    const page = await merchant();
    await openApp(page, M + 'MemberManagement', { shopId: 1, userName: '如沃小馆' });
    const view = visiblePage(page);
    await expect.poll(() => view.locator('[data-test="company"]').count()).toBe(3);
    await view.locator('[data-test="add-one"]').click();
    const form = page.locator('.vip-form');
    await form.waitFor();
    await form.getByText('去列表选择员工？').click();
    const name = form.locator('[data-test="name-picker"]').nth(1);
    await name.click();
    // A locator is looked up anew at each use, so this one serves both openings of the wheel.
    const wheel = page.locator('.van-popup--bottom:visible .van-picker');
    await wheel.waitFor();
    await wheel.locator('.van-picker-column__item').nth(1).click();
    await wheel.locator('.van-picker__confirm').click();
    // Namesakes look alike in the wheel, so the phone number shows which person was taken: the
    // second row.
    await expect.poll(() => form.locator('input[placeholder="请输入手机号"]').inputValue()).toBe('13512340002');
    // Had the wheel reopened on its first row, the confirm below would switch to the other
    // namesake and change the phone and number.
    await name.click();
    await wheel.waitFor();
    await screenshot(page, 'staff-name-picker');
    // confirming without scrolling keeps the one chosen
    await wheel.locator('.van-picker__confirm').click();
    await expect.poll(() => form.locator('input[placeholder="非必填项"]').inputValue()).toBe('RW002');
    expect(await form.locator('input[placeholder="请输入手机号"]').inputValue()).toBe('13512340002');

    await page.goBack();
    await expect.poll(() => openPopups(page)).toBe(0);
    expect(await route(page)).toBe(M + 'MemberManagement');
    await screenshot(page, 'staff-cards-after-back');
    await page.context().close();
  });

  // Each row gives the label for the title, the screen name under M, its query, the element that
  // opens the popup and the popup itself.
  it.each([
    ['the goods form', 'comManage', { shopId: 1, shopName: '如沃小馆', userId: 101 }, '[data-test="goods-add"]', '[data-test="goods-form"]'],
    ['the serving-hours form', 'businessManagement', { shopId: 1, userName: '如沃小馆' }, '[data-test="type-start"]', '[data-test="hours-form"]'],
    ['the ledger type form', 'PutinStorage', { shopId: 1, shopName: '如沃小馆' }, '[data-test="type-add"]', '.stock-popup'],
  ])('the browser back closes %s and leaves the page', async (_name, page_, query, opener, popup) => {
    const page = await merchant();
    await openApp(page, M + page_, query);
    await visiblePage(page).locator(opener).first().click();
    await page.locator(popup).waitFor();
    await page.goBack();
    await page.locator(popup).waitFor({ state: 'hidden' });
    // A popup also counts as hidden when its whole screen is gone, so only the route proves that
    // back stayed on the page.
    expect(await route(page)).toBe(M + page_);
    await page.context().close();
  });

  it('the browser back closes the till\'s popups and keeps what was typed; the older receipts\' and the order list\'s too', async () => {
    const consumer = await newPage();
    const { token } = await signIn(consumer, 'consumer', 1);
    // The order is placed as a consumer, and its number then finds the same order on three
    // merchant screens.
    const order = await dineIn(token, '8');
    const page = await merchant();
    const popup = (name: string) => visiblePage(page).locator(`[data-test="${name}-popup"]`);
    const back = async (name: string, route_: string) => {
      // Back must wait until the popup is open; pressed too early, it would leave the screen
      // instead.
      await popup(name).waitFor();
      await page.goBack();
      await popup(name).waitFor({ state: 'hidden' });
      expect(await route(page)).toBe(route_);
    };

    await openApp(page, M + 'Eatinbills', { shopId: 1 });
    await visiblePage(page).locator('[data-test="bill-card"]', { hasText: order.orderNum }).locator('[data-test="bill-select"]').click();
    await visiblePage(page).locator('[data-test="pay"]').click();
    await visiblePage(page).locator('[data-test="way-card"]').click();
    await visiblePage(page).locator('[data-test="vip-phone"]').fill('13800138000');
    await page.waitForTimeout(600);
    await screenshot(page, 'staff-till-before-back');
    await back('pay', M + 'Eatinbills');
    await visiblePage(page).locator('[data-test="pay"]').click();
    expect(await visiblePage(page).locator('[data-test="vip-phone"]').inputValue()).toBe('13800138000');
    // Closes the reopened pay popup so that the booking button underneath can be clicked.
    await page.goBack();
    await visiblePage(page).locator('[data-test="book"]').click();
    await visiblePage(page).locator('[data-test="book-name"]').fill('王五');
    await back('book', M + 'Eatinbills');

    await openApp(page, M + 'receiptAlone', { shopId: 1 });
    const older = visiblePage(page).locator('[data-test="older-card"]', { hasText: order.orderNum });
    await older.locator('[data-test="finish"]').click();
    await confirmModal(page, '请确定该订单已完成付款！');
    await back('way', M + 'receiptAlone');
    await older.locator('[data-test="book"]').click();
    await back('book', M + 'receiptAlone');

    await openApp(page, M + 'orderPage1', { shopId: 1 });
    const dine = visiblePage(page).locator('[data-test="order-card"]', { hasText: order.orderNum });
    await dine.locator('[data-test="line-name"]').first().click();
    await visiblePage(page).locator('[data-test="return"]').click();
    await back('return', M + 'orderPage1');
    await page.context().close();
    await consumer.context().close();
  });

  it('one back closes only the topmost popup: the picker opened from the serving-hours form, then the form', async () => {
    const page = await merchant();
    await openApp(page, M + 'businessManagement', { shopId: 1, userName: '如沃小馆' });
    await visiblePage(page).locator('[data-test="type-start"]').first().click();
    const form = page.locator('[data-test="hours-form"]');
    await form.waitFor();
    await form.locator('[data-test="form-start"]').click();
    const wheel = page.locator('.van-popup--bottom:visible .van-picker');
    await wheel.waitFor();
    await page.goBack();
    await wheel.waitFor({ state: 'hidden' });
    // Checked once the wheel is gone: a back that closed both popups would fail here.
    expect(await form.isVisible()).toBe(true);
    await page.goBack();
    await form.waitFor({ state: 'hidden' });
    expect(await route(page)).toBe(M + 'businessManagement');
    await page.context().close();
  });

  it('a rider ticks one waiting order at a time, and what is ticked is what 接单 takes', async () => {
    const page = await newPage();
    await signIn(page, 'rider', 201);
    await openApp(page, 'pages/distribution/compontents/detailDis', { shopId: 1, shopNum: 2, shopName: '如沃小馆', shopPhone: '0571-88001001' });
    const view = visiblePage(page);
    const boxes = view.locator('[data-test="rider-order"] .van-checkbox');
    await expect.poll(() => boxes.count()).toBeGreaterThan(1);
    // A function, so that poll counts afresh on each try.
    const ticked = () => view.locator('[data-test="rider-order"] .van-checkbox__icon--checked').count();
    await boxes.nth(0).click();
    await boxes.nth(1).click();
    await expect.poll(ticked).toBe(1);
    // One tick in total could still be the first box; this shows that the second tap moved it.
    expect(await boxes.nth(1).locator('.van-checkbox__icon--checked').count()).toBe(1);
    // the tick's own transition, for the picture
    await page.waitForTimeout(300);
    await screenshot(page, 'staff-rider-one-ticked');
    // unticking the chosen one leaves none ticked, and 接单 says so
    await boxes.nth(1).click();
    await expect.poll(ticked).toBe(0);
    await view.locator('[data-test="accept"]').click();
    await toast(page, '请选择单号');
    // Counted after the refused attempt. With three orders waiting, for example, two must remain
    // once one is accepted.
    const before = await boxes.count();
    await boxes.nth(0).click();
    await view.locator('[data-test="accept"]').click();
    await toast(page, '接单成功');
    await expect.poll(() => boxes.count()).toBe(before - 1);
    await page.context().close();
  });
});
