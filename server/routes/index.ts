// Every area's routes. Add one import and one entry per area module.
import type { RouteModule } from '../router';

export const routeModules: RouteModule[] = [];
