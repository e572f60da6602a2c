// The page host's contract. Pages are Options API components; their lifecycle hooks are
// methods of the same names, which the host calls on the page instance:
//   onLoad(query), onShow(), onHide(), onUnload(), onBackPress({ from }) -> true takes over,
//   onNavigationBarButtonTap({ text, index }), onTabItemTap({ index, pagePath, text }), onReachBottom().

export type PageQuery = Record<string, string>;

/** Why a page is being left backwards. A page may take over the first two by returning true. */
export type BackCause = 'backbutton' | 'titlebar' | 'navigateBack';

export interface BackPressEvent {
  from: BackCause;
}

export interface TitleBarTapEvent {
  text: string;
  index: number;
}

export interface TabTapEvent {
  index: number;
  pagePath: string;
  text: string;
}

export interface PageHooks {
  onLoad?(query: PageQuery): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onBackPress?(e: BackPressEvent): boolean | void;
  onNavigationBarButtonTap?(e: TitleBarTapEvent): void;
  onTabItemTap?(e: TabTapEvent): void;
  onReachBottom?(): void;
}

/** What the host offers to pages. Urls are routes with an optional query: "/pages/a/b?x=1" or relative "../c/d". */
export interface Host {
  /** Opens a route on top of the stack; false (and nothing opened) for an unknown route. */
  navigateTo(url: string): boolean;
  /** Goes back `delta` pages (default 1), as the page's own request. */
  navigateBack(delta?: number): void;
  /** Replaces the top page. */
  redirectTo(url: string): boolean;
  /** Switches to a tab route, closing every page above the tabs; false for a non-tab route. */
  switchTab(url: string): boolean;
  /** Clears the stack and opens the route. */
  reLaunch(url: string): boolean;
  /** Sets the current page's title. */
  setTitle(title: string): void;
  /** The page instance under the current one (one page writes into the previous page), if any. */
  previousPage<T = Record<string, unknown>>(): T | undefined;
  /** Routes on the stack, bottom first (tab pages excluded except the shown tab). */
  stack(): string[];
  /** Route of the current page. */
  currentRoute(): string;
}
