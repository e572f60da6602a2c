// @vitest-environment node
// Guessing limits: password sign-ins per account and address and per account, SMS sends and code
// checks per address, the time an unknown account costs, and the reset that clears a lock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevBackend, type DevBackend } from './index.ts';
import { callBackend } from './testing.ts';
import { issueSms } from './sms.ts';
import { TOO_MANY_CHECKS, TOO_MANY_SIGN_INS, TOO_MANY_SMS, withinLimits } from './throttle.ts';
import { SmsTemplate } from '../src/shared/smsTemplates.ts';

/**
 * Drives the sign-in, SMS and reset routes in process, with the client address chosen per call, to
 * show which limit answers and whom it shuts out. The sign-in cases run for each entry of
 * SIGN_INS. The SMS cases replace the clock or read their bound from the store, and the last block
 * calls withinLimits directly with small numbers. Counts live in the store, so a new backend per
 * test starts them at zero.
 */
let backend: DevBackend;
beforeEach(() => {
  backend = createDevBackend({ devRoutes: true, log: () => {} });
});
// Puts the real clock back after the test that replaces Date.now, or later tests would run on a
// frozen time.
afterEach(() => vi.restoreAllMocks());

/**
 * Calls that name no client share one address and so add to the same counts. A test passes another
 * address to step out of them.
 */
const call = (path: string, fields: Record<string, unknown>, client = '192.0.2.1') => callBackend(backend, path, fields, { client });

/**
 * For each role, as builds the fields of the demo account with any password, and unknown names an
 * account that is not in the demo data. The merchant's unknown differs in the shop name, the other
 * two in the login name.
 */
const SIGN_INS = [
  {
    role: 'consumer',
    path: '/app/login/login',
    as: (password: string) => ({ loginName: '13800138000', password }),
    right: 'ruvo123',
    unknown: { loginName: '13000000000', password: 'ruvo123' },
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
  const signIn = (password: string, client?: string) => call(r.path, r.as(password), client);

  it('a stranger locks only their own address out of the account', async () => {
    // Five wrong tries use up the allowance of this address for the account. The sixth call is
    // refused even with the right password, while another address still gets in.
    for (let i = 0; i < 5; i++) expect((await signIn('wrong', '198.51.100.7')).code).toBe(222);
    expect((await signIn(r.right, '198.51.100.7')).message).toBe(TOO_MANY_SIGN_INS);
    expect((await signIn(r.right, '203.0.113.5')).code).toBe(200);
  });

  it('guesses from many addresses lock the account at the higher bound', async () => {
    const bound = backend.store().throttle.limits.signIn.perAccount;
    // Every guess has its own address, so none reaches the limit of five per address and only the
    // account's total can lock. The final try also comes from an unused address for that reason.
    for (let i = 0; i < bound; i++) await signIn('wrong', `198.51.100.${i}`);
    expect((await signIn(r.right, '203.0.113.5')).message).toBe(TOO_MANY_SIGN_INS);
  });

  it('a successful reset lifts the lock at once', async () => {
    for (let i = 0; i < 5; i++) await signIn('wrong');
    expect((await signIn(r.right)).message).toBe(TOO_MANY_SIGN_INS);
    const [path, fields] = r.reset(issueSms(backend.store(), r.phone, SmsTemplate.reset));
    // The reset is sent from a second address, and the sign-in after it comes from the locked one.
    // Its success shows that the lock was lifted and not merely avoided.
    expect((await call(path, fields, '203.0.113.5')).code).toBe(200);
    expect((await signIn('fresh123')).code).toBe(200);
  });

  it('an unknown account costs the time of a known one', async () => {
    const time = async (fields: Record<string, unknown>) => {
      const t0 = performance.now();
      // Four rounds from four addresses stay below the sign-in lock. A locked answer could skip
      // the password work and spoil the timing.
      for (let i = 0; i < 4; i++) await call(r.path, fields, `198.51.100.${i}`);
      return performance.now() - t0;
    };
    const known = await time(r.as('wrong'));
    const unknown = await time(r.unknown);
    // A loose lower bound that tolerates a noisy machine: if the known account took 200 ms, the
    // unknown one must take more than 80. An answer given without the password work would fall far
    // below that.
    expect(unknown).toBeGreaterThan(known * 0.4);
  });
});

describe('SMS sends and code checks per client address', () => {
  const send = (phone: string, client = '192.0.2.1') => call('/app/sendSms', { phoneNumbers: phone, templateCode: SmsTemplate.signIn }, client);
  // Forty different numbers, such as 13500000007, are more than the larger bound of 30. No phone
  // is used twice, so the wait per phone does not interfere.
  const phones = Array.from({ length: 40 }, (_v, i) => `135${String(i).padStart(8, '0')}`);

  it.each([
    ['a minute', 5, 60_000],
    ['a day', 30, 86_400_000],
  ])('are limited %s: %s sends to different phones, then a refusal', async (_what, bound, windowMs) => {
    let now = 1_000_000;
    // The mock reads the variable on each call, so raising now below moves the backend's clock as
    // well.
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
      // Steps of 1 ms keep five sends inside one minute. Steps of 61 seconds leave at most one
      // send in any minute, and 30 of them take about half an hour, well within the day.
      now += bound === 5 ? 1 : 61_000;
    }
    expect(sent).toBe(bound);
    // The loop stops before the last two phones, so both are still free of a resend wait. The
    // first shows that another address is unaffected, the second that the limit ends once the
    // window has passed.
    expect((await send(phones[39], '203.0.113.5')).message).toBe('短信发送成功');
    now += windowMs;
    expect((await send(phones[38])).message).toBe('短信发送成功');
  });

  it('count every code check of an address, over phones and routes, and refuse past the bound', async () => {
    const bound = backend.store().throttle.limits.smsChecks[0].max;
    for (let i = 0; i < bound; i++) {
      // The two phones take turns, so a limit counted per phone would not be reached here. No code
      // has been issued yet, so every check is a wrong one.
      const a = await call('/app/login/smsLogin', { loginName: i % 2 ? '13800138000' : '13900139000', smsCode: '000000' });
      expect(a.message).not.toBe(TOO_MANY_CHECKS);
    }
    // Issued only after the loop, because five wrong tries would have spent it. The refusal comes
    // before the code is compared, so the code stays unused and works from the other address.
    const code = issueSms(backend.store(), '13800138000', SmsTemplate.signIn);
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
    // No code was sent in any row, so the code check has to answer before the account lookup. The
    // other order would reveal which shops and logins exist.
    expect(await call('/app/shop/forgetPwd', { shopName, loginName, newPassWord: 'fresh123', smsCode: '123456' })).toMatchObject({
      code: 222,
      message: '验证码错误或已过期',
    });
  });

  it('tells that the account does not exist only to the holder of the code', async () => {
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
    // The times serve as the clock, and only the last answer is checked. In the third row the hit
    // at 0 is 11 ms old by then and has left the 10 ms window, which makes room again.
    const answers = times.map((t) => withinLimits(store, 'k', [{ max, windowMs: 10 }], t));
    expect(answers.at(-1)).toBe(lastAllowed);
  });

  it('weighs bytes, and a refused weight is not counted', () => {
    const store = backend.store();
    const w = [{ max: 100, windowMs: 1_000 }];
    // 60 fits, 60 + 50 would pass 100 and is refused, and 60 + 40 reaches exactly 100 and is
    // allowed. Had the refused 50 been counted, the last one would fail too.
    expect([60, 50, 40].map((bytes) => withinLimits(store, 'b', w, 0, bytes))).toEqual([true, false, true]);
  });
});
