/*
 * Follows a cart from opening to payment as plain state, with no page mounted. A selection in JSON
 * text becomes the page state, lines are raised or lowered, totals are worked out from lines, mode
 * and fee, and the state finally yields the order body and the pay link. Totals are stored in the
 * state but not kept up to date by themselves, so a changed fee needs `totalsOf` again before the
 * link is built.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from './cart';
import type { SelectionRecord } from '../menu/reservation';
import {
  CART_KINDS,
  feeText,
  lineView,
  memoOf,
  minusLine,
  orderBodyOf,
  payLinkOf,
  plusLine,
  stateFromSelection,
  totalsOf,
  withAddress,
} from './cartDecisions';
import { parseQuery } from '@/shared/query';

/**
 * The defaults describe goods without a purchase limit (goodsLimit 1); `over` is spread last, so
 * each test names just the fields it is about.
 */
const item = (over: Partial<CartItem>): CartItem => ({ goodsId: 1, goodsName: 'x', nowPrice: 1, imgUrl: 'p.png', goodsLimit: 1, sl: 1, typeid: 1, ...over });
/**
 * Worth 3 × 12.5 + 2 × 4 = 45.5 with 5 pieces, the figures expected throughout. One price is text
 * on purpose. The array is shared by several tests, so the functions under test must return new
 * lists instead of changing it.
 */
const lines = [item({ goodsId: 1, nowPrice: 12.5, sl: 3 }), item({ goodsId: 2, nowPrice: '4', sl: 2 })];
const address = { id: 7, username: '王小明', phone: '13800138000', provice: '文三路 90号', address: '3号楼', isDefault: 1 };

const selection = (over: Partial<SelectionRecord> = {}): string =>
  JSON.stringify({
    dx: 2, cz: '', rs: '', dz: '选择收货地址', dxs: 2, cd: lines, timeb: '2026年12月28日 18:30', time: '2026-12-28 18:30',
    shopingdata: { shopId: 1, shopName: '如沃小馆' }, shouhuodata: '', ...over,
  });

describe('opening the cart', () => {
  // `time` supplies the date for `rq`, while `timeb` supplies both the displayed date `rqs` and
  // the clock time. The fee is still 0 here, so the total is the goods alone.
  it('takes the selection apart: date and time split at the blank', () => {
    const s = stateFromSelection(selection({ dz: '文三路 90号3号楼', shouhuodata: address }));
    expect(s).toMatchObject({ dx: 2, dxs: 2, rq: '2026-12-28', rqs: '2026年12月28日', time: '18:30', dz: '文三路 90号3号楼', shoudata: address, psf: 0, zqs: 45.5, chanhe: 5 });
  });

  it('shows "自取" in the address row of a pick-up selection', () => {
    expect(stateFromSelection(selection({ dxs: 1, dz: '文三路' })).dz).toBe('自取');
  });

  // The last case is a readable record whose `cd` is not an array; it too has to end as an empty
  // list, or the totals would run over text.
  it.each(['', 'not json', '[1]', JSON.stringify({ cd: 'x' })])('opens an empty cart for %j', (data) => {
    expect(stateFromSelection(data)).toMatchObject({ datalist: [], zqs: 0, chanhe: 0, shopingdata: '', shoudata: '' });
  });
});

describe('totals and the fee row', () => {
  // The fee counts only when both codes say delivery: dx 2 with dxs 2 gives 45.5 + 5 = 50.5. The
  // dine-in row still carries dxs 2 and pays no fee. A fee of '5' has to be added as a number, not
  // joined as text.
  it.each([
    { name: 'delivery with fee 5', dx: 2, dxs: 2, psf: 5, total: 50.5, fee: '¥5' },
    { name: 'fee as text', dx: 2, dxs: 2, psf: '5', total: 50.5, fee: '¥5' },
    { name: 'self pick-up', dx: 2, dxs: 1, psf: 5, total: 45.5, fee: '¥0' },
    { name: 'dine-in whose selection kept delivery', dx: 1, dxs: 2, psf: 5, total: 45.5, fee: '¥0' },
  ])('$name', ({ dx, dxs, psf, total, fee }) => {
    const s = { datalist: lines, dx, dxs, psf };
    expect(totalsOf(s)).toEqual({ zqs: total, chanhe: 5 });
    expect(feeText(s)).toBe(fee);
  });

  // Plain floating-point arithmetic gives 0.30000000000000004 for this product, which `toBe` would
  // reject.
  it('sums in whole fen: 3 × 0.1 is 0.3', () => {
    expect(totalsOf({ datalist: [item({ nowPrice: 0.1, sl: 3 })], dx: 2, dxs: 1, psf: 0 }).zqs).toBe(0.3);
  });
});

describe('editing lines', () => {
  it.each([
    { name: 'free goods', line: item({ goodsLimit: 1, sl: 4 }), result: 5 },
    { name: 'limited, below the limit', line: item({ goodsLimit: 2, canBuy: true, buyNumber: 3, sl: 2 }), result: 3 },
    { name: 'limited, no longer buyable', line: item({ goodsLimit: 2, canBuy: false, buyNumber: 3, sl: 1 }), refusal: '该商品已限购！' },
    { name: 'limited, at the limit', line: item({ goodsLimit: 2, canBuy: true, buyNumber: 2, sl: 2 }), refusal: '已达到限购数量' },
    { name: 'unknown limit code', line: item({ goodsLimit: 3, sl: 1 }), refusal: null },
  ])('"+" on $name', ({ line, result, refusal }) => {
    const r = plusLine([line], 0);
    // The `in` test narrows the union type; if a refusal came back, the expression would be false
    // and the comparison would fail.
    if (result !== undefined) expect('list' in r && r.list[0].sl).toBe(result);
    else expect(r).toEqual({ refusal });
  });

  it('the minus picture lowers a line and removes one at 1', () => {
    const after = minusLine(lines, 0);
    expect(after.map((l) => l.sl)).toEqual([2, 2]);
    expect(minusLine([item({ sl: 1 })], 0)).toEqual([]);
    // The text '2' is converted before subtracting, and the new quantity is a number.
    expect(minusLine([item({ sl: '2' as unknown as number })], 0)[0].sl).toBe(1);
  });
});

describe('placing the order', () => {
  it('builds the body from the page state, with the picked address', () => {
    // The selection carries no address; `withAddress` sets the record, whose id 7 becomes
    // `userAddress`, and rebuilds the row text from it.
    const s = withAddress(stateFromSelection(selection()), address);
    const body = orderBodyOf({ ...s, psf: '3' }, { userId: 1, userName: '13800138000' }, new Date(Date.UTC(2026, 11, 28)));
    expect(body).toMatchObject({ userAddress: 7, sendCost: '3', ext: 2, wishTime: '2026-12-28 18:30:00', shopId: 1, shopName: '如沃小馆', boxCost: 5 });
    expect(memoOf(s)).toEqual({ time: '18:30', rq: '2026-12-28', rqs: '2026年12月28日', shouhuodata: address });
    expect(s.dz).toBe('文三路 90号3号楼');
  });

  it('opens the pay page with the saved order and the shown total', () => {
    const s = { ...stateFromSelection(selection()), psf: 5 };
    // `stateFromSelection` totalled with fee 0, so zqs is still 45.5 after psf is set; recomputing
    // gives the 50.5 that the link must carry.
    const shown = { ...s, ...totalsOf(s) };
    const pay = payLinkOf({ id: 1009, orderNum: 'RV1' }, shown)!;
    expect(pay.link.startsWith('/pages/common/pay?data=')).toBe(true);
    expect(JSON.parse(parseQuery(pay.link.split('?')[1]).data)).toEqual({ id: 1009, orderNum: 'RV1', shopName: '如沃小馆', totalMoney: 50.5, shopId: 1 });
    // An order number alone is not enough: without an id there is no order to pay, and the answer
    // is null.
    expect(payLinkOf({ orderNum: 'RV1' }, shown)).toBeNull();
  });
});

// A description of one blank is shown as none, and the text price '4.50' keeps its trailing zero.
it('the supermarket cart shows thumbnails, the restaurant cart full pictures', () => {
  expect(lineView(item({ imgUrl: 'a.png', goodsDesc: ' ' }), CART_KINDS.supermarket)).toMatchObject({ picture: expect.stringMatching(/^a\.png\?x-oss-process=/), desc: '' });
  expect(lineView(item({ imgUrl: 'a.png', nowPrice: '4.50' }), CART_KINDS.diet)).toMatchObject({ picture: 'a.png', price: '¥4.50' });
});
