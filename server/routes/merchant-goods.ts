// The merchant's shop management: goods types and goods, the shop's hours and open switch, the
// profile and its QR code. The business page's calls (the shop's hours and open switch, the types'
// hours and shelf states, the goods' shelf states) serve every administrator of the shop named;
// the rest but the QR code needs a first-rank one. Edits change only the fields the request
// carries. Consumers read the same store.
import type { RouteModule } from '../router.ts';
import type { Ctx } from '../types.ts';
import type { Store } from '../store.ts';
import { ok, refuse } from '../envelope.ts';
import { refuseWith, requireCaller } from '../guard.ts';
import { DEMO_PICTURE_PATH, findShop, shopOfMerchant, type StoredShop } from '../data/shops.ts';
import {
  GOODS_PICTURES, goodsOfType, goodsTypesOf, nextId, pictureUrl, type StoredGoods, type StoredGoodsType,
} from '../data/goods.ts';
import { fenToYuan } from '../../src/shared/order.ts';
import { closingSeconds } from '../../src/shared/hours.ts';
import './core.ts';
import { fieldsOf, readFields } from '../fields.ts';
import { shopOwner, uploadedBy } from '../uploads.ts';

/**
 * Throws through refuseWith instead of returning, so one call abandons the whole handler with a
 * refusal. Writing "return no(...)" lets the compiler see that the branch ends; checkHours calls
 * it bare and relies on the throw alone.
 */
const no = (message: string): never => refuseWith(refuse(message));

// ---- fields ----------------------------------------------------------------------------------

const given = (v: unknown) => v !== undefined && v !== null;

/** A text field of at most `max` characters, trimmed; undefined when left out. */
function textOf(v: unknown, label: string, max: number): string | undefined {
  if (!given(v)) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') return no(`${label}格式不正确`);
  // Trimming comes before the length test, so outer spaces do not count, and text of spaces alone
  // becomes '', which callers tell apart from undefined.
  const t = v.trim();
  if (t.length > max) return no(`${label}不能超过${max}个字`);
  return t;
}

/** A whole number from a number or its text; undefined when left out. */
function intOf(v: unknown, label: string, min: number, max: number): number | undefined {
  if (!given(v)) return undefined;
  // The pattern keeps out texts Number would accept by itself: '' would turn into 0 and "1e3" into
  // 1000, while here both become NaN and are refused by the next test. " 12 " still reads as 12.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d{1,9}\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) return no(`${label}格式不正确`);
  return n;
}

const idOf = (v: unknown, label: string) => intOf(v, label, 1, 999999999);

/** 1 or 2, as a number or its text. */
function shelfOf(v: unknown): 1 | 2 | undefined {
  if (!given(v)) return undefined;
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN;
  if (n !== 1 && n !== 2) return no('上下架状态不正确');
  return n;
}

/**
 * In fen, thus 100,000 yuan. The pattern in priceFenOf lets through up to 9999999.99, so this is
 * the limit that holds.
 */
export const MAX_PRICE_FEN = 10_000_000;

/** A price in yuan (number or text, at most two decimals) as fen; must be above 0. */
function priceFenOf(v: unknown): number | undefined {
  if (!given(v)) return undefined;
  // Numbers go through their text so the same pattern judges both forms: 12.5 passes as "12.5",
  // while 0.1 + 0.2 becomes 0.30000000000000004 and is refused for its decimals.
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(t)) return no('请输入正确的商品价格');
  // Rounding is needed because the product is not exact: 19.99 * 100 gives 1998.9999999999998,
  // which must be stored as 1999.
  const fen = Math.round(Number(t) * 100);
  if (fen <= 0) return no('商品价格必须大于0');
  if (fen > MAX_PRICE_FEN) return no('商品价格过高');
  return fen;
}

const TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Seconds of the day of "HH:MM" or "HH:MM:SS", 00:00 to 24:00; undefined when malformed. */
export function secondsOfTime(t: string): number | undefined {
  const m = TIME.exec(t);
  if (!m) return undefined;
  const [h, min, sec] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  // Hour 24 is allowed with zero minutes and seconds only, so "24:00" gives 86400, the end of the
  // day. "08:30" gives 8 * 3600 + 30 * 60 = 30600.
  if (h > 24 || min > 59 || sec > 59 || (h === 24 && (min > 0 || sec > 0))) return undefined;
  return h * 3600 + min * 60 + sec;
}

/**
 * Hands back the trimmed text itself, not seconds, since the records hold text. An empty string
 * passes unchecked, and it is left to checkHours or the caller to decide whether clearing a time
 * is allowed.
 */
function timeOf(v: unknown, label: string): string | undefined {
  const t = textOf(v, label, 8);
  if (t === undefined || t === '') return t;
  if (secondsOfTime(t) === undefined) return no(`${label}格式不正确`);
  return t;
}

/**
 * The opening must come before the closing; both empty means all day where that is allowed. A
 * closing hour of 00 closes after midnight, as the consumer's hours tests read it.
 */
function checkHours(start: string, end: string, allDayAllowed: boolean): void {
  // Both texts must have passed timeOf already; the casts below rest on that.
  if (start === '' && end === '' && allDayAllowed) return;
  if (start === '' || end === '') no('请同时设置开始和结束时间');
  const close = secondsOfTime(end) as number;
  // The closing is split into its hour and the seconds left over, so closingSeconds can treat hour
  // 00 apart: "00:30" is 1800 seconds and goes in as hour 0 with 1800 seconds. An opening at
  // "22:00" (79200) then comes before it, while equal times fail the strict comparison.
  if ((secondsOfTime(start) as number) < closingSeconds(Math.floor(close / 3600), 0, close % 3600)) return;
  no('开始时间须早于结束时间，跨过零点的结束时间须在00:00-00:59之间');
}

/** Picture addresses this server hands out to the shop: its own uploads and the demo pictures. */
function isIssuedPicture(store: Store, url: string, shop: StoredShop): boolean {
  if (uploadedBy(store, url, shopOwner(shop.id))) return true;
  if ((Object.keys(GOODS_PICTURES) as (keyof typeof GOODS_PICTURES)[]).some((k) => pictureUrl(k) === url)) return true;
  return new RegExp(`^${DEMO_PICTURE_PATH}(logo|photo)-\\d+\\.svg$`).test(url);
}

function pictureOf(store: Store, shop: StoredShop, v: unknown): string | undefined {
  const url = textOf(v, '图片地址', 300);
  if (url === undefined) return undefined;
  if (!isIssuedPicture(store, url, shop)) return no('请上传图片');
  return url;
}

// ---- who may ---------------------------------------------------------------------------------

/** The caller's shop, when it is the shop named and the caller administers it at first rank (or any rank). */
function callersShop(ctx: Ctx, store: Store, shopId: unknown, anyRank: boolean): StoredShop {
  // The shop is found from the caller's user id and not from the request; the id sent is only
  // compared with it afterwards. Routes that pass no id thus work on the caller's own shop.
  const me = requireCaller(ctx, 'merchant');
  const shop = shopOfMerchant(store, me.userId);
  const account = shop?.appUserList.find((u) => String(u.userId) === me.userId);
  if (!shop || !account || (!anyRank && account.userType !== 3)) return no('只有一级管理员可以操作');
  const named = readFields({ shopId }).id('shopId');
  // An empty id is taken as no shop named and passes; otherwise both ids are compared as text.
  if (named !== '' && named !== String(shop.id)) return no('不能操作其他店铺');
  return shop;
}

/** Shop management: a first-rank administrator of the shop named. */
const ownShop = (ctx: Ctx, store: Store, shopId?: unknown) => callersShop(ctx, store, shopId, false);
/** The business page: any administrator of the shop named. */
const staffShop = (ctx: Ctx, store: Store, shopId?: unknown) => callersShop(ctx, store, shopId, true);

/**
 * Looks for id and shop together, so a type of another shop gets the same answer as one that does
 * not exist. The record returned is the stored one, and editGoodsType changes it in place.
 */
function typeOfShop(store: Store, shop: StoredShop, id: unknown): StoredGoodsType {
  const n = idOf(id, '商品类型');
  const t = store.goodsTypes.find((x) => x.id === n && x.shopId === shop.id);
  return t ?? no('商品类型不存在');
}

function goodsOfShop(store: Store, shop: StoredShop, id: unknown): StoredGoods {
  const n = idOf(id, '商品');
  const g = store.goods.find((x) => x.goodsId === n && x.shopId === shop.id);
  return g ?? no('商品不存在');
}

// ---- views -----------------------------------------------------------------------------------

function typeView(t: StoredGoodsType, shop: StoredShop) {
  const { id, typeName, typeDesc, sort, status, startTime, endTime } = t;
  return { id, shopId: shop.id, shopName: shop.shopName, typeName, typeDesc, sort, status, startTime, endTime };
}

function goodsView(g: StoredGoods, t: StoredGoodsType | undefined, shop: StoredShop) {
  return {
    id: g.goodsId,
    name: g.goodsName,
    typeId: g.goodsTypeId,
    typeName: t?.typeName ?? '',
    shopId: shop.id,
    shopName: shop.shopName,
    nowPrice: fenToYuan(g.priceFen),
    price: '',
    goodsDesc: g.goodsDesc,
    imgUrl: g.imgUrl,
    sort: g.sort,
    status: g.status,
  };
}

const QR_PATH = '/app/shop/qr/';

/** A stand-in QR picture: a fixed pattern seeded by the shop id. */
function qrSvg(shopId: number): string {
  const cells: string[] = [];
  // The products outgrow exact integers, but the rounding is the same on each run, so one shop id
  // gives one pattern.
  let x = shopId * 2654435761;
  for (let r = 0; r < 21; r++) {
    for (let c = 0; c < 21; c++) {
      const finder = (r < 7 && c < 7) || (r < 7 && c > 13) || (r > 13 && c < 7);
      x = (x * 1103515245 + 12345) % 2147483648;
      if (finder ? r % 6 === 0 || c % 6 === 0 || (r % 7 > 1 && r % 7 < 5 && c % 7 > 1 && c % 7 < 5) : x % 3 === 0) {
        // Cells are 10 units wide with a margin of 20: column 0 starts at 20 and column 20 ends at
        // 230, which leaves 20 of the 250.
        cells.push(`<rect x="${c * 10 + 20}" y="${r * 10 + 20}" width="10" height="10"/>`);
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="250" viewBox="0 0 250 250"><rect width="250" height="250" fill="#fff"/><g fill="#000">${cells.join('')}</g></svg>`;
}

// ---- routes ----------------------------------------------------------------------------------

export const merchantGoodsRoutes: RouteModule = (route, store) => {
  route('/app/goodsType/getGoodsByShop', (ctx) => {
    const shop = ownShop(ctx, store(), ctx.fields.shopId);
    return ok(goodsTypesOf(store(), shop.id).map((t) => typeView(t, shop)));
  });

  route('/app/goodsType/getAllGoodsTypeByShopId', (ctx) => {
    const shop = staffShop(ctx, store(), ctx.fields.shopId);
    return ok(goodsTypesOf(store(), shop.id).map((t) => typeView(t, shop)), {
      map: { status: shop.status, openTime: shop.openTime, offTime: shop.offTime },
    });
  });

  route('/app/goodsType/getGoodsByType', (ctx) => {
    const s = store();
    const shop = staffShop(ctx, s);
    const t = typeOfShop(s, shop, ctx.fields.goodsTypeId);
    return ok(goodsOfType(s, t.id).map((g) => goodsView(g, t, shop)));
  });

  route('/app/goodsType/saveGoodsType', (ctx) => {
    const s = store();
    const f = ctx.fields;
    const shop = ownShop(ctx, s, f.shopId);
    const typeName = textOf(f.typeName, '类型名称', 30);
    if (!typeName) return no('请输入类型名称');
    // The remaining fields are checked while this object is built, before the push, so a refused
    // field leaves the store as it was. Left-out fields get defaults, and the two empty times mean
    // all day, as checkHours reads them.
    const t: StoredGoodsType = {
      id: nextId(s.goodsTypes),
      shopId: shop.id,
      typeName,
      typeDesc: textOf(f.typeDesc, '类型描述', 200) ?? '',
      sort: intOf(f.sort, '排序', 0, 99999) ?? 0,
      status: shelfOf(f.status) ?? 1,
      startTime: '',
      endTime: '',
    };
    s.goodsTypes.push(t);
    return ok(typeView(t, shop));
  });

  route('/app/goodsType/editGoodsType', (ctx) => {
    const s = store();
    const f = ctx.fields;
    // the business page changes a type's hours and shelf state; its name, text and order are the catalogue's
    const shop = [f.typeName, f.typeDesc, f.sort].some(given) ? ownShop(ctx, s, f.shopId) : staffShop(ctx, s, f.shopId);
    const t = typeOfShop(s, shop, f.id);
    const typeName = textOf(f.typeName, '类型名称', 30);
    if (typeName === '') return no('请输入类型名称');
    const typeDesc = textOf(f.typeDesc, '类型描述', 200);
    const sort = intOf(f.sort, '排序', 0, 99999);
    const status = shelfOf(f.status);
    const startTime = timeOf(f.startTime, '开始时间');
    const endTime = timeOf(f.endTime, '结束时间');
    // A time sent alone is checked against the stored other one: "21:00" as the closing is paired
    // with a stored "09:00". If the stored times are both empty, a single non-empty time is
    // refused.
    if (startTime !== undefined || endTime !== undefined) checkHours(startTime ?? t.startTime, endTime ?? t.endTime, true);
    // Object.assign would copy undefined over stored values, so a left-out field must not appear
    // as a key; spreading false adds none. Every check has run by now, which keeps a refused edit
    // from changing part of the type.
    Object.assign(t, {
      ...(typeName !== undefined && { typeName }),
      ...(typeDesc !== undefined && { typeDesc }),
      ...(sort !== undefined && { sort }),
      ...(status !== undefined && { status }),
      ...(startTime !== undefined && { startTime }),
      ...(endTime !== undefined && { endTime }),
    });
    return ok(typeView(t, shop));
  });

  route('/app/goodsType/deleteGoodsType', (ctx) => {
    const s = store();
    const shop = ownShop(ctx, s);
    const t = typeOfShop(s, shop, ctx.fields.goodsTypeIds);
    // Goods point to their type by id, so removing a type in use would leave them pointing at
    // nothing.
    if (s.goods.some((g) => g.goodsTypeId === t.id)) return no('该类型下还有商品，请先删除商品');
    s.goodsTypes = s.goodsTypes.filter((x) => x !== t);
    return ok(null);
  });

  route('/app/goods/saveGoods', (ctx) => {
    const s = store();
    const f = ctx.fields;
    const shop = ownShop(ctx, s, f.shopId);
    const t = typeOfShop(s, shop, f.typeId);
    const goodsName = textOf(f.name, '商品名称', 50);
    if (!goodsName) return no('请输入商品名称');
    const priceFen = priceFenOf(f.nowPrice);
    if (priceFen === undefined) return no('请输入商品价格');
    const imgUrl = pictureOf(s, shop, f.imgUrl);
    if (!imgUrl) return no('请上传图片');
    const g: StoredGoods = {
      goodsId: nextId(s.goods),
      shopId: shop.id,
      goodsTypeId: t.id,
      goodsName,
      goodsDesc: textOf(f.goodsDesc, '商品描述', 500) ?? '',
      imgUrl,
      priceFen,
      // new goods go on the shelf at once
      status: 1,
      goodsLimit: 1,
      limitNum: 0,
      sort: intOf(f.sort, '排序', 0, 99999) ?? 0,
    };
    s.goods.push(g);
    return ok(goodsView(g, t, shop));
  });

  route('/app/goods/editGoods', (ctx) => {
    const s = store();
    const f = ctx.fields;
    const shop = ownShop(ctx, s, f.shopId);
    const g = goodsOfShop(s, shop, f.id);
    const t = given(f.typeId) ? typeOfShop(s, shop, f.typeId) : undefined;
    const goodsName = textOf(f.name, '商品名称', 50);
    if (goodsName === '') return no('请输入商品名称');
    const goodsDesc = textOf(f.goodsDesc, '商品描述', 500);
    const priceFen = priceFenOf(f.nowPrice);
    const imgUrl = pictureOf(s, shop, f.imgUrl);
    if (imgUrl === '') return no('请上传图片');
    const sort = intOf(f.sort, '排序', 0, 99999);
    Object.assign(g, {
      ...(t && { goodsTypeId: t.id }),
      ...(goodsName !== undefined && { goodsName }),
      ...(goodsDesc !== undefined && { goodsDesc }),
      ...(priceFen !== undefined && { priceFen }),
      ...(imgUrl !== undefined && { imgUrl }),
      ...(sort !== undefined && { sort }),
    });
    // The type is looked up again after the assignment because t is set only when a new type was
    // sent.
    return ok(goodsView(g, s.goodsTypes.find((x) => x.id === g.goodsTypeId), shop));
  });

  route('/app/goods/deleteGoods', (ctx) => {
    const s = store();
    const g = goodsOfShop(s, ownShop(ctx, s), ctx.fields.goodsIds);
    s.goods = s.goods.filter((x) => x !== g);
    return ok(null);
  });

  route('/app/goods/goodsUpDown', (ctx) => {
    const s = store();
    const g = goodsOfShop(s, staffShop(ctx, s), ctx.fields.goodsIds);
    const auction = ctx.fields.auction;
    if (auction !== 'UP' && auction !== 'DOWN') return no('请选择上架或下架');
    g.status = auction === 'UP' ? 1 : 2;
    return ok(null);
  });

  route('/app/shop/updateShopTime', (ctx) => {
    const f = ctx.fields;
    const shop = staffShop(ctx, store(), f.shopId);
    const openTime = timeOf(f.openTime, '开始时间') ?? '';
    const offTime = timeOf(f.offTime, '结束时间') ?? '';
    // Seconds are compulsory here although timeOf accepts "08:00", so hours set by this route have
    // the "08:00:00" form. A missing time has become '' and is refused here too.
    if (!/^\d{2}:\d{2}:\d{2}$/.test(openTime) || !/^\d{2}:\d{2}:\d{2}$/.test(offTime)) return no('请选择营业时间');
    checkHours(openTime, offTime, false);
    shop.openTime = openTime;
    shop.offTime = offTime;
    return ok(null, { message: '时间设置成功' });
  });

  route('/app/shop/shopShelves', (ctx) => {
    const shop = staffShop(ctx, store(), ctx.fields.shopId);
    // Flips the state, so two calls cancel out; a value other than 1 becomes 1. The answer carries
    // the state reached.
    shop.status = shop.status === 1 ? 2 : 1;
    return ok({ status: shop.status });
  });

  route('/app/shop/editShoDescribe', (ctx) => {
    const s = store();
    const f = ctx.fields;
    // The shop's id comes in the field id here, not shopId.
    const shop = ownShop(ctx, s, f.id);
    const shopDesc = textOf(f.shopDesc, '企业介绍', 1000);
    // Room for thirty addresses of 300 characters, each with a comma: 30 * 301 = 9030 characters.
    const imgText = textOf(f.shopImg, '实景图片', 30 * 301);
    // Left out keeps the photos, while an empty text gives an empty list and clears them. Blank
    // entries from doubled commas are dropped: "a,,b" gives two.
    const photos = imgText === undefined ? undefined : imgText.split(',').filter((u) => u !== '');
    for (const u of photos ?? []) if (!isIssuedPicture(s, u, shop)) return no('请上传图片');
    // The result keeps the order province, city, district, which the indexes below rely on. Each
    // may be sent alone, but not empty.
    const region = (['province', 'city', 'district'] as const).map((k) => textOf(f[k], '省市区', 20));
    if (region.some((r) => r === '')) return no('请选择省市区');
    const street = textOf(f.street, '地址', 100);
    const latitude = coordinate(f.latitude, 90);
    const longitude = coordinate(f.longitude, 180);
    // The street is written to address as well, so the two stay alike after an edit here; an empty
    // street is accepted and clears both.
    Object.assign(shop, {
      ...(shopDesc !== undefined && { shopDesc }),
      ...(photos !== undefined && { shopImg: photos.join(',') }),
      ...(region[0] !== undefined && { province: region[0] }),
      ...(region[1] !== undefined && { city: region[1] }),
      ...(region[2] !== undefined && { district: region[2] }),
      ...(street !== undefined && { street, address: street }),
      ...(latitude !== undefined && { latitude }),
      ...(longitude !== undefined && { longitude }),
    });
    return ok(null, { message: '保存成功' });
  });

  route('/app/shop/getShopQr', (ctx) => {
    const shop = findShop(store(), fieldsOf(ctx).id('shopId'));
    if (!shop) return refuse('店铺不存在');
    return ok(`${QR_PATH}${shop.id}.svg`);
  });

  route(QR_PATH, (ctx) => {
    const m = /^(\d+)\.svg$/.exec(ctx.path.slice(QR_PATH.length));
    const shop = m ? findShop(store(), m[1]) : undefined;
    // Answers for the picture are raw, with an HTTP status, since it is loaded as a file and not
    // read as an envelope. A name other than digits and ".svg" ends here too.
    if (!shop) return { raw: { status: 404, contentType: 'text/plain; charset=utf-8', body: 'not found' } };
    return { raw: { status: 200, contentType: 'image/svg+xml', body: qrSvg(shop.id) } };
  });
};

function coordinate(v: unknown, limit: number): number | undefined {
  if (!given(v)) return undefined;
  // Blank text is turned away because Number('') is 0, which would pass as a real position.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit) return no('位置不正确');
  return n;
}
