// @vitest-environment node
// Money at the edge of an order's records, driven through the routes: cards that go or expire
// while an order they paid can still be returned, orders the kitchen started on, the purchase
// limit after a cancel, the fee in a full refund, and who may send the till's card code.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Store } from '../store.ts';
import { Router } from '../router.ts';
import { issueToken } from '../auth.ts';
import { callRoute } from '../testing.ts';
import { at, dayText } from '../clock.ts';
import { routeModules } from '../routes/index.ts';
import { coreRoutes } from '../routes/core.ts';
import { peekSms } from '../sms.ts';
import { CLOSING_NOTE, cardOnRecord } from '../data/cards.ts';
import { findOrder } from './records.ts';
import { SmsTemplate } from '../../src/shared/smsTemplates.ts';

/**
 * `obj` and `map` stay `any` because each route answers with its own shape; the tests read only
 * the part they need.
 */
type Answer = { code: number; message?: string; obj?: any; map?: any };

const PHONE = '13900139000';
let s: Store;
/**
 * Assigned anew before each test together with the store and both tokens, so nothing that runs
 * earlier, such as the building of an `it.each` table, may read it directly.
 */
let call: (path: string, token: string, fields?: Record<string, unknown>) => Answer;
let shop: string;
let consumer: string;

beforeEach(() => {
  // Only `Date` is faked, so the tests decide the day and minute the routes see while real timers
  // keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon on this day is the source of the literal times expected below, such as `endedAt` and
  // `cancelTime`.
  vi.setSystemTime(at('2026-12-28T12:00:00'));
  s = createStore();
  // Starting without orders keeps the day's income and the lists down to what a test places
  // itself.
  s.orders = [];
  // Text messages are never throttled here, so a refused till code is refused for its bill or its
  // sender and not for the number of tries.
  for (const w of [s.throttle.limits.smsSends, s.throttle.limits.smsChecks]) for (const x of w) x.max = Infinity;
  // Equal opening and closing times mean open all day, which the late wish time in `order` and the
  // test that starts at 23:50 both need.
  for (const sh of s.shops.filter((x) => x.id === 1)) Object.assign(sh, { openTime: '00:00:00', offTime: '00:00:00', supportType: 1 });
  for (const t of s.goodsTypes.filter((x) => x.shopId === 1)) Object.assign(t, { startTime: '', endTime: '', status: 1 });
  const router = new Router(() => s);
  for (const m of [...routeModules, coreRoutes({ devRoutes: false, update: () => 'none', reset: () => {} })]) router.add(m);
  call = (path, token, fields = {}) => callRoute(router, () => s, path, token, fields) as Answer;
  shop = issueToken(s, 'merchant', 101);
  consumer = issueToken(s, 'consumer', 2);
});
afterEach(() => vi.useRealTimers());

/**
 * A name that shop 1 does not sell throws here, so a misspelt goods name fails at once instead of
 * sending an undefined id.
 */
const goodsId = (name: string) => s.goods.find((g) => g.shopId === 1 && g.goodsName === name)!.goodsId;
const moment = (local: string) => vi.setSystemTime(at(local));

/** The shop funds a card for consumer 2's phone; its member card's number. */
function fundCard(yuan: number, firstDay: string, lastDay: string): string {
  expect(call('/app/vipcard/addCard', shop, {
    list: [{ companyName: '如沃科技有限公司', workerName: '李四', workerPhone: PHONE, workerIdnum: '', cardAmount: String(yuan), effectiveTime: firstDay, failureTime: lastDay, shopName: '如沃小馆' }],
  })).toMatchObject({ code: 200 });
  // Relies on the card just added being the last company card; the same number identifies the
  // member card in `vipCards` and its lines in `cardTrades`.
  return s.enterpriseCards.at(-1)!.cardNumber!;
}

/** Consumer 2 orders at shop 1; the order's id. */
function order(lines: [name: string, n: number][], mode: 'dine' | 'pickup' | 'delivery' = 'dine'): number {
  // Eating in is sent as 1 without a stage; both take-away modes are 2 and differ only in `ext`, 1
  // for pick-up and 2 for delivery. The wish time takes its day from the faked clock, so 23:59 is
  // still ahead even for an order placed at 23:50.
  const a = call('/app/order/saveOrder', consumer, {
    shopId: 1, isTakeawayOrder: mode === 'dine' ? 1 : 2, ext: mode === 'dine' ? undefined : mode === 'delivery' ? 2 : 1,
    userAddress: mode === 'delivery' ? 3 : undefined, tableNum: mode === 'dine' ? '6' : '', personNum: mode === 'dine' ? '2' : '',
    wishTime: `${dayText(new Date())} 23:59:00`, orderGoodsList: lines.map(([n, goodNum]) => ({ goodId: goodsId(n), goodNum })),
  });
  // The answer is passed as the failure message, so a refused order shows the route's reason.
  expect(a, JSON.stringify(a)).toMatchObject({ code: 200 });
  return a.obj.id;
}

/**
 * Sends the total as placed, in yuan. It equals the amount due because no test returns a line
 * before paying by card.
 */
const payByCard = (id: number, cardNumber: string) =>
  call('/app/vipcard/payByVipcard', consumer, { orderNum: findOrder(s, id)!.orderNum, cardNumber, amount: findOrder(s, id)!.totalMoney });
/**
 * `yuan` decides the kind of return: the line's whole price returns it in full, anything less
 * leaves the line standing with part of its money back.
 */
const giveBack = (id: number, name: string, yuan: number) =>
  call('/app/orders/setOrderGoodsReturn', shop, { orderId: id, goodId: goodsId(name), backReason: '断货', backMoney: yuan });
/**
 * Asks for the day the faked clock stands on. An order counts on the day it was paid, so a test
 * that moves past midnight reads another day's figure.
 */
const income = () => call('/app/order/getOrderMoney', shop, { shopId: 1, dataTime: dayText(new Date()) }).map.todayMoney;
const cardBag = () => (call('/app/vipcard/getVipcardInfo', consumer).obj as { cardNumber: string }[]).map((c) => c.cardNumber);

describe('a refund never lands where nothing can pay with it', () => {
  // Each row's `end` takes the card out of use after it has paid. The midnight row calls no route,
  // so it returns a 200 of its own to pass the same check as the others.
  it.each([
    ['its consumer removed the emptied card', (n: string) => call('/app/vipcard/cardRemove', consumer, { cardNumber: n }), '支付该订单的会员卡已删除，不能退款'],
    ['the shop removed the company card', () => call('/app/vipcard/removeCard', shop, { cardId: s.enterpriseCards.at(-1)!.id }), '支付该订单的会员卡已删除，不能退款'],
    ['the card expired at midnight', () => (moment('2026-12-29T00:10:00'), { code: 200 }), '支付该订单的会员卡已过期，不能退款'],
  ])('%s: the return is refused and nothing changes', (_what, end, message) => {
    // Ten minutes before the card's last day ends: it can still pay now and has expired once the
    // third row moves the clock to 00:10.
    moment('2026-12-28T23:50:00');
    // 48 yuan is exactly the price of the one dish, so paying empties the card. A consumer cannot
    // remove a usable card that still holds money, so a larger amount would break the first row.
    const card = fundCard(48, '2026-12-01', '2026-12-28');
    const id = order([['东坡肉', 1]]);
    expect(payByCard(id, card)).toMatchObject({ code: 200 });
    expect(end(card)).toMatchObject({ code: 200 });
    // Taken after the card has ended, so the comparison covers the refused return alone and not
    // the removal's own changes.
    const before = JSON.stringify([s.orders, s.refunds, s.cardTrades, s.vipCards]);
    const money = income();
    expect(giveBack(id, '东坡肉', 20)).toMatchObject({ code: 222, message });
    expect(JSON.stringify([s.orders, s.refunds, s.cardTrades, s.vipCards])).toBe(before);
    expect(income()).toBe(money);
  });

  it('ends a removed card with its record and lines; the shop closes what was left on it in a line of its own', () => {
    const card = fundCard(100, '2026-12-01', '2027-06-30');
    const id = order([['东坡肉', 1]]);
    expect(payByCard(id, card)).toMatchObject({ code: 200 });
    // Copies, not references, so a later change to an old line would show up in the comparison
    // below.
    const lines = s.cardTrades.filter((t) => t.cardNumber === card).map((t) => ({ ...t }));
    expect(call('/app/vipcard/removeCard', shop, { cardId: s.enterpriseCards.at(-1)!.id })).toMatchObject({ code: 200, message: '删除成功' });
    const ended = cardOnRecord(s, card)!;
    expect(ended).toMatchObject({ balanceFen: 0, endedAt: '2026-12-28 12:00:00' });
    // 10000 fen funded less 4800 paid leaves 5200. The closing line books that as money out, so
    // the card's lines still add up to its balance of 0.
    expect(s.cardTrades.filter((t) => t.cardNumber === card)).toEqual([...lines, expect.objectContaining({ payType: 2, amountFen: 5200, ext: CLOSING_NOTE })]);
    // no list and no payment finds it again
    expect(cardBag()).not.toContain(card);
    expect(call('/app/vipcard/getPayVipCard', consumer, { shopId: 1 }).obj.map((c: { cardNumber: string }) => c.cardNumber)).not.toContain(card);
    // Naming the number directly, without going through a list, is refused as well.
    expect(payByCard(order([['白米饭', 1]]), card)).toMatchObject({ code: 222, message: 'VIP卡不存在' });
    expect(call('/app/vipcard/queryEnterpriseCard', shop, { dateTime: '2026-12' }).obj.flatMap((g: { cardInfos: { id: number }[] }) => g.cardInfos.map((c) => c.id)))
      .not.toContain(s.enterpriseCards.at(-1)!.id);
  });

  it('puts the fee back with the lines of a delivery returned in full, and shows what went back', () => {
    const card = fundCard(100, '2026-12-01', '2027-06-30');
    const id = order([['葱油拌面', 1]], 'delivery');
    // 15 yuan for the noodles and 3 for the delivery, in fen.
    expect(findOrder(s, id)!.totalFen).toBe(1800);
    expect(payByCard(id, card)).toMatchObject({ code: 200 });
    expect(giveBack(id, '葱油拌面', 15)).toMatchObject({ code: 200 });
    // Only 15 yuan was returned by hand, but it was the last standing line, so the amount due
    // drops to 0 and the refund is the whole 1800 fen: 8200 + 1800 = 10000.
    expect(cardOnRecord(s, card)!.balanceFen).toBe(10000);
    const listed = call('/app/orders/getTakeawayChargeback', shop, { shopId: 1, pageNum: 1, pageSize: 10 }).obj.list;
    // `returnedFen` gives 1500 from the line plus the fee of 1800 - 1500 = 300, shown as 18 yuan.
    expect(listed.find((o: { id: number }) => o.id === id).backTotalMoney).toBe(18);
    expect(call('/app/order/getOrderById', consumer, { orderId: id }).obj.backTotalMoney).toBe(18);
  });
});

describe('what the kitchen started on stays owed', () => {
  it.each([
    ['a line served', (id: number) => call('/app/orders/setGoodsOut', shop, { orderId: id, goodId: goodsId('东坡肉'), isEnd: 2 }), 'dine'],
    ['the order printed', (id: number) => call('/app/printer/printOrder', shop, { orderId: id }), 'dine'],
    ['a pick-up prepared', (id: number) => call('/app/orders/setGoodsOut', shop, { orderId: id, goodId: goodsId('东坡肉'), isEnd: 2 }), 'pickup'],
  ] as const)('%s: its consumer can neither delete nor cancel it, and the till still bills it', (_what, start, mode) => {
    const id = order([['东坡肉', 2]], mode);
    expect(start(id)).toMatchObject({ code: 200 });
    for (const path of ['/app/order/delOrderById', '/app/orders/cancelOrderByUser']) {
      expect(call(path, consumer, { orderId: id, backReason: '' })).toMatchObject({ code: 222, message: '商家已开始处理该订单，请先支付' });
    }
    // It has to stay on the consumer's own list, or they could no longer reach the order they
    // still owe.
    expect(call('/app/order/getOrderByUserId', consumer, { pageNum: 1, pageSize: 10 }).obj.list.map((o: { id: number }) => o.id)).toContain(id);
    // The till bills only dine-in orders, so the pick-up row ends with the checks above.
    if (mode === 'dine') {
      expect(call('/app/orders/getMealReceipt', shop, { shopId: 1, pageNum: 1, pageSize: 10 }).obj.list.map((o: { id: number }) => o.id)).toContain(id);
      expect(call('/app/orders/mealPayment', shop, { orderId: id, payWay: 3 })).toMatchObject({ code: 200 });
      // Two portions at 48 yuan: the refused delete and cancel took nothing off the bill.
      expect(income()).toBe(96);
    }
  });

  it('marks an order its consumer cancelled on the shop\'s lists', () => {
    const id = order([['东坡肉', 1]]);
    expect(call('/app/order/delOrderById', consumer, { orderId: id })).toMatchObject({ code: 200 });
    const desk = call('/app/orders/getMealOrderV2', shop, { shopId: 1, wishTime: dayText(new Date()), pageNum: 1, pageSize: 10 }).obj.list;
    // No line gave anything back, yet nothing is due, because `isCancelled` looks at `cancelledAt`
    // first; `orderView` passes that moment on as `cancelTime`.
    expect(desk.find((o: { id: number }) => o.id === id)).toMatchObject({ cancelTime: '2026-12-28 12:00:00', payMoney: 0 });
  });
});

describe('the purchase limit', () => {
  // The last row returns 9.9 yuan, the whole price, since only a line returned in full stops
  // counting. That order is unpaid, so no refund is involved.
  it.each([
    ['cancelled unpaid', (id: number) => call('/app/orders/cancelOrderByUser', consumer, { orderId: id, backReason: '' })],
    ['deleted unpaid', (id: number) => call('/app/order/delOrderById', consumer, { orderId: id })],
    ['returned in full', (id: number) => giveBack(id, '新客福利套餐', 9.9)],
  ])('gives the quantity back when the order is %s', (_what, undo) => {
    const id = order([['新客福利套餐', 1]]);
    // Sent by hand rather than through `order`, which insists on a 200, because the same request
    // must first be refused and then accepted.
    const again = { shopId: 1, isTakeawayOrder: 1, tableNum: '6', personNum: '1', wishTime: `${dayText(new Date())} 23:59:00`, orderGoodsList: [{ goodId: goodsId('新客福利套餐'), goodNum: 1 }] };
    expect(call('/app/order/saveOrder', consumer, again)).toMatchObject({ code: 222, message: '新客福利套餐已达到限购数量' });
    expect(undo(id)).toMatchObject({ code: 200 });
    expect(call('/app/order/saveOrder', consumer, again)).toMatchObject({ code: 200 });
  });

  it('keeps counting a line returned in part', () => {
    const id = order([['特价红烧肉', 2]]);
    // 10 yuan is only part of what the two portions cost, so the line still stands and both keep
    // counting towards the limit.
    expect(giveBack(id, '特价红烧肉', 10)).toMatchObject({ code: 200 });
    const menu = call('/app/goodsType/getGoodsListV2', consumer, { shopId: 1 }).obj.flatMap((t: { goods: unknown[] }) => t.goods);
    expect(menu.find((g: { goodsName: string }) => g.goodsName === '特价红烧肉')).toMatchObject({ canBuy: false, buyNumber: 0 });
  });
});

describe("the till's card code", () => {
  const send = (token: string, orderId: unknown) => call('/app/sendSms', token, { phoneNumbers: PHONE, templateCode: SmsTemplate.tillCardPayment, orderId });

  // `who` and `bill` are functions because the table is built before `beforeEach` has set the
  // store and the tokens. `bill` receives a fresh unpaid dine-in order and either changes its
  // state or answers with another id.
  it.each([
    ['no session', () => '', (id: number) => id, 401, '请先登录'],
    ["a consumer's session", () => consumer, (id: number) => id, 401, '请先登录'],
    ["another shop's administrator", () => issueToken(s, 'merchant', 201), (id: number) => id, 222, '订单不存在'],
    ['a made-up bill', () => shop, () => 987654, 222, '订单不存在'],
    ['a take-away', () => shop, () => order([['白米饭', 1]], 'pickup'), 222, '该订单不是堂食订单'],
    ['a paid bill', () => shop, (id: number) => (call('/app/orders/mealPayment', shop, { orderId: id, payWay: 3 }), id), 222, '该订单已支付'],
    ['a bill on account', () => shop, (id: number) => (call('/app/order/setOrderBookKeep', shop, { orderId: id, bookPeople: '王五' }), id), 222, '该订单已挂账'],
    ['a cancelled bill', () => shop, (id: number) => (call('/app/order/delOrderById', consumer, { orderId: id }), id), 222, '该订单已取消'],
  ])('refuses %s and sends nothing', (_what, who, bill, code, message) => {
    // Makes 201 a real administrator of shop 2, so that row is refused because the bill belongs to
    // another shop (222) and not for want of a session (401).
    s.shops.find((x) => x.id === 2)!.appUserList.push({ userId: 201, loginName: '13700137201', idcardCode: '', userType: 3 });
    const id = bill(order([['东坡肉', 1]]));
    const token = who();
    expect(send(token, id)).toMatchObject({ code, message });
    expect(peekSms(s, PHONE, SmsTemplate.tillCardPayment)).toBeUndefined();
    // A refusal must not leave a binding behind either, since the till checks a code against the
    // bill noted for the phone.
    expect(s.tillCodeBills.has(PHONE)).toBe(false);
  });

  it("sends the shop's own administrator a code bound to that unpaid bill", () => {
    const id = order([['东坡肉', 1]]);
    // On this route 400 is the answer to a code that was sent, not an error; the two checks below
    // show that it went out.
    expect(send(shop, id)).toMatchObject({ code: 400 });
    expect(peekSms(s, PHONE, SmsTemplate.tillCardPayment)).toMatch(/^\d{6}$/);
    // The binding is kept by phone and holds the order's id, so the code cannot pay another bill
    // of the same shop.
    expect(s.tillCodeBills.get(PHONE)).toBe(id);
  });
});
