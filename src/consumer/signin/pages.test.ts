/*
 * Mounts each sign-in page alone and works it as a user does, typing into fields and tapping
 * buttons found by their `data-test` names. Scripted HTTP answers go in before the tap that needs
 * them; afterwards the tests read what was sent, stored, shown in a modal and asked of the host.
 * The rules themselves are tested on the functions in signin.ts; here it is the wiring of the
 * pages to them that counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { installHttpDouble, type HttpDouble } from '@/platform/testing/scriptedHttp';

let http: HttpDouble;
// A fresh double for each test: scripted answers and the list of sent requests must not carry
// over, or the checks for an empty `http.sent` would fail.
beforeEach(() => {
  http = installHttpDouble();
});

/**
 * Fields are filled one after the other in the order of the object's keys, each awaited so that
 * the page has taken the value before the next step.
 */
const type = async (p: { wrapper: { find(s: string): { setValue(v: string): Promise<void> } } }, fields: Record<string, string>) => {
  for (const [name, value] of Object.entries(fields)) await p.wrapper.find(`[data-test="${name}"]`).setValue(value);
};
/**
 * The flush after the click lets the request, its answer and the steps that follow settle, so a
 * test can check the outcome at once.
 */
const tap = async (p: { wrapper: { find(s: string): { trigger(e: string): Promise<void> } }; flush(): Promise<void> }, test: string) => {
  await p.wrapper.find(`[data-test="${test}"]`).trigger('click');
  await p.flush();
};

describe('password sign-in page', () => {
  it('empty fields give their modal and send nothing', async () => {
    const p = await mountPage('pages/login/longin');
    // Only the password is typed, so the phone rule is the one that answers.
    await type(p, { password: 'ruvo123' });
    await tap(p, 'login');
    expect(p.ui.lastModal()).toBe('请输入手机号');
    expect(http.sent).toEqual([]);
  });

  it('sends the typed fields in the body, stores the session and switches to home', async () => {
    http.answers['/app/login/login'] = { code: 200, obj: { userName: '13800138000', token: 'tok', userId: 1 } };
    const p = await mountPage('pages/login/longin');
    await type(p, { loginName: '13800138000', password: 'ruvo123' });
    await tap(p, 'login');
    const [req] = http.sentTo('/app/login/login');
    expect([req.url, req.fields]).toEqual(['/app/login/login', { loginName: '13800138000', password: 'ruvo123' }]);
    // The token's key is built from the user name in the reply, not from the typed field; here
    // both are 13800138000.
    expect([p.storage.get('rv_username'), p.storage.get('13800138000.token'), p.storage.get('rv_userId')]).toEqual(['13800138000', 'tok', 1]);
    expect(p.host.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  it.each([
    ['忘记密码', '/pages/login/forget'],
    ['手机号快捷登录', '/pages/login/phoneLogin'],
    ['注册', '/pages/login/registered'],
  ])('"%s" opens %s', async (text, url) => {
    const p = await mountPage('pages/login/longin');
    const el = p.wrapper.findAll('[role="link"], button').find((e) => e.text() === text);
    // If no element carries the text, nothing is clicked and the check on the host's calls fails,
    // so a renamed link does not pass unnoticed.
    await el?.trigger('click');
    expect(p.host.calls).toEqual([{ op: 'navigateTo', url }]);
  });
});

describe('SMS sign-in and binding pages', () => {
  // The code has been typed but no send was made from this page, and that alone is enough to
  // refuse it before any request.
  it('a code typed on a fresh page without a send is refused', async () => {
    const p = await mountPage('pages/login/phoneLogin');
    await type(p, { loginName: '13800138000', smsCode: '123456' });
    await tap(p, 'submit');
    expect(p.ui.lastModal()).toBe('请输入正确的短信验证码');
    expect(http.sent).toEqual([]);
  });

  // Both pages run the same steps; they differ in the path and in the `openId` that binding adds,
  // which is '' because nothing is stored.
  it.each([
    ['pages/login/phoneLogin', '/app/login/smsLogin', {}],
    ['pages/login/bindwx', '/app/login/bindWx', { openId: '' }],
  ])('%s: sends the code with the sign-in template, then signs in through %s', async (route, path, extra) => {
    // A send answered with 400 has to count as sent, or the code typed below would be refused.
    http.answers['/app/sendSms'] = { code: 400 };
    http.answers[path] = { code: 200, obj: { userName: '13900139000', token: 't2', userId: 2 } };
    const p = await mountPage(route);
    await type(p, { loginName: '13900139000' });
    await tap(p, 'sms-code-button');
    expect(http.sentTo('/app/sendSms')[0].url).toBe('/app/sendSms?phoneNumbers=13900139000&templateCode=EJY_875899719');
    await type(p, { smsCode: '246810' });
    await tap(p, 'submit');
    expect(http.sentTo(path)[0].fields).toEqual({ loginName: '13900139000', smsCode: '246810', ...extra });
    expect(p.storage.get('13900139000.token')).toBe('t2');
    expect(p.host.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
    // Unloading ends the page while its resend countdown is still running, so no timer outlives
    // the test.
    await p.unload();
  });

  it('the binding page shows its notice', async () => {
    const p = await mountPage('pages/login/bindwx');
    expect(p.wrapper.text()).toContain('为了更好的服务您请绑定手机号');
    expect(p.wrapper.text()).toContain('绑定手机号');
  });
});

describe('registration and reset pages', () => {
  // One row per form. The template, the path and the name of the password field differ:
  // registration sends `password`, the reset sends `newPassWord`.
  it.each([
    ['pages/login/registered', '注册', '/app/login/register', 'YYR_058187385', 'password', '注册成功请登录'],
    ['pages/login/forget', '重置密码', '/app/login/forgetPwd', 'FHM_351862521', 'newPassWord', '重置成功请登录'],
  ])('%s: "%s" sends to %s and opens the sign-in page over the filled form', async (route, button, path, template, pwField, success) => {
    http.answers['/app/sendSms'] = { code: 400 };
    http.answers[path] = { code: 200 };
    const p = await mountPage(route);
    expect(p.wrapper.find('[data-test="submit"]').text()).toBe(button);
    for (const f of ['password', 'password2']) expect(p.wrapper.find(`[data-test="${f}"]`).attributes('maxlength')).toBe('13');
    await type(p, { loginName: '13600136000', password: 'abc', password2: 'abc' });
    await tap(p, 'sms-code-button');
    expect(http.sentTo('/app/sendSms')[0].fields).toMatchObject({ templateCode: template });
    await type(p, { smsCode: '135790' });
    await tap(p, 'submit');
    // The repeated password is compared on the page and is not part of the body.
    expect(http.sentTo(path)[0].fields).toEqual({ loginName: '13600136000', [pwField]: 'abc', smsCode: '135790' });
    expect(p.ui.lastModal()).toBe(success);
    expect(p.host.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/longin' }]);
    // The sign-in page was opened with navigateTo, so the form beneath keeps what was typed.
    expect((p.wrapper.find('[data-test="loginName"]').element as HTMLInputElement).value).toBe('13600136000');
    await p.unload();
  });
});
