// One delivery order across the three roles on one backend: the consumer orders and pays, the
// merchant hands it to the riders, a rider accepts it, brings it and completes it with the
// consumer's delivery code, and finds it in the history.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, confirmModal, deliveryCart, newPage, openApp, resetBackend, screenshot, visiblePage } from './harness';

/**
 * Reads the route once. The steps below poll it after each click that navigates, before they touch
 * the next page.
 */
const route = (page: Page) => visiblePage(page).getAttribute('data-route');

/** The consumer orders 东坡肉 for delivery to an address in range and pays by card; the order's id and number. */
async function orderAndPay(page: Page): Promise<{ id: number; orderNum: string }> {
  // Pays through the pages and takes the order's id and number from the pay page's address, since
  // no page is asked for the id.
  await deliveryCart(page, [{ name: '东坡肉' }]);
  await visiblePage(page).locator('[data-test="confirm"]').click();
  await expect.poll(() => route(page)).toBe('pages/common/pay');
  // The app's query stands behind the hash sign, where URL.searchParams does not see it, so it is
  // cut out by hand. From #/pages/common/pay?data=%7B%22id%22%3A7%7D the part after the question
  // mark yields {"id":7}. This has to happen before the click on pay, which moves on to another
  // route.
  const hash = new URL(page.url()).hash;
  const request = JSON.parse(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('data') ?? '{}');
  await visiblePage(page).locator('[data-test="pay"]').click();
  await expect.poll(() => route(page)).toBe('pages/common/viplist');
  // The cards have to be listed before paying. The pay button on this page has the same test name
  // as the one before, and the visible page tells them apart.
  await visiblePage(page).locator('[data-test="pay-card"]').first().waitFor();
  await visiblePage(page).locator('[data-test="pay"]').click();
  await visiblePage(page).getByText('支付成功！').waitFor();
  // With no data in the address the id becomes NaN, which the test's check for an id above 0
  // catches.
  return { id: Number(request.id), orderNum: String(request.orderNum) };
}

/** The merchant signs in on the merchants tab, opens the order list and hands the order to the riders. */
async function handOver(page: Page, orderNum: string): Promise<void> {
  await openApp(page);
  await page.locator('[data-test="tab-1"]').click();
  const form = visiblePage(page);
  await form.locator('[data-test="shopName"]').fill('如沃小馆');
  await form.locator('[data-test="loginName"]').fill('13700137001');
  await form.locator('[data-test="password"]').fill('shop123');
  await form.locator('[data-test="login"]').click();
  await expect.poll(() => route(page)).toBe('pages/merchants/compontents/modules/adminLogin');
  // The home is covered by a blocker at first, and the tile can only be tapped once that is gone
  // from the DOM.
  await visiblePage(page).locator('[data-test="blocker"]').waitFor({ state: 'detached' });
  await visiblePage(page).locator('[data-test="tile-oderManage"]').click();
  await expect.poll(() => route(page)).toBe('pages/merchants/compontents/modules/orderPage1');
  await visiblePage(page).locator('[data-test="tab-2"]').click();
  const card = visiblePage(page).locator('[data-test="order-card"]', { hasText: orderNum });
  // The head of this very order is clicked first, because the deliver button is then looked up on
  // the whole page and not inside the card.
  await card.locator('[data-test="order-head"]').click();
  await visiblePage(page).locator('[data-test="deliver"]').click();
  await confirmModal(page, '请确定该订单为配送订单！');
}

/** The order as the consumer's backend answer gives it. */
async function orderAs(consumer: Page, orderId: number): Promise<{ ext: number }> {
  // This function runs inside the browser page, so it can use the page's storage but none of the
  // test's variables. The key is found in two steps: if rv_username holds "anna", the token is
  // under anna.token. Both values are stored as JSON, hence the parsing.
  const token = await consumer.evaluate(() => {
    const name = JSON.parse(localStorage.getItem('rv_username') ?? '""');
    return JSON.parse(localStorage.getItem(name + '.token') ?? '""');
  });
  // Sent from the test process and not from the page, so it leaves the consumer's page where it
  // is. The endpoint is called by POST although the id travels in the query.
  const res = await fetch(`${baseUrl}/app/order/getOrderById?orderId=${orderId}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { obj: { ext: number } }).obj;
}

async function consumerDetail(page: Page, orderId: number) {
  // Opens the page anew at each call, so a second look after the delivery does not rely on what
  // was shown before it.
  await openApp(page, 'pages/me/common/billingDetails', { orderId });
  return visiblePage(page);
}

describe('the order loop across consumer, merchant and rider', () => {
  beforeEach(async () => {
    expect(await resetBackend()).toBe(true);
  });

  it('orders, hands over, accepts, shows the rider to the consumer, completes with the code and lands in the history', async () => {
    const consumer = await newPage();
    const order = await orderAndPay(consumer);
    expect(order.id).toBeGreaterThan(0);

    const merchant = await newPage();
    await handOver(merchant, order.orderNum);
    // The closed dialog does not prove that the backend has stored the change, so its state is
    // polled: ext 3 stands for handed to the riders here. The rider's steps start only after that,
    // as they need the order on offer.
    await expect.poll(async () => (await orderAs(consumer, order.id)).ext).toBe(3);
    await screenshot(merchant, 'order-loop-handed-over');

    const rider = await newPage();
    // Permission and position are set before the app opens, so that the rider's home has a
    // location to work out the distance from.
    await rider.context().grantPermissions(['geolocation']);
    await rider.context().setGeolocation({ latitude: 30.2766, longitude: 120.1504 });
    await openApp(rider, 'pages/distribution/loginDis');
    const form = visiblePage(rider);
    await form.locator('[data-test="userName"]').fill('李骑手');
    await form.locator('[data-test="loginName"]').fill('13700137000');
    await form.locator('[data-test="password"]').fill('ride123');
    await screenshot(rider, 'rider-signin');
    await form.locator('[data-test="login"]').click();
    await expect.poll(() => route(rider)).toBe('pages/distribution/index');

    const shop = visiblePage(rider).locator('[data-test="rider-shop"]', { hasText: '如沃小馆' });
    // Any distance with exactly two decimals will do, such as 距离您1.25公里. The test relies on the
    // form and not on the value.
    await shop.locator('[data-test="shop-distance"]').getByText(/^距离您\d+\.\d\d公里$/).waitFor();
    await screenshot(rider, 'rider-home');
    await shop.click();
    await expect.poll(() => route(rider)).toBe('pages/distribution/compontents/detailDis');
    const card = visiblePage(rider).locator('[data-test="rider-order"]', { hasText: order.orderNum });
    await card.getByText('东坡肉').waitFor();
    await screenshot(rider, 'rider-shop-orders');
    // The tick marks the order that accept then acts on, since that button belongs to the page and
    // not to the card.
    await card.locator('[data-test="tick"]').click();
    // one indicator at a time: count the frames that draw two toasts at once
    await rider.evaluate(() => {
      // The counter hangs on the page's window, so that a later evaluate can read it. It is
      // installed before accept is clicked, to cover the toasts from the request up to the success
      // message.
      const w = window as unknown as { twoToasts: number };
      w.twoToasts = 0;
      const frame = () => {
        // A toast that is in the DOM but not displayed has a height of 0, so only those really
        // drawn are counted.
        const drawn = Array.from(document.querySelectorAll('.van-toast')).filter((el) => el.getBoundingClientRect().height > 0);
        if (drawn.length > 1) w.twoToasts++;
        // Each frame asks for the next, so the check goes on for as long as the page lives.
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await visiblePage(rider).locator('[data-test="accept"]').click();
    await rider.getByText('接单成功').waitFor();
    // Read once the success toast is up, when any overlap with an earlier toast would already have
    // been counted.
    expect(await rider.evaluate(() => (window as unknown as { twoToasts: number }).twoToasts)).toBe(0);
    await expect.poll(() => card.count()).toBe(0);

    // the consumer's detail names the rider and the code the rider must be told
    const detail = await consumerDetail(consumer, order.id);
    await detail.getByText('李骑手').waitFor();
    // Finds the row by its label and takes only the value. It stays a string, so a code such as
    // 0042 keeps its leading zeros when the rider types it.
    const code = (await detail.locator('.detail-row', { hasText: '取货码' }).locator('.detail-value').textContent()) ?? '';
    expect(code).toMatch(/^\d{4}$/);
    await screenshot(consumer, 'loop-consumer-rider');

    await visiblePage(rider).locator('.rv-titlebar').getByText('配送').click();
    await expect.poll(() => route(rider)).toBe('pages/distribution/compontents/disList');
    const mine = visiblePage(rider).locator('[data-test="rider-order"]', { hasText: order.orderNum });
    // The code goes into the field of this order's own card, and the tick selects the order,
    // before complete is clicked for the page.
    await mine.locator('[data-test="deliver-code"]').fill(code);
    await mine.locator('[data-test="tick"]').click();
    await screenshot(rider, 'rider-accepted');
    await visiblePage(rider).locator('[data-test="complete"]').click();
    await confirmModal(rider, '是否完成该订单');
    await rider.getByText('订单完成').waitFor();
    // The finished order must leave the rider's open list. It turns up again in the history below.
    await expect.poll(() => mine.count()).toBe(0);

    // finished: the backend has it delivered, and the consumer's detail still names the rider
    expect((await orderAs(consumer, order.id)).ext).toBe(5);
    // The consumer's page is opened again, because the one from before still shows the order as it
    // was under way.
    await (await consumerDetail(consumer, order.id)).getByText('李骑手').waitFor();

    await visiblePage(rider).locator('.rv-titlebar').getByText('历史').click();
    await expect.poll(() => route(rider)).toBe('pages/distribution/compontents/historyList');
    // Searches within the entry of this order, so another delivery for the same shop cannot
    // satisfy the check.
    await visiblePage(rider).locator('[data-test="history-entry"]', { hasText: order.orderNum }).getByText('店名：如沃小馆').waitFor();
    await screenshot(rider, 'rider-history');
    await consumer.context().close();
    await rider.context().close();
  });
});
