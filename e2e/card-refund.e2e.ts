// A card-paid dine-in whose lines the shop returns, one in full and one in part: the money goes
// back to the card in the same change, the card's page shows the refund lines and the balance
// back, and the shop's figures and the consumer's order agree on what the order came to. A card
// removed since takes no refund, and an order the kitchen served stays owed at the till.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backendCall, confirmModal, newPage, openApp, resetBackend, screenshot, signIn, today, visiblePage } from './harness';

const route = (page: Page) => visiblePage(page).getAttribute('data-route');
const ORDERS = 'pages/merchants/compontents/modules/orderPage1';
const loadingClosed = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);

/** Consumer 1 orders 东坡肉 and 白米饭 at table 6 and pays from the first card offered: the order and the card. */
async function dineInPaidByCard(page: Page): Promise<{ id: number; orderNum: string; card: string; balance: number }> {
  await signIn(page, 'consumer', 1);
  await openApp(page, 'pages/diet/restaurant', { shopId: 1 });
  const menu = visiblePage(page);
  await menu.locator('.rv-goods', { hasText: '东坡肉' }).locator('[data-test="goods-plus"]').click();
  await menu.getByText('主食').click();
  await menu.locator('.rv-goods', { hasText: '白米饭' }).locator('[data-test="goods-plus"]').click();
  await menu.getByText('堂食').click();
  await menu.locator('[data-test="table-num"]').fill('6');
  await menu.locator('[data-test="person-num"]').fill('2');
  await menu.locator('[data-test="menu-confirm"]').click();
  await expect.poll(() => route(page)).toBe('pages/diet/selected');
  await visiblePage(page).locator('[data-test="confirm"]').click();
  await expect.poll(() => route(page)).toBe('pages/common/pay');
  const hash = new URL(page.url()).hash;
  const request = JSON.parse(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('data') ?? '{}');
  await visiblePage(page).locator('[data-test="amount"]').getByText('50').waitFor();
  await visiblePage(page).locator('[data-test="pay"]').click();
  await expect.poll(() => route(page)).toBe('pages/common/viplist');
  const first = visiblePage(page).locator('[data-test="pay-card"]').first();
  await first.waitFor();
  const text = (await first.textContent()) ?? '';
  const card = /卡号：(\d+)/.exec(text)?.[1] ?? '';
  const balance = Number(/余额：([\d.]+)/.exec(text)?.[1]);
  await visiblePage(page).locator('[data-test="pay"]').click();
  await visiblePage(page).getByText('支付成功！').waitFor();
  return { id: Number(request.id), orderNum: String(request.orderNum), card, balance };
}

/** The merchant returns a line of the order from the order list, for that money. */
async function returnLine(page: Page, orderNum: string, goods: string, money: string): Promise<void> {
  const card = visiblePage(page).locator('[data-test="order-card"]', { hasText: orderNum });
  await card.locator('[data-test="line-name"]', { hasText: goods }).click();
  await visiblePage(page).locator('[data-test="return"]').click();
  await page.locator('[data-test="reason-3"]').click();
  await page.locator('[data-test="amount"]').fill(money);
  await page.locator('[data-test="return-confirm"]').click();
  await confirmModal(page, '退单成功');
}

describe('a card-paid dine-in with lines returned', () => {
  beforeEach(async () => {
    expect(await resetBackend()).toBe(true);
  });

  it('gives the refunds back to the card, and the card, the shop and the order agree', { timeout: 120000 }, async () => {
    const consumer = await newPage();
    const paid = await dineInPaidByCard(consumer);
    expect(paid.card).toMatch(/^\d{16}$/);

    // the rice goes back in full, 20 of the pork's 48 in part
    const merchant = await newPage();
    const { token: boss } = await signIn(merchant, 'merchant', 101);
    await openApp(merchant, ORDERS, { shopId: 1 });
    await returnLine(merchant, paid.orderNum, '白米饭', '2');
    await returnLine(merchant, paid.orderNum, '东坡肉', '20');
    const card = visiblePage(merchant).locator('[data-test="order-card"]', { hasText: paid.orderNum });
    await expect.poll(() => card.locator('[data-test="order-sum"]').textContent()).toBe('合计 28 元');
    const rice = card.locator('[data-test="order-line"]', { hasText: '白米饭' });
    await rice.locator('[data-test="line-returned"]').waitFor();
    expect(await rice.locator('[data-test="line-switch"]').count()).toBe(0);
    // the pork stands with what is left of it, still to be served
    expect(await card.locator('[data-test="order-line"]', { hasText: '东坡肉' }).locator('[data-test="line-switch"]').count()).toBe(1);
    await screenshot(merchant, 'refund-merchant-card');

    // the card's page: both refunds as credits, and the balance back by 22
    await openApp(consumer, 'pages/me/common/vipshoplist');
    const bagCard = visiblePage(consumer).locator('[data-test="vip-card"]', { hasText: paid.card });
    const back = (paid.balance * 100 - 5000 + 2200) / 100;
    await bagCard.getByText(`当前余额：${back}`).waitFor();
    await bagCard.click();
    await expect.poll(() => route(consumer)).toBe('pages/me/common/vipbill');
    const bill = visiblePage(consumer);
    expect(await bill.locator('.bill-balance').textContent()).toBe(String(back));
    const lines = bill.locator('[data-test="bill-line"]', { hasText: paid.orderNum });
    await expect.poll(() => lines.count()).toBe(3);
    const amounts = (note: string) => lines.filter({ hasText: note }).locator('.bill-amount').allTextContents();
    expect((await amounts('订单退款')).sort()).toEqual(['+2', '+20']);
    expect(await amounts('订单消费')).toEqual(['-50']);
    await screenshot(consumer, 'refund-card-bill');

    // the consumer's order: the rice returned, the amount it came to
    await openApp(consumer, 'pages/me/common/billingDetails', { orderId: paid.id });
    const detail = visiblePage(consumer);
    await expect.poll(() => detail.locator('.detail-foot').textContent()).toBe('合计：28元');
    await expect.poll(() => detail.locator('.detail-line', { hasText: '白米饭' }).locator('.detail-mark').textContent()).toBe('已退菜');
    await screenshot(consumer, 'refund-consumer-detail');

    // the shop's figures of today: the order's income is 28 on the finance page, and every figure agrees
    await openApp(merchant, 'pages/merchants/compontents/modules/accountManage', { shopId: 1, shopName: '如沃小馆' });
    const fin = visiblePage(merchant);
    await fin.locator('[data-test="income-line"]').filter({ hasText: '￥28' }).first().waitFor();
    await loadingClosed(merchant);
    await screenshot(merchant, 'refund-finance-income');
    const fen = (v: unknown) => Math.round(Number(v) * 100);
    const day = today();
    const income = await backendCall('/app/account/incomedetail', { shopId: 1, orderTime: day, pageNum: 1, pageSize: 100 }, boss);
    const line = income.obj.list.find((l: { id: number }) => l.id === paid.id);
    expect(line.totalMoney).toBe(28);
    const report = await backendCall('/app/account/orderReportByDay', { shopId: 1, dateTime: day }, boss);
    const categories = report.obj.typeList[0].type.reduce((n: number, t: { payPrice: number }) => n + fen(t.payPrice), 0);
    const home = await backendCall(`/app/order/getOrderMoney?shopId=1&dataTime=${day}`, {}, boss);
    const bills = await backendCall('/app/orders/mealBill', { shopId: 1, mealDate: day, pageNum: 1, pageSize: 100 }, boss);
    expect(bills.obj.list.find((o: { id: number }) => o.id === paid.id)?.payMoney).toBe(28);
    expect([categories, fen(home.map.todayMoney)]).toEqual([fen(income.map.money), fen(income.map.money)]);
    for (const p of [consumer, merchant]) await p.context().close();
  });

  it('refuses a return onto a card removed since, and keeps an order the kitchen served at the till', { timeout: 120000 }, async () => {
    const consumer = await newPage();
    const merchant = await newPage();
    const { token: boss } = await signIn(merchant, 'merchant', 101);
    const { token: two } = await signIn(consumer, 'consumer', 2);
    // the shop funds a 48 card for consumer 2, who pays a 48 dine-in with it
    const funded = await backendCall('/app/vipcard/addCard', {
      list: [{ companyName: '如沃科技有限公司', workerName: '李华', workerPhone: '13900139000', workerIdnum: '', cardAmount: '48', effectiveTime: '2026-01-01', failureTime: '2099-12-31', shopName: '如沃小馆' }],
    }, boss);
    expect(funded.code).toBe(200);
    const order = async (goodNum: number) => {
      const saved = await backendCall('/app/order/saveOrder', {
        shopId: 1, isTakeawayOrder: 1, tableNum: '6', personNum: '2', wishTime: `${today()} 23:59:00`, orderGoodsList: [{ goodId: 1, goodNum }],
      }, two);
      expect(saved.code).toBe(200);
      return (await backendCall(`/app/order/getOrderById?orderId=${saved.obj.id}`, {}, two)).obj as { id: number; orderNum: string };
    };
    const paid = await order(1);
    const cards = (await backendCall('/app/vipcard/getPayVipCard', { shopId: 1 }, two)).obj as { cardNumber: string; companyName: string }[];
    const card = cards.find((c) => c.companyName === '如沃科技有限公司')!.cardNumber;
    expect((await backendCall('/app/vipcard/payByVipcard', { orderNum: paid.orderNum, cardNumber: card }, two)).code).toBe(200);

    // the emptied card leaves the card bag
    await openApp(consumer, 'pages/me/common/vipshoplist');
    const face = visiblePage(consumer).locator('[data-test="vip-card"]', { hasText: card });
    await face.locator('[data-test="card-remove"]').click();
    await confirmModal(consumer, '删除后不可恢复！确定要删除吗？');
    await expect.poll(() => face.count()).toBe(0);

    // the shop's return finds nobody to pay back, says so, and the order stays as it was
    await openApp(merchant, ORDERS, { shopId: 1 });
    const shopCard = visiblePage(merchant).locator('[data-test="order-card"]', { hasText: paid.orderNum });
    await shopCard.locator('[data-test="line-name"]', { hasText: '东坡肉' }).click();
    await visiblePage(merchant).locator('[data-test="return"]').click();
    await merchant.locator('[data-test="reason-3"]').click();
    await merchant.locator('[data-test="amount"]').fill('20');
    await merchant.locator('[data-test="return-confirm"]').click();
    await merchant.getByText('支付该订单的会员卡已删除，不能退款').waitFor();
    await screenshot(merchant, 'refund-card-removed');
    await confirmModal(merchant, '支付该订单的会员卡已删除，不能退款');
    expect((await backendCall(`/app/order/getOrderById?orderId=${paid.id}`, {}, two)).obj.payMoney).toBe(48);

    // 东坡肉 ×2 served at table 6: the consumer's delete is refused and the till still has the bill
    const served = await order(2);
    expect((await backendCall('/app/orders/setGoodsOut', { orderId: served.id, goodId: 1, isEnd: 2 }, boss)).code).toBe(200);
    await openApp(consumer, 'pages/me/common/MyOrder');
    const mine = visiblePage(consumer).locator('[data-test="order-card"]', { hasText: served.orderNum });
    await mine.waitFor();
    await mine.hover();
    await consumer.mouse.down();
    await consumer.waitForTimeout(800);
    await consumer.mouse.up();
    await confirmModal(consumer, '确定删除此订单');
    await confirmModal(consumer, '商家已开始处理该订单，请先支付');
    expect(await mine.count()).toBe(1);
    await openApp(merchant, 'pages/merchants/compontents/modules/Eatinbills', { shopId: 1 });
    await visiblePage(merchant).locator('[data-test="bill-card"]', { hasText: served.orderNum }).waitFor();
    await screenshot(merchant, 'refund-served-at-till');
    for (const p of [consumer, merchant]) await p.context().close();
  });
});
