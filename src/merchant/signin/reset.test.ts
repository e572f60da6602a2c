/*
 * Mounts the password reset page, fills and submits its form, then reads what the page left
 * behind: requests in the HTTP double, toasts and modals in `p.ui`, navigation in `p.host.calls`.
 * The first group follows a submit through the form tests, the request and its possible endings.
 * The second runs the SMS button's countdown on a fake clock. Each test gets its own HTTP double,
 * whose answers it may replace before the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { fill, tap } from '../testing';
import { installHttpDouble, type HttpDouble } from '@/platform/testing/scriptedHttp';

const ROUTE = 'pages/merchants/compontents/forget';
/**
 * Passes every form test as it stands, so each case spreads it and spoils just the fields it is
 * about.
 */
const FULL = { shopName: '如沃小馆', loginName: '13700137001', password: 'abc12', password2: 'abc12', smsCode: '135790' };

let http: HttpDouble;
beforeEach(() => {
  http = installHttpDouble({ '/app/sendSms': { code: 400 }, '/app/shop/forgetPwd': { code: 200 } });
});


describe('reset form', () => {
  // The cases follow the order in `resetError`. The first spoils three fields and must still give
  // the shop name's toast; the empty password case also empties `password2`, so the two stay equal
  // and the difference test cannot be what fails.
  it.each([
    ['empty shop name wins over every other test', { ...FULL, shopName: '', smsCode: '', password: '' }, { toast: '请填写分页' }],
    ['empty code', { ...FULL, smsCode: '' }, { modal: '请输入正确的短信验证码' }],
    ['empty password', { ...FULL, password: '', password2: '' }, { modal: '请输入密码' }],
    ['passwords differ', { ...FULL, password2: 'abc13' }, { modal: '两次输入密码不一致' }],
  ])('%s: nothing sent', async (_c, f, shown) => {
    const p = await mountPage(ROUTE);
    await fill(p, f);
    await tap(p, 'submit');
    if ('toast' in shown) expect(p.ui.toasts.map((t) => t.title)).toEqual([shown.toast]);
    else expect(p.ui.modals).toEqual([{ title: '提示', content: shown.modal, showCancel: false }]);
    expect(http.sent).toEqual([]);
  });

  it('sends a five-character password as typed; on success the modal, then back', async () => {
    const p = await mountPage(ROUTE);
    await fill(p, FULL);
    await tap(p, 'submit');
    // `password2` never leaves the page, and the password travels under the key `newPassWord`.
    expect(http.sentTo('/app/shop/forgetPwd')[0].fields).toEqual({ shopName: '如沃小馆', loginName: '13700137001', newPassWord: 'abc12', smsCode: '135790' });
    expect(http.sentTo('/app/shop/forgetPwd')[0].headers.Authorization).toBeUndefined();
    expect(p.ui.loadings).toEqual(['正在重置密码']);
    expect(p.ui.loadingOpen).toBe(0);
    expect(p.ui.lastModal()).toBe('重置成功请登录');
    // `submitReset` awaits the modal before going back, so this call exists once the modal has
    // been answered.
    expect(p.host.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it.each([
    ['refused', { code: 222, message: '验证码错误或已过期' }, { modal: '验证码错误或已过期' }],
    ['without an answer', new Error('offline'), { toast: '服务器错误' }],
  ])('%s: the form stays as typed', async (_c, answer, shown) => {
    // Code 222 takes the modal branch with the server's text; the `Error` rejects the request and
    // ends in the catch branch's toast.
    http.answers['/app/shop/forgetPwd'] = answer;
    const p = await mountPage(ROUTE);
    await fill(p, FULL);
    await tap(p, 'submit');
    if ('modal' in shown) expect(p.ui.lastModal()).toBe(shown.modal);
    else expect(p.ui.lastToast()).toBe(shown.toast);
    expect(p.host.calls).toEqual([]);
    expect(p.vm.password).toBe('abc12');
  });

  it('the password fields stop at 13 characters, the shop name has no limit', async () => {
    const p = await mountPage(ROUTE);
    for (const f of ['password', 'password2']) expect(p.wrapper.find(`[data-test="${f}"]`).attributes('maxlength')).toBe('13');
    expect(p.wrapper.find('[data-test="loginName"]').attributes('maxlength')).toBe('11');
    expect(p.wrapper.find('[data-test="shopName"]').attributes('maxlength')).toBeUndefined();
  });
});

describe('code control', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the reset template and takes no tap for 60 seconds, even after a refused send', async () => {
    // The fake clock must be in place before the tap, or the countdown would run on real time.
    vi.useFakeTimers();
    http.answers['/app/sendSms'] = { code: 500 };
    const p = await mountPage(ROUTE);
    await fill(p, { loginName: '13700137001' });
    await tap(p, 'sms-code-button');
    expect(http.sentTo('/app/sendSms')[0].url).toBe('/app/sendSms?phoneNumbers=13700137001&templateCode=FHM_351862521');
    expect(p.ui.lastModal()).toBe('短信发送失败');
    expect(p.wrapper.find('[data-test="sms-code-button"]').text()).toBe('60s后重新发送');
    // At 59 seconds one is left, so the tap adds no request; the next second completes 60 and
    // frees the button.
    await vi.advanceTimersByTimeAsync(59_000);
    await tap(p, 'sms-code-button');
    expect(http.sentTo('/app/sendSms')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(p.wrapper.find('[data-test="sms-code-button"]').text()).toBe('点击获取验证码');
    await p.unload();
  });
});
