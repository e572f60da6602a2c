/*
 * Runs the password, code, binding, registration and reset flows against a mocked backend API and
 * a mocked host, while sessions go through the real session and storage code onto a memory area. A
 * test scripts the answer of an API spy, awaits one flow, then compares its boolean result with
 * the recorded modals, loadings, navigation and stored keys. Spies, storage and UI double are
 * shared by the tests and renewed before each one, so the scripting has to happen inside the test
 * itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebStorage, memoryArea, storage, storageService } from '@/platform/storage';
import { installUiDouble, type UiDouble } from '@/platform/testing/ui';
import { setLogSink } from '@/platform/logger';
import { writeSession } from '@/backend/session';
import { codeSignIn, passwordSignIn, submitAccountForm, type AccountFormFields } from './signin';

/**
 * Vitest lifts `vi.mock` above the imports, so the spies its factories refer to are created in
 * `vi.hoisted`, which runs just as early.
 */
const calls = vi.hoisted(() => ({
  userlogin: vi.fn(),
  phoneLogin: vi.fn(),
  register: vi.fn(),
  resetPassword: vi.fn(),
  userloginOut: vi.fn(),
  switchTab: vi.fn(),
  navigateTo: vi.fn(),
}));
// The flows see an api with these five methods and nothing else. Each wrapper looks its spy up at
// call time, so a test can script the spy long after the module was loaded.
vi.mock('@/backend/api', () => ({
  api: {
    userlogin: (...a: unknown[]) => calls.userlogin(...a),
    phoneLogin: (...a: unknown[]) => calls.phoneLogin(...a),
    register: (...a: unknown[]) => calls.register(...a),
    resetPassword: (...a: unknown[]) => calls.resetPassword(...a),
    userloginOut: (...a: unknown[]) => calls.userloginOut(...a),
  },
}));
vi.mock('@/platform/host', () => ({
  host: { switchTab: (u: string) => calls.switchTab(u), navigateTo: (u: string) => calls.navigateTo(u) },
}));

let ui: UiDouble;
/**
 * The body sits under `data`, the level at which the flows read `code`, `message` and `obj`.
 */
const signedIn = (userName: string, token: string, userId: number) => ({ data: { code: 200, obj: { userName, token, userId } } });
const refused = (message: string, code: unknown = 222) => ({ data: { code, message } });

beforeEach(() => {
  storageService.use(createWebStorage(memoryArea()));
  ui = installUiDouble();
  // `mockReset` drops scripted answers as well as recorded calls, so a method left unscripted
  // resolves to no answer in the next test.
  for (const f of Object.values(calls)) f.mockReset();
});

/**
 * Takes the whole storage rather than chosen keys, so a comparison also fails on a key that should
 * not have been left behind.
 */
const stored = () => Object.fromEntries(storage.keys().sort().map((k) => [k, storage.get(k)]));

describe('password sign-in', () => {
  // The row with both fields empty pins the order of the checks: the phone number is asked for
  // first.
  it.each([
    ['', 'pw', '请输入手机号'],
    ['', '', '请输入手机号'],
    ['13800138000', '', '请输入密码'],
  ])('phone "%s", password "%s": modal %s, nothing sent', async (phone, pw, text) => {
    expect(await passwordSignIn(phone, pw)).toBe(false);
    expect(ui.modals).toEqual([{ title: '提示', content: text, showCancel: false }]);
    // No loading was opened either, which shows that the check stops the flow before `runSignIn`
    // starts.
    expect([calls.userlogin.mock.calls.length, ui.loadings.length]).toEqual([0, 0]);
  });

  it('success writes the three keys, lands on home and logs only the name', async () => {
    const lines: unknown[][] = [];
    // `setLogSink` hands back the sink it replaces, which is put back once the sign-in is over.
    const prev = setLogSink((_l, _s, args) => lines.push(args));
    calls.userlogin.mockResolvedValue(signedIn('13800138000', 'tok-1', 1));
    expect(await passwordSignIn('13800138000', 'ruvo123')).toBe(true);
    setLogSink(prev);
    expect(calls.userlogin).toHaveBeenCalledWith('/app/login/login', { loginName: '13800138000', password: 'ruvo123' });
    // The token's key is built from the user name, while the id and the name have fixed keys.
    expect(stored()).toEqual({ '13800138000.token': 'tok-1', rv_userId: 1, rv_username: '13800138000' });
    expect(calls.switchTab).toHaveBeenCalledWith('/pages/index/index');
    expect([ui.loadings, ui.loadingOpen]).toEqual([['登录中'], 0]);
    // The log may hold the name, but neither the token nor the password.
    expect(JSON.stringify(lines)).not.toMatch(/tok-1|ruvo123/);
  });

  // The answers are functions so that the rejected promise comes into being inside the flow that
  // catches it, not while the table is built. That row expects no modal, because a failed request
  // returns before any notice.
  it.each([
    ['a refusal shows its message', async () => refused('账号或密码错误'), ['账号或密码错误']],
    ['another code too', async () => refused('系统繁忙', '500'), ['系统繁忙']],
    ['no answer shows nothing', async () => Promise.reject(new Error('offline')), []],
  ])('%s and keeps an earlier session', async (_c, answer, modals) => {
    writeSession('consumer', { userName: '13900139000', token: 'old', userId: 2 });
    const before = stored();
    calls.userlogin.mockImplementation(answer);
    expect(await passwordSignIn('13800138000', 'wrong')).toBe(false);
    expect(ui.modals.map((m) => m.content)).toEqual(modals);
    // Compares with the snapshot taken before the call: a failed attempt must neither end nor
    // overwrite the session already there.
    expect(stored()).toEqual(before);
    expect([calls.switchTab.mock.calls.length, ui.loadingOpen]).toEqual([0, 0]);
  });

  it("a second user's sign-in ends the first's session and leaves only its own name, id and token key", async () => {
    calls.userlogin.mockResolvedValueOnce(signedIn('13800138000', 'A', 1)).mockResolvedValueOnce(signedIn('13900139000', 'B', 2));
    calls.userloginOut.mockResolvedValue({ data: { code: 200 } });
    await passwordSignIn('13800138000', 'ruvo123');
    // The first sign-in finds no session to replace, so no logout is sent; the second sends
    // exactly one.
    expect(calls.userloginOut).not.toHaveBeenCalled();
    await passwordSignIn('13900139000', 'ruvo456');
    expect(calls.userloginOut).toHaveBeenCalledTimes(1);
    // The first user's token lies under a key of its own that the second write does not overwrite,
    // so its absence proves a removal.
    expect(stored()).toEqual({ '13900139000.token': 'B', rv_userId: 2, rv_username: '13900139000' });
  });
});

describe('sign-in by code and binding', () => {
  it('refuses without a code sent from this page, also with a code typed', async () => {
    // The code is filled in, so the refusal can come from `codeSent` alone.
    expect(await codeSignIn('phoneLogin', { loginName: '13800138000', smsCode: '123456', codeSent: false })).toBe(false);
    expect(ui.lastModal()).toBe('请输入正确的短信验证码');
    expect(calls.phoneLogin).not.toHaveBeenCalled();
  });

  it('signs in with the number and code as typed, in the body of the sms path', async () => {
    calls.phoneLogin.mockResolvedValue(signedIn('13800138000', 'tok', 1));
    expect(await codeSignIn('phoneLogin', { loginName: '13800138000', smsCode: '654321', codeSent: true })).toBe(true);
    expect(calls.phoneLogin).toHaveBeenCalledWith('/app/login/smsLogin', { loginName: '13800138000', smsCode: '654321' });
    expect(storage.get('13800138000.token')).toBe('tok');
  });

  it.each([
    ['nothing stored', undefined, ''],
    ['a stored open id', 'wx-9', 'wx-9'],
  ])('binding with %s sends openId "%s"', async (_c, openId, sent) => {
    // The open id is stored for the second row alone; the first row expects an empty `openId` in
    // the body, not a missing field.
    if (openId) storage.set('rv_openId', openId);
    calls.phoneLogin.mockResolvedValue(signedIn('13800138000', 'tok', 1));
    await codeSignIn('bindwx', { loginName: '13800138000', smsCode: '1', codeSent: true });
    expect(calls.phoneLogin).toHaveBeenCalledWith('/app/login/bindWx', { loginName: '13800138000', smsCode: '1', openId: sent });
  });
});

describe('registration and reset', () => {
  // A form that passes every check; a row overrides just the fields it wants to spoil.
  const form = (f: Partial<AccountFormFields>): AccountFormFields => ({
    loginName: '13600136000',
    password: 'abc123',
    password2: 'abc123',
    smsCode: '111111',
    codeSent: true,
    ...f,
  });

  // The first row breaks two rules at once and expects the code's message, which fixes the order:
  // code, then password, then confirmation.
  it.each([
    ['no code sent, passwords empty', { codeSent: false, password: '', password2: '' }, '请输入正确的短信验证码'],
    ['no code typed', { smsCode: '' }, '请输入正确的短信验证码'],
    ['password empty', { password: '', password2: '' }, '请输入密码'],
    ['confirmation differs', { password2: 'abc124' }, '两次输入密码不一致'],
  ])('%s: %s before any request', async (_c, f, text) => {
    expect(await submitAccountForm('registered', form(f))).toBe(false);
    expect(ui.modals.map((m) => m.content)).toEqual([text]);
    expect([calls.register.mock.calls.length, ui.loadings.length]).toEqual([0, 0]);
  });

  it.each([
    ['registered', 'register', { loginName: '13600136000', password: 'abc', smsCode: '111111' }, '注册中', '注册成功请登录'],
    ['forget', 'resetPassword', { loginName: '13600136000', newPassWord: 'abc', smsCode: '111111' }, '正在重置密码', '重置成功请登录'],
  ] as const)('%s sends %s, shows its success text and opens the sign-in page on top', async (kind, call, body, loading, success) => {
    calls[call].mockResolvedValue({ data: { code: 200 } });
    expect(await submitAccountForm(kind, form({ password: 'abc', password2: 'abc' }))).toBe(true);
    // The body's password key differs by kind, `password` or `newPassWord`, and the confirmation
    // is not sent.
    expect(calls[call]).toHaveBeenCalledWith(body);
    expect(ui.loadings).toEqual([loading]);
    expect(ui.modals).toEqual([{ title: '提示', content: success, showCancel: false }]);
    expect(calls.navigateTo).toHaveBeenCalledWith('/pages/login/longin');
    // Neither form signs the user in: storage stays empty and the new password has to be used on
    // the sign-in page.
    expect(storage.keys()).toEqual([]);
  });

  it('a refusal shows the message and opens nothing', async () => {
    calls.resetPassword.mockResolvedValue(refused('验证码错误或已过期'));
    expect(await submitAccountForm('forget', form({}))).toBe(false);
    expect(ui.lastModal()).toBe('验证码错误或已过期');
    expect([calls.navigateTo.mock.calls.length, ui.loadingOpen]).toEqual([0, 0]);
  });
});
