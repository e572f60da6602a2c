// The merchant's order desk: the day's lists of the merchant's own shop, the state changes the
// staff make on an order or a goods line, and the count of open orders the new-order watch polls.
import { ok, refuse } from '../envelope.ts';
import { refuseWith, requireCaller } from '../guard.ts';
import type { RouteModule } from '../router.ts';
import type { Store } from '../store.ts';
import type { Ctx } from '../types.ts';
import { shopOfMerchant, type StoredShop } from '../data/shops.ts';
import { findOrder, listOrders, orderView, type StoredOrder } from '../orders/records.ts';
import { act, isOpenOrder, type Action } from '../orders/life.ts';
import '../data/merchant-orders.ts';
import { DiningMode, sameCode, toFen } from '../../src/shared/order.ts';
import { pageOf } from './centre.ts';
import { fieldsOf } from '../fields.ts';

export { isOpenOrder };

export const BAD_FIELD = '参数错误';
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The pattern takes no sign and needs a digit before the point, so "-1", ".5" and "12.345" fail.
 * Zero does pass it, as "0" or "0.00", so a caller that needs a positive amount has to test for
 * that itself.
 */
const MONEY = /^\d{1,7}(\.\d{1,2})?$/;

/** A record id as number or digits; anything else (object, array, NaN, long text) is a refusal. */
export function idField(v: unknown): number {
  // The safe-integer test drops NaN, Infinity and fractions as well as ids too large to be held
  // exactly.
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  // Twelve digits stay far below the safe-integer limit, so the conversion is exact. Leading zeros
  // are dropped, "007" giving 7, and "0" is refused.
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
  // The shop comes from the session and the named id only has to agree with it, so a request can
  // never pick a shop by its field.
  if (idField(named) !== shop.id) return refuseWith(refuse('无权操作该店铺'));
  return shop;
}

/**
 * An order of another shop gets the same answer as one that does not exist, so the reply does not
 * tell a merchant which order ids are in use elsewhere.
 */
export function ownOrder(ctx: Ctx, store: Store): StoredOrder {
  const shop = callersShop(ctx, store);
  const order = findOrder(store, idField(ctx.fields.orderId));
  if (!order || order.shopId !== shop.id) return refuseWith(refuse('订单不存在'));
  return order;
}

/** The merchant's change of their own shop's order, answered as the order's life decides. */
export function merchantChange(ctx: Ctx, store: Store, order: StoredOrder, action: Action) {
  // The shop id passed to the order's life is read from the session again, not copied from the
  // order, so the acting party stays independent of the record being changed.
  const outcome = act(store, order, { role: 'merchant', shopId: callersShop(ctx, store).id }, action);
  return outcome.ok ? ok(null) : refuse(outcome.message);
}

export const merchantOrderRoutes: RouteModule = (route, store) => {
  const dayList = (mode: DiningMode) => (ctx: Ctx) => {
    const s = store();
    const shop = namedShop(ctx, s, ctx.fields.shopId);
    const day = ctx.fields.wishTime;
    if (typeof day !== 'string' || !DAY.test(day)) return refuse(BAD_FIELD);
    // A wish time such as "2026-12-05 12:30:00" belongs to the day "2026-12-05" by its prefix. The
    // day pattern checks the shape only, so "2026-99-99" is accepted and simply matches no real
    // date.
    const all = listOrders(s, { shopId: shop.id, where: (o) => sameCode(o.isTakeawayOrder, mode) && String(o.wishTime).startsWith(day) });
    return ok(pageOf(all.map(orderView), ctx, 10));
  };
  route('/app/orders/getMealOrderV2', dayList(DiningMode.DINE_IN));
  route('/app/orders/getTakeawayOrderV2', dayList(DiningMode.TAKEAWAY));

  // The order is looked up before the action is built, so an unknown or foreign order is refused
  // before the action's own fields are read.
  const change = (action: (ctx: Ctx) => Action) => (ctx: Ctx) => {
    const s = store();
    const order = ownOrder(ctx, s);
    return merchantChange(ctx, s, order, action(ctx));
  };

  route('/app/orders/setOrderPageComplete', change(() => ({ kind: 'complete' })));
  route('/app/orders/setTakeawayOrderTakeOut', change(() => ({ kind: 'handOut' })));
  route('/app/delivery/chooseDelivery', change(() => ({ kind: 'toRiders' })));
  route('/app/printer/printOrder', change(() => ({ kind: 'print' })));

  route('/app/orders/setGoodsOut', change((ctx) => {
    const goodId = idField(ctx.fields.goodId);
    const isEnd = fieldsOf(ctx).int('isEnd', { label: '出菜状态' });
    // The callback has to return an action, not an envelope, so a bad value leaves through
    // refuseWith instead of a returned refusal.
    if (isEnd !== 1 && isEnd !== 2) return refuseWith(refuse(BAD_FIELD));
    return { kind: 'serveLine', goodId, isEnd };
  }));

  route('/app/orders/setOrderGoodsReturn', change((ctx) => {
    const goodId = idField(ctx.fields.goodId);
    const reason = ctx.fields.backReason;
    const money = ctx.fields.backMoney;
    if (typeof reason !== 'string' || reason.trim() === '' || reason.length > 20) return refuseWith(refuse('请选择退单原因'));
    // A number is judged by its printed form: 12.5 becomes "12.5" and passes, while
    // 0.30000000000000004 has too many decimals and is refused.
    const text = typeof money === 'number' ? String(money) : money;
    if (typeof text !== 'string' || !MONEY.test(text.trim()) || toFen(text) <= 0) return refuseWith(refuse('退款金额须大于0，最多两位小数'));
    return { kind: 'returnLine', goodId, backFen: toFen(text), reason };
  }));

  // The open orders come back as one unpaged list, unlike the day lists above, so its length is
  // the full count.
  route('/app/order/getNotEndOrderByShop', (ctx) => {
    const s = store();
    const shop = namedShop(ctx, s, ctx.fields.shopId);
    return ok(listOrders(s, { shopId: shop.id, where: isOpenOrder }).map(orderView));
  });
};
