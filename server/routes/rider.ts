// The rider side: sign-in, the shops with deliveries waiting and their orders, accepting,
// completing with the consumer's delivery code, giving back, and the rider's history.
import { randomInt } from 'node:crypto';
import type { RouteModule } from '../router.ts';
import type { Store } from '../store.ts';
import type { Ctx } from '../types.ts';
import { ok, refuse } from '../envelope.ts';
import { issueToken, signInBegins } from '../auth.ts';
import { requireCaller, refuseWith } from '../guard.ts';
import { consumeSms } from '../sms.ts';
import { fieldsOf, trimmedText } from '../fields.ts';
import { limitedSignIn, signInLocked } from '../throttle.ts';
import { dateTimeText, findOrder, listOrders, type StoredOrder } from '../data/orders.ts';
import { findShop } from '../data/shops.ts';
import { findRider, findRiderByLogin, riderJobOf, verifyRiderPassword, type Rider } from '../data/riders.ts';
import { DiningMode, FulfilmentStage, PayStatus } from '../../src/shared/order.ts';
import { SmsTemplate } from '../../src/shared/smsTemplates.ts';

/** Wrong delivery codes an order takes before its code is replaced. */
export const MAX_CODE_TRIES = 5;
export const GIVE_BACK_REASONS = ['地址错误', '联系不上'] as const;

function riderOf(ctx: Ctx, store: Store): Rider {
  const caller = requireCaller(ctx, 'rider');
  const rider = findRider(store, caller.userId);
  if (!rider) refuseWith(refuse('骑手不存在', 401));
  return rider;
}

const stage = (o: StoredOrder) => Number(o.ext);
const isWaiting = (o: StoredOrder) =>
  Number(o.isTakeawayOrder) === DiningMode.TAKEAWAY && Number(o.payStatus) === PayStatus.PAID && stage(o) === FulfilmentStage.STAGE_3;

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
    payMoney: o.payMoney,
    totalMoney: o.totalMoney,
    address: a
      ? { provice: a.provice, address: a.address, latitude: a.latitude, longit: a.longit, username: a.username, phone: a.phone }
      : null,
    orderGoodsList: o.orderGoodsList.map((l) => ({ goodName: l.goodName, goodNum: l.goodNum, nowPrice: l.nowPrice })),
  };
}

/** The caller's order in delivery, or the refusal that says why not. */
function ownDelivery(ctx: Ctx, store: Store, rider: Rider): StoredOrder {
  const order = findOrder(store, trimmedText(ctx, 'orderId'));
  const job = order && riderJobOf(store, order);
  if (!order || !job || job.riderId !== rider.userId) refuseWith(refuse('订单不存在'));
  if (stage(order) !== FulfilmentStage.RIDER_ASSIGNED) refuseWith(refuse('该订单不在配送中'));
  return order;
}

const newDeliveryCode = () => String(randomInt(0, 10000)).padStart(4, '0');

export const riderRoutes: RouteModule = (route, store) => {
  route('/app/delivery/deliveryLogin', async (ctx) => {
    const userName = trimmedText(ctx, 'userName');
    const loginName = trimmedText(ctx, 'loginName');
    // a password is taken as typed
    const password = fieldsOf(ctx).text('password', { label: '密码' });
    const smsCode = trimmedText(ctx, 'smsCode');
    const begun = signInBegins(store());
    // a token only for a secret: name, phone and ID number alone sign nobody in
    if ((password === '') === (smsCode === '')) return refuse('密码验证码二选一');
    const rider = findRiderByLogin(store(), loginName);
    if (password) {
      const outcome = await limitedSignIn(store(), ctx, `rider:${loginName}`, () => verifyRiderPassword(rider?.userName === userName ? rider : undefined, password));
      if (outcome === 'locked') return signInLocked();
      // one text for every fault, so the answer does not tell which numbers are riders
      if (outcome === 'wrong' || !rider) return refuse('姓名、账户或密码错误');
    } else {
      if (!rider || rider.userName !== userName) return refuse('姓名或账户错误');
      if (!consumeSms(store(), ctx, loginName, SmsTemplate.signIn, smsCode)) return refuse('验证码错误或已过期');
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
    return ok(shops.sort((a, b) => a.id - b.id));
  });

  route('/app/delivery/getDeliveryOrder', (ctx) => {
    riderOf(ctx, store());
    const shopId = Number(trimmedText(ctx, 'shopId'));
    if (!Number.isInteger(shopId)) return refuse('店铺不存在');
    return ok(listOrders(store(), { shopId, where: isWaiting }).map(riderOrderView));
  });

  route('/app/delivery/acceptDelivery', (ctx) => {
    const rider = riderOf(ctx, store());
    const order = findOrder(store(), trimmedText(ctx, 'orderId'));
    if (!order) return refuse('订单不存在');
    // check and set with no wait between them, so of two riders only the first gets the order
    if (!isWaiting(order)) return refuse('该订单已被接单');
    order.ext = FulfilmentStage.RIDER_ASSIGNED;
    Object.assign(order, { deliverCode: newDeliveryCode(), deliverName: rider.userName, deliverPhone: rider.loginName });
    store().riderJobs.set(order.id, { riderId: rider.userId, wrongTries: 0 });
    return ok(null, { message: '接单成功' });
  });

  route('/app/delivery/getDeliveryNote', (ctx) => {
    const rider = riderOf(ctx, store());
    const mine = (o: StoredOrder) => stage(o) === FulfilmentStage.RIDER_ASSIGNED && riderJobOf(store(), o)?.riderId === rider.userId;
    return ok(listOrders(store(), { where: mine }).map(riderOrderView));
  });

  route('/app/delivery/deliveryCompleted', (ctx) => {
    const rider = riderOf(ctx, store());
    const order = ownDelivery(ctx, store(), rider);
    const code = trimmedText(ctx, 'smsCode');
    if (code === '') return refuse('请填写配送码');
    const job = riderJobOf(store(), order)!;
    if (code !== order.deliverCode) {
      job.wrongTries += 1;
      if (job.wrongTries >= MAX_CODE_TRIES) {
        // a code guessed at too often is spent: the consumer's order detail shows the new one
        order.deliverCode = newDeliveryCode();
        job.wrongTries = 0;
        return refuse('配送码错误次数过多，已更换配送码，请向顾客重新确认');
      }
      return refuse('配送码错误');
    }
    order.ext = FulfilmentStage.RIDER_STAGE_5;
    job.wrongTries = 0;
    job.completedAt = dateTimeText(new Date());
    return ok(null, { message: '订单完成' });
  });

  route('/app/delivery/deliveryChargeback', (ctx) => {
    const rider = riderOf(ctx, store());
    const order = ownDelivery(ctx, store(), rider);
    const reason = trimmedText(ctx, 'backReason');
    if (!(GIVE_BACK_REASONS as readonly string[]).includes(reason)) return refuse('请选择退单原因');
    // back on the shop's waiting list for another rider, with no trace of this one on the order
    order.ext = FulfilmentStage.STAGE_3;
    delete order.deliverCode;
    delete order.deliverName;
    delete order.deliverPhone;
    store().riderJobs.delete(order.id);
    store().giveBacks.push({ orderId: order.id, riderId: rider.userId, reason, at: dateTimeText(new Date()) });
    return ok(null, { message: '退单成功' });
  });

  route('/app/delivery/historicalOrder', (ctx) => {
    const rider = riderOf(ctx, store());
    const mine = (o: StoredOrder) => stage(o) === FulfilmentStage.RIDER_STAGE_5 && riderJobOf(store(), o)?.riderId === rider.userId;
    return ok(listOrders(store(), { where: mine }).map((o) => ({ orderNumber: o.orderNum, orderTime: o.orderTime, shopName: o.shopName })));
  });
};
