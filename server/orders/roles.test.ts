// @vitest-environment node
// Where the roles meet on one order, through the routes each role calls.
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore, type Store } from '../store.ts';
import { Router } from '../router.ts';
import { issueToken } from '../auth.ts';
import { callRoute } from '../testing.ts';
import { dayText } from '../clock.ts';
import { routeModules } from '../routes/index.ts';
import { findOrder, listOrders, type StoredOrder } from './records.ts';
import { MESSAGES, seedOrder } from './life.ts';
import { toFen } from '../../src/shared/order.ts';

/**
 * `beforeEach` replaces the store, the router and the four tokens before each test, so an order
 * paid, returned or accepted in one test leaves no trace in the next.
 */
let s: Store;
let router: Router;
let boss: string;
let ordinary: string;
let rider: string;
let consumer: string;
/**
 * Looks up `router` and `s` when it is called, so this one constant works on whichever store
 * `beforeEach` built last. The casts leave answers loosely typed: a wrong field name shows up only
 * when a test runs.
 */
const call = (path: string, token: string, fields: Record<string, unknown> = {}) =>
  callRoute(router, () => s, path, token, fields) as { code: number; message?: string; obj?: any; map?: any };
const ids = (list: { id: number }[]) => list.map((o) => o.id);
const today = () => dayText(new Date());

beforeEach(() => {
  s = createStore();
  router = new Router(() => s);
  for (const m of routeModules) router.add(m);
  boss = issueToken(s, 'merchant', 101);
  ordinary = issueToken(s, 'merchant', 102);
  rider = issueToken(s, 'rider', 201);
  consumer = issueToken(s, 'consumer', '1');
  // 100000 fen is 1000 yuan, which covers the 55-yuan delivery that two tests pay with this card.
  // The seed has to hold the card, or the setup throws and every test fails.
  s.vipCards.find((c) => c.cardNumber === '6228100000000002')!.balanceFen = 100000;
});

/** A delivery of consumer 1 at shop 1 placed today, a 48-yuan and a 2-yuan line and a 5-yuan fee. */
function delivery(): StoredOrder {
  // The total must equal lines plus fee, because `feeFen` derives the fee by subtraction: 5500 -
  // (4800 + 200) = 500. The address is spread into a new object so that the order doesn't share
  // the seed's own.
  return seedOrder(s, {
    userId: '1', userName: '13800138000', shopId: 1, shopName: '如沃小馆', isTakeawayOrder: 2, ext: 2, wishTime: `${today()} 12:00:00`, sendCost: 5,
    lines: [{ goodId: 1, goodName: '东坡肉', goodNum: 1, nowPrice: 48, goodtypeId: 1 }, { goodId: 7, goodName: '白米饭', goodNum: 1, nowPrice: 2, goodtypeId: 3 }],
    totalFen: 5500, address: { ...s.addresses[0] },
  });
}
/**
 * `backMoney` is in yuan, like the line prices; 48 gives back 4800 fen. The answer is handed back
 * unchecked, so a test can expect a refusal as well as a success.
 */
const returnLine = (o: StoredOrder, goodId: number, backMoney: number) =>
  call('/app/orders/setOrderGoodsReturn', boss, { orderId: o.id, goodId, backMoney, backReason: '断货' });

describe('the delivery code', () => {
  // every answer about orders that is not the consumer's own
  const merchantLists: [string, Record<string, unknown>][] = [
    ['/app/orders/getMealOrderV2', { shopId: 1, wishTime: '2026-12-22', pageSize: 10, pageNum: 1 }],
    ['/app/orders/getTakeawayOrderV2', { shopId: 1, wishTime: '2026-12-22', pageSize: 10, pageNum: 1 }],
    ['/app/order/getNotEndOrderByShop', { shopId: 1 }],
    ['/app/orders/getDeliveryBill', { shopId: 1, mealDate: '2026-12-22' }],
    ['/app/orders/getTakeawayChargeback', { shopId: 1 }],
    ['/app/order/getOrderByNoEnd', { shopId: 1 }],
    ['/app/order/getOrderByEnd', { shopId: 1, pageNum: 0, pageSize: 100 }],
    ['/app/order/getOrderByChangeBack', { shopId: 1 }],
  ];

  it.each(merchantLists)('stays out of %s for every administrator', (path, fields) => {
    for (const token of [boss, ordinary]) {
      const a = call(path, token, fields);
      // Checked before the text search, since a refused answer carries no orders and would pass
      // the next expectation without proving anything.
      expect(a.code).toBe(200);
      expect(JSON.stringify(a.obj)).not.toContain('deliverCode');
    }
  });

  it("reaches the order's consumer and the first-rank transfer page, and no rider list", () => {
    // `listOrders` sorts by id descending, so this is the consumer's newest order at that stage.
    // The seed has to hold one, or `carried` is undefined and the next line throws.
    const carried = listOrders(s, { userId: '1', where: (o) => Number(o.ext) === 4 })[0];
    expect(call('/app/order/getOrderById', consumer, { orderId: carried.id }).obj.deliverCode).toBe(carried.deliverCode);
    // Searching the serialized answer for key and value together finds the code at whatever depth
    // the page nests its orders.
    expect(JSON.stringify(call('/app/order/getOrderByUserId', consumer, { pageNum: 1, pageSize: 100 }).obj)).toContain(`"deliverCode":"${carried.deliverCode}"`);
    for (const path of ['getDeliveryNote', 'historicalOrder']) expect(JSON.stringify(call(`/app/delivery/${path}`, rider).obj)).not.toContain('deliverCode');
    // Picks a transfer with at least one order that has a code, because the check on the page
    // below would fail for a transfer without one. An id that no longer finds an order is skipped
    // by the `?.`.
    const transfer = s.transfers.find((t) => t.orderIds.some((id) => findOrder(s, id)?.deliverCode))!;
    const shown = call('/app/transferLog/getTransferOrder', boss, { shopId: 1, dataTime: transfer.dataTime, pageNum: 1, pageSize: 100 }).obj.list;
    expect(shown.some((o: { deliverCode?: string }) => o.deliverCode)).toBe(true);
    expect(call('/app/transferLog/getTransferOrder', ordinary, { shopId: 1, dataTime: transfer.dataTime }).code).toBe(222);
  });
});

describe('a cancelled order and the riders', () => {
  it('leaves the waiting list and its count, and cannot be accepted', () => {
    const o = delivery();
    expect(call('/app/vipcard/payByVipcard', consumer, { orderNum: o.orderNum, cardNumber: '6228100000000002' }).code).toBe(200);
    expect(call('/app/delivery/chooseDelivery', boss, { orderId: o.id }).code).toBe(200);
    // A shop missing from the rider's list counts as 0, so the later `before - 1` also holds when
    // this order was the shop's only waiting one.
    const count = () => call('/app/delivery/getShopDelivery', rider).obj.find((x: { id: number }) => x.id === 1)?.deliverNum ?? 0;
    const before = count();
    expect(ids(call('/app/delivery/getDeliveryOrder', rider, { shopId: '1' }).obj)).toContain(o.id);
    expect(returnLine(o, 1, 48).code).toBe(200);
    // After the first return the rice still stands and the order lives on. This one leaves no
    // standing line, so `isCancelled` turns true and the fee goes back too: 4800 + 200 + 500 =
    // 5500, nothing due.
    expect(returnLine(o, 7, 2).code).toBe(200);
    expect(ids(call('/app/delivery/getDeliveryOrder', rider, { shopId: '1' }).obj)).not.toContain(o.id);
    expect(count()).toBe(before - 1);
    expect(call('/app/delivery/acceptDelivery', rider, { orderId: o.id })).toMatchObject({ code: 222, message: MESSAGES.cancelled });
  });

  it('takes no return once a rider accepted it', () => {
    const o = listOrders(s, { where: (x) => Number(x.ext) === 3 && x.shopId === 1 })[0];
    expect(call('/app/delivery/acceptDelivery', rider, { orderId: o.id }).code).toBe(200);
    // The line's real `goodId` is sent, and the message is compared as well as the code, so the
    // refusal is pinned to the rider having accepted and not to an unknown line.
    expect(returnLine(o, Number(o.orderGoodsList[0].goodId), 1)).toMatchObject({ code: 222, message: MESSAGES.riderTook });
  });
});

describe("a consumer's delete", () => {
  it("hides the order from that consumer only: the rider's history, bills and income keep it", () => {
    const o = listOrders(s, { userId: '1', shopId: 1, where: (x) => Number(x.ext) === 3 })[0];
    expect(call('/app/delivery/acceptDelivery', rider, { orderId: o.id }).code).toBe(200);
    // The same delete is tried twice: refused while the rider carries the order, accepted below
    // once the delivery is completed.
    expect(call('/app/order/delOrderById', consumer, { orderId: o.id })).toMatchObject({ code: 222, message: MESSAGES.carrying });
    expect(ids(call('/app/delivery/getDeliveryNote', rider).obj)).toContain(o.id);
    expect(call('/app/delivery/deliveryCompleted', rider, { orderId: o.id, smsCode: o.deliverCode }).code).toBe(200);
    const account = () => call('/app/delivery/accountInfo', rider, { dateTime: today().slice(0, 7), status: '未付' });
    // Taken after the completion, so that the delete is the only step between the two account
    // readings.
    const before = account();
    expect(call('/app/order/delOrderById', consumer, { orderId: o.id }).code).toBe(200);
    expect(ids(call('/app/order/getOrderByUserId', consumer, { pageNum: 1, pageSize: 100 }).obj.list)).not.toContain(o.id);
    // History rows are matched by `orderNumber`, so the comparison uses the order's number here
    // and not its id.
    expect(call('/app/delivery/historicalOrder', rider).obj.map((h: { orderNumber: string }) => h.orderNumber)).toContain(o.orderNum);
    expect(account()).toEqual(before);
    expect(ids(call('/app/order/getOrderByEnd', boss, { shopId: 1, pageNum: 0, pageSize: 100 }).obj)).toContain(o.id);
  });
});

describe('an order completed or handed out unpaid', () => {
  it('stays among the receipts and the older receipt page until it is paid or put on account', () => {
    // The fee of 5 is not part of the total of a dine-in order: 5000 - (4800 + 200) leaves
    // `feeFen` at 0.
    const dine = seedOrder(s, {
      userId: '1', userName: '13800138000', shopId: 1, shopName: '如沃小馆', isTakeawayOrder: 1, tableNum: '6', personNum: '2', wishTime: `${today()} 12:00:00`,
      sendCost: 5, totalFen: 5000, lines: [{ goodId: 1, goodName: '东坡肉', goodNum: 1, nowPrice: 48 }, { goodId: 7, goodName: '白米饭', goodNum: 1, nowPrice: 2 }],
    });
    // Functions, not values, since both lists are read again after the completion and after the
    // payment.
    const receipts = () => ids(call('/app/orders/getMealReceipt', boss, { shopId: 1, pageNum: 1, pageSize: 100 }).obj.list);
    const older = () => ids(call('/app/order/getOrderByNoEnd', boss, { shopId: 1 }).obj);
    expect(call('/app/orders/setOrderPageComplete', boss, { orderId: dine.id }).code).toBe(200);
    expect(receipts()).toContain(dine.id);
    expect(older()).toContain(dine.id);
    // a returned line lowers what the till charges, and books no refund
    expect(returnLine(dine, 7, 2).code).toBe(200);
    expect(call('/app/orders/getMealReceipt', boss, { shopId: 1, pageNum: 1, pageSize: 100 }).obj.list.find((o: { id: number }) => o.id === dine.id).payMoney).toBe(48);
    expect(call('/app/orders/mealPayment', boss, { orderId: dine.id, payWay: 3 }).code).toBe(200);
    // Reads the record held since seeding, which works because the payment changes that same
    // object. The charge is the amount due, 5000 - 200 = 4800, so `refundFen` comes to 0.
    expect(dine.paidFen).toBe(4800);
    expect(receipts()).not.toContain(dine.id);
    expect(older()).not.toContain(dine.id);
    const day = call('/app/orders/mealBill', boss, { shopId: 1, mealDate: today(), pageNum: 1, pageSize: 100 });
    // The total stays as placed, while `payMoney` follows the return.
    expect(day.obj.list.find((o: { id: number }) => o.id === dine.id)).toMatchObject({ totalMoney: 50, payMoney: 48 });
  });
});

describe('the finance page after a return on a paid order', () => {
  it('counts every figure net of the refund, so the total, the month, the shifts and the categories agree', () => {
    const o = delivery();
    expect(call('/app/vipcard/payByVipcard', consumer, { orderNum: o.orderNum, cardNumber: '6228100000000002' }).code).toBe(200);
    const fen = (v: unknown) => toFen(v);
    const figures = () => {
      const r = call('/app/account/orderReportByDay', boss, { shopId: 1, dateTime: today() });
      // The shift entries are the object values of the row; its plain values are filtered out
      // before summing.
      const shifts = Object.values(r.obj.timeList[0]).filter((v): v is { dine: number; takeaway: number } => typeof v === 'object');
      return {
        income: fen(call('/app/account/incomedetail', boss, { shopId: 1, orderTime: today(), pageNum: 1, pageSize: 100 }).map.money),
        categories: r.obj.typeList[0].type.reduce((n: number, t: { payPrice: number }) => n + fen(t.payPrice), 0),
        shifts: shifts.reduce((n, v) => n + fen(v.dine) + fen(v.takeaway), 0),
      };
    };
    const before = figures();
    expect(before.categories).toBe(before.income);
    expect(before.shifts).toBe(before.income);
    expect(returnLine(o, 1, 48).code).toBe(200);
    // Compared with the earlier figures because the day may hold other orders. For this one, 5500
    // was paid and 700 is still due, so 4800 is refunded; the parts kept are the rice at 200 and
    // the fee at 500, again 700.
    expect(figures()).toEqual({ income: before.income - 4800, categories: before.income - 4800, shifts: before.income - 4800 });
  });
});
