/*
 * Tests the card payment page in two settings. The first group runs against the development
 * backend, where a payment changes the stored card and order, so its tests compare both the
 * request sent and the records left behind. The second group scripts answers such as a timeout or
 * an unexpected code. `dev` and `session` are rebuilt before each test; the second group then
 * installs its own HTTP double and passes its own session or none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { installDevBackendHttp, type DevBackendHttp } from '@/platform/testing/http';
import { installHttpDouble } from '@/platform/testing/scriptedHttp';
import { HttpFailure } from '@/platform/http';
import { setBaseUrl } from '@/platform/config';
import { KEYS } from '@/shared/storageKeys';
import { seedOrder } from '../../../server/orders/life';
import type { StoredOrder } from '../../../server/orders/records';
import { findCard } from '../../../server/data/cards';

let dev: DevBackendHttp;
let session: Record<string, unknown>;

/** An unpaid order of consumer 1 at shop 1 over that many fen. */
function unpaid(totalFen: number): StoredOrder {
  // Writes into the store of the current `dev`, so it can be called only once beforeEach has run.
  // `totalFen` sets the amount by itself; the single line at 48 need not add up to it.
  return seedOrder(dev.backend.store(), {
    userId: '1', userName: '13800138000', shopId: 1, shopName: '如沃小馆', isTakeawayOrder: 1, tableNum: '1', personNum: '2',
    wishTime: '2026-12-28 12:00:00', sendCost: 3, totalFen, lines: [{ goodId: 1, goodName: '东坡肉', goodNum: 1, nowPrice: 48 }],
  });
}

/**
 * Carries the five fields that `parsePayRequest` reads, in the form in which the pay page hands
 * them on.
 */
const requestOf = (o: StoredOrder) => JSON.stringify({ id: o.id, orderNum: o.orderNum, shopName: o.shopName, totalMoney: o.totalMoney, shopId: o.shopId });
const rows = (p: Awaited<ReturnType<typeof mountPage>>) => p.wrapper.findAll('[data-test="pay-card"]');
const chosen = (p: Awaited<ReturnType<typeof mountPage>>) => rows(p).map((r) => r.find('[data-test="chosen"]').exists());
/**
 * Filters the request log anew at each call, so it counts up to that moment. The base address
 * merely lets URL parse a path without a host, as the base URL is set to ''.
 */
const payments = () => dev.requests.filter((r) => new URL(r.url, 'http://x').pathname === '/app/vipcard/payByVipcard');

beforeEach(async () => {
  setBaseUrl('');
  dev = installDevBackendHttp();
  const s = await dev.signIn('consumer', 1);
  // The token's key is built from the user name, so the name and the token have to be stored
  // together.
  session = { [KEYS.userName]: s.userName, [s.userName + '.token']: s.token, [KEYS.userId]: s.userId };
});

describe('card payment against the development backend', () => {
  it("lists the caller's cards at the shop with the first chosen, and pays with the card tapped", async () => {
    const order = unpaid(3000);
    const p = await mountPage('pages/common/viplist', { query: { data: requestOf(order) }, storage: session });
    expect(rows(p).map((r) => r.text())).toEqual([
      expect.stringContaining('卡号：6228100000000001'),
      expect.stringContaining('卡号：6228100000000002'),
    ]);
    expect(chosen(p)).toEqual([true, false]);
    await rows(p)[1].trigger('click');
    expect(chosen(p)).toEqual([false, true]);
    const card = findCard(dev.backend.store(), '6228100000000002')!;
    // `card` is the store's own record and changes with the payment, so the balance is copied out
    // before the tap.
    const before = card.balanceFen;

    await p.wrapper.find('[data-test="pay"]').trigger('click');
    // Read before the flush, while the payment is still under way: the cover has to be up by then
    // to hold off a second tap.
    expect(p.wrapper.find('[data-test="cover"]').exists()).toBe(true);
    await p.flush();
    expect(payments()).toHaveLength(1);
    // The body is in whole units while the store counts fen: 3000 fen are sent as 30, and the
    // balance is the one before the payment, divided by 100.
    expect(JSON.parse((payments()[0] as { body: string }).body)).toEqual({
      cardNumber: '6228100000000002', amount: 30, payType: 2, cardBalance: before / 100, orderNum: order.orderNum, shopId: 1,
    });
    expect(card.balanceFen).toBe(before - 3000);
    expect(order.payStatus).toBe(2);
    expect(p.ui.lastToast()).toBe('支付成功');
    expect(p.host.lastUrl()).toBe('/pages/common/paySuccess');
    expect(p.ui.loadingOpen).toBe(0);
    // the cover stays up after a payment: coming back, the page takes no tap
    expect(p.wrapper.find('[data-test="cover"]').exists()).toBe(true);
    // The handlers are called directly, so the lock has to sit in them and not just in the cover
    // lying over the rows.
    await p.vm.pay();
    p.vm.getindex(0);
    expect(payments()).toHaveLength(1);
    expect(chosen(p)).toEqual([false, true]);
  });

  it('a refusal lowers the cover with its message; another card then pays', async () => {
    // 5000 fen is more than the second card holds but within the first card's balance, so the same
    // order is refused once and then paid.
    const order = unpaid(5000);
    const p = await mountPage('pages/common/viplist', { query: { data: requestOf(order) }, storage: session });
    await rows(p)[1].trigger('click');
    await p.wrapper.find('[data-test="pay"]').trigger('click');
    await p.flush();
    expect(p.ui.modals).toEqual([{ title: '提示', content: 'VIP卡余额不足', showCancel: false }]);
    expect(p.wrapper.find('[data-test="cover"]').exists()).toBe(false);
    await rows(p)[0].trigger('click');
    await p.wrapper.find('[data-test="pay"]').trigger('click');
    await p.flush();
    expect(payments()).toHaveLength(2);
    expect(order.payStatus).toBe(2);
  });
});

describe('card payment, answers no backend gives here', () => {
  const data = JSON.stringify({ id: 9, orderNum: 'RV9', shopName: '如沃小馆', totalMoney: 0.30000000000000004, shopId: 1 });
  const tokenSession = { [KEYS.userName]: '13800138000', '13800138000.token': 'tok' };

  it('without a stored token asks for nothing and says there is no card; "支付" still sends, without a card', async () => {
    const http = installHttpDouble({ '/app/vipcard/payByVipcard': { code: 222, message: '请选择VIP卡' } });
    const p = await mountPage('pages/common/viplist', { query: { data } });
    expect(http.sentTo('/app/vipcard/getPayVipCard')).toHaveLength(0);
    expect(p.wrapper.text()).toContain('您没有可用的VIP卡。。。');
    await p.wrapper.find('[data-test="pay"]').trigger('click');
    await p.flush();
    // No card was loaded, so `cardNumber` and `cardBalance` are undefined and missing from the
    // fields. The amount goes out unrounded.
    expect(http.sentTo('/app/vipcard/payByVipcard')[0].fields).toEqual({ token: '', amount: 0.30000000000000004, payType: 2, orderNum: 'RV9', shopId: 1 });
    expect(p.ui.lastModal()).toBe('请选择VIP卡');
  });

  // Of the three failures just code 222 brings a text meant for the user; the other two leave the
  // page with its "no card" text alone.
  it.each([
    { name: 'a refusal of the list shows its text', list: { code: 222, message: '请先登录' }, modals: ['请先登录'] },
    { name: 'another code shows nothing', list: { code: 500, message: 'x' }, modals: [] },
    { name: 'no answer shows nothing', list: new HttpFailure('network', 'offline'), modals: [] },
  ])('$name', async ({ list, modals }) => {
    installHttpDouble({ '/app/vipcard/getPayVipCard': list });
    const p = await mountPage('pages/common/viplist', { query: { data }, storage: tokenSession });
    expect(p.ui.modals.map((m) => m.content)).toEqual(modals);
    expect(p.wrapper.text()).toContain('您没有可用的VIP卡。。。');
    // Checks the whole record rather than the open count: loading the list must not open an
    // indicator even briefly.
    expect(p.ui.loadings).toEqual([]);
  });

  it('a payment without an answer lowers the cover and closes the indicator', async () => {
    // The list has to succeed here, so that a card is chosen and just the payment itself goes
    // unanswered.
    installHttpDouble({
      '/app/vipcard/getPayVipCard': { code: 200, obj: [{ cardNumber: '62', cardBalance: 5, companyName: 'c', shopName: 's' }] },
      '/app/vipcard/payByVipcard': new HttpFailure('timeout', 'late'),
    });
    const p = await mountPage('pages/common/viplist', { query: { data }, storage: tokenSession });
    await p.wrapper.find('[data-test="pay"]').trigger('click');
    await p.flush();
    // Unlike after a successful payment, the cover comes down, so the user can try again.
    expect(p.wrapper.find('[data-test="cover"]').exists()).toBe(false);
    expect(p.ui.loadingOpen).toBe(0);
    expect(p.ui.lastToast()).toBe('服务器错误');
  });
});
