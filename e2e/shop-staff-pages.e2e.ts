/*
 * Checks details that shop staff and riders run into: a searchable drop-down, opening hours that
 * fail to load, pop-up forms under the browser's back button, and ticking orders. The backend is
 * reset before each test, so the counts and names expected here are those of the demo data. Tests
 * work on the visible page, while toasts, dialogs and most pop-ups are looked up in the whole
 * document. Where a test asserts that nothing was sent, it records the requests before the page
 * opens and inspects the record after the app has reacted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { confirmModal, newPage, openApp, resetBackend, screenshot, signIn, visiblePage } from './harness';

/**
 * Common start of the merchant routes; it serves both to open a page and to compare the route
 * afterwards.
 */
const M = 'pages/merchants/compontents/modules/';
const route = (page: Page) => visiblePage(page).getAttribute('data-route');
/**
 * More than one toast may carry the text for a moment, and waiting on a locator that matches
 * several elements throws, so the first is taken.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).first().waitFor();
/**
 * Toasts are left out because they carry the pop-up class as well and would be counted as open
 * forms.
 */
const openPopups = (page: Page) => page.locator('.van-popup:visible:not(.van-toast)').count();

/** Paths of the requests the page sends from now on. */
function requestsOf(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it, so a check made later sees
  // later requests. Keeping the path without its query lets callers match by ending, such as
  // `/updateShopTime`.
  const paths: string[] = [];
  page.on('request', (r) => paths.push(new URL(r.url()).pathname));
  return paths;
}

/**
 * The caller owns the page and closes its context at the end of the test.
 */
async function merchant(): Promise<Page> {
  const page = await newPage();
  await signIn(page, 'merchant', 101);
  return page;
}

describe('what shop staff and riders meet', () => {
  beforeEach(async () => {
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
    await expect.poll(() => school.locator('li').count()).toBeGreaterThan(1);
    // typing narrows the list at once, without leaving the field
    await input.fill('');
    // Keys are sent one by one, as a person types, so the list has to react to the input itself.
    // Of the schools offered, one contains 紫金, and the poll waits until it alone is left.
    await input.pressSequentially('紫金');
    await expect.poll(() => school.locator('li').allTextContents()).toEqual([expect.stringContaining('紫金')]);
    await screenshot(page, 'staff-drop-select');
    await school.locator('li').first().click();
    expect(await input.inputValue()).toBe('浙江大学紫金港校区');
    await page.context().close();
  });

  it('business settings send nothing before the present hours are loaded', async () => {
    const page = await merchant();
    // The block is in place before the page opens; otherwise the first request for the hours would
    // get through and there would be no failure to test.
    await page.route('**/app/shop/selectShopById', (r) => r.abort());
    const sent = requestsOf(page);
    await openApp(page, M + 'businessSetting', { shopId: 1 });
    await toast(page, '数据加载失败');
    // The old toast has to go first, so that the message awaited after 确定 is plainly a new one.
    await page.locator('.van-toast', { hasText: '数据加载失败' }).waitFor({ state: 'hidden' });
    await visiblePage(page).locator('[data-test="end-time"]').click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await page.locator('[data-test="titlebar-button"]', { hasText: '确定' }).click();
    await toast(page, '营业时间未加载，请稍后再试');
    await screenshot(page, 'staff-hours-not-loaded');
    // Looked at after the refusal has shown, so a request sent by the tap would be on record. The
    // missing dialog shows that the refusal comes before the question whether to save.
    expect(sent.filter((p) => p.endsWith('/updateShopTime'))).toEqual([]);
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);

    // once the hours come, they show and a change starts from them
    await page.unroute('**/app/shop/selectShopById');
    // With the block gone, this tap fetches the hours instead of saving. The start time then reads
    // 00:00:00, and the next tap brings up the confirmation.
    await page.locator('[data-test="titlebar-button"]', { hasText: '确定' }).click();
    await expect.poll(() => visiblePage(page).locator('[data-test="start-time"]').textContent()).toBe('00:00:00');
    await page.locator('[data-test="titlebar-button"]', { hasText: '确定' }).click();
    await confirmModal(page, '确定设置当前修改');
    await toast(page, '时间设置成功');
    // The record covers the whole test, so a single entry means that neither the refused tap nor
    // the one that loaded the hours saved anything.
    expect(sent.filter((p) => p.endsWith('/updateShopTime'))).toHaveLength(1);
    await page.context().close();
  });

  it('the member-card form opens its name picker on the namesake chosen, and the browser back closes the form', async () => {
    const page = await merchant();
    await openApp(page, M + 'MemberManagement', { shopId: 1, userName: '如沃小馆' });
    const view = visiblePage(page);
    // Three companies must be listed before the form is opened from the page.
    await expect.poll(() => view.locator('[data-test="company"]').count()).toBe(3);
    await view.locator('[data-test="add-one"]').click();
    const form = page.locator('.vip-form');
    await form.waitFor();
    await form.getByText('去列表选择员工？').click();
    const name = form.locator('[data-test="name-picker"]').nth(1);
    await name.click();
    const wheel = page.locator('.van-popup--bottom:visible .van-picker');
    await wheel.waitFor();
    // Items count from 0, so this is the second person in the wheel. The phone number filled in
    // afterwards, 13512340002, tells which one was taken, as the name alone cannot between
    // namesakes.
    await wheel.locator('.van-picker-column__item').nth(1).click();
    await wheel.locator('.van-picker__confirm').click();
    await expect.poll(() => form.locator('input[placeholder="请输入手机号"]').inputValue()).toBe('13512340002');
    await name.click();
    await wheel.waitFor();
    await screenshot(page, 'staff-name-picker');
    // confirming without scrolling keeps the one chosen
    await wheel.locator('.van-picker__confirm').click();
    await expect.poll(() => form.locator('input[placeholder="非必填项"]').inputValue()).toBe('RW002');
    // Had the wheel reopened on its first row, confirming it untouched would have switched to the
    // first namesake and changed this number.
    expect(await form.locator('input[placeholder="请输入手机号"]').inputValue()).toBe('13512340002');

    // Back must be used up by closing the open pop-ups: none is left, and the route is still the
    // member-card page.
    await page.goBack();
    await expect.poll(() => openPopups(page)).toBe(0);
    expect(await route(page)).toBe(M + 'MemberManagement');
    await screenshot(page, 'staff-cards-after-back');
    await page.context().close();
  });

  // Each row gives the label for the test title, the page, its query, the element that opens the
  // form and the form itself.
  it.each([
    ['the goods form', 'comManage', { shopId: 1, shopName: '如沃小馆', userId: 101 }, '[data-test="goods-add"]', '[data-test="goods-form"]'],
    ['the serving-hours form', 'businessManagement', { shopId: 1, userName: '如沃小馆' }, '[data-test="type-start"]', '[data-test="hours-form"]'],
    ['the ledger type form', 'PutinStorage', { shopId: 1, shopName: '如沃小馆' }, '[data-test="type-add"]', '.stock-popup'],
  ])('the browser back closes %s and leaves the page', async (_name, page_, query, opener, popup) => {
    const page = await merchant();
    await openApp(page, M + page_, query);
    await visiblePage(page).locator(opener).first().click();
    // The form must be open before going back, since back with nothing open would leave the page.
    await page.locator(popup).waitFor();
    await page.goBack();
    await page.locator(popup).waitFor({ state: 'hidden' });
    expect(await route(page)).toBe(M + page_);
    await page.context().close();
  });

  it('a rider ticks one waiting order at a time, and what is ticked is what 接单 takes', async () => {
    const page = await newPage();
    await signIn(page, 'rider', 201);
    await openApp(page, 'pages/distribution/compontents/detailDis', { shopId: 1, shopNum: 2, shopName: '如沃小馆', shopPhone: '0571-88001001' });
    const view = visiblePage(page);
    const boxes = view.locator('[data-test="rider-order"] .van-checkbox');
    // At least two waiting orders are needed to see the tick move from one to the other.
    await expect.poll(() => boxes.count()).toBeGreaterThan(1);
    const ticked = () => view.locator('[data-test="rider-order"] .van-checkbox__icon--checked').count();
    await boxes.nth(0).click();
    // The second tap moves the tick instead of adding one: the total stays 1, and it sits on the
    // second order.
    await boxes.nth(1).click();
    await expect.poll(ticked).toBe(1);
    expect(await boxes.nth(1).locator('.van-checkbox__icon--checked').count()).toBe(1);
    // the tick's own transition, for the picture
    await page.waitForTimeout(300);
    await screenshot(page, 'staff-rider-one-ticked');
    // unticking the chosen one leaves none ticked, and 接单 says so
    await boxes.nth(1).click();
    await expect.poll(ticked).toBe(0);
    await view.locator('[data-test="accept"]').click();
    await toast(page, '请选择单号');
    // Taken before accepting, because the accepted order leaves the waiting list: with 3 boxes
    // before, 2 must remain.
    const before = await boxes.count();
    await boxes.nth(0).click();
    await view.locator('[data-test="accept"]').click();
    await toast(page, '接单成功');
    await expect.poll(() => boxes.count()).toBe(before - 1);
    await page.context().close();
  });
});
