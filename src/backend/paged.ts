// The paged loader every paged list uses: pages from 1, `lastPage` from the answer, lines appended.
// A newer load supersedes an older one's answer; a page that failed is asked again on the next scroll.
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
  /** Show "没有更多数据了" when a page comes back with no lines. */
  toastWhenEmpty?: boolean;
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

  /** The scroll reached the bottom: asks the next page if there is one and none is on its way. */
  more(): Promise<void> {
    if (this.loading || !this.hasMore) return Promise.resolve();
    return this.ask(this.pageNum + 1);
  }

  private async ask(pageNum: number): Promise<void> {
    const mine = ++this.seq;
    this.loading = true;
    let res: RequestResult<PagedList<T>>;
    try {
      res = await this.opts.fetch({ pageNum, pageSize: this.pageSize });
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
    const obj = res.data.obj;
    const lines = Array.isArray(obj?.list) ? obj.list : [];
    this.pageNum = pageNum;
    this.lastPage = Number(obj?.lastPage) || 0;
    this.items = this.items.concat(lines);
    this.opts.onItems?.(this.items);
    if (lines.length === 0 && this.opts.toastWhenEmpty) ui.showToast(NO_MORE_DATA, { icon: 'none' });
  }
}

/** Options API pages: `loader: pagedLoader({...})` in data, `this.loader.more()` in onReachBottom. */
export function pagedLoader<T = any>(opts: PagedLoaderOptions<T>): PagedLoader<T> {
  return new PagedLoader(opts);
}
