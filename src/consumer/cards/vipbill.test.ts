/*
 * Tests the transaction book alone, against a small paging backend and a UI double that records
 * dialogs. A book sends a request for each page through the given function and hands its list to
 * the callback, which the tests keep in a variable. Loading comes first, then reaching the bottom
 * or changing the day filter. The cases cover the end notice, the restart at page 1 and a late
 * answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installUiDouble, type UiDouble } from '@/platform/testing/ui';
import type { VipCardTrade } from '@/consumer/cards/vipCard';
import { NO_MORE, tradeBook, type SendTrades } from './vipbill';

let ui: UiDouble;
// A fresh double for each test, so the recorded dialogs count from zero.
beforeEach(() => {
  ui = installUiDouble();
});

const trades = (n: number, tag: string): VipCardTrade[] => Array.from({ length: n }, (_, i) => ({ payType: 2, ext: `${tag}${i}` }));
const answer = (list: VipCardTrade[], lastPage: number) => ({ data: { code: 200, obj: { list, lastPage } }, status: 200, headers: {} });

/** A backend of 45 lines for all days and 3 for any one day, 20 a page. */
function backend() {
  const bodies: Record<string, unknown>[] = [];
  const send: SendTrades = async (body) => {
    bodies.push(body);
    const all = body.tradeTime ? trades(3, `${body.tradeTime}-`) : trades(45, 'all-');
    const n = Number(body.pageNum);
    // Page 3 of the 45 lines is slice(40, 60), which holds the last 5, and 45 / 20 rounds up to a
    // last page of 3. A single day's 3 lines fit on page 1.
    return answer(all.slice((n - 1) * 20, n * 20), Math.ceil(all.length / 20));
  };
  return { bodies, send };
}

describe('card transactions', () => {
  it('pages by 20, then tells once that there is no more', async () => {
    const { bodies, send } = backend();
    let shown: VipCardTrade[] = [];
    // The callback replaces the list instead of adding to it, so the counts of 20 and 45 show that
    // the loader passes all items gathered so far.
    const book = tradeBook('C1', send, (items) => (shown = items));
    await book.load();
    expect(shown).toHaveLength(20);
    await book.bottom();
    await book.bottom();
    expect(shown).toHaveLength(45);
    // Page 3 was the last, so this call shows the notice and the next one does nothing. Neither
    // asks for a page 4.
    await book.bottom();
    await book.bottom();
    expect(ui.modals).toEqual([{ title: '提示', content: NO_MORE, showCancel: false }]);
    expect(bodies.map((b) => b.pageNum)).toEqual([1, 2, 3]);
    expect(bodies[0]).toEqual({ cardNumber: 'C1', pageSize: 20, pageNum: 1, tradeTime: '' });
  });

  it('starts a picked day and "全部" from page 1, and sends the empty text for all days', async () => {
    const { bodies, send } = backend();
    let shown: VipCardTrade[] = [];
    const book = tradeBook('C1', send, (items) => (shown = items));
    await book.load();
    await book.bottom();
    await book.bottom();
    await book.pickDay('2020-03-05');
    expect(book.label).toBe('2020年03月05日');
    expect(shown.map((t) => t.ext)).toEqual(['2020-03-05-0', '2020-03-05-1', '2020-03-05-2']);
    await book.allDays();
    expect(book.label).toBe('全部');
    // The picked day is kept after switching to all days; the label alone decides that an empty
    // tradeTime is sent.
    expect(book.rq).toBe('2020-03-05');
    expect(shown).toHaveLength(20);
    // The first three requests were pages 1 to 3 of all days, so the slice leaves the two filter
    // changes, both starting at page 1.
    expect(bodies.slice(3).map((b) => [b.pageNum, b.tradeTime])).toEqual([[1, '2020-03-05'], [1, '']]);
    // the notice was never due: every bottom so far had a page to ask for
    expect(ui.modals).toEqual([]);
  });

  it('drops the answer of a page asked before the filter changed', async () => {
    let release: (() => void) | undefined;
    const { send: real } = backend();
    const send: SendTrades = (body) => {
      // Holds back only page 2 of all days until release is called; other requests are answered at
      // once.
      if (body.pageNum === 2 && body.tradeTime === '') {
        return new Promise((resolve) => (release = () => resolve(real(body))));
      }
      return real(body);
    };
    let shown: VipCardTrade[] = [];
    const book = tradeBook('C1', send, (items) => (shown = items));
    await book.load();
    // Not awaited here, because its answer is still held and awaiting it would block the test.
    const late = book.bottom();
    await book.pickDay('2020-03-05');
    release?.();
    // Waits until the late answer has been handled, as otherwise the check below could pass before
    // the old page had a chance to be added.
    await late;
    expect(shown.map((t) => t.ext)).toEqual(['2020-03-05-0', '2020-03-05-1', '2020-03-05-2']);
  });
});
