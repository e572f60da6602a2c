// The route files: route "pages/a/b" is src/pages/a/b.vue, each its own lazy chunk but the home
// tab's, which rides in the entry chunk: the first screen then needs no second round of loading.
import { pageLoadersOf, type PageLoader } from '@/platform/host';
import HomePage from '../pages/index/index.vue';

const pageFiles = import.meta.glob(['../pages/**/*.vue', '!../pages/index/index.vue']);

export function pageLoaders(): Record<string, PageLoader> {
  return { ...pageLoadersOf(pageFiles, '../'), 'pages/index/index': () => ({ default: HomePage }) };
}
