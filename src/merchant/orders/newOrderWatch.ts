// Polls the shop's open orders while the order list lives; when their number grows, the list
// reloads and the new-order sound plays once. One request at a time: the next is timed from
// the answer of the last, and the watch ends on a refusal, on no answer, or with its page.
import { isOk, type RequestResult } from '@/backend/response';

export const WATCH_PERIOD_MS = 10000;
export const WATCH_FAILED = '请求失败';

export interface NewOrderWatchOptions {
  fetch: () => Promise<RequestResult<unknown[]>>;
  reload: () => void;
  ring: () => void;
  toast: (text: string) => void;
  period?: number;
}

export class NewOrderWatch {
  private previous = 0;
  private answers = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;
  private started = false;

  constructor(private readonly opts: NewOrderWatchOptions) {}

  get running(): boolean {
    return !this.ended;
  }

  start(): void {
    if (this.ended || this.started) return;
    this.started = true;
    void this.ask();
  }

  /** The page is closed: no timer stays behind and a late answer is dropped. */
  stop(): void {
    this.ended = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async ask(): Promise<void> {
    this.timer = null;
    let res: RequestResult<unknown[]>;
    try {
      res = await this.opts.fetch();
    } catch {
      if (this.ended) return;
      this.stop();
      // shown as well, so the staff know new orders no longer ring
      this.opts.toast(WATCH_FAILED);
      return;
    }
    if (this.ended) return;
    if (!isOk(res.data)) {
      this.stop();
      this.opts.toast(WATCH_FAILED);
      return;
    }
    const count = Array.isArray(res.data.obj) ? res.data.obj.length : 0;
    if (this.answers > 0 && count > this.previous) {
      this.opts.reload();
      this.opts.ring();
    }
    this.previous = count;
    this.answers++;
    this.timer = setTimeout(() => void this.ask(), this.opts.period ?? WATCH_PERIOD_MS);
  }
}
