// Backend paths of the catalogue and hours pages, with the merchant token in their query.
import { withQuery, type QueryValue } from '@/shared/query';

type V = QueryValue;

/**
 * Each entry only builds an address; sending it is the caller's job. The token comes first in most
 * entries but last in typesWithShop, goodsOfTypeForHours and shopTime. These parameters all share
 * the type V, so the compiler accepts swapped arguments.
 */
export const goodsPaths = {
  typesOfShop: (token: V, shopId: V) => withQuery('/app/goodsType/getGoodsByShop', { token, shopId }),
  typeChoices: (token: V, shopId: V) => withQuery('/app/goodsType/getAllGoodsTypeByShopId', { token, shopId }),
  /** The types with the shop's state and hours, as the hours page asks for them. */
  typesWithShop: (shopId: V, token: V) => withQuery('/app/goodsType/getAllGoodsTypeByShopId', { shopId, token }),
  goodsOfType: (token: V, goodsTypeId: V) => withQuery('/app/goodsType/getGoodsByType', { token, goodsTypeId }),
  // Same path as goodsOfType, with both the arguments and the query fields in the opposite order.
  goodsOfTypeForHours: (goodsTypeId: V, token: V) => withQuery('/app/goodsType/getGoodsByType', { goodsTypeId, token }),
  // Only the token goes into the address here; the fields of the type being saved are not part of
  // it.
  saveType: (token: V) => withQuery('/app/goodsType/saveGoodsType', { token }),
  editType: (token: V) => withQuery('/app/goodsType/editGoodsType', { token }),
  deleteType: (token: V, goodsTypeIds: V) => withQuery('/app/goodsType/deleteGoodsType', { token, goodsTypeIds }),
  saveGoods: (token: V) => withQuery('/app/goods/saveGoods', { token }),
  editGoods: (token: V) => withQuery('/app/goods/editGoods', { token }),
  deleteGoods: (token: V, goodsIds: V) => withQuery('/app/goods/deleteGoods', { token, goodsIds }),
  // The union keeps any text but UP and DOWN from compiling.
  upDown: (token: V, goodsIds: V, auction: 'UP' | 'DOWN') => withQuery('/app/goods/goodsUpDown', { token, goodsIds, auction }),
  shopTime: (openTime: V, offTime: V, shopId: V, token: V) => withQuery('/app/shop/updateShopTime', { openTime, offTime, shopId, token }),
  saveProfile: (token: V) => withQuery('/app/shop/editShoDescribe', { token }),
};
