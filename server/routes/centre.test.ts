/*
 * Drives the order history and card routes through a real router and store, with no HTTP in
 * between. Before each test a new store is created, the routes are registered on a new router and
 * a token is issued for consumers 1 and 2. Requests go through `call`, and the tests then check
 * either the envelope that comes back or the store itself. The expectations rest on the records
 * `createStore` comes with, such as order 1001 and the card numbers, so a change to that data can
 * break them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router } from '../router.ts';
import { createStore, type Store } from '../store.ts';
import { issueToken } from '../auth.ts';
import { callRoute } from '../testing.ts';
import type { Envelope } from '../types.ts';
import { centreRoutes } from './centre.ts';
import { findOrder, listOrders } from '../orders/records.ts';
import { isCancelled } from '../orders/money.ts';
import { findCard } from '../data/cards.ts';

let store: Store;
let router: Router;
let one: string;
let two: string;

/**
 * The store is passed as a function, so each call reads the variable at that moment and gets the
 * store made for the running test.
 */
const call = (path: string, token: string, fields: Record<string, unknown> = {}): Envelope =>
  callRoute(router, () => store, path, token, fields);

type Page<T> = { list: T[]; lastPage: number };
/**
 * The page size of 10 is fixed here, and the page counts expected below follow from it.
 */
const orders = (token: string, pageNum: number) =>
  call('/app/order/getOrderByUserId', token, { pageSize: 10, pageNum }).obj as Page<{ id: number; userId: string }>;

beforeEach(() => {
  store = createStore();
  router = new Router(() => store);
  router.add(centreRoutes);
  one = issueToken(store, 'consumer', 1);
  two = issueToken(store, 'consumer', 2);
});

describe('order history routes', () => {
  it('pages the caller\'s own orders, newest first, over every state the pages show', () => {
    const p1 = orders(one, 1);
    const p2 = orders(one, 2);
    // Since `lastPage` is 2 at 10 a page, consumer 1 has 11 to 20 orders, and these two pages
    // together are the whole list.
    const all = [...p1.list, ...p2.list];
    expect(p1.list).toHaveLength(10);
    expect(p1.lastPage).toBe(2);
    expect(all.every((o) => o.userId === '1')).toBe(true);
    // Newest first is checked by id: the ids must already stand in descending order.
    expect(all.map((o) => o.id)).toEqual([...all.map((o) => o.id)].sort((a, b) => b - a));
    // Read from the store and not from the route, so the checks below cover the states of the
    // stored orders themselves.
    const mine = listOrders(store, { userId: '1' });
    const seen = (f: (o: (typeof mine)[0]) => boolean) => mine.some(f);
    // `ext` goes through `Number` because an order may have none; that gives NaN, which matches no
    // stage.
    for (const ext of [1, 2, 3, 4, 5]) expect(seen((o) => Number(o.ext) === ext), `stage ${ext}`).toBe(true);
    for (const pay of [1, 2, 3]) {
      expect(seen((o) => o.isTakeawayOrder === 1 && Number(o.payStatus) === pay), `dine-in pay ${pay}`).toBe(true);
      expect(seen((o) => o.isTakeawayOrder === 2 && Number(o.payStatus) === pay), `take-away pay ${pay}`).toBe(true);
    }
    // Both `backGoods` values must occur within one order; two orders with one value each would
    // not pass.
    expect(seen((o) => o.orderGoodsList.some((l) => l.backGoods === 2) && o.orderGoodsList.some((l) => l.backGoods === 1))).toBe(true);
    expect(orders(two, 1).list.map((o) => o.userId)).toEqual(['2']);
    // the shop's kind, hours and one picture ride along for order-again and the list
    const first = p1.list[0] as unknown as Record<string, unknown>;
    // These fields come from the shop, which `listedOrder` merges into the order's view.
    expect(first).toMatchObject({ shopType: expect.any(Number), openTime: expect.any(String), offTime: expect.any(String) });
    // The shop's pictures are one comma-separated text, so a comma here would mean that more than
    // the first was sent.
    expect(String(first.shopImg)).not.toContain(',');
  });

  it.each([
    ['/app/order/getOrderByUserId', {}],
    ['/app/order/getOrderById', { orderId: 1001 }],
    ['/app/order/delOrderById', { orderId: 1001 }],
    ['/app/vipcard/getVipcardInfo', {}],
    ['/app/vipcard/cardSticky', { cardNumber: '6228100000000002', sort: 2 }],
    ['/app/bank/getVipcardBankInfo', { cardNumber: '6228100000000001' }],
  ])('%s needs a consumer token', (path, fields) => {
    // The rows name an order and cards of consumer 1, so only the token can be the reason for the
    // 401. The merchant token carries the same id, 1, which shows that the role counts and not
    // just the number.
    expect(call(path, '', fields).code).toBe(401);
    expect(call(path, issueToken(store, 'merchant', 1), fields).code).toBe(401);
  });

  it('reads and deletes only the caller\'s own order', () => {
    const theirs = listOrders(store, { userId: '2' })[0].id;
    // The id is sent as text and still finds the order whose id is the number 1001.
    expect(call('/app/order/getOrderById', one, { orderId: '1001' })).toMatchObject({ code: 200, obj: { id: 1001, orderNum: expect.any(String) } });
    expect(call('/app/order/getOrderById', one, { orderId: theirs }).code).toBe(222);
    expect(call('/app/order/delOrderById', one, { orderId: theirs }).code).toBe(222);
    // Consumer 2 has exactly one order, so a length of 1 proves that the refused delete left it
    // alone.
    expect(listOrders(store, { userId: '2' })).toHaveLength(1);

    // 1001 is paid and still at its table: it stays
    expect(call('/app/order/delOrderById', one, { orderId: 1001 })).toMatchObject({ code: 222, message: '订单已支付且未完成，不能删除' });
    // Orders already cancelled are left out, so that the last check can show it was the delete
    // that cancelled this one.
    const unpaid = listOrders(store, { userId: '1' }).find((o) => o.payStatus === 1 && !isCancelled(o))!.id;
    expect(call('/app/order/delOrderById', one, { orderId: unpaid }).code).toBe(200);
    // The deleted order stays in the store but is hidden from its consumer, so reading it and
    // deleting it again both get the answer for an unknown order.
    expect(call('/app/order/getOrderById', one, { orderId: unpaid }).code).toBe(222);
    expect(call('/app/order/delOrderById', one, { orderId: unpaid }).code).toBe(222);
    // deleted unpaid, it is cancelled for the shop too
    expect(isCancelled(findOrder(store, unpaid)!)).toBe(true);
  });
});

describe('card routes', () => {
  const cards = (token: string) => call('/app/vipcard/getVipcardInfo', token).obj as { cardNumber: string; sort: number; cardType: number; status: number }[];

  it('lists the caller\'s cards of all types and states, and a shop\'s cards by its name', () => {
    const mine = cards(one);
    // Comparing sets ignores order and repeats: each type must occur at least once, and no other
    // type may.
    expect(new Set(mine.map((c) => c.cardType))).toEqual(new Set([1, 2, 3, 4]));
    expect(new Set(mine.map((c) => c.status))).toEqual(new Set([1, 2, 3]));
    expect(cards(two).map((c) => c.cardNumber)).toEqual(['6228200000000001']);
    const atShop = call('/app/vipcard/getVipcardInfoV2', one, { shopName: '如沃小馆' }).obj as { shopName: string }[];
    // `every` is true for an empty list, so the length is checked first.
    expect(atShop.length).toBeGreaterThan(0);
    expect(atShop.every((c) => c.shopName === '如沃小馆')).toBe(true);
  });

  it('pins and unpins own cards only, with a sort of 1 or 2', () => {
    const pin = (token: string, cardNumber: string, sort: unknown) => call('/app/vipcard/cardSticky', token, { cardNumber, sort }).code;
    // The sort arrives as text here and as a number below; both are stored as a number.
    expect(pin(one, '6228100000000002', '2')).toBe(200);
    expect(findCard(store, '6228100000000002')?.sort).toBe(2);
    expect(pin(one, '6228100000000002', 1)).toBe(200);
    expect(findCard(store, '6228100000000002')?.sort).toBe(1);
    expect(pin(one, '6228100000000002', 3)).toBe(222);
    expect(pin(two, '6228100000000002', 2)).toBe(222);
    // The sort is still 1 after the refused value 3 and the refused attempt by consumer 2.
    expect(findCard(store, '6228100000000002')?.sort).toBe(1);
  });

  it('removes a card unless it is another\'s or still holds money in use', () => {
    const remove = (token: string, cardNumber: string) => call('/app/vipcard/cardRemove', token, { cardNumber });
    expect(remove(one, '6228100000000001')).toMatchObject({ code: 222, message: '卡内尚有余额，不能删除' });
    expect(remove(two, '6228100000000005')).toMatchObject({ code: 222, message: '卡不存在' });
    // This card may go because only a card that is both usable and has a balance is kept.
    expect(remove(one, '6228100000000005').code).toBe(200);
    expect(cards(one).map((c) => c.cardNumber)).not.toContain('6228100000000005');
    // Once removed, the card no longer counts as the caller's, so its transactions are refused
    // too.
    expect(call('/app/bank/getVipcardBankInfo', one, { cardNumber: '6228100000000005' }).code).toBe(222);
  });

  it('pages a card\'s transactions by 20, for all days or one day', () => {
    // `fields` is spread last, so a test can override the card number or the page size.
    const trades = (fields: Record<string, unknown>, token = one) =>
      call('/app/bank/getVipcardBankInfo', token, { cardNumber: '6228100000000001', pageSize: 20, ...fields });
    const pages = [1, 2, 3].map((pageNum) => trades({ pageNum, tradeTime: '' }).obj as Page<{ tradeTime: string }>);
    // The card has 45 transactions: pages of 20, 20 and 5, and 45 / 20 rounded up gives a
    // `lastPage` of 3.
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5]);
    expect(pages[0].lastPage).toBe(3);
    // The first ten characters of a trade time are its day, in the YYYY-MM-DD form the route's
    // filter takes.
    const day = pages[0].list[0].tradeTime.slice(0, 10);
    const ofDay = trades({ pageNum: 1, tradeTime: day }).obj as Page<{ tradeTime: string }>;
    expect(ofDay.list.length).toBeGreaterThan(0);
    expect(ofDay.list.every((t) => t.tradeTime.startsWith(day))).toBe(true);
    expect(ofDay.lastPage).toBe(1);
    // A month without a day does not match the date pattern and is refused, not treated as a wider
    // filter.
    expect(trades({ pageNum: 1, tradeTime: '2026-12' }).code).toBe(222);
    expect(trades({ pageNum: 1 }, two).code).toBe(222);
  });
});
