// The page host facade: pages import `host`; tests swap the implementation behind it.
import { swappable } from '../service';
import { appPackage } from '../package';
import { createPageHost, type PageHost, type PageLoader } from './core';
import StubPage from './StubPage.vue';
import type { Host } from './types';

export * from './types';

// route "pages/a/b" is the file src/pages/a/b.vue, each its own lazy chunk
const pageFiles = import.meta.glob('../../pages/**/*.vue');

type Scoped = { __scopeId?: string; extends?: Scoped };

/**
 * A twin page `extends` its shared component, whose template carries the scope id of its own
 * styles; Vue reads the id from the page itself, so the page takes it over.
 */
export function inheritScope<T>(component: T): T {
  const c = component as Scoped | undefined;
  if (c && !c.__scopeId) {
    for (let base = c.extends; base; base = base.extends) {
      if (base.__scopeId) {
        c.__scopeId = base.__scopeId;
        break;
      }
    }
  }
  return component;
}

export function pageLoaders(): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {};
  for (const [file, load] of Object.entries(pageFiles)) {
    out[file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, '')] = async () => {
      const m = (await load()) as { default?: unknown };
      inheritScope(m.default);
      return m as Awaited<ReturnType<PageLoader>>;
    };
  }
  return out;
}

export function createAppHost(): PageHost {
  return createPageHost({ pages: pageLoaders(), stub: StubPage, quit: () => appPackage.quit() });
}

/** The host the app runs on. */
export const appHost = createAppHost();

export const hostService = swappable<Host>(appHost);
export const host = hostService.api;
