/*
 * Checks the shop's bookkeeping pages: stock-in, company-funded member cards, and income with its
 * transfers. Each test signs in as the merchant on a freshly reset backend, opens one page by its
 * route and compares what the page lists with what was entered or ordered. Only the income test
 * needs a consumer, whose paid order is made through backend calls before the merchant's page
 * opens. Moves between pages are followed by polling the visible page's route.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPage, openApp, resetBackend, screenshot, signIn, today, visiblePage, backendCall } from './harness';

const M = 'pages/merchants/compontents/modules/';
const SHOP = { shopId: 1, shopName: '如沃小馆' };
/**
 * Gives a promise of the route at this moment. Navigation takes time, so callers poll it after a
 * click instead of reading it once.
 */
const route = (page: Page) => visiblePage(page).getAttribute('data-route');

/** A consumer in a context of their own orders at shop 1 and pays with their card there. */
async function consumerPaysAnOrder(): Promise<{ orderNum: string }> {
  const page = await newPage();
  const { token } = await signIn(page, 'consumer', 1);
  // The browser page serves only to get a token. The token is a plain string that outlives the
  // context, and the rest runs as direct backend calls.
  await page.context().close();
  const saved = await backendCall('/app/order/saveOrder', {
    shopId: 1, isTakeawayOrder: 1, tableNum: '2', personNum: '1', wishTime: `${today()} 23:30:00`, orderGoodsList: [{ goodId: 1, goodNum: 1 }],
  }, token);
  // Checking both answers makes a refused order or payment fail here, and not much later as a
  // missing income line.
  expect(saved.code).toBe(200);
  const paid = await backendCall('/app/vipcard/payByVipcard', { orderNum: saved.obj.orderNum, cardNumber: '6228100000000001' }, token);
  expect(paid.code).toBe(200);
  return saved.obj;
}

/**
 * Waits until no loading toast is visible, so that none covers the screenshot taken next.
 */
const loadingClosed = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);

async function fillIn(page: Page, placeholder: string, value: string) {
  // Fields are told apart by placeholder alone, and fill needs exactly one match among the popups.
  // It replaces the old value, which lets the test correct the quantity from 0 to 10 without
  // clearing it.
  await page.locator(`.van-popup input[placeholder="${placeholder}"]`).fill(value);
}

describe('the shop\'s books', () => {
  beforeEach(async () => {
    expect(await resetBackend()).toBe(true);
  });

  it('enters today\'s stock-in: a type, an item, a refused zero, and the day as the backend keeps it', async () => {
    const page = await newPage();
    await signIn(page, 'merchant', 101);
    await openApp(page, M + 'PutinStorage', SHOP);
    const view = visiblePage(page);
    await view.locator('[data-test="type-add"]').click();
    await fillIn(page, '商品类型', '2');
    await page.locator('[data-test="type-save"]').click();
    await view.locator('[data-test="type-add"]').click();
    await fillIn(page, '商品类型', '蔬菜');
    await page.locator('[data-test="type-save"]').click();
    // Comparing the whole array fixes both the number of types and their order: 2 first, then 蔬菜.
    await expect.poll(() => view.locator('[data-test="stock-type"]').allTextContents()).toEqual([expect.stringContaining('2'), expect.stringContaining('蔬菜')]);

    await view.locator('[data-test="item-add"]').click();
    await fillIn(page, '商品名称', '可乐');
    await fillIn(page, '商品价格', '3.5');
    // Only the quantity is unacceptable here. The other fields already fit ten bottles: 3.5 times
    // 10 is the typed total of 35.
    await fillIn(page, '商品数量', '0');
    await fillIn(page, '商品单位', '瓶');
    await fillIn(page, '商品总价', '35');
    await page.locator('[data-test="item-save"]').click();
    await page.locator('.van-toast', { hasText: '金额和数量不可为空' }).waitFor();
    // what was typed stays
    expect(await page.locator('.van-popup input[placeholder="商品名称"]').inputValue()).toBe('可乐');
    await fillIn(page, '商品数量', '10');
    await screenshot(page, 'books-stock-form');
    await page.locator('[data-test="item-save"]').click();
    // One row exactly: the refused attempt must not have left an item of its own.
    await expect.poll(() => view.locator('[data-test="stock-item"]').allTextContents()).toEqual([expect.stringContaining('可乐')]);
    // the type without items was not sent, yet stays on screen after the one that came back with its item
    expect(await view.locator('[data-test="stock-type"]').allTextContents()).toEqual([expect.stringContaining('2'), expect.stringContaining('蔬菜')]);
    await screenshot(page, 'books-stock');
    await page.context().close();
  });

  it('adds a company-funded card for one of two namesakes', async () => {
    const page = await newPage();
    await signIn(page, 'merchant', 101);
    await openApp(page, M + 'MemberManagement', { shopId: 1, userName: '如沃小馆' });
    const view = visiblePage(page);
    // The companies come from the reset data. Waiting for them ensures the page has loaded before
    // the batch form is opened from it.
    await expect.poll(() => view.locator('[data-test="company"]').count()).toBe(3);
    await view.locator('[data-test="add-batch"]').click();
    await expect.poll(() => route(page)).toBe(M + 'batchNewVip');
    const batch = visiblePage(page);
    await expect.poll(() => batch.locator('[data-test="worker"]').count()).toBe(3);
    expect(await batch.getByText('如沃科技有限公司').count()).toBe(1);
    // Takes the second of the three workers. The row order matters, as the card is later expected
    // under the phone number ending in 0002.
    await batch.locator('[data-test="worker"]').nth(1).click();
    await batch.locator('input[placeholder="请输入充值金额"]').fill('88.8');
    await batch.locator('[data-test="end-day"]').click();
    // one year on in the day picker
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.waitFor();
    const year = picker.locator('.van-picker-column').first();
    await year.locator('.van-picker-column__item').nth(1).click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await screenshot(page, 'books-batch');
    await batch.locator('[data-test="batch-save"]').click();
    await expect.poll(() => route(page)).toBe(M + 'MemberManagement');

    await view.locator('[data-test="refresh"]').click();
    await expect.poll(() => view.locator('[data-test="card-row"]').allTextContents()).toContainEqual(expect.stringContaining('13512340002'));
    const rows = await view.locator('[data-test="card-row"]').allTextContents();
    // The namesakes share a name, so the phone number above shows who got the card, and a single
    // row with the name shows that the other one got none.
    expect(rows.filter((r) => r.includes('张伟'))).toHaveLength(1);
    // The new card adds 88.8, which leaves 300 for the cards that were there before: 300 + 88.8 =
    // 388.8.
    expect(await view.locator('[data-test="summary"]').textContent()).toContain('充值金额388.8元');
    await screenshot(page, 'books-cards');
    await page.context().close();
  });

  it('shows a consumer\'s paid order in the day\'s income under its pay way, and a transfer\'s orders', async () => {
    const { orderNum } = await consumerPaysAnOrder();
    const page = await newPage();
    await signIn(page, 'merchant', 101);
    await openApp(page, M + 'accountManage', SHOP);
    const view = visiblePage(page);
    await view.locator('[data-test="way-chip"]').first().waitFor();
    await view.locator('[data-test="all-dates"]').click();
    await view.locator('[data-test="way-chip"]', { hasText: 'VIP卡' }).click();
    // The wait for at least one line also gives the next check its meaning, because every() is
    // true for an empty list.
    await expect.poll(() => view.locator('[data-test="income-line"]').count()).toBeGreaterThan(0);
    const lines = await view.locator('[data-test="income-line"]').allTextContents();
    expect(lines.every((l) => l.includes('支付方式-VIP卡'))).toBe(true);
    expect(lines[0]).toContain('客户-13800138000');
    await loadingClosed(page);
    await screenshot(page, 'books-income');

    await view.getByText('统计报表').click();
    await view.getByText('时段统计', { exact: false }).first().waitFor();
    await loadingClosed(page);
    await screenshot(page, 'books-report');

    await view.getByText('转账明细', { exact: true }).last().click();
    const transfer = view.locator('[data-test="transfer-line"]').first();
    await transfer.waitFor();
    await screenshot(page, 'books-transfers');
    // Read before the click, since the click leaves this page. The currency sign goes, so that
    // Number can parse the rest.
    const money = (await transfer.locator('.fin-money').textContent())!.replace('￥', '');
    await transfer.click();
    await expect.poll(() => route(page)).toBe(M + 'orderlist');
    const cards = visiblePage(page).locator('[data-test="transfer-order"]');
    await cards.first().waitFor();
    // Takes the figure after the label, so 总金额：48.5 gives 48.5. A card without the label gives
    // NaN, which spoils the sum and fails the comparison.
    const totals = (await cards.allTextContents()).map((t) => Number(/总金额：([\d.]+)/.exec(t)?.[1]));
    // Adds in cents and rounds both sides, so float drift cannot matter: orders of 12.3 and 45.6
    // give 1230 + 4560 = 5790, the same as a transfer of 57.9.
    expect(Math.round(totals.reduce((a, b) => a + b * 100, 0))).toBe(Math.round(Number(money) * 100));
    // The order paid at the start of this test is income, but does not belong to this transfer.
    // Joining the cards checks them in one go.
    expect((await cards.allTextContents()).join('')).not.toContain(orderNum);
    await loadingClosed(page);
    await screenshot(page, 'books-transfer-orders');
    await page.context().close();
  });
});
