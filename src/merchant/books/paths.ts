// The books pages' links; every value goes through the query builder.
import { withQuery } from '@/shared/query';

const MODULES = '/pages/merchants/compontents/modules/';

export function batchLink(companyname: string, shopName: string): string {
  return withQuery(MODULES + 'batchNewVip', { companyname, shopName });
}

/** A transfer's orders; the date-time arrives whole, blank included. */
export function transferOrdersLink(shopId: string, dataTime: string): string {
  return withQuery(MODULES + 'orderlist', { shopId, dataTime });
}
