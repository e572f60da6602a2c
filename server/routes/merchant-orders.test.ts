/*
 * Drives the merchant order and table handlers through a router with no HTTP server, checking both
 * the answer and what the store holds afterwards. Before each test a fresh demo store, a router
 * and the tokens are built, and `call` sends a path, a token and fields to the handler and returns
 * its envelope. Orders are seeded straight into the store, so a test can start from a state
 * without walking the routes that lead there. Code 200 is success, 222 a refusal by a business
 * rule and 401 a caller without a merchant token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router } from '../router.ts';
import { createStore, type Store } from '../store.ts';
import { issueToken } from '../auth.ts';
import { callRoute } from '../testing.ts';
import type { Envelope } from '../types.ts';
import { findOrder, type StoredOrder } from '../orders/records.ts';
import { seedOrder } from '../orders/life.ts';
import { dateTimeText } from '../clock.ts';
import { merchantOrderRoutes } from './merchant-orders.ts';
import { tableRoutes } from './tables.ts';

/**
 * Shared by every test and replaced in `beforeEach`, so a change one test makes to orders or
 * tables never reaches the next.
 */
let store: Store;
let router: Router;
let boss: string;
let clerk: string;
let otherShop: string;
let consumer: string;

/**
 * The store goes in as a function because the variable is reassigned before each test; the call
 * reads whichever store is current.
 */
const call = (path: string, token: string, fields: Record<string, unknown> = {}): Envelope => callRoute(router, () => store, path, token, fields);

/** An order of shop 1 (or another) in a given state, with two lines at 48 and 2 × 2. */
function order(over: Partial<StoredOrder> & { mode?: 1 | 2; shopId?: number } = {}): StoredOrder {
  // `mode` and `shopId` are inputs for the seeding only; what is left in `rest` are real record
  // fields, written over the seeded order at the end.
  const { mode = 1, shopId = 1, ...rest } = over;
  // The total is in fen and covers the goods alone: 48 + 2 × 2 = 52 yuan, or 5200. The cast on
  // `ext` only satisfies the type, as tests also pass 3 and 4.
  const o = seedOrder(store, {
    userId: '1', userName: '13800138000', shopId, shopName: 'x', isTakeawayOrder: mode, ext: rest.ext as 1 | 2 | undefined,
    wishTime: '2026-12-28 12:00:00', sendCost: 5, totalFen: 5200,
    lines: [{ goodId: 1, goodName: '东坡肉', goodNum: 1, nowPrice: 48 }, { goodId: 7, goodName: '白米饭', goodNum: 2, nowPrice: 2 }],
  });
  // Returns the very record the store holds, not a copy. Tests rely on this both ways: they read
  // `rec` after a call to see what the handler changed, and set fields on it to move the order on.
  return Object.assign(o, rest);
}

// The store must exist first, since the tokens are issued into it and the extra administrator is
// added to its shop 2.
beforeEach(() => {
  store = createStore();
  router = new Router(() => store);
  router.add(merchantOrderRoutes);
  router.add(tableRoutes);
  boss = issueToken(store, 'merchant', 101);
  clerk = issueToken(store, 'merchant', 102);
  // User 201 gets the same `userType` 3 that the books routes demand of a first-rank
  // administrator, so shop 2's refusals on shop 1's orders come from the shop and not from a low
  // rank.
  store.shops.find((s) => s.id === 2)!.appUserList.push({ userId: 201, loginName: '13700137201', idcardCode: '', userType: 3 });
  otherShop = issueToken(store, 'merchant', 201);
  consumer = issueToken(store, 'consumer', 1);
});

describe('state changes of an order', () => {
  const COMPLETE = '/app/orders/setOrderPageComplete';
  const TAKE_OUT = '/app/orders/setTakeawayOrderTakeOut';
  const DELIVER = '/app/delivery/chooseDelivery';
  // In these cases `ext` 1 is a pick-up, 2 a delivery not yet given out, 3 one offered to the
  // riders and 4 one a rider has. `after` is optional and lists the fields the stored order must
  // show once the call is over.
  it.each([
    { name: 'complete an open dine-in', path: COMPLETE, o: {}, code: 200, after: { endTime: expect.any(String) } },
    { name: 'complete a completed dine-in', path: COMPLETE, o: { endTime: 'x' }, code: 222 },
    { name: 'complete a take-away', path: COMPLETE, o: { mode: 2 as const, ext: 1 }, code: 222 },
    { name: 'hand out a pick-up', path: TAKE_OUT, o: { mode: 2 as const, ext: 1 }, code: 200, after: { endTime: expect.any(String) } },
    { name: 'hand out a delivery as pick-up', path: TAKE_OUT, o: { mode: 2 as const, ext: 2, payStatus: 2 }, code: 222 },
    { name: 'hand out a dine-in as pick-up', path: TAKE_OUT, o: {}, code: 222 },
    { name: 'give a paid delivery to the riders', path: DELIVER, o: { mode: 2 as const, ext: 2, payStatus: 2 }, code: 200, after: { ext: 3 } },
    { name: 'give an unpaid delivery', path: DELIVER, o: { mode: 2 as const, ext: 2 }, code: 222, after: { ext: 2 } },
    { name: 'give a delivery a second time', path: DELIVER, o: { mode: 2 as const, ext: 3, payStatus: 2 }, code: 222, after: { ext: 3 } },
    { name: 'give a delivery a rider has', path: DELIVER, o: { mode: 2 as const, ext: 4, payStatus: 2 }, code: 222, after: { ext: 4 } },
    { name: 'give a pick-up to the riders', path: DELIVER, o: { mode: 2 as const, ext: 1, payStatus: 2 }, code: 222 },
  ])('$name: $code', ({ path, o, code, after }) => {
    const rec = order(o);
    const a = call(path, boss, { orderId: rec.id });
    expect(a.code).toBe(code);
    if (code !== 200) expect(a.message).toEqual(expect.any(String));
    if (after) expect(findOrder(store, rec.id)).toMatchObject(after);
    // A refusal must leave `endTime` as the case set it: 'x' for the completed dine-in, undefined
    // for the others. Deliveries are judged by `ext` instead, through `after`.
    if (code !== 200 && path !== DELIVER) expect(findOrder(store, rec.id)!.endTime).toBe(o.endTime);
  });

  // Tokens are wrapped in functions because this table is built while tests are being collected,
  // before `beforeEach` has issued any; a plain variable would be undefined here.
  it.each([
    { name: 'another shop’s merchant', token: () => otherShop, code: 222 },
    { name: 'a consumer', token: () => consumer, code: 401 },
    { name: 'no token', token: () => '', code: 401 },
  ])('$name cannot touch shop 1’s orders', ({ token, code }) => {
    // A paid delivery with `ext` 2 is the state in which shop 1's own merchant may call the
    // riders, so a refusal on that path comes from the token.
    const rec = order({ mode: 2, ext: 2, payStatus: 2 });
    for (const path of [COMPLETE, TAKE_OUT, DELIVER, '/app/printer/printOrder']) expect(call(path, token(), { orderId: rec.id }).code).toBe(code);
    expect(call('/app/orders/setGoodsOut', token(), { orderId: rec.id, goodId: 1, isEnd: 2 }).code).toBe(code);
    expect(call('/app/orders/setOrderGoodsReturn', token(), { orderId: rec.id, goodId: 1, backReason: '客户', backMoney: '1' }).code).toBe(code);
    // Starting values, still in place after six refused calls: no print counted, no end time, and
    // the first line neither switched nor returned.
    expect([rec.ext, rec.printTimes, rec.endTime]).toEqual([2, 0, undefined]);
    expect(rec.orderGoodsList[0]).toMatchObject({ isEnd: 1, backGoods: 1 });
  });

  it.each([
    { name: 'an object', fields: { orderId: { id: 1 } } },
    { name: 'an array', fields: { orderId: [1] } },
    { name: 'a long text', fields: { orderId: 'x'.repeat(5000) } },
    { name: 'NaN', fields: { orderId: Number.NaN } },
    { name: 'nothing', fields: {} },
  ])('an order id that is $name is a refusal', ({ fields }) => {
    expect(call(COMPLETE, boss, fields)).toMatchObject({ code: 222 });
  });

  it('printing counts every print, also by an ordinary administrator', () => {
    // The id goes once as a number and once as text, and both prints must land on the same order.
    const rec = order();
    expect(call('/app/printer/printOrder', boss, { orderId: rec.id }).code).toBe(200);
    expect(call('/app/printer/printOrder', clerk, { orderId: String(rec.id) }).code).toBe(200);
    expect(rec.printTimes).toBe(2);
  });
});

describe('goods lines', () => {
  const RETURN = '/app/orders/setOrderGoodsReturn';
  // The line under test costs 48, so 48.01 is one cent too much and 48 is the exact upper bound.
  // The accepted amounts reach down to 0.01, and the sum may come as text or as a number.
  it.each([
    { name: 'the whole price', money: '48', code: 200, whole: true },
    { name: 'a part in cents', money: '12.50', code: 200 },
    { name: 'a number', money: 0.01, code: 200 },
    { name: 'above the paid price', money: '48.01', code: 222 },
    { name: 'zero', money: '0', code: 222 },
    { name: 'negative', money: '-3', code: 222 },
    { name: 'three decimals', money: '1.005', code: 222 },
    { name: 'not a number', money: 'abc', code: 222 },
    { name: 'an object', money: { v: 1 }, code: 222 },
    { name: 'empty', money: '', code: 222 },
  ])('return for $name: $code', ({ money, code, whole }) => {
    const rec = order();
    const a = call(RETURN, boss, { orderId: rec.id, goodId: 1, backReason: '质量', backMoney: money });
    expect(a.code).toBe(code);
    const line = rec.orderGoodsList[0];
    // returned in full the line is off the kitchen's list; in part it stands with the rest
    if (code === 200) expect(line).toMatchObject({ backGoods: whole ? 2 : 1, isEnd: whole ? 2 : 1, backReason: '质量', backMoney: Number(money) });
    else expect([line.backGoods, line.isEnd, line.backMoney]).toEqual([1, 1, undefined]);
  });

  it('a line returns up to its price, in parts; returned in full it takes no switch; the order adds up what went back', () => {
    const rec = order();
    const back = (goodId: number, backMoney: string) => call(RETURN, boss, { orderId: rec.id, goodId, backReason: '客户', backMoney });
    expect(back(7, '1').code).toBe(200);
    expect(back(7, '3.01')).toMatchObject({ code: 222, message: '退款金额不能超过3元' });
    expect(back(7, '3').code).toBe(200);
    expect(back(7, '1')).toMatchObject({ code: 222, message: '该商品已退' });
    expect(back(1, '10.5').code).toBe(200);
    const view = (call('/app/order/getNotEndOrderByShop', boss, { shopId: 1 }).obj as StoredOrder[]).find((o) => o.id === rec.id)!;
    expect([view.backTotalMoney, view.payMoney]).toEqual([14.5, 37.5]);
    expect(rec.orderGoodsList.map((l) => [l.backGoods, l.backMoney])).toEqual([[1, 10.5], [2, 4]]);
    expect(call('/app/orders/setGoodsOut', boss, { orderId: rec.id, goodId: 7, isEnd: 1 }).code).toBe(222);
    expect(rec.orderGoodsList[1].isEnd).toBe(2);
    expect(call(RETURN, boss, { orderId: rec.id, goodId: 99, backReason: '客户', backMoney: '1' }).code).toBe(222);
  });

  // `[2]` is here because JavaScript's `Number([2])` gives 2, so a bare conversion would let the
  // array through. Refused values leave the switch at its starting 1.
  it.each([
    { isEnd: 2, code: 200, after: 2 },
    { isEnd: '1', code: 200, after: 1 },
    { isEnd: 3, code: 222, after: 1 },
    { isEnd: [2], code: 222, after: 1 },
  ])('switch to $isEnd: $code', ({ isEnd, code, after }) => {
    const rec = order();
    expect(call('/app/orders/setGoodsOut', boss, { orderId: rec.id, goodId: 1, isEnd }).code).toBe(code);
    expect(rec.orderGoodsList[0].isEnd).toBe(after);
  });
});

describe('lists', () => {
  // Computed at collection time, outside any hook, because the refusal table further down needs it
  // when its cases are built.
  const today = dateTimeText(new Date()).slice(0, 10);
  it("today's demo lists of shop 1 page by 10 and hold only that day, mode and shop", () => {
    const meal = call('/app/orders/getMealOrderV2', boss, { shopId: 1, wishTime: today, pageSize: 10, pageNum: 1 });
    const away = call('/app/orders/getTakeawayOrderV2', boss, { shopId: '1', wishTime: today, pageSize: 10, pageNum: 1 });
    const lists = [meal, away].map((a) => (a.obj as { list: StoredOrder[] }).list);
    expect(lists[0].length).toBeGreaterThan(0);
    expect(lists[1].map((o) => o.ext)).toEqual(expect.arrayContaining([1, 2, 3, 4]));
    for (const [i, list] of lists.entries()) {
      // Index 0 is the dine-in list and index 1 the take-away list, so `i + 1` is the mode each
      // order must carry.
      for (const o of list) expect(o).toMatchObject({ shopId: 1, isTakeawayOrder: i + 1, wishTime: expect.stringMatching(`^${today}`) });
      expect(list[0]).not.toHaveProperty('totalFen');
    }
    for (let i = 0; i < 11; i++) order({ wishTime: `${today} 13:00:00` });
    const p2 = call('/app/orders/getMealOrderV2', boss, { shopId: 1, wishTime: today, pageSize: 10, pageNum: 2 }).obj as { list: unknown[]; lastPage: number };
    expect(p2.lastPage).toBe(2);
    // Page 2 holds what is left after ten. With 3 demo orders, for example, 3 + 11 = 14 gives 4.
    // Both figures hold only while the demo store has at most 9 dine-in orders for today; more
    // would need a third page.
    expect(p2.list.length).toBe(lists[0].length + 11 - 10);
  });

  it.each([
    { name: 'another shop', fields: { shopId: 2, wishTime: today }, code: 222 },
    { name: 'a day in another form', fields: { shopId: 1, wishTime: '2026/12/28' }, code: 222 },
    { name: 'a day as an object', fields: { shopId: 1, wishTime: { a: 1 } }, code: 222 },
    { name: 'no shop', fields: { wishTime: today }, code: 222 },
  ])('a list of $name is refused', ({ fields, code }) => {
    expect(call('/app/orders/getMealOrderV2', boss, fields).code).toBe(code);
  });

  it('open orders leave the watch count once completed, handed out, delivered or wholly returned', () => {
    const count = () => (call('/app/order/getNotEndOrderByShop', boss, { shopId: '1' }).obj as unknown[]).length;
    const base = count();
    const [dine, pick, del, ret] = [order(), order({ mode: 2, ext: 1 }), order({ mode: 2, ext: 4, payStatus: 2 }), order()];
    // An order of shop 2, which must not move shop 1's count.
    order({ shopId: 2 });
    expect(count()).toBe(base + 4);
    call('/app/orders/setOrderPageComplete', boss, { orderId: dine.id });
    call('/app/orders/setTakeawayOrderTakeOut', boss, { orderId: pick.id });
    // Marks the delivery as delivered directly on the stored record, since the router here carries
    // only the merchant order and table routes.
    del.ext = 5;
    call('/app/orders/setOrderGoodsReturn', boss, { orderId: ret.id, goodId: 1, backReason: '客户', backMoney: '48' });
    // Three of the four are gone. The fourth stays because its rice line is still open; returning
    // that line's 4 yuan as well brings the count back to the base.
    expect(count()).toBe(base + 1);
    call('/app/orders/setOrderGoodsReturn', boss, { orderId: ret.id, goodId: 7, backReason: '客户', backMoney: '4' });
    expect(count()).toBe(base);
    expect(call('/app/order/getNotEndOrderByShop', otherShop, { shopId: 1 }).code).toBe(222);
  });
});

describe('tables', () => {
  const EDIT = '/app/table/editTable';
  const editAs = (token: string, auctionType: string, fields: Record<string, unknown>) => call(EDIT, token, { auctionType, ...fields });
  const list = () => (call('/app/table/getTableListByShopId', boss, { shopId: 1 }).obj as { id: number; tableName: string; maxSeat: string; type: number; shopName: string }[]);

  it('adds, edits and deletes with the shop name from the store', () => {
    // The shop name sent is deliberately a wrong one; the list must show the stored name instead.
    expect(editAs(boss, 'add', { shopId: '1', shopName: '别人的店', tableName: '12', maxSeat: '6', minSeat: 1, type: 2 }).code).toBe(200);
    const added = list().find((t) => t.tableName === '12')!;
    expect(added).toMatchObject({ maxSeat: '6', type: 2, shopName: '如沃小馆', shopId: '1' });
    expect(editAs(boss, 'edit', { shopId: '1', id: added.id, tableName: '13', maxSeat: '8', type: 1 }).code).toBe(200);
    expect(list().find((t) => t.id === added.id)).toMatchObject({ tableName: '13', maxSeat: '8', type: 1 });
    // Deleting sends the table's id alone, so which shop it may touch has to follow from the
    // token; the refusals below try id 5, a table of another shop.
    expect(editAs(boss, 'del', { id: added.id }).code).toBe(200);
    expect(list().some((t) => t.id === added.id)).toBe(false);
  });

  it.each([
    { name: 'an ordinary administrator', token: () => clerk, how: 'add', fields: { shopId: 1, tableName: '12', maxSeat: '6', type: 1 } },
    { name: 'an empty number', token: () => boss, how: 'add', fields: { shopId: 1, tableName: '', maxSeat: '6', type: 1 } },
    { name: 'letters for seats', token: () => boss, how: 'add', fields: { shopId: 1, tableName: '12', maxSeat: '6a', type: 1 } },
    { name: 'a third type', token: () => boss, how: 'add', fields: { shopId: 1, tableName: '12', maxSeat: '6', type: 3 } },
    { name: 'a number taken', token: () => boss, how: 'add', fields: { shopId: 1, tableName: '8', maxSeat: '6', type: 2 } },
    { name: 'another shop', token: () => boss, how: 'add', fields: { shopId: 2, tableName: '12', maxSeat: '6', type: 1 } },
    { name: 'a table of another shop', token: () => boss, how: 'del', fields: { id: 5 } },
    { name: 'an unknown way', token: () => boss, how: 'drop', fields: { id: 1 } },
  ])('refuses $name', ({ token, how, fields }) => {
    // A text snapshot of the tables of all shops, so a refused call that still altered, added or
    // removed one anywhere would show.
    const before = JSON.stringify(store.tables);
    expect(editAs(token(), how, fields).code).toBe(222);
    expect(JSON.stringify(store.tables)).toBe(before);
  });

  it('the QR address names the table of that shop, and its picture is a PNG', async () => {
    // An empty token is enough here, unlike the editing calls. The address is built from shop and
    // table id, 1-4, and table 5 is refused because it is not shop 1's.
    const a = call('/app/table/getTableQr', '', { shopId: 1, tableId: '4' });
    expect(a).toMatchObject({ code: 200, obj: '/app/table/qr/1-4.png' });
    expect(call('/app/table/getTableQr', '', { shopId: 1, tableId: '5' }).code).toBe(222);
    // The picture handler is fetched and called directly because it answers with a raw status and
    // body, not an envelope; it is given a context holding just the path.
    const pic = (await router.find('/app/table/qr/1-4.png')!({ path: '/app/table/qr/1-4.png' } as never)) as { raw: { status: number; body: Buffer } };
    expect(pic.raw.status).toBe(200);
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(pic.raw.body.subarray(1, 4).toString()).toBe('PNG');
    const none = (await router.find('/app/table/qr/1-5.png')!({ path: '/app/table/qr/1-5.png' } as never)) as { raw: { status: number } };
    expect(none.raw.status).toBe(404);
  });
});
