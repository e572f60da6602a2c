/*
 * Runs the shop routes directly against a freshly seeded store, with no server and no session.
 * Each test finds a handler by its path, calls it with a hand-made context and checks the returned
 * envelope. The expected names, counts and positions are those of the seeded shops, so changing
 * the seed means changing them too. Beyond search and profile, the tests check that private shop
 * data stays out of the answers and that the logo addresses lead to real pictures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router } from '../router.ts';
import { createStore, type Store } from '../store.ts';
import type { Ctx, Envelope } from '../types.ts';
import { shopRoutes, type RegionNode } from './shops.ts';
import { findShop, publicShop } from '../data/shops.ts';

let store: Store;
let router: Router;

/**
 * The handler's result is used without await, so this helper suits synchronous routes only. An
 * unregistered path makes find return nothing, and the call then throws.
 */
function call(path: string, body: Record<string, unknown> = {}) {
  const ctx: Ctx = {
    method: 'POST', path, query: {}, fields: body, headers: {}, token: '', files: [], caller: () => undefined,
  };
  return router.find(path)!(ctx) as Envelope;
}
/**
 * Empty region fields mean no filter by region, as the rows that expect all shops of a type show.
 */
const noRegion = { province: '', city: '', district: '' };
/**
 * Keeps the order of the answer, so comparing with toEqual checks the sorting as well as the
 * selection.
 */
const names = (e: Envelope) => (e.obj as { shopName: string }[]).map((s) => s.shopName);

beforeEach(() => {
  store = createStore();
  router = new Router(() => store);
  router.add(shopRoutes);
});

describe('shop lists', () => {
  // The type is accepted both as the number 1 and as the text 2. A search without a match is a
  // success with an empty list, not a refusal.
  it.each([
    ['all restaurants', { keyWord: '', shopType: 1, ...noRegion }, ['如沃小馆', '夜宵小铺', '湖畔面馆', '龙井茶餐厅']],
    ['all supermarkets, type as text', { keyWord: '', shopType: '2', ...noRegion }, ['如沃便利超市', '晨光菜场', '西溪生鲜超市', '运河百货']],
    ['keyword in the name', { keyWord: '面', shopType: 1, ...noRegion }, ['湖畔面馆']],
    ['a district', { keyWord: '', shopType: 1, province: '浙江省', city: '杭州市', district: '拱墅区' }, ['夜宵小铺', '龙井茶餐厅']],
    ['nothing found', { keyWord: '不存在', shopType: 1, ...noRegion }, []],
  ])('searchShop: %s', (_name, body, expected) => {
    const e = call('/app/shop/searchShop', { latitude: '', longitude: '', ...body });
    expect(e.code).toBe(200);
    expect(names(e)).toEqual(expected);
  });

  it('getShopMap answers the shops with the regions of that kind beside them', () => {
    const e = call('/app/shop/getShopMap', { keyWord: '', shopType: 2, ...noRegion });
    expect(names(e)).toHaveLength(4);
    const tree = e.list as RegionNode[];
    expect(tree.map((p) => p.value)).toEqual(['浙江省']);
    expect(tree[0].children!.map((c) => c.value)).toEqual(['杭州市']);
    // Four shops share three districts, so a district with several shops appears once in the tree.
    expect(tree[0].children![0].children!.map((d) => d.value)).toEqual(['西湖区', '上城区', '拱墅区']);
  });

  it('lists shops without payout, ID-card, licence or account data', () => {
    // The keyword is a full shop name, which makes the first result a known shop.
    const [first] = call('/app/shop/searchShop', { keyWord: '如沃小馆', shopType: 1, ...noRegion }).obj as Record<string, unknown>[];
    expect(first).toMatchObject({ shopId: 1, openTime: '00:00:00', offTime: '00:00:00', latitude: 30.2741, longitude: 120.1551 });
    for (const secret of ['payBankCode', 'payBankName', 'shopIdcardImg', 'licenseCode', 'appUserList']) expect(first).not.toHaveProperty(secret);
    // The accounts are still in the store, so their absence above is due to the public view and
    // not to missing data. The id is found as text here and as a number elsewhere.
    expect(findShop(store, '1')?.appUserList.map((u) => u.userType)).toEqual([3, 4]);
  });
});

describe('shop profile', () => {
  it('answers the description, photos and position', () => {
    const e = call('/app/shop/getShoDescribe', { shopId: '1' });
    expect(e.code).toBe(200);
    const p = e.obj as Record<string, unknown>;
    // The photos travel as one comma-separated string, four of them for this shop.
    expect(String(p.shopImg).split(',')).toHaveLength(4);
    expect(p).toMatchObject({ shopDesc: publicShop(findShop(store, 1)!).shopDesc, latitude: 30.2741, longitude: 120.1551 });
    expect(p).not.toHaveProperty('payBankCode');
  });

  // An id of no shop, an empty one and a missing one all get the same refusal.
  it.each([[99], [''], [undefined]])('refuses an unknown shop %s', (shopId) => {
    expect(call('/app/shop/getShoDescribe', { shopId }).code).toBe(222);
  });

  it('serves the demo pictures the shops point at', () => {
    const logo = findShop(store, 3)!.logoImg;
    // The logo address is itself a registered path. Its handler works with an empty context and
    // answers raw content instead of the usual envelope.
    const answer = router.find(logo)!({} as Ctx) as { raw: { contentType: string; body: string } };
    expect(answer.raw.contentType).toBe('image/svg+xml');
    expect(answer.raw.body).toContain('<svg');
  });
});
