// Backend paths that a page hands to a call with parameters in their query, and the token they
// carry: built here by role, so pages and wings write no "/app/..." address and read no token.
// A token argument stands in for the stored one where a caller already holds it.
import { withQuery } from '@/shared/query';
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
};
