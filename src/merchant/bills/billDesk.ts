// What the bill pages decide: the rows of a bill or return card, the till's request and its
// refusals, the on-account path, and the totals shown beside a day's bills.
import { PayWay, sameCode, type OrderGoodsLine, type OrderRecord } from '@/shared/order';
import { takeawayRows } from '@/merchant/orders/orderDesk';

export { shownDay, refusedText } from '@/merchant/orders/orderDesk';

export const BILL_MSG = {
  title: '提示',
  pickOrder: '请选择订单',
  badCode: '请输入正确的验证码',
  serverError: '服务器错误',
  nameEmpty: '请填写挂帐人姓名',
  paid: '支付成功',
  booked: '挂帐成功',
  empty: '暂无数据',
} as const;

export const askBookPeople = (name: string): string => `请确定该订单的挂账人是“${name}”吗？`;

/** The card kinds: a receipt to pay, a day's bill, a take-away bill, a return. */
export type BillKind = 'receipt' | 'meal' | 'pickup' | 'delivery' | 'mealReturn' | 'awayReturn';

const t = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The rows under a card's order number; a row of two cells stands on one line. */
export function billRows(o: OrderRecord, kind: BillKind): string[][] {
  const placed = ['下单时间: ' + t(o.orderTime)];
  const money = [['预约时间: ' + t(o.wishTime)], ['总金额: ' + t(o.totalMoney)]];
  const table = ['桌号: ' + t(o.tableNum), '人数: ' + t(o.personNum)];
  const rows = (...texts: string[]) => texts.map((x) => [x]);
  switch (kind) {
    case 'receipt':
    case 'meal':
      return [placed, ...money, ['操作员: 001'], table];
    case 'pickup':
      return [placed, ...money, ['操作员: 001'], ['外卖: 自取']];
    case 'delivery':
      return [placed, ...money, ['配送员: 001'], ['配送码: 001'], ...rows(...takeawayRows({ ...o, ext: 2 }))];
    case 'mealReturn':
      return [placed, ['操作员: 001'], table];
    case 'awayReturn':
      if (sameCode(o.ext, 1)) return [placed, ['操作员: 001'], ...rows(...takeawayRows(o))];
      if (sameCode(o.ext, 2)) return [placed, ['配送员: 001'], ...rows(...takeawayRows(o))];
      return [placed];
  }
}

export interface ShownLine {
  name: string;
  num: string;
  price: string;
  /** Returns only: the refund and its reason. */
  back?: { money: string; reason: string };
}

export function billLines(o: OrderRecord, kind: BillKind): ShownLine[] {
  const lines: OrderGoodsLine[] = Array.isArray(o.orderGoodsList) ? o.orderGoodsList : [];
  const returns = kind === 'mealReturn' || kind === 'awayReturn';
  return lines.map((l) => ({
    name: t(l.goodName),
    num: t(l.goodNum) + (kind === 'receipt' ? ' 份' : '份'),
    price: '¥' + t(l.payPrice),
    ...(returns ? { back: { money: '¥' + t(l.backMoney), reason: t(l.backReason) } } : {}),
  }));
}

/** Returns carry no total line. */
export const hasTotal = (kind: BillKind): boolean => kind !== 'mealReturn' && kind !== 'awayReturn';

/** `BillTotals` as shown: the latest answer's, as received. */
export function totalsOf(map: unknown): { quantity: string | number; amount: string | number } {
  const m = (map ?? {}) as { quantity?: unknown; amount?: unknown };
  const shown = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : 0);
  return { quantity: shown(m.quantity), amount: shown(m.amount) };
}

// ---- the till ----

export type TillWay = 'offline' | 'card';
export const TILL_WAYS: readonly { way: TillWay; text: string; payWay: PayWay }[] = [
  { way: 'offline', text: '线下支付', payWay: PayWay.CASH },
  { way: 'card', text: '会员卡', payWay: PayWay.VIP_CARD },
];

export interface TillForm {
  way: TillWay;
  orderId: OrderRecord['id'];
  phone: string;
  code: string;
}

/** The body of mealPayment, or the modal that stops it. */
export function tillPayment(f: TillForm): { refuse: string } | { body: Record<string, unknown> } {
  const payWay = TILL_WAYS.find((w) => w.way === f.way)!.payWay;
  if (f.way === 'card' && (f.phone === '' || f.code === '')) return { refuse: BILL_MSG.badCode };
  // offline sends whatever the card fields hold; the backend reads them only for a card
  return { body: { orderId: f.orderId, payWay, smsCode: f.code, vipCardPhone: f.phone } };
}
