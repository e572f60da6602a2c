// The read-only card of an order paid out with a transfer: the rows under its heading.
import { codeOf } from '@/shared/order';

export interface TransferOrder {
  orderNum?: unknown;
  createTime?: unknown;
  wishTime?: unknown;
  totalMoney?: unknown;
  isTakeawayOrder?: unknown;
  tableNum?: unknown;
  personNum?: unknown;
  ext?: unknown;
  deliverCode?: unknown;
  deliverName?: unknown;
  deliverPhone?: unknown;
  [field: string]: unknown;
}

/**
 * Just undefined and null turn into empty text; a total of 0 still prints as "0".
 */
const s = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function transferOrderRows(o: TransferOrder): string[] {
  const ext = codeOf(o.ext);
  // Pickup code and rider rows need stage 4 or 5, while stages 2 and 3 give the delivery row
  // alone. Stage 9 matches no branch and leaves the four fixed rows.
  const rider = ext === 4 || ext === 5;
  const rows = [`订单号：${s(o.orderNum)}`, `下单时间：${s(o.createTime)}`, `预约时间：${s(o.wishTime)}`, `总金额：${s(o.totalMoney)}`];
  if (codeOf(o.isTakeawayOrder) === 1) rows.push(`食堂 ${s(o.tableNum)}号桌 ${s(o.personNum)}人`);
  if (ext >= 2 && ext <= 5) rows.push('外卖: 配送');
  if (rider) rows.push(`取货码: ${s(o.deliverCode)}`);
  if (ext === 1) rows.push('外卖: 自取');
  if (rider) rows.push(`配送员: ${s(o.deliverName)}`, `配送员电话: ${s(o.deliverPhone)}`);
  // The order of the pushes is the order on the card.
  return rows;
}
