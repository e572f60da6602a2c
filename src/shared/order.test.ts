/*
 * Pins how a cart becomes the saveOrder body and how its money is added up, then the code helpers
 * and the pay summary. The buildOrder cases share one cart and one base draft, and each overrides
 * just the fields it is about. Amounts are compared exactly, which works because the sums are made
 * in whole fen.
 */
import { describe, expect, it } from 'vitest';
import {
  buildOrder,
  cartTotals,
  codeText,
  flippedIsEnd,
  isDeliveryStage,
  PAY_WAY_TEXT,
  payRequestOf,
  sameCode,
  toFen,
  type OrderCartLine,
  type OrderDraft,
} from './order.ts';

/**
 * Number and text forms are mixed on purpose: 3 × 1250 fen plus 2 × 400 fen is 4550 fen, the 45.5
 * expected below.
 */
const lines: OrderCartLine[] = [
  { goodsId: 11, goodsName: '红烧肉', nowPrice: 12.5, imgUrl: 'a.png', sl: 3, typeid: 1 },
  { goodsId: '12', goodsName: '米饭', nowPrice: '4', imgUrl: 'b.png', sl: '2', typeid: 2 },
];

/**
 * A pick-up order without an address. The moment is built in UTC (month 11 is December) because
 * orderNum is its ISO text, so the result does not depend on the host's zone.
 */
const base: OrderDraft = {
  lines,
  dx: 2,
  dxs: 1,
  cz: '8',
  rs: '3',
  address: '',
  rq: '2026-12-28',
  time: '18:30',
  fee: 5,
  userId: 1,
  userName: '13800138000',
  shop: { shopId: 1, shopName: '如沃小馆' },
  now: new Date(Date.UTC(2026, 11, 28, 10, 15, 30, 123)),
};

describe('buildOrder', () => {
  // `absent` lists keys the body must not have at all. The dine-in case keeps dxs 2 to show that
  // the fee needs take-away as well as delivery.
  const cases: {
    name: string;
    draft: Partial<OrderDraft>;
    total: number;
    expect: Record<string, unknown>;
    absent: string[];
  }[] = [
    {
      name: 'dine-in',
      draft: { dx: 1, dxs: 2 },
      total: 45.5,
      expect: { isTakeawayOrder: 1, isWishOrder: 1, tableNum: '8', personNum: '3' },
      absent: ['ext', 'userAddress'],
    },
    {
      name: 'pick-up with an address chosen earlier',
      draft: { dx: 2, dxs: 1, address: { id: 'a7' } },
      total: 45.5,
      expect: { isTakeawayOrder: 2, isWishOrder: 2, ext: 1, tableNum: '', personNum: '', userAddress: 'a7' },
      absent: [],
    },
    {
      name: 'delivery adds the fee',
      draft: { dx: '2', dxs: '2', address: { id: 3 }, fee: '5' },
      total: 50.5,
      expect: { isTakeawayOrder: 2, ext: 2, userAddress: 3, sendCost: '5' },
      absent: [],
    },
  ];

  it.each(cases)('$name', (c) => {
    const { body, totals } = buildOrder({ ...base, ...c.draft });
    // The count adds quantities, 3 + 2, not lines.
    expect(totals).toEqual({ total: c.total, count: 5 });
    expect(body).toMatchObject(c.expect);
    // A key holding undefined would fail too, so optional fields have to be left out of the body.
    for (const k of c.absent) expect(k in body).toBe(false);
  });

  it('fills every field in the order the backend reads them', () => {
    const { body } = buildOrder({ ...base, dx: 2, dxs: 2, address: { id: 3 } });
    // Array equality makes the key order count. buildOrder adds userAddress and ext after the
    // other fields, so without its final reordering they would come last; this draft is a delivery
    // with an address so that both are present.
    expect(Object.keys(body)).toEqual([
      'orderNum', 'userId', 'userName', 'shopId', 'shopName', 'boxCost', 'sendCost', 'totalMoney', 'payWay', 'userPhone',
      'userAddress', 'wishTime', 'tableNum', 'personNum', 'isTakeawayOrder', 'isWishOrder', 'ext', 'orderGoodsList',
    ]);
    expect(body).toMatchObject({
      orderNum: '2026-12-28T10:15:30.123Z',
      userId: 1,
      userName: '13800138000',
      userPhone: '13800138000',
      shopId: 1,
      shopName: '如沃小馆',
      boxCost: 5,
      sendCost: 5,
      // 37.5 + 8 of goods and the fee: the total the cart shows, which the backend checks
      totalMoney: 50.5,
      payWay: '',
      wishTime: '2026-12-28 18:30:00',
    });
    // Prices pass through in the form they came, '4' staying text, while goodNum and payPrice are
    // computed numbers: 2 × 400 fen gives 8.
    expect(body.orderGoodsList).toEqual([
      { goodtypeId: 1, goodId: 11, goodNum: 3, goodName: '红烧肉', desc: '商品描述', price: 12.5, nowPrice: 12.5, imgUrl: 'a.png', discount: '', hotGoods: '', payPrice: 37.5, onePrice: 12.5 },
      { goodtypeId: 2, goodId: '12', goodNum: 2, goodName: '米饭', desc: '商品描述', price: '4', nowPrice: '4', imgUrl: 'b.png', discount: '', hotGoods: '', payPrice: 8, onePrice: '4' },
    ]);
  });

  it('sends the fee also for a pick-up order but does not charge it', () => {
    const { body, totals } = buildOrder({ ...base, dx: 2, dxs: 1, fee: 5 });
    expect(body.sendCost).toBe(5);
    expect(totals.total).toBe(45.5);
  });
});

describe('cartTotals in whole fen', () => {
  const line = (nowPrice: number | string, sl: number | string): OrderCartLine => ({ goodsId: 1, goodsName: 'x', nowPrice, sl });
  it.each([
    { name: '3 × 0.1', lines: [line(0.1, 3)], fee: 0, delivery: false, total: 0.3 },
    { name: '0.1 + 0.2', lines: [line(0.1, 1), line(0.2, 1)], fee: 0, delivery: false, total: 0.3 },
    { name: 'fee as text on delivery', lines: [line(1.1, 3)], fee: '0.2', delivery: true, total: 3.5 },
    { name: 'fee ignored off delivery', lines: [line(1.1, 3)], fee: '0.2', delivery: false, total: 3.3 },
    { name: 'unreadable fee counts 0', lines: [line(2, 1)], fee: 'x', delivery: true, total: 2 },
    { name: 'empty cart', lines: [], fee: 5, delivery: false, total: 0 },
  ])('$name', (c) => {
    // Exact comparison: in plain floating point 3 × 0.1 gives 0.30000000000000004, while 3 × 10
    // fen divided by 100 gives 0.3.
    expect(cartTotals(c.lines, c.fee, c.delivery).total).toBe(c.total);
  });

  it('rounds a price to the nearest fen', () => {
    expect([toFen(1.005), toFen('19.99'), toFen(''), toFen(null)]).toEqual([101, 1999, 0, 0]);
  });
});

describe('codes', () => {
  it('reads numeric text like the number', () => {
    expect(sameCode('2', 2)).toBe(true);
    // Empty text is read as NaN, not as the 0 that Number('') would give, so a missing code never
    // matches code 0.
    expect(sameCode('', 0)).toBe(false);
    expect(codeText(PAY_WAY_TEXT, '7')).toBe('VIP卡');
    expect(codeText(PAY_WAY_TEXT, 11)).toBe('');
    // Anything that does not read as 1 flips to 1, so the switch only ever sends 1 or 2.
    expect([flippedIsEnd(1), flippedIsEnd('2')]).toEqual([2, 1]);
    expect([1, 2, 3, 4, 5, '4'].map(isDeliveryStage)).toEqual([false, true, true, true, true, true]);
  });
});

it('payRequestOf takes id and number from the answer and the shop from the copy', () => {
  expect(payRequestOf({ id: 9, orderNum: 'RV1' }, { shopId: 2, shopName: '如沃便利超市' }, 0.3)).toEqual({
    id: 9,
    orderNum: 'RV1',
    shopName: '如沃便利超市',
    totalMoney: 0.3,
    shopId: 2,
  });
});
