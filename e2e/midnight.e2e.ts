/*
 * Runs clearOfMidnight on a fake clock and checks when it returns. From 23:59:30 with 60 s to go,
 * 30 s are left, so it waits 32 s and ends at 00:00:02.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at, dateTimeText } from '../server/clock';
import { clearOfMidnight } from './midnight';

afterEach(() => {
  vi.useRealTimers();
});

describe('a browser test kept clear of the shops\' midnight', () => {
  it.each([
    ['23:59:30', 60_000, '2031-03-01 00:00:02'],
    ['23:59:30', 20_000, '2031-02-28 23:59:30'],
    ['00:00:00', 60_000, '2031-02-28 00:00:00'],
    ['12:00:00', 120_000, '2031-02-28 12:00:00'],
  ])('at %s with %i ms to go it starts at %s', async (time, span, start) => {
    vi.useFakeTimers({ now: at(`2031-02-28 ${time}`) });
    const done = clearOfMidnight(span);
    // The promise is awaited only afterwards, as its timeout fires only when the fake clock moves.
    await vi.runAllTimersAsync();
    await done;
    expect(dateTimeText(new Date())).toBe(start);
  });
});
