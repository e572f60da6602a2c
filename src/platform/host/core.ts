// The page stack: tab pages below, other pages above them. Covered pages stay mounted
// (hidden, timers running); pages a navigation closes get onUnload and are unmounted.
import { markRaw, shallowReactive, type Component } from 'vue';
import { buildQuery } from '@/shared/query';
import { routeTable, titleOf, type PageRegistry, type RouteEntry } from './pageRegistry';
import { createLogger } from '../logger';
import { parseUrl } from './route';
import type { BackCause, Host, PageHooks, PageQuery } from './types';

const log = createLogger('host');

export type PageModule = Component | { default: Component };
export type PageLoader = () => Promise<PageModule> | PageModule;

export type PageInstance = PageHooks & Record<string, unknown>;

export interface PageRecord {
  readonly id: number;
  readonly route: string;
  readonly query: PageQuery;
  readonly entry: RouteEntry;
  readonly tab: boolean;
  title: string;
  /** Null while the page's chunk loads. */
  component: Component | null;
  /** The stand-in page of a route without a file. */
  stub: boolean;
  instance: PageInstance | null;
  visible: boolean;
  closed: boolean;
  pendingTabTap?: { index: number; pagePath: string; text: string };
  /** A back asked for while the page was still loading: it gets its say once created. */
  pendingBack?: BackCause;
}

export interface HostOptions {
  /** The app's routes, tab bar and entry page. */
  registry: PageRegistry;
  /** Page loaders by route; routes without one show the stub. */
  pages: Record<string, PageLoader>;
  stub: Component;
  /** Leaves the app (back key on a tab page). */
  quit(): void;
}

export interface PageHost extends Host {
  readonly registry: PageRegistry;
  /** Every mounted page: the opened tabs and the pages above them. */
  readonly records: PageRecord[];
  top(): PageRecord | undefined;
  /** Opens the entry tab, and the address's route above it when one is given. */
  start(address?: string): void;
  /** An address typed or linked: the route as the only page above the tabs. */
  openAddress(url: string): boolean;
  /** The back key (the browser's back button). */
  backKey(): void;
  /** The title bar's back arrow. */
  titleBarBack(): void;
  /** False when the current page has no such button. */
  tapTitleButton(index: number): boolean;
  tapTab(index: number): void;
  reachBottom(): void;
  /** Query text of the current page, encoded again for its address. */
  currentAddress(): string;
  /** Called after every change of the current page. */
  onChange(fn: () => void): void;
  /** Called once, when the first visible page has rendered. */
  onFirstRender(fn: () => void): void;
  /** Called each time a page comes into sight: drawn for the first time, or uncovered. */
  onShown(fn: () => void): void;
  /** The view reports a page instance created (before its first render) and mounted. */
  pageCreated(rec: PageRecord, instance: PageInstance): void;
  pageMounted(rec: PageRecord): void;
}

function moduleDefault(m: PageModule): Component {
  return (m as { default?: Component }).default ?? (m as Component);
}

export function createPageHost(opts: HostOptions): PageHost {
  const reg = opts.registry;
  const table = routeTable(reg);
  const tabRoutes = reg.tabBar.list.map((t) => t.pagePath);
  const records = shallowReactive<PageRecord[]>([]);
  const tabs = new Map<string, PageRecord>();
  const pages: PageRecord[] = [];
  let activeTab: PageRecord | null = null;
  let shown: PageRecord | undefined;
  // the page whose hook runs now: its own title and its folder for relative routes
  let acting: PageRecord | null = null;
  let nextId = 1;
  let rendered = false;
  // a view creates the page instances (tests may drive the stack without one)
  let viewed = false;
  const changeFns: (() => void)[] = [];
  const renderFns: (() => void)[] = [];
  const shownFns: (() => void)[] = [];
  const tellShown = () => shownFns.forEach((fn) => fn());

  function call<K extends keyof PageHooks>(rec: PageRecord, hook: K, ...args: Parameters<NonNullable<PageHooks[K]>>): unknown {
    const fn = rec.instance?.[hook] as ((...a: unknown[]) => unknown) | undefined;
    if (typeof fn !== 'function') return undefined;
    const outer = acting;
    acting = rec;
    try {
      const out = fn.apply(rec.instance, args);
      if (out instanceof Promise) out.catch((e: unknown) => log.error(`${hook} failed on ${rec.route}`, e));
      return out;
    } catch (e) {
      log.error(`${hook} failed on ${rec.route}`, e);
      return undefined;
    } finally {
      acting = outer;
    }
  }

  function top(): PageRecord | undefined {
    return pages.length ? pages[pages.length - 1] : (activeTab ?? undefined);
  }

  function depth(): number {
    return pages.length + (activeTab ? 1 : 0);
  }

  function resolve(url: string): { entry: RouteEntry; query: PageQuery } | undefined {
    const from = (acting && !acting.closed ? acting : top())?.route ?? '';
    let p = parseUrl(url, from);
    if (!table.has(p.route) && !/^[./]/.test(url.trim())) p = parseUrl('/' + url.trim());
    const entry = table.get(p.route);
    if (!entry) {
      log.warn('no such route', p.route);
      return undefined;
    }
    return { entry, query: p.query };
  }

  function create(entry: RouteEntry, query: PageQuery): PageRecord {
    const rec: PageRecord = shallowReactive({
      id: nextId++,
      route: entry.route,
      query,
      entry,
      tab: tabRoutes.includes(entry.route),
      title: titleOf(entry, reg),
      component: null,
      stub: false,
      instance: null,
      visible: false,
      closed: false,
    });
    records.push(rec);
    const loader = opts.pages[entry.route];
    const useStub = () => {
      rec.stub = true;
      rec.component = markRaw(opts.stub);
    };
    const failed = (e: unknown) => {
      log.error('page failed to load', entry.route, e);
      if (!rec.closed) useStub();
    };
    if (!loader) useStub();
    else {
      // a page already loaded (the entry page) is drawn in the same pass as the host
      let m: ReturnType<PageLoader>;
      try {
        m = loader();
      } catch (e) {
        failed(e);
        return rec;
      }
      if (typeof (m as Promise<PageModule>)?.then === 'function') {
        (m as Promise<PageModule>).then((loaded) => {
          if (!rec.closed) rec.component = markRaw(moduleDefault(loaded));
        }).catch(failed);
      } else {
        rec.component = markRaw(moduleDefault(m as PageModule));
      }
    }
    return rec;
  }

  function close(rec: PageRecord): void {
    if (rec.closed) return;
    call(rec, 'onUnload');
    rec.closed = true;
    rec.visible = false;
    const i = records.indexOf(rec);
    if (i >= 0) records.splice(i, 1);
    if (rec.tab) tabs.delete(rec.route);
    if (activeTab === rec) activeTab = null;
  }

  function closePages(): void {
    while (pages.length) close(pages.pop() as PageRecord);
  }

  // Moves visibility to the new top, with onHide and onShow where it changed.
  function refresh(): void {
    const next = top();
    if (next !== shown) {
      if (shown && !shown.closed) {
        shown.visible = false;
        call(shown, 'onHide');
      }
      shown = next;
      if (next) {
        next.visible = true;
        call(next, 'onShow');
        // a page still to be drawn comes into sight once mounted
        if (next.instance) tellShown();
      }
    }
    if (typeof document !== 'undefined' && next) document.title = next.title || reg.defaults.title;
    for (const fn of changeFns) fn();
  }

  function openTab(route: string): PageRecord {
    let rec = tabs.get(route);
    if (!rec) {
      rec = create(table.get(route) as RouteEntry, {});
      tabs.set(route, rec);
    }
    activeTab = rec;
    return rec;
  }

  function push(entry: RouteEntry, query: PageQuery): void {
    pages.push(create(entry, query));
  }

  function pop(n: number): void {
    for (let i = 0; i < n && pages.length; i++) close(pages.pop() as PageRecord);
  }

  function goBack(cause: BackCause): void {
    const rec = top();
    if (!rec) return;
    // still loading or not yet created by the view
    if (!rec.instance && (!rec.component || viewed)) {
      rec.pendingBack = cause;
      return;
    }
    if (call(rec, 'onBackPress', { from: cause }) === true) return;
    if (depth() > 1) {
      pop(1);
      refresh();
    } else if (cause === 'backbutton') {
      opts.quit();
    } else if (!rec.tab) {
      // the arrow of a lone page leads home
      host.reLaunch('/' + reg.entryPage);
    }
  }

  const host: PageHost = {
    registry: reg,
    records,
    top,
    navigateTo(url) {
      const r = resolve(url);
      if (!r) return false;
      if (tabRoutes.includes(r.entry.route)) return host.switchTab('/' + r.entry.route);
      push(r.entry, r.query);
      refresh();
      return true;
    },
    navigateBack(delta = 1) {
      const rec = top();
      if (!rec) return;
      // the page hears of it but cannot refuse its own request
      call(rec, 'onBackPress', { from: 'navigateBack' });
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), depth() - 1);
      if (n <= 0) return;
      pop(n);
      refresh();
    },
    redirectTo(url) {
      const r = resolve(url);
      if (!r) return false;
      if (tabRoutes.includes(r.entry.route)) return host.switchTab('/' + r.entry.route);
      if (pages.length) close(pages.pop() as PageRecord);
      else if (activeTab) close(activeTab);
      push(r.entry, r.query);
      refresh();
      return true;
    },
    switchTab(url) {
      const r = resolve(url);
      if (!r || !tabRoutes.includes(r.entry.route)) return false;
      closePages();
      openTab(r.entry.route);
      refresh();
      return true;
    },
    reLaunch(url) {
      const r = resolve(url);
      if (!r) return false;
      closePages();
      for (const t of Array.from(tabs.values())) close(t);
      if (tabRoutes.includes(r.entry.route)) openTab(r.entry.route);
      else push(r.entry, r.query);
      refresh();
      return true;
    },
    setTitle(title) {
      const rec = acting && !acting.closed ? acting : top();
      if (!rec) return;
      rec.title = String(title ?? '');
      refresh();
    },
    previousPage<T>() {
      const stack = activeTab ? [activeTab, ...pages] : pages;
      return (stack.length > 1 ? stack[stack.length - 2].instance : undefined) as T | undefined;
    },
    stack() {
      return (activeTab ? [activeTab, ...pages] : pages).map((r) => r.route);
    },
    currentRoute() {
      return top()?.route ?? '';
    },
    start(address) {
      openTab(reg.entryPage);
      refresh();
      if (address) host.openAddress(address);
    },
    openAddress(url) {
      const r = resolve(url.startsWith('/') ? url : '/' + url);
      if (!r) return false;
      if (tabRoutes.includes(r.entry.route)) return host.switchTab('/' + r.entry.route);
      closePages();
      if (!activeTab) openTab(reg.entryPage);
      push(r.entry, r.query);
      refresh();
      return true;
    },
    backKey() {
      goBack('backbutton');
    },
    titleBarBack() {
      goBack('titlebar');
    },
    tapTitleButton(index) {
      const rec = top();
      const button = rec?.entry.titleBar?.buttons?.[index];
      if (!rec || !button) return false;
      call(rec, 'onNavigationBarButtonTap', { text: button.text, index });
      return true;
    },
    tapTab(index) {
      const tab = reg.tabBar.list[index];
      if (!tab || !host.switchTab('/' + tab.pagePath)) return;
      const rec = tabs.get(tab.pagePath) as PageRecord;
      const e = { index, pagePath: tab.pagePath, text: tab.text };
      if (rec.instance) call(rec, 'onTabItemTap', e);
      else rec.pendingTabTap = e;
    },
    reachBottom() {
      const rec = top();
      if (rec) call(rec, 'onReachBottom');
    },
    currentAddress() {
      const rec = top();
      return rec ? buildQuery(rec.query) : '';
    },
    onChange(fn) {
      changeFns.push(fn);
    },
    onFirstRender(fn) {
      if (rendered) fn();
      else renderFns.push(fn);
    },
    onShown(fn) {
      shownFns.push(fn);
    },
    pageCreated(rec, instance) {
      viewed = true;
      if (rec.closed) return;
      rec.instance = instance;
      call(rec, 'onLoad', rec.query);
      if (rec.visible) call(rec, 'onShow');
      if (rec.pendingTabTap) {
        const e = rec.pendingTabTap;
        rec.pendingTabTap = undefined;
        call(rec, 'onTabItemTap', e);
      }
      if (rec.pendingBack) {
        const cause = rec.pendingBack;
        rec.pendingBack = undefined;
        // after the first render, as a tap would come
        queueMicrotask(() => {
          if (top() === rec) goBack(cause);
        });
      }
    },
    pageMounted(rec) {
      if (!rec.visible) return;
      tellShown();
      if (rendered) return;
      rendered = true;
      for (const fn of renderFns.splice(0)) fn();
    },
  };
  return host;
}
