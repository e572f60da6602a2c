// @vitest-environment node
// Sessions of every role: a logout, an idle time, a password reset and a removal end them, and a
// sign-in that began before a reset yields no working token.
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevBackend, type DevBackend } from './index.ts';
import { callBackend } from './testing.ts';
import { MAX_SESSIONS_PER_ACCOUNT, callerOf, issueToken, sessionIdleMs } from './auth.ts';
import { issueSms } from './sms.ts';
import { SmsTemplate } from '../src/shared/smsTemplates.ts';
import type { Envelope, Role } from './types.ts';

/**
 * Signs each role in against an in-process backend and then checks which tokens still work. One
 * table supplies the sign-in, use, logout and reset calls, and a shared set of tests runs over its
 * rows. Codes and a few tokens are put straight into the store that the requests read, and the
 * idle tests pass explicit times to the auth functions, so nothing waits. Each test gets a new
 * backend, since a password changed in one would break the demo sign-ins of the next.
 */
let backend: DevBackend;
beforeEach(() => {
  backend = createDevBackend({ devRoutes: true, log: () => {} });
});

const call = (path: string, fields: Record<string, unknown> = {}, token = '') => callBackend(backend, path, fields, { token });
const tokenOf = (a: Envelope) => String((a.obj as { token?: unknown } | undefined)?.token ?? '');

interface RoleCase {
  role: Role;
  /**
   * Path and fields, in the order `call` takes them, so a test can spread the pair.
   */
  signIn: [string, Record<string, unknown>];
  logout: string;
  /** A call that needs the token, answering 200 while the session lives. */
  use: [string, Record<string, unknown>];
  /** A reset to that password by SMS code, sent from another device. */
  reset: (password: string) => [string, Record<string, unknown>];
  /**
   * Must equal the login name in `reset`, because a code is stored under its phone and template.
   */
  phone: string;
}

const ROLES: RoleCase[] = [
  {
    role: 'consumer',
    signIn: ['/app/login/login', { loginName: '13800138000', password: 'ruvo123' }],
    logout: '/app/login/loginOut',
    use: ['/app/address/getAddressList', {}],
    // The fields lack `smsCode`; the helper below issues a code and adds it.
    reset: (p) => ['/app/login/forgetPwd', { loginName: '13800138000', newPassWord: p }],
    phone: '13800138000',
  },
  {
    role: 'merchant',
    signIn: ['/app/login/shopLogin', { shopName: '如沃小馆', loginName: '13700137001', password: 'shop123' }],
    logout: '/app/shop/loginOut',
    use: ['/app/order/getNotEndOrderByShop', { shopId: 1 }],
    reset: (p) => ['/app/shop/forgetPwd', { shopName: '如沃小馆', loginName: '13700137001', newPassWord: p }],
    phone: '13700137001',
  },
  {
    role: 'rider',
    signIn: ['/app/delivery/deliveryLogin', { userName: '李骑手', loginName: '13700137000', password: 'ride123', smsCode: '' }],
    logout: '/app/delivery/loginOut',
    use: ['/app/delivery/getDeliveryNote', {}],
    reset: (p) => ['/app/delivery/forgetPwd', { loginName: '13700137000', newPassWord: p }],
    phone: '13700137000',
  },
];

/**
 * The token travels twice, as a field of the form and as the caller's token.
 */
const use = (r: RoleCase, token: string) => call(r.use[0], { ...r.use[1], token }, token);
const reset = (r: RoleCase, password: string) => {
  const [path, fields] = r.reset(password);
  // Issuing in the store goes round the send route, so neither its resend lock nor its send limits
  // can disturb a test.
  return call(path, { ...fields, smsCode: issueSms(backend.store(), r.phone, SmsTemplate.reset) });
};

describe.each(ROLES)('$role sessions', (r) => {
  it('end at logout, and only the one logged out', async () => {
    const one = tokenOf(await call(...r.signIn));
    const two = tokenOf(await call(...r.signIn));
    expect((await use(r, one)).code).toBe(200);
    expect((await call(r.logout, { token: one }, one)).code).toBe(200);
    expect((await use(r, one)).code).toBe(401);
    // The second session belongs to the same account, so a logout that ended sessions by account
    // would fail here.
    expect((await use(r, two)).code).toBe(200);
  });

  it('are bounded per account: a further sign-in ends the oldest, and no other account\'s', async () => {
    // Issued before all the others, so a bound counted over the whole role instead of per account
    // would drop this one first.
    const other = issueToken(backend.store(), r.role, 999);
    const tokens = [];
    // The `<=` makes one sign-in more than the bound, so exactly the first token must have gone.
    for (let i = 0; i <= MAX_SESSIONS_PER_ACCOUNT; i++) tokens.push(tokenOf(await call(...r.signIn)));
    expect((await use(r, tokens[0])).code).toBe(401);
    for (const t of tokens.slice(1)) expect((await use(r, t)).code).toBe(200);
    expect(backend.store().sessions.has(other)).toBe(true);
  });

  it('all end at a password reset, and a sign-in under way when it lands yields a dead token', async () => {
    const before = tokenOf(await call(...r.signIn));
    // Deliberately not awaited: the sign-in starts with the old password and is still pending when
    // the reset is sent.
    const underWay = call(...r.signIn);
    expect((await reset(r, 'fresh123')).code).toBe(200);
    const late = tokenOf(await underWay);
    // Without this check a refused sign-in would also lead to the 401 below, and the test would
    // pass without a late token ever being made.
    expect(late).not.toBe('');
    expect((await use(r, before)).code).toBe(401);
    expect((await use(r, late)).code).toBe(401);
    const [path, fields] = r.signIn;
    expect((await use(r, tokenOf(await call(path, { ...fields, password: 'fresh123' })))).code).toBe(200);
  });
});

describe('idle sessions', () => {
  it.each([
    ['used within the idle time', 30 * 86_400_000 - 1, true],
    ['idle past it', 30 * 86_400_000 + 1, false],
  ])('a token %s works: %s', (_what, later, works) => {
    const store = backend.store();
    const token = issueToken(store, 'consumer', 1, undefined, 1_000);
    // The issue time of 1,000 is added back, so `later` is the pure idle time: one millisecond
    // short of 30 days works, one past it does not.
    expect(callerOf(store, token, 'consumer', 1_000 + later) !== undefined).toBe(works);
  });

  it('each use starts the idle time again', () => {
    const store = backend.store();
    store.sessionIdleMs = 1_000;
    const token = issueToken(store, 'rider', 201, undefined, 0);
    // The steps of 900 stay under the limit of 1,000. The use at 1,800 works only because the one
    // at 900 moved the start; counted from the issue at 0 it would be too late.
    for (const at of [900, 1_800, 2_700]) expect(callerOf(store, token, 'rider', at)).toBeDefined();
    // The last use was at 2,700, so 3,701 is 1,001 later, just past the limit.
    expect(callerOf(store, token, 'rider', 3_701)).toBeUndefined();
    // an ended session stays ended
    expect(callerOf(store, token, 'rider', 3_702)).toBeUndefined();
  });

  it('are dropped from memory by a later sign-in, used or not', () => {
    const store = backend.store();
    store.sessionIdleMs = 1_000;
    const idle = issueToken(store, 'consumer', 1, undefined, 0);
    // Nobody presents the idle token in between, so only this sign-in of another account can have
    // removed it.
    issueToken(store, 'consumer', 2, undefined, 20 * 60_000);
    expect(store.sessions.has(idle)).toBe(false);
  });

  it.each([
    [undefined, 30],
    ['7', 7],
    ['0.5', 0.5],
    ['0', 30],
    ['-3', 30],
    ['soon', 30],
  ])('the setting %s gives %s days', (setting, days) => {
    // Fractions count, so 0.5 gives 43,200,000 ms; zero, negative, unreadable and unset values
    // fall back to 30 days.
    expect(sessionIdleMs(setting)).toBe(days * 86_400_000);
  });
});

describe('a removed administrator', () => {
  it('loses every session, also one of a sign-in under way', async () => {
    const boss = tokenOf(await call('/app/login/shopLogin', { shopName: '如沃小馆', loginName: '13700137001', password: 'shop123' }));
    const clerk = { shopName: '如沃小馆', loginName: '13700137002', password: 'shop456' };
    const before = tokenOf(await call('/app/login/shopLogin', clerk));
    // Left pending like the sign-in in the reset test, so that the removal is sent before its
    // token is handed out.
    const underWay = call('/app/login/shopLogin', clerk);
    expect((await call('/app/shop/removeShopUser', { shopId: 1, userId: 102 }, boss)).code).toBe(200);
    // Asks the session lookup directly, so the result does not depend on what a particular route
    // answers.
    for (const t of [before, tokenOf(await underWay)]) expect(callerOf(backend.store(), t, 'merchant')).toBeUndefined();
  });
});
