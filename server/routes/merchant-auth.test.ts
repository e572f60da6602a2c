/*
 * Covers shop administrators' sign-in, password reset, income figures and registration record by
 * calling the route handlers directly. Every request goes through `call`, which builds the context
 * and turns both returned answers and thrown refusals into one envelope to check. All state sits
 * in the store: tokens, SMS codes, passwords and orders are put there by one step and read by the
 * next, so codes and tokens must be issued before the request that uses them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore, type Store } from '../store.ts';
import { Router } from '../router.ts';
import { callerOf, issueToken } from '../auth.ts';
import { issueSms } from '../sms.ts';
import type { Ctx, Envelope } from '../types.ts';
import { merchantAuthRoutes } from './merchant-auth.ts';
import { seedOrder, seedState } from '../orders/life.ts';
import { at } from '../clock.ts';
import { SmsTemplate } from '../../src/shared/smsTemplates.ts';

let store: Store;
let router: Router;

// A new store for each test keeps a changed password, a spent code or failed sign-ins in one test
// from reaching the next, which signs in with the seeded password again.
beforeEach(() => {
  store = createStore();
  router = new Router(() => store);
  router.add(merchantAuthRoutes);
});

/**
 * Query values are merged into `fields`, and a body field of the same name wins. They also stay in
 * `query`, because the handlers refuse credentials found there.
 */
async function call(path: string, fields: Record<string, unknown> = {}, opts: { token?: string; query?: Record<string, string> } = {}) {
  const query = opts.query ?? {};
  const token = opts.token ?? '';
  const ctx: Ctx = {
    method: 'POST', path, query, fields: { ...query, ...fields }, headers: {}, token, files: [],
    caller: (role) => callerOf(store, token, role),
  };
  try {
    // The await has to be inside the try; returning the bare promise would let a rejected async
    // handler slip past the catch.
    return (await router.find(path)!(ctx)) as Envelope;
  } catch (e) {
    // Refusals thrown by guards carry their envelope. Another kind of error has none, so the
    // result is undefined and reading its `code` fails the test.
    return (e as { envelope: Envelope }).envelope;
  }
}

const SHOP_1 = { shopName: '如沃小馆', loginName: '13700137001' };
const login = (fields: Record<string, unknown>) => call('/app/login/shopLogin', fields);

describe('shop sign-in', () => {
  it('answers the account, its shop and a merchant token for the right password', async () => {
    const a = await login({ ...SHOP_1, password: 'shop123' });
    expect(a.code).toBe(200);
    const obj = a.obj as Record<string, unknown>;
    expect(obj).toMatchObject({
      userName: '13700137001', userId: 101, shopName: '如沃小馆', loginName: '13700137001', shopId: 1, userType: 3,
      idcardCode: '330102199001011234',
    });
    // The answer gives the user id as a number, while the session behind the token holds it as
    // text.
    expect(callerOf(store, String(obj.token), 'merchant')?.userId).toBe('101');
  });

  it('signs in once by the code of the sign-in template', async () => {
    const code = issueSms(store, '13700137003', SmsTemplate.signIn);
    const fields = { shopName: '如沃便利超市', loginName: '13700137003', smsCode: code };
    expect(await login(fields)).toMatchObject({ code: 200, obj: { shopId: 2, userId: 201 } });
    // The first sign-in used the code up, so the same fields now fail.
    expect((await login(fields)).code).toBe(222);
  });

  // Each row breaks a different part of the sign-in, yet the exact same code and text must come
  // back, so that the answer does not reveal which shops or accounts exist.
  it.each([
    ['wrong password', { ...SHOP_1, password: 'shop456' }],
    ["another shop's account", { shopName: '如沃便利超市', loginName: '13700137001', password: 'shop123' }],
    ['unknown shop', { shopName: '没有这家', loginName: '13700137001', password: 'shop123' }],
    ['unknown account', { shopName: '如沃小馆', loginName: '13700137999', password: 'shop123' }],
    ['neither password nor code', { ...SHOP_1 }],
    ['a code of the reset template', { ...SHOP_1, smsCode: 'reset' }],
    ['a wrong code', { ...SHOP_1, smsCode: '000000' }],
  ])('refuses with one text: %s', async (_c, fields: Record<string, unknown>) => {
    // The table is built before any store exists, so the row holds only a marker, and the real
    // code is issued here.
    if (fields.smsCode === 'reset') fields.smsCode = issueSms(store, SHOP_1.loginName, SmsTemplate.reset);
    expect(await login(fields)).toEqual({ code: 222, message: '店名、账户或密码（验证码）错误' });
  });

  // Values that are not plain short text must end in an ordinary refusal. The long name is far
  // over the 64 characters the handler allows.
  it.each([
    ['an object', { ...SHOP_1, password: { $ne: '' } }],
    ['an array', { ...SHOP_1, loginName: ['13700137001'] }],
    ['NaN', { ...SHOP_1, password: Number.NaN }],
    ['a huge text', { ...SHOP_1, shopName: 'x'.repeat(100_000), password: 'shop123' }],
  ])('refuses %s as a field with 222, never a throw', async (_c, fields) => {
    expect((await login(fields)).code).toBe(222);
  });

  // The password is the right one; the refusal comes from its place in the query, before any
  // account is looked up.
  it('refuses a password sent in the query', async () => {
    expect((await call('/app/login/shopLogin', SHOP_1, { query: { password: 'shop123' } })).code).toBe(222);
  });
});

describe('shop password reset', () => {
  const reset = (newPassWord: string, smsCode: string, shopName = '如沃小馆') =>
    call('/app/shop/forgetPwd', { shopName, loginName: '13700137001', newPassWord, smsCode });

  it('sets the new password with the reset code and ends the old sessions', async () => {
    // Issued before the reset, so that the reset has a live session to end.
    const old = issueToken(store, 'merchant', 101);
    const code = issueSms(store, '13700137001', SmsTemplate.reset);
    expect((await reset('newpw2026', code)).code).toBe(200);
    expect(callerOf(store, old, 'merchant')).toBeUndefined();
    expect((await login({ ...SHOP_1, password: 'newpw2026' })).code).toBe(200);
    expect((await login({ ...SHOP_1, password: 'shop123' })).code).toBe(222);
    // The values are spread into an array because JSON.stringify turns a Map into "{}", which
    // would pass this check whatever it held.
    expect(JSON.stringify([...store.merchantPasswords.values()])).not.toContain('newpw2026');
  });

  // The rule takes 6 to 13 letters or digits, so lengths 5 and 14 fall just outside, and the
  // underscore breaks the character rule.
  it.each([
    ['five characters', 'abc12', '密码需为6-13位英文字母或数字'],
    ['fourteen characters', 'abcdefgh123456', '密码需为6-13位英文字母或数字'],
    ['a sign', 'abc_1234', '密码需为6-13位英文字母或数字'],
  ])('refuses a password of %s and keeps the code', async (_c, pw, message) => {
    const code = issueSms(store, '13700137001', SmsTemplate.reset);
    expect(await reset(pw, code)).toMatchObject({ code: 222, message });
    // The password rule is checked before the code is looked at, so the refused attempt did not
    // spend it and the same code still works.
    expect((await reset('goodpw1', code)).code).toBe(200);
  });

  it('refuses a wrong code, a sign-in code and another shop', async () => {
    const signInCode = issueSms(store, '13700137001', SmsTemplate.signIn);
    // Codes are kept apart by template, so one sent for signing in does not open a reset.
    expect((await reset('goodpw1', signInCode)).code).toBe(222);
    const code = issueSms(store, '13700137001', SmsTemplate.reset);
    // The code matches the phone here, but the other shop has no such login, so the handler stops
    // before it changes anything.
    expect((await reset('goodpw1', code, '如沃便利超市')).code).toBe(222);
    // The old password still works, which shows that neither refused attempt replaced it.
    expect((await login({ ...SHOP_1, password: 'shop123' })).code).toBe(200);
  });
});

describe('income figures', () => {
  const money = (token: string, shopId: unknown, dataTime = '2026-12-28') =>
    call('/app/order/getOrderMoney', {}, { token, query: { token, dataTime, shopId: String(shopId) } });

  it("sums the day's and all paid orders of the caller's shop in fen", async () => {
    const lines = [{ goodId: 1, goodName: 'x', goodNum: 1, nowPrice: 0.1 }];
    const base = { userId: '1', userName: 'u', shopId: 1, shopName: '如沃小馆', isTakeawayOrder: 1 as const, wishTime: '', sendCost: 0, lines };
    // The total is read before seeding so that later checks can use the difference and not depend
    // on paid orders already in the store.
    const before = (await money(issueToken(store, 'merchant', 102), 1, '2030-01-02')).map as { todayMoney: number; allMoney: number };
    expect(before.todayMoney).toBe(0);
    // three orders of 0.1 paid that day, one the day before, one unpaid
    for (const day of ['2030-01-02T09:00:00', '2030-01-02T12:00:00', '2030-01-02T23:59:00', '2030-01-01T23:59:00']) {
      // Of these four paid orders, three fall on the asked day; the one at 23:59 the evening
      // before counts only towards the total.
      seedState(store, seedOrder(store, { ...base, totalFen: 10 }), { paid: { way: 1, at: at(day) } });
    }
    // Left without a payment, this order must appear in neither figure.
    seedOrder(store, { ...base, totalFen: 990 });
    const after = (await money(issueToken(store, 'merchant', 102), 1, '2030-01-02')).map as { todayMoney: number; allMoney: number };
    // Three times 10 fen is 30, shown as 0.3. Adding 0.1 three times in yuan would give
    // 0.30000000000000004 and fail this exact check.
    expect(after.todayMoney).toBe(0.3);
    // Four paid orders add 40 fen. Subtracting yuan amounts can leave a tiny remainder, hence the
    // rounding back to whole fen.
    expect(Math.round((after.allMoney - before.allMoney) * 100)).toBe(40);
  });

  it.each([
    ["another shop's id", 'merchant', 2],
    ['no shop id', 'merchant', ''],
    ['a consumer token', 'consumer', 1],
  ])('refuses %s', async (_c, role, shopId) => {
    // Account 101 belongs to shop 1, so shop 2 is foreign to it; the consumer row asks for shop 1
    // and fails on its role alone.
    const token = issueToken(store, role as 'merchant', role === 'merchant' ? 101 : 1);
    expect((await money(token, shopId)).code).not.toBe(200);
  });

  it('refuses a day that is not YYYY-MM-DD', async () => {
    // The handler matches the day as a prefix of the payment time, so a shorter value such as
    // "2026-12" would sum a whole month; the full pattern prevents that.
    expect((await money(issueToken(store, 'merchant', 101), 1, '2026-12-28 00:00')).code).toBe(222);
  });
});

describe('registration record', () => {
  const info = (userId: number, shopId: unknown) => call('/app/shop/queryShopRegistInfo', { shopId }, { token: issueToken(store, 'merchant', userId) });

  it.each([
    ['materials supplied', 101, 1, '91330100MA2RUVO001'],
    ['materials missing', 301, 5, ''],
  ])('answers the own shop, %s', async (_c, userId, shopId, licenseCode) => {
    const a = await info(userId, shopId);
    expect(a.code).toBe(200);
    expect(a.obj).toMatchObject({ shopId, licenseCode });
    // The payout fields are added only when the shop has a licence code and the caller is of first
    // rank, so in these rows the bank code is present exactly when the licence code is.
    expect(Boolean((a.obj as Record<string, unknown>).payBankCode)).toBe(licenseCode !== '');
  });

  it("refuses another shop's record", async () => {
    // Account 101 is valid but its own shop is 1; the id in the request is compared with that shop
    // and never chooses the record by itself.
    expect((await info(101, 2)).code).toBe(222);
  });
});
