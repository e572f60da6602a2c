// The one owner of an order's life. Every change of an order goes through `act` (or
// `placeOrder`, which makes one): it tests who is asking and whether the order's state allows
// the change, then makes it. Routes read the request and answer; they never set an order's fields.
import { randomInt } from 'node:crypto';
import type { Store } from '../store.ts';
import { dateTimeText } from '../clock.ts';
import { cardRefundRefusal, findCard, payFromCard, refundToCard, type StoredCard } from '../data/cards.ts';
import { DiningMode, FulfilmentStage, GoodsLineState, PayStatus, PayWay, fenToYuan, sameCode, toFen } from '../../src/shared/order.ts';
import { dueFen, isCancelled, isOnAccount, isPaid, isReturnedLine, isUnpaid, lineBackFen, refundFen } from './money.ts';
import { newRecord, riderJobOf, type DeliveryCode, type NewOrder, type StoredOrder } from './records.ts';

/** Who makes a change. The routes have already found the caller by the token. */
export type Actor =
  | { role: 'consumer'; userId: string }
  | { role: 'merchant'; shopId: number }
  | { role: 'rider'; riderId: number; userName: string; phone: string }
  /** A payment provider's notice of a payment the consumer confirmed. */
  | { role: 'provider' };

export type Action =
  | { kind: 'pay'; way: PayWay; card?: StoredCard; amountFen?: number }
  | { kind: 'tillPay'; way: PayWay; card?: StoredCard }
  | { kind: 'finish'; way: PayWay }
  | { kind: 'putOnAccount'; name: string }
  | { kind: 'complete' }
  | { kind: 'handOut' }
  | { kind: 'toRiders' }
  | { kind: 'print' }
  | { kind: 'serveLine'; goodId: number; isEnd: 1 | 2 }
  | { kind: 'returnLine'; goodId: number; backFen: number; reason: string }
  | { kind: 'accept' }
  | { kind: 'deliver'; code: string }
  | { kind: 'giveBack'; reason: string }
  | { kind: 'hide' }
  | { kind: 'cancel' };

export type Outcome = { ok: true; message?: string } | { ok: false; message: string };

const done = (message?: string): Outcome => (message ? { ok: true, message } : { ok: true });
const no = (message: string): Outcome => ({ ok: false, message });

/** Wrong delivery codes before the order's completion locks, and for how long. */
export const MAX_CODE_TRIES = 5;
export const CODE_LOCK_MS = 15 * 60 * 1000;
export const CODE_LOCKED = '配送码错误次数过多，请15分钟后再试';

/** Orders one consumer may place in a minute, and unpaid orders they may hold at once. */
export const ORDER_LIMITS = { perMinute: 10, unpaid: 20 } as const;
export const TOO_MANY_ORDERS = '下单过于频繁，请稍后再试';
export const TOO_MANY_UNPAID = '未支付的订单过多，请先支付或取消';

export const MESSAGES = {
  missing: '订单不存在',
  paid: '订单已支付',
  cancelled: '该订单已取消',
  notDineIn: '该订单不是堂食订单',
  notPickUp: '该订单不是自取订单',
  notDelivery: '该订单不是待配送订单',
  unpaid: '该订单未支付',
  ended: '该订单已结束',
  settled: '该订单已支付',
  onAccount: '该订单已挂账',
  lineMissing: '商品不存在',
  lineReturned: '该商品已退',
  riderTook: '骑手已接单，不能退菜',
  taken: '该订单已被接单',
  notCarrying: '该订单不在配送中',
  noCode: '请填写配送码',
  wrongCode: '配送码错误',
  carrying: '骑手正在配送该订单，不能删除',
  paidOpen: '订单已支付且未完成，不能删除',
  endedUnpaid: '订单已完成，请先支付',
  started: '商家已开始处理该订单，请先支付',
  notHanded: '商家尚未将该订单交给骑手配送',
  withRiders: '该订单已交给骑手配送，不能结账',
  cardShort: 'VIP卡余额不足',
} as const;

const stage = (o: StoredOrder) => Number(o.ext);
const isDineIn = (o: StoredOrder) => sameCode(o.isTakeawayOrder, DiningMode.DINE_IN);
const isTakeaway = (o: StoredOrder) => sameCode(o.isTakeawayOrder, DiningMode.TAKEAWAY);
/** A rider has accepted it: carrying it or brought it. */
export const riderTook = (o: StoredOrder): boolean => stage(o) === FulfilmentStage.RIDER_ASSIGNED || stage(o) === FulfilmentStage.RIDER_STAGE_5;
export const isCarried = (o: StoredOrder): boolean => isTakeaway(o) && stage(o) === FulfilmentStage.RIDER_ASSIGNED;

/** Still to be handled by the shop: not completed or handed out, not delivered, not cancelled. */
export function isOpenOrder(o: StoredOrder): boolean {
  if (o.endTime) return false;
  if (stage(o) === FulfilmentStage.RIDER_STAGE_5) return false;
  return !isCancelled(o);
}

/** On the riders' waiting list: a paid delivery the shop handed over, not cancelled. */
export function isWaiting(o: StoredOrder): boolean {
  return isTakeaway(o) && isPaid(o) && stage(o) === FulfilmentStage.STAGE_3 && isOpenOrder(o);
}

/** Still to be paid at the till or on the older receipt page: unpaid, with something due. */
export function isUnsettled(o: StoredOrder): boolean {
  return isUnpaid(o) && !isCancelled(o);
}

function owns(o: StoredOrder, a: Actor): boolean {
  switch (a.role) {
    case 'consumer':
      return o.userId === a.userId;
    case 'merchant':
      return o.shopId === a.shopId;
    default:
      return true;
  }
}

/** Which role may ask for each change. */
const ROLES: Record<Action['kind'], readonly Actor['role'][]> = {
  pay: ['consumer', 'provider'],
  tillPay: ['merchant'],
  finish: ['merchant'],
  putOnAccount: ['merchant'],
  complete: ['merchant'],
  handOut: ['merchant'],
  toRiders: ['merchant'],
  print: ['merchant'],
  serveLine: ['merchant'],
  returnLine: ['merchant'],
  accept: ['rider'],
  deliver: ['rider'],
  giveBack: ['rider'],
  hide: ['consumer'],
  cancel: ['consumer'],
};

function markPaid(o: StoredOrder, way: PayWay, chargedFen: number, now: Date, card?: StoredCard): void {
  o.payStatus = PayStatus.PAID;
  o.payWay = way;
  o.payTime = dateTimeText(now);
  o.paidFen = chargedFen;
  if (card) o.paidCard = card.cardNumber;
}

/** Charges the amount due, from the card when one is given; false when the card is short. */
function charge(store: Store, o: StoredOrder, way: PayWay, card: StoredCard | undefined, now: Date, amountFen = dueFen(o)): boolean {
  if (card && !payFromCard(store, card, amountFen, o.orderNum, now)) return false;
  markPaid(o, way, amountFen, now, card);
  return true;
}

/**
 * Books what a change paid back, in the same change: a refund of its own (a transfer already made
 * keeps its amount) and, for an order a card paid, the money back on that card with its line.
 */
function bookRefund(store: Store, o: StoredOrder, fen: number, now: Date): void {
  if (fen <= 0) return;
  store.refunds.push({ orderId: o.id, shopId: o.shopId, fen, at: dateTimeText(now) });
  const card = o.paidCard === undefined ? undefined : findCard(store, o.paidCard);
  if (card) refundToCard(store, card, fen, o.orderNum, now);
}

const newCode = () => String(randomInt(0, 10000)).padStart(4, '0');

/** The order's one delivery code: kept from its first acceptance on, whatever the tries. */
function codeOf(store: Store, o: StoredOrder): DeliveryCode {
  let c = store.deliveryCodes.get(o.id);
  if (!c) {
    c = { code: o.deliverCode ?? newCode(), wrongTries: 0 };
    store.deliveryCodes.set(o.id, c);
  }
  return c;
}

/** A rider's own order in delivery, or why not. */
function carriedBy(store: Store, o: StoredOrder, riderId: number): Outcome | null {
  if (riderJobOf(store, o)?.riderId !== riderId) return no(MESSAGES.missing);
  if (!isCarried(o)) return no(MESSAGES.notCarrying);
  return null;
}

/** The shop has started on it: printed, or a line served that still stands. */
export function shopStarted(o: StoredOrder): boolean {
  return Number(o.printTimes) > 0 || o.orderGoodsList.some((l) => sameCode(l.isEnd, GoodsLineState.END_2) && !isReturnedLine(l));
}

/** Why a payment of the order cannot be taken, if so: only an unpaid one, not cancelled. */
function payRefusal(o: StoredOrder, paid: string): Outcome | null {
  if (isOnAccount(o)) return no(MESSAGES.onAccount);
  if (!isUnpaid(o)) return no(paid);
  if (isCancelled(o)) return no(MESSAGES.cancelled);
  return null;
}

/** Why its consumer may not cancel the order, if so: only an unpaid one the shop has not started on. */
function cancelRefusal(o: StoredOrder): Outcome | null {
  const unpayable = payRefusal(o, MESSAGES.paid);
  if (unpayable) return unpayable;
  // served and completed, or handed out: it is still owed, and the till still takes it
  if (!isOpenOrder(o)) return no(MESSAGES.endedUnpaid);
  // what the kitchen made is owed as well
  if (shopStarted(o)) return no(MESSAGES.started);
  return null;
}

/** Why the till may not take the order, if so: only an unpaid dine-in bill, not cancelled. */
export function tillRefusal(o: StoredOrder): string | undefined {
  if (!isDineIn(o)) return MESSAGES.notDineIn;
  return payRefusal(o, MESSAGES.settled)?.message;
}

/** Why a rider may not accept the order, if so: only a paid delivery the shop handed to the riders. */
function acceptRefusal(o: StoredOrder): Outcome | null {
  if (isTakeaway(o) && isCancelled(o)) return no(MESSAGES.cancelled);
  if (isWaiting(o)) return null;
  if (riderTook(o)) return no(MESSAGES.taken);
  if (!isOpenOrder(o)) return no(MESSAGES.ended);
  if (isTakeaway(o) && stage(o) === FulfilmentStage.DELIVERY) return no(MESSAGES.notHanded);
  return no(MESSAGES.notDelivery);
}

/** Makes one change of an order, or says why it may not be made. */
export function act(store: Store, o: StoredOrder, actor: Actor, action: Action, now = new Date()): Outcome {
  if (!ROLES[action.kind].includes(actor.role) || !owns(o, actor)) return no(MESSAGES.missing);
  const refunded = refundFen(o);
  const outcome = change(store, o, actor, action, now);
  if (outcome.ok) bookRefund(store, o, refundFen(o) - refunded, now);
  return outcome;
}

function change(store: Store, o: StoredOrder, actor: Actor, action: Action, now: Date): Outcome {
  switch (action.kind) {
    case 'pay': {
      const refused = payRefusal(o, MESSAGES.paid);
      if (refused) return refused;
      return charge(store, o, action.way, action.card, now, action.amountFen) ? done() : no(MESSAGES.cardShort);
    }
    case 'tillPay': {
      const refused = tillRefusal(o);
      if (refused) return no(refused);
      return charge(store, o, action.way, action.card, now) ? done() : no('会员卡余额不足');
    }
    case 'finish': {
      // an order completed or handed out unpaid is still settled here
      if (!isOpenOrder(o) && !isUnsettled(o)) return no(MESSAGES.ended);
      if (isOnAccount(o)) return no(MESSAGES.onAccount);
      // a delivery the riders have is ended by its delivery, not here
      if (isTakeaway(o) && (stage(o) === FulfilmentStage.STAGE_3 || riderTook(o))) return no(MESSAGES.withRiders);
      // an order the consumer paid keeps its own way
      if (isUnpaid(o)) charge(store, o, action.way, undefined, now);
      o.endTime ??= dateTimeText(now);
      return done();
    }
    case 'putOnAccount': {
      const refused = payRefusal(o, MESSAGES.settled);
      if (refused) return refused;
      Object.assign(o, { payStatus: PayStatus.ON_ACCOUNT, payWay: PayWay.ON_ACCOUNT, bookPeople: action.name, payTime: dateTimeText(now) });
      return done();
    }
    case 'complete': {
      if (!isDineIn(o)) return no(MESSAGES.notDineIn);
      if (!isOpenOrder(o)) return no(MESSAGES.ended);
      o.endTime = dateTimeText(now);
      return done();
    }
    case 'handOut': {
      if (!isTakeaway(o) || stage(o) !== FulfilmentStage.PICK_UP) return no(MESSAGES.notPickUp);
      if (!isOpenOrder(o)) return no(MESSAGES.ended);
      o.endTime = dateTimeText(now);
      return done();
    }
    case 'toRiders': {
      if (!isTakeaway(o) || stage(o) !== FulfilmentStage.DELIVERY) return no(MESSAGES.notDelivery);
      if (!isPaid(o)) return no(MESSAGES.unpaid);
      if (!isOpenOrder(o)) return no(MESSAGES.ended);
      // the rider home lists the shop while it has orders at this stage
      o.ext = FulfilmentStage.STAGE_3;
      return done();
    }
    case 'print': {
      o.printTimes = (Number(o.printTimes) || 0) + 1;
      return done();
    }
    case 'serveLine': {
      const line = o.orderGoodsList.find((l) => Number(l.goodId) === action.goodId);
      if (!line) return no(MESSAGES.lineMissing);
      if (isReturnedLine(line)) return no(MESSAGES.lineReturned);
      line.isEnd = action.isEnd;
      return done();
    }
    case 'returnLine': {
      const line = o.orderGoodsList.find((l) => Number(l.goodId) === action.goodId);
      if (!line) return no(MESSAGES.lineMissing);
      if (isCancelled(o)) return no(MESSAGES.cancelled);
      if (isReturnedLine(line)) return no(MESSAGES.lineReturned);
      if (riderTook(o)) return no(MESSAGES.riderTook);
      if (action.backFen <= 0) return no('退款金额须大于0，最多两位小数');
      const leftFen = toFen(line.payPrice) - lineBackFen(line);
      if (action.backFen > leftFen) return no(`退款金额不能超过${fenToYuan(leftFen)}元`);
      // paid, the money goes back where it came from: a card that can no longer pay takes none
      const cardRefused = isPaid(o) && o.paidCard !== undefined ? cardRefundRefusal(store, o.paidCard, now) : undefined;
      if (cardRefused) return no(cardRefused);
      // unpaid, the return lowers what is due; paid, the money above the new due is the refund.
      // A line returned in part stands with the rest; returned in full, it is no longer served.
      const backFen = lineBackFen(line) + action.backFen;
      Object.assign(line, { backMoney: fenToYuan(backFen), backReason: action.reason });
      if (backFen === toFen(line.payPrice)) Object.assign(line, { backGoods: GoodsLineState.RETURNED, isEnd: GoodsLineState.END_2 });
      return done();
    }
    case 'accept': {
      if (actor.role !== 'rider') return no(MESSAGES.missing);
      // check and set with no wait between them, so of two riders only the first gets the order
      const refused = acceptRefusal(o);
      if (refused) return refused;
      o.ext = FulfilmentStage.RIDER_ASSIGNED;
      Object.assign(o, { deliverCode: codeOf(store, o).code, deliverName: actor.userName, deliverPhone: actor.phone });
      store.riderJobs.set(o.id, { riderId: actor.riderId });
      return done('接单成功');
    }
    case 'deliver': {
      if (actor.role !== 'rider') return no(MESSAGES.missing);
      const refused = carriedBy(store, o, actor.riderId);
      if (refused) return refused;
      if (action.code === '') return no(MESSAGES.noCode);
      const c = codeOf(store, o);
      if (c.lockedUntil !== undefined && now.getTime() < c.lockedUntil) return no(CODE_LOCKED);
      if (c.lockedUntil !== undefined) {
        delete c.lockedUntil;
        c.wrongTries = 0;
      }
      if (action.code !== c.code) {
        c.wrongTries += 1;
        if (c.wrongTries >= MAX_CODE_TRIES) {
          c.lockedUntil = now.getTime() + CODE_LOCK_MS;
          return no(CODE_LOCKED);
        }
        return no(MESSAGES.wrongCode);
      }
      o.ext = FulfilmentStage.RIDER_STAGE_5;
      c.wrongTries = 0;
      riderJobOf(store, o)!.completedAt = dateTimeText(now);
      return done('订单完成');
    }
    case 'giveBack': {
      if (actor.role !== 'rider') return no(MESSAGES.missing);
      const refused = carriedBy(store, o, actor.riderId);
      if (refused) return refused;
      // back on the shop's waiting list for another rider, with no trace of this one on the
      // order; the code stays the order's, kept here with its wrong tries
      codeOf(store, o);
      o.ext = FulfilmentStage.STAGE_3;
      delete o.deliverCode;
      delete o.deliverName;
      delete o.deliverPhone;
      store.riderJobs.delete(o.id);
      store.giveBacks.push({ orderId: o.id, riderId: actor.riderId, reason: action.reason, at: dateTimeText(now) });
      return done('退单成功');
    }
    case 'hide': {
      if (isCarried(o)) return no(MESSAGES.carrying);
      // a paid order still under way stays, or its delivery code and state would be lost to its consumer
      if ((isPaid(o) || isOnAccount(o)) && isOpenOrder(o)) return no(MESSAGES.paidOpen);
      // an unpaid order deleted is cancelled, so it no longer counts among the unpaid
      if (isUnsettled(o)) {
        const refused = cancelRefusal(o);
        if (refused) return refused;
        o.cancelledAt = dateTimeText(now);
      }
      o.hiddenForConsumer = true;
      return done();
    }
    case 'cancel': {
      const refused = cancelRefusal(o);
      if (refused) return refused;
      o.cancelledAt = dateTimeText(now);
      return done();
    }
  }
}

const MINUTE = 60 * 1000;

/** Stores a new unpaid order unless its consumer has reached the order limits. */
export function placeOrder(store: Store, n: NewOrder, now = new Date()): { order: StoredOrder } | { refused: string } {
  const recent = (store.orderTimes.get(n.userId) ?? []).filter((t) => now.getTime() - t < MINUTE);
  if (recent.length >= ORDER_LIMITS.perMinute) return { refused: TOO_MANY_ORDERS };
  const unpaid = store.orders.filter((o) => o.userId === n.userId && isUnsettled(o)).length;
  if (unpaid >= ORDER_LIMITS.unpaid) return { refused: TOO_MANY_UNPAID };
  const order = newRecord(store, { ...n, now: n.now ?? now });
  store.orders.push(order);
  store.orderTimes.set(n.userId, [...recent, now.getTime()]);
  return { order };
}

// ---- demo data ----------------------------------------------------------------------------

/** A demo order stored as placed, without the limits. */
export function seedOrder(store: Store, n: NewOrder): StoredOrder {
  const order = newRecord(store, n);
  store.orders.push(order);
  return order;
}

/** A demo order in a later state, as the changes would have left it. */
export function seedState(
  store: Store,
  o: StoredOrder,
  s: {
    paid?: { way: PayWay; at: Date };
    onAccount?: boolean;
    ext?: FulfilmentStage;
    rider?: { riderId?: number; name: string; phone: string; code: string };
    served?: number[];
    returned?: { index: number; backMoney: number; reason: string }[];
  },
): StoredOrder {
  if (s.paid) markPaid(o, s.paid.way, dueFen(o), s.paid.at);
  // the debt counts on the day the order was placed
  if (s.onAccount) Object.assign(o, { payStatus: PayStatus.ON_ACCOUNT, payTime: o.payTime ?? o.orderTime });
  if (s.ext !== undefined) o.ext = s.ext;
  if (s.rider) {
    Object.assign(o, { deliverCode: s.rider.code, deliverName: s.rider.name, deliverPhone: s.rider.phone });
    if (s.rider.riderId !== undefined) store.riderJobs.set(o.id, { riderId: s.rider.riderId });
  }
  for (const i of s.served ?? []) o.orderGoodsList[i].isEnd = GoodsLineState.END_2;
  for (const r of s.returned ?? []) {
    const line = o.orderGoodsList[r.index];
    Object.assign(line, { backMoney: r.backMoney, backReason: r.reason });
    // as a return leaves it: off the kitchen's list only once returned in full
    if (toFen(r.backMoney) === toFen(line.payPrice)) Object.assign(line, { isEnd: GoodsLineState.END_2, backGoods: GoodsLineState.RETURNED });
  }
  return o;
}
