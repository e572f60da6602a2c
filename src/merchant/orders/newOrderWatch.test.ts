/*
 * Drives the watch on a fake clock with answers released by hand, and reads its behaviour from one
 * ordered log of asks, reloads, sounds and toasts. A request stays open until the test answers it,
 * so time can pass while it is out. The tests cover the growth rule, the timing from answer to
 * next request, and the three ways the watch ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestResult } from '@/backend/response';
import { NewOrderWatch, WATCH_FAILED } from './newOrderWatch';

type Answer = { code: number; obj?: unknown[] } | Error;

/** A watch over scripted answers; each request waits until `answer` is called. */
function watchOver() {
  const log: string[] = [];
  const pending: ((a: Answer) => void)[] = [];
  const w = new NewOrderWatch({
    fetch: () =>
      new Promise<RequestResult<unknown[]>>((resolve, reject) => {
        log.push('ask');
        pending.push((a) => (a instanceof Error ? reject(a) : resolve({ data: a, status: 200, headers: {} })));
      }),
    reload: () => log.push('reload'),
    ring: () => log.push('ring'),
    toast: (t) => log.push('toast ' + t),
  });
  const answer = async (a: Answer) => {
    // Answers the oldest open request; calling it with none open throws.
    pending.shift()!(a);
    // Advancing by 0 ms lets the promise callbacks run, so the watch has handled the answer and
    // set its timer before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  const open = (n: number) => ({ code: 200, obj: Array.from({ length: n }, (_, i) => ({ id: i })) });
  return { w, log, pending, answer, open };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the new-order watch', () => {
  it('rings only on growth after the first answer, timed 10 s from each answer, one request at a time', async () => {
    const { w, log, pending, answer, open } = watchOver();
    w.start();
    // The second start must not open a second polling chain.
    w.start();
    expect(log).toEqual(['ask']);
    // 3 open at the start: nothing plays
    await answer(open(3));
    expect(log).toEqual(['ask']);
    await vi.advanceTimersByTimeAsync(9999);
    expect(log).toEqual(['ask']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['ask', 'ask']);
    // an answer that takes long delays the next request: never two in flight
    await vi.advanceTimersByTimeAsync(30000);
    expect(pending).toHaveLength(1);
    // Each step is compared with the answer just before it, starting from 3: 5 > 3 rings, 5 and 4
    // do not, and 5 > 4 rings again.
    const steps: [number, string[]][] = [
      [5, ['reload', 'ring']], // two new at once: one reload, one sound
      [5, []],
      [4, []], // one finished
      [5, ['reload', 'ring']], // a rise from a lower number plays again
      [5, []],
    ];
    for (const [n, expected] of steps) {
      log.length = 0;
      await answer(open(n));
      await vi.advanceTimersByTimeAsync(10000);
      expect(log).toEqual([...expected, 'ask']);
    }
  });

  it.each([
    { name: 'a refusal', a: { code: 222 } as Answer },
    { name: 'no answer', a: new Error('offline') as Answer },
  ])('$name ends the watch with "请求失败" and asks no more', async ({ a }) => {
    const { w, log, answer, open } = watchOver();
    w.start();
    await answer(open(1));
    await vi.advanceTimersByTimeAsync(10000);
    await answer(a);
    await vi.advanceTimersByTimeAsync(60000);
    expect(log).toEqual(['ask', 'ask', 'toast ' + WATCH_FAILED]);
    expect(w.running).toBe(false);
    w.start();
    // An ended watch cannot be restarted, so the log stays at three entries.
    expect(log).toHaveLength(3);
  });

  it('a page closed while a request is out drops its answer and leaves no timer', async () => {
    const { w, log, answer, open } = watchOver();
    w.start();
    await answer(open(1));
    // Brings the second request out, so stop() meets an open request and no timer.
    await vi.advanceTimersByTimeAsync(10000);
    w.stop();
    await answer(open(4));
    expect(vi.getTimerCount()).toBe(0);
    expect(log).toEqual(['ask', 'ask']);
  });

  it('closing between two requests cancels the timer', async () => {
    const { w, log, answer, open } = watchOver();
    w.start();
    await answer(open(1));
    w.stop();
    await vi.advanceTimersByTimeAsync(60000);
    expect(log).toEqual(['ask']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
