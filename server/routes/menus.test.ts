/*
 * Exercises the consumer menu routes against a fresh seeded store: who sees which parts of a shop
 * record, what the goods list holds, and how purchase limits differ between consumers. Each test
 * issues its tokens into the current store, and `call` passes them to the handler, whose caller
 * check looks them up in that same store. Prices are checked in yuan in the menu and in fen in the
 * goods data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router } from '../router.ts';
import { createStore, type Store } from '../store.ts';
import { callerOf, issueToken } from '../auth.ts';
import type { Ctx, Envelope, Role } from '../types.ts';
import { menuRoutes } from './menus.ts';
import { findGoods, recordPurchase } from '../data/goods.ts';

let store: Store;
let router: Router;

/**
 * Returns without awaiting, which works because both envelope handlers in menuRoutes are
 * synchronous. The token's role is resolved only when the handler asks for a caller.
 */
function call(path: string, token: string, fields: Record<string, unknown> = {}) {
  const ctx: Ctx = {
    method: 'POST', path, query: {}, fields, headers: {}, token, files: [],
    caller: (role: Role) => callerOf(store, token, role),
  };
  return router.find(path)!(ctx) as Envelope;
}

/**
 * `buyNumber` is what the consumer may still buy, not what was bought, and is 999 for goods
 * without a finite limit; `goodsLimit` is the fixed limit.
 */
interface Goods { goodsId: number; goodsName: string; nowPrice: number; goodsLimit: number; canBuy: boolean; buyNumber: number }
interface Type { id: number; typeName: string; startTime: string; endTime: string; goods: Goods[] }

const menuOf = (token: string, shopId: unknown) => call('/app/goodsType/getGoodsListV2', token, { shopId }).obj as Type[];
/**
 * Searches across all categories. The `!` only quiets the type check: a name not on the menu gives
 * undefined.
 */
const goodsNamed = (types: Type[], name: string) => types.flatMap((t) => t.goods).find((g) => g.goodsName === name)!;

beforeEach(() => {
  store = createStore();
  // The router gets a function, not the store itself, so handlers read whatever `store` holds at
  // the time of the request.
  router = new Router(() => store);
  router.add(menuRoutes);
});

describe('shop record', () => {
  const shop = (token: string, shopId: unknown) => call('/app/shop/selectShopById', token, { shopId });
  // Fields that must be absent altogether from the public record, not merely blank.
  const PRIVATE = ['payBankCode', 'payBankName', 'shopIdcardImg', 'shopIdcardBackimg', 'licenseCode', 'appUserList'];

  // The tokens are wrapped in functions because this table is built before beforeEach runs, when
  // there is no store yet to issue them in.
  it.each([
    ['no token', () => ''],
    ['a consumer', () => issueToken(store, 'consumer', 1)],
    ['a merchant of another shop', () => issueToken(store, 'merchant', 999)],
  ])('shows %s the public record only', (_n, token) => {
    const e = shop(token(), '1');
    expect(e.code).toBe(200);
    const obj = e.obj as Record<string, unknown>;
    expect(obj).toMatchObject({ id: 1, shopName: '如沃小馆', supportType: 1, sendDistance: 5, openTime: '00:00:00' });
    for (const k of PRIVATE) expect(obj).not.toHaveProperty(k);
  });

  it('shows the shop\'s own merchant the registration data, never the accounts', () => {
    const obj = shop(issueToken(store, 'merchant', 101), 1).obj as Record<string, unknown>;
    expect(obj).toHaveProperty('payBankCode');
    // The handler removes the account list before it looks at the administrator's rank, so no rank
    // gets it.
    expect(obj).not.toHaveProperty('appUserList');
    expect(shop('', 'x').obj).toBeUndefined();
  });
});

describe('goods list of the consumer menu', () => {
  it('needs a consumer token', () => {
    expect(call('/app/goodsType/getGoodsListV2', '', { shopId: 1 }).code).toBe(401);
    // A valid token is not enough: a merchant's is refused because the handler asks for a
    // consumer.
    expect(call('/app/goodsType/getGoodsListV2', issueToken(store, 'merchant', 1), { shopId: 1 }).code).toBe(401);
  });

  it('lists the shop\'s shelved categories and goods, with and without serving hours, priced in yuan', () => {
    const types = menuOf(issueToken(store, 'consumer', 1), '1');
    const names = types.map((t) => t.typeName);
    expect(names).toContain('午市套餐');
    expect(names).not.toContain('下架分类');
    expect(types.some((t) => t.startTime === '' && t.endTime === '')).toBe(true);
    expect(types.some((t) => t.startTime !== '')).toBe(true);
    const all = types.flatMap((t) => t.goods.map((g) => g.goodsName));
    expect(all).not.toContain('杨梅汁'); // off the shelf
    expect(all).not.toContain('红富士苹果 500g'); // another shop's
    expect(goodsNamed(types, '特价红烧肉').nowPrice).toBe(19.9);
    // A shop that is not found has no categories, so the answer is an empty list and not a
    // refusal.
    expect(menuOf(issueToken(store, 'consumer', 1), 999)).toEqual([]);
  });

  it('gives each consumer their own limits: what is left, and none once used up', () => {
    const one = issueToken(store, 'consumer', 1);
    const two = issueToken(store, 'consumer', 2);
    // Consumer 1 has nothing left of a limit of 2, while consumer 2 has one left; the limit itself
    // reads the same for both.
    expect(goodsNamed(menuOf(one, 1), '新客福利套餐')).toMatchObject({ goodsLimit: 2, canBuy: false, buyNumber: 0 });
    expect(goodsNamed(menuOf(two, 1), '新客福利套餐')).toMatchObject({ goodsLimit: 2, canBuy: true, buyNumber: 1 });
    const pork = goodsNamed(menuOf(two, 1), '特价红烧肉');
    expect(pork).toMatchObject({ goodsLimit: 2, canBuy: true, buyNumber: 2 });
    // One of the two remaining is bought, so the next request shows 1; the menu works out what is
    // left anew each time.
    recordPurchase(store, 2, pork.goodsId, 1);
    expect(goodsNamed(menuOf(two, 1), '特价红烧肉')).toMatchObject({ canBuy: true, buyNumber: 1 });
    expect(goodsNamed(menuOf(two, 1), '东坡肉')).toMatchObject({ goodsLimit: 1, canBuy: true });
  });

  it('finds a goods by id for pricing, in fen', () => {
    const pork = goodsNamed(menuOf(issueToken(store, 'consumer', 1), 1), '特价红烧肉');
    // 1990 fen here is the same price the menu shows as 19.9.
    expect(findGoods(store, String(pork.goodsId))).toMatchObject({ shopId: 1, priceFen: 1990 });
    expect(findGoods(store, 'nope')).toBeUndefined();
  });
});
