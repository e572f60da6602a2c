import { midnightOf } from '../server/clock';

/**
 * Returns at once unless the shops' midnight comes within `spanMs`; then waits until it has
 * passed (and the second after it, when a shop open all day counts as closed), so steps that
 * take up to that long all fall on one shops' day: an order's wished day, the day lists and
 * today's figures then agree, whichever day it is. The browser tests' setup (e2e/one-day.ts)
 * does it before each test, for as long as the test may take.
 */
export async function clearOfMidnight(spanMs: number): Promise<void> {
  const now = Date.now();
  const left = midnightOf(new Date(now), -1).getTime() - now;
  if (left < spanMs) await new Promise((r) => setTimeout(r, left + 2000));
}
