// The order store: every order that consumers place, with demo orders of consumer 1 at shops 1 and 2.
// Other areas read and change orders only through the functions below.
import { addSeed, type Store } from '../store.ts';
import { findGoods } from './goods.ts';
import { addressOf } from './addresses.ts';
import {
  DiningMode,
  FulfilmentStage,
  GoodsLineState,
  PayStatus,
  fenToYuan,
  toFen,
  type Id,
  type OrderAddress,
  type OrderGoodsLine,
  type OrderRecord,
  type PayWay,
} from '../../src/shared/order.ts';

/** A stored order: the app's record with the owner kept as text and the total in fen beside it. */
export interface StoredOrder extends OrderRecord {
  id: number;
  userId: string;
  shopId: number;
  /** The total the backend charges, in whole fen. */
  totalFen: number;
  orderGoodsList: OrderGoodsLine[];
  /** When the merchant completed a dine-in order or handed out a pick-up order; unset while open. */
  endTime?: string;
}

declare module '../store' {
  interface Store {
    orders: StoredOrder[];
    nextOrderId: number;
  }
}

/** "YYYY-MM-DD HH:MM:SS" in local time, the form the backend answers date-times in. */
export function dateTimeText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function orderNumOf(id: number, d: Date): string {
  return `RV${dateTimeText(d).replace(/\D/g, '')}${String(id).padStart(4, '0')}`;
}

export interface NewOrder {
  userId: string;
  userName: string;
  shopId: number;
  shopName: string;
  isTakeawayOrder: DiningMode;
  ext?: FulfilmentStage;
  tableNum?: string;
  personNum?: string;
  wishTime: string;
  sendCost: number;
  /** Lines with the store's prices. */
  lines: { goodtypeId?: Id; goodId: Id; goodName: string; goodNum: number; nowPrice: number; imgUrl?: string }[];
  userAddress?: Id;
  address?: OrderAddress | null;
  /** Goods plus the fee of a delivery order, in fen. */
  totalFen: number;
  now?: Date;
}

/** Stores a new unpaid order; its id and order number are the store's. */
export function addOrder(store: Store, o: NewOrder): StoredOrder {
  const id = store.nextOrderId++;
  const now = o.now ?? new Date();
  const mode = o.isTakeawayOrder;
  const order: StoredOrder = {
    id,
    orderNum: orderNumOf(id, now),
    userId: o.userId,
    userName: o.userName,
    userPhone: o.userName,
    shopId: o.shopId,
    shopName: o.shopName,
    boxCost: o.lines.reduce((n, l) => n + l.goodNum, 0),
    sendCost: o.sendCost,
    payWay: '',
    payStatus: PayStatus.UNPAID,
    wishTime: o.wishTime,
    tableNum: mode === DiningMode.DINE_IN ? (o.tableNum ?? '') : '',
    personNum: mode === DiningMode.DINE_IN ? (o.personNum ?? '') : '',
    isTakeawayOrder: mode,
    isWishOrder: mode,
    orderTime: dateTimeText(now),
    createTime: dateTimeText(now),
    totalFen: o.totalFen,
    totalMoney: fenToYuan(o.totalFen),
    payMoney: fenToYuan(o.totalFen),
    printTimes: 0,
    address: o.address ?? null,
    orderGoodsList: o.lines.map((l) => ({
      goodtypeId: l.goodtypeId,
      goodId: l.goodId,
      goodNum: l.goodNum,
      goodName: l.goodName,
      desc: '商品描述',
      price: l.nowPrice,
      nowPrice: l.nowPrice,
      imgUrl: l.imgUrl ?? '',
      discount: '',
      hotGoods: '',
      payPrice: fenToYuan(l.goodNum * toFen(l.nowPrice)),
      onePrice: l.nowPrice,
      // the merchant's switch flips a new line to 2, which the order detail reads as served
      isEnd: GoodsLineState.END_1,
      backGoods: GoodsLineState.STANDING,
    })),
  };
  if (o.userAddress !== undefined) order.userAddress = o.userAddress;
  if (mode === DiningMode.TAKEAWAY) order.ext = o.ext ?? FulfilmentStage.PICK_UP;
  store.orders.push(order);
  return order;
}

/** The order of that id (number or its text), the live record. */
export function findOrder(store: Store, id: unknown): StoredOrder | undefined {
  const n = Number(id);
  return Number.isFinite(n) ? store.orders.find((o) => o.id === n) : undefined;
}

export function findOrderByNum(store: Store, orderNum: unknown): StoredOrder | undefined {
  return store.orders.find((o) => o.orderNum === String(orderNum ?? ''));
}

export interface OrderFilter {
  userId?: string;
  shopId?: number;
  /** Keep only the orders this test passes. */
  where?: (o: StoredOrder) => boolean;
}

/** Orders newest first. */
export function listOrders(store: Store, f: OrderFilter = {}): StoredOrder[] {
  return store.orders
    .filter((o) => (f.userId === undefined || o.userId === f.userId) && (f.shopId === undefined || o.shopId === f.shopId) && (!f.where || f.where(o)))
    .sort((a, b) => b.id - a.id);
}

/** Takes the order out of the store; false when it was not there. */
export function removeOrder(store: Store, order: StoredOrder): boolean {
  const i = store.orders.indexOf(order);
  if (i < 0) return false;
  store.orders.splice(i, 1);
  return true;
}

/** Marks an unpaid order paid; false when it was paid or put on account already. */
export function markPaid(store: Store, order: StoredOrder, payWay: PayWay, now = new Date()): boolean {
  if (Number(order.payStatus) !== PayStatus.UNPAID) return false;
  order.payStatus = PayStatus.PAID;
  order.payWay = payWay;
  order.payTime = dateTimeText(now);
  return true;
}

/** A copy without the store's own bookkeeping, as the app receives it. */
export function orderView(o: StoredOrder): OrderRecord {
  const { totalFen: _fen, ...rest } = o;
  return { ...rest, orderGoodsList: o.orderGoodsList.map((l) => ({ ...l })) };
}

// ---- demo data ------------------------------------------------------------------------------

function demoAddress(s: Store): OrderAddress {
  const a = addressOf(s, '1', 1);
  if (!a) throw new Error('demo address 1 of consumer 1 is missing');
  return { ...a };
}

const CONSUMER_1 = { userId: '1', userName: '13800138000' };
const SHOP_1 = { shopId: 1, shopName: '如沃小馆' };
const SHOP_2 = { shopId: 2, shopName: '如沃便利超市' };

/** [goodsId, quantity]: name, price, type and picture come from the goods store. */
type DemoLine = [goodId: number, goodNum: number];

function demo(s: Store, at: string, o: Omit<NewOrder, 'lines' | 'totalFen' | 'now' | 'userId' | 'userName'> & { lines: DemoLine[]; user?: { userId: string; userName: string } }): StoredOrder {
  const { lines: raw, user, ...rest } = o;
  const lines = raw.map(([goodId, goodNum]) => {
    const g = findGoods(s, goodId);
    if (!g || g.shopId !== o.shopId) throw new Error(`demo order names goods ${goodId}, which shop ${o.shopId} does not sell`);
    return { goodId, goodNum, goodName: g.goodsName, nowPrice: fenToYuan(g.priceFen), goodtypeId: g.goodsTypeId, imgUrl: g.imgUrl };
  });
  const goodsFen = lines.reduce((n, l) => n + l.goodNum * toFen(l.nowPrice), 0);
  const delivery = o.isTakeawayOrder === DiningMode.TAKEAWAY && o.ext === FulfilmentStage.DELIVERY;
  return addOrder(s, {
    ...(user ?? CONSUMER_1),
    ...rest,
    lines,
    totalFen: goodsFen + (delivery ? toFen(o.sendCost) : 0),
    now: new Date(at),
  });
}

addSeed((s) => {
  s.orders = [];
  s.nextOrderId = 1001;

  // dine-in, paid by card, its first line served
  const o1 = demo(s, '2026-12-20T12:05:00', {
    ...SHOP_1, isTakeawayOrder: DiningMode.DINE_IN, tableNum: '6', personNum: '2', wishTime: '2026-12-20 12:00:00', sendCost: 5,
    lines: [[1, 1], [5, 1], [7, 2]],
  });
  markPaid(s, o1, 7, new Date('2026-12-20T12:40:00'));
  o1.orderGoodsList[0].isEnd = GoodsLineState.END_2;

  // delivery with a rider on the way: pickup code, rider name and phone
  const o2 = demo(s, '2026-12-22T18:10:00', {
    ...SHOP_1, isTakeawayOrder: DiningMode.TAKEAWAY, ext: FulfilmentStage.DELIVERY, wishTime: '2026-12-22 18:45:00', sendCost: 5,
    userAddress: 1, address: demoAddress(s),
    lines: [[2, 1], [7, 1]],
  });
  markPaid(s, o2, 1, new Date('2026-12-22T18:11:00'));
  Object.assign(o2, { ext: FulfilmentStage.RIDER_ASSIGNED, deliverCode: '6208', deliverName: '李骑手', deliverPhone: '13700137000' });

  // supermarket pick-up, still unpaid ("继续支付")
  demo(s, '2026-12-24T09:30:00', {
    ...SHOP_2, isTakeawayOrder: DiningMode.TAKEAWAY, ext: FulfilmentStage.PICK_UP, wishTime: '2026-12-24 10:00:00', sendCost: 5,
    lines: [[21, 2], [22, 1]],
  });

  // supermarket delivery, paid by Alipay, not yet handed to a rider
  const o4 = demo(s, '2026-12-25T16:20:00', {
    ...SHOP_2, isTakeawayOrder: DiningMode.TAKEAWAY, ext: FulfilmentStage.DELIVERY, wishTime: '2026-12-25 17:00:00', sendCost: 5,
    userAddress: 1, address: demoAddress(s),
    lines: [[17, 2], [20, 1]],
  });
  markPaid(s, o4, 2, new Date('2026-12-25T16:21:00'));

  // dine-in whose every line the merchant returned: cancelled on the consumer's pages
  const o5 = demo(s, '2026-12-26T11:50:00', {
    ...SHOP_1, isTakeawayOrder: DiningMode.DINE_IN, tableNum: '3', personNum: '4', wishTime: '2026-12-26 12:00:00', sendCost: 5,
    lines: [[2, 1]],
  });
  Object.assign(o5.orderGoodsList[0], { isEnd: GoodsLineState.END_2, backGoods: GoodsLineState.RETURNED, backMoney: 58, backReason: '断货' });

  // dine-in put on account
  const o6 = demo(s, '2026-12-27T19:00:00', {
    ...SHOP_1, isTakeawayOrder: DiningMode.DINE_IN, tableNum: '1', personNum: '6', wishTime: '2026-12-27 19:00:00', sendCost: 5,
    lines: [[1, 2], [13, 1]],
  });
  o6.payStatus = PayStatus.ON_ACCOUNT;

  // consumer 2's order, which consumer 1 must not reach
  demo(s, '2026-12-27T12:00:00', {
    ...SHOP_1, user: { userId: '2', userName: '13900139000' }, isTakeawayOrder: DiningMode.DINE_IN, tableNum: '9', personNum: '1',
    wishTime: '2026-12-27 12:00:00', sendCost: 5,
    lines: [[6, 1]],
  });
});
