// What an order's codes mean on screen: the consumer's state text, the stage rows of the
// history and the detail, and the marks of a goods line. Pure functions over the record as
// the backend sends it (codes may arrive as numeric text), shared by every page that lists orders.
import { codeOf, hasRider, isDeliveryStage } from './order.ts';

export interface StatusLine {
  isEnd?: unknown;
  backGoods?: unknown;
}

export interface StatusOrder {
  isTakeawayOrder?: unknown;
  ext?: unknown;
  payStatus?: unknown;
  isWishOrder?: unknown;
  orderNum?: unknown;
  shopName?: unknown;
  createTime?: unknown;
  wishTime?: unknown;
  totalMoney?: unknown;
  tableNum?: unknown;
  personNum?: unknown;
  deliverCode?: unknown;
  deliverName?: unknown;
  deliverPhone?: unknown;
  /** Set once the shop has ended the order: completed, handed out or settled. */
  endTime?: unknown;
  /** Set when its consumer cancelled it unpaid. */
  cancelTime?: unknown;
  orderGoodsList?: StatusLine[] | null;
}

/** A value shown as received; a missing one shows nothing rather than "undefined". */
export function shown(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Cancelled by its consumer, or no standing goods line (none at all included): every line was returned. */
export function isCancelled(order: StatusOrder): boolean {
  if (shown(order.cancelTime) !== '') return true;
  const lines = Array.isArray(order.orderGoodsList) ? order.orderGoodsList : [];
  return !lines.some((l) => codeOf(l?.backGoods) === 1);
}

export type StatusTone = 'accent' | 'grey';

export interface ConsumerStatus {
  cancelled: boolean;
  /** The state text beside the shop name; '' for none. */
  text: string;
  tone: StatusTone;
  /** "继续支付" is offered. */
  canContinuePay: boolean;
}

// [dining mode][stage or 0 for any][pay status] -> text. An order the shop has ended waits for
// nothing more: like the later delivery stages it shows no "待…" text, but what is unpaid stays so.
function stateText(dining: number, ext: number, pay: number, ended: boolean): string {
  if (dining === 1) return pay === 1 ? '未支付' : pay === 3 ? '挂账' : '';
  if (dining === 2 && (ext === 1 || ext === 2)) {
    if (pay === 1) return '未支付';
    if (pay === 2 && !ended) return ext === 2 ? '待派送' : '待自提';
  }
  return '';
}

/** The consumer's view of an order's state. */
export function OrderStatusByRole(order: StatusOrder): ConsumerStatus {
  const cancelled = isCancelled(order);
  const pay = codeOf(order.payStatus);
  const text = cancelled ? '' : stateText(codeOf(order.isTakeawayOrder), codeOf(order.ext), pay, shown(order.endTime) !== '');
  return {
    cancelled,
    text,
    tone: text === '待派送' || text === '待自提' ? 'accent' : 'grey',
    canContinuePay: !cancelled && pay === 1,
  };
}

/** The text rows of an order-history card, in the order they stand. */
export function historyRows(order: StatusOrder): string[] {
  const rows = [
    '订单号：' + shown(order.orderNum),
    '下单时间：' + shown(order.createTime),
    '预约时间：' + shown(order.wishTime),
    '总金额：' + shown(order.totalMoney),
  ];
  if (codeOf(order.isTakeawayOrder) === 1) {
    rows.push('食堂 ' + shown(order.tableNum) + '号桌  ' + shown(order.personNum) + '人');
  }
  const rider = hasRider(order.ext);
  if (isDeliveryStage(order.ext)) rows.push('外卖: 配送');
  if (rider) rows.push('取货码: ' + shown(order.deliverCode));
  if (codeOf(order.ext) === 1) rows.push('外卖: 自取');
  if (rider) {
    rows.push('配送员: ' + shown(order.deliverName));
    rows.push('配送员电话: ' + shown(order.deliverPhone));
  }
  return rows;
}

export interface DetailRow {
  label: string;
  /** ":" on every row but the dine-in one, which takes the full-width "：". */
  colon: string;
  value: string;
}

/** The information rows of the order detail. */
export function detailRows(order: StatusOrder): DetailRow[] {
  const row = (label: string, value: unknown, colon = ':'): DetailRow => ({ label, colon, value: shown(value) });
  const dining = codeOf(order.isTakeawayOrder);
  const ext = codeOf(order.ext);
  const rows = [row('订单号', order.orderNum), row('店名', order.shopName), row('下单时间', order.createTime)];
  // the carts never send a wish flag the old test could match, so a wished time shows whenever the order has one
  if (shown(order.wishTime) !== '') rows.push(row('预约时间', order.wishTime));
  rows.push(row('总金额', order.totalMoney));
  if (dining === 1) {
    rows.push(row('堂食', shown(order.tableNum) + '号桌 ' + shown(order.personNum) + '人', '：'));
  }
  if (dining === 2) rows.push(row('外卖', ext === 1 ? '自取' : ext === 2 ? '派送' : ''));
  if (hasRider(order.ext)) {
    rows.push(row('取货码', order.deliverCode), row('配送员', order.deliverName), row('配送员电话', order.deliverPhone));
  }
  rows.push(row(dining === 2 ? '配送员' : '操作员', '001'));
  return rows;
}

export interface LineMark {
  /** "已出", "已退菜" or ''. */
  mark: string;
  /** The price stands in the accent colour. */
  accent: boolean;
}

/** The detail's mark of one goods line; 2 in `isEnd` reads as served there. */
export function lineMark(line: StatusLine): LineMark {
  const served = codeOf(line.isEnd) === 2;
  const returned = codeOf(line.backGoods) === 2;
  return { mark: served ? (returned ? '已退菜' : '已出') : '', accent: !served && !returned };
}
