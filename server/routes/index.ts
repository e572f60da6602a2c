// Every area's routes. Add one import and one entry per area module.
import type { RouteModule } from '../router';
import { addressRoutes } from './addresses';

export const routeModules: RouteModule[] = [addressRoutes];
