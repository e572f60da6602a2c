// The order records: what is kept of an order and of its delivery, how one is found and listed,
// and the copies that leave the backend. Only the order's life (life.ts) changes a record.
import { addSeed, type Store } from '../store.ts';
import { dateTimeText } from '../clock.ts';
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
} from '../../src/shared/order.ts';
import { dueFen, returnedFen } from './money.ts';

/** A stored order: the app's record with the owner kept as text and the total in fen beside it. */
export interface StoredOrder extends OrderRecord {
  id: number;
  userId: string;
  shopId: number;
  /** Goods plus the fee of a delivery order, in whole fen, as placed. */
  totalFen: number;
  orderGoodsList: OrderGoodsLine[];
  /** When the merchant completed a dine-in order or handed out a pick-up order; unset while open. */
  endTime?: string;
  /** What the payment charged, in fen; set with pay status 2. */
  paidFen?: number;
  /** Who the order was put on account for. */
  bookPeople?: string;
  /** The membership card the payment charged: refunds go back to it. */
  paidCard?: string;
  /** Its consumer cancelled it unpaid (deleting it does): nothing is due, it counts nowhere. */
  cancelledAt?: string;
  /** Its consumer took it off their own lists; everyone else keeps it. */
  hiddenForConsumer?: boolean;
}

/** Money paid back on a paid order, booked when the return was made. */
export interface Refund {
  orderId: number;
  shopId: number;
  fen: number;
  at: string;
}

/** The rider side of an order that a rider has accepted. */
export interface RiderJob {
  riderId: number;
  /** When the rider completed the delivery; the bill's date. */
  completedAt?: string;
  /** The delivery fee has been paid out to the rider. */
  paidOut?: boolean;
}

/** An order's delivery code, kept across give-backs with its wrong tries. */
export interface DeliveryCode {
  code: string;
  wrongTries: number;
  /** Until this moment (ms) no try completes the order. */
  lockedUntil?: number;
}

export interface GiveBack {
  orderId: number;
  riderId: number;
  reason: string;
  at: string;
}

declare module '../store' {
  interface Store {
    orders: StoredOrder[];
    nextOrderId: number;
    riderJobs: Map<number, RiderJob>;
    deliveryCodes: Map<number, DeliveryCode>;
    giveBacks: GiveBack[];
    refunds: Refund[];
    /** Each consumer's recent order times (ms), for the order limit. */
    orderTimes: Map<string, number[]>;
  }
}

addSeed((s) => {
  s.orders = [];
  s.nextOrderId = 1001;
  s.riderJobs = new Map();
  s.deliveryCodes = new Map();
  s.giveBacks = [];
  s.refunds = [];
  s.orderTimes = new Map();
});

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

function orderNumOf(id: number, d: Date): string {
  return `RV${dateTimeText(d).replace(/\D/g, '')}${String(id).padStart(4, '0')}`;
}

/** A new unpaid order's record, numbered by the store; `life.placeOrder` stores it. */
export function newRecord(store: Store, o: NewOrder): StoredOrder {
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

/** The consumer's own orders, newest first, without those they took off their lists. */
export function consumerOrders(store: Store, userId: string): StoredOrder[] {
  return listOrders(store, { userId, where: (o) => !o.hiddenForConsumer });
}

export function riderJobOf(store: Store, order: StoredOrder): RiderJob | undefined {
  return store.riderJobs.get(order.id);
}

/**
 * A copy as the app receives it, without the delivery code: `payMoney` is the amount due (what
 * is left to pay, or what the order came to once paid), `backTotalMoney` what its returns took
 * off it, the fee included once all went back; `cancelTime` when its consumer cancelled it.
 */
export function orderView(o: StoredOrder): OrderRecord {
  const { totalFen: _fen, paidFen: _paid, paidCard: _card, cancelledAt: _cancelled, hiddenForConsumer: _hidden, deliverCode: _code, ...rest } = o;
  const view: OrderRecord = { ...rest, payMoney: fenToYuan(dueFen(o)), orderGoodsList: o.orderGoodsList.map((l) => ({ ...l })) };
  const back = returnedFen(o);
  if (back > 0) view.backTotalMoney = fenToYuan(back);
  if (o.cancelledAt !== undefined) view.cancelTime = o.cancelledAt;
  return view;
}

/** The copy with the delivery code: for its consumer, and the first-rank transfer page that shows it. */
export function codeView(o: StoredOrder): OrderRecord {
  const view = orderView(o);
  if (o.deliverCode !== undefined) view.deliverCode = o.deliverCode;
  return view;
}
