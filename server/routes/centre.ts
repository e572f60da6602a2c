// The consumer's order history and card bag. The consumer is the token's; an order or a card
// named in a request must be the caller's, and another's is answered as if it did not exist.
import type { RouteModule } from '../router.ts';
import type { Ctx } from '../types.ts';
import { ok, refuse, unauthorized } from '../envelope.ts';
import { consumerOrders, codeView, findOrder, type StoredOrder } from '../orders/records.ts';
import { act } from '../orders/life.ts';
import { findShop } from '../data/shops.ts';
import type { Store } from '../store.ts';
import { CardSort, CardStatus, cardView, cardsOf, endCard, findCard, holds, statusOf, tradeView, tradesOf } from '../data/cards.ts';
import '../data/demo-orders.ts';
import { fieldsOf } from '../fields.ts';

/** A whole number from 1 up, else the fallback. */
function count(n: number | undefined, fallback: number): number {
  return n !== undefined && Number.isInteger(n) && n >= 1 ? n : fallback;
}

/** One page of a list: `list` and `lastPage` (at least 1, so an empty list has one empty page). */
export function pageOf<T>(all: T[], ctx: Ctx, defaultSize: number): { list: T[]; lastPage: number } {
  const f = fieldsOf(ctx);
  const size = Math.min(count(f.num('pageSize'), defaultSize), 100);
  const num = count(f.num('pageNum'), 1);
  return { list: all.slice((num - 1) * size, num * size), lastPage: Math.max(1, Math.ceil(all.length / size)) };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The order with its shop's kind, hours and first picture, which order-again and the list read. */
function listedOrder(store: Store, o: StoredOrder) {
  const shop = findShop(store, o.shopId);
  const view = codeView(o);
  if (!shop) return view;
  return { ...view, shopType: shop.shopType, openTime: shop.openTime, offTime: shop.offTime, shopImg: shop.shopImg.split(',')[0] ?? '' };
}

export const centreRoutes: RouteModule = (route, store) => {
  const mine = (ctx: Ctx, id: unknown) => {
    const me = ctx.caller('consumer');
    const order = me ? findOrder(store(), id) : undefined;
    // an order the consumer took off their lists is gone for them alone
    return { me, order: order && order.userId === me?.userId && !order.hiddenForConsumer ? order : undefined };
  };

  route('/app/order/getOrderByUserId', (ctx) => {
    const me = ctx.caller('consumer');
    if (!me) return unauthorized();
    const s = store();
    const page = pageOf(consumerOrders(s, me.userId), ctx, 10);
    return ok({ ...page, list: page.list.map((o) => listedOrder(s, o)) });
  });

  route('/app/order/getOrderById', (ctx) => {
    const { me, order } = mine(ctx, fieldsOf(ctx).id('orderId'));
    if (!me) return unauthorized();
    return order ? ok(codeView(order)) : refuse('订单不存在');
  });

  // the consumer's own change of their own order: delete (unpaid, it cancels) or cancel
  const change = (kind: 'hide' | 'cancel') => (ctx: Ctx) => {
    const { me, order } = mine(ctx, fieldsOf(ctx).id('orderId'));
    if (!me) return unauthorized();
    if (!order) return refuse('订单不存在');
    const outcome = act(store(), order, { role: 'consumer', userId: me.userId }, { kind });
    return outcome.ok ? ok() : refuse(outcome.message);
  };
  route('/app/order/delOrderById', change('hide'));
  route('/app/orders/cancelOrderByUser', change('cancel'));

  const myCard = (ctx: Ctx) => {
    const me = ctx.caller('consumer');
    const card = me ? findCard(store(), fieldsOf(ctx).id('cardNumber')) : undefined;
    return { me, card: card && me && holds(store(), me.userId, card) ? card : undefined };
  };

  route('/app/vipcard/getVipcardInfo', (ctx) => {
    const me = ctx.caller('consumer');
    if (!me) return unauthorized();
    return ok(cardsOf(store(), me.userId).map(cardView));
  });

  route('/app/vipcard/getVipcardInfoV2', (ctx) => {
    const me = ctx.caller('consumer');
    if (!me) return unauthorized();
    const shopName = fieldsOf(ctx).text('shopName');
    return ok(cardsOf(store(), me.userId).filter((c) => c.shopName === shopName).map(cardView));
  });

  route('/app/vipcard/cardSticky', (ctx) => {
    const { me, card } = myCard(ctx);
    if (!me) return unauthorized();
    if (!card) return refuse('卡不存在');
    const sort = fieldsOf(ctx).int('sort');
    if (sort !== CardSort.NORMAL && sort !== CardSort.PINNED) return refuse('置顶状态不正确');
    card.sort = sort;
    return ok();
  });

  route('/app/vipcard/cardRemove', (ctx) => {
    const { me, card } = myCard(ctx);
    if (!me) return unauthorized();
    if (!card) return refuse('卡不存在');
    // money still on a card in use would be lost with it
    if (statusOf(card) === CardStatus.USABLE && card.balanceFen > 0) return refuse('卡内尚有余额，不能删除');
    // ended, not deleted: money passed through it, so its record and lines stay
    endCard(store(), card);
    return ok();
  });

  route('/app/bank/getVipcardBankInfo', (ctx) => {
    const { me, card } = myCard(ctx);
    if (!me) return unauthorized();
    if (!card) return refuse('卡不存在');
    const day = fieldsOf(ctx).text('tradeTime');
    if (day && !DAY.test(day)) return refuse('日期格式不正确');
    const page = pageOf(tradesOf(store(), card.cardNumber, day), ctx, 20);
    return ok({ ...page, list: page.list.map(tradeView) });
  });
};
