/*
 * Follows the resend countdown of the SMS sign-in page through the page stack of a mounted app.
 * Covering the page with another must leave the countdown running, and closing it must end the
 * steps. Faked timers move the time on, so the button's text can be checked after an exact number
 * of seconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountHost } from '@/platform/testing/page';
import { installHttpDouble } from '@/platform/testing/scriptedHttp';

afterEach(() => {
  vi.useRealTimers();
});

describe('SMS countdown and the page stack', () => {
  it('counts on while the page is covered and stops when the page is closed', async () => {
    // The steps below rely on a send answered with code 400 still starting the countdown.
    installHttpDouble({ '/app/sendSms': { code: 400 } });
    const s = await mountHost({ appPages: true, address: '/pages/login/phoneLogin' });
    const button = () => s.wrapper.find('[data-route="pages/login/phoneLogin"] [data-test="sms-code-button"]');
    await vi.waitFor(() => expect(button().exists()).toBe(true));
    // Faked before the tap, so that the countdown's first step is already scheduled on the faked
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await s.wrapper.find('[data-route="pages/login/phoneLogin"] [data-test="loginName"]').setValue('13800138000');
    await button().trigger('click');
    await s.flush();

    s.host.navigateTo('/pages/login/forget');
    await s.flush();
    expect(s.host.stack()).toEqual(['pages/index/index', 'pages/login/phoneLogin', 'pages/login/forget']);
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten one-second steps down from 60 while the page is covered.
    expect(button().text()).toBe('50s后重新发送');

    s.host.navigateBack();
    await s.flush();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(button().text()).toBe('45s后重新发送');

    s.host.navigateBack();
    await s.flush();
    expect(button().exists()).toBe(false);
    // no further one-second step once the page is gone
    const steps = vi.spyOn(globalThis, 'setTimeout');
    await vi.advanceTimersByTimeAsync(5_000);
    // Only delays of 1000 ms are counted, since the page that is now on top may set timers of its
    // own.
    expect(steps.mock.calls.filter((c) => c[1] === 1000)).toEqual([]);
    await vi.waitFor(() => expect(s.wrapper.find('[data-test="tile-0"]').exists()).toBe(true));
    s.unmount();
  });
});
