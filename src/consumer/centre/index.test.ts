import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountHost, mountPage } from '@/platform/testing/page';
import { installCredentialsDouble, type CredentialsDouble } from '@/platform/testing/credentials';
import { installHttpDouble, type HttpDouble } from '@/platform/testing/scriptedHttp';
import { setBaseUrl } from '@/platform/config';

/**
 * The token sits under a key built from the stored name: "13800138000" leads to
 * "13800138000.token". A name without that second key does not count as signed in.
 */
const consumer = { rv_username: '13800138000', '13800138000.token': 'tok', rv_userId: 1 };
/**
 * Fifteen keys covering three roles and the leftovers of an order in progress. Logout must empty
 * the storage, so a key it forgets shows up in the final check.
 */
const everything = {
  ...consumer,
  rvsp_username: 'boss', 'boss.sptoken': 'sp', rvsp_userId: 7, userInfo: { shopId: 1 }, switchAccountList: [{ loginName: 'boss' }],
  rvdis_username: 'rider', 'rider.distoken': 'dis', rvdis_userId: 9, disUserInfo: { loginName: 'rider' },
  rv_goodslist: '[]', rv_dztime: { rq: '2026-12-28' }, rv_sendDistance: { sendDistance: 5 },
};

let http: HttpDouble;
let creds: CredentialsDouble;
beforeEach(() => {
  setBaseUrl('http://backend.test');
  http = installHttpDouble({});
  // One entry carries a prefix and one is a bare login name, so logout has to remove both forms.
  creds = installCredentialsDouble({ 'merchant:boss': 'secret', rider: 'secret2' });
});
afterEach(() => {
  // Restoring here rather than in the test body keeps a failed logout test from leaving the clock
  // frozen for the next one.
  vi.useRealTimers();
});

// the logout question while it shows
const cover = () =>
  Array.from(document.body.querySelectorAll<HTMLElement>('.me-cover')).find((el) => el.style.display !== 'none') ?? null;
const tap = async (p: { flush(): Promise<void> }, el: HTMLElement | null | undefined) => {
  el?.click();
  await p.flush();
};

/**
 * Matches the start of the text, so a row may carry more text after its label. An unknown label
 * yields undefined and the click on it fails.
 */
const rowOf = (p: Awaited<ReturnType<typeof mountPage>>, text: string) => p.wrapper.findAll('.me-row').find((r) => r.text().startsWith(text))!;

describe('personal centre', () => {
  it('shows the rows and the installed version', async () => {
    const p = await mountPage('pages/me/index');
    expect(p.wrapper.findAll('.me-row').map((r) => r.text())).toEqual([
      '我的订单(进行中未完成的)', '卡包', '历史账单', '我的钱包', '我的地址', '用户协议及隐私政策', '关于我们', '系统版本v3.1.4.3', '退出登录',
    ]);
  });

  const gated = [
    ['我的订单(进行中未完成的)', '/pages/me/common/MyOrder'],
    ['卡包', '/pages/me/common/vipshoplist'],
    ['历史账单', '/pages/common/orderlist'],
    ['我的钱包', '/pages/me/common/MyWallet'],
    ['我的地址', '/pages/me/common/goodsAddress'],
  ];
  it.each(gated)('"%s" opens its page when signed in', async (text, url) => {
    const p = await mountPage('pages/me/index', { storage: consumer });
    await rowOf(p, text).trigger('click');
    await p.flush();
    expect(p.host.calls).toEqual([{ op: 'navigateTo', url }]);
    expect(p.ui.modals).toEqual([]);
  });

  it.each([
    ['nobody signed in', {}],
    ['a name whose token is empty', { rv_username: 'u', 'u.token': '' }],
    ['a name without its token key', { rv_username: 'u' }],
  ])('with %s the gated rows ask to sign in; "取消" stays, "确定" relaunches the sign-in page', async (_name, storage) => {
    const p = await mountPage('pages/me/index', { storage });
    for (const [text] of gated) {
      // One refusal is queued for each click. The later click on 卡包 has none queued, and the
      // question then counts as confirmed.
      p.ui.modalAnswers.push(false);
      await rowOf(p, text).trigger('click');
      await p.flush();
    }
    expect(p.ui.modals.map((m) => m.content)).toEqual(Array(5).fill('您还未登录,请登录后查看！'));
    expect(p.host.calls).toEqual([]);
    await rowOf(p, '卡包').trigger('click');
    await p.flush();
    expect(p.host.calls).toEqual([{ op: 'reLaunch', url: '/pages/login/longin' }]);

    // These two rows need no session. The slice skips the sign-in relaunch recorded just before.
    await rowOf(p, '关于我们').trigger('click');
    await rowOf(p, '用户协议及隐私政策').trigger('click');
    expect(p.host.calls.slice(1).map((c) => c.url)).toEqual(['/pages/me/common/aboutRuvo', '/pages/me/common/agreeService']);

    await rowOf(p, '退出登录').trigger('click');
    await p.flush();
    expect(p.ui.lastModal()).toBe('您还未登录！');
    expect(cover()).toBeNull();
  });

  it("logs out: every role's session ended on the backend with its own token, every key and kept credential gone, home half a second later", async () => {
    const p = await mountPage('pages/me/index', { storage: everything });
    await rowOf(p, '退出登录').trigger('click');
    await p.flush();
    expect(cover()?.textContent).toContain('您真的要退出吗？');
    // The first button of the question is the refusing one: the question closes and the number of
    // stored keys stays the same.
    await tap(p, cover()?.querySelector('button'));
    expect(cover()).toBeNull();
    expect(p.storage.keys()).toHaveLength(Object.keys(everything).length);

    await rowOf(p, '退出登录').trigger('click');
    await p.flush();
    // The clock is faked before the confirming click, so the delay that click starts can be moved
    // by hand.
    vi.useFakeTimers();
    cover()?.querySelector<HTMLElement>('.me-ok')?.click();
    // One microtask turn is all the page gets: closing, toast and clearing must not wait for the
    // backend's answers.
    await Promise.resolve();
    expect(cover()).toBeNull();
    expect(p.ui.lastToast()).toBe('退出成功，请重新登录');
    expect(p.storage.keys()).toEqual([]);
    expect(creds.entries.size).toBe(0);
    // 499 ms show no navigation and one more makes 500, which pins the delay exactly.
    vi.advanceTimersByTime(499);
    expect(p.host.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.host.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }]);
    // The third role sends its token as a request field, not as a header, hence the fallback. The
    // tokens must be read before storage is cleared, or these requests would go out without them.
    expect(http.sent.map((r) => [r.path, r.headers.Authorization ?? r.fields.token])).toEqual([
      ['/app/login/loginOut', 'Bearer tok'],
      ['/app/shop/loginOut', 'Bearer sp'],
      ['/app/delivery/loginOut', 'dis'],
    ]);
  });

  it('the logout question covers the tab bar too and is gone when the consumer comes back to the tab', async () => {
    const s = await mountHost({ appPages: true });
    for (const [k, v] of Object.entries(consumer)) s.storage.set(k, v);
    s.host.switchTab('/pages/me/index');
    await vi.waitFor(() => expect(s.wrapper.find('[data-test="logout"]').exists()).toBe(true));
    await tap(s, s.wrapper.find<HTMLElement>('[data-test="logout"]').element);
    expect(cover()).not.toBeNull();
    // outside the page, whose box ends above the tab bar
    expect(cover()?.closest('.rv-page')).toBeNull();
    expect(cover()?.closest('body')).toBe(document.body);
    s.host.switchTab('/pages/index/index');
    await s.flush();
    s.host.switchTab('/pages/me/index');
    await s.flush();
    expect(cover()).toBeNull();
    s.unmount();
  });
});
