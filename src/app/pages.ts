// The route files: route "pages/a/b" is src/pages/a/b.vue, each its own lazy chunk.
import { pageLoadersOf, type PageLoader } from '@/platform/host';

const pageFiles = import.meta.glob('../pages/**/*.vue');

export function pageLoaders(): Record<string, PageLoader> {
  return pageLoadersOf(pageFiles, '../');
}
