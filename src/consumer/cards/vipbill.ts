// A card's transactions: 20 a page, all days or one picked day. A filter change starts again
// from page 1, and an answer to the filter before it is dropped by the loader.
import { pagedLoader, type PagedLoader } from '@/backend/paged';
import type { PagedList, RequestResult } from '@/backend/response';
import { notice } from '@/platform/ui';
import { ALL_DAYS, dayLabel, type VipCardTrade } from '@/consumer/cards/vipCard';

export const TRADE_PAGE_SIZE = 20;
export const NO_MORE = '没有更多数据了。。。';

export type SendTrades = (body: Record<string, unknown>) => Promise<RequestResult<PagedList<VipCardTrade>>>;

export interface TradeBook {
  readonly loader: PagedLoader<VipCardTrade>;
  /** "全部" or the picked day written with 年月日. */
  label: string;
  /** The picked day as the picker gives it. */
  rq: string;
  load(): Promise<void>;
  pickDay(value: string): Promise<void>;
  allDays(): Promise<void>;
  /** The list reached its bottom: the next page, or once per visit the notice that there is none. */
  bottom(): Promise<void>;
}

export function tradeBook(cardNumber: unknown, send: SendTrades, onItems: (items: VipCardTrade[]) => void): TradeBook {
  let noticeShown = false;
  const book: TradeBook = {
    label: ALL_DAYS,
    rq: '',
    loader: pagedLoader<VipCardTrade>({
      pageSize: TRADE_PAGE_SIZE,
      fetch: ({ pageNum, pageSize }) => send({ cardNumber, pageSize, pageNum, tradeTime: book.label === ALL_DAYS ? '' : book.rq }),
      onItems,
    }),
    load: () => book.loader.reload(),
    pickDay(value) {
      book.rq = value;
      book.label = dayLabel(value);
      return book.loader.reload();
    },
    allDays() {
      book.label = ALL_DAYS;
      return book.loader.reload();
    },
    async bottom() {
      if (book.loader.hasMore) return book.loader.more();
      if (noticeShown) return;
      noticeShown = true;
      await notice(NO_MORE);
    },
  };
  return book;
}
