/*
 * Checks on a fake clock that the waits for pictures end on success, failure or a stall. Each case
 * moves the clock a set time and asks whether the promise has settled; 1100 ms covers the 1000 ms
 * stall plus the frames after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPictureShown, afterPicturesShown } from './paint';

afterEach(() => {
  vi.useRealTimers();
});

/** Whether `p` has settled once the fake clock has moved `ms` on. */
async function settledAfter(p: Promise<void>, ms: number): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  // The async form lets promise callbacks run between timers, so the frame wait that starts only
  // after the race settles is also reached.
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

const picture = (decode: () => Promise<void>) => ({ decode }) as unknown as HTMLImageElement;

describe('waiting for the first screen', () => {
  it.each([
    ['a decoded picture', () => Promise.resolve(), 100, true],
    ['a broken picture', () => Promise.reject(new Error('broken')), 100, true],
    ['a stalled picture, before the wait is up', () => new Promise<void>(() => {}), 500, false],
    ['a stalled picture, once it is', () => new Promise<void>(() => {}), 1100, true],
  ])('%s', async (_c, decode, ms, settled) => {
    vi.useFakeTimers();
    expect(await settledAfter(afterPictureShown(picture(decode)), ms)).toBe(settled);
  });

  it('waits for the load event of a document still loading, and no longer than a stall', async () => {
    vi.useFakeTimers();
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    expect(await settledAfter(afterPicturesShown(), 500)).toBe(false);
    // Called before the event is dispatched: the call adds its load listener synchronously, before
    // its first await.
    const loaded = afterPicturesShown();
    window.dispatchEvent(new Event('load'));
    expect(await settledAfter(loaded, 100)).toBe(true);
    expect(await settledAfter(afterPicturesShown(), 1100)).toBe(true);
    state.mockRestore();
  });
});
