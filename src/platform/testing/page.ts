// Page tests in happy-dom.
//
// One page, its hooks driven by hand, with doubles behind every device service:
//   const p = await mountPage('pages/diet/selected', { query: { shopId: '1' } });
//   p.vm.someField;  p.ui.lastToast();  p.storage.get(KEYS.cart);
//   await p.show(); await p.hide(); p.back('backbutton');   // true when the page took over
//   p.tapTitleButton(0);   // false (and the page is not called) when the route has no such button
//   await p.reachBottom(); await p.tapTab(); await p.unload();
//   p.host.calls           // what the page asked of the host: [{ op: 'navigateTo', url: '/pages/x?y=1' }]
//   mountPage(Component, { route: 'pages/a/b', query, api, lib, previousPage: { addr: '' }, storage: { rv_username: 'u' } })
//
// Several pages on a real host stack (routes without a component show the stub page):
//   const s = await mountHost({ pages: { 'pages/a/b': A, 'pages/c/d': C } });
//   s.host.navigateTo('/pages/a/b?x=1'); await s.flush();
//   s.current<{ x: string }>().x;  s.host.backKey();  s.host.stack();
//   s.unmount();
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component, type VNode } from 'vue';
import { api as realApi } from '@/backend/api';
import { lib as realLib } from '@/app/lib';
import { registry, routes } from '@/app/registry';
import { createPageHost, type PageHost, type PageInstance, type PageLoader } from '../host/core';
import { hostService } from '../host/index';
import { pageLoaders } from '@/app/pages';
import HostView from '../host/HostView.vue';
import StubPage from '../host/StubPage.vue';
import { parseUrl } from '../host/route';
import type { BackCause, Host, PageHooks, PageQuery } from '../host/types';
import { createEventBus, eventsService, type EventBus } from '../events';
import { createWebStorage, memoryArea, storageService, type StorageService } from '../storage';
import { installUiDouble, type UiDouble } from './ui';
import { installPackageDouble, type PackageDouble } from './package';

export interface HostCall {
  op: 'navigateTo' | 'navigateBack' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'setTitle';
  url?: string;
  delta?: number;
  title?: string;
}

export interface HostDouble extends Host {
  calls: HostCall[];
  /** The last url opened by any navigation, or undefined. */
  lastUrl(): string | undefined;
  title: string;
}

/** A host that records what a page asks; a known route counts as opened. */
export function createHostDouble(route: string, previous?: object): HostDouble {
  const known = (url: string) => routes.has(parseUrl(url, route).route);
  const isTab = (url: string) => registry.tabBar.list.some((t) => t.pagePath === parseUrl(url, route).route);
  const d: HostDouble = {
    calls: [],
    title: '',
    navigateTo(url) {
      d.calls.push({ op: 'navigateTo', url });
      return known(url);
    },
    navigateBack(delta = 1) {
      d.calls.push({ op: 'navigateBack', delta });
    },
    redirectTo(url) {
      d.calls.push({ op: 'redirectTo', url });
      return known(url);
    },
    switchTab(url) {
      d.calls.push({ op: 'switchTab', url });
      return isTab(url);
    },
    reLaunch(url) {
      d.calls.push({ op: 'reLaunch', url });
      return known(url);
    },
    setTitle(title) {
      d.title = title;
      d.calls.push({ op: 'setTitle', title });
    },
    previousPage<T>() {
      return previous as T | undefined;
    },
    stack: () => [route],
    currentRoute: () => route,
    lastUrl() {
      for (let i = d.calls.length - 1; i >= 0; i--) if (d.calls[i].url !== undefined) return d.calls[i].url;
      return undefined;
    },
  };
  return d;
}

export interface Doubles {
  ui: UiDouble;
  storage: StorageService;
  events: EventBus;
  appPackage: PackageDouble;
}

/** Fresh doubles behind the device services (UI, storage, events, app package). */
export function installDoubles(): Doubles {
  const storage = createWebStorage(memoryArea());
  storageService.use(storage);
  const events = createEventBus();
  eventsService.use(events);
  return { ui: installUiDouble(), storage, events, appPackage: installPackageDouble() };
}

export interface MountPageOptions {
  /** The route the page stands on (needed when a component is given). */
  route?: string;
  query?: PageQuery;
  api?: unknown;
  lib?: unknown;
  /** What previousPage() hands the page. */
  previousPage?: object;
  /** Stored values the page finds at its load (a session, a cart), by key. */
  storage?: Record<string, unknown>;
}

export interface PageHarness<V> extends Doubles {
  wrapper: VueWrapper;
  vm: V & PageHooks & Record<string, any>;
  host: HostDouble;
  route: string;
  flush(): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
  /** The back event with its cause; true when the page takes over. */
  back(from?: BackCause): boolean;
  tapTitleButton(index?: number): boolean;
  tapTab(): Promise<void>;
  reachBottom(): Promise<void>;
  unload(): Promise<void>;
}

async function loadComponent(route: string): Promise<Component> {
  const loader = pageLoaders()[route];
  if (!loader) throw new Error(`no page file for ${route}`);
  const m = (await loader()) as { default?: Component };
  return m.default ?? (m as Component);
}

export async function mountPage<V = Record<string, unknown>>(
  target: string | Component,
  opts: MountPageOptions = {},
): Promise<PageHarness<V>> {
  const route = typeof target === 'string' ? target : (opts.route ?? '');
  const component = typeof target === 'string' ? await loadComponent(target) : target;
  const doubles = installDoubles();
  for (const [key, value] of Object.entries(opts.storage ?? {})) doubles.storage.set(key, value);
  const host = createHostDouble(route, opts.previousPage);
  hostService.use(host);
  const query = opts.query ?? {};
  let vm: PageInstance | undefined;
  const call = (hook: keyof PageHooks, ...args: unknown[]) => {
    const fn = vm?.[hook] as ((...a: unknown[]) => unknown) | undefined;
    return typeof fn === 'function' ? fn.apply(vm, args) : undefined;
  };
  // onLoad and onShow run before the first render, as the host runs them
  const Shell = defineComponent({
    render: () =>
      h(component, {
        onVnodeBeforeMount: (vn: VNode) => {
          vm = vn.component?.proxy as unknown as PageInstance;
          call('onLoad', query);
          call('onShow');
        },
      }),
  });
  const wrapper = mount(Shell, {
    global: { mocks: { api: opts.api ?? realApi, lib: opts.lib ?? realLib } },
    attachTo: document.body,
  });
  await flushPromises();
  const entry = routes.get(route);
  const tab = registry.tabBar.list.findIndex((t) => t.pagePath === route);
  const after = async (out: unknown) => {
    if (out instanceof Promise) await out;
    await flushPromises();
  };
  return {
    ...doubles,
    wrapper,
    vm: vm as PageHarness<V>['vm'],
    host,
    route,
    flush: async () => {
      await flushPromises();
    },
    show: () => after(call('onShow')),
    hide: () => after(call('onHide')),
    back: (from = 'backbutton') => call('onBackPress', { from }) === true,
    tapTitleButton(index = 0) {
      const button = entry?.titleBar?.buttons?.[index];
      if (!button) return false;
      call('onNavigationBarButtonTap', { text: button.text, index });
      return true;
    },
    tapTab: () => after(call('onTabItemTap', { index: tab, pagePath: route, text: registry.tabBar.list[tab]?.text ?? '' })),
    reachBottom: () => after(call('onReachBottom')),
    async unload() {
      await after(call('onUnload'));
      wrapper.unmount();
    },
  };
}

export interface MountHostOptions {
  /** Components (or loaders) by route; every other route shows the stub page. */
  pages?: Record<string, Component | PageLoader>;
  /** Use the app's own page files for routes not given in `pages`. */
  appPages?: boolean;
  /** Address to open above the entry tab, e.g. "/pages/a/b?x=1". */
  address?: string;
  api?: unknown;
  lib?: unknown;
}

export interface HostHarness extends Doubles {
  host: PageHost;
  wrapper: VueWrapper;
  flush(): Promise<void>;
  /** The instance of the page shown now. */
  current<T = Record<string, unknown>>(): T & Record<string, any>;
  unmount(): void;
}

export async function mountHost(opts: MountHostOptions = {}): Promise<HostHarness> {
  const doubles = installDoubles();
  const pages: Record<string, PageLoader> = opts.appPages ? pageLoaders() : {};
  for (const [route, c] of Object.entries(opts.pages ?? {})) {
    pages[route] = typeof c === 'function' ? (c as PageLoader) : () => c;
  }
  const host = createPageHost({ registry, pages, stub: StubPage, quit: () => doubles.appPackage.quit() });
  hostService.use(host);
  const wrapper = mount(HostView, {
    props: { host },
    global: { mocks: { api: opts.api ?? realApi, lib: opts.lib ?? realLib } },
    attachTo: document.body,
  });
  host.start(opts.address);
  await flushPromises();
  return {
    ...doubles,
    host,
    wrapper,
    flush: async () => {
      await flushPromises();
    },
    current<T>() {
      return host.top()?.instance as unknown as T & Record<string, any>;
    },
    unmount() {
      wrapper.unmount();
      hostService.reset();
    },
  };
}
