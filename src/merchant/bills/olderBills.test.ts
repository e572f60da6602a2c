/*
 * Checks the card texts of the older pages without mounting them. One fully filled order is varied
 * and passed with a card kind to `olderRows` and `olderFoot`, which build the rows above and below
 * the goods lines. The remaining tables cover the two small readers of loosely typed backend
 * fields, `payWayLabel` and `isYes`.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@/shared/order';
import { isYes, olderFoot, olderRows, payWayLabel } from './olderBills';

const order = (over: Partial<OrderRecord> = {}) =>
  ({
    id: 1, orderNum: 'RV1', orderTime: 'T0', createTime: 'C0', wishTime: 'W0', totalMoney: 52, tableNum: '6', personNum: '2', isTakeawayOrder: 1, isWishOrder: 1,
    userAddress: '文三路', userName: '王小明', userPhone: '138', deliverName: '李操作', payWay: 3, backTotalMoney: 4, backReason: '质量', ...over,
  }) as OrderRecord;

describe('older cards', () => {
  // Dining code 2 means take-away as a number or as text, and swaps the table cells for address,
  // name and phone. The booked time appears just when `isWishOrder` reads as yes. Dine-in bills
  // and chargebacks name the order's `deliverName`, while receipts print a fixed number for both
  // dining modes.
  it.each([
    ['a dine-in receipt booked for a time', order(), 'receipt', [['订单号：RV1'], ['下单时间：T0'], ['预约时间：W0'], ['总金额：52元'], ['堂食', '6号桌', '2人'], ['操作员', '02020', '工号']]],
    ['a take-away receipt (code 2) without a wished time', order({ isTakeawayOrder: 2, isWishOrder: 0 }), 'receipt', [['订单号：RV1'], ['下单时间：T0'], ['总金额：52元'], ['外卖', '文三路\u00a0\u00a0王小明', '138'], ['配送员', '02020', '工号']]],
    ['a dine-in bill', order(), 'bill', [['订单号：RV1'], ['操作员：', '李操作', '工号'], ['日期：C0'], ['总金额：52元'], ['支付方式：现金支付']]],
    ['a take-away bill paid on account', order({ isTakeawayOrder: '2', payWay: 5 }), 'bill', [['订单号：RV1'], ['配送员', '02026552', '工号'], ['日期：C0'], ['总金额：52元'], ['支付方式：挂帐']]],
    ['a dine-in chargeback', order(), 'chargeback', [['订单号：RV1'], ['下单时间：T0'], ['堂食', '6号桌', '2人'], ['操作员', '李操作', '工号']]],
  ] as const)('%s', (_what, o, kind, rows) => {
    expect(olderRows(o, kind)).toEqual(rows);
  });

  it('ends a chargeback with the refund and its reason, the others with the total', () => {
    expect(olderFoot(order(), 'chargeback')).toEqual([['退款金额', '4', '元'], ['退款原因：质量 >']]);
    // This order has no `payMoney`, so the sum falls back to the total of 52; the next one has 48,
    // which wins over it.
    expect(olderFoot(order(), 'bill')).toEqual([['合计：52元']]);
    // a returned line lowers the sum: the backend's amount due
    expect(olderFoot(order({ payMoney: 48 }), 'receipt')).toEqual([['合计：48元']]);
  });

  // Codes match as number or text, so '7' finds its label; an unlisted code, a label passed as a
  // code, or undefined gives an empty text.
  it.each([[11, ''], ['微信', ''], ['7', 'VIP卡'], [10, '线下刷卡'], [undefined, '']])('labels pay way %s as "%s"', (v, label) => {
    expect(payWayLabel(v)).toBe(label);
  });

  // The text '0' must read as no, although JavaScript itself treats it as true.
  it.each([[1, true], [2, true], ['x', true], [0, false], ['0', false], ['', false], [false, false], [null, false], [undefined, false]])('reads %s as yes: %s', (v, yes) => {
    expect(isYes(v)).toBe(yes);
  });
});
