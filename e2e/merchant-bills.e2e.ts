/*
 * Drives the merchant's bill pages in a browser and checks them against the backend's own figures.
 * In the tests that need a bill, a consumer's token places dine-in orders first, then a second
 * page signed in as merchant settles them. The first test reads the day's totals before any
 * payment and carries them forward by hand, so its steps depend on their order. The backend is
 * reset before each test, which keeps the fixed ids, phone and card number usable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPage, openApp, resetBackend, screenshot, signIn, visiblePage, backendCall, dineIn, sentSmsCode, today } from './harness';

/**
 * Route prefix that gets a page name appended. The spelling of the folders is part of the route,
 * so it has to stay exactly as it is.
 */
const M = 'pages/merchants/compontents/modules/';
const PHONE = '13800138000';

/**
 * Picks the dialog by its wording, so another question runs into a timeout here instead of being
 * confirmed unread. Waiting until it is hidden keeps a closing dialog from covering the next
 * click, which matters where two questions follow each other.
 */
async function confirmModal(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text });
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

const shown = (page: Page) => visiblePage(page);
/**
 * The locator is looked up afresh at each use: the same call first finds the bill among the open
 * ones, then counts 0 once it is settled, and finds it again under tab 2.
 */
const card = (page: Page, orderNum: string) => shown(page).locator('[data-test="bill-card"]', { hasText: orderNum });
/** The day's dine-in bills as the backend counts them. */
async function dayTotals(token: string): Promise<{ amount: number; quantity: number }> {
  // Here map is a field of the backend's answer that holds the totals, not the array method. The
  // list itself is not used.
  return (await backendCall('/app/orders/mealBill', { shopId: 1, mealDate: today(), pageNum: 1, pageSize: 10 }, token)).map;
}

/** The page's tab 2 shows these totals. */
async function showsTotals(page: Page, t: { amount: number; quantity: number }) {
  await shown(page).locator('[data-test="tab-2"]').click();
  // The texts are compared whole and polled, as the figures arrive after the click. An amount of
  // 48.5 has to read 金额:48.5元, so a page printing 48.50 would fail, and the blank after the colon
  // belongs to the count only.
  await expect.poll(() => shown(page).locator('[data-test="bill-count"]').textContent()).toBe(`数量: ${t.quantity}单`);
  await expect.poll(() => shown(page).locator('[data-test="bill-amount"]').textContent()).toBe(`金额:${t.amount}元`);
}
/**
 * Rounds to cents, because binary fractions drift: 0.1 + 0.2 gives 0.30000000000000004, which
 * becomes 30 after scaling and rounding, then 0.3. Without it the exact text comparison of the
 * amounts could fail.
 */
const plus = (a: number, b: number) => Math.round((a + b) * 100) / 100;

describe('the till settles a consumer\'s dine-in bill', () => {
  beforeEach(async () => {
    expect(await resetBackend()).toBe(true);
  });

  it('pays one by member card with the SMS code and puts another on account', async () => {
    const consumer = await newPage();
    const { token } = await signIn(consumer, 'consumer', 1);
    const paid = await dineIn(token, '8');
    const booked = await dineIn(token, '9');

    const merchant = await newPage();
    const { token: staff } = await signIn(merchant, 'merchant', 101);
    await openApp(merchant, M + 'Eatinbills', { shopId: 1 });
    // The baseline has to be read before the first payment. Both orders already exist by now, and
    // the later sums expect each to add to the totals only once it is settled.
    const before = await dayTotals(staff);
    await card(merchant, paid.orderNum).waitFor();
    await screenshot(merchant, 'merchant-bills-receipts');

    await card(merchant, paid.orderNum).locator('[data-test="bill-select"]').click();
    await shown(merchant).locator('[data-test="pay"]').click();
    await shown(merchant).locator('[data-test="way-card"]').click();
    await shown(merchant).locator('[data-test="vip-phone"]').fill(PHONE);
    await shown(merchant).locator('[data-test="sms-code-button"]').click();
    // The seconds in the countdown vary, so only the end of the text is matched. The wait also
    // holds back reading the sent code until the click has taken effect.
    await expect.poll(() => shown(merchant).locator('[data-test="sms-code-button"]').textContent()).toMatch(/s后重新发送$/);
    const code = await sentSmsCode(PHONE, 'JEW_530199913');
    await shown(merchant).locator('[data-test="sms-code"]').fill(code);
    await screenshot(merchant, 'merchant-bills-till');
    await shown(merchant).locator('[data-test="pay-confirm"]').click();
    await merchant.getByText('支付成功').waitFor();
    // Polled because the success message may show before the list has dropped the bill.
    await expect.poll(() => card(merchant, paid.orderNum).count()).toBe(0);

    // With 2 bills worth 60.1 before and a new one of 20.2, the page must show 3 bills and 80.3.
    const after = { quantity: before.quantity + 1, amount: plus(before.amount, paid.totalMoney) };
    await showsTotals(merchant, after);
    await card(merchant, paid.orderNum).waitFor();
    await screenshot(merchant, 'merchant-bills-day');

    // the consumer's card shows the payment as its newest transaction
    await openApp(consumer, 'pages/me/common/vipshoplist');
    // The till was given a phone number and no card number. Looking under this card shows that it
    // was the one charged.
    await shown(consumer).locator('[data-test="vip-card"]', { hasText: '6228100000000001' }).locator('.bag-company').click();
    const first = shown(consumer).locator('[data-test="bill-line"]').first();
    // Only the order number is polled. Once it is in the first line, the amount belongs to the
    // same line and can be read directly.
    await expect.poll(() => first.textContent()).toContain(paid.orderNum);
    expect(await first.textContent()).toContain(String(paid.totalMoney));

    // on account for a name with a blank and an ampersand
    await shown(merchant).locator('[data-test="tab-1"]').click();
    await card(merchant, booked.orderNum).locator('[data-test="bill-select"]').click();
    await shown(merchant).locator('[data-test="book"]').click();
    // An ampersand separates parameters in a query string, so a name put into one unescaped would
    // be cut short. The question that follows has to repeat the name unchanged.
    await shown(merchant).locator('[data-test="book-name"]').fill('张 & 三');
    await shown(merchant).locator('[data-test="book-confirm"]').click();
    await confirmModal(merchant, '请确定该订单的挂账人是“张 & 三”吗？');
    await merchant.getByText('挂帐成功').waitFor();
    await expect.poll(() => card(merchant, booked.orderNum).count()).toBe(0);
    // Asks the backend with the consumer's token, as the bill vanishing from the page does not
    // tell how it was settled. A bill on account is expected to have payStatus 3.
    const order = await backendCall(`/app/order/getOrderById?orderId=${booked.id}`, {}, token);
    expect(order.obj).toMatchObject({ payStatus: 3 });
    // A bill on account counts in the day's totals just like a paid one, so the expected figures
    // build on those after the first payment.
    await showsTotals(merchant, { quantity: after.quantity + 1, amount: plus(after.amount, booked.totalMoney) });

    await consumer.context().close();
    await merchant.context().close();
  });

  it('opens the take-away bills and the returns from the bottom bar', async () => {
    const merchant = await newPage();
    await signIn(merchant, 'merchant', 101);
    await openApp(merchant, M + 'Eatinbills', { shopId: 1 });
    await shown(merchant).locator('[data-test="bills-Deliverybills"]').click();
    await shown(merchant).locator('[data-test="bill-totals"]').waitFor();
    await shown(merchant).locator('[data-test="tab-2"]').click();
    // This test places no order, so the take-away bill has to come from the data the reset leaves
    // behind.
    await shown(merchant).locator('[data-test="bill-card"]').first().waitFor();
    await screenshot(merchant, 'merchant-bills-takeaway');
    await shown(merchant).locator('[data-test="bills-backbills"]').click();
    await shown(merchant).getByText('堂食退单').waitFor();
    await screenshot(merchant, 'merchant-bills-returns');
    await merchant.context().close();
  });

  it('the older receipts finish an order paid in cash, which the older bills then list with its pay way', async () => {
    const consumer = await newPage();
    const { token } = await signIn(consumer, 'consumer', 1);
    const order = await dineIn(token, '4');
    const merchant = await newPage();
    await signIn(merchant, 'merchant', 101);
    await openApp(merchant, M + 'receiptAlone', { shopId: 1 });
    const older = shown(merchant).locator('[data-test="older-card"]', { hasText: order.orderNum });
    await older.waitFor();
    await screenshot(merchant, 'merchant-older-receipts');
    await older.locator('[data-test="finish"]').click();
    // Two questions in a row: first that the order is paid, then, after the way is picked, that
    // the way is right. The order leaves the list only after the second.
    await confirmModal(merchant, '请确定该订单已完成付款！');
    await shown(merchant).locator('[data-test="way-现金"]').click();
    await confirmModal(merchant, '请确定该订单的付款方式是“现金”吗？');
    await merchant.getByText('已确认付款').waitFor();
    await expect.poll(() => older.count()).toBe(0);

    await shown(merchant).locator('[data-test="foot-bill"]').click();
    const billed = shown(merchant).locator('[data-test="older-card"]', { hasText: order.orderNum });
    await billed.waitFor();
    // The way is picked as 现金 but listed as 现金支付, so the two texts differ on purpose of the pages'
    // wording.
    expect(await billed.textContent()).toContain('支付方式：现金支付');
    await screenshot(merchant, 'merchant-older-bill');

    await shown(merchant).locator('[data-test="titlebar-button"]').getByText('订单').click();
    await confirmModal(merchant, '是否查看所有订单');
    await shown(merchant).locator('[data-test="order-card"]').first().waitFor();
    await consumer.context().close();
    await merchant.context().close();
  });

  it('the sample sign-in leads to the order-management mock-up and its account sample', async () => {
    const page = await newPage();
    await openApp(page, 'pages/merchants/compontents/loginDeatil');
    await screenshot(page, 'merchant-sample-sign-in');
    await shown(page).locator('[data-test="login"]').click();
    // Nobody signed in and no field was filled, so these rows are sample data and their exact
    // number can be checked.
    await expect.poll(() => shown(page).locator('[data-test="table-row"]').count()).toBe(9);
    await screenshot(page, 'merchant-sample-orders');
    await shown(page).locator('[data-test="sample-tab-3"]').click();
    await shown(page).locator('[data-test="product-add"]').click();
    await shown(page).locator('[data-test="product-name"]').fill('东坡肉');
    await shown(page).locator('[data-test="product-price"]').fill('48');
    await shown(page).locator('[data-test="product-save"]').click();
    await shown(page).getByText('￥48').waitFor();
    await screenshot(page, 'merchant-sample-goods');
    await shown(page).locator('[data-test="titlebar-button"]').getByText('账户').click();
    await expect.poll(() => shown(page).locator('[data-test="sample-row"]').count()).toBe(4);
    await screenshot(page, 'merchant-sample-account');
    await page.context().close();
  });
});
