// The order record that joins consumers, merchants and riders, its code tables, and the one
// builder that turns a cart into the body of saveOrder. Pure and with type imports only, so the
// development backend shares the code tables and the money arithmetic.

/** A consumer's delivery address as the backend lists it. */
export interface DeliveryAddress {
  id?: string | number;
  username: string;
  phone: string;
  provice: string;
  address: string;
  userId?: string | number;
  sex?: string;
  city?: string;
  district?: string;
  street?: string;
  longit?: string | number;
  latitude?: string | number;
  tag?: string;
  /** 1 default, 2 not. */
  isDefault: string | number;
}

/** Identifiers are passed back exactly as received. */
export type Id = number | string;
/** Amounts in yuan, as decimal numbers or numeric text. */
export type Money = number | string;
/** A code as it may arrive: the number or its numeric text. */
export type CodeValue = number | string;

// ---- codes ---------------------------------------------------------------------------------

/** A code read by value: numeric text counts as the number; anything else is NaN. */
export function codeOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

export function sameCode(a: unknown, b: unknown): boolean {
  const x = codeOf(a);
  return !Number.isNaN(x) && x === codeOf(b);
}

/** The text of a code in a table, '' for a code the table does not know. */
export function codeText(table: Readonly<Record<number, string>>, v: unknown): string {
  return table[codeOf(v)] ?? '';
}

/** How an order was paid (field `payWay`). The backend records it; the carts send ''. */
export const PayWay = {
  WECHAT: 1,
  ALIPAY: 2,
  CASH: 3,
  BANK_CARD: 4,
  ON_ACCOUNT: 5,
  VOUCHER: 6,
  VIP_CARD: 7,
  OFFLINE_ALIPAY: 8,
  OFFLINE_WECHAT: 9,
  OFFLINE_CARD: 10,
} as const;
export type PayWay = (typeof PayWay)[keyof typeof PayWay];
export const PAY_WAY_TEXT: Readonly<Record<PayWay, string>> = {
  1: '微信支付',
  2: '支付宝',
  3: '现金支付',
  4: '银行卡支付',
  5: '挂帐',
  6: '代金券',
  7: 'VIP卡',
  8: '线下支付宝',
  9: '线下微信支付',
  10: '线下刷卡',
};

/** Paid or not (field `payStatus`); only the backend sets it. */
export const PayStatus = { UNPAID: 1, PAID: 2, ON_ACCOUNT: 3 } as const;
export type PayStatus = (typeof PayStatus)[keyof typeof PayStatus];
export const PAY_STATUS_TEXT: Readonly<Record<PayStatus, string>> = { 1: '未支付', 2: '已支付', 3: '挂账' };

/** Dine-in or take-away (field `isTakeawayOrder`; `dx` on the menu and cart). */
export const DiningMode = { DINE_IN: 1, TAKEAWAY: 2 } as const;
export type DiningMode = (typeof DiningMode)[keyof typeof DiningMode];
export const DINING_MODE_TEXT: Readonly<Record<DiningMode, string>> = { 1: '堂食', 2: '外卖' };

/**
 * How a take-away order is received and how far its delivery has come (field `ext`; `dxs` on
 * the menu and cart). The app sends only 1 and 2; 3 to 5 are set by the backend, and from 4 on
 * the order has a rider and a pickup code.
 */
export const FulfilmentStage = { PICK_UP: 1, DELIVERY: 2, STAGE_3: 3, RIDER_ASSIGNED: 4, RIDER_STAGE_5: 5 } as const;
export type FulfilmentStage = (typeof FulfilmentStage)[keyof typeof FulfilmentStage];
export const FULFILMENT_STAGE_TEXT: Readonly<Record<number, string>> = { 1: '自取', 2: '派送' };

/** What a shop's `supportType` offers: dine-in, self pick-up, delivery. Other codes offer nothing. */
export const SUPPORT_OFFERS: Readonly<Record<number, readonly [dineIn: boolean, pickUp: boolean, delivery: boolean]>> = {
  1: [true, true, true],
  2: [true, false, true],
  3: [false, true, true],
  4: [true, true, false],
  5: [false, true, false],
  6: [false, false, true],
  7: [true, false, false],
};

/** Any stage from 2 on is a delivery. */
export function isDeliveryStage(ext: unknown): boolean {
  const c = codeOf(ext);
  return c >= FulfilmentStage.DELIVERY && c <= FulfilmentStage.RIDER_STAGE_5;
}

/** Stages 4 and 5 carry the pickup code and the rider. */
export function hasRider(ext: unknown): boolean {
  const c = codeOf(ext);
  return c === FulfilmentStage.RIDER_ASSIGNED || c === FulfilmentStage.RIDER_STAGE_5;
}

/**
 * The two marks of a goods line. `isEnd` is flipped between 1 and 2 by the merchant (its switch
 * "完成" shows on for 2, which the order detail also reads as served). `backGoods` is 1 while the line
 * stands and 2 once the merchant has returned it.
 */
export const GoodsLineState = {
  END_1: 1,
  END_2: 2,
  STANDING: 1,
  RETURNED: 2,
} as const;
export type GoodsLineState = (typeof GoodsLineState)[keyof typeof GoodsLineState];

/** Returned in full: nothing of the line is left to serve or to pay (a part returned leaves it standing). */
export const isReturnedLine = (l: { backGoods?: unknown }): boolean => sameCode(l.backGoods, GoodsLineState.RETURNED);

/** The value the merchant's switch sends for a line that has `isEnd` v. */
export function flippedIsEnd(v: unknown): GoodsLineState {
  return sameCode(v, GoodsLineState.END_1) ? GoodsLineState.END_2 : GoodsLineState.END_1;
}

// ---- records -------------------------------------------------------------------------------

/** The delivery address as an order carries it: the address book's record. */
export type OrderAddress = DeliveryAddress;

export interface OrderGoodsLine {
  goodtypeId?: Id;
  goodId: Id;
  goodNum: number;
  goodName: string;
  desc?: string;
  price?: Money;
  nowPrice: Money;
  imgUrl?: string;
  discount?: string;
  hotGoods?: string;
  payPrice: Money;
  onePrice?: Money;
  // set by the backend
  isEnd?: CodeValue;
  backGoods?: CodeValue;
  backMoney?: Money;
  backReason?: string;
}

/** The body of saveOrder, fields in the order the carts build them. */
export interface OrderBody {
  orderNum: string;
  userId: unknown;
  userName: string;
  shopId: Id | undefined;
  shopName: string;
  boxCost: number;
  sendCost: Money;
  /** The total the cart showed; the backend refuses the order when its prices make another. */
  totalMoney: Money;
  payWay: '' | PayWay;
  userPhone: string;
  /** Left out when no address was chosen. */
  userAddress?: Id;
  wishTime: string;
  tableNum: string;
  personNum: string;
  isTakeawayOrder: DiningMode;
  isWishOrder: DiningMode;
  /** Take-away only. */
  ext?: FulfilmentStage;
  orderGoodsList: OrderGoodsLine[];
}

/** An order as the backend gives it back. */
export interface OrderRecord extends Omit<OrderBody, 'payWay' | 'isTakeawayOrder' | 'isWishOrder' | 'ext' | 'userId' | 'totalMoney'> {
  id: Id;
  userId?: unknown;
  payWay: '' | CodeValue;
  payStatus: CodeValue;
  isTakeawayOrder: CodeValue;
  isWishOrder?: CodeValue;
  ext?: CodeValue;
  orderTime?: string;
  createTime?: string;
  totalMoney: Money;
  /** The amount due: the total less the returned lines (what is left to pay, or what was kept). */
  payMoney?: Money;
  payTime?: string;
  printTimes?: number;
  address?: OrderAddress | null;
  deliverCode?: string;
  deliverName?: string;
  deliverPhone?: string;
  /** What the returns took off the order, the fee included once every line went back. */
  backTotalMoney?: Money;
  backReason?: string;
  /** When its consumer cancelled it unpaid; absent otherwise. */
  cancelTime?: string;
  shopType?: CodeValue;
  openTime?: string;
  offTime?: string;
  shopImg?: string;
}

/** The summary the pay pages receive as JSON text in `data`. */
export interface PayRequest {
  id: Id;
  orderNum: string;
  shopName: string;
  totalMoney: Money;
  shopId: Id;
}

// ---- money ---------------------------------------------------------------------------------

/** Yuan to whole fen; text counts by its value, anything unreadable as 0. */
export function toFen(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return 0;
  // toFixed first: 1.005 * 100 is 100.49999999999999
  return Math.round(Number((n * 100).toFixed(4)));
}

export function fenToYuan(fen: number): number {
  return fen / 100;
}

// ---- building an order ---------------------------------------------------------------------

/** What a cart line needs to carry (a menu goods with `sl` and `typeid`). */
export interface OrderCartLine {
  goodsId: Id;
  goodsName?: string;
  nowPrice?: Money;
  imgUrl?: string;
  sl: number | string;
  typeid?: Id;
}

export function quantityOf(line: { sl: number | string }): number {
  const n = Number(line.sl);
  return Number.isFinite(n) ? n : 0;
}

/** Only a take-away order received by delivery pays the fee. */
export function isDeliveryOrder(dx: unknown, dxs: unknown): boolean {
  return sameCode(dx, DiningMode.TAKEAWAY) && sameCode(dxs, FulfilmentStage.DELIVERY);
}

export interface CartTotals {
  /** Goods plus the fee of a delivery order, in yuan. */
  total: number;
  /** The number of items. */
  count: number;
}

export function cartTotals(lines: readonly OrderCartLine[], fee: unknown, delivery: boolean): CartTotals {
  let fen = 0;
  let count = 0;
  for (const l of lines) {
    const q = quantityOf(l);
    fen += q * toFen(l.nowPrice);
    count += q;
  }
  if (delivery) fen += toFen(fee);
  return { total: fenToYuan(fen), count };
}

export interface OrderDraft {
  lines: readonly OrderCartLine[];
  dx: unknown;
  dxs: unknown;
  /** Table number and party size as typed. */
  cz: string;
  rs: string;
  /** The chosen address, or '' / null when none was chosen. */
  address: { id?: Id } | '' | null | undefined;
  /** Wished date YYYY-MM-DD and time HH:MM. */
  rq: string;
  time: string;
  /** The delivery fee as the configuration gave it. */
  fee: Money;
  userId: unknown;
  userName: string;
  shop: { shopId?: Id; shopName?: string } | '' | null | undefined;
  /** The moment of confirmation. */
  now: Date;
}

export interface BuiltOrder {
  body: OrderBody;
  totals: CartTotals;
}

export function buildOrder(d: OrderDraft): BuiltOrder {
  const delivery = isDeliveryOrder(d.dx, d.dxs);
  const totals = cartTotals(d.lines, d.fee, delivery);
  const dineIn = sameCode(d.dx, DiningMode.DINE_IN);
  const mode: DiningMode = dineIn ? DiningMode.DINE_IN : DiningMode.TAKEAWAY;
  const shop = d.shop || {};
  const addressId = d.address && d.address.id !== undefined && d.address.id !== null ? d.address.id : undefined;
  const body: OrderBody = {
    orderNum: d.now.toISOString(),
    userId: d.userId,
    userName: d.userName,
    shopId: shop.shopId,
    shopName: shop.shopName ?? '',
    boxCost: totals.count,
    sendCost: d.fee,
    totalMoney: totals.total,
    payWay: '',
    userPhone: d.userName,
    wishTime: `${d.rq} ${d.time}:00`,
    tableNum: dineIn ? d.cz : '',
    personNum: dineIn ? d.rs : '',
    isTakeawayOrder: mode,
    isWishOrder: mode,
    orderGoodsList: d.lines.map(orderLineOf),
  };
  if (addressId === undefined) delete body.userAddress;
  else body.userAddress = addressId;
  if (!dineIn) body.ext = sameCode(d.dxs, FulfilmentStage.DELIVERY) ? FulfilmentStage.DELIVERY : FulfilmentStage.PICK_UP;
  return { body: reorder(body), totals };
}

function orderLineOf(l: OrderCartLine): OrderGoodsLine {
  const q = quantityOf(l);
  return {
    goodtypeId: l.typeid,
    goodId: l.goodsId,
    goodNum: q,
    goodName: l.goodsName ?? '',
    desc: '商品描述',
    price: l.nowPrice,
    nowPrice: l.nowPrice ?? '',
    imgUrl: l.imgUrl,
    discount: '',
    hotGoods: '',
    payPrice: fenToYuan(q * toFen(l.nowPrice)),
    onePrice: l.nowPrice,
  };
}

const BODY_ORDER: (keyof OrderBody)[] = [
  'orderNum', 'userId', 'userName', 'shopId', 'shopName', 'boxCost', 'sendCost', 'totalMoney', 'payWay', 'userPhone',
  'userAddress', 'wishTime', 'tableNum', 'personNum', 'isTakeawayOrder', 'isWishOrder', 'ext', 'orderGoodsList',
];

// the backend reads the body in this field order; optional fields are left out, not null
function reorder(b: OrderBody): OrderBody {
  const out: Record<string, unknown> = {};
  for (const k of BODY_ORDER) if (b[k] !== undefined) out[k] = b[k];
  return out as unknown as OrderBody;
}

/** The pay pages' summary of a saved order. */
export function payRequestOf(saved: { id: Id; orderNum: string }, shop: OrderDraft['shop'], totalMoney: Money): PayRequest {
  const s = shop || {};
  return { id: saved.id, orderNum: saved.orderNum, shopName: s.shopName ?? '', totalMoney, shopId: s.shopId ?? '' };
}

/** What an order asks to be paid: the amount due the backend gives, else its total. */
/** The last day the reservation pickers offer, and the backend takes for a wished time. */
export const LAST_WISH_DAY = '2050-01-01';

export function amountDue(o: { payMoney?: unknown; totalMoney?: unknown }): Money {
  const v = o.payMoney ?? o.totalMoney;
  return typeof v === 'number' || typeof v === 'string' ? v : '';
}
