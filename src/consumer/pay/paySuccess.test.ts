/*
 * Steps a faked interval through the result page's countdown and watches for the switch to the
 * home tab: at the end of the count, at once on "关闭", or not at all after unloading. The timers
 * are faked before the page mounts, because the count starts on load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/platform/testing/page';

beforeEach(() => {
  // only the page's one-second timer is faked; the harness's promise flushing keeps real time
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const switches = (p: Awaited<ReturnType<typeof mountPage>>) => p.host.calls.filter((c) => c.op === 'switchTab');

describe('the pay result', () => {
  it('counts 5 down to 1 and switches to the home tab five seconds after load, once', async () => {
    const p = await mountPage('pages/common/paySuccess');
    const count = () => p.wrapper.find('[data-test="countdown"]').text();
    expect(count()).toBe('5s自动返回首页！');
    const seen: string[] = [];
    // Four steps stop at 1; the fifth tick reaches 0 and is checked apart. The flush lets the new
    // text render before it is read.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      await p.flush();
      seen.push(count());
    }
    expect(seen).toEqual(['4s自动返回首页！', '3s自动返回首页！', '2s自动返回首页！', '1s自动返回首页！']);
    expect(switches(p)).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(switches(p)).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
    // An interval left running would call `done` again on each tick, since `left` stays at or
    // below 0.
    vi.advanceTimersByTime(10000);
    expect(switches(p)).toHaveLength(1);
  });

  it('"关闭" after two seconds switches at once, and no second switch follows', async () => {
    const p = await mountPage('pages/common/paySuccess');
    vi.advanceTimersByTime(2000);
    await p.wrapper.find('[data-test="close"]').trigger('click');
    expect(switches(p)).toHaveLength(1);
    vi.advanceTimersByTime(10000);
    expect(switches(p)).toHaveLength(1);
  });

  it('leaving by the back key stops the count: no switch follows', async () => {
    const p = await mountPage('pages/common/paySuccess');
    vi.advanceTimersByTime(3000);
    // Three of five seconds have passed, so a count still running would switch two seconds later.
    await p.unload();
    vi.advanceTimersByTime(10000);
    expect(switches(p)).toEqual([]);
  });
});
