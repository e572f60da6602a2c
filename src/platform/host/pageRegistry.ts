// What the host needs of a page registry: the routes with their window options, the tab bar,
// the entry page. The app hands its registry to the host at start.

export interface TitleBarButton {
  /** Shown as text at the right end of the title bar. */
  text: string;
}

export interface TitleBarView {
  /** A title of the title bar's own, shown over the route's title. */
  title?: string;
  /** Picture path under the app, e.g. "static/RVlogo.png". */
  logo?: string;
  buttons?: TitleBarButton[];
}

export interface RouteEntry {
  route: string;
  /** Undefined: the default title. The empty text: no title. */
  title?: string;
  /** The host draws no title bar; the page draws its own header. */
  ownHeader?: boolean;
  titleBar?: TitleBarView;
  noScrollIndicator?: boolean;
  noBounce?: boolean;
}

export interface TabItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface PageRegistry {
  defaults: { title: string; titleTextStyle: 'black' | 'white' };
  entryPage: string;
  /** The page list as written: 96 entries, one route twice. */
  pages: RouteEntry[];
  tabBar: { color: string; selectedColor: string; backgroundColor: string; list: TabItem[] };
  /** Milliseconds. */
  timeouts: { request: number; uploadFile: number; downloadFile: number; socket: number };
  splash: { until: 'entryRendered' };
}

/** One entry per route, in the page list's order; a repeated route keeps its first entry. */
export function routeTable(reg: PageRegistry): Map<string, RouteEntry> {
  const out = new Map<string, RouteEntry>();
  for (const e of reg.pages) if (!out.has(e.route)) out.set(e.route, e);
  return out;
}

/** The title a route shows before its page sets one. */
export function titleOf(entry: RouteEntry, reg: PageRegistry): string {
  if (entry.titleBar?.title !== undefined) return entry.titleBar.title;
  return entry.title ?? reg.defaults.title;
}
