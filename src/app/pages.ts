// The route files: route "pages/a/b" is src/pages/a/b.vue. The home tab is part of the first
// screen's code, so the first screen needs no second round of loading; the table of the others
// is fetched once the first screen is shown (`preparePages`), or by the first other page opened.
import type { PageLoader } from '@/platform/host';
import HomePage from '../pages/index/index.vue';
import { routes } from './registry';

let table: Promise<typeof import('./pageFiles')> | undefined;
const pageTable = () => (table ??= import('./pageFiles'));

export function preparePages(): void {
  void pageTable();
}

/** A loader for every route of the registry; each has its page file. */
export function pageLoaders(): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {};
  for (const route of routes.keys()) out[route] = () => pageTable().then((t) => t.loadPage(route));
  out['pages/index/index'] = () => ({ default: HomePage });
  return out;
}
