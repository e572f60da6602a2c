/*
 * Drives the catalogue and shop-profile routes through a real router over a freshly created store,
 * and checks both the answers and what is left in the store. The same router carries the consumer
 * menu routes, so a change made by an administrator can be read back as a customer sees it. Each
 * test starts from the seeded data with a first-rank administrator's token, and swaps in another
 * token where access is the subject. Refusals are tested together with the unchanged state,
 * because a refused call must leave nothing behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router } from '../router.ts';
import { createStore, type Store } from '../store.ts';
import { issueToken } from '../auth.ts';
import { shopOwner } from '../uploads.ts';
import { callRoute } from '../testing.ts';
import { findShop } from '../data/shops.ts';
import { merchantGoodsRoutes } from './merchant-goods.ts';
import { menuRoutes } from './menus.ts';

let store: Store;
let router: Router;
let admin: string;

/**
 * The default token is read at the moment of each call, so it is the one made for the current
 * test. Passing '' replaces the default and sends no token; undefined would not.
 */
const call = (path: string, fields: Record<string, unknown> = {}, token = admin) => callRoute(router, () => store, path, token, fields);
const typesOf = (shopId: unknown = 1) => call('/app/goodsType/getAllGoodsTypeByShopId', { shopId }).obj as Record<string, any>[];
const goodsOf = (goodsTypeId: unknown) => call('/app/goodsType/getGoodsByType', { goodsTypeId }).obj as Record<string, any>[];
/**
 * Looks the type up by its seeded name, so the tests do not depend on its id. A missing name fails
 * at the first property read.
 */
const typeNamed = (name: string) => typesOf().find((t) => t.typeName === name)!;
const PIC = '/app/__demo/goods/rice.svg';
/**
 * A complete request that is meant to pass, with over spread last so that a case can spoil a
 * single field. It reads the store through typeNamed, so call it inside a test: the tables of
 * it.each are built before beforeEach has run.
 */
const newGoods = (over: Record<string, unknown> = {}) => ({
  name: '酸菜鱼', shopName: '如沃小馆', shopId: 1, typeName: '主食', typeId: typeNamed('主食').id,
  imgUrl: PIC, nowPrice: '38', goodsDesc: '微辣', price: '', sort: '9', ...over,
});
/**
 * Reads the menu with a consumer's token, through the consumer route, so it shows the effect of
 * shelf state and price and not just the stored record.
 */
const consumerMenu = () => {
  const t = issueToken(store, 'consumer', 1);
  return call('/app/goodsType/getGoodsListV2', { shopId: 1 }, t).obj as { typeName: string; goods: { goodsName: string; nowPrice: number }[] }[];
};

// The store is rebuilt each time because the tests write to it. The router and call reach it
// through a function, so they follow the reassignment.
beforeEach(() => {
  store = createStore();
  router = new Router(() => store);
  router.add(merchantGoodsRoutes);
  router.add(menuRoutes);
  admin = issueToken(store, 'merchant', 101);
});

describe('who may manage the catalogue and the shop', () => {
  // the business page's calls: every administrator of the shop
  const BUSINESS: [string, Record<string, unknown>][] = [
    ['/app/goodsType/getAllGoodsTypeByShopId', { shopId: 1 }],
    ['/app/goodsType/getGoodsByType', { goodsTypeId: 1 }],
    ['/app/goods/goodsUpDown', { goodsIds: 1, auction: 'DOWN' }],
    ['/app/shop/shopShelves', { shopId: 1 }],
    ['/app/shop/updateShopTime', { shopId: 1, openTime: '08:00:00', offTime: '20:00:00' }],
    ['/app/goodsType/editGoodsType', { id: 1, shopId: 1, status: 2 }],
    ['/app/goodsType/editGoodsType', { id: 1, shopId: 1, startTime: '10:00:00', endTime: '14:00:00' }],
  ];
  // the catalogue and the profile: a first-rank administrator only
  const MANAGEMENT: [string, Record<string, unknown>][] = [
    ['/app/shop/editShoDescribe', { id: 1, shopDesc: 'x' }],
    ['/app/goodsType/getGoodsByShop', { shopId: 1 }],
    ['/app/goodsType/saveGoodsType', { shopId: 1, typeName: '新类' }],
    ['/app/goodsType/editGoodsType', { id: 1, shopId: 1, typeName: '改名' }],
    ['/app/goodsType/editGoodsType', { id: 1, shopId: 1, status: 2, sort: 3 }],
    ['/app/goods/deleteGoods', { goodsIds: 1 }],
  ];
  // The tokens are given as functions because the store does not exist yet when this table is
  // built; each is issued inside the test.
  it.each([
    ['no token', () => ''],
    ['a consumer', () => issueToken(store, 'consumer', 1)],
  ])('refuses %s everywhere and changes nothing', (_n, token) => {
    // Kept as JSON text, since the records are live objects: a held reference would change along
    // with the store and the comparison would prove nothing.
    const before = JSON.stringify([findShop(store, 1), store.goods[0], store.goodsTypes]);
    for (const [path, fields] of [...BUSINESS, ...MANAGEMENT]) expect(call(path, fields, token()).code, path).not.toBe(200);
    expect(JSON.stringify([findShop(store, 1), store.goods[0], store.goodsTypes])).toBe(before);
  });

  it('lets an ordinary administrator run the business page, and nothing of the catalogue or the profile', () => {
    const clerk = issueToken(store, 'merchant', 102);
    // Holds just what the management calls could alter: the description, the number of goods, and
    // the types' names and sorts. The third edit in that table sends a status with a sort, showing
    // that one catalogue field makes the whole edit first-rank.
    const before = JSON.stringify([findShop(store, 1)?.shopDesc, store.goods.length, store.goodsTypes.map((t) => [t.typeName, t.sort])]);
    for (const [path, fields] of MANAGEMENT) expect(call(path, fields, clerk).code, `${path} ${JSON.stringify(fields)}`).toBe(222);
    expect(JSON.stringify([findShop(store, 1)?.shopDesc, store.goods.length, store.goodsTypes.map((t) => [t.typeName, t.sort])])).toBe(before);
    for (const [path, fields] of BUSINESS) expect(call(path, fields, clerk).code, `${path} ${JSON.stringify(fields)}`).toBe(200);
    expect(findShop(store, 1)).toMatchObject({ openTime: '08:00:00', offTime: '20:00:00' });
    // The table edits type 1 twice, first its status and then its hours. Finding both here shows
    // that the second edit kept the first.
    expect(store.goodsTypes.find((t) => t.id === 1)).toMatchObject({ status: 2, startTime: '10:00:00', endTime: '14:00:00' });
  });

  it('refuses a first-rank administrator another shop\'s records', () => {
    const otherType = store.goodsTypes.find((t) => t.shopId === 2)!;
    const otherGoods = store.goods.find((g) => g.shopId === 2)!;
    expect(call('/app/goodsType/getAllGoodsTypeByShopId', { shopId: 2 }).code).toBe(222);
    expect(call('/app/goodsType/getGoodsByType', { goodsTypeId: otherType.id }).code).toBe(222);
    expect(call('/app/goods/goodsUpDown', { goodsIds: otherGoods.goodsId, auction: 'DOWN' }).code).toBe(222);
    // Here the request names the caller's own shop and only the type belongs to shop 2, so the
    // type's owner has to be checked as well.
    expect(call('/app/goods/saveGoods', newGoods({ typeId: otherType.id })).code).toBe(222);
    expect(call('/app/shop/shopShelves', { shopId: 2 }).code).toBe(222);
    // Status 1 is on the shelf. The refused DOWN call would have made it 2.
    expect(otherGoods.status).toBe(1);
  });
});

describe('goods', () => {
  // Each case spoils one field of an otherwise complete request, so the expected message shows
  // which check refused it. The upload address has the right form but no record in the store,
  // which shows that form alone is not enough.
  it.each([
    ['a price of 0', { nowPrice: '0' }, '商品价格必须大于0'],
    ['a negative price', { nowPrice: '-3' }, '请输入正确的商品价格'],
    ['a price with three decimals', { nowPrice: '1.005' }, '请输入正确的商品价格'],
    ['a price as an object', { nowPrice: { v: 1 } }, '请输入正确的商品价格'],
    ['NaN as the price', { nowPrice: NaN }, '请输入正确的商品价格'],
    ['no picture', { imgUrl: '' }, '请上传图片'],
    ['a picture from elsewhere', { imgUrl: 'https://evil.example/x.png' }, '请上传图片'],
    ['an upload address this server never issued', { imgUrl: '/app/uploads/0123456789abcdef0123456789abcdef.png' }, '请上传图片'],
    ['an empty name', { name: '  ' }, '请输入商品名称'],
    ['a name as an array', { name: ['a'] }, '商品名称格式不正确'],
    ['a huge description', { goodsDesc: 'x'.repeat(10000) }, '商品描述不能超过500个字'],
    ['an unknown type', { typeId: 9999 }, '商品类型不存在'],
  ])('refuses %s with a message', (_n, over, message) => {
    const count = store.goods.length;
    expect(call('/app/goods/saveGoods', newGoods(over))).toEqual({ code: 222, message });
    expect(store.goods.length).toBe(count);
  });

  it('adds goods in fen, lists them by sort, and the consumer menu shows them at once', () => {
    const uploaded = '/app/uploads/' + 'a'.repeat(32) + '.png';
    // Enters the upload record by hand, owned by shop 1, in place of a real upload. Without it the
    // picture would be refused like the unissued address above.
    store.uploads.records.set(uploaded, { owner: shopOwner(1), file: 'a.png', at: Date.now() });
    expect(call('/app/goods/saveGoods', newGoods({ nowPrice: '38.5', imgUrl: uploaded, sort: '0' })).code).toBe(200);
    // New goods go to the end of the stored list. The price sent as 38.5 yuan is held as 3850 fen,
    // and the sort of 0 is what brings the goods to the front of both lists below.
    const g = store.goods[store.goods.length - 1];
    expect([g.priceFen, g.status, g.imgUrl]).toEqual([3850, 1, uploaded]);
    const listed = goodsOf(typeNamed('主食').id);
    expect(listed[0]).toMatchObject({ name: '酸菜鱼', nowPrice: 38.5, typeName: '主食', status: 1, price: '' });
    const main = consumerMenu().find((t) => t.typeName === '主食')!;
    expect(main.goods[0]).toMatchObject({ goodsName: '酸菜鱼', nowPrice: 38.5 });
  });

  it('an edit keeps what it leaves out, and the shelf call hides goods from consumers', () => {
    // This is the stored record itself, so the later checks on g see each change without looking
    // it up again.
    const g = store.goods.find((x) => x.goodsName === '东坡肉')!;
    expect(call('/app/goods/editGoods', { id: g.goodsId, shopId: 1, nowPrice: 38 }).code).toBe(200);
    expect([g.priceFen, g.goodsName, g.imgUrl, g.goodsDesc]).toEqual([3800, '东坡肉', '/app/__demo/goods/meat.svg', '慢火焖足三小时，肥而不腻']);
    expect(call('/app/goods/goodsUpDown', { goodsIds: String(g.goodsId), auction: 'DOWN' }).code).toBe(200);
    expect(consumerMenu().flatMap((t) => t.goods).some((x) => x.goodsName === '东坡肉')).toBe(false);
    expect(call('/app/goods/goodsUpDown', { goodsIds: g.goodsId, auction: 'SIDEWAYS' }).code).toBe(222);
    // Still 2 from the DOWN call, so the unknown direction changed nothing.
    expect(g.status).toBe(2);
  });
});

describe('goods types', () => {
  it('keeps the shop\'s types in sort order, new ones with no serving hours', () => {
    expect(call('/app/goodsType/saveGoodsType', { shopId: 1, shopName: '如沃小馆', typeName: '凉菜', typeDesc: '', sort: '0', status: '2' }).code).toBe(200);
    // A sort of 0 puts the new type first, so index 0 finds it. The sort and status were sent as
    // text and come back as numbers.
    const t = typesOf()[0];
    expect(t).toMatchObject({ typeName: '凉菜', sort: 0, status: 2, startTime: '', endTime: '' });
    expect(call('/app/goodsType/getGoodsByShop', { shopId: 1 }).obj).toEqual(typesOf());
  });

  it('a partial edit changes only what it sends: hours alone, then the shelf state alone', () => {
    const lunch = typeNamed('午市套餐');
    expect(call('/app/goodsType/editGoodsType', { id: lunch.id, shopId: 1, startTime: '10:30', endTime: '24:00' }).code).toBe(200);
    expect(call('/app/goodsType/editGoodsType', { id: lunch.id, shopId: 1, status: 2 }).code).toBe(200);
    expect(typeNamed('午市套餐')).toMatchObject({ typeName: '午市套餐', sort: lunch.sort, status: 2, startTime: '10:30', endTime: '24:00' });
  });

  // The case that sends just a start of 15:00 shows that a partial edit is checked against the end
  // already stored, not only against the fields in the request.
  it.each([
    ['an end before the start', { startTime: '14:00', endTime: '11:00' }],
    ['an hour past 24', { startTime: '25:00', endTime: '26:00' }],
    ['24 with minutes', { startTime: '10:00', endTime: '24:30' }],
    ['only a start later than the kept end', { startTime: '15:00' }],
    ['an empty name', { typeName: '' }],
    ['a status of 3', { status: 3 }],
  ])('refuses %s and keeps the type', (_n, over) => {
    const lunch = typeNamed('午市套餐');
    expect(call('/app/goodsType/editGoodsType', { id: lunch.id, shopId: 1, ...over }).code).toBe(222);
    expect(typeNamed('午市套餐')).toEqual(lunch);
  });

  // An end in the hour 00 counts as just after midnight, so 22:00 to 00:30 is accepted while 22:00
  // to 02:00 is refused. The last two cases expect the same message, as one rule covers both.
  it.each([
    // serving hours past midnight are taken as the consumer's menu reads them: a closing hour of 00
    ['22:00', '00:00', 200, ''],
    ['22:00', '00:30', 200, ''],
    ['00:00', '00:30', 200, ''],
    ['22:00', '02:00', 222, '开始时间须早于结束时间，跨过零点的结束时间须在00:00-00:59之间'],
    ['14:00', '11:00', 222, '开始时间须早于结束时间，跨过零点的结束时间须在00:00-00:59之间'],
  ])('serving hours %s to %s answer %i', (startTime, endTime, code, message) => {
    const lunch = typeNamed('午市套餐');
    const a = call('/app/goodsType/editGoodsType', { id: lunch.id, shopId: 1, startTime, endTime });
    // The message is compared for refusals alone; for an accepted edit it is blanked on both
    // sides.
    expect([a.code, code === 200 ? '' : a.message]).toEqual([code, message]);
    expect(typeNamed('午市套餐')).toEqual(code === 200 ? { ...lunch, startTime, endTime } : lunch);
  });

  it('deletes a type only once it has no goods', () => {
    const drinks = typeNamed('饮品');
    expect(call('/app/goodsType/deleteGoodsType', { goodsTypeIds: drinks.id }).code).toBe(222);
    // goodsOf runs once, before the first deletion, so the loop walks a fixed list while the store
    // shrinks.
    for (const g of goodsOf(drinks.id)) expect(call('/app/goods/deleteGoods', { goodsIds: g.id }).code).toBe(200);
    expect(call('/app/goodsType/deleteGoodsType', { goodsTypeIds: drinks.id }).code).toBe(200);
    expect(typesOf().some((t) => t.typeName === '饮品')).toBe(false);
  });
});

describe('the shop: hours, open switch and profile', () => {
  // Shop hours need seconds, unlike a type's serving hours, so 09:00 is refused here. Equal times
  // are refused except 00:00:00 to 00:00:00, and 24:00:00 is accepted as an end but not as a
  // start.
  it.each([
    ['08:00:00', '24:00:00', 200],
    ['00:00:00', '24:00:00', 200],
    ['00:00:00', '00:00:00', 200],
    ['08:00:00', '00:00:00', 200],
    ['22:00:00', '00:30:00', 200],
    ['22:00:00', '02:00:00', 222],
    ['09:00', '21:00', 222],
    ['08:00:00:00', '21:00:00', 222],
    ['21:00:00', '08:00:00', 222],
    ['08:00:00', '08:00:00', 222],
    ['24:00:00', '24:00:00', 222],
    ['08:60:00', '21:00:00', 222],
  ])('hours %s to %s answer %i', (openTime, offTime, code) => {
    expect(call('/app/shop/updateShopTime', { shopId: 1, openTime, offTime }).code).toBe(code);
    const sh = findShop(store, 1)!;
    // The seeded shop has 00:00:00 for both times, so finding that pair after a refusal means
    // nothing was written.
    expect([sh.openTime, sh.offTime]).toEqual(code === 200 ? [openTime, offTime] : ['00:00:00', '00:00:00']);
    expect(typesOf().length).toBeGreaterThan(0);
    if (code === 200) expect(call('/app/goodsType/getAllGoodsTypeByShopId', { shopId: 1 }).map).toEqual({ status: 1, openTime, offTime });
  });

  it('the switch flips between open and closed', () => {
    expect(call('/app/shop/shopShelves', { shopId: 1 }).code).toBe(200);
    expect(findShop(store, 1)!.status).toBe(2);
    // The id is sent as text this time, and must name the same shop as the number did.
    call('/app/shop/shopShelves', { shopId: '1' });
    expect(findShop(store, 1)!.status).toBe(1);
  });

  it('a profile save keeps what it leaves out and takes only issued photos', () => {
    const sh = findShop(store, 1)!;
    const photos = sh.shopImg;
    expect(call('/app/shop/editShoDescribe', { id: 1, latitude: 30.3, longitude: '120.2', street: '新地址' }).code).toBe(200);
    // Sending only the street also renews address, while the province and the photos keep their
    // values. The longitude sent as text is stored as a number.
    expect(sh).toMatchObject({ latitude: 30.3, longitude: 120.2, street: '新地址', address: '新地址', shopImg: photos, province: '浙江省' });
    // One address that was never issued refuses the whole list, even though the photos before it
    // are already the shop's own.
    expect(call('/app/shop/editShoDescribe', { id: 1, shopImg: `${photos},/etc/passwd` }).code).toBe(222);
    expect(call('/app/shop/editShoDescribe', { id: 1, latitude: 'north' }).code).toBe(222);
    expect(call('/app/shop/editShoDescribe', { id: 1, province: '' }).code).toBe(222);
    // An empty photo list is a real value and clears the photos, whereas an empty province is
    // refused above. It comes last because the earlier checks need the photos in place.
    expect(call('/app/shop/editShoDescribe', { id: 1, shopImg: '' }).code).toBe(200);
    expect(sh.shopImg).toBe('');
  });

  it('answers the address of the shop\'s QR picture, which it serves', () => {
    // Sent with no token, so the address of the picture must be answered without a login. An
    // unknown shop is still refused.
    const e = call('/app/shop/getShopQr', { shopId: 1 }, '');
    expect(e.obj).toBe('/app/shop/qr/1.svg');
    expect(call('/app/shop/getShopQr', { shopId: 99 }, '').code).toBe(222);
  });
});
