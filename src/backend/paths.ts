// Backend paths that a page hands to a call with parameters in their query, and the token they
// carry: built here by role, so route files write no "/app/..." address and read no token.
import { withQuery } from '@/shared/query';
import { tokenOf } from './session';

export const consumerPaths = {
  orderById: (orderId: string | number) => withQuery('/app/order/getOrderById', { orderId }),
  cardTrades: () => '/app/bank/getVipcardBankInfo',
  configByCode: (code: string) => withQuery('/app/rvoappconfig/getRvoConfigByCode', { code, token: tokenOf('consumer') }),
};
