// The rules every role's sign-in pages share: a sign-in ends the session it replaces, one request
// goes per tap, and a left session leaves nothing typed in the merchant form.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type PageHarness } from '@/platform/testing/page';
import { installDevBackendHttp, type DevBackendHttp } from '@/platform/testing/http';
import { installHttpDouble, type HttpDouble } from '@/platform/testing/scriptedHttp';
import { installCredentialsDouble } from '@/platform/testing/credentials';
import { installPositionDouble } from '@/platform/testing/position';
import { setBaseUrl } from '@/platform/config';
import { storage } from '@/platform/storage';
import { tokenOf, type Role } from '@/backend/session';
import { TOKEN_SUFFIX } from '@/shared/storageKeys';
import { callerOf } from '../../../server/auth';

type Page = PageHarness<Record<string, any>>;

/**
 * The keys are data-test names, so one helper fills the form of every role. Each setValue is
 * awaited, which lets the page take in one field before the next is typed and before a button is
 * tapped.
 */
async function fill(p: Page, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) await p.wrapper.find(`[data-test="${name}"]`).setValue(value);
}
const click = (p: Page, test: string) => p.wrapper.find(`[data-test="${test}"]`).trigger('click');

/**
 * Two different accounts for each role, so the second sign-in replaces somebody else's session.
 * They have to be known to the dev backend, because the first suite really signs in with them.
 */
const FORMS: Record<Role, { route: string; path: string; first: Record<string, string>; second: Record<string, string> }> = {
  consumer: {
    route: 'pages/login/longin',
    path: '/app/login/login',
    first: { loginName: '13800138000', password: 'ruvo123' },
    second: { loginName: '13900139000', password: 'ruvo456' },
  },
  merchant: {
    route: 'pages/merchants/index',
    path: '/app/login/shopLogin',
    first: { shopName: '如沃小馆', loginName: '13700137001', password: 'shop123' },
    second: { shopName: '如沃便利超市', loginName: '13700137003', password: 'shop789' },
  },
  rider: {
    route: 'pages/distribution/loginDis',
    path: '/app/delivery/deliveryLogin',
    first: { userName: '李骑手', loginName: '13700137000', password: 'ride123' },
    second: { userName: '赵骑手', loginName: '13600136000', password: 'ride456' },
  },
};

describe('a second sign-in on the device', () => {
  let dev: DevBackendHttp;
  beforeEach(() => {
    setBaseUrl('');
    dev = installDevBackendHttp();
    installCredentialsDouble();
    installPositionDouble();
  });

  it.each(Object.keys(FORMS) as Role[])('%s: ends the first session on the backend and leaves only the second token', async (role) => {
    const f = FORMS[role];
    const p = await mountPage(f.route);
    const signIn = async (fields: Record<string, string>) => {
      // The second sign-in starts with the first token still stored. Waiting just for a token that
      // is not empty would end at once with the old one, so the wait is for a change.
      const before = tokenOf(role);
      await fill(p, fields);
      await click(p, 'login');
      // the backend checks the password off its event loop
      await vi.waitFor(() => expect(tokenOf(role)).not.toBe(before));
      // A tap made while a request is out sends nothing, so the next signIn has to wait until the
      // page is ready again.
      await vi.waitFor(() => expect(p.vm.sending).toBe(false));
      return tokenOf(role);
    };
    const first = await signIn(f.first);
    const second = await signIn(f.second);
    // With an empty first token the next check would prove nothing about a session being ended.
    expect(first).not.toBe('');
    // Polled, because the backend may drop the first session after the page has already taken the
    // second token.
    await vi.waitFor(() => expect(callerOf(dev.backend.store(), first, role)).toBeUndefined());
    expect(callerOf(dev.backend.store(), second, role)).toBeDefined();
    // Reads every stored key with this role's suffix, so a token left behind under another prefix
    // would appear as an extra entry.
    expect(storage.keys().filter((k) => k.endsWith(TOKEN_SUFFIX[role])).map((k) => storage.get(k))).toEqual([second]);
    await p.unload();
  });
});

describe('one request per tap', () => {
  let http: HttpDouble;
  // Finishes the request that is waiting. Each new request overwrites it, so it belongs to the
  // newest one.
  let release: () => void;
  beforeEach(() => {
    setBaseUrl('');
    installCredentialsDouble();
    // 400 is the code that counts as sent; the pages that insist on a sent code would otherwise
    // refuse to submit.
    http = installHttpDouble({ '/app/sendSms': { code: 400 } });
  });

  // Route, request path, fields to fill, data-test name of the button, and whether a code must be
  // requested first. The two forget pages marked false also fill in a code, but submit without the
  // code button having been tapped.
  const PAGES: [string, string, Record<string, string>, string, boolean][] = [
    ['pages/login/longin', '/app/login/login', { loginName: '13800138000', password: 'ruvo123' }, 'login', false],
    ['pages/login/phoneLogin', '/app/login/smsLogin', { loginName: '13800138000', smsCode: '123456' }, 'submit', true],
    ['pages/login/forget', '/app/login/forgetPwd', { loginName: '13800138000', password: 'ruvo789', password2: 'ruvo789', smsCode: '123456' }, 'submit', true],
    ['pages/merchants/index', '/app/login/shopLogin', { shopName: '如沃小馆', loginName: '13700137001', password: 'shop123' }, 'login', false],
    ['pages/merchants/compontents/forget', '/app/shop/forgetPwd', { shopName: '如沃小馆', loginName: '13700137001', password: 'shop999', password2: 'shop999', smsCode: '123456' }, 'submit', false],
    ['pages/distribution/loginDis', '/app/delivery/deliveryLogin', { userName: '李骑手', loginName: '13700137000', password: 'ride123' }, 'login', false],
    ['pages/distribution/compontents/forget', '/app/delivery/forgetPwd', { loginName: '13700137000', password: 'ride999', password2: 'ride999', smsCode: '123456' }, 'submit', false],
  ];

  it.each(PAGES)('%s: a double tap sends %s once', async (route, path, fields, button, needsCode) => {
    // The answer hangs until release is called, which keeps the first request open while the
    // second tap lands. It reports a wrong or expired code, so the form stays and can be submitted
    // again.
    http.answers[path] = () => new Promise((r) => (release = () => r({ code: 222, message: '验证码错误或已过期' })));
    const p = await mountPage(route);
    await fill(p, fields);
    if (needsCode) {
      await click(p, 'sms-code-button');
      await p.flush();
    }
    await click(p, button);
    await click(p, button);
    await p.flush();
    expect(http.sentTo(path)).toHaveLength(1);
    release();
    await p.flush();
    // the tap after the answer goes again
    await click(p, button);
    await p.flush();
    // The count runs on from the double tap: one request from there and one from this tap. It
    // would stay at 1 if a refusal left the page locked.
    expect(http.sentTo(path)).toHaveLength(2);
    release();
    await p.unload();
  });
});

describe('leaving the merchant session', () => {
  it('empties the whole sign-in form the tab kept, code included', async () => {
    setBaseUrl('');
    installDevBackendHttp();
    installCredentialsDouble();
    const p = await mountPage('pages/merchants/index');
    await fill(p, FORMS.merchant.first);
    await click(p, 'login');
    await vi.waitFor(() => expect(p.host.calls.map((c) => c.op)).toContain('navigateTo'));
    // Set on the element without an input event, so the page's data never hears of it. The check
    // further down therefore reads the element itself for this field.
    (p.wrapper.find('[data-test="smsCode"]').element as HTMLInputElement).value = '123456';
    // the home covers the tab, its 退出 leaves the session, the tab shows again
    await p.hide();
    const { signOutToSignIn } = await import('@/merchant/signin/signin');
    // Runs while the tab is hidden, so the page is not on screen when its session ends and the
    // form has to be empty once it shows again.
    signOutToSignIn();
    await p.show();
    expect([p.vm.shopName, p.vm.loginName, p.vm.password, (p.wrapper.find('[data-test="smsCode"]').element as HTMLInputElement).value]).toEqual(['', '', '', '']);
    await p.unload();
  });

  // The counterpart to the case above: hiding and showing alone must not clear anything, so the
  // clearing has to depend on a session having been left.
  it('keeps what was typed when the tab comes back without a session having been left', async () => {
    setBaseUrl('');
    installHttpDouble();
    const p = await mountPage('pages/merchants/index');
    await fill(p, { shopName: '如沃小馆', password: 'shop123' });
    await p.hide();
    await p.show();
    expect([p.vm.shopName, p.vm.password]).toEqual(['如沃小馆', 'shop123']);
  });
});
