// A hurried double tap on the buttons that create or change a record, made as a thumb makes it:
// two taps at one spot, the second after the first one's answer is in. One record is made, the
// page says its success once and no refusal after it.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backendCall, newPage, openApp, resetBackend, screenshot, signIn, today, visiblePage } from './harness';

/**
 * Routes are joined to this by plain concatenation, so the trailing slash is needed: with
 * 'comManage' it gives 'pages/merchants/compontents/modules/comManage'.
 */
const M = 'pages/merchants/compontents/modules/';

/** Starts recording every message and dialog text the page shows from now on (the loading indicator aside). */
async function recordWords(page: Page) {
  // The callback runs inside the browser, so the list lives on that document's window and is lost
  // on a reload. Call this after openApp, or nothing is left to read.
  await page.evaluate(() => {
    const w = window as unknown as { words: string[] };
    w.words = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast:not(.van-toast--loading) .van-toast__text, .van-dialog__message')) {
        const text = el.textContent ?? '';
        // A null offsetParent skips text inside a hidden element. Writing data-seen is itself an
        // attribute change that wakes the observer again; the comparison with the stored text ends
        // that loop and keeps one message from being noted on every later mutation.
        if (el.offsetParent !== null && el.dataset.seen !== text) {
          el.dataset.seen = text;
          w.words.push(text);
        }
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}
const words = (page: Page) => page.evaluate(() => (window as unknown as { words: string[] }).words);

/** Two taps at the middle of what the selector shows, `gap` ms apart. */
async function doubleTap(page: Page, selector: string, gap = 150) {
  // The spot is measured once, before the first tap. The second tap therefore hits whatever lies
  // there by then, even if the button has moved or gone, which a locator click would not do. A box
  // at x 20 that is 350 wide is tapped at x 195.
  const box = await page.locator(selector).last().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.click(at.x, at.y);
  await page.waitForTimeout(gap);
  await page.mouse.click(at.x, at.y);
  // Leaves time for a second request or a late message to show up, so callers that read the counts
  // or words next do not pass too early.
  await page.waitForTimeout(600);
}

describe('a double tap on a form or list button makes one record and says one thing', () => {
  beforeEach(async () => {
    // The tests expect counts of exactly 1, so a record left by an earlier test or run would break
    // them.
    expect(await resetBackend()).toBe(true);
  });

  it('"保存" of the goods type form adds one type', async () => {
    const page = await newPage();
    const { token } = await signIn(page, 'merchant', 101);
    // Counts the rows in the backend's own list, because a duplicate could be stored without the
    // page showing it, or the other way round.
    const types = async () => ((await backendCall('/app/goodsType/getGoodsByShop?shopId=1', {}, token)).obj as { typeName: string }[]).filter((t) => t.typeName === '凉菜').length;
    await openApp(page, M + 'comManage', { shopId: 1, shopName: '如沃小馆', userId: 101 });
    await visiblePage(page).locator('[data-test="type-row"]').first().waitFor();
    await visiblePage(page).locator('[data-test="type-add"]').click();
    const form = page.locator('[data-test="type-form"]');
    await form.locator('[data-test="type-name"]').fill('凉菜');
    await form.locator('[data-test="type-sort"]').fill('9');
    await doubleTap(page, '[data-test="type-save"]');
    await visiblePage(page).locator('[data-test="type-row"]', { hasText: '凉菜' }).waitFor();
    expect(await types()).toBe(1);
    expect(await visiblePage(page).locator('[data-test="type-row"]', { hasText: '凉菜' }).count()).toBe(1);
    await screenshot(page, 'double-tap-type-saved');
  });

  it('"接单" with one order ticked says "接单成功" and no "请选择单号"', async () => {
    const page = await newPage();
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 30.2766, longitude: 120.1504 });
    await signIn(page, 'rider', 201);
    await openApp(page, 'pages/distribution/compontents/detailDis', { shopId: 1, shopNum: 2, shopName: '如沃小馆', shopPhone: '0571-88001001' });
    const cards = visiblePage(page).locator('[data-test="rider-order"]');
    await cards.first().waitFor();
    // count() does not wait, so the first card has to be there already, or this could read 0.
    const before = await cards.count();
    await cards.first().locator('[data-test="tick"]').click();
    // Recording starts after the tick and right before the double tap, so the list holds only what
    // the accepting taps bring up.
    await recordWords(page);
    await doubleTap(page, 'section.rv-page:not(.rv-page--hidden) [data-test="accept"]');
    // Only the ticked order may leave the list: 3 cards before must become 2. With it gone nothing
    // is ticked, which is when a second tap that got through could bring the refusal.
    await expect.poll(() => cards.count()).toBe(before - 1);
    expect(await words(page)).toEqual(['接单成功']);
    await screenshot(page, 'double-tap-accept');
  });

  it('"确认添加" of a member card says "添加成功" and no "请将内容填写完整"', async () => {
    const page = await newPage();
    const { token } = await signIn(page, 'merchant', 101);
    const companies = (await backendCall('/app/vipcard/getCompanyNames', { shopName: '如沃小馆' }, token)).obj as string[];
    const holders = async () => {
      // The query goes by month: "2024-05-10" is cut to "2024-05".
      const month = today().slice(0, 7);
      const groups = (await backendCall('/app/vipcard/queryEnterpriseCard', { shopName: '如沃小馆', dateTime: month }, token)).obj as { cardInfos: { workerPhone: string }[] }[];
      return groups.flatMap((g) => g.cardInfos).filter((c) => c.workerPhone === '13512345678').length;
    };
    await openApp(page, M + 'MemberManagement', { shopId: 1, userName: '如沃小馆' });
    await visiblePage(page).locator('[data-test="company"]', { hasText: companies[0] }).waitFor();
    await visiblePage(page).locator('[data-test="add-one"]').click();
    const form = page.locator('.vip-form');
    await form.waitFor();
    await form.getByPlaceholder('请输入员工姓名').fill('新人');
    await form.getByPlaceholder('请输入手机号').fill('13512345678');
    await form.getByPlaceholder('请输入充值金额').fill('20');
    // the last day a year on, in the day picker
    await form.locator('[data-test="end-day"]').click();
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.waitFor();
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(1).click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    // The popup must be gone before the confirm button is measured and tapped, since raw mouse
    // clicks do not wait for a covering layer to clear.
    await picker.waitFor({ state: 'hidden' });
    await recordWords(page);
    await doubleTap(page, '[data-test="add-confirm"]');
    // The exact list fails on a missing success, on a refusal after it, and on any other message
    // in between.
    expect(await words(page)).toEqual(['添加成功']);
    expect(await holders()).toBe(1);
    await screenshot(page, 'double-tap-member-card');
  });
});
