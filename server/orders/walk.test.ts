// @vitest-environment node
// A seeded walk of random changes by consumers, merchants and riders over a few orders, holding
// after every step what must stay true where the roles meet.
import { describe, expect, it } from 'vitest';
import { createStore, type Store } from '../store.ts';
import { Router } from '../router.ts';
import { issueToken } from '../auth.ts';
import { callRoute } from '../testing.ts';
import { at, dateTimeText } from '../clock.ts';
import { routeModules } from '../routes/index.ts';
import { findCard } from '../data/cards.ts';
import { act, placeOrder, type Action, type Actor } from './life.ts';
import { incomeFen, isCancelled, refundFen, dueFen, isPaid } from './money.ts';
import type { NewOrder, StoredOrder } from './records.ts';
import { toFen } from '../../src/shared/order.ts';

/** mulberry32: the same seed walks the same way. */
function random(seed: number) {
  // The closure keeps one unsigned 32-bit state that each call advances, so the order of the draws
  // is part of what a seed means: one more pick() anywhere shifts every later step.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The >>> 0 turns the signed result of the xors unsigned, so the quotient runs from 0 up to
    // but not including 1, and Math.floor(pick() * n) stays a valid index from 0 to n − 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const consumer: Actor = { role: 'consumer', userId: '1' };
const shop: Actor = { role: 'merchant', shopId: 1 };
const riders = [
  { actor: { role: 'rider', riderId: 201, userName: '李骑手', phone: '13700137000' } as const, id: 201 },
  { actor: { role: 'rider', riderId: 202, userName: '赵骑手', phone: '13600136000' } as const, id: 202 },
];
const CARD = '6228100000000002';
const LINES = [
  { goodId: 1, goodName: '东坡肉', nowPrice: 48, goodtypeId: 1 },
  { goodId: 7, goodName: '白米饭', nowPrice: 2, goodtypeId: 3 },
  { goodId: 13, goodName: '酸梅汤', nowPrice: 6, goodtypeId: 4 },
];

function newOrder(pick: () => number): NewOrder {
  const mode = Math.floor(pick() * 3);
  const lines = LINES.filter(() => pick() < 0.7).map((l) => ({ ...l, goodNum: 1 + Math.floor(pick() * 3) }));
  // An order needs at least one line: the walk draws a line of the chosen order at each step and
  // reads its goodId, which would throw on an empty list.
  if (lines.length === 0) lines.push({ ...LINES[1], goodNum: 1 });
  const delivery = mode === 2;
  // Prices are in yuan and the total in fen: two of good 1 and one of good 13 make 2 × 4800 + 600
  // = 10200, or 10700 with the delivery fee. sendCost is filled in for each mode, but only mode 2
  // adds it to the total.
  return {
    userId: '1', userName: '13800138000', shopId: 1, shopName: '如沃小馆', isTakeawayOrder: mode === 0 ? 1 : 2,
    ext: mode === 0 ? undefined : delivery ? 2 : 1, wishTime: '2026-12-28 12:00:00', sendCost: 5,
    lines, totalFen: lines.reduce((n, l) => n + l.goodNum * toFen(l.nowPrice), 0) + (delivery ? 500 : 0),
  };
}

const DAY = '2026-12-28';

describe('a walk of a thousand random changes', () => {
  it.each([7, 2027, 424242])('holds the invariants with seed %i', (seed) => {
    const pick = random(seed);
    const s: Store = createStore();
    // A new store comes with orders of its own. They go, with the rider jobs and codes, so that
    // the sums below cover only orders placed here, whose payments the test has seen.
    s.orders = [];
    s.riderJobs.clear();
    s.deliveryCodes.clear();
    const router = new Router(() => s);
    for (const m of routeModules) router.add(m);
    const owner = issueToken(s, 'merchant', 101);
    const riderToken = new Map(riders.map((r) => [r.id, issueToken(s, 'rider', r.id)]));
    const consumerToken = issueToken(s, 'consumer', '1');
    // Changes go straight to placeOrder and act; the routes are only read, to compare what each
    // role is shown with the orders themselves.
    const call = (path: string, token: string, fields: Record<string, unknown>) => callRoute(router, () => s, path, token, fields) as { code: number; obj?: any; map?: any };
    // Rounding removes floating-point noise, as 19.99 * 100 gives 1998.9999999999998.
    const fen = (v: unknown) => Math.round(Number(v) * 100);

    const card = findCard(s, CARD)!;
    card.balanceFen = 30000;
    let now = at(`${DAY}T10:00:00`);
    /** What the test saw each payment take. */
    const charged = new Map<number, number>();
    /** The amount a stand-in trade was opened for, to be confirmed later. */
    const trades = new Map<number, number>();
    /** Who accepted an order last. */
    const takenBy = new Map<number, number>();
    const place = () => {
      const r = placeOrder(s, newOrder(pick), now);
      if ('refused' in r) throw new Error(r.refused);
    };
    // The first step already picks from s.orders, so there must be orders before the loop starts.
    for (let i = 0; i < 4; i++) place();

    for (let step = 0; step < 1000; step++) {
      // A step moves the clock by less than 20 s, so a thousand steps stay under 20000 s, about 5
      // h 33 min. Starting at 10:00, the walk cannot leave DAY, the day the finance routes are
      // asked for.
      now = new Date(now.getTime() + Math.floor(pick() * 20000));
      const live = s.orders;
      const o: StoredOrder = live[Math.floor(pick() * live.length)];
      const line = o.orderGoodsList[Math.floor(pick() * o.orderGoodsList.length)];
      const r = riders[Math.floor(pick() * riders.length)];
      // Taken before the action because act changes the order and the card in place; afterwards
      // the amount that was due can no longer be read from them.
      const before = { due: dueFen(o), ext: Number(o.ext), paid: isPaid(o), balance: card.balanceFen };
      // weighted so that deliveries run their whole course now and then
      const choices: [number, Actor, Action | 'open trade' | 'confirm trade'][] = [
        [4, consumer, { kind: 'pay', way: 1 }],
        [2, consumer, { kind: 'pay', way: 7, card }],
        [2, consumer, 'open trade'],
        [2, { role: 'provider' }, 'confirm trade'],
        [1, consumer, { kind: 'hide' }],
        [1, shop, { kind: 'tillPay', way: 3 }],
        [0.3, shop, { kind: 'finish', way: 9 }],
        [0.5, shop, { kind: 'putOnAccount', name: '王五' }],
        [0.5, shop, { kind: 'complete' }],
        [0.5, shop, { kind: 'handOut' }],
        [4, shop, { kind: 'toRiders' }],
        [1, shop, { kind: 'print' }],
        [1, shop, { kind: 'serveLine', goodId: Number(line.goodId), isEnd: pick() < 0.5 ? 1 : 2 }],
        [1.5, shop, { kind: 'returnLine', goodId: Number(line.goodId), backFen: 1 + Math.floor(pick() * toFen(line.payPrice) * 1.1), reason: '断货' }],
        [5, r.actor, { kind: 'accept' }],
        [3, r.actor, { kind: 'deliver', code: String(Math.floor(pick() * 10000)).padStart(4, '0') }],
        [3, r.actor, { kind: 'deliver', code: o.deliverCode ?? '' }],
        [1, r.actor, { kind: 'giveBack', reason: '联系不上' }],
      ];
      // Each entry takes its weight off the roll, and the one that brings it below 0 is chosen:
      // with weights 4, 2, 2 a roll of 5 goes to 1, then to −1, so the second wins. The first
      // entry stands in should rounding leave nothing below 0.
      let roll = pick() * choices.reduce((n, c) => n + c[0], 0);
      const [, actor, chosen] = choices.find((c) => (roll -= c[0]) < 0) ?? choices[0];
      // Many drawn actions do not fit the order's state. A refusal is no failure here; it leaves
      // ok false, and the invariants are checked all the same.
      let ok = false;
      let action: Action | undefined;
      if (chosen === 'open trade') {
        // Opening only notes the amount due now. If a line is returned before the confirmation,
        // the payment still arrives with this older, larger amount.
        if (!isPaid(o) && !isCancelled(o)) trades.set(o.id, dueFen(o));
      } else if (chosen === 'confirm trade') {
        const amount = trades.get(o.id);
        if (amount !== undefined) {
          // Removed before act runs, so a trade is confirmed at most once, even when the payment
          // is refused.
          trades.delete(o.id);
          action = { kind: 'pay', way: 2, amountFen: amount };
          ok = act(s, o, actor, action, now).ok;
          if (ok) charged.set(o.id, amount);
        }
      } else {
        action = chosen;
        ok = act(s, o, actor, action, now).ok;
        // A card payment is measured by what the card really lost, other payments by what was due
        // before the step. Finishing counts only for an unpaid order: with 5000 paid and 1000
        // returned, it would otherwise replace the 5000 by 4000.
        if (ok && action.kind === 'pay' && action.card) charged.set(o.id, before.balance - card.balanceFen);
        else if (ok && (action.kind === 'pay' || action.kind === 'tillPay' || (action.kind === 'finish' && !before.paid))) charged.set(o.id, before.due);
        if (ok && action.kind === 'accept' && actor.role === 'rider') takenBy.set(o.id, actor.riderId);
      }
      const what = `step ${step}: ${actor.role} ${action?.kind ?? chosen} on order ${o.id}`;

      // no completion without the consumer's code
      if (Number(o.ext) === 5 && before.ext !== 5) {
        expect(action, what).toMatchObject({ kind: 'deliver', code: s.deliveryCodes.get(o.id)?.code });
      }
      let incomeSum = 0;
      // Every order is checked, not just the one acted on, so a side effect on another order shows
      // at the step that caused it.
      for (const x of s.orders) {
        const back = x.orderGoodsList.reduce((n, l) => n + (Number(l.backGoods) === 2 ? toFen(l.backMoney) : 0), 0);
        // payPrice covers the whole line, quantity included, so what remains of the total is the
        // fee: 500 for a delivery, otherwise 0.
        const fee = x.totalFen - x.orderGoodsList.reduce((n, l) => n + toFen(l.payPrice), 0);
        // due = total − returned (the fee too once every line is returned)
        expect(dueFen(x), what).toBe(x.totalFen - back - (isCancelled(x) ? fee : 0));
        expect(dueFen(x), what).toBeGreaterThanOrEqual(0);
        // paid = charged; income = paid − refunded
        if (isPaid(x)) {
          // With 10700 charged and a line of 600 returned, 10100 is due, the refund is 600 and the
          // income 10100.
          expect(x.paidFen, what).toBe(charged.get(x.id));
          expect(incomeFen(x), what).toBe(charged.get(x.id)! - refundFen(x));
          expect(refundFen(x), what).toBe(charged.get(x.id)! - dueFen(x));
        } else {
          expect(refundFen(x), what).toBe(0);
        }
        incomeSum += incomeFen(x);
        // an order a rider accepted stays in that rider's lists
        const rider = takenBy.get(x.id);
        // Giving an order back leaves its takenBy entry in place, so the entry is consulted only
        // from stage 4 on; the next accept overwrites it.
        if (rider !== undefined && Number(x.ext) >= 4) {
          const token = riderToken.get(rider)!;
          if (Number(x.ext) === 4) expect(call('/app/delivery/getDeliveryNote', token, {}).obj.map((y: { id: number }) => y.id), what).toContain(x.id);
          else expect(call('/app/delivery/historicalOrder', token, {}).obj.map((y: { orderNumber: string }) => y.orderNumber), what).toContain(x.orderNum);
        }
        // a cancelled order is on no rider's waiting list
        if (isCancelled(x)) expect(call('/app/delivery/getDeliveryOrder', riderToken.get(201)!, { shopId: '1' }).obj.map((y: { id: number }) => y.id), what).not.toContain(x.id);
      }
      // the finance page's figures agree with each other and with the orders, to the fen
      const report = call('/app/account/orderReportByDay', owner, { shopId: 1, dateTime: DAY });
      const categories = report.obj.typeList[0].type.reduce((n: number, t: { payPrice: number }) => n + fen(t.payPrice), 0);
      const shifts = Object.values(report.obj.timeList[0]).filter((v): v is { dine: number; takeaway: number } => typeof v === 'object')
        .reduce((n, v) => n + fen(v.dine) + fen(v.takeaway), 0);
      const income = fen(call('/app/account/incomedetail', owner, { shopId: 1, orderTime: DAY, pageSize: 100, pageNum: 1 }).map.money);
      // The month's total can equal the day's because all orders of the walk fall on DAY.
      // Comparing the four figures as one array shows them side by side on a failure.
      expect([categories, shifts, income, fen(report.map.monthTotalSales)], what).toEqual([incomeSum, incomeSum, incomeSum, incomeSum]);

      if (pick() < 0.03 && s.orders.length < 12) place();
    }
    // the walk went through the states that matter
    expect(s.orders.some((x) => Number(x.ext) === 5)).toBe(true);
    // A walk whose actions were all refused would keep every invariant, so the end states have to
    // prove that something happened.
    expect(s.orders.some((x) => isPaid(x) && refundFen(x) > 0)).toBe(true);
    expect(s.orders.some(isCancelled)).toBe(true);
    // the consumer's own list keeps what they did not hide, the shop keeps all
    const mine = call('/app/order/getOrderByUserId', consumerToken, { pageNum: 1, pageSize: 100 }).obj.list.map((x: { id: number }) => x.id);
    // Without a comparator sort() orders the ids as text; that is enough here, as both sides are
    // ordered the same way.
    expect(mine.sort()).toEqual(s.orders.filter((x) => !x.hiddenForConsumer).map((x) => x.id).sort());
    expect(dateTimeText(now).slice(0, 10)).toBe(DAY);
  });
});
