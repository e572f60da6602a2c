// Placing and paying orders: saveOrder, the Alipay and WeChat Pay stand-ins, and payment by
// membership card. Prices, the fee, totals and balances come from the store; the user from the token.
import { randomBytes } from 'node:crypto';
import type { RouteModule } from '../router.ts';
import type { Caller, Ctx } from '../types.ts';
import type { Store } from '../store.ts';
import { ok, refuse } from '../envelope.ts';
import { refuseWith, requireCaller } from '../guard.ts';
import { findOrder, findOrderByNum, type NewOrder, type StoredOrder } from '../orders/records.ts';
import { MESSAGES, act, placeOrder } from '../orders/life.ts';
import { dueFen, isCancelled } from '../orders/money.ts';
import { CardStatus, cardView, findCard, holds, statusOf, usableCardsAt } from '../data/cards.ts';
import { addressOf, type StoredAddress } from '../data/addresses.ts';
import { findConsumer } from '../data/users.ts';
import { findShop, type StoredShop } from '../data/shops.ts';
import { getseconds, servingNow } from '../../src/shared/hours.ts';
import { TIME_ZONE, at, dateTimeText, dayText } from '../clock.ts';
import { fieldsOf, readFields } from '../fields.ts';
import { metres } from './location.ts';
import { findGoods, goodsTypesOf, mayStillBuy } from '../data/goods.ts';
import { addSeed } from '../store.ts';
import '../data/reference.ts';
import { DiningMode, FulfilmentStage, LAST_WISH_DAY, PayStatus, PayWay, SUPPORT_OFFERS, codeOf, fenToYuan, toFen, type Id } from '../../src/shared/order.ts';
import type { PayProvider } from '../../src/shared/payment.ts';

/** A payment the stand-in may confirm once; its number is the secret it is confirmed by. */
export interface StandInTrade {
  /**
   * Made of 16 random bytes and also the key under which standInTrades keeps the trade.
   */
  tradeNo: string;
  provider: PayProvider;
  orderId: number;
  userId: string;
  /**
   * Taken from the order when the trade is opened and not worked out again on confirmation.
   */
  amountFen: number;
  /**
   * Goes from open to paid once, when the order has accepted the payment. Only an open trade can
   * be confirmed.
   */
  state: 'open' | 'paid';
}

/**
 * This merge only tells the type checker about the map. The seed below creates it; without that,
 * openTrade would have nothing to write to.
 */
declare module '../store' {
  interface Store {
    standInTrades: Map<string, StandInTrade>;
  }
}

addSeed((s) => {
  s.standInTrades = new Map();
});

/**
 * What an order line copies from a goods, together with the limit that orderFromBody checks before
 * it adds the line.
 */
interface OrderGoods {
  goodId: Id;
  goodtypeId: Id;
  goodName: string;
  priceFen: number;
  imgUrl: string;
  /** How many this consumer may still buy. */
  mayBuy: number;
}

export const OUT_OF_HOURS = (name: string) => `${name}不在供应时间内`;
export const PRICE_CHANGED = '商品价格已变动，请返回刷新后重新下单';

/** A goods of that shop on sale now (goods and its type on the shelf, the type serving now), with the store's price. */
function goodsForOrder(store: Store, shopId: number, goodId: unknown, userId: string, now: Date): OrderGoods | undefined {
  const g = findGoods(store, goodId);
  // Goods that are unknown, of another shop or off the shelf all give undefined, which the caller
  // answers with one message. Only the serving hours below have a refusal of their own, naming the
  // goods.
  if (!g || g.shopId !== shopId || g.status !== 1) return undefined;
  const type = goodsTypesOf(store, shopId).find((t) => t.id === g.goodsTypeId);
  if (!type || type.status !== 1) return undefined;
  // the menu hides a type outside its serving hours; an order cannot reach it either
  if (!servingNow(type.startTime, type.endTime, now, TIME_ZONE)) return refused(OUT_OF_HOURS(g.goodsName));
  // mayBuy reflects purchases already recorded, not the other lines of this order; the caller has
  // to add those up itself.
  return { goodId: g.goodsId, goodtypeId: g.goodsTypeId, goodName: g.goodsName, priceFen: g.priceFen, imgUrl: g.imgUrl, mayBuy: mayStillBuy(store, userId, g) };
}

/** The delivery fee of the "psf" configuration, in fen. */
function feeFen(store: Store): number {
  // Without a configured fee, delivery costs nothing.
  return toFen(store.configValues.get('psf') ?? 0);
}

/**
 * Ends the request by throwing, so nothing after it runs. Callers mostly write `return
 * refused(...)` because TypeScript does not treat a bare call to this unannotated constant as the
 * end of a path, and would not narrow the values checked before it.
 */
const refused = (message: string): never => refuseWith(refuse(message));

/** Lines one order may hold, and the most of one goods it may ask for. */
export const MAX_ORDER_LINES = 100;
/**
 * Holds for all lines of one goods together, not just for each line: 999 on one and 1 on another
 * is refused.
 */
export const MAX_GOODS_NUM = 999;

export const BAD_WISH_TIME = '请选择正确的预约时间';
const WISH_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * The wished time as the cart sends it, a real moment on the backend's clock from today up to the
 * pickers' last day; the day lists file the order by it.
 */
export function wishTimeOf(text: string, now: Date): string {
  // figures past their range roll over, so a text that does not come back the same is no real time
  if (!WISH_TIME.test(text) || dateTimeText(at(text)) !== text) return refused(BAD_WISH_TIME);
  const day = text.slice(0, 10);
  if (day < dayText(now) || day > LAST_WISH_DAY) return refused(BAD_WISH_TIME);
  return text;
}

/** The shop's own rules for a new order: open, in its hours, the way of ordering offered, the address in range. */
function checkShopRules(shop: StoredShop, mode: DiningMode, stage: number, address: StoredAddress | undefined, now: Date): void {
  // Only status 2 closes the shop here; another value goes on to the hours.
  if (shop.status === 2) refused('店铺休息中，暂不接单');
  if (!getseconds(shop.openTime, shop.offTime, now, TIME_ZONE)) refused('店铺不在营业时间内');
  // The three flags stand in the order dine-in, pick-up, delivery. A supportType the table does
  // not know offers none of them, so each way of ordering is refused.
  const [dineIn, pickUp, delivery] = SUPPORT_OFFERS[shop.supportType] ?? [false, false, false];
  if (mode === DiningMode.DINE_IN && !dineIn) refused('本店不支持堂食');
  if (mode === DiningMode.TAKEAWAY && stage === FulfilmentStage.PICK_UP && !pickUp) refused('本店不支持自取');
  if (mode === DiningMode.TAKEAWAY && stage === FulfilmentStage.DELIVERY) {
    if (!delivery) refused('本店不支持派送');
    const lat = Number(address?.latitude);
    const lng = Number(address?.longit);
    // metres gives metres and sendDistance is in thousands of them, so a sendDistance of 3 reaches
    // 3000. A coordinate that is no finite number counts as out of range.
    const inRange = Number.isFinite(lat) && Number.isFinite(lng) && metres(lat, lng, shop.latitude, shop.longitude) <= shop.sendDistance * 1000;
    if (!inRange) refused('收货地址超出配送范围');
  }
}

function orderFromBody(store: Store, caller: Caller, ctx: Ctx, now: Date): NewOrder {
  const f = fieldsOf(ctx);
  const shop = findShop(store, f.id('shopId'));
  if (!shop) return refused('店铺不存在');
  const { id: shopId, shopName } = shop;

  const mode = f.int('isTakeawayOrder', { label: '就餐方式' });
  if (mode !== DiningMode.DINE_IN && mode !== DiningMode.TAKEAWAY) return refused('请选择就餐方式');
  const stage = f.int('ext', { label: '取餐方式' }) ?? NaN;
  if (mode === DiningMode.TAKEAWAY && stage !== FulfilmentStage.PICK_UP && stage !== FulfilmentStage.DELIVERY) {
    return refused('请选择取餐方式');
  }
  const delivery = mode === DiningMode.TAKEAWAY && stage === FulfilmentStage.DELIVERY;

  // an address named must be the caller's, whatever the mode
  const addressId = f.id('userAddress', '收货地址');
  const address = addressId === '' ? undefined : addressOf(store, caller.userId, addressId);
  if (addressId !== '' && !address) return refused('收货地址不存在');
  if (delivery && !address) return refused('请选择收货地址');
  const tableNum = f.text('tableNum', { max: 20, label: '桌位号' }).trim();
  const personNum = f.text('personNum', { max: 10, label: '人数' }).trim();
  const wishTime = wishTimeOf(f.text('wishTime', { max: 30, label: '预约时间' }).trim(), now);

  const raw = f.list('orderGoodsList', { max: MAX_ORDER_LINES, label: '商品' });
  if (raw.length === 0) return refused('请选择商品');
  checkShopRules(shop, mode, stage, address, now);
  // the lines of one goods are merged into one, so each line can be served and returned by its goods
  const lines: NewOrder['lines'] = [];
  const byGoods = new Map<string, NewOrder['lines'][number]>();
  let goodsFen = 0;
  for (const item of raw) {
    const r = readFields(item, '商品');
    const n = r.num('goodNum', { label: '商品数量' });
    if (n === undefined || !Number.isInteger(n) || n <= 0 || n > MAX_GOODS_NUM) return refused('商品数量不正确');
    const g = goodsForOrder(store, shopId, r.id('goodId', '商品'), caller.userId, now);
    if (!g) return refused('商品不存在或已下架');
    let line = byGoods.get(String(g.goodId));
    if (!line) {
      line = { goodtypeId: g.goodtypeId, goodId: g.goodId, goodName: g.goodName, goodNum: 0, nowPrice: fenToYuan(g.priceFen), imgUrl: g.imgUrl };
      byGoods.set(String(g.goodId), line);
      lines.push(line);
    }
    line.goodNum += n;
    if (line.goodNum > g.mayBuy) return refused(`${g.goodName}已达到限购数量`);
    if (line.goodNum > MAX_GOODS_NUM) return refused('商品数量不正确');
    goodsFen += n * g.priceFen;
  }

  const fee = feeFen(store);
  const totalFen = goodsFen + (delivery ? fee : 0);
  if (!Number.isSafeInteger(totalFen) || totalFen <= 0) return refused('订单金额不正确');
  // the cart's total is what the consumer saw; a price changed since then is not charged unseen
  const shown = f.text('totalMoney', { max: 16, label: '订单金额' }).trim();
  if (shown !== '' && (!/^\d+(\.\d{1,2})?$/.test(shown) || toFen(shown) !== totalFen)) return refused(PRICE_CHANGED);
  return {
      userId: caller.userId,
      userName: findConsumer(store, caller.userId)?.userName ?? '',
      shopId,
      shopName,
      isTakeawayOrder: mode,
      ext: mode === DiningMode.TAKEAWAY ? (stage as FulfilmentStage) : undefined,
      tableNum,
      personNum,
      wishTime,
      sendCost: fenToYuan(fee),
      lines,
      userAddress: address?.id,
      address: address ? { ...address } : null,
      totalFen,
      now,
  };
}

/** The caller's order of that number, still unpaid; otherwise a refusal. */
function payableOrder(store: Store, caller: Caller, ctx: Ctx): StoredOrder {
  const order = findOrderByNum(store, fieldsOf(ctx).id('orderNum', '订单号'));
  if (!order || order.userId !== caller.userId) return refused('订单不存在');
  if (codeOf(order.payStatus) === PayStatus.ON_ACCOUNT) return refused(MESSAGES.onAccount);
  if (codeOf(order.payStatus) !== PayStatus.UNPAID) return refused('订单已支付');
  if (isCancelled(order)) return refused(MESSAGES.cancelled);
  return order;
}

/**
 * Each call opens a new trade, and earlier ones for the same order stay open. That is why
 * confirming has to go through the order's own pay step, which refuses an order already paid.
 */
function openTrade(store: Store, provider: PayProvider, order: StoredOrder): StandInTrade {
  const trade: StandInTrade = {
    tradeNo: randomBytes(16).toString('hex'),
    provider,
    orderId: order.id,
    userId: order.userId,
    amountFen: dueFen(order),
    state: 'open',
  };
  store.standInTrades.set(trade.tradeNo, trade);
  return trade;
}

export const checkoutRoutes: RouteModule = (route, store) => {
  route('/app/order/saveOrder', (ctx) => {
    const caller = requireCaller(ctx, 'consumer');
    const now = new Date();
    const placed = placeOrder(store(), orderFromBody(store(), caller, ctx, now), now);
    if ('refused' in placed) return refuse(placed.refused);
    const { order } = placed;
    // its quantities count against the limits from now on, as long as the order stands (boughtOf)
    return ok({ id: order.id, orderNum: order.orderNum });
  });

  route('/app/alipay/app/createOrder', (ctx) => {
    const order = payableOrder(store(), requireCaller(ctx, 'consumer'), ctx);
    const trade = openTrade(store(), 'alipay', order);
    const info = new URLSearchParams({
      app_id: 'ruvo-standin',
      method: 'alipay.trade.app.pay',
      out_trade_no: order.orderNum,
      total_amount: String(fenToYuan(trade.amountFen)),
      subject: order.shopName,
      trade_no: trade.tradeNo,
    });
    return ok(info.toString().replace(/\+/g, '%20'));
  });

  route('/app/wxpay/apppay/order', (ctx) => {
    const order = payableOrder(store(), requireCaller(ctx, 'consumer'), ctx);
    const trade = openTrade(store(), 'wxpay', order);
    return ok({
      appid: 'ruvo-standin',
      partnerid: 'ruvo',
      prepayid: trade.tradeNo,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
      total_fee: trade.amountFen,
      body: order.shopName,
    });
  });

  // The stand-in's notice that the user confirmed: what a provider would send the backend.
  route('/app/payment/standin/confirm', (ctx) => {
    const f = fieldsOf(ctx);
    const trade = store().standInTrades.get(f.id('tradeNo'));
    if (!trade || trade.provider !== f.id('provider') || trade.state !== 'open') return refuse('支付单不存在');
    const order = findOrder(store(), trade.orderId);
    if (!order) return refuse('订单不存在');
    // the amount the consumer confirmed is what is charged; a return since then is refunded
    const paid = act(store(), order, { role: 'provider' }, { kind: 'pay', way: trade.provider === 'alipay' ? PayWay.ALIPAY : PayWay.WECHAT, amountFen: trade.amountFen });
    if (!paid.ok) return refuse(paid.message);
    trade.state = 'paid';
    return ok(null);
  });

  // only the order's consumer learns how its payment stands
  route('/app/alipay/app/query', (ctx) => {
    const caller = requireCaller(ctx, 'consumer');
    const order = findOrderByNum(store(), fieldsOf(ctx).id('orderNo', '订单号'));
    if (!order || order.userId !== caller.userId) return refuse('订单不存在');
    const paid = codeOf(order.payStatus) === PayStatus.PAID;
    return ok({ orderNo: order.orderNum, tradeStatus: paid ? 'TRADE_SUCCESS' : 'WAIT_BUYER_PAY' });
  });

  route('/app/vipcard/getPayVipCard', (ctx) => {
    const caller = requireCaller(ctx, 'consumer');
    return ok(usableCardsAt(store(), caller.userId, fieldsOf(ctx).id('shopId')).map(cardView));
  });

  route('/app/vipcard/payByVipcard', (ctx) => {
    const caller = requireCaller(ctx, 'consumer');
    const order = payableOrder(store(), caller, ctx);
    const cardNumber = fieldsOf(ctx).id('cardNumber', 'VIP卡号').trim();
    if (!cardNumber) return refuse('请选择VIP卡');
    const card = findCard(store(), cardNumber);
    if (!card || !holds(store(), caller.userId, card)) return refuse('VIP卡不存在');
    if (statusOf(card) !== CardStatus.USABLE) return refuse('该VIP卡不可用');
    if (card.shopId !== order.shopId) return refuse('该VIP卡不能在本店使用');
    const paid = act(store(), order, { role: 'consumer', userId: caller.userId }, { kind: 'pay', way: PayWay.VIP_CARD, card });
    if (!paid.ok) return refuse(paid.message);
    return ok({ cardBalance: fenToYuan(card.balanceFen) }, { message: '支付成功' });
  });
};
