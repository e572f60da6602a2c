/*
 * Checks purchase limits, serving hours and the stored cart through the functions of `./cart`
 * alone, with no page mounted. The limit and hours checks are tables of inputs with the expected
 * answer. The cart checks follow the round trip: stored JSON text is read, its quantities are
 * merged into a menu, and the menu is recounted into a cart that is written back. Storage is the
 * one state these tests share.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage, memoryArea, storage, storageService } from '@/platform/storage';
import { KEYS } from '@/shared/storageKeys';
import {
  LIMIT_REACHED,
  LIMIT_REFUSED,
  keepServing,
  mergeStoredCart,
  plusDecision,
  readCart,
  recount,
  servingNow,
  writeCart,
  type CartItem,
  type MenuGoodsType,
} from './cart';

// Each test gets its own empty in-memory storage, so a cart written by one test cannot reach the
// next; the "missing" case below depends on that.
beforeEach(() => {
  storageService.use(createWebStorage(memoryArea()));
});

/**
 * Builds a local-time Date on a fixed day, because serving hours are compared by time of day; the
 * month index 0 is January.
 */
const at = (hms: string) => {
  const [h, m, s] = hms.split(':').map(Number);
  return new Date(2026, 0, 5, h, m, s);
};

describe('plus by the purchase limit', () => {
  // `canBuy` is tested first, so with buyNumber 1 and sl 1 the answer is the refusal although the
  // limit is reached too. A quantity stored above the limit (3 against '2') is stopped as well,
  // since the rule asks for "below", not "equal". A missing buyNumber must not act as unlimited: 0
  // is not below it, even if it converts to NaN.
  it.each([
    ['no limit', { goodsLimit: 1, canBuy: false, buyNumber: 0, sl: 9 }, 'add'],
    ['no limit as text', { goodsLimit: '1', sl: 0 }, 'add'],
    ['limited, room left', { goodsLimit: 2, canBuy: true, buyNumber: 2, sl: 1 }, 'add'],
    ['limited, limit reached', { goodsLimit: 2, canBuy: true, buyNumber: 2, sl: 2 }, LIMIT_REACHED],
    ['limited, stored above the limit', { goodsLimit: 2, canBuy: true, buyNumber: '2', sl: 3 }, LIMIT_REACHED],
    ['limited, already bought', { goodsLimit: 2, canBuy: false, buyNumber: 2, sl: 0 }, LIMIT_REFUSED],
    ['bought is told before the count', { goodsLimit: '2', canBuy: false, buyNumber: 1, sl: 1 }, LIMIT_REFUSED],
    ['limited without a number', { goodsLimit: 2, canBuy: true, sl: 0 }, LIMIT_REACHED],
    ['unknown code', { goodsLimit: 3, canBuy: true, buyNumber: 9, sl: 0 }, null],
    ['no code', { canBuy: true, sl: 0 }, null],
  ])('%s', (_name, goods, expected) => {
    expect(plusDecision(goods)).toBe(expected);
  });
});

describe('serving hours of a category', () => {
  // Both bounds are exclusive: 11:00:00 and 14:00:00 answer false, one second inside answers true.
  // An end in the 00 hour counts as lying after the start, so 18:00 to 00:30 serves at 23:59:59,
  // while 22:00 to 02:00 does not serve even at 23:00. One absent bound is enough to lift the
  // restriction: 11:00 to null serves at 20:00.
  it.each([
    ['11:00', '14:00', '11:00:00', false],
    ['11:00', '14:00', '11:00:01', true],
    ['11:00', '14:00', '13:59:59', true],
    ['11:00', '14:00', '14:00:00', false],
    ['11:00:30', '14:00:00', '11:00:01', true], // seconds of the hours are ignored
    ['18:00', '00:00', '23:59:59', true],
    ['18:00', '00:30', '23:59:59', true],
    ['22:00', '00:30', '00:10:00', false], // the day's seconds: 00:10 lies before the start
    ['22:00', '02:00', '23:00:00', false], // no wrap past midnight but the 00 hour's
    ['22:00', '02:00', '01:00:00', false],
    ['', '14:00', '20:00:00', true],
    ['11:00', null, '20:00:00', true],
    [undefined, undefined, '03:00:00', true],
    ['08', '20:00', '12:00:00', false], // a start without minutes cannot be placed
  ])('%s to %s at %s', (start, end, now, expected) => {
    expect(servingNow(start, end, at(now))).toBe(expected);
  });

  it('keeps only the serving categories, in answer order, with quantities 0', () => {
    const answer = [
      { id: 1, typeName: '早餐', startTime: '06:00', endTime: '10:00', goods: [{ goodsId: 1, sl: 4 }] },
      { id: 2, typeName: '全天', startTime: '', endTime: '', goods: [{ goodsId: 2, sl: undefined }] },
      { id: 3, typeName: '午餐', startTime: '11:00', endTime: '14:00', goods: [{ goodsId: 3, sl: 2 }] },
    ];
    // At noon the 06:00 to 10:00 category is over and drops out; the two kept ones had quantities
    // undefined and 2, both replaced by 0.
    const kept = keepServing(answer, at('12:00:00'));
    expect(kept.map((t) => t.id)).toEqual([2, 3]);
    expect(kept.flatMap((t) => t.goods.map((g) => g.sl))).toEqual([0, 0]);
    expect(answer[2].goods[0].sl).toBe(2); // the answer itself is left alone
    expect(keepServing(null, at('12:00:00'))).toEqual([]);
  });
});

/**
 * Built anew on each call because `mergeStoredCart` writes quantities into the objects it is
 * given. Goods 1 sits in both categories, and one id is text so that matching across types gets
 * exercised.
 */
function menu(): MenuGoodsType[] {
  return [
    { id: 10, goods: [{ goodsId: 1, sl: 0 }, { goodsId: '2', sl: 0 }] },
    { id: 20, goods: [{ goodsId: 3, sl: 0 }, { goodsId: 1, sl: 0 }] },
  ];
}

describe('the stored cart merged into the menu', () => {
  const quantities = (types: MenuGoodsType[]) => types.map((t) => t.goods.map((g) => g.sl));

  it('takes the last stored quantity by id value; goods not stored go to 0', () => {
    const types = menu();
    // Goods 3 is not in the stored list, so this 5 has to be overwritten with 0.
    types[1].goods[0].sl = 5;
    // Id 1 is stored twice, as '1' with 1 and as 1 with 2; the later entry wins, giving 2. The
    // text quantity '3' comes out as the number 3.
    const stored = [
      { goodsId: '1', sl: 1 },
      { goodsId: 2, sl: '3' },
      { goodsId: 1, sl: 2 },
    ] as CartItem[];
    expect(mergeStoredCart(types, stored)).toBe(true);
    // id 1 sits in two categories: both take the stored quantity
    expect(quantities(types)).toEqual([[2, 3], [0, 2]]);
  });

  it('another shop\'s cart leaves every quantity at 0', () => {
    const types = menu();
    types[0].goods[0].sl = 2;
    // The list is not empty, so the merge runs, matches nothing and resets the earlier 2 to 0. An
    // empty list would have left it standing.
    mergeStoredCart(types, [{ goodsId: 99, sl: 4, typeid: 1 }]);
    expect(quantities(types)).toEqual([[0, 0], [0, 0]]);
  });

  // `readCart` turns all three into an empty list, and `mergeStoredCart` then returns false before
  // touching any goods, so the chosen 2 stays.
  it.each([
    ['missing', undefined],
    ['the empty list text', '[]'],
    ['unreadable text', '[{'],
  ])('a %s stored cart leaves the quantities shown', (_name, value) => {
    if (value !== undefined) storage.set(KEYS.cart, value);
    const types = menu();
    types[0].goods[1].sl = 2;
    expect(mergeStoredCart(types, readCart())).toBe(false);
    expect(quantities(types)).toEqual([[0, 2], [0, 0]]);
  });

  it('recounts in category then goods order, each line with its category id, and stores JSON text', () => {
    const types = menu();
    types[0].goods[1].sl = 2;
    types[1].goods[0].sl = 1;
    types[1].goods[1].sl = 3;
    // 2 + 1 + 3 gives 6. Goods 1 has quantity 0 in category 10 and 3 in category 20, so it yields
    // a single line, under 20.
    const { yxs, cart } = recount(types);
    expect(yxs).toBe(6);
    expect(cart.map((c) => [c.goodsId, c.sl, c.typeid])).toEqual([
      ['2', 2, 10],
      [3, 1, 20],
      [1, 3, 20],
    ]);
    writeCart(cart);
    expect(typeof storage.get(KEYS.cart)).toBe('string');
    expect(readCart()).toEqual(cart);
  });
});
