// One delivery's money across the three roles on one backend: the consumer orders two lines,
// the merchant returns one before it is paid, the consumer pays the rest, a rider brings it with
// the consumer's code; the consumer's pages, the shop's finance and the rider's account agree.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backendCall, confirmModal, deliveryCart, newPage, openApp, resetBackend, screenshot, signIn, today, visiblePage } from './harness';

const route = (page: Page) => visiblePage(page).getAttribute('data-route');
/**
 * The merchant opens this page twice: to return a line before payment, and to hand the order over
 * after it.
 */
const ORDERS = 'pages/merchants/compontents/modules/orderPage1';
const M = 'pages/merchants/compontents/modules/';
/**
 * Zero also holds before a toast has appeared, so this is called after some content has been
 * awaited. It mainly keeps the loading sign out of the screenshots.
 */
const loadingClosed = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);

/** The consumer puts 东坡肉 and 白米饭 in the cart for delivery and confirms: the pay page's request. */
async function orderTwoLines(page: Page): Promise<{ id: number; orderNum: string; totalMoney: number }> {
  await deliveryCart(page, [{ name: '东坡肉' }, { name: '白米饭', category: '主食' }]);
  await visiblePage(page).locator('[data-test="confirm"]').click();
  await expect.poll(() => route(page)).toBe('pages/common/pay');
  // The pay page gets its request as JSON in the hash's query. The declared return type is not
  // checked at run time: with no data the result is an empty object, and the test's comparison
  // with 53 would fail.
  const hash = new URL(page.url()).hash;
  return JSON.parse(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('data') ?? '{}');
}

const orderCard = (page: Page, orderNum: string) => visiblePage(page).locator('[data-test="order-card"]', { hasText: orderNum });

describe("one delivery's money across consumer, merchant and rider", () => {
  beforeEach(async () => {
    expect(await resetBackend()).toBe(true);
  });

  // The limit is two minutes, as one test walks through three roles and many page loads.
  it('returns a line before payment, charges the rest, and every role shows that money', { timeout: 120000 }, async () => {
    const consumer = await newPage();
    const placed = await orderTwoLines(consumer);
    // 48 + 2 and the 3-yuan fee
    expect(placed.totalMoney).toBe(53);
    await visiblePage(consumer).locator('[data-test="amount"]').getByText('53').waitFor();

    // the merchant returns 白米饭 from the unpaid order
    const merchant = await newPage();
    await signIn(merchant, 'merchant', 101);
    await openApp(merchant, ORDERS, { shopId: 1 });
    await visiblePage(merchant).locator('[data-test="tab-2"]').click();
    const card = orderCard(merchant, placed.orderNum);
    // Clicking the line's name picks just this line for the return; the order's head, used further
    // down, picks the whole order.
    await card.locator('[data-test="line-name"]', { hasText: '白米饭' }).click();
    await visiblePage(merchant).locator('[data-test="return"]').click();
    await merchant.locator('[data-test="reason-3"]').click();
    // The returned amount is the full price of the line, so 53 - 2 = 51 is left to pay. The
    // delivery fee stays in it: 48 + 3.
    await merchant.locator('[data-test="amount"]').fill('2');
    await merchant.locator('[data-test="return-confirm"]').click();
    await confirmModal(merchant, '退单成功');

    // my orders asks for what is left, and "继续支付" charges just that
    await openApp(consumer, 'pages/me/common/MyOrder');
    const mine = visiblePage(consumer).locator('[data-test="order-card"]', { hasText: placed.orderNum });
    // Compared as exact text, and polled because the list loads after the page opens.
    await expect.poll(() => mine.locator('.orders-money').textContent()).toBe('¥51');
    await screenshot(consumer, 'money-my-orders-due');
    await mine.getByText('继续支付').click();
    await expect.poll(() => route(consumer)).toBe('pages/common/pay');
    await visiblePage(consumer).locator('[data-test="amount"]').getByText('51').waitFor();
    await visiblePage(consumer).locator('[data-test="pay-type"]', { hasText: '支付宝' }).click();
    await visiblePage(consumer).locator('[data-test="pay"]').click();
    // The amount is checked in the payment dialog itself before confirming, so a charge of the old
    // 53 would stop the test here.
    await consumer.locator('.van-dialog').filter({ hasText: '¥51' }).waitFor();
    await loadingClosed(consumer);
    await screenshot(consumer, 'money-standin-51');
    // This dialog's button has its own wording, so it is passed as the third argument; the other
    // calls leave it out.
    await confirmModal(consumer, '支付宝（开发环境）', '确认支付');
    await expect.poll(() => route(consumer)).toBe('pages/common/paySuccess');

    // handed to the riders, accepted, brought with the consumer's code
    await openApp(merchant, ORDERS, { shopId: 1 });
    await visiblePage(merchant).locator('[data-test="tab-2"]').click();
    // Handing over comes only after the payment, and the head picks what is left of the order as a
    // whole.
    await orderCard(merchant, placed.orderNum).locator('[data-test="order-head"]').click();
    await visiblePage(merchant).locator('[data-test="deliver"]').click();
    await confirmModal(merchant, '请确定该订单为配送订单！');

    const rider = await newPage();
    await rider.context().grantPermissions(['geolocation']);
    await rider.context().setGeolocation({ latitude: 30.2766, longitude: 120.1504 });
    // Signs in through the harness instead of the form, then opens the rider's home, which needs
    // the session in place.
    await signIn(rider, 'rider', 201);
    await openApp(rider, 'pages/distribution/index');
    await visiblePage(rider).locator('[data-test="rider-shop"]', { hasText: '如沃小馆' }).click();
    await expect.poll(() => route(rider)).toBe('pages/distribution/compontents/detailDis');
    const waiting = visiblePage(rider).locator('[data-test="rider-order"]', { hasText: placed.orderNum });
    // The rider sees the total after the return, here with two decimals.
    await waiting.getByText('总金额：51.00元').waitFor();
    await screenshot(rider, 'money-rider-waiting');
    await waiting.locator('[data-test="tick"]').click();
    await visiblePage(rider).locator('[data-test="accept"]').click();
    await rider.getByText('接单成功').waitFor();

    await openApp(consumer, 'pages/me/common/billingDetails', { orderId: placed.id });
    const detail = visiblePage(consumer);
    await detail.getByText('李骑手').waitFor();
    // One mark per line in the order they were placed: none on the dish that was kept, and the
    // returned sign on the rice. The returned line stays visible but no longer counts in the
    // total.
    await expect.poll(() => detail.locator('.detail-mark').allTextContents()).toEqual(['', '已退菜']);
    expect(await detail.locator('.detail-foot').textContent()).toBe('合计：51元');
    // The code is shown to the consumer only on this page, so the rider's step below takes it from
    // here, just as it would be told at the door.
    const code = (await detail.locator('.detail-row', { hasText: '取货码' }).locator('.detail-value').textContent()) ?? '';
    expect(code).toMatch(/^\d{4}$/);
    await screenshot(consumer, 'money-consumer-detail');

    // Opened by its address after the accept, so the list is loaded with the order already in it.
    await openApp(rider, 'pages/distribution/compontents/disList');
    const carried = visiblePage(rider).locator('[data-test="rider-order"]', { hasText: placed.orderNum });
    await carried.locator('[data-test="deliver-code"]').fill(code);
    await carried.locator('[data-test="tick"]').click();
    await visiblePage(rider).locator('[data-test="complete"]').click();
    await confirmModal(rider, '是否完成该订单');
    await rider.getByText('订单完成').waitFor();

    // the shop's finance: today's income shows the order at 51, and the report's figures agree
    await openApp(merchant, M + 'accountManage', { shopId: 1, shopName: '如沃小馆' });
    const fin = visiblePage(merchant);
    // The finance page writes the full-width sign ￥, while the consumer's pages use ¥. The two are
    // different characters and would not match each other.
    const line = fin.locator('[data-test="income-line"]').filter({ hasText: '￥51' });
    await line.first().waitFor();
    expect(await line.first().textContent()).toContain('客户-13800138000');
    await loadingClosed(merchant);
    await screenshot(merchant, 'money-finance-income');
    // A second merchant sign-in supplies a token for asking the backend directly, so the figures
    // on the page can be compared with their source.
    const { token: boss } = await signIn(await newPage(), 'merchant', 101);
    // Restricted to today, to cover the same span as the daily report requested next.
    const income = await backendCall('/app/account/incomedetail', { shopId: 1, orderTime: today(), pageNum: 1, pageSize: 100 }, boss);
    const report = await backendCall('/app/account/orderReportByDay', { shopId: 1, dateTime: today() }, boss);
    // Turns yuan into whole fen, so that sums compare exactly. In floating point 19.99 * 100 gives
    // 1998.9999999999998, which rounds to 1999.
    const fen = (v: unknown) => Math.round(Number(v) * 100);
    // Adds up the paid amounts of all categories in the report's first group, rounding each before
    // adding so that no fraction builds up.
    const categories = report.obj.typeList[0].type.reduce((n: number, t: { payPrice: number }) => n + fen(t.payPrice), 0);
    expect(categories).toBe(fen(income.map.money));
    // the page opens on every date: its sum is all the shop's income
    const all = await backendCall('/app/account/incomedetail', { shopId: 1, pageNum: 1, pageSize: 100 }, boss);
    // Compares the page with the answer for all dates. The amount is put in as the backend writes
    // it, so the page must show it without reformatting.
    expect(await fin.locator('[data-test="income-total"]').textContent()).toBe(`合计：${all.map.money}`);
    await fin.getByText('统计报表').click();
    // The heading's text can match more than one element, and waiting on a locator needs a single
    // one.
    await fin.getByText('时段统计', { exact: false }).first().waitFor();
    await loadingClosed(merchant);
    await screenshot(merchant, 'money-finance-report');

    // the rider's account: the delivery's fee, today
    await openApp(rider, 'pages/distribution/compontents/accountManage');
    const account = visiblePage(rider);
    // The rider earns the delivery fee, the 3 in 48 + 2 + 3, and it is not reduced by the returned
    // line.
    await account.locator('[data-test="income-today"]').getByText('3.00').waitFor();
    await account.locator('[data-test="status"]').click();
    const picker = rider.locator('.van-popup .van-picker');
    await picker.getByText('未付').click();
    await picker.getByText('确认').click();
    // The choice has to show in the field before the query is sent, or the query could still run
    // with the previous status.
    await expect.poll(() => account.locator('[data-test="status"]').textContent()).toBe('未付');
    await account.locator('[data-test="query"]').click();
    // The new fee must appear among the unpaid bills, tied to this order by its number.
    await account.locator('[data-test="bill"]', { hasText: placed.orderNum }).getByText('+3.00').waitFor();
    await screenshot(rider, 'money-rider-account');

    // and the consumer's list still asks nothing more of the order, which shows what was paid
    await openApp(consumer, 'pages/me/common/MyOrder');
    const paid = visiblePage(consumer).locator('[data-test="order-card"]', { hasText: placed.orderNum });
    // The same ¥51 as before payment: first it was the sum due, now it is the sum paid. What tells
    // the two states apart is the pay button checked next.
    await expect.poll(() => paid.locator('.orders-money').textContent()).toBe('¥51');
    // Counted once, after the card has shown its amount. A count taken earlier could be zero only
    // because the list had not loaded.
    expect(await paid.getByText('继续支付').count()).toBe(0);
    await screenshot(consumer, 'money-my-orders-paid');
    for (const p of [consumer, merchant, rider]) await p.context().close();
  });
});
