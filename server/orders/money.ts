// An order's money, derived in one place from what is kept: the total as placed, the returned
// lines and what the payment charged. Nothing here is stored twice.
import { DiningMode, GoodsLineState, PayStatus, sameCode, toFen, type OrderGoodsLine } from '../../src/shared/order.ts';

/** The fields the money is read from. */
export interface MoneyOf {
  totalFen: number;
  payStatus: unknown;
  paidFen?: number;
  isTakeawayOrder?: unknown;
  orderGoodsList: OrderGoodsLine[];
}

export const isReturnedLine = (l: { backGoods?: unknown }): boolean => sameCode(l.backGoods, GoodsLineState.RETURNED);

/** No standing line (none at all included): every line was returned, the order is cancelled. */
export const isCancelled = (o: Pick<MoneyOf, 'orderGoodsList'>): boolean => o.orderGoodsList.every(isReturnedLine);

export const isPaid = (o: Pick<MoneyOf, 'payStatus'>): boolean => sameCode(o.payStatus, PayStatus.PAID);
export const isUnpaid = (o: Pick<MoneyOf, 'payStatus'>): boolean => sameCode(o.payStatus, PayStatus.UNPAID);
export const isOnAccount = (o: Pick<MoneyOf, 'payStatus'>): boolean => sameCode(o.payStatus, PayStatus.ON_ACCOUNT);

/** What a returned line gives back, in fen; a standing line gives nothing. */
export const lineBackFen = (l: OrderGoodsLine): number => (isReturnedLine(l) ? toFen(l.backMoney) : 0);

/** What a line comes to after its return. */
export const lineKeptFen = (l: OrderGoodsLine): number => toFen(l.payPrice) - lineBackFen(l);

/** The delivery fee inside the total. */
export function feeFen(o: MoneyOf): number {
  return o.totalFen - o.orderGoodsList.reduce((n, l) => n + toFen(l.payPrice), 0);
}

/** What the returns take off the total: the returned lines' money, and the fee of a cancelled order. */
export function returnedFen(o: MoneyOf): number {
  const lines = o.orderGoodsList.reduce((n, l) => n + lineBackFen(l), 0);
  return lines + (isCancelled(o) ? feeFen(o) : 0);
}

/** The amount due: the total less the returns. Once paid, what the order comes to. */
export function dueFen(o: MoneyOf): number {
  return o.totalFen - returnedFen(o);
}

/** Money paid back: what the payment charged above the amount due now. Only paid money has a refund. */
export function refundFen(o: MoneyOf): number {
  return isPaid(o) ? Math.max(0, (o.paidFen ?? 0) - dueFen(o)) : 0;
}

/** The shop's income of the order: paid less refunded. */
export function incomeFen(o: MoneyOf): number {
  return isPaid(o) ? (o.paidFen ?? 0) - refundFen(o) : 0;
}

/** What an order on account owes. */
export function owedFen(o: MoneyOf): number {
  return isOnAccount(o) ? dueFen(o) : 0;
}

/** What a settled bill counts: the income of a paid order, the debt of one on account. */
export function billFen(o: MoneyOf): number {
  return isPaid(o) ? incomeFen(o) : owedFen(o);
}

/** Pseudo category of the delivery fees in the sales by category. */
export const FEE_TYPE = { typeId: 0, typeName: '配送费' } as const;

/** One part of an order's sales: a line's kept money, or the fee kept. */
export interface SalePart {
  /** The line's goods category; the fee's pseudo category for the fee. */
  typeId: number;
  goodName: string;
  goodNum: number;
  fen: number;
}

/**
 * The income of a paid order split into its lines and its fee, so that the parts add up to the
 * income to the fen. `typeOf` gives a line's category.
 */
export function saleParts(o: MoneyOf, typeOf: (l: OrderGoodsLine) => number): SalePart[] {
  if (!isPaid(o)) return [];
  const parts: SalePart[] = o.orderGoodsList
    .filter((l) => lineKeptFen(l) !== 0 || !isReturnedLine(l))
    .map((l) => ({ typeId: typeOf(l), goodName: l.goodName, goodNum: isReturnedLine(l) ? 0 : Number(l.goodNum) || 0, fen: lineKeptFen(l) }));
  const fee = isCancelled(o) ? 0 : feeFen(o);
  if (fee !== 0) parts.push({ typeId: FEE_TYPE.typeId, goodName: FEE_TYPE.typeName, goodNum: 1, fen: fee });
  return parts;
}

export const isDineIn = (o: { isTakeawayOrder?: unknown }): boolean => sameCode(o.isTakeawayOrder, DiningMode.DINE_IN);
