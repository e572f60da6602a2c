import { describe, expect, it } from 'vitest';
import { oneAtATime } from './oneAtATime';

describe('oneAtATime', () => {
  it('drops a tap while the previous task runs, and takes the next one once it has ended', async () => {
    const holder = { sending: false };
    const ran: number[] = [];
    let release!: () => void;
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
});
