// The route files but the home tab's, each its own lazy chunk. This table, with the list of
// chunks each page fetches beside it, is a chunk of its own: the first screen does not need it.
import { pageLoadersOf, type PageLoader } from '@/platform/host';

const loaders: Record<string, PageLoader> = pageLoadersOf(import.meta.glob(['../pages/**/*.vue', '!../pages/index/index.vue']), '../');

export const pageRoutes = (): string[] => Object.keys(loaders);

export function loadPage(route: string): ReturnType<PageLoader> {
  const load = loaders[route];
  if (!load) throw new Error(`no page file for ${route}`);
  return load();
}
