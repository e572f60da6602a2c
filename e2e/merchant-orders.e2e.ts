/*
 * Plays both sides of an order: a consumer places and pays orders through direct backend calls,
 * and the merchant works on them in the browser. Orders are followed by their number on the
 * merchant's cards and by their id in the consumer's data, so each action is checked from the
 * receiving side too. The first test covers a dine-in order and a delivery, the second a pick-up
 * with its printout. The last one stands apart and covers the tables page. The backend is reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backendCall, confirmModal, newPage, openApp, resetBackend, screenshot, signIn, today, visiblePage } from './harness';

const ORDERS = 'pages/merchants/compontents/modules/orderPage1';


/** The consumer's order as the app's checkout sends it, paid at once by the first card. */
async function placeAndPay(token: string, over: Record<string, unknown>): Promise<{ id: number; orderNum: string }> {
  // `over` is spread last, so its fields replace the defaults. The dine-in order, for example,
  // turns the empty `tableNum` into '3' and `isWishOrder` from 2 into 1, while `shopId` stays 1.
  const saved = await backendCall('/app/order/saveOrder', {
    orderNum: new Date().toISOString(), userId: 1, userName: '13800138000', shopId: 1, shopName: '如沃小馆', boxCost: 0, sendCost: 0,
    payWay: '', userPhone: '13800138000', wishTime: `${today()} 23:30:00`, tableNum: '', personNum: '', isTakeawayOrder: 2, isWishOrder: 2,
    ...over,
  }, token);
  expect(saved.code).toBe(200);
  // The total is taken from the backend's reply and paid as it stands, so callers need not add up
  // their lines.
  const order = saved.obj as { id: number; orderNum: string; totalMoney: number };
  const paid = await backendCall('/app/vipcard/payByVipcard?token=' + token, {
    cardNumber: '6228100000000001', amount: order.totalMoney, payType: 2, cardBalance: 0, orderNum: order.orderNum, shopId: 1,
  }, token);
  expect(paid).toMatchObject({ code: 200 });
  return order;
}

/**
 * Reads the order with the consumer's own token, so the tests see the state on the consumer's
 * side. `ext` and `endTime` are optional in the type; a check on `endTime` fails as long as it is
 * missing.
 */
async function consumerOrder(token: string, id: number) {
  return (await backendCall(`/app/order/getOrderById?orderId=${id}`, {}, token)).obj as { ext?: number; endTime?: string; orderGoodsList: { goodId: number; isEnd: number; backGoods: number }[] };
}

/**
 * Finds a card by the order number in its text, on the page that is visible when the call is made.
 * Call it again after changing pages.
 */
const card = (page: Page, orderNum: string) => visiblePage(page).locator('[data-test="order-card"]', { hasText: orderNum });

describe('the merchant handles what a consumer ordered', () => {
  beforeEach(async () => {
    expect(await resetBackend()).toBe(true);
  });

  it('rings for new orders, serves and returns lines, completes the dine-in and hands the delivery to the riders', async () => {
    const merchant = await newPage();
    // count the sounds the page starts; a headless browser may refuse to play them
    await merchant.addInitScript(() => {
      // Init scripts run in each document loaded after they are added, so this one is set up
      // before sign-in. The list lives on the page's `window` and starts empty with every new
      // document; the test reads it back through `evaluate`.
      const w = window as unknown as { played: string[] };
      w.played = [];
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.played.push(this.src);
        return Promise.resolve();
      };
    });
    await signIn(merchant, 'merchant', 101);
    await openApp(merchant, ORDERS, { shopId: 1 });
    // The page must have its first list before the consumer orders, so that the two orders below
    // arrive as new ones.
    await visiblePage(merchant).locator('[data-test="order-card"]').first().waitFor();
    await screenshot(merchant, 'merchant-orders-dine-in');

    const consumer = await newPage();
    const { token } = await signIn(consumer, 'consumer', 1);
    // Two lines at 2 and 8, one portion each. The test serves the first and returns the second, so
    // both outcomes can be seen on one order.
    const dine = await placeAndPay(token, {
      isTakeawayOrder: 1, isWishOrder: 1, tableNum: '3', personNum: '2',
      orderGoodsList: [{ goodId: 7, goodNum: 1, nowPrice: 2 }, { goodId: 14, goodNum: 1, nowPrice: 8 }],
    });
    // Keeps the default `isTakeawayOrder` of 2, which is why this card is looked for on the second
    // tab later. Its `ext` starts at 2 and becomes 3 once the riders have it.
    const away = await placeAndPay(token, { ext: 2, userAddress: 1, orderGoodsList: [{ goodId: 7, goodNum: 2, nowPrice: 2 }] });

    // the watch's next answer sees two more open orders: one reload, one sound
    await expect.poll(() => merchant.evaluate(() => (window as unknown as { played: string[] }).played.length), { timeout: 15000, interval: 500 }).toBe(1);
    // `src` reads back as a full URL, hence a pattern on the file name instead of an exact
    // comparison.
    expect(await merchant.evaluate(() => (window as unknown as { played: string[] }).played[0])).toMatch(/order.*\.m4a/);
    const dineCard = card(merchant, dine.orderNum);
    await dineCard.waitFor();

    // serve 白米饭: its switch goes on, and the consumer's detail says 已出
    const rice = dineCard.locator('[data-test="order-line"]', { hasText: '白米饭' });
    await rice.locator('[data-test="line-switch"]').click();
    await expect.poll(() => rice.locator('[data-test="line-switch"]').getAttribute('aria-checked')).toBe('true');

    // return 酸梅汤 for its price
    await dineCard.locator('[data-test="line-name"]', { hasText: '酸梅汤' }).click();
    await visiblePage(merchant).locator('[data-test="return"]').click();
    await merchant.locator('[data-test="reason-3"]').click();
    // The full price of the returned line: one portion at 8.
    await merchant.locator('[data-test="amount"]').fill('8');
    await screenshot(merchant, 'merchant-orders-return');
    await merchant.locator('[data-test="return-confirm"]').click();
    await confirmModal(merchant, '退单成功');

    await openApp(consumer, 'pages/me/common/billingDetails', { orderId: dine.id });
    const marks = visiblePage(consumer).locator('.detail-mark');
    // The marks follow the order of the lines: the served rice first, the returned drink second.
    await expect.poll(() => marks.allTextContents()).toEqual(['已出', '已退菜']);
    await screenshot(consumer, 'merchant-orders-consumer-detail');

    // complete the dine-in order
    await card(merchant, dine.orderNum).locator('[data-test="order-head"]').click();
    await visiblePage(merchant).locator('[data-test="complete"]').click();
    await merchant.getByText('该订单完成').waitFor();
    // `endTime` is read once, without polling, because the completion notice has already been
    // awaited. An order still open would have no string here and fail.
    expect((await consumerOrder(token, dine.id)).endTime).toEqual(expect.any(String));

    // hand the delivery to the riders
    await visiblePage(merchant).locator('[data-test="tab-2"]').click();
    await card(merchant, away.orderNum).locator('[data-test="order-head"]').click();
    await screenshot(merchant, 'merchant-orders-takeaway');
    await visiblePage(merchant).locator('[data-test="deliver"]').click();
    await confirmModal(merchant, '请确定该订单为配送订单！');
    // Closing the dialog does not mean that the backend is done, so the new value is polled.
    await expect.poll(async () => (await consumerOrder(token, away.id)).ext).toBe(3);
    await merchant.context().close();
    await consumer.context().close();
  });

  it('a double tap on 打印 prints once and counts at once; after 自取 the consumer no longer reads 待自提, and a second 自取 says why it is refused', async () => {
    const consumer = await newPage();
    const { token } = await signIn(consumer, 'consumer', 1);
    const pick = await placeAndPay(token, { ext: 1, orderGoodsList: [{ goodId: 7, goodNum: 1, nowPrice: 2 }] });
    await openApp(consumer, 'pages/me/common/MyOrder');
    // The locator is resolved at each use, so it still works after the list has been opened a
    // second time further down.
    const mine = visiblePage(consumer).locator('[data-test="order-card"]', { hasText: pick.orderNum });
    await expect.poll(() => mine.locator('.orders-state').textContent()).toBe('待自提');

    const merchant = await newPage();
    // The merchant's token is kept for reading the print count from the backend later in this
    // test.
    const shop = await signIn(merchant, 'merchant', 101);
    // a slow line to the printer, so the second tap lands while the first is on its way
    await merchant.route('**/app/printer/printOrder', async (r) => {
      // Holds each print request for 400 ms and then lets it through unchanged.
      await new Promise((done) => setTimeout(done, 400));
      await r.continue();
    });
    await openApp(merchant, ORDERS, { shopId: 1 });
    await visiblePage(merchant).locator('[data-test="tab-2"]').click();
    const pickCard = card(merchant, pick.orderNum);
    await pickCard.locator('[data-test="order-head"]').click();
    await visiblePage(merchant).locator('[data-test="print"]').dblclick();
    await expect.poll(() => pickCard.textContent()).toContain('打印次数: 1');
    await screenshot(merchant, 'merchant-orders-printed-once');
    // Longer than the 400 ms hold above, so a second print request would have been let through
    // before the count is read.
    await merchant.waitForTimeout(600);
    const printed = await backendCall('/app/orders/getTakeawayOrderV2', { shopId: 1, wishTime: today(), pageSize: 10, pageNum: 1 }, shop.token);
    // The card already shows 1; the backend has to agree, since the screen alone could hide a
    // second printout.
    expect(printed.obj.list.find((o: { id: number }) => o.id === pick.id).printTimes).toBe(1);

    // handed out: the consumer's list drops 待自提; the detail still tells the way it was received
    await pickCard.locator('[data-test="order-head"]').click();
    await visiblePage(merchant).locator('[data-test="take-out"]').click();
    await confirmModal(merchant, '请确定该订单为自取订单！');
    await expect.poll(async () => (await consumerOrder(token, pick.id)).endTime).toEqual(expect.any(String));
    await openApp(consumer, 'pages/me/common/MyOrder');
    await mine.waitFor();
    // The card was awaited just before, so a count of zero means the state label is gone and not
    // that the list is still empty.
    expect(await mine.locator('.orders-state').count()).toBe(0);
    expect(await mine.locator('.orders-marks').textContent()).toBe('查看详情');
    await screenshot(consumer, 'merchant-orders-consumer-after-pick-up');
    await mine.click();
    await visiblePage(consumer).getByText('外卖:自取').waitFor();
    expect(await visiblePage(consumer).textContent()).not.toContain('待自提');
    await screenshot(consumer, 'merchant-orders-consumer-detail-after-pick-up');

    // the same order again: the backend's own reason, not a bare failure
    await card(merchant, pick.orderNum).locator('[data-test="order-head"]').click();
    await visiblePage(merchant).locator('[data-test="take-out"]').click();
    // The dialog appears for the finished order too; the refusal comes only after confirming.
    await confirmModal(merchant, '请确定该订单为自取订单！');
    await merchant.locator('.van-toast').filter({ hasText: '该订单已结束' }).waitFor();
    await screenshot(merchant, 'merchant-orders-second-pick-up');
    await merchant.context().close();
    await consumer.context().close();
  });

  it('the tables page adds a room and saves its QR picture', async () => {
    const page = await newPage();
    await signIn(page, 'merchant', 101);
    await openApp(page, 'pages/merchants/compontents/modules/ramadhinManagement', { shopId: 1, shopName: '如沃小馆' });
    const rows = visiblePage(page).locator('[data-test="table-row"]');
    await rows.first().waitFor();
    await visiblePage(page).locator('[data-test="add"]').click();
    const form = page.locator('[data-test="add-form"]');
    await form.locator('select').selectOption({ label: '包间' });
    await form.locator('input[name="maxSeat"]').fill('12');
    await form.locator('input[name="tableName"]').fill('9');
    await page.waitForTimeout(800);
    await screenshot(page, 'tables-add');
    await form.locator('[data-test="save"]').click();
    // The row's name is put together from both inputs: number 9 and the kind 包间 give 9号包间.
    await rows.filter({ hasText: '9号包间' }).waitFor();
    // Listening starts before the click, because a download that begins at once could otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await rows.filter({ hasText: '9号包间' }).locator('[data-test="qr"]').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^table-qr-\d+\.png$/);
    await screenshot(page, 'tables-list');
    await page.context().close();
  });
});
