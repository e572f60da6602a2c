/*
 * Drives the restaurant and supermarket cart pages from mounting to the order request and the
 * payment link. The first suite runs against the development backend, so a placed order can be
 * looked up in its store and a price can change behind the page's back. The second suite scripts
 * the answers, which makes refusals and lost connections easy to produce. In both, a page receives
 * its lines, address and times through the `data` query built by `selection`, while the stored
 * cart and memo are checked separately as side effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { installDevBackendHttp, type DevBackendHttp } from '@/platform/testing/http';
import { installHttpDouble, type Scripted } from '@/platform/testing/scriptedHttp';
import { HttpFailure } from '@/platform/http';
import { setBaseUrl } from '@/platform/config';
import { parseQuery } from '@/shared/query';
import { KEYS } from '@/shared/storageKeys';
import type { CartItem } from '@/consumer/cart/cart';
import { findOrder } from '../../../server/orders/records';
import { PRICE_CHANGED } from '../../../server/routes/checkout';
import { at } from '../../../server/clock';

// the demo shop's goods: 东坡肉 48, 白米饭 2, 特价红烧肉 19.9 (two per consumer)
const goods = (goodsId: number, goodsName: string, nowPrice: number, sl: number, over: Partial<CartItem> = {}): CartItem => ({
  goodsId, goodsName, nowPrice, sl, typeid: 1, imgUrl: `/app/__demo/goods/${goodsId}.svg`, goodsDesc: '', goodsLimit: 1, ...over,
});
/**
 * Goods worth 48 + 3 × 2 = 54, the base of the totals below: 54 without a fee, 57 with the fee of
 * 3.
 */
const cart = [goods(1, '东坡肉', 48, 1), goods(7, '白米饭', 2, 3)];
const address = { id: 1, username: '王小明', phone: '13800138000', provice: '浙江省杭州市西湖区文三路 90号', address: '东部软件园 3号楼 502', isDefault: 1 };

/**
 * Builds the JSON text a cart page gets as its `data` query. `dxs` 2 is a delivery and 1 a
 * pick-up, `timeb` and `time` are the same moment in two notations, and `dz` is the address's two
 * parts joined. `over` comes last, so a test can replace any field.
 */
const selection = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    dx: 2, cz: '', rs: '', dz: '浙江省杭州市西湖区文三路 90号东部软件园 3号楼 502', dxs: 2, cd: cart,
    timeb: '2026年12月28日 18:30', time: '2026-12-28 18:30', shopingdata: { shopId: 1, shopName: '如沃小馆' }, shouhuodata: address, ...over,
  });

const text = (p: Awaited<ReturnType<typeof mountPage>>, test: string) => p.wrapper.find(`[data-test="${test}"]`).text();
const linkQuery = (url: string | undefined) => parseQuery((url ?? '').split('?')[1] ?? '');

let dev: DevBackendHttp;
/**
 * Compares the path alone, since the address may carry a token query; the host is a dummy that URL
 * needs to parse a relative address.
 */
const saves = () => dev.requests.filter((r) => new URL(r.url, 'http://x').pathname === '/app/order/saveOrder');
let session: Record<string, unknown>;

/**
 * Installs a new backend on each call, so orders and changed prices don't carry over between
 * tests. The token is stored under a key made of the user name and '.token', so the name and the
 * token must come from the same sign-in.
 */
async function signedIn() {
  dev = installDevBackendHttp();
  const s = await dev.signIn('consumer', 1);
  session = { [KEYS.userName]: s.userName, [s.userName + '.token']: s.token, [KEYS.userId]: s.userId };
}

beforeEach(() => {
  setBaseUrl('');
});

describe('the restaurant cart against the development backend', () => {
  // the wished day of the selection is one the cart offers on this clock
  beforeEach(async () => {
    // The clock is set before the backend is installed and signed in to, so all of them work on
    // the same day. Only Date is faked; real timers keep running for the awaited requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('2026-12-28T12:00:00'));
    await signedIn();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('adds the configured fee to a delivery order and places it once however often "确定" is tapped', async () => {
    const p = await mountPage('pages/diet/selected', { query: { data: selection() }, storage: session });
    // The goods make 48 + 6 = 54 and the fee adds 3, which gives the 57 that the order and the
    // payment link must repeat.
    expect(text(p, 'fee')).toBe('¥3');
    expect(text(p, 'total')).toBe('57元');
    expect(p.ui.loadings).toEqual(['加载中...']);
    expect(p.ui.loadingOpen).toBe(0);

    const confirm = p.wrapper.find('[data-test="confirm"]');
    // Two taps and a direct call start before any answer can arrive, so the page has to block
    // repeats from the moment the first one begins, not once the order is answered.
    await Promise.all([confirm.trigger('click'), confirm.trigger('click'), p.vm.dietnext()]);
    await p.flush();
    expect(saves()).toHaveLength(1);

    // Success empties the cart as the JSON text '[]' and the memo as an empty text; neither key is
    // removed.
    expect(p.storage.get(KEYS.cart)).toBe('[]');
    expect(p.storage.get(KEYS.reservationMemo)).toBe('');
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['下单成功']);
    expect(p.ui.loadingOpen).toBe(0);
    const request = JSON.parse(linkQuery(p.host.lastUrl()).data);
    expect(p.host.lastUrl()!.startsWith('/pages/common/pay?data=')).toBe(true);
    // The order is found by the id in the payment link, which ties the link, the store and the
    // page's total to one record.
    const order = findOrder(dev.backend.store(), request.id)!;
    expect(request).toEqual({ id: order.id, orderNum: order.orderNum, shopName: '如沃小馆', totalMoney: 57, shopId: 1 });
    expect(order).toMatchObject({ totalMoney: 57, userAddress: 1, ext: 2, wishTime: '2026-12-28 18:30:00' });
    // The block outlasts the success: a later tap on the page that already ordered sends nothing.
    await confirm.trigger('click');
    expect(saves()).toHaveLength(1);
  });

  it('shows the refusal when a price changed since the menu, keeps the cart, and places nothing', async () => {
    const p = await mountPage('pages/diet/selected', { query: { data: selection() }, storage: session });
    expect(text(p, 'total')).toBe('57元');
    const ordersBefore = dev.backend.store().orders.length;
    // Raises the price to 5800 fen, 58 yuan, after the page was mounted with 48, so page and
    // backend now disagree.
    dev.backend.store().goods.find((g) => g.goodsId === 1)!.priceFen = 5800;
    await p.wrapper.find('[data-test="confirm"]').trigger('click');
    await p.flush();
    // The request does go out: the refusal comes from the backend, not from a check on the page.
    expect(saves()).toHaveLength(1);
    expect(p.ui.lastModal()).toBe(PRICE_CHANGED);
    expect(dev.backend.store().orders).toHaveLength(ordersBefore);
    // A placed order would leave '[]' here, so any other value shows the cart was not cleared.
    expect(p.storage.get(KEYS.cart)).not.toBe('[]');
    expect(p.host.lastUrl()).toBeUndefined();
  });

  it('edits lines within their limits and keeps the stored cart in step', async () => {
    // Two are chosen and `buyNumber` is 2, so this line already stands at its limit. The total is
    // 2 × 19.9 + 48 = 87.8, with no fee because the order is a pick-up.
    const limited = goods(3, '特价红烧肉', 19.9, 2, { goodsLimit: 2, canBuy: true, buyNumber: 2 });
    const p = await mountPage('pages/diet/selected', { query: { data: selection({ dxs: 1, cd: [limited, goods(1, '东坡肉', 48, 1)] }) }, storage: session });
    expect(text(p, 'total')).toBe('87.8元');
    expect(text(p, 'fee')).toBe('¥0');
    await p.wrapper.findAll('[data-test="plus"]')[0].trigger('click');
    expect(p.ui.modals).toEqual([{ title: '提示', content: '已达到限购数量', showCancel: false }]);
    // Taking one from a quantity of 1 removes the line, and the stored cart must follow at once:
    // only goods 3 is left, worth 39.8.
    await p.wrapper.findAll('[data-test="minus"]')[1].trigger('click');
    expect(JSON.parse(p.storage.get(KEYS.cart) as string).map((c: CartItem) => c.goodsId)).toEqual([3]);
    expect(text(p, 'total')).toBe('39.8元');
    await p.wrapper.findAll('[data-test="minus"]')[0].trigger('click');
    await p.wrapper.findAll('[data-test="minus"]')[0].trigger('click');
    expect(p.wrapper.findAll('[data-test="cart-line"]')).toHaveLength(0);
    expect(p.storage.get(KEYS.cart)).toBe('[]');
    // An empty cart is refused on the page itself, so no order request is sent.
    await p.wrapper.find('[data-test="confirm"]').trigger('click');
    expect(p.ui.lastModal()).toBe('请返回重新选择商品');
    expect(saves().length > 0).toBe(false);
  });
});

describe('the cart pages', () => {
  // A made-up token is enough here, because the scripted answers don't depend on a sign-in.
  const session1 = { [KEYS.userName]: '13800138000', '13800138000.token': 'tok', [KEYS.userId]: 1 };

  // Scripts the configuration value and the order request; each test decides only how saving ends.
  function backend(save: Scripted) {
    return installHttpDouble({ '/app/rvoappconfig/getRvoConfigByCode': { code: 200, obj: { aValue: '5' } }, '/app/order/saveOrder': save });
  }

  // Code 222 with a message shows that message in a modal, and without one the general server
  // text. A request that gets no answer shows the same general text as a toast instead.
  it.each([
    { name: 'a refusal shows the backend\'s message', route: 'pages/diet/selected', save: { code: 222, message: '商品不存在或已下架' }, modals: ['商品不存在或已下架'], toasts: [] },
    { name: 'a supermarket refusal too', route: 'pages/supermarket/selected', save: { code: 222, message: '特价红烧肉已达到限购数量' }, modals: ['特价红烧肉已达到限购数量'], toasts: [] },
    { name: 'a refusal without a message says the server failed', route: 'pages/diet/selected', save: { code: 222 }, modals: ['服务器错误'], toasts: [] },
    { name: 'no answer says so', route: 'pages/diet/selected', save: new HttpFailure('network', 'offline'), modals: [], toasts: ['服务器错误'] },
  ])('$name; cart and memo stay and "确定" works again', async ({ route, save, modals, toasts }) => {
    const http = backend(save);
    // 'kept' and 'memo' are mere markers: finding them unchanged shows that a failed order wrote
    // to neither key. The lines on the page come from the query, so the stored cart need not be
    // readable.
    const p = await mountPage(route, { query: { data: selection() }, storage: { ...session1, [KEYS.cart]: 'kept', [KEYS.reservationMemo]: 'memo' } });
    await p.wrapper.find('[data-test="confirm"]').trigger('click');
    await p.flush();
    expect(p.ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual(modals.map((m) => ['提示', m, false]));
    expect(p.ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(p.ui.loadingOpen).toBe(0);
    expect([p.storage.get(KEYS.cart), p.storage.get(KEYS.reservationMemo)]).toEqual(['kept', 'memo']);
    // The block on repeated taps must be lifted after a failure; otherwise the consumer could not
    // try again, and the count would stay at 1.
    await p.wrapper.find('[data-test="confirm"]').trigger('click');
    await p.flush();
    expect(http.sentTo('/app/order/saveOrder')).toHaveLength(2);
    expect(p.host.calls.filter((c) => c.op === 'navigateTo')).toEqual([]);
  });

  it('the supermarket cart sends with the token in the path, also without one, and shows no toast', async () => {
    const http = backend({ code: 200, obj: { id: 5, orderNum: 'RV5' } });
    // Mounted without any storage, so there is no token, and the request still goes out with
    // `token=` left empty.
    const p = await mountPage('pages/supermarket/selected', { query: { data: selection({ shopingdata: { shopId: 2, shopName: '如沃便利超市' } }) } });
    expect(http.sentTo('/app/rvoappconfig/getRvoConfigByCode')).toHaveLength(0);
    expect(p.ui.loadingOpen).toBe(0);
    expect(p.wrapper.text()).toContain('配送方式');
    expect(p.wrapper.text()).not.toContain('外卖');
    // This page has no title button at the first place, unlike the restaurant cart, whose first
    // one opens the order history.
    expect(p.tapTitleButton(0)).toBe(false);
    await p.wrapper.find('[data-test="confirm"]').trigger('click');
    await p.flush();
    expect(http.sentTo('/app/order/saveOrder')[0].url).toBe('/app/order/saveOrder?token=');
    expect(p.ui.toasts).toEqual([]);
    // The total is the plain 54 although the selection is a delivery: this page never asked for
    // the configuration value and adds no fee.
    expect(JSON.parse(linkQuery(p.host.lastUrl()).data)).toMatchObject({ id: 5, orderNum: 'RV5', shopId: 2, totalMoney: 54 });
  });

  it('the restaurant cart sends nothing without a stored token; its "订单" opens the order history', async () => {
    const http = backend({ code: 200, obj: { id: 5, orderNum: 'RV5' } });
    const p = await mountPage('pages/diet/selected', { query: { data: selection() } });
    await p.wrapper.find('[data-test="confirm"]').trigger('click');
    await p.flush();
    // Counts every request, so neither mounting nor the tap on "确定" may send anything without a
    // token.
    expect(http.sent).toHaveLength(0);
    expect(p.tapTitleButton(0)).toBe(true);
    expect(p.host.lastUrl()).toBe('/pages/common/orderlist');
  });

  it('hears a picked address until it is left, and writes the memo with every change', async () => {
    backend({ code: 222 });
    // Starts with the prompt text in place of an address and an empty record, as when none has
    // been chosen yet.
    const p = await mountPage('pages/diet/selected', { query: { data: selection({ dz: '选择收货地址', shouhuodata: '' }) }, storage: session1 });
    const picked = { ...address, id: 2, provice: '临平区人民大道 1号', address: '2单元' };
    // The event carries the address as JSON text, and the row then shows `provice` and `address`
    // joined without a blank.
    p.events.emit('updateaddress', JSON.stringify(picked));
    await p.flush();
    expect(p.wrapper.find('[data-test="address-row"]').text()).toContain('临平区人民大道 1号2单元');
    p.vm.bindTimeChange('19:05');
    p.vm.ybindTimeChange('2026-12-01');
    // The memo is stored as an object, unlike the cart's JSON text. It holds the picked day twice,
    // as the picker gave it and as 2026年12月01日, next to the address that was picked earlier.
    expect(p.storage.get(KEYS.reservationMemo)).toEqual({ time: '19:05', rq: '2026-12-01', rqs: '2026年12月01日', shouhuodata: picked, stamp: expect.any(String) });
    await p.wrapper.find('[data-test="address-row"]').trigger('click');
    expect(p.host.lastUrl()).toBe('/pages/common/goodsAddress');
    // An event without a payload must leave the picked address as it is.
    p.events.emit('updateaddress');
    expect(p.vm.shoudata).toEqual(picked);
    // Leaving the page has to remove its listener, or a page already gone would go on reacting to
    // picked addresses.
    await p.unload();
    expect(p.events.count('updateaddress')).toBe(0);
  });

  it('a line without a picture keeps an empty box in place of a broken picture, on both carts', async () => {
    backend({ code: 222 });
    for (const route of ['pages/diet/selected', 'pages/supermarket/selected']) {
      // The first line has an empty picture address and the second a real one, so one mount shows
      // both the box and the picture.
      const lines = [goods(1, '东坡肉', 48, 1, { imgUrl: '' }), goods(7, '白米饭', 2, 1)];
      const p = await mountPage(route, { query: { data: selection({ cd: lines }) }, storage: session1 });
      const rows = p.wrapper.findAll('[data-test="cart-line"]');
      expect(rows[0].find('img.picture').exists()).toBe(false);
      expect(rows[0].find('[data-test="no-picture"]').exists()).toBe(true);
      expect(rows[1].find('img.picture').attributes('src')).toContain('/app/__demo/goods/7.svg');
    }
  });

  it('a pick-up order shows "自取", whose row opens nothing', async () => {
    backend({ code: 222 });
    // A pick-up adds no fee, so the total stays at 54, and tapping the row must not open the
    // address book as it does for a delivery.
    const p = await mountPage('pages/diet/selected', { query: { data: selection({ dxs: 1 }) }, storage: session1 });
    expect(text(p, 'fee')).toBe('¥0');
    expect(text(p, 'total')).toBe('54元');
    await p.wrapper.find('[data-test="address-row"]').trigger('click');
    expect(p.wrapper.find('[data-test="address-row"]').text()).toContain('自取');
    expect(p.host.calls.filter((c) => c.op === 'navigateTo')).toEqual([]);
  });
});
