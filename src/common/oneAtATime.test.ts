/*
 * Checks the guard that runs one task at a time per holder, through plain objects with a `sending`
 * flag in place of pages. Tasks push to `ran` or count runs, so a dropped tap shows as a missing
 * entry. The first tests cover the flag during a task and after a failure; the nested group covers
 * the span after `worked`, with `Date` faked so that the span can be stepped through exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_MS } from '@/platform/host/taps';
import { oneAtATime, worked } from './oneAtATime';

describe('oneAtATime', () => {
  it('drops a tap while the previous task runs, and takes the next one once it has ended', async () => {
    const holder = { sending: false };
    const ran: number[] = [];
    let release!: () => void;
    // The task pushes 1 only when `release` is called, so the flag stays up in between.
    const first = oneAtATime(holder, () => new Promise<void>((r) => (release = () => (ran.push(1), r()))));
    await oneAtATime(holder, async () => void ran.push(2));
    expect(holder.sending).toBe(true);
    release();
    await first;
    await oneAtATime(holder, async () => void ran.push(3));
    expect(ran).toEqual([1, 3]);
    expect(holder.sending).toBe(false);
  });

  it('a task that fails lets the next tap through and passes its failure on', async () => {
    const holder = { sending: false };
    await expect(oneAtATime(holder, () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(holder.sending).toBe(false);
  });

  describe('after a change that worked', () => {
    afterEach(() => void vi.useRealTimers());

    it('drops a tap on that button within a double tap\'s span and takes one after it; other buttons and holders act at once', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const holder = { sending: false };
      const other = { sending: false };
      const ran: string[] = [];
      const tap = (h: typeof holder, button: string, name = button) => oneAtATime(h, async () => void ran.push(name), button);
      await oneAtATime(holder, async () => {
        ran.push('save');
        // Must be called inside the task: the button name it stores was set when this run began.
        worked(holder);
      }, 'save');
      // One millisecond before the span ends the tap is still dropped; the extra 1 below makes the
      // elapsed time exactly SETTLE_MS, which the strict `<` no longer covers.
      vi.setSystemTime(Date.now() + SETTLE_MS - 1);
      await tap(holder, 'save', 'second save');
      await tap(holder, 'delete');
      await tap(other, 'save', 'other page');
      vi.setSystemTime(Date.now() + 1);
      await tap(holder, 'save', 'later save');
      expect(ran).toEqual(['save', 'delete', 'other page', 'later save']);
    });

    it('a task that did not mark itself worked (a refusal) takes the next tap at once', async () => {
      const holder = { sending: false };
      let runs = 0;
      await oneAtATime(holder, async () => void runs++);
      await oneAtATime(holder, async () => void runs++);
      expect(runs).toBe(2);
    });
  });
});
