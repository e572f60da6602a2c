// Backend paths that a page hands to a call with parameters in their query, and the token they
// carry: built here by role, so pages and wings write no "/app/..." address and read no token.
// A token argument stands in for the stored one where a caller already holds it.
import { withQuery, type QueryValue } from '@/shared/query';
import { tokenOf } from './session';

/** What an address edit does. */
export type AuctionType = 'ADD' | 'EDIT' | 'DELETE';

const consumerToken = () => tokenOf('consumer');

export const consumerPaths = {
  orderById: (orderId: string | number) => withQuery('/app/order/getOrderById', { orderId }),
  cardTrades: () => '/app/bank/getVipcardBankInfo',
  configByCode: (code: string) => withQuery('/app/rvoappconfig/getRvoConfigByCode', { code, token: consumerToken() }),
  addressList: (token = consumerToken()) => withQuery('/app/address/getAddressList', { token }),
  editAddress: (auctionType: AuctionType, token = consumerToken()) => withQuery('/app/address/editAddress', { token, auctionType }),
  /** The supermarket's save, which carries the token in its query. */
  saveOrder: (token = consumerToken()) => withQuery('/app/order/saveOrder', { token }),
  cardPay: (token = consumerToken()) => withQuery('/app/vipcard/payByVipcard', { token }),
  menuGoods: (shopId: string, token = consumerToken()) => withQuery('/app/goodsType/getGoodsListV2', { shopId, token }),
  orderList: () => '/app/order/getOrderByUserId',
  deleteOrder: () => '/app/order/delOrderById',
  passwordLogin: () => '/app/login/login',
  smsLogin: () => '/app/login/smsLogin',
  bindWx: () => '/app/login/bindWx',
  banners: () => '/app/banner/getBannerListByType',
  /** The consumer's own messages (role 1). */
  messages: () => withQuery('/app/message/getMessageListByUid', { role: 1 }),
};

type V = QueryValue;
const merchantToken = () => tokenOf('merchant');

/** How a table edit changes the shop's tables. */
export type TableEditWay = 'add' | 'edit' | 'del';

export const merchantPaths = {
  shopLogin: () => '/app/login/shopLogin',
  shopAccounts: () => '/app/shop/selectShopAccount',
  income: (dataTime: string, shopId: string) => withQuery('/app/order/getOrderMoney', { token: merchantToken(), dataTime, shopId }),
  notEndOrders: (shopId: unknown) => withQuery('/app/order/getNotEndOrderByShop', { shopId: String(shopId ?? '') }),
  noEndOrders: (shopId: string) => withQuery('/app/order/getOrderByNoEnd', { shopId }),
  endOrders: (pageNum: number, shopId: string) => withQuery('/app/order/getOrderByEnd', { pageSize: 10, pageNum, shopId }),
  changeBackOrders: (pageNum: number, shopId: string) => withQuery('/app/order/getOrderByChangeBack', { pageSize: 10, pageNum, shopId }),
  finishOrder: (orderId: V, payWay: string) => withQuery('/app/order/setOrderFinish', { orderId: String(orderId), payWay }),
  /** The on-account path: the name is typed text, so it is percent-encoded. */
  bookKeep: (orderId: V, name: string) => withQuery('/app/order/setOrderBookKeep', { orderId: String(orderId), bookPeople: name }),
  editTable: (way: TableEditWay) => withQuery('/app/table/editTable', { auctionType: way }),
  typesOfShop: (shopId: V) => withQuery('/app/goodsType/getGoodsByShop', { token: merchantToken(), shopId }),
  typeChoices: (shopId: V) => withQuery('/app/goodsType/getAllGoodsTypeByShopId', { token: merchantToken(), shopId }),
  /** The types with the shop's state and hours, as the hours page asks for them. */
  typesWithShop: (shopId: V) => withQuery('/app/goodsType/getAllGoodsTypeByShopId', { shopId, token: merchantToken() }),
  goodsOfType: (goodsTypeId: V) => withQuery('/app/goodsType/getGoodsByType', { token: merchantToken(), goodsTypeId }),
  goodsOfTypeForHours: (goodsTypeId: V) => withQuery('/app/goodsType/getGoodsByType', { goodsTypeId, token: merchantToken() }),
  saveType: () => withQuery('/app/goodsType/saveGoodsType', { token: merchantToken() }),
  editType: () => withQuery('/app/goodsType/editGoodsType', { token: merchantToken() }),
  deleteType: (goodsTypeIds: V) => withQuery('/app/goodsType/deleteGoodsType', { token: merchantToken(), goodsTypeIds }),
  saveGoods: () => withQuery('/app/goods/saveGoods', { token: merchantToken() }),
  editGoods: () => withQuery('/app/goods/editGoods', { token: merchantToken() }),
  deleteGoods: (goodsIds: V) => withQuery('/app/goods/deleteGoods', { token: merchantToken(), goodsIds }),
  upDown: (goodsIds: V, auction: 'UP' | 'DOWN') => withQuery('/app/goods/goodsUpDown', { token: merchantToken(), goodsIds, auction }),
  shopTime: (openTime: V, offTime: V, shopId: V) => withQuery('/app/shop/updateShopTime', { openTime, offTime, shopId, token: merchantToken() }),
  saveProfile: () => withQuery('/app/shop/editShoDescribe', { token: merchantToken() }),
};

export const riderPaths = {
  deliveryOrder: () => '/app/delivery/getDeliveryOrder',
};

/** A rider call's body: the rider's token travels as its field `token`, never as a header. */
export function withRiderToken(body: Record<string, unknown> = {}): Record<string, unknown> {
  return { token: tokenOf('rider'), ...body };
}
