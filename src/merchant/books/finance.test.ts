/*
 * Runs the pure functions behind the income filter and the amount cells without mounting a page.
 * The filter cases start from initialFilter, pass it through the flips and mostly read the result
 * through incomeBody, so they check what a request would carry and not just the flags. The flips
 * return new filters, so each step has to take the result of the one before.
 */
import { describe, expect, it } from 'vitest';
import { flipAllDates, flipAllWays, flipWay, incomeBody, initialFilter, payLabel, pickDay, receiptDay, shiftTotal, cellAmount } from './finance';

/**
 * One value is a number while selections hold text, so the cases pass only when both sides are
 * turned into strings.
 */
const codes = [{ dictValue: '1', dictLabel: '微信支付' }, { dictValue: '2', dictLabel: '支付宝' }, { dictValue: 7, dictLabel: 'VIP卡' }];
const ask = { pageNum: 1, pageSize: 10 };

describe('the income filter', () => {
  it('starts with all dates and all pay ways, sending no day and an empty pay way', () => {
    const f = initialFilter('2026-12-28');
    expect([f.boxtime, f.boxactive]).toEqual([true, true]);
    expect(incomeBody('1', f, ask)).toEqual({ shopId: '1', payWay: '', pageSize: 10, pageNum: 1 });
  });

  // "全部" lights when the selection is empty or as long as the dictionary. Tapping '2' twice leaves
  // [] and an empty pay way; '7' then '1' gives 2 of 3 values, sent in the order tapped.
  it.each([
    ['every chip one by one lights "全部" and sends all', ['1', '2', '7'], true, '1,2,7'],
    ['a chip ticked twice lights "全部" and sends nothing', ['2', '2'], true, ''],
    ['some chips leave "全部" dark', ['7', '1'], false, '7,1'],
  ])('%s', (_what, taps, all, payWay) => {
    let f = initialFilter('2026-12-28');
    for (const v of taps) f = flipWay(f, v, codes);
    expect(f.boxactive).toBe(all);
    expect(incomeBody('1', f, ask).payWay).toBe(payWay);
  });

  it('"全部" selects every way in dictionary order, and off again clears them', () => {
    let f = flipAllWays(initialFilter('2026-12-28'), codes);
    expect([f.boxactive, f.valuelist]).toEqual([false, []]);
    f = flipAllWays(f, codes);
    expect([f.boxactive, f.valuelist]).toEqual([true, ['1', '2', '7']]);
  });

  // pickDay already turns all dates off, so the third case flips on and off again to show that the
  // date survives both flips.
  it.each([
    ['turning all dates off sends today', (f: ReturnType<typeof initialFilter>) => flipAllDates(f), '2026-12-28'],
    ['a picked day is sent', (f: ReturnType<typeof initialFilter>) => pickDay(f, '2026-11-05'), '2026-11-05'],
    ['off after a picked day sends that day', (f: ReturnType<typeof initialFilter>) => flipAllDates(flipAllDates(pickDay(f, '2026-11-05'))), '2026-11-05'],
    ['on again sends no day', (f: ReturnType<typeof initialFilter>) => flipAllDates(pickDay(f, '2026-11-05')), undefined],
  ])('%s', (_what, step, orderTime) => {
    expect(incomeBody('1', step(initialFilter('2026-12-28')), ask).orderTime).toBe(orderTime);
  });
});

describe('amounts and labels', () => {
  // 10.1 and 20.2 count as 1010 and 2020 fen, and 3030 / 100 reads 30.3 without a binary rounding
  // tail. A null part adds 0.
  it.each([
    [{ dine: 10.1, book: null, takeaway: '20.2' }, '30.3'],
    [{ dine: 10, book: null, takeaway: '2.5' }, '12.5'],
    [{}, '0'],
    [undefined, '0'],
  ])('a shift %o totals %s', (shift, total) => {
    expect(shiftTotal(shift)).toBe(total);
  });

  it('shows a missing amount as 0 and others as received', () => {
    expect([cellAmount(null), cellAmount(undefined), cellAmount('2.50'), cellAmount(10)]).toEqual([0, 0, '2.50', 10]);
  });

  it.each([
    ['1', '微信支付'],
    [7, 'VIP卡'],
    ['7', 'VIP卡'],
    [9, ''],
    [null, ''],
  ])('pay way %s reads %s', (way, label) => {
    expect(payLabel(codes, way)).toBe(label);
  });

  it.each([
    ['2026-12-27 23:59:59', '2026-12-27'],
    ['2026-12-27', '2026-12-27'],
    ['', ''],
  ])('a transfer received %s shows %s', (dataTime, day) => {
    expect(receiptDay(dataTime)).toBe(day);
  });
});
