// The paged loader every paged list uses: pages from 1, `lastPage` from the answer, lines appended.
// A newer load supersedes an older one's answer; a page that failed is asked again on the next scroll.
// The older lists count pages from 0 and answer plain arrays (firstPage 0, plainArray), turned by a pager.
import { ui } from '@/platform/ui';
import { isOk, type PagedList, type RequestResult } from './response';

export const NO_MORE_DATA = '没有更多数据了';

export interface PageAsk {
  pageNum: number;
  pageSize: number;
}

export interface PagedLoaderOptions<T> {
  /** Sends the request of one page; the page adds its own filter fields. */
  fetch: (ask: PageAsk) => Promise<RequestResult<PagedList<T>>>;
  /** 10, or 20 for the card transactions. */
  pageSize?: number;
  /** Show "没有更多数据了" when a page comes back with no lines (asked at each answer). */
  toastWhenEmpty?: boolean | (() => boolean);
  /** The number the backend gives its first page: 1, or 0 for the older lists. */
  firstPage?: 0 | 1;
  /** The answer's `obj` is the page's lines; more pages exist while a page comes back full. */
  plainArray?: boolean;
  /** Every answer with code 200 that was not superseded, once its lines are in (totals beside the list). */
  onLoaded?: (res: RequestResult<PagedList<T>>) => void;
  /** Called with the shown lines after every change (for pages that keep their own list field). */
  onItems?: (items: T[]) => void;
  /** An answer whose code is not 200 (the page shows its message or its own text). */
  onRefused?: (res: RequestResult<PagedList<T>>) => void;
  /** No answer arrived. */
  onFailed?: (err: unknown) => void;
  /** Every answer of the current load, whatever its code, before it is applied. */
  onAnswer?: (res: RequestResult<PagedList<T>>) => void;
}

export class PagedLoader<T = any> {
  items: T[] = [];
  /** The last page received; 0 before the first. */
  pageNum = 0;
  lastPage = 0;
  loading = false;
  private seq = 0;
  readonly pageSize: number;

  constructor(private readonly opts: PagedLoaderOptions<T>) {
    this.pageSize = opts.pageSize ?? 10;
  }

  /** True while more pages exist than were received (or none was received yet). */
  get hasMore(): boolean {
    return this.pageNum === 0 || this.lastPage > this.pageNum;
  }

  /** Empties the list and asks for page 1; an answer of an earlier load is then dropped. */
  reload(): Promise<void> {
    this.items = [];
    this.pageNum = 0;
    this.lastPage = 0;
    this.opts.onItems?.(this.items);
    return this.ask(1);
  }

  /** A pager's choice: page n (from 1) takes the place of the shown lines once it arrives. */
  turn(pageNum: number): Promise<void> {
    return this.ask(pageNum, true);
  }

  /** The scroll reached the bottom: asks the next page if there is one and none is on its way. */
  more(): Promise<void> {
    if (this.loading || !this.hasMore) return Promise.resolve();
    return this.ask(this.pageNum + 1);
  }

  private async ask(pageNum: number, replace = false): Promise<void> {
    const mine = ++this.seq;
    this.loading = true;
    let res: RequestResult<PagedList<T>>;
    try {
      res = await this.opts.fetch({ pageNum: pageNum - 1 + (this.opts.firstPage ?? 1), pageSize: this.pageSize });
    } catch (e) {
      if (mine !== this.seq) return;
      this.loading = false;
      this.opts.onFailed?.(e);
      return;
    }
    if (mine !== this.seq) return;
    this.loading = false;
    this.opts.onAnswer?.(res);
    if (!isOk(res.data)) {
      this.opts.onRefused?.(res);
      return;
    }
    const obj: unknown = res.data.obj;
    const lines = linesOf<T>(obj, this.opts.plainArray);
    this.pageNum = pageNum;
    if (this.opts.plainArray) this.lastPage = lines.length >= this.pageSize ? pageNum + 1 : pageNum;
    else this.lastPage = Number((obj as PagedList<T> | null)?.lastPage) || 0;
    this.items = replace ? lines : this.items.concat(lines);
    this.opts.onLoaded?.(res);
    this.opts.onItems?.(this.items);
    const toast = this.opts.toastWhenEmpty;
    if (lines.length === 0 && (typeof toast === 'function' ? toast() : toast)) ui.showToast(NO_MORE_DATA, { icon: 'none' });
  }
}

function linesOf<T>(obj: unknown, plainArray?: boolean): T[] {
  const lines = plainArray ? obj : (obj as { list?: unknown } | null)?.list;
  return Array.isArray(lines) ? (lines as T[]) : [];
}

/** Options API pages: `loader: pagedLoader({...})` in data, `this.loader.more()` in onReachBottom. */
export function pagedLoader<T = any>(opts: PagedLoaderOptions<T>): PagedLoader<T> {
  return new PagedLoader(opts);
}
