// @vitest-environment node
// A seeded walk of random requests by three consumers, two shops and two riders over the routes,
// from late one evening past the shops' midnight, holding after every step what must stay true
// where the roles and the pages meet: cards, transfers, each day's money, and open orders.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Store } from '../store.ts';
import { Router } from '../router.ts';
import { issueToken } from '../auth.ts';
import { callRoute } from '../testing.ts';
import { at, dayText } from '../clock.ts';
import { routeModules } from '../routes/index.ts';
import { coreRoutes } from '../routes/core.ts';
import { peekSms } from '../sms.ts';
import { addConsumer } from '../data/users.ts';
import { CLOSING_NOTE, CardStatus, CardTradeType, refundNote, statusOf } from '../data/cards.ts';
import { makeTransfer } from '../data/books.ts';
import { MESSAGES, isOpenOrder } from './life.ts';
import { dueFen, incomeFen, isCancelled, isOnAccount, isPaid, isReturnedLine, moneyDay, owedFen, refundFen } from './money.ts';
import type { StoredOrder } from './records.ts';
import { FulfilmentStage, fenToYuan, toFen } from '../../src/shared/order.ts';
import { SmsTemplate } from '../../src/shared/smsTemplates.ts';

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

type Answer = { code: number; message?: string; obj?: any; map?: any };
const fen = (v: unknown) => Math.round(Number(v) * 100);
const STEPS = 1000;
const FUNDED_PHONE = '13512340009';
const OLDER_WAYS = ['现金', '微信', '支付宝', 'VIP卡', 'constructor', '__proto__', 'toString', 'hasOwnProperty'];

// the host runs in another zone than the shops: their days must not follow it
const hostZone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'America/Los_Angeles';
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
});

function walk(seed: number) {
  const pick = random(seed);
  const choose = <T,>(xs: readonly T[]): T => xs[Math.floor(pick() * xs.length)];
  let now = at('2026-12-28T22:30:00');
  vi.setSystemTime(now);

  const s: Store = createStore();
  Object.assign(s, { orders: [], transfers: [], refunds: [] });
  s.riderJobs.clear();
  s.deliveryCodes.clear();
  for (const w of [s.throttle.limits.smsSends, s.throttle.limits.smsChecks]) for (const x of w) x.max = Infinity;
  const router = new Router(() => s);
  for (const m of [...routeModules, coreRoutes({ devRoutes: false, update: () => 'none', reset: () => {} })]) router.add(m);
  const call = (path: string, token: string, fields: Record<string, unknown> = {}) => callRoute(router, () => s, path, token, fields) as Answer;

  // two shops open all day with every way of ordering, their goods served at any hour
  const SHOPS = [1, 2];
  for (const sh of s.shops.filter((x) => SHOPS.includes(x.id))) Object.assign(sh, { openTime: '00:00:00', offTime: '00:00:00', supportType: 1 });
  for (const t of s.goodsTypes.filter((x) => SHOPS.includes(x.shopId))) Object.assign(t, { startTime: '', endTime: '', status: 1 });
  const goodsOf = new Map(SHOPS.map((id) => [id, s.goods.filter((g) => g.shopId === id && g.status === 1 && g.goodsLimit !== 2).slice(0, 4)]));
  const merchant = new Map([[1, issueToken(s, 'merchant', 101)], [2, issueToken(s, 'merchant', 201)]]);

  const third = addConsumer(s, FUNDED_PHONE, 'walk-123456');
  const consumers = [
    { userId: '1', phone: '13800138000', address: 1 as number | undefined },
    { userId: '2', phone: '13900139000', address: undefined },
    { userId: String(third.userId), phone: FUNDED_PHONE, address: undefined },
  ].map((c) => ({ ...c, token: issueToken(s, 'consumer', c.userId) }));
  const riders = [201, 202].map((id) => ({ id, token: issueToken(s, 'rider', id) }));

  // the shop funds a card for the third consumer's phone: it is theirs to see and to pay with
  expect(call('/app/vipcard/addCard', merchant.get(1)!, {
    list: [{ companyName: '如沃科技有限公司', workerName: '王五', workerPhone: FUNDED_PHONE, workerIdnum: '', cardAmount: '200', effectiveTime: '2026-12-01', failureTime: '2027-12-31', shopName: '如沃小馆' }],
  })).toMatchObject({ code: 200, message: '添加成功' });
  const funded = call('/app/vipcard/getPayVipCard', consumers[2].token, { shopId: 1 }).obj;
  expect(funded).toEqual([expect.objectContaining({ companyName: '如沃科技有限公司', cardBalance: 200, shopName: '如沃小馆' })]);

  /** The shop funds a card for a phone, valid from yesterday to a day near today: some expire at the shops' midnight. */
  const fund = (phone: string, yuan: number, lastDay: string) => call('/app/vipcard/addCard', merchant.get(1)!, {
    list: [{ companyName: '西湖物业服务有限公司', workerName: '钱七', workerPhone: phone, workerIdnum: '', cardAmount: String(yuan), effectiveTime: dayText(new Date(now.getTime() - 86_400_000)), failureTime: lastDay, shopName: '如沃小馆' }],
  });
  expect(fund(consumers[1].phone, 300, dayText(now))).toMatchObject({ code: 200 });
  // limited goods of the first shop: the walk orders them again after a cancel or a full return
  const limited = s.goods.filter((g) => g.shopId === 1 && g.goodsLimit === 2 && g.status === 1);
  expect(limited.length).toBeGreaterThan(0);

  /** What each payment took, as the walk saw it. */
  const charged = new Map<number, number>();
  /** Stand-in trades opened and not yet confirmed: trade number and amount. */
  const trades = new Map<number, { no: string; fen: number }>();
  /** Each transfer's line as first listed. */
  const madeTransfers = new Map<number, { day: string; money: number }>();
  const seen = {
    cancelledByReturn: 0, partialReturn: 0, cardRefund: 0, splitDays: 0, offset: 0, delivered: 0, deletedUnpaid: 0, refusedDelete: 0,
    refusedAfterStart: 0, cardRemoved: 0, fundedCardRemoved: 0, refundRefused: 0, limitedAgain: 0, limitRefused: 0,
  };
  /** Every card line once seen: none may vanish or change. */
  const linesSeen = new Map<number, string>();
  /** Orders with a return before their payment: their refund is less than what the returns took off. */
  const returnedUnpaid = new Set<number>();
  /** The shop has started on it: printed, served, completed or handed out. */
  const started = (o: StoredOrder) => Number(o.printTimes) > 0 || !!o.endTime || o.orderGoodsList.some((l) => Number(l.isEnd) === 2 && !isReturnedLine(l));
  /** How many of a goods the consumer's standing orders hold, and how many the demo says they had before. */
  const holding = (userId: string, goodsId: number) => (s.goodsBought.get(`${userId}:${goodsId}`) ?? 0) + s.orders
    .filter((x) => x.userId === userId && !isCancelled(x))
    .flatMap((x) => x.orderGoodsList)
    .filter((l) => Number(l.goodId) === goodsId && !isReturnedLine(l))
    .reduce((n, l) => n + Number(l.goodNum), 0);
  /** A consumer gave a limited goods back (cancel or full return) and may order it again. */
  const gaveBack = new Set<string>();

  const ownerOf = (o: StoredOrder) => consumers.find((c) => c.userId === o.userId)!;
  const shopToken = (o: StoredOrder) => merchant.get(o.shopId)!;
  const asConsumer = (o: StoredOrder, path: string, fields: Record<string, unknown>) => call(path, ownerOf(o).token, fields);
  const asShop = (o: StoredOrder, path: string, fields: Record<string, unknown>) => call(path, shopToken(o), { shopId: o.shopId, ...fields });

  const place = (withLimited = false) => {
    const c = choose(consumers);
    const shopId = withLimited ? 1 : choose(SHOPS);
    const mode = c.address === undefined ? choose(['dine', 'pickup']) : choose(['dine', 'pickup', 'delivery']);
    const goods = goodsOf.get(shopId)!.filter(() => pick() < 0.6);
    if (goods.length === 0) goods.push(goodsOf.get(shopId)![0]);
    // reserved for today or tomorrow, on the shop's clock
    const wishDay = dayText(new Date(now.getTime() + (pick() < 0.3 ? 86_400_000 : 0)));
    const lines = goods.map((g) => ({ goodId: g.goodsId, goodNum: 1 + Math.floor(pick() * 2) }));
    const lim = withLimited ? choose(limited) : undefined;
    if (lim) lines.push({ goodId: lim.goodsId, goodNum: 1 });
    const mayBuy = !lim || holding(c.userId, lim.goodsId) + 1 <= lim.limitNum;
    // now and then one goods in two lines, which the order keeps as one
    if (pick() < 0.15) lines.push({ ...lines[0], goodNum: 1 });
    const a = call('/app/order/saveOrder', c.token, {
      shopId, isTakeawayOrder: mode === 'dine' ? 1 : 2, ext: mode === 'dine' ? undefined : mode === 'delivery' ? 2 : 1,
      userAddress: mode === 'delivery' ? c.address : undefined, tableNum: mode === 'dine' ? '3' : '', personNum: mode === 'dine' ? '2' : '',
      wishTime: `${wishDay} ${pick() < 0.5 ? '12:00:00' : '23:30:00'}`, orderGoodsList: lines,
    });
    if (lim && !mayBuy) {
      expect(a).toMatchObject({ code: 222, message: `${lim.goodsName}已达到限购数量` });
      seen.limitRefused++;
    } else if (a.code !== 200) expect(a.message).toMatch(/过于频繁|未支付的订单过多/);
    else if (lim && gaveBack.has(`${c.userId}:${lim.goodsId}`)) seen.limitedAgain++;
  };
  for (let i = 0; i < 6; i++) place();

  /** The consumer's delete or cancel: a paid order under way stays; an unpaid one the shop started on stays owed. */
  const cancelOrDelete = (o: StoredOrder, path: string) => {
    const before = { paid: isPaid(o) || isOnAccount(o), open: isOpenOrder(o), unpaid: !isPaid(o) && !isOnAccount(o) && !isCancelled(o), started: started(o) };
    const a = asConsumer(o, path, { orderId: o.id, backReason: '' });
    if (before.paid && before.open) expect(a.code).not.toBe(200);
    if (before.unpaid && before.started) {
      expect(a.message, `seed ${seed}: ${path} on ${o.id}`).toBe(before.open ? MESSAGES.started : MESSAGES.endedUnpaid);
      seen.refusedAfterStart++;
    }
    if (a.code === 200 && before.unpaid) {
      expect(isCancelled(o)).toBe(true);
      seen.deletedUnpaid++;
    }
    if (a.code !== 200 && before.paid) seen.refusedDelete++;
    return a;
  };

  type Step = [weight: number, name: string, run: (o: StoredOrder) => Answer | undefined];
  const line = (o: StoredOrder) => choose(o.orderGoodsList);
  /** Mostly an order at the stage the step is for, so deliveries run their whole course. */
  const atStage = (o: StoredOrder, ext: number) => {
    const these = s.orders.filter((x) => Number(x.ext) === ext);
    return these.length > 0 && pick() < 0.7 ? choose(these) : o;
  };
  const steps: Step[] = [
    [3, 'place', () => (place(), undefined)],
    [1, 'place limited goods', () => (place(true), undefined)],
    [4, 'pay by card', (o) => {
      const cards = asConsumer(o, '/app/vipcard/getPayVipCard', { shopId: o.shopId }).obj ?? [];
      if (cards.length === 0) return undefined;
      const due = dueFen(o);
      // mostly a card the shop funded, which the shop may remove or which may expire at midnight
      const fundedOnes = (cards as { cardNumber: string }[]).filter((c) => s.vipCards.some((k) => k.cardNumber === c.cardNumber && k.userId === ''));
      const card = choose(fundedOnes.length > 0 && pick() < 0.7 ? fundedOnes : cards as { cardNumber: string }[]);
      const a = asConsumer(o, '/app/vipcard/payByVipcard', { orderNum: o.orderNum, cardNumber: card.cardNumber, amount: o.totalMoney });
      if (a.code === 200) charged.set(o.id, due);
      return a;
    }],
    [2, 'open a trade', (o) => {
      const a = asConsumer(o, '/app/alipay/app/createOrder', { orderNum: o.orderNum, shopName: o.shopName, totalMoney: o.totalMoney });
      if (a.code === 200) {
        const q = new URLSearchParams(a.obj as string);
        trades.set(o.id, { no: q.get('trade_no')!, fen: fen(q.get('total_amount')) });
      }
      return a;
    }],
    [2, 'confirm the trade', (o) => {
      const t = trades.get(o.id);
      if (!t) return undefined;
      trades.delete(o.id);
      const a = call('/app/payment/standin/confirm', '', { tradeNo: t.no, provider: 'alipay' });
      if (a.code === 200) charged.set(o.id, t.fen);
      return a;
    }],
    [1.5, 'delete', (o) => cancelOrDelete(o, '/app/order/delOrderById')],
    [1, 'cancel', (o) => cancelOrDelete(o, '/app/orders/cancelOrderByUser')],
    [1, 'remove a card', (o) => {
      const c = ownerOf(o);
      const cards = (call('/app/vipcard/getVipcardInfo', c.token).obj ?? []) as { cardNumber: string; cardBalance: number; status: number }[];
      if (cards.length === 0) return undefined;
      const card = choose(cards);
      const a = call('/app/vipcard/cardRemove', c.token, { cardNumber: card.cardNumber });
      // money on a card in use is not thrown away with it
      expect(a.code === 200, `seed ${seed}: remove ${JSON.stringify(card)}`).toBe(!(card.status === CardStatus.USABLE && card.cardBalance > 0));
      if (a.code === 200) {
        seen.cardRemoved++;
        expect(call('/app/vipcard/getVipcardInfo', c.token).obj.map((x: { cardNumber: string }) => x.cardNumber)).not.toContain(card.cardNumber);
        expect(s.vipCards.find((x) => x.cardNumber === card.cardNumber)?.endedAt).toBeDefined();
      }
      return a;
    }],
    [0.4, 'fund a card', () => {
      const days = choose([0, 0, 1, 30]);
      return fund(choose([consumers[1].phone, consumers[2].phone]), 100 + Math.floor(pick() * 200), dayText(new Date(now.getTime() + days * 86_400_000)));
    }],
    [0.3, 'shop removes a card', () => {
      const month = dayText(now).slice(0, 7);
      const listed = (call('/app/vipcard/queryEnterpriseCard', merchant.get(1)!, { dateTime: month }).obj ?? []) as { cardInfos: { id: number }[] }[];
      const ids = listed.flatMap((g) => g.cardInfos.map((c) => c.id));
      if (ids.length === 0) return undefined;
      const id = choose(ids);
      const member = s.vipCards.find((c) => c.cardNumber === s.enterpriseCards.find((e) => e.id === id)?.cardNumber)!;
      const balance = member.balanceFen;
      const a = call('/app/vipcard/removeCard', merchant.get(1)!, { cardId: id });
      expect(a).toMatchObject({ code: 200 });
      // ended with its balance closed in a line of its own
      expect(member).toMatchObject({ balanceFen: 0, endedAt: expect.any(String) });
      if (balance > 0) expect(s.cardTrades.filter((t) => t.cardNumber === member.cardNumber && t.ext === CLOSING_NOTE).map((t) => t.amountFen)).toEqual([balance]);
      seen.fundedCardRemoved++;
      return a;
    }],

    [1, 'till cash', (o) => {
      const due = dueFen(o);
      const a = asShop(o, '/app/orders/mealPayment', { orderId: o.id, payWay: 3 });
      if (a.code === 200) charged.set(o.id, due);
      return a;
    }],
    [1.5, 'till card', (o) => {
      const holder = ownerOf(o).phone;
      // only the shop's own session asks for it, for its own unpaid bill
      expect(call('/app/sendSms', '', { phoneNumbers: holder, templateCode: SmsTemplate.tillCardPayment, orderId: o.id }).code).toBe(401);
      const sent = asShop(o, '/app/sendSms', { phoneNumbers: holder, templateCode: SmsTemplate.tillCardPayment, orderId: o.id });
      if (sent.code === 400) expect(Number(o.isTakeawayOrder) === 1 && !isPaid(o) && !isOnAccount(o) && !isCancelled(o), `seed ${seed}: till code for ${o.id}`).toBe(true);
      const code = peekSms(s, holder, SmsTemplate.tillCardPayment);
      // the code was sent for this bill: another bill of the shop cannot take it
      const other = s.orders.find((x) => x.id !== o.id && x.shopId === o.shopId && Number(x.isTakeawayOrder) === 1 && !isPaid(x) && !isOnAccount(x) && !isCancelled(x));
      if (other && code && s.tillCodeBills.get(holder) === o.id) {
        const before = JSON.stringify(other);
        expect(asShop(other, '/app/orders/mealPayment', { orderId: other.id, payWay: 7, vipCardPhone: holder, smsCode: code })).toMatchObject({ code: 222, message: '验证码错误' });
        expect(JSON.stringify(other)).toBe(before);
      }
      const due = dueFen(o);
      const a = asShop(o, '/app/orders/mealPayment', { orderId: o.id, payWay: 7, vipCardPhone: holder, smsCode: code ?? '000000' });
      if (a.code === 200) charged.set(o.id, due);
      return a;
    }],
    [0.6, 'older finish', (o) => {
      const way = choose(OLDER_WAYS);
      const before = JSON.stringify(o);
      const due = dueFen(o);
      const unpaid = !isPaid(o);
      const a = asShop(o, '/app/order/setOrderFinish', { orderId: o.id, payWay: way });
      if (!['现金', '微信', '支付宝', 'VIP卡'].includes(way)) {
        expect(a).toMatchObject({ code: 222, message: '不支持的支付方式' });
        expect(JSON.stringify(o)).toBe(before);
      }
      if (a.code === 200 && unpaid) charged.set(o.id, due);
      return a;
    }],
    [0.5, 'on account', (o) => asShop(o, '/app/order/setOrderBookKeep', { orderId: o.id, bookPeople: '王五' })],
    [0.6, 'complete', (o) => asShop(o, '/app/orders/setOrderPageComplete', { orderId: o.id })],
    [0.6, 'hand out', (o) => asShop(o, '/app/orders/setTakeawayOrderTakeOut', { orderId: o.id })],
    [3, 'to riders', (o) => {
      const x = atStage(o, FulfilmentStage.DELIVERY);
      return asShop(x, '/app/delivery/chooseDelivery', { orderId: x.id });
    }],
    [0.5, 'print', (o) => asShop(o, '/app/printer/printOrder', { orderId: o.id })],
    [1, 'serve', (o) => asShop(o, '/app/orders/setGoodsOut', { orderId: o.id, goodId: line(o).goodId, isEnd: pick() < 0.5 ? 1 : 2 })],
    [2.5, 'return', (y) => {
      // now and then an order a card paid, whose card may have gone or expired since
      const byCard = s.orders.filter((x) => x.paidCard !== undefined && isPaid(x) && !isCancelled(x));
      const o = byCard.length > 0 && pick() < 0.3 ? choose(byCard) : y;
      const l = line(o);
      const left = toFen(l.payPrice) - toFen(l.backMoney ?? 0);
      // a part or all of what is left, now and then more than that
      const back = pick() < 0.4 ? left : 1 + Math.floor(pick() * Math.max(1, left) * 1.1);
      const card = o.paidCard === undefined ? undefined : s.vipCards.find((c) => c.cardNumber === o.paidCard);
      const cardGone = isPaid(o) && card !== undefined && (card.endedAt !== undefined || statusOf(card, now) !== CardStatus.USABLE);
      const unpaid = !isPaid(o);
      const before = JSON.stringify(o);
      const a = asShop(o, '/app/orders/setOrderGoodsReturn', { orderId: o.id, goodId: l.goodId, backReason: '断货', backMoney: fenToYuan(back) });
      if (cardGone && back <= left && left > 0 && !isCancelled(o) && Number(o.ext) !== 4 && Number(o.ext) !== 5) {
        expect(a.message, `seed ${seed}: return on ${o.id}`).toMatch(/^支付该订单的会员卡已(删除|过期)，不能退款$/);
        expect(JSON.stringify(o)).toBe(before);
        seen.refundRefused++;
      }
      if (a.code === 200 && unpaid) returnedUnpaid.add(o.id);
      if (a.code === 200 && back < left) seen.partialReturn++;
      if (a.code === 200 && isReturnedLine(l)) gaveBack.add(`${o.userId}:${Number(l.goodId)}`);
      return a;
    }],
    [5, 'accept', (o) => call('/app/delivery/acceptDelivery', choose(riders).token, { orderId: atStage(o, FulfilmentStage.STAGE_3).id })],
    [3, 'deliver', (y) => {
      const o = atStage(y, FulfilmentStage.RIDER_ASSIGNED);
      // the code as the consumer reads it off their order
      const code = asConsumer(o, '/app/order/getOrderById', { orderId: o.id }).obj?.deliverCode ?? '';
      const rider = s.riderJobs.get(o.id)?.riderId ?? 201;
      const a = call('/app/delivery/deliveryCompleted', riders.find((r) => r.id === rider)!.token, { orderId: o.id, smsCode: pick() < 0.8 ? code : '0000' });
      if (a.code === 200) seen.delivered++;
      return a;
    }],
    [1, 'give back', (o) => call('/app/delivery/deliveryChargeback', choose(riders).token, { orderId: o.id, backReason: '联系不上' })],
    [1, 'pay out', () => {
      const today = dayText(now);
      for (const shopId of SHOPS) {
        const paidOut = new Set(s.transfers.flatMap((t) => t.orderIds));
        const due = s.orders.filter((x) => x.shopId === shopId && isPaid(x) && moneyDay(x) < today && !paidOut.has(x.id));
        if (due.length === 0) continue;
        const t = makeTransfer(s, shopId, due.map((x) => x.id), `${moneyDay(due[0])} 23:59:59`, now);
        const listed = call('/app/transferLog/getTransferLog', merchant.get(shopId)!, { shopId, transferTime: today, pageSize: 100, pageNum: 1 }).obj.list;
        madeTransfers.set(t.id, { day: today, money: listed.find((x: { id: number }) => x.id === t.id).money });
      }
      return undefined;
    }],
  ];
  const total = steps.reduce((n, x) => n + x[0], 0);

  for (let step = 0; step < STEPS; step++) {
    now = new Date(now.getTime() + 5000 + Math.floor(pick() * 30000));
    vi.setSystemTime(now);
    const o = choose(s.orders);
    let roll = pick() * total;
    const [, name, run] = steps.find((x) => (roll -= x[0]) < 0) ?? steps[0];
    const before = { refund: refundFen(o), cancelled: isCancelled(o), refunds: s.refunds.length };
    run(o);
    if (isCancelled(o) && !before.cancelled) for (const l of o.orderGoodsList) gaveBack.add(`${o.userId}:${Number(l.goodId)}`);
    // every refund booked went onto the paying card while that card could pay with it
    for (const r of s.refunds.slice(before.refunds)) {
      const x = s.orders.find((y) => y.id === r.orderId)!;
      if (x.paidCard === undefined) continue;
      const card = s.vipCards.find((c) => c.cardNumber === x.paidCard)!;
      expect(card.endedAt, `seed ${seed} step ${step}: refund on ${x.id}`).toBeUndefined();
      expect(statusOf(card, now)).toBe(CardStatus.USABLE);
      expect(s.cardTrades.some((t) => t.cardNumber === card.cardNumber && t.orderNum === x.orderNum && t.tradeTime === r.at && t.amountFen === r.fen && t.ext === refundNote(x.orderNum))).toBe(true);
    }
    const what = `seed ${seed} step ${step}: ${name} on order ${o.id}`;
    if (refundFen(o) > before.refund && o.paidCard) seen.cardRefund++;
    if (isCancelled(o) && !before.cancelled && o.cancelledAt === undefined) {
      // a return cancels only once every line went back in full
      expect(o.orderGoodsList.every((l) => Number(l.backGoods) === 2), what).toBe(true);
      seen.cancelledByReturn++;
    }
    holds(what);
  }

  function holds(what: string) {
    // each order's money: due = total − what the lines gave back (nothing once cancelled); paid = charged
    for (const x of s.orders) {
      const back = x.orderGoodsList.reduce((n, l) => n + toFen(l.backMoney ?? 0), 0);
      expect(dueFen(x), what).toBe(isCancelled(x) ? 0 : x.totalFen - back);
      // cancelled only when nothing is left: every line returned in full, or deleted unpaid
      expect(isCancelled(x), what).toBe(x.cancelledAt !== undefined || x.orderGoodsList.every((l) => toFen(l.backMoney ?? 0) === toFen(l.payPrice)));
      if (isPaid(x)) {
        expect(x.paidFen, what).toBe(charged.get(x.id));
        expect(incomeFen(x), what).toBe(charged.get(x.id)! - refundFen(x));
      } else expect(refundFen(x), what).toBe(0);
    }

    // card balance = recharges − payments + refunds, and a card-paid order's refund is on its card
    for (const card of s.vipCards) {
      const lines = s.cardTrades.filter((t) => t.cardNumber === card.cardNumber);
      const sum = (type: number, refunds: boolean) =>
        lines.filter((t) => t.payType === type && (t.orderNum !== undefined && t.ext === refundNote(t.orderNum)) === refunds).reduce((n, t) => n + t.amountFen, 0);
      expect(card.balanceFen, what).toBe(sum(CardTradeType.RECHARGE, false) - sum(CardTradeType.PAYMENT, false) + sum(CardTradeType.RECHARGE, true));
    }
    for (const x of s.orders.filter((y) => y.paidCard)) {
      const onCard = s.cardTrades.filter((t) => t.cardNumber === x.paidCard && t.orderNum === x.orderNum);
      expect(onCard.filter((t) => t.payType === CardTradeType.PAYMENT).reduce((n, t) => n + t.amountFen, 0), what).toBe(x.paidFen);
      expect(onCard.filter((t) => t.payType === CardTradeType.RECHARGE).reduce((n, t) => n + t.amountFen, 0), what).toBe(refundFen(x));
    }

    // no card's lines vanish or change, and no card leaves the records
    for (const t of s.cardTrades) if (!linesSeen.has(t.id)) linesSeen.set(t.id, JSON.stringify(t));
    expect(s.cardTrades.length, what).toBe(linesSeen.size);
    for (const t of s.cardTrades) expect(JSON.stringify(t), what).toBe(linesSeen.get(t.id));

    // the refund shown is what went back: the fee too once every line went back
    for (const shopId of SHOPS) {
      const shown = ['/app/orders/getMealChargeback', '/app/orders/getTakeawayChargeback']
        .flatMap((p) => call(p, merchant.get(shopId)!, { shopId, pageSize: 100, pageNum: 1 }).obj.list as { id: number; backTotalMoney: number }[]);
      for (const v of shown) {
        const x = s.orders.find((y) => y.id === v.id)!;
        if (isPaid(x) && !returnedUnpaid.has(x.id)) {
          expect(fen(v.backTotalMoney), `${what}: shown refund of ${x.id}`).toBe(s.refunds.filter((r) => r.orderId === x.id).reduce((n, r) => n + r.fen, 0));
        }
        if (x.cancelledAt === undefined) expect(fen(v.backTotalMoney), `${what}: returned off ${x.id}`).toBe(x.totalFen - dueFen(x));
      }
    }

    // a transfer made keeps its amount; a refund after it is a line of its own
    for (const [id, t] of madeTransfers) {
      const shopId = s.transfers.find((x) => x.id === id)!.shopId;
      const listed = call('/app/transferLog/getTransferLog', merchant.get(shopId)!, { shopId, transferTime: t.day, pageSize: 100, pageNum: 1 }).obj.list;
      expect(listed.find((x: { id: number }) => x.id === id)?.money, what).toBe(t.money);
    }

    // each day's money agrees on every page: the day the money came in
    const today = dayText(now);
    const yesterday = dayText(new Date(now.getTime() - 86_400_000));
    for (const shopId of SHOPS) {
      const token = merchant.get(shopId)!;
      for (const day of [today, yesterday]) {
        const mine = s.orders.filter((x) => x.shopId === shopId && moneyDay(x) === day);
        const income = mine.reduce((n, x) => n + incomeFen(x), 0);
        const owed = mine.reduce((n, x) => n + owedFen(x), 0);
        const home = fen(call('/app/order/getOrderMoney', token, { shopId, dataTime: day }).map.todayMoney);
        const list = fen(call('/app/account/incomedetail', token, { shopId, orderTime: day, pageSize: 100, pageNum: 1 }).map.money);
        const report = call('/app/account/orderReportByDay', token, { shopId, dateTime: day });
        const categories = report.obj.typeList[0].type.reduce((n: number, t: { payPrice: number }) => n + fen(t.payPrice), 0);
        const shifts = Object.values(report.obj.timeList[0]).filter((v): v is { dine: number; book: number; takeaway: number } => typeof v === 'object');
        const bills = ['/app/orders/mealBill', '/app/orders/getSelfBillOrder', '/app/orders/getDeliveryBill']
          .reduce((n, p) => n + fen(call(p, token, { shopId, mealDate: day, pageSize: 100, pageNum: 1 }).map.amount), 0);
        expect({ home, list, categories, shifts: shifts.reduce((n, v) => n + fen(v.dine) + fen(v.takeaway), 0), book: shifts.reduce((n, v) => n + fen(v.book), 0), bills }, `${what}, shop ${shopId} on ${day}`)
          .toEqual({ home: income, list: income, categories: income, shifts: income, book: owed, bills: income + owed });
      }
    }

    // no order stays open that nobody can finish, and an ended one is on no list to act on
    const notEnd = new Map(SHOPS.map((id) => [id, new Set(call('/app/order/getNotEndOrderByShop', merchant.get(id)!, { shopId: id }).obj.map((x: { id: number }) => x.id))]));
    const waiting = new Map(SHOPS.map((id) => [id, new Set(call('/app/delivery/getDeliveryOrder', riders[0].token, { shopId: id }).obj.map((x: { id: number }) => x.id))]));
    const listed = new Map(consumers.map((c) => [c.userId, new Set(call('/app/order/getOrderByUserId', c.token, { pageNum: 1, pageSize: 100 }).obj.list.map((x: { id: number }) => x.id))]));
    for (const x of s.orders) {
      const stage = Number(x.ext);
      const here = `${what}: order ${x.id}`;
      if (!isOpenOrder(x)) {
        expect(notEnd.get(x.shopId)!.has(x.id), here).toBe(false);
        expect(waiting.get(x.shopId)!.has(x.id), here).toBe(false);
        continue;
      }
      // unpaid: its consumer still has it to pay
      if (!isPaid(x) && !isOnAccount(x)) expect(listed.get(x.userId)!.has(x.id), here).toBe(true);
      if (stage === FulfilmentStage.STAGE_3) expect(waiting.get(x.shopId)!.has(x.id), here).toBe(true);
      else if (stage === FulfilmentStage.RIDER_ASSIGNED) {
        // carried: its consumer can read the code that completes it
        expect(asConsumer(x, '/app/order/getOrderById', { orderId: x.id }).obj?.deliverCode, here).toBe(s.deliveryCodes.get(x.id)?.code);
      } else expect(notEnd.get(x.shopId)!.has(x.id), here).toBe(true);
    }
  }

  // an offset line for every refund after its order's transfer, and the kitchen's lists by the wished day
  for (const shopId of SHOPS) {
    const offsets = s.refunds.filter((r) => r.shopId === shopId && s.transfers.some((t) => t.orderIds.includes(r.orderId) && r.at >= t.transferTime));
    seen.offset += offsets.length;
    for (const r of offsets) {
      const lines = call('/app/transferLog/getTransferLog', merchant.get(shopId)!, { shopId, transferTime: r.at.slice(0, 10), pageSize: 100, pageNum: 1 }).obj.list;
      expect(lines).toContainEqual(expect.objectContaining({ money: -fenToYuan(r.fen), dataTime: r.at, payBankAddress: '退款冲减下次转账' }));
    }
  }
  for (const x of s.orders.slice(0, 12)) {
    const path = Number(x.isTakeawayOrder) === 1 ? '/app/orders/getMealOrderV2' : '/app/orders/getTakeawayOrderV2';
    const ids = call(path, shopToken(x), { shopId: x.shopId, wishTime: x.wishTime.slice(0, 10), pageSize: 100, pageNum: 1 }).obj.list.map((y: { id: number }) => y.id);
    expect(ids).toContain(x.id);
  }
  // placed before midnight, paid after it
  seen.splitDays = s.orders.filter((x) => x.payTime && moneyDay(x) !== String(x.orderTime).slice(0, 10)).length;
  return seen;
}

describe('a walk of random requests of three consumers, two shops and two riders', () => {
  it.each([7, 2027, 424242])('holds the invariants after every step with seed %i', (seed) => {
    const seen = walk(seed);
    // the walk went through the roads that matter
    for (const [k, n] of Object.entries(seen)) expect(n, `${k} in ${JSON.stringify(seen)}`).toBeGreaterThan(0);
  });
});
