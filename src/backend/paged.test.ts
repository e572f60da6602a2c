/*
 * Drives the paged loader with a fake fetch that records each request and leaves it open until the
 * test answers or fails it, so the test decides the order of arrival. The first suite covers
 * appended pages counted from 1 with `lastPage` in the answer, the second pages turned in place,
 * counted from 0 and sent as plain arrays. A load sends its request synchronously, so its
 * `pending` entry exists right after the call, while its effect on the loader shows only after
 * `settle()`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installUiDouble, type UiDouble } from '@/platform/testing/ui';
import { NO_MORE_DATA, PagedLoader, type PageAsk } from './paged';
import type { PagedList, RequestResult } from './response';

interface Pending {
  ask: PageAsk;
  answer(list: number[], lastPage: number, code?: number | string): void;
  fail(): void;
}

/** A backend whose answers the test gives by hand, in any order. */
function fakeBackend() {
  // Answered entries stay in the array, so an index is a request's position in the order asked.
  const pending: Pending[] = [];
  const fetch = (ask: PageAsk) =>
    new Promise<RequestResult<PagedList<number>>>((resolve, reject) => {
      pending.push({
        ask,
        // Resolves for a code such as 222 too: a refusal is an answer, and only `fail` reaches the
        // loader's catch branch.
        answer: (list, lastPage, code = 200) => resolve({ data: { code, obj: { list, lastPage } }, status: 200, headers: {} }),
        fail: () => reject(new Error('no answer')),
      });
    });
  return { pending, fetch, asked: () => pending.map((p) => p.ask.pageNum) };
}

/**
 * The timer fires after the queued promise reactions have run, so the loader has applied the
 * answer by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let ui: UiDouble;
beforeEach(() => {
  ui = installUiDouble();
});

describe('paged loader', () => {
  it('asks page 1 with the page size, appends the next pages and stops at lastPage', async () => {
    const b = fakeBackend();
    const loader = new PagedLoader<number>({ fetch: b.fetch, pageSize: 20 });
    void loader.reload();
    expect(b.pending[0].ask).toEqual({ pageNum: 1, pageSize: 20 });
    b.pending[0].answer([1, 2], 2);
    await settle();
    void loader.more();
    b.pending[1].answer([3], 2);
    await settle();
    // Page 2 of 2 is in, so `hasMore` is false (2 > 2) and the call resolves without a request;
    // that is why it can be awaited here.
    await loader.more();
    expect(loader.items).toEqual([1, 2, 3]);
    expect(b.asked()).toEqual([1, 2]);
  });

  it('never asks for page 2 when lastPage is 1, however often the list is scrolled', async () => {
    const b = fakeBackend();
    const loader = new PagedLoader<number>({ fetch: b.fetch });
    void loader.reload();
    b.pending[0].answer([1], 1);
    await settle();
    await loader.more();
    await loader.more();
    expect(b.asked()).toEqual([1]);
    expect(loader.pageNum).toBe(1);
  });

  it('drops an answer that a newer load superseded', async () => {
    const b = fakeBackend();
    const loader = new PagedLoader<number>({ fetch: b.fetch });
    void loader.reload();
    void loader.reload(); // the filter changed while page 1 was on its way
    // The second reload holds sequence number 2, so its answer is applied. The first still holds 1
    // and is dropped when it arrives later, before its `lastPage` of 3 can be stored.
    b.pending[1].answer([20], 1);
    await settle();
    b.pending[0].answer([10], 3);
    await settle();
    expect(loader.items).toEqual([20]);
    expect(loader.lastPage).toBe(1);
  });

  it('drops a next page that arrives after a reload', async () => {
    const b = fakeBackend();
    const loader = new PagedLoader<number>({ fetch: b.fetch });
    void loader.reload();
    b.pending[0].answer([1], 3);
    await settle();
    void loader.more();
    // Unlike `more()`, a reload does not wait for the page on its way: it takes a newer sequence
    // number, which makes the open page 2 stale.
    void loader.reload();
    b.pending[1].answer([2], 3);
    b.pending[2].answer([9], 3);
    await settle();
    expect(loader.items).toEqual([9]);
    expect(loader.pageNum).toBe(1);
  });

  // Both cases leave `pageNum` at 1, since the loader moves it only after an answer with code 200;
  // the next scroll therefore computes page 2 again.
  it.each([
    ['no answer', (p: Pending) => p.fail()],
    ['a refusal', (p: Pending) => p.answer([], 0, 222)],
  ])('after %s asks the same page again on the next scroll', async (_what, failPage) => {
    const b = fakeBackend();
    const refused: unknown[] = [];
    const failed: unknown[] = [];
    const loader = new PagedLoader<number>({ fetch: b.fetch, onRefused: (r) => refused.push(r), onFailed: (e) => failed.push(e) });
    void loader.reload();
    b.pending[0].answer([1], 3);
    await settle();
    void loader.more();
    failPage(b.pending[1]);
    await settle();
    void loader.more();
    b.pending[2].answer([2], 3);
    await settle();
    expect(b.asked()).toEqual([1, 2, 2]);
    expect(loader.items).toEqual([1, 2]);
    // One bad page reports once, through either callback but not both.
    expect(refused.length + failed.length).toBe(1);
  });

  it('asks page 1 again when the first page failed', async () => {
    const b = fakeBackend();
    const loader = new PagedLoader<number>({ fetch: b.fetch });
    void loader.reload();
    b.pending[0].fail();
    await settle();
    // With `pageNum` still 0, `hasMore` is true although `lastPage` is 0 as well, so scrolling
    // retries page 0 + 1.
    void loader.more();
    expect(b.asked()).toEqual([1, 1]);
  });

  it('asks nothing more while a page is on its way', async () => {
    const b = fakeBackend();
    const loader = new PagedLoader<number>({ fetch: b.fetch });
    void loader.reload();
    // `loading` is set before `reload()` returns, so both scrolls are ignored without waiting for
    // an answer.
    void loader.more();
    void loader.more();
    expect(b.asked()).toEqual([1]);
  });

  it('takes "200" as text and shows the empty-page toast only when asked to', async () => {
    for (const toastWhenEmpty of [true, false]) {
      // The double is installed once per test, so the second round must start without the first
      // round's toast.
      ui.toasts.length = 0;
      const b = fakeBackend();
      const seen: number[][] = [];
      const loader = new PagedLoader<number>({ fetch: b.fetch, toastWhenEmpty, onItems: (i) => seen.push(i) });
      void loader.reload();
      b.pending[0].answer([], 1, '200');
      await settle();
      expect(loader.pageNum).toBe(1);
      expect(seen.at(-1)).toEqual([]);
      expect(ui.toasts.map((t) => t.title)).toEqual(toastWhenEmpty ? [NO_MORE_DATA] : []);
    }
  });
});

describe('paged loader over the older lists: pages from 0, plain arrays', () => {
  /** A backend answering plain arrays, in any order. */
  function arrayBackend() {
    const pending: { pageNum: number; answer(list: number[], code?: number): void }[] = [];
    const fetch = (ask: PageAsk) =>
      new Promise<RequestResult<PagedList<number>>>((resolve) => {
        // The cast lets a bare array stand where the type expects a `PagedList`.
        pending.push({ pageNum: ask.pageNum, answer: (list, code = 200) => resolve({ data: { code, obj: list as never }, status: 200, headers: {} }) });
      });
    return { pending, fetch };
  }
  // Ten lines equal the default page size, which is what counts as a full page: `full(100)` gives
  // 100 to 109.
  const full = (from: number) => Array.from({ length: 10 }, (_, i) => from + i);

  it('turns pages in place, asks them from 0 and offers the next only after a full page', async () => {
    const b = arrayBackend();
    const loader = new PagedLoader<number>({ fetch: b.fetch, firstPage: 0, plainArray: true });
    void loader.reload();
    b.pending[0].answer(full(0));
    await settle();
    // `pageNum` counts from 1 even though the backend was asked for page 0. Ten lines of ten set
    // `lastPage` to 2, so a next page is offered.
    expect([loader.pageNum, loader.hasMore]).toEqual([1, true]);
    void loader.turn(2);
    b.pending[1].answer([10, 11]);
    await settle();
    expect(b.pending.map((p) => p.pageNum)).toEqual([0, 1]);
    // The two lines replace the first ten instead of joining them, and being fewer than ten they
    // end the list at page 2.
    expect(loader.items).toEqual([10, 11]);
    expect([loader.pageNum, loader.hasMore]).toEqual([2, false]);
  });

  it('keeps the shown page when a turn is refused, and drops a turn that a newer one superseded', async () => {
    const b = arrayBackend();
    const loader = new PagedLoader<number>({ fetch: b.fetch, firstPage: 0, plainArray: true });
    void loader.reload();
    b.pending[0].answer(full(0));
    await settle();
    void loader.turn(2);
    b.pending[1].answer([], 500);
    await settle();
    expect([loader.items.length, loader.pageNum]).toEqual([10, 1]);
    void loader.turn(2);
    void loader.turn(1);
    // Turns do not wait for each other, so entry 2 is the turn to page 2 and entry 3 the later
    // turn to page 1. The later one is answered first and must survive the older answer.
    b.pending[3].answer(full(100));
    b.pending[2].answer([7]);
    await settle();
    expect([loader.items[0], loader.pageNum]).toEqual([100, 1]);
  });
});
