// The consumer's shop menu: the shop record and the goods list with the caller's purchase limits.
import type { RouteModule } from '../router.ts';
import { ok, refuse, unauthorized } from '../envelope.ts';
import { findShop, isFirstRankOf, publicShop, shopOfMerchant, withoutPayout } from '../data/shops.ts';
import { GOODS_PICTURES, goodsOfType, goodsTypesOf, mayStillBuy, type StoredGoods } from '../data/goods.ts';
import { fenToYuan } from '../../src/shared/order.ts';
import type { Store } from '../store.ts';
import { fieldsOf } from '../fields.ts';

/** The goods as the consumer menu has it: price in yuan and what this consumer may still buy. */
function menuGoods(store: Store, userId: string, g: StoredGoods) {
  const left = mayStillBuy(store, userId, g);
  return {
    goodsId: g.goodsId,
    goodsTypeId: g.goodsTypeId,
    goodsName: g.goodsName,
    goodsDesc: g.goodsDesc,
    imgUrl: g.imgUrl,
    nowPrice: fenToYuan(g.priceFen),
    status: g.status,
    goodsLimit: g.goodsLimit,
    canBuy: left > 0,
    buyNumber: Number.isFinite(left) ? left : 999,
  };
}

function picture(glyph: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">`
    + `<rect width="300" height="300" rx="24" fill="${colour}"/>`
    + `<text x="150" y="195" font-size="150" text-anchor="middle" fill="#fff" font-family="sans-serif">${glyph}</text></svg>`;
}

export const menuRoutes: RouteModule = (route, store) => {
  // anyone may read a shop's public record; its own administrators also see the registration data,
  // and a first-rank one the payout account and ID pictures
  route('/app/shop/selectShopById', (ctx) => {
    const s = store();
    const shop = findShop(s, fieldsOf(ctx).id('shopId'));
    if (!shop) return refuse('店铺不存在');
    const merchant = ctx.caller('merchant');
    if (merchant && shopOfMerchant(s, merchant.userId)?.id === shop.id) {
      const { appUserList: _accounts, ...full } = shop;
      return ok(isFirstRankOf(shop, merchant.userId) ? full : withoutPayout(full));
    }
    return ok(publicShop(shop));
  });

  route('/app/goodsType/getGoodsListV2', (ctx) => {
    const me = ctx.caller('consumer');
    if (!me) return unauthorized();
    const s = store();
    const shopId = fieldsOf(ctx).id('shopId');
    const types = goodsTypesOf(s, shopId).filter((t) => t.status === 1);
    return ok(
      types.map((t) => ({
        id: t.id,
        shopId: t.shopId,
        typeName: t.typeName,
        startTime: t.startTime,
        endTime: t.endTime,
        status: t.status,
        goods: goodsOfType(s, t.id).filter((g) => g.status === 1).map((g) => menuGoods(s, me.userId, g)),
      })),
    );
  });

  for (const [key, { glyph, colour }] of Object.entries(GOODS_PICTURES)) {
    const body = picture(glyph, colour);
    route(`/app/__demo/goods/${key}.svg`, () => ({ raw: { status: 200, contentType: 'image/svg+xml', body } }));
  }
};
