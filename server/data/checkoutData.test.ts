/*
 * Checks the order and card stores through their public functions, with each test building its own
 * store. Importing orders.ts for its side effect registers the demo orders, which the second test
 * reads back. The order test seeds one more order and pays it through `act`; the card tests
 * compare balances with the transaction list, then spend from a card.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../store.ts';
import { findOrder, listOrders, orderView } from '../orders/records.ts';
import { act, seedOrder } from '../orders/life.ts';
import './orders.ts';
import { cardsOf, findCard, payFromCard, tradesOf, usableCardsAt } from './cards.ts';

describe('order store', () => {
  it('numbers a new order, starts it unpaid with standing lines, and pays it once only', () => {
    const s = createStore();
    const o = seedOrder(s, {
      userId: '1', userName: '13800138000', shopId: 1, shopName: '如沃小馆', isTakeawayOrder: 2, ext: 2, wishTime: '2026-12-28 18:00:00',
      sendCost: 5, totalFen: 1000, lines: [{ goodId: 1, goodName: 'x', goodNum: 3, nowPrice: 0.1 }], userAddress: 4,
    });
    expect(findOrder(s, String(o.id))).toBe(o);
    // The total comes from the given 1000 fen, not from the lines, which add up to only 0.3 yuan.
    expect(o).toMatchObject({ payStatus: 1, totalMoney: 10, boxCost: 3, tableNum: '', ext: 2, userAddress: 4 });
    // Plain 3 * 0.1 gives 0.30000000000000004, and the match is exact, so the line price has to be
    // rounded to whole fen.
    expect(o.orderGoodsList[0]).toMatchObject({ payPrice: 0.3, backGoods: 1, isEnd: 1 });
    expect(o.orderNum).toMatch(/^RV\d{14}\d{4}$/);
    expect(listOrders(s, { userId: '1' })[0]).toBe(o);
    expect('totalFen' in orderView(o)).toBe(false);
    const me = { role: 'consumer', userId: '1' } as const;
    expect(act(s, o, me, { kind: 'pay', way: 2 })).toEqual({ ok: true });
    // The second payment uses another way, so the unchanged `payWay` below proves that the refusal
    // wrote nothing.
    expect(act(s, o, me, { kind: 'pay', way: 7 })).toEqual({ ok: false, message: '订单已支付' });
    expect(o.payWay).toBe(2);
  });

  it('keeps demo orders of consumer 1 at both shops, in every payment state', () => {
    const mine = listOrders(createStore(), { userId: '1' });
    expect(new Set(mine.map((o) => o.shopId))).toEqual(new Set([1, 2]));
    expect(new Set(mine.map((o) => o.payStatus))).toEqual(new Set([1, 2, 3]));
    expect(mine.some((o) => o.ext === 4 && o.deliverCode)).toBe(true);
  });
});

describe('card store', () => {
  it('holds demo cards of every type and state, pinned ones, and a long transaction list whose sum is the balance', () => {
    const s = createStore();
    const mine = cardsOf(s, '1');
    expect(new Set(mine.map((c) => c.cardType))).toEqual(new Set([1, 2, 3, 4]));
    expect(new Set(mine.map((c) => c.status))).toEqual(new Set([1, 2, 3]));
    expect(mine.some((c) => c.sort === 2)).toBe(true);
    for (const shop of [1, 2]) expect(usableCardsAt(s, '1', String(shop)).length).toBeGreaterThan(0);
    const first = mine[0];
    const trades = tradesOf(s, first.cardNumber);
    expect(trades.length).toBeGreaterThan(40);
    expect(new Set(trades.map((t) => t.tradeTime.slice(0, 10))).size).toBeGreaterThan(5);
    // Type 1 adds and any other type subtracts, so seeded trades must change together with the
    // card's balance.
    expect(trades.reduce((n, t) => n + (t.payType === 1 ? t.amountFen : -t.amountFen), 0)).toBe(first.balanceFen);
    expect(tradesOf(s, first.cardNumber, trades[0].tradeTime.slice(0, 10)).length).toBeLessThan(trades.length);
  });

  it('pays from a card only within its balance and records the payment', () => {
    const s = createStore();
    const card = findCard(s, '6228100000000004')!;
    expect(card.balanceFen).toBe(50);
    const before = tradesOf(s, card.cardNumber).length;
    // One fen over the balance of 50 is refused; the exact amount then passes and leaves 0.
    expect(payFromCard(s, card, 51, 'RV1')).toBe(false);
    expect(payFromCard(s, card, 50, 'RV1')).toBe(true);
    expect(card.balanceFen).toBe(0);
    // One more record after two attempts: the refused one leaves no trace.
    expect(tradesOf(s, card.cardNumber)).toHaveLength(before + 1);
    expect(tradesOf(s, card.cardNumber)[0]).toMatchObject({ payType: 2, amountFen: 50, orderNum: 'RV1' });
  });
});
