// The merchant's order desk: the day's lists of the merchant's own shop, the state changes the
// staff make on an order or a goods line, and the count of open orders the new-order watch polls.
import { ok, refuse } from '../envelope.ts';
import { refuseWith, requireCaller } from '../guard.ts';
import type { RouteModule } from '../router.ts';
import type { Store } from '../store.ts';
import type { Ctx } from '../types.ts';
import { shopOfMerchant, type StoredShop } from '../data/shops.ts';
import { dateTimeText, findOrder, listOrders, orderView, type StoredOrder } from '../data/orders.ts';
import '../data/merchant-orders.ts';
import { DiningMode, FulfilmentStage, GoodsLineState, PayStatus, fenToYuan, sameCode, toFen } from '../../src/shared/order.ts';
import { pageOf } from './centre.ts';
import { fieldsOf } from '../fields.ts';

export const BAD_FIELD = '参数错误';
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MONEY = /^\d{1,7}(\.\d{1,2})?$/;

/** A record id as number or digits; anything else (object, array, NaN, long text) is a refusal. */
export function idField(v: unknown): number {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^\d{1,12}$/.test(v) && Number(v) > 0) return Number(v);
  return refuseWith(refuse(BAD_FIELD));
}

/** The calling merchant's shop. */
export function callersShop(ctx: Ctx, store: Store): StoredShop {
  const caller = requireCaller(ctx, 'merchant');
  const shop = shopOfMerchant(store, caller.userId);
  if (!shop) return refuseWith(refuse('未找到店铺'));
  return shop;
}

/** The calling merchant's shop, which the shop id of the request must name. */
export function namedShop(ctx: Ctx, store: Store, named: unknown): StoredShop {
  const shop = callersShop(ctx, store);
  if (idField(named) !== shop.id) return refuseWith(refuse('无权操作该店铺'));
  return shop;
}

export function ownOrder(ctx: Ctx, store: Store): StoredOrder {
  const shop = callersShop(ctx, store);
  const order = findOrder(store, idField(ctx.fields.orderId));
  if (!order || order.shopId !== shop.id) return refuseWith(refuse('订单不存在'));
  return order;
}

function ownLine(ctx: Ctx, store: Store) {
  const order = ownOrder(ctx, store);
  const goodId = idField(ctx.fields.goodId);
  const line = order.orderGoodsList.find((l) => Number(l.goodId) === goodId);
  if (!line) return refuseWith(refuse('商品不存在'));
  return { order, line };
}

const isReturned = (l: { backGoods?: unknown }) => sameCode(l.backGoods, GoodsLineState.RETURNED);

/** Still to be handled by the shop: not completed or handed out, not delivered, not wholly returned. */
export function isOpenOrder(o: StoredOrder): boolean {
  if (o.endTime) return false;
  if (sameCode(o.ext, FulfilmentStage.RIDER_STAGE_5)) return false;
  return !o.orderGoodsList.every(isReturned);
}

export const merchantOrderRoutes: RouteModule = (route, store) => {
  const dayList = (mode: DiningMode) => (ctx: Ctx) => {
    const s = store();
    const shop = namedShop(ctx, s, ctx.fields.shopId);
    const day = ctx.fields.wishTime;
    if (typeof day !== 'string' || !DAY.test(day)) return refuse(BAD_FIELD);
    const all = listOrders(s, { shopId: shop.id, where: (o) => sameCode(o.isTakeawayOrder, mode) && String(o.wishTime).startsWith(day) });
    return ok(pageOf(all.map(orderView), ctx, 10));
  };
  route('/app/orders/getMealOrderV2', dayList(DiningMode.DINE_IN));
  route('/app/orders/getTakeawayOrderV2', dayList(DiningMode.TAKEAWAY));

  route('/app/orders/setOrderPageComplete', (ctx) => {
    const o = ownOrder(ctx, store());
    if (!sameCode(o.isTakeawayOrder, DiningMode.DINE_IN)) return refuse('该订单不是堂食订单');
    if (!isOpenOrder(o)) return refuse('该订单已结束');
    o.endTime = dateTimeText(new Date());
    return ok(null);
  });

  route('/app/orders/setTakeawayOrderTakeOut', (ctx) => {
    const o = ownOrder(ctx, store());
    if (!sameCode(o.isTakeawayOrder, DiningMode.TAKEAWAY) || !sameCode(o.ext, FulfilmentStage.PICK_UP)) return refuse('该订单不是自取订单');
    if (!isOpenOrder(o)) return refuse('该订单已结束');
    o.endTime = dateTimeText(new Date());
    return ok(null);
  });

  route('/app/delivery/chooseDelivery', (ctx) => {
    const o = ownOrder(ctx, store());
    if (!sameCode(o.isTakeawayOrder, DiningMode.TAKEAWAY) || !sameCode(o.ext, FulfilmentStage.DELIVERY)) return refuse('该订单不是待配送订单');
    if (!sameCode(o.payStatus, PayStatus.PAID)) return refuse('该订单未支付');
    if (!isOpenOrder(o)) return refuse('该订单已结束');
    // the rider home lists the shop while it has orders at this stage
    o.ext = FulfilmentStage.STAGE_3;
    return ok(null);
  });

  route('/app/printer/printOrder', (ctx) => {
    const o = ownOrder(ctx, store());
    o.printTimes = (Number(o.printTimes) || 0) + 1;
    return ok(null);
  });

  route('/app/orders/setGoodsOut', (ctx) => {
    const { line } = ownLine(ctx, store());
    const isEnd = fieldsOf(ctx).int('isEnd', { label: '出菜状态' });
    if (isEnd !== 1 && isEnd !== 2) return refuse(BAD_FIELD);
    if (isReturned(line)) return refuse('该商品已退');
    line.isEnd = isEnd;
    return ok(null);
  });

  route('/app/orders/setOrderGoodsReturn', (ctx) => {
    const { order, line } = ownLine(ctx, store());
    const reason = ctx.fields.backReason;
    const money = ctx.fields.backMoney;
    if (typeof reason !== 'string' || reason.trim() === '' || reason.length > 20) return refuse('请选择退单原因');
    const text = typeof money === 'number' ? String(money) : money;
    if (typeof text !== 'string' || !MONEY.test(text.trim()) || toFen(text) <= 0) return refuse('退款金额须大于0，最多两位小数');
    if (isReturned(line)) return refuse('该商品已退');
    if (toFen(text) > toFen(line.payPrice)) return refuse(`退款金额不能超过${line.payPrice}元`);
    Object.assign(line, { backGoods: GoodsLineState.RETURNED, isEnd: GoodsLineState.END_2, backMoney: fenToYuan(toFen(text)), backReason: reason });
    order.backTotalMoney = fenToYuan(order.orderGoodsList.filter(isReturned).reduce((n, l) => n + toFen(l.backMoney), 0));
    return ok(null);
  });

  route('/app/order/getNotEndOrderByShop', (ctx) => {
    const s = store();
    const shop = namedShop(ctx, s, ctx.fields.shopId);
    return ok(listOrders(s, { shopId: shop.id, where: isOpenOrder }).map(orderView));
  });
};
