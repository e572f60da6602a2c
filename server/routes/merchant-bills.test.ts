/*
 * Drives the merchant bill routes through a real Router over a store built anew for each test. A
 * test seeds orders with `order`, sends the till code with `tillCode` where a card pays, makes the
 * request with `call`, then checks both the envelope and what the store now holds. Checking the
 * store matters because a refusal, code 222 here, must also leave the order and the card as they
 * were. Amounts in the store are in fen, while the totals the bill lists answer are in yuan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from '../router.ts';
import { createStore, type Store } from '../store.ts';
import { issueToken } from '../auth.ts';
import { callRoute } from '../testing.ts';
import type { Envelope } from '../types.ts';
import { findOrder, type StoredOrder } from '../orders/records.ts';
import { seedOrder, seedState } from '../orders/life.ts';
import { bindTillCode, findCard, tradesOf } from '../data/cards.ts';
import { at } from '../clock.ts';
import { issueSms } from '../sms.ts';
import { merchantBillRoutes } from './merchant-bills.ts';

/**
 * Has to be the template the card payment checks its codes against, otherwise every card case
 * would end as a wrong code.
 */
const TILL = 'JEW_530199913';
const CARD_1 = '6228100000000001';
const PHONE_1 = '13800138000';

let store: Store;
let router: Router;
let boss: string;
let otherShop: string;

/**
 * The store goes in as a getter because `beforeEach` replaces the variable; a value captured here
 * would be undefined.
 */
const call = (path: string, token: string, fields: Record<string, unknown> = {}): Envelope => callRoute(router, () => store, path, token, fields);

/** An order of shop 1 (or another) worth 52 yuan, on 2026-12-28 unless told otherwise. */
function order(over: Partial<StoredOrder> & { mode?: 1 | 2; shopId?: number; day?: string; fen?: number } = {}): StoredOrder {
  // The four named fields steer the seeding, and everything left in `rest` is laid over the
  // finished order. The default of 5200 fen agrees with the lines below: 48 + 2 × 2 = 52 yuan.
  const { mode = 1, shopId = 1, day = '2026-12-28', fen = 5200, ...rest } = over;
  // The lines stay the same whatever `fen` says, so a test that sets its own total checks the
  // order's total and not a sum of the lines.
  const o = seedOrder(store, {
    userId: '1', userName: PHONE_1, shopId, shopName: 'x', isTakeawayOrder: mode, ext: rest.ext as 1 | 2 | undefined,
    wishTime: `${day} 12:00:00`, sendCost: 0, totalFen: fen,
    lines: [{ goodId: 1, goodName: '东坡肉', goodNum: 1, nowPrice: 48 }, { goodId: 7, goodName: '白米饭', goodNum: 2, nowPrice: 2 }],
  });
  // `payStatus` is taken out so that the last assignment cannot set it behind the back of
  // `seedState`. Status 2 becomes a payment at 12:30 on the order's day, 3 an order on account,
  // and anything else stays unpaid.
  const { payStatus, ...fields } = rest;
  // a paid order is paid through the order's life, so the charge is recorded with it
  seedState(store, o, { paid: Number(payStatus) === 2 ? { way: 1, at: at(`${day}T12:30:00`) } : undefined, onAccount: Number(payStatus) === 3 });
  // Comes after the seeding, so a given `payWay` or `endTime` wins over what the order's life
  // wrote.
  return Object.assign(o, fields);
}

/** The till's code as the send for that bill leaves it. */
function tillCode(phone: string, bill: StoredOrder): string {
  // Issues the code directly, without the resend wait and the quota that "/app/sendSms" asks
  // about, so one test can send several codes to a phone in a row.
  const code = issueSms(store, phone, TILL);
  bindTillCode(store, phone, bill.id);
  return code;
}

beforeEach(() => {
  store = createStore();
  // Drops the orders a new store may start with; the lists and totals below count only what the
  // test itself adds.
  store.orders = [];
  router = new Router(() => store);
  router.add(merchantBillRoutes);
  boss = issueToken(store, 'merchant', 101);
  // Gives shop 2 an administrator of its own, for the tests where one shop reaches for another's
  // orders. The store is new each time, so the entry does not pile up.
  store.shops.find((s) => s.id === 2)!.appUserList.push({ userId: 201, loginName: '13700137201', idcardCode: '', userType: 3 });
  otherShop = issueToken(store, 'merchant', 201);
});

describe('the till', () => {
  const PAY = '/app/orders/mealPayment';
  const balance = () => findCard(store, CARD_1)!.balanceFen;

  // RIGHT is a marker that the test body replaces with the code really sent. `debit` is the fen
  // expected to leave the card, and `message` is compared only where a case names it. The balance
  // case asks for 9,999,900 fen, more than the card holds.
  it.each([
    { name: 'offline', fields: { payWay: 3 }, code: 200, payWay: 3, debit: 0 },
    { name: 'card with the right code', fields: { payWay: 7, vipCardPhone: PHONE_1, smsCode: 'RIGHT' }, code: 200, payWay: 7, debit: 5200 },
    { name: 'card with a wrong code', fields: { payWay: 7, vipCardPhone: PHONE_1, smsCode: '000000x' }, code: 222, message: '验证码错误', debit: 0 },
    { name: 'card without a code sent', fields: { payWay: 7, vipCardPhone: '13600136000', smsCode: '123456' }, code: 222, message: '验证码错误', debit: 0 },
    { name: 'card with too little balance', fields: { payWay: 7, vipCardPhone: PHONE_1, smsCode: 'RIGHT' }, fen: 99_999_00, code: 222, message: '会员卡余额不足', debit: 0 },
    { name: 'an order paid already', fields: { payWay: 3 }, o: { payStatus: 2 }, code: 222, message: '该订单已支付', debit: 0 },
    { name: 'an order on account', fields: { payWay: 7, vipCardPhone: PHONE_1, smsCode: 'RIGHT' }, o: { payStatus: 3 }, code: 222, message: '该订单已挂账', debit: 0 },
    { name: 'a take-away', fields: { payWay: 3 }, o: { mode: 2 as const, ext: 1 }, code: 222, debit: 0 },
    { name: 'another pay way', fields: { payWay: 1 }, code: 222, debit: 0 },
    { name: 'a pay way of the wrong type', fields: { payWay: { a: 1 } }, code: 222, debit: 0 },
  ])('$name', ({ fields, fen, o, code, message, payWay, debit }) => {
    const bill = order({ fen, ...o });
    // A code goes to PHONE_1 in every case, needed or not. The case without a sent code therefore
    // names a different phone.
    const sent = tillCode(PHONE_1, bill);
    const before = balance();
    // Kept as a value before the call, since the seeded status differs by case: unpaid, paid or on
    // account.
    const statusBefore = bill.payStatus;
    const smsCode = fields.smsCode === 'RIGHT' ? sent : fields.smsCode;
    // The resolved code is spread last so that it replaces the marker; when a case has none, the
    // field is left out altogether instead of being sent as undefined.
    const res = call(PAY, boss, { orderId: bill.id, ...fields, ...(smsCode === undefined ? {} : { smsCode }) });
    expect(res.code).toBe(code);
    if (message) expect(res.message).toBe(message);
    expect(before - balance()).toBe(debit);
    // Balance and trade record have to agree: a paid card bill leaves exactly one trade of 5200
    // fen, and a refusal or an offline payment leaves none.
    const pays = tradesOf(store, CARD_1).filter((t) => t.orderNum === bill.orderNum);
    expect(pays.map((t) => t.amountFen)).toEqual(debit ? [debit] : []);
    const after = findOrder(store, bill.id)!;
    if (code === 200) expect([after.payStatus, after.payWay]).toEqual([2, payWay]);
    else expect(after.payStatus).toBe(statusBefore);
  });

  it('pays an order once only, and spends the code with the payment', async () => {
    const bill = order();
    const code = tillCode(PHONE_1, bill);
    expect(call(PAY, boss, { orderId: bill.id, payWay: 7, vipCardPhone: PHONE_1, smsCode: code }).code).toBe(200);
    const again = order();
    // Binds the used code to the new bill. Without this the refusal could come from the bill not
    // matching, and the test would not show that the payment had spent the code.
    bindTillCode(store, PHONE_1, again.id);
    expect(call(PAY, boss, { orderId: again.id, payWay: 7, vipCardPhone: PHONE_1, smsCode: code })).toMatchObject({ code: 222, message: '验证码错误' });
    expect(call(PAY, boss, { orderId: bill.id, payWay: 3 })).toMatchObject({ code: 222, message: '该订单已支付' });
  });

  it('keeps the code through a short balance, for the bill it was sent for alone', () => {
    // 9,999,900 fen is beyond the card's balance, so the first try fails on money although the
    // code is right.
    const big = order({ fen: 99_999_00 });
    const code = tillCode(PHONE_1, big);
    expect(call(PAY, boss, { orderId: big.id, payWay: 7, vipCardPhone: PHONE_1, smsCode: code }).code).toBe(222);
    // a code sent for one table pays no other, however right it is
    expect(call(PAY, boss, { orderId: order().id, payWay: 7, vipCardPhone: PHONE_1, smsCode: code })).toMatchObject({ code: 222, message: '验证码错误' });
    // Raised to exactly the bill's total, which also shows that a balance equal to the bill is
    // enough. The same code then works, so the earlier refusal had not spent it.
    findCard(store, CARD_1)!.balanceFen = 99_999_00;
    expect(call(PAY, boss, { orderId: big.id, payWay: 7, vipCardPhone: PHONE_1, smsCode: code }).code).toBe(200);
  });

  it('charges the pinned usable card of the phone at this shop, then the next that covers the bill', () => {
    // consumer 1 holds two usable cards at shop 1: the pinned one first
    const pinned = findCard(store, CARD_1)!;
    const other = findCard(store, '6228100000000002')!;
    // Each payment needs its own bill and code, because a code is tied to one bill and gone once
    // it has paid.
    const pay = (fen: number) => {
      const bill = order({ fen });
      return call(PAY, boss, { orderId: bill.id, payWay: 7, vipCardPhone: PHONE_1, smsCode: tillCode(PHONE_1, bill) });
    };
    const [p0, o0] = [pinned.balanceFen, other.balanceFen];
    expect(pay(100).code).toBe(200);
    expect([p0 - pinned.balanceFen, o0 - other.balanceFen]).toEqual([100, 0]);
    // With 50 fen left the pinned card cannot cover 100, so the whole amount comes from the other
    // card. The bill is not split: the pinned card keeps its 50.
    pinned.balanceFen = 50;
    expect(pay(100).code).toBe(200);
    expect([pinned.balanceFen, o0 - other.balanceFen]).toEqual([50, 100]);
  });

  it("refuses another shop's order, and a phone without a card here", () => {
    const theirs = order({ shopId: 2 });
    expect(call(PAY, otherShop, { orderId: order().id, payWay: 3 })).toMatchObject({ code: 222, message: '订单不存在' });
    expect(call(PAY, boss, { orderId: theirs.id, payWay: 3 }).code).toBe(222);
    const bill = order();
    // The code is valid for this phone and bill, so the refusal can only come from the search for
    // a card.
    const code = tillCode('13600136000', bill);
    expect(call(PAY, boss, { orderId: bill.id, payWay: 7, vipCardPhone: '13600136000', smsCode: code })).toMatchObject({ code: 222, message: '该手机号没有本店可用的会员卡' });
  });
});

describe('receipts, the day\'s bills and on account', () => {
  // Runs after a failed test too, so a frozen clock cannot leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lists the open unpaid dine-in orders as receipts; paid or on account they move to the bills of the day the money came in, with the totals in fen', () => {
    // Only Date is replaced; real timers keep running. The payments made through the routes below
    // take their day from this clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('2026-12-28T13:00:00'));
    const a = order({ fen: 10 });
    const b = order({ fen: 20 });
    // reserved for tomorrow, paid today: today's money
    const tomorrow = order({ fen: 100, day: '2026-12-29' });
    order({ fen: 40, day: '2026-12-27', payStatus: 2 });
    // This unpaid take-away and the next order, from another shop, must show up in neither list.
    order({ mode: 2, ext: 1, payStatus: 1 });
    order({ shopId: 2 });
    const receipts = () => (call('/app/orders/getMealReceipt', boss, { shopId: 1, pageNum: 1, pageSize: 10 }).obj as { list: StoredOrder[] }).list.map((o) => o.id);
    // The shop id is sent as text here and as a number for the receipts, and order ids are sent
    // both ways below; the routes have to take either form.
    const bills = (day = '2026-12-28') => call('/app/orders/mealBill', boss, { shopId: '1', mealDate: day, pageNum: 1, pageSize: 10 });
    // The newest order comes first, whatever day it is reserved for.
    expect(receipts()).toEqual([tomorrow.id, b.id, a.id]);
    expect(bills().map).toEqual({ amount: 0, quantity: 0 });
    expect(call('/app/orders/mealPayment', boss, { orderId: a.id, payWay: 3 }).code).toBe(200);
    expect(call('/app/orders/mealPayment', boss, { orderId: tomorrow.id, payWay: 3 }).code).toBe(200);
    expect(call('/app/order/setOrderBookKeep', boss, { orderId: String(b.id), bookPeople: '张 & 三' }).code).toBe(200);
    expect(receipts()).toEqual([]);
    expect(findOrder(store, b.id)).toMatchObject({ payStatus: 3, payWay: 5, bookPeople: '张 & 三' });
    // 10 + 20 + 100 fen is 130, answered as 1.3 yuan. The order on account counts in both amount
    // and quantity. `toEqual` compares exactly, so a rounding error in the sum would fail here.
    expect(bills().map).toEqual({ amount: 1.3, quantity: 3 });
    expect(bills('2026-12-27').map).toEqual({ amount: 0.4, quantity: 1 });
    // The order reserved for the 29th was paid on the 28th, so its own day stays empty.
    expect(bills('2026-12-29').map).toEqual({ amount: 0, quantity: 0 });
    expect(call('/app/order/setOrderBookKeep', boss, { orderId: b.id, bookPeople: '李四' })).toMatchObject({ code: 222, message: '该订单已挂账' });
  });

  // Each case spoils one field and keeps the others usable, so the refusal can be put down to that
  // field.
  it.each([
    ['a shop of another merchant', { shopId: 2, mealDate: '2026-12-28' }],
    ['a day of the wrong form', { shopId: 1, mealDate: '2026-1-5' }],
    ['a page of the wrong type', { shopId: 1, mealDate: '2026-12-28', pageNum: [2] }],
    ['a shop id that is an object', { shopId: { id: 1 }, mealDate: '2026-12-28' }],
  ])('refuses %s', (_what, fields) => {
    expect(call('/app/orders/mealBill', boss, fields).code).toBe(222);
  });

  it.each([
    ['empty', ''],
    ['an array', ['张三']],
    ['a huge text', 'x'.repeat(5000)],
  ])('refuses an on-account name that is %s', (_what, bookPeople) => {
    const o = order();
    expect(call('/app/order/setOrderBookKeep', boss, { orderId: o.id, bookPeople }).code).toBe(222);
    // Status 1 is unpaid: a refused name must not put the order on account.
    expect(findOrder(store, o.id)!.payStatus).toBe(1);
  });
});

describe('take-away bills and returns', () => {
  it('splits the paid take-away bills of the day into pick-up and delivery, each with its own totals', () => {
    order({ mode: 2, ext: 1, payStatus: 2, fen: 100 });
    order({ mode: 2, ext: 2, payStatus: 2, fen: 200 });
    order({ mode: 2, ext: 4, payStatus: 2, fen: 300 });
    // Unpaid, so its 999 fen may appear in neither total.
    order({ mode: 2, ext: 2, payStatus: 1, fen: 999 });
    const of = (path: string) => call(path, boss, { shopId: 1, mealDate: '2026-12-28', pageNum: 1, pageSize: 10 });
    // Only ext 1 is pick-up: 100 fen, or 1 yuan. Ext 2 and 4 both count as delivery: 200 + 300 fen
    // make 5 yuan over two bills.
    expect(of('/app/orders/getSelfBillOrder').map).toEqual({ amount: 1, quantity: 1 });
    expect(of('/app/orders/getDeliveryBill').map).toEqual({ amount: 5, quantity: 2 });
  });

  it('lists the orders with returned lines by kind, carrying the returned lines only', () => {
    const dine = order();
    // The line is replaced by a new object with the return fields added. Index 1 is the rice, so
    // the dish at index 0 must be missing from the answer.
    dine.orderGoodsList[1] = { ...dine.orderGoodsList[1], backGoods: 2, backMoney: 4, backReason: '质量' };
    const away = order({ mode: 2, ext: 2 });
    away.orderGoodsList[0] = { ...away.orderGoodsList[0], backGoods: 2, backMoney: 10, backReason: '客户' };
    // An order without returns, which neither list may show.
    order();
    const list = (path: string) => (call(path, boss, { shopId: 1, pageNum: 1, pageSize: 10 }).obj as { list: StoredOrder[] }).list;
    const meal = list('/app/orders/getMealChargeback');
    expect(meal.map((o) => [o.id, o.orderGoodsList.map((l) => l.goodName)])).toEqual([[dine.id, ['白米饭']]]);
    expect(list('/app/orders/getTakeawayChargeback').map((o) => [o.id, o.orderGoodsList.map((l) => l.backMoney)])).toEqual([[away.id, [10]]]);
    // the stored order keeps all its lines
    expect(findOrder(store, dine.id)!.orderGoodsList).toHaveLength(2);
  });
});

describe('the older order family', () => {
  // These routes count pages from 0, unlike the newer ones above, which are asked for page 1
  // first. Twelve orders give 10 and then 2; with exactly ten, page 1 is an empty array and no
  // refusal.
  it.each([
    [0, [0, 0]],
    [9, [9, 0]],
    [10, [10, 0]],
    [12, [10, 2]],
  ])('with %i finished orders answers plain arrays from page 0', (n, sizes) => {
    for (let i = 0; i < n; i++) order({ endTime: '2026-12-28 13:00:00' });
    // Still open, so if it were counted each first page under ten would be one too long.
    order();
    const got = [0, 1].map((p) => (call('/app/order/getOrderByEnd', boss, { shopId: 1, pageNum: p, pageSize: 10 }).obj as unknown[]).length);
    expect(got).toEqual(sizes);
  });

  // The older app names the way in words; each text has to end up as the number the newer routes
  // store.
  it.each([
    ['微信', 9],
    ['支付宝', 8],
    ['现金', 3],
    ['VIP卡', 7],
  ])('finishes an unpaid order paid by %s as pay way %i', (text, code) => {
    const o = order();
    expect(call('/app/order/setOrderFinish', boss, { orderId: o.id, payWay: text }).code).toBe(200);
    expect(findOrder(store, o.id)).toMatchObject({ payStatus: 2, payWay: code, endTime: expect.any(String) });
  });

  // only the four texts are ways; a name every object has is no way at all
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', '刷脸', '', ' 现金', 'vip卡'])('refuses the way %j and leaves the order as it was', (text) => {
    const o = order();
    // Kept as text because `o` may be the very object in the store, and comparing an object with
    // itself would hide a change.
    const before = JSON.stringify(o);
    expect(call('/app/order/setOrderFinish', boss, { orderId: o.id, payWay: text })).toMatchObject({ code: 222, message: '不支持的支付方式' });
    expect(JSON.stringify(findOrder(store, o.id))).toBe(before);
  });

  it('finishes a paid order with its own pay way and refuses an unknown way or a finished order', () => {
    // Paid by way 1 beforehand. The request below says cash, which would be 3, and the stored way
    // must still be 1.
    const paid = order({ payStatus: 2, payWay: 1 });
    expect(call('/app/order/setOrderFinish', boss, { orderId: paid.id, payWay: '现金' }).code).toBe(200);
    expect(findOrder(store, paid.id)!.payWay).toBe(1);
    expect(call('/app/order/setOrderFinish', boss, { orderId: paid.id, payWay: '现金' }).code).toBe(222);
    expect(call('/app/order/setOrderFinish', boss, { orderId: order().id, payWay: '刷脸' }).code).toBe(222);
  });

  it('lists unfinished orders and finished unpaid ones without paging, and leaves out those on account or paid and finished', () => {
    const open = order();
    const booked = order();
    const endedUnpaid = order({ endTime: 'x' });
    order({ endTime: 'x', payStatus: 2 });
    call('/app/order/setOrderBookKeep', boss, { orderId: booked.id, bookPeople: '王五' });
    // Newest first again. Of four orders two remain: the one on account and the one both paid and
    // finished are left out, while being finished alone does not remove an unpaid order.
    expect((call('/app/order/getOrderByNoEnd', boss, { shopId: 1 }).obj as StoredOrder[]).map((o) => o.id)).toEqual([endedUnpaid.id, open.id]);
    expect(call('/app/order/getOrderByNoEnd', otherShop, { shopId: 1 }).code).toBe(222);
  });
});

describe('wrong till codes', () => {
  it('spend the sent code after a few tries, so it cannot be guessed', () => {
    const bill = order();
    const code = tillCode(PHONE_1, bill);
    const pay = (smsCode: string) => call('/app/orders/mealPayment', boss, { orderId: bill.id, payWay: 7, vipCardPhone: PHONE_1, smsCode });
    // Switches to the second value when the sent code happens to be 000000, so the guess is wrong
    // on every run.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four misses leave the code usable and the right one still pays on the fifth try. With the
    // second code five misses come first, and after those even the right code is refused.
    for (let i = 0; i < 4; i++) expect(pay(wrong).code).toBe(222);
    expect(pay(code).code).toBe(200);
    const again = order();
    const next = tillCode(PHONE_1, again);
    const payAgain = (smsCode: string) => call('/app/orders/mealPayment', boss, { orderId: again.id, payWay: 7, vipCardPhone: PHONE_1, smsCode });
    for (let i = 0; i < 5; i++) expect(payAgain(next === '000000' ? '111111' : '000000').code).toBe(222);
    expect(payAgain(next)).toMatchObject({ code: 222, message: '验证码错误' });
  });
});
