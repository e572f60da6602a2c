/*
 * Runs through a consumer's personal centre in the browser: paying an order and logging out, a
 * delivery's detail, and the card bag. Each test resets the backend, signs in as consumer 1 and
 * enters through the tab bar, so none depends on orders or cards another has changed. Navigation
 * is followed by polling the visible page's data-route. A row needed again later is found by its
 * order or card number, because its position and labels can change.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPage, openApp, resetBackend, screenshot, signIn, visiblePage } from './harness';

const route = (page: Page) => visiblePage(page).getAttribute('data-route');

/**
 * Opens the app at its start page and goes on through the tab bar, so it works from whatever
 * screen the test is on; the first test calls it again to leave the payment success page. It
 * returns once the centre is the visible page.
 */
async function openCentre(page: Page) {
  await openApp(page);
  await page.locator('[data-test="tabbar"]').getByText('我的').click();
  await expect.poll(() => route(page)).toBe('pages/me/index');
}

describe('personal centre', () => {
  it('pays an unpaid order from my orders, then shows it paid in its detail, and logs out', async () => {
    await resetBackend();
    const page = await newPage();
    await signIn(page, 'consumer', 1);
    await openCentre(page);
    await screenshot(page, 'centre-me');

    await visiblePage(page).getByText('我的订单(进行中未完成的)').click();
    await expect.poll(() => route(page)).toBe('pages/me/common/MyOrder');
    const cards = () => visiblePage(page).locator('[data-test="order-card"]');
    await cards().first().waitFor();
    // Ten cards are what the list holds before any scrolling.
    expect(await cards().count()).toBe(10);
    await expect.poll(() => visiblePage(page).getByText('已取消').count()).toBeGreaterThan(0);
    await screenshot(page, 'centre-my-orders');

    const unpaid = cards().filter({ hasText: '继续支付' }).first();
    // A card text with 订单号:RV123 gives RV123. Without a match the value is undefined in spite of
    // the cast, and the check below stops the test there.
    const orderNum = ((await unpaid.textContent()) ?? '').match(/订单号:(RV\d+)/)?.[1] as string;
    expect(orderNum).toBeTruthy();
    // Found by number because the 继续支付 label goes once the order is paid; the unpaid filter would
    // then point at another order or at none.
    const mine = () => cards().filter({ hasText: orderNum });

    // the pay page's back opens the order's detail, whose back opens my orders
    await mine().getByText('继续支付').click();
    await expect.poll(() => route(page)).toBe('pages/common/pay');
    await visiblePage(page).locator('[data-test="titlebar-back"]').click();
    await expect.poll(() => route(page)).toBe('pages/me/common/billingDetails');
    await visiblePage(page).getByText(orderNum).waitFor();
    await visiblePage(page).locator('[data-test="titlebar-back"]').click();
    await expect.poll(() => route(page)).toBe('pages/me/common/MyOrder');

    await mine().first().waitFor();
    await mine().getByText('继续支付').click();
    await expect.poll(() => route(page)).toBe('pages/common/pay');
    await visiblePage(page).getByText('支付宝').click();
    await visiblePage(page).locator('[data-test="pay"]').click();
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => route(page)).toBe('pages/common/paySuccess');

    await openCentre(page);
    await visiblePage(page).getByText('我的订单(进行中未完成的)').click();
    await mine().first().waitFor();
    // The wait above shows that the order is listed again, so a count of 0 means the label is
    // gone, not that the list is still empty.
    expect(await mine().getByText('继续支付').count()).toBe(0);
    await mine().click();
    await expect.poll(() => route(page)).toBe('pages/me/common/billingDetails');
    const detail = visiblePage(page);
    await detail.getByText(orderNum).waitFor();
    await screenshot(page, 'centre-order-detail');

    // back from the detail opens my orders; back from there lands on the tab
    await detail.locator('[data-test="titlebar-back"]').click();
    await expect.poll(() => route(page)).toBe('pages/me/common/MyOrder');
    await visiblePage(page).locator('[data-test="titlebar-back"]').click();
    await expect.poll(() => route(page)).toBe('pages/me/index');

    // a kept merchant password, sealed in IndexedDB by the app's own credential store
    // as source text, so the test runner leaves the browser's own import alone
    const credentials = (op: 'put' | 'get') =>
      page.evaluate(`(async () => {
        const { credentials: store } = await import('/src/platform/credentials.ts');
        if ('${op}' === 'put') await store.put('merchant:boss', 'ruvo-secret-1');
        return (await store.get('merchant:boss')) ?? null;
      })()`);
    // put reads the entry back after storing it, so this proves the round trip through the store
    // before the next line looks for the plain password in localStorage.
    expect(await credentials('put')).toBe('ruvo-secret-1');
    expect(await page.evaluate(() => JSON.stringify(window.localStorage))).not.toContain('ruvo-secret-1');

    await visiblePage(page).locator('[data-test="logout"]').click();
    // the question lies over the whole window, the tab bar too
    const question = page.getByRole('dialog', { name: '提示' });
    await question.getByText('您真的要退出吗？').waitFor();
    await screenshot(page, 'centre-logout-confirm');
    // the popup's overlay, not the tab bar, takes a tap there
    expect(await page.evaluate(() => document.elementFromPoint(195, 760)?.closest('.van-overlay') !== null)).toBe(true);
    await question.getByRole('button', { name: '确定' }).click();
    await page.getByText('退出成功，请重新登录').waitFor();
    await expect.poll(() => route(page)).toBe('pages/index/index');
    // Read once, not polled: the storage has to be empty by the time the start page shows.
    expect(await page.evaluate(() => window.localStorage.length)).toBe(0);
    // The helper turns a missing entry into null, so this shows that logging out removed the
    // password kept above.
    expect(await credentials('get')).toBeNull();

    // With the session gone, the card bag entry must ask for a sign-in.
    await page.locator('[data-test="tabbar"]').getByText('我的').click();
    await visiblePage(page).getByText('卡包').click();
    await page.getByText('您还未登录,请登录后查看！').waitFor();
    await page.context().close();
  });

  it('shows a delivery\'s rider and pickup code in its detail', async () => {
    await resetBackend();
    const page = await newPage();
    await signIn(page, 'consumer', 1);
    await openCentre(page);
    await visiblePage(page).getByText('我的订单(进行中未完成的)').click();
    // Shop and price together have to single out one card, because a Playwright click fails when
    // its locator matches several.
    const riding = visiblePage(page).locator('[data-test="order-card"]').filter({ hasText: '如沃小馆' }).filter({ hasText: '¥35' });
    await riding.click();
    await expect.poll(() => route(page)).toBe('pages/me/common/billingDetails');
    await visiblePage(page).getByText('赵骑手').waitFor();
    // The rider's name has appeared by now, so the detail is loaded and a count without waiting is
    // enough.
    expect(await visiblePage(page).getByText('取货码:').count()).toBe(1);
    await screenshot(page, 'centre-delivery-detail');
    await page.context().close();
  });

  it('pins a card, opens its transactions and deletes a card', async () => {
    await resetBackend();
    const page = await newPage();
    await signIn(page, 'consumer', 1);
    await openCentre(page);
    await visiblePage(page).getByText('卡包').click();
    await expect.poll(() => route(page)).toBe('pages/me/common/vipshoplist');
    const cards = visiblePage(page).locator('[data-test="vip-card"]');
    await cards.first().waitFor();
    await screenshot(page, 'centre-card-bag');
    // Gives the card numbers in the order shown. It is a function so that the order can be read
    // again after pinning and compared with the one taken before.
    const numbers = async () => (await cards.allTextContents()).map((t) => t.match(/编号: (\d+)/)?.[1]);
    const before = await numbers();

    const card = cards.filter({ hasText: '6228100000000002' });
    await card.locator('[data-test="card-pin"]').click();
    // Pinning must move the card up, for example from index 1 to index 0. An unchanged order keeps
    // the poll going until it times out.
    await expect.poll(async () => (await numbers()).indexOf('6228100000000002')).toBeLessThan(before.indexOf('6228100000000002'));
    await cards.filter({ hasText: '6228100000000002' }).locator('[data-test="card-unpin"]').waitFor();

    await cards.filter({ hasText: '6228100000000001' }).locator('.bag-company').click();
    await expect.poll(() => route(page)).toBe('pages/me/common/vipbill');
    const lines = visiblePage(page).locator('[data-test="bill-line"]');
    await expect.poll(() => lines.count()).toBe(20);
    await screenshot(page, 'centre-card-bill');
    // Reaching the end of the page body loads the next 20 transactions below the first 20, which
    // makes the 40 expected next. The first 20 must be there before the scroll, since its distance
    // is the height of the content at that moment.
    await visiblePage(page).locator('.rv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => lines.count()).toBe(40);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/me/common/vipshoplist');

    // a card still holding money in use is refused; an expired one goes
    await cards.filter({ hasText: '6228100000000001' }).locator('[data-test="card-remove"]').click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('卡内尚有余额，不能删除').waitFor();
    // The first 确定 answered the delete question; this one closes the refusal, which would
    // otherwise still lie over the cards when the next one is removed.
    await page.getByRole('button', { name: '确定' }).click();
    await cards.filter({ hasText: '6228100000000005' }).locator('[data-test="card-remove"]').click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => cards.filter({ hasText: '6228100000000005' }).count()).toBe(0);
    await screenshot(page, 'centre-card-deleted');
    await page.context().close();
  });
});
