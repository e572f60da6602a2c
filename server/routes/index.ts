// Every area's routes. Add one import and one entry per area module.
import type { RouteModule } from '../router.ts';
import { addressRoutes } from './addresses.ts';
import { centreRoutes } from './centre.ts';
import { checkoutRoutes } from './checkout.ts';
import { consumerAuthRoutes } from './consumer-auth.ts';
import { referenceRoutes } from './reference.ts';
import { menuRoutes } from './menus.ts';
import { locationRoutes } from './location.ts';
import { shopRoutes } from './shops.ts';
import { cloudRoutes } from './cloud.ts';
import { merchantAuthRoutes } from './merchant-auth.ts';
import { merchantShopRoutes } from './merchant-shop.ts';
import { merchantBooksRoutes } from './merchant-books.ts';
import { merchantGoodsRoutes } from './merchant-goods.ts';
import { merchantOrderRoutes } from './merchant-orders.ts';
import { tableRoutes } from './tables.ts';
import { riderRoutes } from './rider.ts';
import { merchantBillRoutes } from './merchant-bills.ts';
import { riderAccountRoutes } from './rider-account.ts';

/**
 * Holds the route modules themselves, not their results: nothing is registered until each function
 * is called with a `route` callback and a store accessor. Importing a module without listing it
 * leaves its paths out of this array. A module such as locationRoutes registers several full paths
 * in its one call, so a new endpoint in an existing area needs no new entry here.
 */
export const routeModules: RouteModule[] = [
  addressRoutes,
  consumerAuthRoutes,
  referenceRoutes,
  menuRoutes,
  centreRoutes,
  locationRoutes,
  checkoutRoutes,
  shopRoutes,
  cloudRoutes,
  merchantAuthRoutes,
  merchantShopRoutes,
  merchantBooksRoutes,
  merchantGoodsRoutes,
  merchantOrderRoutes,
  tableRoutes,
  riderRoutes,
  merchantBillRoutes,
  riderAccountRoutes,
];
