// The bill pages of the merchant: open dine-in receipts and the till, the day's settled bills
// with their totals, take-away bills, returns, and the older order family's lists and changes.
import { ok, refuse } from '../envelope.ts';
import { refuseWith } from '../guard.ts';
import type { RouteModule } from '../router.ts';
import type { Store } from '../store.ts';
import type { Ctx } from '../types.ts';
import type { StoredShop } from '../data/shops.ts';
import { listOrders, orderView, type StoredOrder } from '../orders/records.ts';
import { MESSAGES, isUnsettled } from '../orders/life.ts';
import { billFen, dueFen, hasReturn, moneyDay } from '../orders/money.ts';
import { CardSort, CardStatus, liveCards, statusOf, type StoredCard } from '../data/cards.ts';
import { matchSms, spendSms } from '../sms.ts';
import { DiningMode, FulfilmentStage, PayStatus, PayWay, fenToYuan, sameCode } from '../../src/shared/order.ts';
import { SmsTemplate } from '../../src/shared/smsTemplates.ts';
import { MOBILE_RULE } from './core.ts';
import { BAD_FIELD, isOpenOrder, merchantChange, namedShop, ownOrder } from './merchant-orders.ts';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_PAGE_SIZE = 100;

/** A whole number from `least` up, given as number or digits; absent gives the fallback. */
function wholeField(v: unknown, least: number, fallback: number): number {
  if (v === undefined || v === null || v === '') return fallback;
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= least) return v;
  if (typeof v === 'string' && /^\d{1,6}$/.test(v) && Number(v) >= least) return Number(v);
  return refuseWith(refuse(BAD_FIELD));
}

function dayField(v: unknown): string {
  if (typeof v !== 'string' || !DAY.test(v)) return refuseWith(refuse(BAD_FIELD));
  return v;
}

const isDineIn = (o: StoredOrder) => sameCode(o.isTakeawayOrder, DiningMode.DINE_IN);
const isTakeaway = (o: StoredOrder) => sameCode(o.isTakeawayOrder, DiningMode.TAKEAWAY);
const isSettled = (o: StoredOrder) => sameCode(o.payStatus, PayStatus.PAID) || sameCode(o.payStatus, PayStatus.ON_ACCOUNT);
/** A settled bill counts on the day its money came in, as every money figure does. */
const onDay = (day: string) => (o: StoredOrder) => moneyDay(o) === day;
const isFinished = (o: StoredOrder) => !!o.endTime || sameCode(o.ext, FulfilmentStage.RIDER_STAGE_5);

/** One page counted from 1, as the paged merchant lists take it. */
function pageFrom1<T>(all: T[], ctx: Ctx): { list: T[]; lastPage: number; total: number } {
  const size = Math.min(wholeField(ctx.fields.pageSize, 1, 10), MAX_PAGE_SIZE);
  const num = wholeField(ctx.fields.pageNum, 1, 1);
  return { list: all.slice((num - 1) * size, num * size), lastPage: Math.max(1, Math.ceil(all.length / size)), total: all.length };
}

/** One page counted from 0, as a plain array: the older order family's lists. */
function pageFrom0<T>(all: T[], ctx: Ctx): T[] {
  const size = Math.min(wholeField(ctx.fields.pageSize, 1, 10), MAX_PAGE_SIZE);
  const num = wholeField(ctx.fields.pageNum, 0, 0);
  return all.slice(num * size, (num + 1) * size);
}

/** The bills' count and money, net of returns, summed in fen. */
function totalsOf(orders: StoredOrder[]): { amount: number; quantity: number } {
  return { amount: fenToYuan(orders.reduce((n, o) => n + billFen(o), 0)), quantity: orders.length };
}

/** A return as the lists show it: the returned lines only, their reasons gathered for the order. */
function returnView(o: StoredOrder) {
  const view = orderView(o);
  view.orderGoodsList = view.orderGoodsList.filter(hasReturn);
  view.backReason = [...new Set(view.orderGoodsList.map((l) => l.backReason).filter((r): r is string => !!r))].join('、');
  return view;
}

/** The older pages read the address as text. */
function olderView(o: StoredOrder) {
  return { ...orderView(o), userAddress: o.address?.provice ?? '' };
}

/** The older pages' payment ways, sent as their text; a Map, so no other text finds a way. */
export const OLDER_PAY_WAYS: ReadonlyMap<string, PayWay> = new Map([
  ['微信', PayWay.OFFLINE_WECHAT],
  ['支付宝', PayWay.OFFLINE_ALIPAY],
  ['现金', PayWay.CASH],
  ['VIP卡', PayWay.VIP_CARD],
]);

/**
 * The card the till charges: the holder's usable cards at this shop found by the phone, the
 * pinned ones first, then in the order they were issued; the first whose balance covers the bill.
 */
export function tillCard(store: Store, shop: StoredShop, phone: string, amountFen: number): { card?: StoredCard; refused?: string } {
  const cards = liveCards(store).filter((c) => c.phone === phone && c.shopId === shop.id && statusOf(c) === CardStatus.USABLE);
  if (cards.length === 0) return { refused: '该手机号没有本店可用的会员卡' };
  const ordered = [...cards].sort((a, b) => Number(b.sort === CardSort.PINNED) - Number(a.sort === CardSort.PINNED));
  const card = ordered.find((c) => c.balanceFen >= amountFen);
  return card ? { card } : { refused: '会员卡余额不足' };
}

function bookPeopleField(v: unknown): string {
  if (typeof v !== 'string' || v === '' || v.length > 30) return refuseWith(refuse('请填写挂帐人姓名'));
  return v;
}

export const merchantBillRoutes: RouteModule = (route, store) => {
  const shopOrders = (ctx: Ctx, where: (o: StoredOrder) => boolean) => {
    const s = store();
    const shop = namedShop(ctx, s, ctx.fields.shopId);
    return listOrders(s, { shopId: shop.id, where });
  };

  route('/app/orders/getMealReceipt', (ctx) => {
    // a table completed unpaid stays here until it is paid or put on account
    const all = shopOrders(ctx, (o) => isDineIn(o) && isUnsettled(o));
    return ok(pageFrom1(all.map(orderView), ctx));
  });

  // bills of one day with the totals of all of that day's bills of the kind, not of the page
  const dayBills = (where: (o: StoredOrder) => boolean) => (ctx: Ctx) => {
    const day = dayField(ctx.fields.mealDate);
    const all = shopOrders(ctx, (o) => where(o) && isSettled(o) && onDay(day)(o));
    return ok(pageFrom1(all.map(orderView), ctx), { map: totalsOf(all) });
  };
  route('/app/orders/mealBill', dayBills(isDineIn));
  route('/app/orders/getSelfBillOrder', dayBills((o) => isTakeaway(o) && sameCode(o.ext, FulfilmentStage.PICK_UP)));
  route('/app/orders/getDeliveryBill', dayBills((o) => isTakeaway(o) && !sameCode(o.ext, FulfilmentStage.PICK_UP)));

  const returns = (where: (o: StoredOrder) => boolean) => (ctx: Ctx) => {
    const all = shopOrders(ctx, (o) => where(o) && o.orderGoodsList.some(hasReturn));
    return ok(pageFrom1(all.map(returnView), ctx));
  };
  route('/app/orders/getMealChargeback', returns(isDineIn));
  route('/app/orders/getTakeawayChargeback', returns(isTakeaway));

  route('/app/orders/mealPayment', (ctx) => {
    const s = store();
    const order = ownOrder(ctx, s);
    const payWay = wholeField(ctx.fields.payWay, 1, 0);
    if (payWay !== PayWay.CASH && payWay !== PayWay.VIP_CARD) return refuse('不支持的支付方式');
    if (payWay === PayWay.CASH) return merchantChange(ctx, s, order, { kind: 'tillPay', way: PayWay.CASH });
    if (!isDineIn(order)) return refuse('该订单不是堂食订单');
    if (sameCode(order.payStatus, PayStatus.ON_ACCOUNT)) return refuse(MESSAGES.onAccount);
    if (!sameCode(order.payStatus, PayStatus.UNPAID)) return refuse(MESSAGES.settled);
    const phone = ctx.fields.vipCardPhone;
    const code = ctx.fields.smsCode;
    if (typeof phone !== 'string' || !MOBILE_RULE.test(phone)) return refuse('请输入正确的手机号');
    if (typeof code !== 'string' && typeof code !== 'number') return refuse('验证码错误');
    // the code is checked first and spent only with the payment, so a short balance keeps it
    // a code sent for another bill is as wrong as a wrong code
    const right = matchSms(s, ctx, phone, SmsTemplate.tillCardPayment, String(code));
    if (!right || s.tillCodeBills.get(phone) !== order.id) return refuse('验证码错误');
    const shop = s.shops.find((x) => x.id === order.shopId)!;
    const { card, refused } = tillCard(s, shop, phone, dueFen(order));
    if (!card) return refuse(refused!);
    const answer = merchantChange(ctx, s, order, { kind: 'tillPay', way: PayWay.VIP_CARD, card });
    if (answer.code === 200) {
      spendSms(s, phone, SmsTemplate.tillCardPayment);
      s.tillCodeBills.delete(phone);
    }
    return answer;
  });

  route('/app/order/setOrderBookKeep', (ctx) => {
    const s = store();
    const order = ownOrder(ctx, s);
    return merchantChange(ctx, s, order, { kind: 'putOnAccount', name: bookPeopleField(ctx.fields.bookPeople) });
  });

  // ---- the older order family: plain arrays, pages from 0 ----

  route('/app/order/getOrderByNoEnd', (ctx) =>
    // unfinished, or finished and still unpaid: an order leaves once it is paid or put on account
    ok(shopOrders(ctx, (o) => (isOpenOrder(o) && !sameCode(o.payStatus, PayStatus.ON_ACCOUNT)) || isUnsettled(o)).map(olderView)),
  );

  route('/app/order/getOrderByEnd', (ctx) => ok(pageFrom0(shopOrders(ctx, isFinished).map(olderView), ctx)));

  route('/app/order/getOrderByChangeBack', (ctx) =>
    ok(pageFrom0(shopOrders(ctx, (o) => o.orderGoodsList.some(hasReturn)).map((o) => ({ ...returnView(o), userAddress: o.address?.provice ?? '' })), ctx)),
  );

  route('/app/order/setOrderFinish', (ctx) => {
    const s = store();
    const order = ownOrder(ctx, s);
    const way = typeof ctx.fields.payWay === 'string' ? OLDER_PAY_WAYS.get(ctx.fields.payWay) : undefined;
    if (way === undefined) return refuse('不支持的支付方式');
    return merchantChange(ctx, s, order, { kind: 'finish', way });
  });
};
