// An order's money, derived in one place from what is kept: the total as placed, what each line
// gave back, and what the payment charged. Nothing here is stored twice.
import { DiningMode, PayStatus, isReturnedLine, sameCode, toFen, type OrderGoodsLine } from '../../src/shared/order.ts';

/** The fields the money is read from. */
export interface MoneyOf {
  totalFen: number;
  payStatus: unknown;
  paidFen?: number;
  isTakeawayOrder?: unknown;
  orderGoodsList: OrderGoodsLine[];
  /** Its consumer cancelled it unpaid. */
  cancelledAt?: string;
  payTime?: string;
}

export { isReturnedLine };

/** What a line gave back so far, in fen: a line returned in part stands with the rest. */
export const lineBackFen = (l: OrderGoodsLine): number => toFen(l.backMoney ?? 0);

/** Some of the line's money went back, in full or in part: the return lists show it. */
export const hasReturn = (l: OrderGoodsLine): boolean => isReturnedLine(l) || lineBackFen(l) > 0;

/** Nothing left due: every line returned in full (none at all included), or cancelled by its consumer. */
export const isCancelled = (o: Pick<MoneyOf, 'orderGoodsList' | 'cancelledAt'>): boolean =>
  o.cancelledAt !== undefined || o.orderGoodsList.every(isReturnedLine);

export const isPaid = (o: Pick<MoneyOf, 'payStatus'>): boolean => sameCode(o.payStatus, PayStatus.PAID);
export const isUnpaid = (o: Pick<MoneyOf, 'payStatus'>): boolean => sameCode(o.payStatus, PayStatus.UNPAID);
export const isOnAccount = (o: Pick<MoneyOf, 'payStatus'>): boolean => sameCode(o.payStatus, PayStatus.ON_ACCOUNT);

/** What a line comes to after its return. */
export const lineKeptFen = (l: OrderGoodsLine): number => toFen(l.payPrice) - lineBackFen(l);

/** The delivery fee inside the total. */
export function feeFen(o: MoneyOf): number {
  return o.totalFen - o.orderGoodsList.reduce((n, l) => n + toFen(l.payPrice), 0);
}

/** What the lines gave back, in fen: the order's refund amount as the return pages show it. */
export const linesBackFen = (o: Pick<MoneyOf, 'orderGoodsList'>): number => o.orderGoodsList.reduce((n, l) => n + lineBackFen(l), 0);

/**
 * What the returns took off the order, the amount the return lists show: what its lines gave
 * back, and the fee with them once every line went back in full. Paid, it is the refund.
 */
export function returnedFen(o: MoneyOf): number {
  const lines = linesBackFen(o);
  return o.cancelledAt === undefined && isCancelled(o) ? lines + feeFen(o) : lines;
}

/** The amount due: the total less the returns; nothing, fee included, once cancelled. Once paid, what the order comes to. */
export function dueFen(o: MoneyOf): number {
  return isCancelled(o) ? 0 : o.totalFen - linesBackFen(o);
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

/**
 * The day the money came in, YYYY-MM-DD: the payment's (or the putting on account's). Every money
 * figure of a day counts an order on it; the kitchen's lists keep the wished day.
 */
export const moneyDay = (o: Pick<MoneyOf, 'payTime'>): string => String(o.payTime ?? '').slice(0, 10);

export const isDineIn = (o: { isTakeawayOrder?: unknown }): boolean => sameCode(o.isTakeawayOrder, DiningMode.DINE_IN);
