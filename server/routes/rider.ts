// The rider side: sign-in, the shops with deliveries waiting and their orders, accepting,
// completing with the consumer's delivery code, giving back, and the rider's history.
import type { RouteModule } from '../router.ts';
import type { Store } from '../store.ts';
import type { Ctx } from '../types.ts';
import { ok, refuse } from '../envelope.ts';
import { issueToken, signInBegins } from '../auth.ts';
import { requireCaller, refuseWith } from '../guard.ts';
import { matchSms, spendSms } from '../sms.ts';
import { fieldsOf, trimmedText } from '../fields.ts';
import { limitedSignIn, signInLocked } from '../throttle.ts';
import { findOrder, listOrders, riderJobOf, type StoredOrder } from '../orders/records.ts';
import { act, isCarried, isWaiting, type Action } from '../orders/life.ts';
import { dueFen } from '../orders/money.ts';
import { findShop } from '../data/shops.ts';
import { findRider, findRiderByLogin, verifyRiderPassword, type Rider } from '../data/riders.ts';
import { FulfilmentStage, fenToYuan } from '../../src/shared/order.ts';
import { SmsTemplate } from '../../src/shared/smsTemplates.ts';

/**
 * The client sends one of these texts word for word, and it is stored as the reason of the
 * give-back.
 */
export const GIVE_BACK_REASONS = ['地址错误', '联系不上'] as const;

/**
 * Each route except the sign-in calls this first, so a caller without a rider session gets 401
 * before any field is read.
 */
function riderOf(ctx: Ctx, store: Store): Rider {
  const caller = requireCaller(ctx, 'rider');
  const rider = findRider(store, caller.userId);
  if (!rider) refuseWith(refuse('骑手不存在', 401));
  return rider;
}

/**
 * Made a number so that it can be compared strictly with FulfilmentStage.
 */
const stage = (o: StoredOrder) => Number(o.ext);

/**
 * Fields are picked one by one, so a field added to the stored order does not reach riders by
 * itself. The delivery code is left out on purpose of the flow: the rider has to get it from the
 * consumer.
 */
function riderOrderView(o: StoredOrder) {
  const a = o.address;
  return {
    id: o.id,
    shopId: o.shopId,
    shopName: o.shopName,
    orderNum: o.orderNum,
    orderTime: o.orderTime,
    payTime: o.payTime ?? '',
    wishTime: o.wishTime,
    payMoney: fenToYuan(dueFen(o)),
    totalMoney: o.totalMoney,
    address: a
      ? { provice: a.provice, address: a.address, latitude: a.latitude, longit: a.longit, username: a.username, phone: a.phone }
      : null,
    orderGoodsList: o.orderGoodsList.map((l) => ({ goodName: l.goodName, goodNum: l.goodNum, nowPrice: l.nowPrice, backGoods: l.backGoods })),
  };
}

/** The rider's change of an order, answered as the order's life decides. */
function riderChange(store: Store, rider: Rider, order: StoredOrder | undefined, action: Action) {
  // An id that matches no order ends here; everything else, including whether the order is this
  // rider's, is decided by act.
  if (!order) return refuse('订单不存在');
  const outcome = act(store, order, { role: 'rider', riderId: rider.userId, userName: rider.userName, phone: rider.loginName }, action);
  return outcome.ok ? ok(null, outcome.message ? { message: outcome.message } : {}) : refuse(outcome.message);
}

export const riderRoutes: RouteModule = (route, store) => {
  route('/app/delivery/deliveryLogin', async (ctx) => {
    const userName = trimmedText(ctx, 'userName');
    const loginName = trimmedText(ctx, 'loginName');
    // a password is taken as typed
    const password = fieldsOf(ctx).text('password', { label: '密码' });
    const smsCode = trimmedText(ctx, 'smsCode');
    // Read before the password check is awaited, since other requests such as a password reset can
    // run during that wait. It goes to issueToken at the end.
    const begun = signInBegins(store());
    // a token only for a secret: name, phone and ID number alone sign nobody in
    if ((password === '') === (smsCode === '')) return refuse('密码验证码二选一');
    const rider = findRiderByLogin(store(), loginName);
    if (password) {
      // A rider whose name does not match is passed as undefined, so a wrong name fails and is
      // counted just like a wrong password. The key is the typed phone, known or not.
      const outcome = await limitedSignIn(store(), ctx, `rider:${loginName}`, () => verifyRiderPassword(rider?.userName === userName ? rider : undefined, password));
      if (outcome === 'locked') return signInLocked();
      // one text for every fault, so the answer does not tell which numbers are riders
      if (outcome === 'wrong' || !rider) return refuse('姓名、账户或密码错误');
    } else {
      // the code first, so only the phone's owner learns whether it is a rider's
      if (!matchSms(store(), ctx, loginName, SmsTemplate.signIn, smsCode)) return refuse('验证码错误或已过期');
      if (!rider || rider.userName !== userName) return refuse('姓名或账户错误');
      // Spent only once the name matches too, so a mistyped name does not use up the code.
      spendSms(store(), loginName, SmsTemplate.signIn);
    }
    return ok({
      userName: rider.userName,
      token: issueToken(store(), 'rider', rider.userId, begun),
      userId: rider.userId,
      loginName: rider.loginName,
      idcardCode: rider.idcardCode,
    });
  });

  route('/app/delivery/getShopDelivery', (ctx) => {
    riderOf(ctx, store());
    const counts = new Map<number, number>();
    // Counts waiting orders by shop: three for shop 1 and two for shop 2 give 1 → 3 and 2 → 2. A
    // shop with none never enters the map and so is not listed.
    for (const o of store().orders) if (isWaiting(o)) counts.set(o.shopId, (counts.get(o.shopId) ?? 0) + 1);
    const shops = [];
    for (const [shopId, deliverNum] of counts) {
      const sh = findShop(store(), shopId);
      if (!sh) continue;
      shops.push({
        id: sh.id,
        numCode: sh.numCode,
        shopName: sh.shopName,
        shopPhone: sh.shopPhone,
        logoImg: sh.logoImg,
        deliverNum,
        latitude: sh.latitude,
        longitude: sh.longitude,
      });
    }
    // The map follows the order in which shops first appear among the orders; sorting by id keeps
    // the list steady as orders come and go.
    return ok(shops.sort((a, b) => a.id - b.id));
  });

  route('/app/delivery/getDeliveryOrder', (ctx) => {
    riderOf(ctx, store());
    const shopId = Number(trimmedText(ctx, 'shopId'));
    // Text such as abc becomes NaN and is refused. Whether a shop with that number exists is not
    // looked up.
    if (!Number.isInteger(shopId)) return refuse('店铺不存在');
    return ok(listOrders(store(), { shopId, where: isWaiting }).map(riderOrderView));
  });

  route('/app/delivery/acceptDelivery', (ctx) => {
    const rider = riderOf(ctx, store());
    // No check that the order is still waiting is made here: of two riders accepting at once, act
    // lets one through and refuses the other.
    return riderChange(store(), rider, findOrder(store(), trimmedText(ctx, 'orderId')), { kind: 'accept' });
  });

  route('/app/delivery/getDeliveryNote', (ctx) => {
    const rider = riderOf(ctx, store());
    // The job alone is not enough, because it still names the rider after delivery, when the order
    // belongs in the history.
    const mine = (o: StoredOrder) => stage(o) === FulfilmentStage.RIDER_ASSIGNED && riderJobOf(store(), o)?.riderId === rider.userId;
    return ok(listOrders(store(), { where: mine }).map(riderOrderView));
  });

  route('/app/delivery/deliveryCompleted', (ctx) => {
    const rider = riderOf(ctx, store());
    const order = findOrder(store(), trimmedText(ctx, 'orderId'));
    return riderChange(store(), rider, order, { kind: 'deliver', code: trimmedText(ctx, 'smsCode') });
  });

  route('/app/delivery/deliveryChargeback', (ctx) => {
    const rider = riderOf(ctx, store());
    const order = findOrder(store(), trimmedText(ctx, 'orderId'));
    const reason = trimmedText(ctx, 'backReason');
    // whose order it is comes first, so a stranger learns nothing from the reason's refusal
    const mine = order && riderJobOf(store(), order)?.riderId === rider.userId && isCarried(order);
    // For an order that is not this rider's, or no longer carried, the reason is passed over and
    // riderChange gives the refusal.
    if (mine && !(GIVE_BACK_REASONS as readonly string[]).includes(reason)) return refuse('请选择退单原因');
    return riderChange(store(), rider, order, { kind: 'giveBack', reason });
  });

  route('/app/delivery/historicalOrder', (ctx) => {
    const rider = riderOf(ctx, store());
    // The same job record as in getDeliveryNote, one stage further on. Only three fields go out,
    // so the consumer's address and phone are not shown after delivery.
    const mine = (o: StoredOrder) => stage(o) === FulfilmentStage.RIDER_STAGE_5 && riderJobOf(store(), o)?.riderId === rider.userId;
    return ok(listOrders(store(), { where: mine }).map((o) => ({ orderNumber: o.orderNum, orderTime: o.orderTime, shopName: o.shopName })));
  });
};
