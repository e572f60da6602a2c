/*
 * Exercises consumer sign-in, registration, password reset, dictionaries and messages by calling
 * route handlers directly, with no HTTP server between. Each test starts from a new store, so
 * spent codes, lockouts and changed passwords do not leak into the next. A request goes through
 * call, which builds the context by hand, looks the handler up in the router and returns its
 * envelope; login is the short form for passwords. SMS codes are taken from issueSms, which
 * returns what it issued, so a test can send the right code or a surely different one. Refusals
 * show in the envelope's code and message, not as thrown errors.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Store } from '../store.ts';
import { Router } from '../router.ts';
import { callerOf } from '../auth.ts';
import { issueSms } from '../sms.ts';
import type { Ctx, Envelope } from '../types.ts';
import { consumerAuthRoutes } from './consumer-auth.ts';
import { referenceRoutes } from './reference.ts';
import { addConsumer, findConsumerByLogin } from '../data/users.ts';
import { seedHash } from '../passwords.ts';
import { TOO_MANY_SIGN_INS } from '../throttle.ts';
import { SmsTemplate } from '../../src/shared/smsTemplates.ts';

let store: Store;
let router: Router;

beforeEach(() => {
  store = createStore();
  // The router gets a function that reads the variable, so the store must be assigned before a
  // handler runs, and the handlers and the assertions then look at the same object.
  router = new Router(() => store);
  router.add(consumerAuthRoutes);
  router.add(referenceRoutes);
});

/**
 * Query values are also merged into fields, with a body field winning over a query value of the
 * same name, while query keeps them apart for a handler that cares where a value came from. Calls
 * that name no client share one address, so their failed sign-ins count together for it.
 */
async function call(path: string, fields: Record<string, unknown> = {}, opts: { token?: string; query?: Record<string, string>; client?: string } = {}) {
  const query = opts.query ?? {};
  const token = opts.token ?? '';
  const ctx: Ctx = {
    method: 'POST',
    path,
    query,
    fields: { ...query, ...fields },
    headers: {},
    token,
    files: [],
    client: opts.client ?? '192.0.2.1',
    // The token is looked up when the handler asks, so a session ended earlier in the test no
    // longer yields a caller.
    caller: (role) => callerOf(store, token, role),
  };
  const handler = router.find(path);
  // An unknown path is a mistake in the test, so it throws instead of looking like a refused
  // request.
  if (!handler) throw new Error(`no route ${path}`);
  return (await handler(ctx)) as Envelope;
}

const login = (loginName: string, password: string) => call('/app/login/login', { loginName, password });

describe('password sign-in', () => {
  it('answers name, id and a consumer token for the right password', async () => {
    const a = await login('13800138000', 'ruvo123');
    expect(a.code).toBe(200);
    const obj = a.obj as { userName: string; token: string; userId: number };
    expect(obj).toMatchObject({ userName: '13800138000', userId: 1 });
    // The answer carries the id as a number, while the session behind the token holds it as text.
    expect(callerOf(store, obj.token, 'consumer')?.userId).toBe('1');
  });

  // All three cases must give the same code and text, so the answer does not reveal whether a
  // phone is registered.
  it.each([
    ['wrong password', '13800138000', 'ruvo456'],
    ['unknown phone', '13700000000', 'ruvo123'],
    ['empty password', '13800138000', ''],
  ])('refuses with one text: %s', async (_c, phone, pw) => {
    expect(await login(phone, pw)).toMatchObject({ code: 222, message: '账号或密码错误' });
  });

  it('keeps no password in the clear', () => {
    // The map's values are spread into an array first, because JSON.stringify turns a Map into an
    // empty object and the check would then pass whatever was stored.
    expect(JSON.stringify([...store.consumers.values()])).not.toContain('ruvo123');
  });

  it('refuses credentials sent in the query', async () => {
    // The helper copies the query into fields too, so the right credentials are present there; the
    // refusal has to come from their being in the query.
    const a = await call('/app/login/login', {}, { query: { loginName: '13800138000', password: 'ruvo123' } });
    expect(a.code).toBe(222);
  });
});

describe('sign-in by code and binding', () => {
  it('signs in once with the code of the sign-in template', async () => {
    const code = issueSms(store, '13900139000', SmsTemplate.signIn);
    const a = await call('/app/login/smsLogin', { loginName: '13900139000', smsCode: code });
    expect(a).toMatchObject({ code: 200, obj: { userName: '13900139000', userId: 2 } });
    // used up
    expect((await call('/app/login/smsLogin', { loginName: '13900139000', smsCode: code })).code).toBe(222);
  });

  it('refuses a code of another template or phone', async () => {
    // A code is bound to both phone and template: this one has the right phone but the wrong
    // template, the next one the right template but another phone.
    const reg = issueSms(store, '13900139000', SmsTemplate.register);
    expect((await call('/app/login/smsLogin', { loginName: '13900139000', smsCode: reg })).code).toBe(222);
    const other = issueSms(store, '13800138000', SmsTemplate.signIn);
    expect((await call('/app/login/smsLogin', { loginName: '13900139000', smsCode: other })).code).toBe(222);
  });

  it('binds a given open id and leaves it alone when empty', async () => {
    let code = issueSms(store, '13800138000', SmsTemplate.signIn);
    expect((await call('/app/login/bindWx', { loginName: '13800138000', smsCode: code, openId: 'wx-1' })).code).toBe(200);
    // The first binding used its code up, so the second needs a new one. The empty open id is then
    // accepted with 200, yet the stored value must stay.
    code = issueSms(store, '13800138000', SmsTemplate.signIn);
    expect((await call('/app/login/bindWx', { loginName: '13800138000', smsCode: code, openId: '' })).code).toBe(200);
    expect(findConsumerByLogin(store, '13800138000')?.openId).toBe('wx-1');
  });
});

describe('registration and reset', () => {
  it('registers a new phone, which can then sign in', async () => {
    const code = issueSms(store, '13600136000', SmsTemplate.register);
    expect(await call('/app/login/register', { loginName: '13600136000', password: 'abc123', smsCode: code })).toMatchObject({ code: 200 });
    expect((await login('13600136000', 'abc123')).code).toBe(200);
  });

  // The 14-character password is one over the limit and the malformed phone has ten digits, one
  // too few. Each form carries a valid code, so the form check alone decides.
  it.each([
    ['a taken phone', { loginName: '13800138000', password: 'abc123' }, '该手机号已注册'],
    ['a short password', { loginName: '13600136000', password: 'abc' }, '密码需为6-13位英文字母或数字'],
    ['a password of 14 characters', { loginName: '13600136000', password: 'abcdefgh123456' }, '密码需为6-13位英文字母或数字'],
    ['a malformed phone', { loginName: '1360013600', password: 'abc123' }, '请输入正确的手机号'],
  ])('refuses %s without using the code up', async (_c, form, message) => {
    const code = issueSms(store, String(form.loginName), SmsTemplate.register);
    expect(await call('/app/login/register', { ...form, smsCode: code })).toMatchObject({ code: 222, message });
    // The code is still stored after the refusal, so the user can correct the form and send the
    // same code again.
    expect(store.smsCodes.size).toBe(1);
  });

  it('refuses registration with a wrong code', async () => {
    issueSms(store, '13600136000', SmsTemplate.register);
    // The trailing letter keeps this guess from ever equalling a code made of digits.
    const a = await call('/app/login/register', { loginName: '13600136000', password: 'abc123', smsCode: '000000x' });
    expect(a).toMatchObject({ code: 222, message: '验证码错误或已过期' });
    expect(findConsumerByLogin(store, '13600136000')).toBeUndefined();
  });

  it('resets the password from newPassWord and ends the old sessions', async () => {
    // The session must be opened before the reset, as the last assertion checks that its token
    // stops working.
    const old = (await login('13800138000', 'ruvo123')).obj as { token: string };
    const code = issueSms(store, '13800138000', SmsTemplate.reset);
    // Both password fields are sent, and the later sign-in with fresh789 shows that newPassWord is
    // the one taken.
    const a = await call('/app/login/forgetPwd', { loginName: '13800138000', newPassWord: 'fresh789', password: 'ignored', smsCode: code });
    expect(a.code).toBe(200);
    expect((await login('13800138000', 'ruvo123')).code).toBe(222);
    expect((await login('13800138000', 'fresh789')).code).toBe(200);
    expect(callerOf(store, old.token, 'consumer')).toBeUndefined();
  });

  it('refuses a reset with the registration code', async () => {
    const code = issueSms(store, '13800138000', SmsTemplate.register);
    expect((await call('/app/login/forgetPwd', { loginName: '13800138000', newPassWord: 'fresh789', smsCode: code })).code).toBe(222);
  });
});

describe('guessing', () => {
  // Each entry pairs a route with the template its code must come from. Registration needs a phone
  // not yet taken, the other two an existing account, and form fills in the remaining fields so
  // that the code alone decides the answer.
  const CODE_ROUTES = [
    { path: '/app/login/smsLogin', phone: '13800138000', template: SmsTemplate.signIn, form: {} },
    { path: '/app/login/register', phone: '13600136000', template: SmsTemplate.register, form: { password: 'abc123' } },
    { path: '/app/login/forgetPwd', phone: '13800138000', template: SmsTemplate.reset, form: { newPassWord: 'fresh789' } },
  ];

  it.each(CODE_ROUTES)('$path: a code is spent after five wrong tries, so the sixth with the right code is refused', async ({ path, phone, template, form }) => {
    const code = issueSms(store, phone, template);
    // Codes vary from run to run, so the wrong one is chosen against the real one: 000001 if the
    // code happens to be 000000, otherwise 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) expect((await call(path, { loginName: phone, smsCode: wrong, ...form })).code).toBe(222);
    expect(await call(path, { loginName: phone, smsCode: code, ...form })).toMatchObject({ code: 222, message: '验证码错误或已过期' });
  });

  // Together with the test above this pins the limit at exactly five: after four misses the fifth
  // try, with the right code, still succeeds.
  it.each(CODE_ROUTES)('$path: four wrong tries leave the code good', async ({ path, phone, template, form }) => {
    const code = issueSms(store, phone, template);
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 4; i++) await call(path, { loginName: phone, smsCode: wrong, ...form });
    expect((await call(path, { loginName: phone, smsCode: code, ...form })).code).toBe(200);
  });

  it('locks an account after five wrong passwords, even for the right one, and not its neighbours', async () => {
    // The fifth failure still gets the ordinary text; the lock shows from the sixth try on. The
    // other account signs in from the same client address, so five failures must not lock that
    // address either.
    for (let i = 0; i < 5; i++) expect((await login('13800138000', `wrong${i}`)).message).toBe('账号或密码错误');
    expect(await login('13800138000', 'ruvo123')).toMatchObject({ code: 222, message: TOO_MANY_SIGN_INS });
    expect((await login('13900139000', 'ruvo456')).code).toBe(200);
  });

  it('counts guesses sent side by side before they are checked', async () => {
    // A failure has to be counted before the password check is awaited. If it were counted
    // afterwards, all twenty calls could see a count of zero and be checked; counted first, five
    // are checked and fifteen are turned away.
    const answers = await Promise.all(Array.from({ length: 20 }, () => login('13800138000', 'wrong')));
    const messages = answers.map((a) => a.message);
    expect(messages.filter((m) => m === '账号或密码错误')).toHaveLength(5);
    expect(messages.filter((m) => m === TOO_MANY_SIGN_INS)).toHaveLength(15);
  });

  it('a right password clears the failures of that account', async () => {
    // Four failures on each side of a success make eight, past the limit of five, so the last
    // sign-in works only if the success reset the count.
    for (let i = 0; i < 4; i++) await login('13800138000', 'wrong');
    expect((await login('13800138000', 'ruvo123')).code).toBe(200);
    for (let i = 0; i < 4; i++) await login('13800138000', 'wrong');
    expect((await login('13800138000', 'ruvo123')).code).toBe(200);
  });

  it('locks a client address that guesses across many accounts, and only that address', async () => {
    const phones = Array.from({ length: 10 }, (_v, i) => `1350013500${i}`);
    for (const p of phones) addConsumer(store, p, seedHash('right1'));
    // Ten accounts with three misses each make 30 failures from one address, while each account
    // stays below its own limit of five. The account tried afterwards has no failures, so its
    // refusal can come only from the address, and its success from the other address confirms
    // that.
    for (const p of phones) for (let i = 0; i < 3; i++) await call('/app/login/login', { loginName: p, password: 'wrong' }, { client: '198.51.100.7' });
    const from = (client: string) => call('/app/login/login', { loginName: '13800138000', password: 'ruvo123' }, { client });
    expect((await from('198.51.100.7')).message).toBe(TOO_MANY_SIGN_INS);
    expect((await from('198.51.100.8')).code).toBe(200);
  });

  it('lets the failures lapse after a quarter of an hour', async () => {
    const t0 = Date.now();
    // Freezing the clock gives all five failures the same time, so the window can be tested
    // exactly: 15 minutes are 900,000 ms, and the later sign-in comes one millisecond after that.
    const now = vi.spyOn(Date, 'now').mockReturnValue(t0);
    for (let i = 0; i < 5; i++) await login('13800138000', 'wrong');
    expect((await login('13800138000', 'ruvo123')).message).toBe(TOO_MANY_SIGN_INS);
    now.mockReturnValue(t0 + 15 * 60 * 1000 + 1);
    expect((await login('13800138000', 'ruvo123')).code).toBe(200);
    now.mockRestore();
  });
});

describe('dictionaries, configuration and messages', () => {
  it('answers the shop types and the delivery fee', async () => {
    expect((await call('/app/getDicByCode', { dicCode: 'rv_shop_type' })).obj).toEqual([
      { dictValue: '1', dictLabel: '餐饮' },
      { dictValue: '2', dictLabel: '商超' },
    ]);
    expect((await call('/app/rvoappconfig/getRvoConfigByCode', {}, { query: { code: 'psf' } })).obj).toMatchObject({ aValue: '3' });
  });

  it("lists only the caller's messages and needs a consumer token", async () => {
    const t2 = ((await login('13900139000', 'ruvo456')).obj as { token: string }).token;
    const a = await call('/app/message/getMessageListByUid', {}, { token: t2, query: { role: '1' } });
    // Comparing the whole list means that one message of another consumer would fail the test. The
    // date is matched by pattern and the time of day exactly.
    expect(a.obj).toEqual([{ title: '您在晨光菜场的订单已取消', createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 09:15:10$/) }]);
    // Without a token there is no caller, which answers 401, apart from the 222 of a refused form
    // or password.
    expect((await call('/app/message/getMessageListByUid', {}, { query: { role: '1' } })).code).toBe(401);
  });
});
