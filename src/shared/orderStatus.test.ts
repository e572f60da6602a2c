/*
 * Table-driven checks of the order-status helpers, which turn the codes of an order record into
 * screen text. Each table row holds a partial record and the output expected from it; one runner
 * per table feeds the record in and compares the whole result. The functions are pure, so the
 * cases need no set-up and may run in any order. Codes appear both as numbers and as numeric text,
 * because both forms must give the same result.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatusByRole, detailRows, historyRows, isCancelled, lineMark, type StatusOrder } from './orderStatus.ts';

/**
 * Partly returned on purpose: a single line with backGoods 1 keeps the order from counting as
 * cancelled.
 */
const standing = [{ backGoods: 1 }, { backGoods: 2 }];
const returned = [{ backGoods: 2 }, { backGoods: '2' }];

describe('OrderStatusByRole', () => {
  // dining, ext, pay, lines -> text, tone, continue-pay, cancelled; then the shop's end stamp, if any
  const cases: [unknown, unknown, unknown, StatusOrder['orderGoodsList'], string, string, boolean, boolean, unknown?][] = [
    [2, 2, 1, standing, '未支付', 'grey', true, false],
    [2, 2, 2, standing, '待派送', 'accent', false, false],
    [2, 2, 3, standing, '', 'grey', false, false],
    [2, 1, 1, standing, '未支付', 'grey', true, false],
    [2, 1, 2, standing, '待自提', 'accent', false, false],
    [2, 1, 3, standing, '', 'grey', false, false],
    [2, 3, 1, standing, '', 'grey', true, false],
    [2, 4, 2, standing, '', 'grey', false, false],
    [2, 5, 1, standing, '', 'grey', true, false],
    [1, undefined, 1, standing, '未支付', 'grey', true, false],
    [1, undefined, 2, standing, '', 'grey', false, false],
    [1, 2, 3, standing, '挂账', 'grey', false, false],
    // codes as numeric text count like numbers
    ['2', '2', '2', standing, '待派送', 'accent', false, false],
    ['1', null, '1', standing, '未支付', 'grey', true, false],
    // every line returned, or none at all: cancelled, no text, no payment
    [2, 2, 1, returned, '', 'grey', false, true],
    [1, undefined, 1, [], '', 'grey', false, true],
    [1, undefined, 1, undefined, '', 'grey', false, true],
    [1, undefined, 1, null, '', 'grey', false, true],
    // handed out or finished by the shop: nothing is awaited any more, but what is unpaid stays so
    [2, 1, 2, standing, '', 'grey', false, false, '2026-12-28 12:40:00'],
    [2, 1, 1, standing, '未支付', 'grey', true, false, '2026-12-28 12:40:00'],
    [2, 2, 2, standing, '', 'grey', false, false, '2026-12-28 12:40:00'],
    [1, undefined, 3, standing, '挂账', 'grey', false, false, '2026-12-28 12:40:00'],
    [2, 1, 2, standing, '待自提', 'accent', false, false, ''],
    [2, 1, 2, standing, '待自提', 'accent', false, false, null],
  ];
  // Rows without a ninth value leave endTime undefined, which counts as not ended, just like null
  // and ''. For example, 2, 1, 2 gives '待自提' in accent, while the same codes with an end stamp
  // give '' in grey.
  it.each(cases)('dining %s ext %s pay %s', (isTakeawayOrder, ext, payStatus, lines, text, tone, pay, cancelled, endTime) => {
    const s = OrderStatusByRole({ isTakeawayOrder, ext, payStatus, orderGoodsList: lines, endTime });
    expect(s).toEqual({ text, tone, canContinuePay: pay, cancelled });
  });

  it('reads a line standing only by backGoods 1', () => {
    // None of 0, null and a missing code equals 1, so no line stands and the order is cancelled.
    expect(isCancelled({ orderGoodsList: [{ backGoods: 0 }, { backGoods: null }, {}] })).toBe(true);
    expect(isCancelled({ orderGoodsList: [{ backGoods: '1' }] })).toBe(false);
  });

  it('counts an order its consumer cancelled unpaid as cancelled, with no "继续支付"', () => {
    // The goods line still stands, so cancelTime alone decides here; without it the same order
    // would read '未支付' and offer payment.
    const s = OrderStatusByRole({ isTakeawayOrder: 1, payStatus: 1, orderGoodsList: [{ backGoods: 1 }], cancelTime: '2026-12-28 12:10:00' });
    expect(s).toEqual({ text: '', tone: 'grey', canContinuePay: false, cancelled: true });
  });
});

describe('historyRows', () => {
  const base = { orderNum: 'N1', createTime: 'c', wishTime: 'w', totalMoney: 12.5 };
  // Stage 3 gets these fields too, proving that the stage, not the presence of rider data, brings
  // out the rider rows.
  const rider = { deliverCode: '8888', deliverName: '王师傅', deliverPhone: '13700000000' };
  const head = ['订单号：N1', '下单时间：c', '预约时间：w', '总金额：12.5'];
  const cases: [string, StatusOrder, string[]][] = [
    ['dine-in', { isTakeawayOrder: 1, tableNum: 5, personNum: 2 }, ['食堂 5号桌  2人']],
    ['pick-up', { isTakeawayOrder: 2, ext: 1 }, ['外卖: 自取']],
    ['delivery', { isTakeawayOrder: 2, ext: 2 }, ['外卖: 配送']],
    ['stage 3', { isTakeawayOrder: 2, ext: '3', ...rider }, ['外卖: 配送']],
    [
      'stage 4',
      { isTakeawayOrder: 2, ext: 4, ...rider },
      ['外卖: 配送', '取货码: 8888', '配送员: 王师傅', '配送员电话: 13700000000'],
    ],
    ['stage 5 as text', { isTakeawayOrder: '2', ext: '5', ...rider }, ['外卖: 配送', '取货码: 8888', '配送员: 王师傅', '配送员电话: 13700000000']],
  ];
  it.each(cases)('%s', (_name, order, tail) => {
    // Case fields override the base, and the array comparison also fails on an extra, missing or
    // misplaced row.
    expect(historyRows({ ...base, ...order })).toEqual([...head, ...tail]);
  });

  it('shows a missing value as nothing', () => {
    expect(historyRows({})[0]).toBe('订单号：');
  });
});

describe('detailRows', () => {
  // Joining the three parts puts the colon under test as well: full-width on the dine-in row, ":"
  // on the others.
  const view = (o: StatusOrder) => detailRows(o).map((r) => r.label + r.colon + r.value);
  // There is no wishTime here, so its row must be absent unless a case sets one. It then stands
  // between the head and the total, which is why the total is not part of the head.
  const base = { orderNum: 'N1', shopName: '如沃小馆', createTime: 'c', totalMoney: 30 };
  const head = ['订单号:N1', '店名:如沃小馆', '下单时间:c'];
  const cases: [string, StatusOrder, string[]][] = [
    ['dine-in', { isTakeawayOrder: 1, tableNum: '5', personNum: '2' }, [...head, '总金额:30', '堂食：5号桌 2人', '操作员:001']],
    ['pick-up', { isTakeawayOrder: 2, ext: 1 }, [...head, '总金额:30', '外卖:自取', '配送员:001']],
    ['delivery', { isTakeawayOrder: 2, ext: 2 }, [...head, '总金额:30', '外卖:派送', '配送员:001']],
    ['stage 3', { isTakeawayOrder: 2, ext: 3, deliverCode: 'x' }, [...head, '总金额:30', '外卖:', '配送员:001']],
    [
      'stage 4',
      { isTakeawayOrder: '2', ext: '4', deliverCode: '8888', deliverName: '王', deliverPhone: '137' },
      [...head, '总金额:30', '外卖:', '取货码:8888', '配送员:王', '配送员电话:137', '配送员:001'],
    ],
    ['with a wished time', { isTakeawayOrder: 1, wishTime: '2026-01-01 12:00:00', tableNum: 1, personNum: 1 }, [...head, '预约时间:2026-01-01 12:00:00', '总金额:30', '堂食：1号桌 1人', '操作员:001']],
  ];
  it.each(cases)('%s', (_name, order, rows) => {
    expect(view({ ...base, ...order })).toEqual(rows);
  });
});

describe('lineMark', () => {
  // A returned line gets its mark only when isEnd is 2: with 1 and 2 the mark stays '' and just
  // the accent goes. Missing codes count as neither served nor returned, so the accent stays.
  const cases: [unknown, unknown, string, boolean][] = [
    [2, 1, '已出', false],
    [2, 2, '已退菜', false],
    ['2', '2', '已退菜', false],
    [1, 1, '', true],
    [1, 2, '', false],
    [undefined, undefined, '', true],
  ];
  it.each(cases)('isEnd %s backGoods %s', (isEnd, backGoods, mark, accent) => {
    expect(lineMark({ isEnd, backGoods })).toEqual({ mark, accent });
  });
});
