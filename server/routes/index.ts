// Every area's routes. Add one import and one entry per area module.
import type { RouteModule } from '../router';
import { addressRoutes } from './addresses';
import { centreRoutes } from './centre';
import { checkoutRoutes } from './checkout';
import { consumerAuthRoutes } from './consumer-auth';
import { referenceRoutes } from './reference';
import { menuRoutes } from './menus';
import { locationRoutes } from './location';
import { shopRoutes } from './shops';
import { cloudRoutes } from './cloud';
import { merchantAuthRoutes } from './merchant-auth';
import { merchantShopRoutes } from './merchant-shop';
import { merchantBooksRoutes } from './merchant-books';
import { merchantGoodsRoutes } from './merchant-goods';
import { merchantOrderRoutes } from './merchant-orders';
import { tableRoutes } from './tables';
import { riderRoutes } from './rider';
import { riderAccountRoutes } from './rider-account';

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
  riderAccountRoutes,
];
