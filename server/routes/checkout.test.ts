import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from '../router.ts';
import { createStore, type Store } from '../store.ts';
import { issueToken } from '../auth.ts';
import { callRoute } from '../testing.ts';
import type { Envelope } from '../types.ts';
import { BAD_WISH_TIME, OUT_OF_HOURS, PRICE_CHANGED, checkoutRoutes } from './checkout.ts';
import { at } from '../clock.ts';
import { findOrder } from '../orders/records.ts';
import { findCard, tradesOf } from '../data/cards.ts';
import { parseQuery } from '../../src/shared/query.ts';

let store: Store;
let router: Router;
let one: string;
let two: string;

/**
 * The store is handed over as a function, so the routes read the one `beforeEach` made last.
 */
const call = (path: string, token: string, fields: Record<string, unknown> = {}): Envelope =>
  callRoute(router, () => store, path, token, fields);

// prices in the body are the client's guess; the store's are 48 and 2
const body = (over: Record<string, unknown> = {}) => ({
  orderNum: '2026-12-28T10:00:00.000Z', userId: 2, userName: 'someone else', shopId: 1, shopName: 'x', boxCost: 4, sendCost: 0,
  payWay: '', userPhone: '', wishTime: '2026-12-28 18:00:00', tableNum: '', personNum: '', isTakeawayOrder: 2, isWishOrder: 2, ext: 1,
  orderGoodsList: [{ goodId: 1, goodNum: 1, nowPrice: 0.01, payPrice: 0.01 }, { goodId: '7', goodNum: 3, nowPrice: 0.01 }],
  ...over,
});

const save = (token: string, over: Record<string, unknown> = {}) => call('/app/order/saveOrder', token, body(over));

/**
 * Saves an order for consumer 1, insists on success and returns the record from the store, not the
 * answer. Tests keep this object and read `payStatus` and `payWay` from it after a payment.
 */
function placed(over: Record<string, unknown> = {}) {
  const a = save(one, over);
  expect(a.code).toBe(200);
  const { id } = a.obj as { id: number };
  return findOrder(store, id)!;
}

beforeEach(() => {
  // the wished time of the body is a day the cart offers on this clock
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon lies inside the shop's opening hours and before the wished time of 18:00 on the same day.
  vi.setSystemTime(at('2026-12-28T12:00:00'));
  store = createStore();
  router = new Router(() => store);
  router.add(checkoutRoutes);
  one = issueToken(store, 'consumer', 1);
  two = issueToken(store, 'consumer', 2);
});

afterEach(() => {
  // Gives the real clock back, so the fake date does not reach tests outside this setup.
  vi.useRealTimers();
});

describe('saveOrder', () => {
  // The goods come to 1 × 48 + 3 × 2 = 54, whatever prices the body names. Delivery adds the fee
  // of 3 and makes 57. The box cost of 4 is stored on the order but is not added to the total.
  it.each([
    { name: 'pick-up', over: {}, total: 54, ext: 1, address: undefined },
    { name: 'delivery adds the configured fee', over: { ext: 2, userAddress: 1 }, total: 57, ext: 2, address: 1 },
    { name: 'dine-in keeps table and party', over: { isTakeawayOrder: 1, ext: undefined, tableNum: '6', personNum: '2' }, total: 54, ext: undefined, address: undefined },
  ])('$name: prices, fee and user from the store and the token', ({ over, total, ext, address }) => {
    const o = placed(over);
    // The body claims user 2, another user name, shop name x and a delivery fee of 0; the stored
    // order has the token's user and the store's values. `sendCost` is 3 even for orders that are
    // not delivered, though only delivery adds it to the total.
    expect(o).toMatchObject({ userId: '1', userName: '13800138000', shopName: '如沃小馆', totalMoney: total, sendCost: 3, payStatus: 1, boxCost: 4 });
    expect(o.ext).toBe(ext);
    expect(o.userAddress).toBe(address);
    // `nowPrice` is the price of one piece and `payPrice` that of the whole line: 3 × 2 = 6. The
    // goods id sent as the text 7 is stored as a number.
    expect(o.orderGoodsList.map((l) => [l.goodId, l.nowPrice, l.payPrice])).toEqual([[1, 48, 48], [7, 2, 6]]);
    // The order carries the address record itself besides its id.
    if (address) expect(o.address).toMatchObject({ id: 1, userId: '1' });
  });

  // Each row changes as little as it can in a body that is otherwise accepted, so the message can
  // be traced to that change. In the limit row the quantities 2 and 1 are added up to 3, one more
  // than the goods allow, though neither line is over the limit alone.
  it.each([
    { name: 'no lines', over: { orderGoodsList: [] }, message: '请选择商品' },
    { name: 'goods of another shop', over: { orderGoodsList: [{ goodId: 17, goodNum: 1 }] }, message: '商品不存在或已下架' },
    { name: 'goods off the shelf', over: { orderGoodsList: [{ goodId: 15, goodNum: 1 }] }, message: '商品不存在或已下架' },
    { name: 'a quantity of 0', over: { orderGoodsList: [{ goodId: 1, goodNum: 0 }] }, message: '商品数量不正确' },
    { name: 'a limit passed over two lines', over: { orderGoodsList: [{ goodId: 3, goodNum: 2 }, { goodId: 3, goodNum: 1 }] }, message: '特价红烧肉已达到限购数量' },
    { name: 'delivery without address', over: { ext: 2 }, message: '请选择收货地址' },
    { name: "another consumer's address", over: { ext: 2, userAddress: 3 }, message: '收货地址不存在' },
    { name: 'an unknown shop', over: { shopId: 99 }, message: '店铺不存在' },
    { name: 'no dining mode', over: { isTakeawayOrder: 3 }, message: '请选择就餐方式' },
  ])('refuses $name and stores nothing', ({ over, message }) => {
    const before = store.orders.length;
    expect(save(one, over)).toMatchObject({ code: 222, message });
    // The number of orders is enough here, because a saved order would add one.
    expect(store.orders).toHaveLength(before);
  });

  it('needs a consumer token and counts bought goods against their limit', () => {
    expect(save('').code).toBe(401);
    expect(save(issueToken(store, 'merchant', 1)).code).toBe(401);
    // Two pieces use up the limit of this goods for the consumer, so one more in a separate order
    // is refused: the limit counts across orders, not just within one.
    expect(save(one, { orderGoodsList: [{ goodId: 3, goodNum: 2 }] }).code).toBe(200);
    expect(save(one, { orderGoodsList: [{ goodId: 3, goodNum: 1 }] }).code).toBe(222);
  });
});

describe("saveOrder holds the shop's rules and sane bounds", () => {
  // All lines name the same goods, which saving would merge into one. That 101 of them are refused
  // shows that the bound of 100 applies to the lines as sent.
  const lines = (n: number) => Array.from({ length: n }, () => ({ goodId: 7, goodNum: 1 }));
  // A row may patch the shop or the address before the order is sent. The hours 23:59:58 to
  // 23:59:59 shut the shop at the noon clock. The two lines of 999 and 1 are each within bounds
  // but add up to 1000, over the largest quantity of 999. An object whose `toString` is no
  // function throws when turned into text, so those rows check that the route answers with a
  // refusal instead of failing.
  it.each([
    { name: 'a shop closed by its switch', shop: { status: 2 }, over: {}, message: '店铺休息中，暂不接单' },
    { name: 'a shop outside its hours', shop: { openTime: '23:59:58', offTime: '23:59:59' }, over: {}, message: '店铺不在营业时间内' },
    { name: 'a shop without hours', shop: { openTime: '', offTime: '' }, over: {}, message: '店铺不在营业时间内' },
    { name: 'dine-in where only take-away is offered', shop: { supportType: 3 }, over: { isTakeawayOrder: 1, ext: undefined }, message: '本店不支持堂食' },
    { name: 'pick-up where only delivery is offered', shop: { supportType: 6 }, over: {}, message: '本店不支持自取' },
    { name: 'delivery where only pick-up is offered', shop: { supportType: 5 }, over: { ext: 2, userAddress: 1 }, message: '本店不支持派送' },
    { name: 'a shop with an unknown way of ordering', shop: { supportType: 0 }, over: {}, message: '本店不支持自取' },
    { name: 'an address outside the delivery range', shop: {}, over: { ext: 2, userAddress: 2 }, message: '收货地址超出配送范围' },
    { name: 'an address whose position is no number', shop: {}, address: { latitude: '' }, over: { ext: 2, userAddress: 1 }, message: '收货地址超出配送范围' },
    { name: 'a quantity of 1e308', shop: {}, over: { orderGoodsList: [{ goodId: 1, goodNum: 1e308 }] }, message: '商品数量不正确' },
    { name: 'a quantity of 1000', shop: {}, over: { orderGoodsList: [{ goodId: 1, goodNum: 1000 }] }, message: '商品数量不正确' },
    { name: 'a float quantity', shop: {}, over: { orderGoodsList: [{ goodId: 1, goodNum: 1.5 }] }, message: '商品数量不正确' },
    { name: 'a negative quantity', shop: {}, over: { orderGoodsList: [{ goodId: 1, goodNum: -1 }] }, message: '商品数量不正确' },
    { name: 'a quantity of an object', shop: {}, over: { orderGoodsList: [{ goodId: 1, goodNum: { toString: 1 } }] }, message: '商品数量格式不正确' },
    { name: '999 of one goods over two lines', shop: {}, over: { orderGoodsList: [{ goodId: 1, goodNum: 999 }, { goodId: 1, goodNum: 1 }] }, message: '商品数量不正确' },
    { name: '101 lines', shop: {}, over: { orderGoodsList: lines(101) }, message: '商品不能超过100项' },
    { name: 'a line that is no record', shop: {}, over: { orderGoodsList: ['1'] }, message: '商品格式不正确' },
    { name: 'a list that is no array', shop: {}, over: { orderGoodsList: { goodId: 1, goodNum: 1 } }, message: '商品格式不正确' },
    { name: 'a megabyte of table number', shop: {}, over: { isTakeawayOrder: 1, ext: undefined, tableNum: 'x'.repeat(1 << 20) }, message: '桌位号过长' },
    { name: 'a shop id of an object', shop: {}, over: { shopId: { toString: 1 } }, message: 'shopId格式不正确' },
    // the day lists file an order by its wished time, so it is a real time the cart offers
    ...[
      ['no wished time', ''],
      ['a wish in words', '明天中午'],
      ['a day already past', '2026-12-27 23:59:59'],
      ['a day past the last the cart offers', '2099-01-01 00:00:00'],
      ['a day that does not exist', '2026-02-30 12:00:00'],
      ['an hour that does not exist', '2026-12-28 24:00:00'],
      ['a time without seconds', '2026-12-28 18:00'],
    ].map(([name, wishTime]) => ({ name, shop: {}, address: undefined, over: { wishTime }, message: BAD_WISH_TIME })),
  ])('refuses $name and stores nothing', ({ shop, address, over, message }) => {
    // Patches the stored shop in place before the order is sent; the next case starts from another
    // store.
    Object.assign(store.shops[0], shop);
    if (address) Object.assign(store.addresses[0], address);
    // Taken as text, because a reference to the live arrays would change along with them.
    // `goodsBought` is spread first, since `JSON.stringify` writes a Map or Set as an empty
    // object. It is included because a refused order must not use up a purchase limit either.
    const before = JSON.stringify([store.orders, [...store.goodsBought]]);
    expect(save(one, over)).toMatchObject({ code: 222, message });
    expect(JSON.stringify([store.orders, [...store.goodsBought]])).toBe(before);
  });

  // The accepted side of the bounds above: 999 pieces, 100 lines, and wished times from the start
  // of today, even though midnight has passed at noon, to the last second of 2050-01-01.
  it.each([
    { name: 'the largest quantity', over: { orderGoodsList: [{ goodId: 7, goodNum: 999 }] } },
    { name: 'a quantity as text', over: { orderGoodsList: [{ goodId: 7, goodNum: '2' }] } },
    { name: '100 lines', over: { orderGoodsList: lines(100) } },
    { name: 'dine-in at a dine-in-only shop', shop: { supportType: 7 }, over: { isTakeawayOrder: 1, ext: undefined } },
    { name: 'delivery within the range', shop: { supportType: 6 }, over: { ext: 2, userAddress: 1 } },
    { name: 'a wish earlier today', over: { wishTime: '2026-12-28 00:00:00' } },
    { name: 'the last day the cart offers', over: { wishTime: '2050-01-01 23:59:59' } },
  ])('takes $name', ({ shop, over }) => {
    // Rows without a `shop` leave the stored shop as it is.
    Object.assign(store.shops[0], shop ?? {});
    // `placed` already insists on code 200; this adds that the total is a real number and not NaN
    // or missing.
    expect(Number.isFinite(placed(over).totalFen)).toBe(true);
  });
});

describe('two lines of one goods', () => {
  it('become one line, which returns as a whole', () => {
    // The first and third lines are the same goods, once with a number and once with a text as id,
    // so they must be matched after conversion.
    const o = placed({ orderGoodsList: [{ goodId: 7, goodNum: 2 }, { goodId: 1, goodNum: 1 }, { goodId: '7', goodNum: 1 }] });
    // The merged line keeps the place of the first one and has 2 + 1 = 3 pieces, which cost 3 × 2
    // = 6.
    expect(o.orderGoodsList.map((l) => [l.goodId, l.goodNum, l.payPrice])).toEqual([[7, 3, 6], [1, 1, 48]]);
    expect(o).toMatchObject({ totalMoney: 54, boxCost: 4 });
  });
});

describe('card payment', () => {
  // The amount and card balance sent here are made up. The tests below pass only if the route
  // takes both from the store.
  const pay = (token: string, orderNum: string, cardNumber: string) =>
    call('/app/vipcard/payByVipcard', token, { cardNumber, amount: 0.01, payType: 2, cardBalance: 99999, orderNum, shopId: 1 });

  it('charges the stored total to the stored balance, records it, and pays an order once only', () => {
    const o = placed();
    // This is the stored card itself, so its balance can be read again after the payment; the
    // balance before it is kept as a plain number.
    const card = findCard(store, '6228100000000001')!;
    const balance = card.balanceFen;
    const trades = tradesOf(store, card.cardNumber).length;
    expect(pay(one, o.orderNum, card.cardNumber)).toMatchObject({ code: 200 });
    // The total of 54 is 5400 in fen, the unit card balances are kept in.
    expect(card.balanceFen).toBe(balance - 5400);
    expect(tradesOf(store, card.cardNumber)).toHaveLength(trades + 1);
    // The newest transaction comes first, so index 0 is this payment.
    expect(tradesOf(store, card.cardNumber)[0]).toMatchObject({ payType: 2, amountFen: 5400, shopName: '如沃小馆' });
    expect(o).toMatchObject({ payStatus: 2, payWay: 7 });
    expect(pay(one, o.orderNum, card.cardNumber)).toMatchObject({ code: 222, message: '订单已支付' });
    // The refused second payment must not charge the card again, so the balance is still down by
    // 5400 and not 10800.
    expect(card.balanceFen).toBe(balance - 5400);
  });

  // `token` is a function because this table is built when the tests are collected, before
  // `beforeEach` has set `one` and `two`; a plain value would be undefined. In the last row
  // consumer 2 pays with a card of their own, so the order's owner is the only thing wrong.
  it.each([
    { name: 'no card chosen', card: '', token: () => one, message: '请选择VIP卡' },
    { name: "another consumer's card", card: '6228200000000001', token: () => one, message: 'VIP卡不存在' },
    { name: 'an expired card', card: '6228100000000005', token: () => one, message: '该VIP卡不可用' },
    { name: 'a card of another shop', card: '6228100000000003', token: () => one, message: '该VIP卡不能在本店使用' },
    { name: "another consumer's order", card: '6228200000000001', token: () => two, message: '订单不存在' },
  ])('refuses $name and changes nothing', ({ card, token, message }) => {
    const o = placed();
    // Cards and transactions are compared as a whole, so a charge to some other card would show up
    // too.
    const before = JSON.stringify([store.vipCards, store.cardTrades]);
    expect(pay(token(), o.orderNum, card)).toMatchObject({ code: 222, message });
    expect(JSON.stringify([store.vipCards, store.cardTrades])).toBe(before);
    expect(o.payStatus).toBe(1);
  });

  it('refuses a short balance', () => {
    // The order is placed at shop 2 because the card belongs there; at shop 1 it would be refused
    // for its shop before its balance could matter.
    const o = placed({ shopId: 2, ext: 2, userAddress: 1, orderGoodsList: [{ goodId: 17, goodNum: 1 }] });
    expect(pay(one, o.orderNum, '6228100000000004')).toMatchObject({ code: 222, message: 'VIP卡余额不足' });
    // The balance is 50 fen, half a yuan, and must not be charged in part.
    expect(findCard(store, '6228100000000004')!.balanceFen).toBe(50);
  });

  it("lists only the caller's usable cards at the order's shop", () => {
    const numbers = (token: string, shopId: unknown) =>
      (call('/app/vipcard/getPayVipCard', token, { shopId }).obj as { cardNumber: string }[]).map((c) => c.cardNumber);
    // Cards ending in 3 and 4 belong to the same consumer but appear only for shop 2, which is
    // asked for with a text id in the next line.
    expect(numbers(one, 1)).toEqual(['6228100000000001', '6228100000000002']);
    expect(numbers(one, '2')).toEqual(['6228100000000003', '6228100000000004']);
    expect(numbers(two, 1)).toEqual(['6228200000000001']);
    expect(call('/app/vipcard/getPayVipCard', '', { shopId: 1 }).code).toBe(401);
  });
});

describe('Alipay and WeChat Pay stand-ins', () => {
  // `trade` brings the two answers to one form. Alipay's is a query string with the amount in
  // yuan; WeChat Pay's is an object with the fee in fen, so 5700 / 100 gives 57.
  it.each([
    { provider: 'alipay', path: '/app/alipay/app/createOrder', payWay: 2, trade: (obj: unknown) => ({ no: parseQuery(obj as string).trade_no, amount: parseQuery(obj as string).total_amount }) },
    { provider: 'wxpay', path: '/app/wxpay/apppay/order', payWay: 1, trade: (obj: unknown) => ({ no: (obj as { prepayid: string }).prepayid, amount: String((obj as { total_fee: number }).total_fee / 100) }) },
  ])('$provider: the order information carries the stored total; a confirmation pays the order once', ({ provider, path, payWay, trade }) => {
    // A delivered order, so the amount must include the fee: 54 + 3 = 57.
    const o = placed({ ext: 2, userAddress: 1 });
    // The total of 0.01 in the request must not reach the trade.
    const answer = call(path, one, { orderNum: o.orderNum, shopName: o.shopName, totalMoney: 0.01 });
    expect(answer.code).toBe(200);
    const t = trade(answer.obj);
    expect(t.amount).toBe('57');
    // The Alipay query is used for both providers, as it reports the state of the order.
    expect(call('/app/alipay/app/query', one, { orderNo: o.orderNum }).obj).toMatchObject({ tradeStatus: 'WAIT_BUYER_PAY' });
    // A confirmation naming the wrong provider is refused and leaves the trade open, as the next
    // one succeeds. Confirmations carry no token.
    expect(call('/app/payment/standin/confirm', '', { provider: 'other', tradeNo: t.no }).code).toBe(222);
    expect(call('/app/payment/standin/confirm', '', { provider, tradeNo: t.no }).code).toBe(200);
    expect(o).toMatchObject({ payStatus: 2, payWay });
    // A repeated confirmation of the same trade is refused.
    expect(call('/app/payment/standin/confirm', '', { provider, tradeNo: t.no }).code).toBe(222);
    expect(call('/app/alipay/app/query', one, { orderNo: o.orderNum }).obj).toMatchObject({ tradeStatus: 'TRADE_SUCCESS' });
    expect(call(path, one, { orderNum: o.orderNum })).toMatchObject({ code: 222, message: '订单已支付' });
  });

  // The order of steps matters: the trade is opened while the order is unpaid, then the card pays,
  // and only then does the confirmation arrive. It has to look at the order's state again, or the
  // order would be paid twice.
  it('a trade opened before the order was paid by card is not taken afterwards', () => {
    const o = placed();
    const info = call('/app/alipay/app/createOrder', one, { orderNum: o.orderNum }).obj as string;
    expect(call('/app/vipcard/payByVipcard', one, { cardNumber: '6228100000000001', orderNum: o.orderNum }).code).toBe(200);
    expect(call('/app/payment/standin/confirm', '', { provider: 'alipay', tradeNo: parseQuery(info).trade_no }).code).toBe(222);
    // 7 is what a card payment sets; an accepted confirmation would have changed it to 2.
    expect(o.payWay).toBe(7);
  });

  it("opens no trade for another consumer's order, and tells nobody else how it stands", () => {
    const o = placed();
    expect(call('/app/wxpay/apppay/order', two, { orderNum: o.orderNum })).toMatchObject({ code: 222, message: '订单不存在' });
    expect(call('/app/alipay/app/createOrder', '', { orderNum: o.orderNum }).code).toBe(401);
    // the same answer as for a number nobody has, so guessing finds nothing
    expect(call('/app/alipay/app/query', two, { orderNo: o.orderNum })).toMatchObject({ code: 222, message: '订单不存在' });
    expect(call('/app/alipay/app/query', '', { orderNo: o.orderNum }).code).toBe(401);
  });
});

describe('saveOrder charges what the cart showed, of goods the menu serves now', () => {
  // Looked up on each call, because every test has its own store. This is the first goods in
  // `body`, at 48.
  const meat = () => store.goods.find((g) => g.goodsId === 1)!;
  const typeOfMeat = () => store.goodsTypes.find((t) => t.id === meat().goodsTypeId)!;

  // The goods in `body` cost 54. A total is compared as an amount, so 54.00 as text is equal to
  // it, while 44 and a text that is no number are both answered as a changed price. A missing
  // total skips the comparison.
  it.each([
    ['the same total', 54, 200, undefined],
    ['the same total as text', '54.00', 200, undefined],
    ['no total (an older client)', undefined, 200, undefined],
    ['the total before a price change', 44, 222, PRICE_CHANGED],
    ['a total that is no amount', '54元', 222, PRICE_CHANGED],
  ])('%s', (_, totalMoney, code, message) => {
    const before = store.orders.length;
    const a = save(one, { totalMoney });
    expect(a.code).toBe(code);
    if (message) {
      expect(a.message).toBe(message);
      expect(store.orders).toHaveLength(before);
    }
  });

  it('refuses the shown total once the merchant changed a price', () => {
    // Prices are stored in fen, so this raises the price from 48 to 58 and the order to 58 + 6 =
    // 64.
    meat().priceFen = 5800;
    expect(save(one, { totalMoney: 54 })).toMatchObject({ code: 222, message: PRICE_CHANGED });
    expect(save(one, { totalMoney: 64 }).code).toBe(200);
  });

  // For a window that runs past midnight, 23:00 is served within 22:00 to 00:30, but 01:00 is not
  // within 22:00 to 02:00: the part after midnight does not count. The wished time stays 18:00 in
  // every row, so noon passing for 11:00 to 14:00 shows that the time of ordering decides, not the
  // wished one.
  it.each([
    ['11:00', '14:00', '12:00', true],
    ['11:00', '14:00', '16:00', false],
    ['22:00', '00:30', '23:00', true],
    ['22:00', '02:00', '01:00', false],
    ['', '', '03:00', true],
  ])("goods of a type serving %s to %s, ordered at %s on the backend's clock", (startTime, endTime, time, served) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(at(`2026-12-28T${time}:00`));
      // Opens the shop around the clock, so that a refusal can only come from the serving hours of
      // the goods' type.
      Object.assign(store.shops.find((s) => s.id === 1)!, { openTime: '00:00:00', offTime: '00:00:00', status: 1 });
      Object.assign(typeOfMeat(), { startTime, endTime });
      const a = save(one);
      // The answer's message is given as the label, so a failing row shows why the order was
      // refused.
      expect(a.code === 200, a.message).toBe(served);
      if (!served) expect(a.message).toBe(OUT_OF_HOURS('东坡肉'));
    } finally {
      // In `finally`, so the real clock returns even when an expectation throws.
      vi.useRealTimers();
    }
  });
});
