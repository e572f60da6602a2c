// The page host facade: pages import `host`; tests swap the implementation behind it. The app
// starts the host with its registry and page loaders, so this layer imports no page.
import { swappable } from '../service';
import { appPackage } from '../package';
import { createPageHost, type PageHost, type PageLoader } from './core';
import StubPage from './StubPage.vue';
import type { PageRegistry } from './pageRegistry';
import type { Host } from './types';

export * from './types';
export type { PageRegistry, RouteEntry } from './pageRegistry';
export type { PageLoader, PageHost } from './core';

/** Page loaders by route from lazy page modules keyed by their path below `root`. */
export function pageLoadersOf(files: Record<string, () => Promise<unknown>>, root: string): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {};
  for (const [file, load] of Object.entries(files)) {
    out[file.slice(root.length).replace(/\.vue$/, '')] = load as PageLoader;
  }
  return out;
}

let started: PageHost | undefined;

/** Creates the host the app runs on; called once by the app at start. */
export function startAppHost(registry: PageRegistry, pages: Record<string, PageLoader>): PageHost {
  started = createPageHost({ registry, pages, stub: StubPage, quit: () => appPackage.quit() });
  return started;
}

const appHost = new Proxy({} as Host, {
  get(_target, key) {
    if (!started) throw new Error('the page host has not been started');
    const value = (started as unknown as Record<PropertyKey, unknown>)[key];
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(started) : value;
  },
});

export const hostService = swappable<Host>(appHost);
export const host = hostService.api;
