// @vitest-environment node
// Guessing limits: password sign-ins per account and address and per account, SMS sends and code
// checks per address, the time an unknown account costs, and the reset that clears a lock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevBackend, type DevBackend } from './index.ts';
import { callBackend, startTestBackend, type TestBackend } from './testing.ts';
import { issueSms, peekSms } from './sms.ts';
import { TOO_MANY_CHECKS, TOO_MANY_PASSWORD_CHANGES, TOO_MANY_SIGN_INS, TOO_MANY_SMS, TOO_MANY_SMS_FOR_PHONE, signedInBefore, withinLimits } from './throttle.ts';
import { issueToken } from './auth.ts';
import { SmsTemplate } from '../src/shared/smsTemplates.ts';

/**
 * Drives the guessing limits through the routes, mostly in process with a client address chosen
 * per call, and at the end over real connections from several loopback addresses. Most tests use
 * up one limit, then show who is refused and who still gets through. Each test keeps clear of the
 * other limits by changing address, phone or template, or by moving a faked clock, so the refusal
 * it sees comes from the limit it is about. Bounds are often read from the store's limits, so
 * those tests follow a changed setting.
 */
let backend: DevBackend;
beforeEach(() => {
  backend = createDevBackend({ devRoutes: true, log: () => {} });
});
// Puts back the real `Date.now` and `console.log`; a clock left faked would stand still in the
// tests that follow.
afterEach(() => vi.restoreAllMocks());

const call = (path: string, fields: Record<string, unknown>, client = '192.0.2.1') => callBackend(backend, path, fields, { client });

const SIGN_INS = [
  {
    role: 'consumer',
    path: '/app/login/login',
    // Builds the form for any password, so right and wrong tries differ in nothing else.
    as: (password: string) => ({ loginName: '13800138000', password }),
    right: 'ruvo123',
    unknown: { loginName: '13000000000', password: 'ruvo123' },
    // The caller passes the code in, since it must first be issued for `phone`, the same number as
    // the login name here.
    reset: (smsCode: string) => ['/app/login/forgetPwd', { loginName: '13800138000', newPassWord: 'fresh123', smsCode }] as const,
    phone: '13800138000',
  },
  {
    role: 'merchant',
    path: '/app/login/shopLogin',
    as: (password: string) => ({ shopName: '如沃小馆', loginName: '13700137001', password }),
    right: 'shop123',
    unknown: { shopName: '没有的店', loginName: '13700137001', password: 'shop123' },
    reset: (smsCode: string) => ['/app/shop/forgetPwd', { shopName: '如沃小馆', loginName: '13700137001', newPassWord: 'fresh123', smsCode }] as const,
    phone: '13700137001',
  },
  {
    role: 'rider',
    path: '/app/delivery/deliveryLogin',
    as: (password: string) => ({ userName: '李骑手', loginName: '13700137000', password, smsCode: '' }),
    right: 'ride123',
    unknown: { userName: '李骑手', loginName: '13000000000', password: 'ride123', smsCode: '' },
    reset: (smsCode: string) => ['/app/delivery/forgetPwd', { loginName: '13700137000', newPassWord: 'fresh123', smsCode }] as const,
    phone: '13700137000',
  },
];

describe.each(SIGN_INS)('$role password sign-in', (r) => {
  // Without a client the default of `call` applies, so all such tries count against 192.0.2.1.
  const signIn = (password: string, client?: string) => call(r.path, r.as(password), client);

  it('a stranger locks only their own address out of the account', async () => {
    for (let i = 0; i < 5; i++) expect((await signIn('wrong', '198.51.100.7')).code).toBe(222);
    // The message is compared, not the code, because a wrong password and a lock both answer 222.
    expect((await signIn(r.right, '198.51.100.7')).message).toBe(TOO_MANY_SIGN_INS);
    expect((await signIn(r.right, '203.0.113.5')).code).toBe(200);
  });

  it('guesses from many addresses past the account bound leave the owner in and give each fresh address one try', async () => {
    const bound = backend.store().throttle.limits.signIn.perAccount;
    // One failure per address stays below the five an address has, so only the account's bound is
    // reached. The addresses run from .0 to one below the bound, which must stay under 200 for the
    // fresh address below to be fresh.
    for (let i = 0; i < bound; i++) expect((await signIn('wrong', `198.51.100.${i}`)).code).toBe(222);
    // an address that failed on the account is held back, even with the right secret
    expect((await signIn(r.right, '198.51.100.0')).message).toBe(TOO_MANY_SIGN_INS);
    // a stranger's fresh address: its one guess is checked, and then it is held back too
    expect((await signIn('wrong', '198.51.100.200')).message).not.toBe(TOO_MANY_SIGN_INS);
    // One failure is enough here, while below the account's bound an address has five.
    expect((await signIn(r.right, '198.51.100.200')).message).toBe(TOO_MANY_SIGN_INS);
    // the owner, from an address without failures on the account
    expect((await signIn(r.right, '203.0.113.5')).code).toBe(200);
  });

  it('a successful reset lifts the lock at once, and forgets the addresses that signed in before', async () => {
    // Makes this address known for the account, so the check after the reset has something to
    // forget.
    expect((await signIn(r.right, '198.51.100.9')).code).toBe(200);
    for (let i = 0; i < 5; i++) await signIn('wrong');
    expect((await signIn(r.right)).message).toBe(TOO_MANY_SIGN_INS);
    const [path, fields] = r.reset(issueSms(backend.store(), r.phone, SmsTemplate.reset));
    // Sent from another address than the locked one, so the lock that is lifted is not the
    // sender's own.
    expect((await call(path, fields, '203.0.113.5')).code).toBe(200);
    expect(signedInBefore(backend.store(), { client: '198.51.100.9' }, r.phone)).toBe(false);
    // No time was moved on, so the five failures of this address must have been cleared by the
    // reset and not have run out.
    expect((await signIn('fresh123')).code).toBe(200);
  });

  it('an unknown account costs the time of a known one', async () => {
    const time = async (fields: Record<string, unknown>) => {
      const t0 = performance.now();
      // Four different addresses with one try each keep the lock away; a refused try could return
      // early and spoil the measurement.
      for (let i = 0; i < 4; i++) await call(r.path, fields, `198.51.100.${i}`);
      return performance.now() - t0;
    };
    const known = await time(r.as('wrong'));
    const unknown = await time(r.unknown);
    // Only a lower bound, with wide room for noise: 40 percent of the known account's time is
    // enough. An answer that left out the costly password work would fall far below it.
    expect(unknown).toBeGreaterThan(known * 0.4);
  });
});

describe('SMS sends and code checks per client address', () => {
  const send = (phone: string, client = '192.0.2.1') => call('/app/sendSms', { phoneNumbers: phone, templateCode: SmsTemplate.signIn }, client);
  // More phones than the larger bound of 30 needs. Each is used once, so no resend lock or
  // per-phone limit interferes, and the last two stay unused for the checks after the loop.
  const phones = Array.from({ length: 40 }, (_v, i) => `135${String(i).padStart(8, '0')}`);

  it.each([
    ['a minute', 5, 60_000],
    ['a day', 30, 86_400_000],
  ])('are limited %s: %s sends to different phones, then a refusal', async (_what, bound, windowMs) => {
    let now = 1_000_000;
    // The mock reads the variable at each call, so raising `now` moves the time for the backend
    // too.
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    let sent = 0;
    // spread over the window where it is the day's bound, so the minute's bound does not come first
    for (const p of phones) {
      const a = await send(p);
      if (a.message !== '短信发送成功') {
        expect(a.message).toBe(TOO_MANY_SMS);
        break;
      }
      sent++;
      // Steps of 1 ms keep all sends inside one minute. Steps of 61 seconds leave one send a
      // minute, and thirty of them take 1,830 seconds, well within the day.
      now += bound === 5 ? 1 : 61_000;
    }
    expect(sent).toBe(bound);
    // Another address can still send at the same moment, so the limit belongs to the address.
    expect((await send(phones[39], '203.0.113.5')).message).toBe('短信发送成功');
    // A whole window after the last send, every counted event has left it.
    now += windowMs;
    expect((await send(phones[38])).message).toBe('短信发送成功');
  });

  it('give one phone at most its day of codes, over templates and addresses, strangers only part of it', async () => {
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const l = backend.store().throttle.limits;
    // The first entry of each list is the one tested; the strangers' share has to be smaller than
    // the phone's bound for the steps below to mean anything.
    const [bound, strangers] = [l.smsPerPhone[0].max, l.smsPerPhoneFromStrangers[0].max];
    const templates = [SmsTemplate.signIn, SmsTemplate.register, SmsTemplate.reset];
    // The index changes the template and, unless a client is given, the address, so neither the
    // resend lock nor an address's own limit comes first.
    const sendAs = (phone: string, i: number, client = `198.51.100.${i}`) =>
      call('/app/sendSms', { phoneNumbers: phone, templateCode: templates[i % templates.length] }, client);
    // the owner signed in from their address earlier
    expect((await call('/app/login/login', { loginName: '13800138000', password: 'ruvo123' }, '203.0.113.5')).code).toBe(200);
    for (let i = 0; i < strangers; i++, now += 61_000) expect((await sendAs('13800138000', i)).message).toBe('短信发送成功');
    // Again a new address, so it is the strangers' shared part that is used up, not this sender's.
    expect((await sendAs('13800138000', strangers)).message).toBe(TOO_MANY_SMS_FOR_PHONE);
    // Goes on from the strangers' count, because their sends also count towards the phone's bound;
    // the owner gets what is left.
    for (let i = strangers; i < bound; i++, now += 61_000) expect((await sendAs('13800138000', i, '203.0.113.5')).message).toBe('短信发送成功');
    // Having signed in before opens the rest of the day's codes but does not lift the phone's own
    // bound.
    expect((await sendAs('13800138000', bound, '203.0.113.5')).message).toBe(TOO_MANY_SMS_FOR_PHONE);
    // other phones are not held
    expect((await sendAs('13900139000', bound)).message).toBe('短信发送成功');
    now += 86_400_000;
    expect((await sendAs('13800138000', 0)).message).toBe('短信发送成功');
  });

  it('count every code check of an address, over phones and routes, and refuse past the bound', async () => {
    const bound = backend.store().throttle.limits.smsChecks[0].max;
    for (let i = 0; i < bound; i++) {
      // No code has been issued yet, so each try fails; it still counts, as `matchSms` asks the
      // limit before it looks for an entry.
      const a = await call('/app/login/smsLogin', { loginName: i % 2 ? '13800138000' : '13900139000', smsCode: '000000' });
      expect(a.message).not.toBe(TOO_MANY_CHECKS);
    }
    const code = issueSms(backend.store(), '13800138000', SmsTemplate.signIn);
    // The code is right, but the refusal comes before it is compared. It is therefore not used up,
    // and the next line can sign in with it from another address.
    expect((await call('/app/login/smsLogin', { loginName: '13800138000', smsCode: code })).message).toBe(TOO_MANY_CHECKS);
    expect((await call('/app/login/smsLogin', { loginName: '13800138000', smsCode: code }, '203.0.113.5')).code).toBe(200);
  });
});

describe('the merchant reset', () => {
  it.each([
    ['an unknown shop', '没有的店', '13700137001'],
    ['an unknown login', '如沃小馆', '13700137099'],
    ['a known account', '如沃小馆', '13700137001'],
  ])('answers %s without a code the same', async (_what, shopName, loginName) => {
    // No code was issued for these phones, so none can match, and the three rows must not differ
    // in code or message.
    expect(await call('/app/shop/forgetPwd', { shopName, loginName, newPassWord: 'fresh123', smsCode: '123456' })).toMatchObject({
      code: 222,
      message: '验证码错误或已过期',
    });
  });

  it('tells that the account does not exist only to the holder of the code', async () => {
    // A code can be issued for a phone without an account, which is what lets this test reach the
    // second answer.
    const smsCode = issueSms(backend.store(), '13700137099', SmsTemplate.reset);
    expect((await call('/app/shop/forgetPwd', { shopName: '如沃小馆', loginName: '13700137099', newPassWord: 'fresh123', smsCode })).message).toBe('店铺或账户不存在');
  });
});

describe('windows', () => {
  it.each([
    ['counts up to the bound', [0, 1, 2], 3, true],
    ['refuses past it', [0, 1, 2, 3], 3, false],
    ['forgets what left the window', [0, 1, 2, 11], 3, true],
  ])('%s', (_what, times, max, lastAllowed) => {
    const store = backend.store();
    // The window is 10 ms and the bound 3. With 0, 1, 2, 3 the last call is a fourth event inside
    // the window; with 0, 1, 2, 11 the event at 0 has left by then, so there is room again. Only
    // the last answer is compared.
    const answers = times.map((t) => withinLimits(store, 'k', [{ max, windowMs: 10 }], t));
    expect(answers.at(-1)).toBe(lastAllowed);
  });

  it('let keys whose events all left their window go from memory', () => {
    const store = backend.store();
    for (let i = 0; i < 1_000; i++) withinLimits(store, `k${i}`, [{ max: 5, windowMs: 60_000 }], 1_000_000);
    // Same moment as the thousand keys but a window of a day, so it shows that a key is judged by
    // its own window.
    withinLimits(store, 'day', [{ max: 5, windowMs: 86_400_000 }], 1_000_000);
    // Eleven minutes later the one-minute events are long over; this ordinary call is what clears
    // their keys.
    withinLimits(store, 'now', [{ max: 5, windowMs: 60_000 }], 1_000_000 + 11 * 60_000);
    expect([...store.throttle.events.keys()].sort()).toEqual(['day', 'now']);
  });

  it('weighs bytes, and a refused weight is not counted', () => {
    const store = backend.store();
    const w = [{ max: 100, windowMs: 1_000 }];
    // 60 fits, 50 more would make 110 and is refused, 40 makes exactly 100 and is accepted. Had
    // the refused 50 been counted, the 40 would fail too.
    expect([60, 50, 40].map((bytes) => withinLimits(store, 'b', w, 0, bytes))).toEqual([true, false, true]);
  });
});

describe('wrong codes from a stranger', () => {
  it.each([
    ['the consumer SMS sign-in', '/app/login/smsLogin', SmsTemplate.signIn, { loginName: '13800138000' }, '13800138000'],
    ['the merchant SMS sign-in', '/app/login/shopLogin', SmsTemplate.signIn, { shopName: '如沃小馆', loginName: '13700137001', password: '' }, '13700137001'],
    ['the rider SMS sign-in', '/app/delivery/deliveryLogin', SmsTemplate.signIn, { userName: '李骑手', loginName: '13700137000', password: '' }, '13700137000'],
    ['the consumer reset', '/app/login/forgetPwd', SmsTemplate.reset, { loginName: '13800138000', newPassWord: 'fresh123' }, '13800138000'],
    ['the merchant reset', '/app/shop/forgetPwd', SmsTemplate.reset, { shopName: '如沃小馆', loginName: '13700137001', newPassWord: 'fresh123' }, '13700137001'],
    ['the rider reset', '/app/delivery/forgetPwd', SmsTemplate.reset, { loginName: '13700137000', newPassWord: 'fresh123' }, '13700137000'],
  ])('do not spend the code the owner was sent for %s', async (_what, path, template, fields, phone) => {
    const smsCode = issueSms(backend.store(), phone, template);
    // The issued code is random and could be 000000, so the wrong one is chosen to differ from it.
    const wrong = smsCode === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) expect((await call(path, { ...fields, smsCode: wrong }, '198.51.100.7')).code).toBe(222);
    // the stranger's own tries are spent: even the right code is refused there
    expect((await call(path, { ...fields, smsCode }, '198.51.100.7')).code).toBe(222);
    // The same code still works from another address, so it was neither replaced nor used up by
    // the six requests before.
    expect((await call(path, { ...fields, smsCode }, '203.0.113.5')).code).toBe(200);
  });
});

describe('password changes per account', () => {
  const HOUR = 60 * 60 * 1000;
  // Each row is a function because `backend` is only set before a test runs. Calling it per change
  // also issues a new code each time, as a reset uses its code up, and the index gives every
  // change its own password or login name.
  it.each<[string, (i: number) => [string, Record<string, unknown>]]>([
    ['a consumer reset', (i: number) => ['/app/login/forgetPwd', { loginName: '13800138000', newPassWord: `fresh${100 + i}`, smsCode: issueSms(backend.store(), '13800138000', SmsTemplate.reset) }]],
    ['a merchant reset', (i: number) => ['/app/shop/forgetPwd', { shopName: '如沃小馆', loginName: '13700137001', newPassWord: `fresh${100 + i}`, smsCode: issueSms(backend.store(), '13700137001', SmsTemplate.reset) }]],
    ['a rider reset', (i: number) => ['/app/delivery/forgetPwd', { loginName: '13700137000', newPassWord: `fresh${100 + i}`, smsCode: issueSms(backend.store(), '13700137000', SmsTemplate.reset) }]],
    ['resets of others by one first-rank administrator', (i: number) => ['/app/shop/resetShopUser', { shopId: 1, userId: 102, idcardCode: '330102199202022343', newPassWord: `fresh${100 + i}` }]],
    ['administrators added by one first-rank administrator', (i: number) => ['/app/shop/addShopUser', { shopId: 1, loginName: `137001371${String(i).padStart(2, '0')}`, idcardCode: '11010519491231002X', password: 'pass123', userType: 4 }]],
  ])('are limited an hour: %s', async (_what, change) => {
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const bound = backend.store().throttle.limits.passwordChanges[0].max;
    // The administrator rows need this token; it is the same for every change, so their count
    // builds up on one account.
    const token = issueToken(backend.store(), 'merchant', 101);
    const send = (i: number) => {
      const [path, fields] = change(i);
      // A new address for each change keeps the limits per address out of it; what the changes
      // share is the account.
      return callBackend(backend, path, fields, { client: `198.51.100.${i}`, token });
    };
    // With 61 seconds between them, all the changes have to fit inside one hour, or the first
    // would drop out before the bound is reached.
    for (let i = 0; i < bound; i++, now += 61_000) expect((await send(i)).code).toBe(200);
    expect((await send(bound)).message).toBe(TOO_MANY_PASSWORD_CHANGES);
    now += HOUR;
    // Uses a new index, so the login name or password is again one not tried before.
    expect((await send(bound + 1)).code).toBe(200);
  });
});

describe('which phones have accounts', () => {
  // Phones that the demo data already registers, one for each kind of account.
  const KNOWN = { consumer: '13800138000', rider: '13700137000' };
  const UNKNOWN = '13500135999';
  // The two photo names match the upload records the test adds; the other fields are filled so
  // that the form gets as far as the code check.
  const riderForm = (loginName: string) => ({
    userName: '王骑手', userAddress: '北京', idcardCode: '11010519491231002X', homeAddress: '北京市', loginName, password: 'abc123',
    transferWay: '2', transferAccount: 'wx-1', idcardFront: 'f', idcardReverse: 'r',
  });
  it.each([
    ['the SMS sign-in', '/app/login/smsLogin', SmsTemplate.signIn, (p: string) => ({ loginName: p }), UNKNOWN, '该手机号未注册'],
    ['the phone binding', '/app/login/bindWx', SmsTemplate.signIn, (p: string) => ({ loginName: p, openId: 'o1' }), UNKNOWN, '该手机号未注册'],
    ['the consumer registration', '/app/login/register', SmsTemplate.register, (p: string) => ({ loginName: p, password: 'abc123' }), KNOWN.consumer, '该手机号已注册'],
    ['the rider SMS sign-in', '/app/delivery/deliveryLogin', SmsTemplate.signIn, (p: string) => ({ userName: '李骑手', loginName: p, password: '' }), UNKNOWN, '姓名或账户错误'],
    ['the rider registration', '/app/delivery/register', SmsTemplate.register, riderForm, KNOWN.rider, '该手机号已注册'],
  ])('shows through %s only to the holder of the code', async (_what, path, template, form, holder, told) => {
    const s = backend.store();
    // the rider registration takes only ID photos uploaded from its own address
    for (const url of ['f', 'r']) s.uploads.records.set(url, { owner: 'client:192.0.2.1', file: url, at: Date.now() });
    const phones = [KNOWN.consumer, KNOWN.rider, UNKNOWN];
    // No code has been issued to any of the three phones, so this is what somebody who only
    // guesses sees.
    const without = await Promise.all(phones.map((p) => call(path, { ...form(p), smsCode: '123456' })));
    // Comparing sets requires one shared message: a phone that answered differently would add a
    // second entry.
    expect(new Set(without.map((a) => a.message))).toEqual(new Set(['验证码错误或已过期']));
    // the holder of the phone's code learns it, and keeps the code
    const smsCode = issueSms(s, holder, template);
    expect((await call(path, { ...form(holder), smsCode })).message).toBe(told);
    // The code is checked without being spent when the request then fails, so its holder can go on
    // to use it elsewhere, for example to register after learning that no account exists.
    expect(peekSms(s, holder, template)).toBe(smsCode);
  });
});

describe('the owner after strangers, over connections from several loopback addresses', () => {
  let t: TestBackend;
  // A server per test, so failures and remembered addresses do not carry over from one to the
  // next.
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    t = await startTestBackend();
  });
  afterEach(() => t.close());
  // `callFrom` binds the connection to this address, so the server sees the owner and the
  // strangers as different clients though all run on one machine.
  const OWNER = '127.0.0.2';
  const strangers = ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
  const signIn = (from: string, password: string) => t.callFrom(from, '/app/login/login', { loginName: '13900139000', password });

  it('an address that signed in to the account keeps its own tries past twenty failures of strangers', async () => {
    // Must come before the strangers' failures: this success is what marks the address as one that
    // signed in to the account.
    expect((await signIn(OWNER, 'ruvo456')).code).toBe(200);
    // Four addresses with five tries each make twenty failures, and each is still answered as a
    // plain wrong password.
    for (const from of strangers) for (let i = 0; i < 5; i++) expect((await signIn(from, 'wrong')).message).toBe('账号或密码错误');
    expect((await signIn(strangers[0], 'ruvo456')).message).toBe(TOO_MANY_SIGN_INS);
    // the owner's typo, then the right password
    expect((await signIn(OWNER, 'ruvo45')).message).toBe('账号或密码错误');
    // The success also clears the typo. Otherwise the typo and four more failures would make five,
    // and the last of the five tries below would meet the lock.
    expect((await signIn(OWNER, 'ruvo456')).code).toBe(200);
    // its own five still bound it
    for (let i = 0; i < 5; i++) expect((await signIn(OWNER, 'wrong')).message).toBe('账号或密码错误');
    expect((await signIn(OWNER, 'ruvo456')).message).toBe(TOO_MANY_SIGN_INS);
  });

  it('an address that never signed in gets no more than one try past the bound', async () => {
    for (const from of strangers) for (let i = 0; i < 5; i++) await signIn(from, 'wrong');
    expect((await signIn(OWNER, 'ruvo45')).message).toBe('账号或密码错误');
    // The right password is refused: without an earlier sign-in, the single failure above used up
    // the address's only try.
    expect((await signIn(OWNER, 'ruvo456')).message).toBe(TOO_MANY_SIGN_INS);
  });

  it('a stranger with two addresses leaves the phone\'s owner codes of the day', async () => {
    let now = 1_000_000;
    // The server runs in this process, so the faked clock holds for requests over the network as
    // well.
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const send = (from: string, template: string) => t.callFrom(from, '/app/sendSms', { phoneNumbers: '13900139000', templateCode: template });
    const templates = [SmsTemplate.signIn, SmsTemplate.register, SmsTemplate.reset];
    expect((await signIn(OWNER, 'ruvo456')).code).toBe(200);
    const answers: unknown[] = [];
    // Two addresses take turns and the three templates rotate, so a template comes round only
    // every 183 seconds and each address sends five times. Only the strangers' share of the phone
    // can stop them.
    for (let i = 0; i < 10; i++, now += 61_000) answers.push((await send(strangers[i % 2], templates[i % 3])).message);
    // Counts the successes instead of expecting a fixed position for the first refusal.
    expect(answers.filter((m) => m === '短信发送成功')).toHaveLength(t.backend.store().throttle.limits.smsPerPhoneFromStrangers[0].max);
    expect(answers.at(-1)).toBe(TOO_MANY_SMS_FOR_PHONE);
    // the owner still signs in by code
    expect((await send(OWNER, SmsTemplate.signIn)).code).toBe(400);
    // Read after the owner's send, which replaced any sign-in code the strangers had caused.
    const smsCode = peekSms(t.backend.store(), '13900139000', SmsTemplate.signIn);
    expect((await t.callFrom(OWNER, '/app/login/smsLogin', { loginName: '13900139000', smsCode })).code).toBe(200);
  });
});
