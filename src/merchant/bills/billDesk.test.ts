/*
 * Checks the bill desk's pure functions by comparing whole results, with no page mounted and no
 * backend. One base order is varied per case and passed to `billRows` and `billLines` with a card
 * kind, so each expectation shows how kind and record together choose the output. The till cases
 * feed a form to `tillPayment` and expect either a request body or a refusal, and the last case
 * covers how `totalsOf` treats malformed totals.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@/shared/order';
import { billLines, billRows, tillPayment, totalsOf, type BillKind } from './billDesk';

const addr = { provice: '文三路 90号', username: '王小明', phone: '13800138000' };
/**
 * An override of undefined replaces the default, because the spread copies the key; that is how
 * the record lacking its fields loses its time and table.
 */
const order = (over: Partial<OrderRecord> = {}) =>
  ({ id: 1, orderNum: 'RV1', orderTime: 'T0', wishTime: 'T1', totalMoney: 52, tableNum: '6', personNum: '2', orderGoodsList: [], ...over }) as OrderRecord;
/**
 * Spacing counts, as the rows are compared exactly: three blanks before 电话 and two after its
 * colon. With no name, the blank after 姓名: joins those three to make four.
 */
const NAME_PHONE = '姓名: 王小明   电话:  13800138000';

describe('card rows', () => {
  // A delivery bill has its `ext` forced to 2, so the case with `ext` 4 still gets address rows. A
  // return uses the record's own code: 1 gives the operator, 2 the courier, even as the text '2',
  // and 3 leaves just the order time.
  it.each<[string, BillKind, Partial<OrderRecord>, string[][]]>([
    ['a receipt', 'receipt', {}, [['下单时间: T0'], ['预约时间: T1'], ['总金额: 52'], ['操作员: 001'], ['桌号: 6', '人数: 2']]],
    ['a pick-up bill', 'pickup', {}, [['下单时间: T0'], ['预约时间: T1'], ['总金额: 52'], ['操作员: 001'], ['外卖: 自取']]],
    ['a delivery bill', 'delivery', { address: addr as never, ext: 4 }, [['下单时间: T0'], ['预约时间: T1'], ['总金额: 52'], ['配送员: 001'], ['配送码: 001'], ['地址: 文三路 90号'], [NAME_PHONE]]],
    ['a delivery bill without an address', 'delivery', { address: null }, [['下单时间: T0'], ['预约时间: T1'], ['总金额: 52'], ['配送员: 001'], ['配送码: 001'], ['地址: '], ['姓名:    电话:  ']]],
    ['a dine-in return', 'mealReturn', {}, [['下单时间: T0'], ['操作员: 001'], ['桌号: 6', '人数: 2']]],
    ['a pick-up return', 'awayReturn', { ext: 1 }, [['下单时间: T0'], ['操作员: 001'], ['外卖: 自取']]],
    ['a delivery return', 'awayReturn', { ext: '2', address: addr as never }, [['下单时间: T0'], ['配送员: 001'], ['地址: 文三路 90号'], [NAME_PHONE]]],
    ['a return at stage 3', 'awayReturn', { ext: 3, address: addr as never }, [['下单时间: T0']]],
    ['a record lacking its fields', 'mealReturn', { orderTime: undefined, tableNum: undefined }, [['下单时间: '], ['操作员: 001'], ['桌号: ', '人数: 2']]],
  ])('%s', (_what, kind, over, rows) => {
    expect(billRows(order(over), kind)).toEqual(rows);
  });

  it('writes goods with a blank before 份 on receipts only, and the refund under every returned line', () => {
    const o = order({ orderGoodsList: [{ goodName: '东坡肉', goodNum: 2, payPrice: 96, backMoney: 10, backReason: '质量' }, { goodName: '白米饭', goodNum: 1, payPrice: 2 }] as never });
    expect(billLines(o, 'receipt').map((l) => l.num)).toEqual(['2 份', '1 份']);
    expect(billLines(o, 'meal').map((l) => l.num)).toEqual(['2份', '1份']);
    // The second line has no refund fields, yet still gets a `back` with a bare ¥ and an empty
    // reason.
    expect(billLines(o, 'awayReturn').map((l) => l.back)).toEqual([{ money: '¥10', reason: '质量' }, { money: '¥', reason: '' }]);
    expect(billLines(o, 'pickup')[0].back).toBeUndefined();
  });
});

describe('the till request', () => {
  // Offline passes with the card fields empty or filled and sends them as they stand; a card is
  // refused as soon as either the phone or the code is empty.
  it.each([
    [{ way: 'offline' as const, phone: '', code: '' }, { body: { orderId: 5, payWay: 3, smsCode: '', vipCardPhone: '' } }],
    [{ way: 'offline' as const, phone: '138', code: '9' }, { body: { orderId: 5, payWay: 3, smsCode: '9', vipCardPhone: '138' } }],
    [{ way: 'card' as const, phone: '13800138000', code: '1' }, { body: { orderId: 5, payWay: 7, smsCode: '1', vipCardPhone: '13800138000' } }],
    [{ way: 'card' as const, phone: '', code: '1' }, { refuse: '请输入正确的验证码' }],
    [{ way: 'card' as const, phone: '13800138000', code: '' }, { refuse: '请输入正确的验证码' }],
  ])('%o', (form, out) => {
    expect(tillPayment({ orderId: 5, ...form })).toEqual(out);
  });

  it('shows the totals as received, and 0 for what is missing or not a value', () => {
    // The amount stays the text '12.50'; turning it into a number would drop the last zero.
    expect(totalsOf({ amount: '12.50', quantity: 3 })).toEqual({ amount: '12.50', quantity: 3 });
    expect(totalsOf(undefined)).toEqual({ amount: 0, quantity: 0 });
    expect(totalsOf({ amount: { x: 1 } })).toEqual({ amount: 0, quantity: 0 });
  });
});
