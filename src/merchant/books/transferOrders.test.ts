/*
 * Runs one base order through `transferOrderRows` at different kinds and stages and compares the
 * whole list, so an extra, missing or misplaced row fails.
 */
import { describe, expect, it } from 'vitest';
import { transferOrderRows } from './transferOrders';

/**
 * The rider's details are present in each case, so it is the stage, not a filled name, that brings
 * their rows in.
 */
const base = { orderNum: 'RV1', createTime: 'c', wishTime: 'w', totalMoney: 30.3, tableNum: '6', personNum: '2', deliverCode: '6208', deliverName: '李骑手', deliverPhone: '13700137000' };
const head = ['订单号：RV1', '下单时间：c', '预约时间：w', '总金额：30.3'];

describe('a transfer\'s order card', () => {
  it.each([
    ['dine-in without a stage', { isTakeawayOrder: 1, ext: '' }, ['食堂 6号桌 2人']],
    ['pick-up', { isTakeawayOrder: 2, ext: 1 }, ['外卖: 自取']],
    ['delivery before a rider', { isTakeawayOrder: '2', ext: '3' }, ['外卖: 配送']],
    ['delivery with a rider', { isTakeawayOrder: 2, ext: 4 }, ['外卖: 配送', '取货码: 6208', '配送员: 李骑手', '配送员电话: 13700137000']],
    ['an unknown stage', { isTakeawayOrder: 2, ext: 9 }, []],
  ])('%s', (_what, over, rows) => {
    expect(transferOrderRows({ ...base, ...over })).toEqual([...head, ...rows]);
  });
});
