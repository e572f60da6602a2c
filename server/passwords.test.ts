// @vitest-environment node
// Passwords are taken as typed at every step and for every role: a password set with a blank at
// its edge signs in with that blank and not without it, and a typed blank is never cut off.
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevBackend, type DevBackend } from './index.ts';
import { callBackend } from './testing.ts';
import { issueToken } from './auth.ts';
import { issueSms } from './sms.ts';
import { SmsTemplate } from '../src/shared/smsTemplates.ts';

let backend: DevBackend;
// The tests change stored passwords, so each one starts from a new backend.
beforeEach(() => {
  backend = createDevBackend({ devRoutes: true, log: () => {} });
});

const call = (path: string, fields: Record<string, unknown>, token = '') => callBackend(backend, path, fields, { token });
/**
 * Issues the code directly in the backend's store, so a form can carry a valid one. It has to be
 * made for the phone and the template that the form is about.
 */
const code = (phone: string, template: string) => issueSms(backend.store(), phone, template);

describe('a password with a blank at its edge', () => {
  const shopLogin = (loginName: string, password: string) => call('/app/login/shopLogin', { shopName: '如沃小馆', loginName, password });

  // The second column holds functions because the table is built while tests are collected, before
  // beforeEach has assigned backend; issuing the token right here would fail.
  it.each([
    [
      'set by adding an administrator',
      () => call('/app/shop/addShopUser', { shopId: 1, loginName: '13700137055', idcardCode: '11010519491231002X', password: ' pass12 ', userType: 4 }, issueToken(backend.store(), 'merchant', 101)),
      '13700137055',
    ],
    [
      'set by resetting an administrator',
      () => call('/app/shop/resetShopUser', { shopId: 1, userId: 102, idcardCode: '330102199202022343', newPassWord: ' pass12 ' }, issueToken(backend.store(), 'merchant', 101)),
      '13700137002',
    ],
  ])('%s signs in as typed, and not trimmed', async (_what, set, loginName) => {
    // Setting the password must succeed first; otherwise the refusal of the trimmed form below
    // would prove nothing about blanks.
    expect((await set()).code).toBe(200);
    expect((await shopLogin(loginName, ' pass12 ')).code).toBe(200);
    expect((await shopLogin(loginName, 'pass12')).code).toBe(222);
  });

  it('set at shop registration signs in as typed', async () => {
    const form = {
      shopType: '1', numCode: '2', shopName: '新开小店', province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路 1 号',
      address: '一楼', longitude: 120.15, latitude: 30.27, shopPerson: '李四', shopPhone: '13600136000', password: ' abc123',
    };
    // The code is issued for the number given as shopPhone, which then serves as the new shop's
    // login name.
    expect((await call('/app/shop/shopRegist', { ...form, smsCode: code('13600136000', SmsTemplate.register) })).code).toBe(200);
    const login = (password: string) => call('/app/login/shopLogin', { shopName: '新开小店', loginName: '13600136000', password });
    expect((await login(' abc123')).code).toBe(200);
    expect((await login('abc123')).code).toBe(222);
  });
});

describe('a right password typed with a blank it does not have', () => {
  it.each([
    ['consumer', '/app/login/login', { loginName: '13800138000' }, 'ruvo123'],
    ['merchant', '/app/login/shopLogin', { shopName: '如沃小馆', loginName: '13700137001' }, 'shop123'],
    ['rider', '/app/delivery/deliveryLogin', { userName: '李骑手', loginName: '13700137000', smsCode: '' }, 'ride123'],
  ])('is refused for the %s', async (_role, path, fields, right) => {
    // The blank is tried on either side, as ' ruvo123' and 'ruvo123 '. The exact password comes
    // last and must pass with the same fields, which shows that the blank alone caused the
    // refusals.
    for (const typed of [` ${right}`, `${right} `]) expect((await call(path, { ...fields, password: typed })).code).toBe(222);
    expect((await call(path, { ...fields, password: right })).code).toBe(200);
  });

  it.each([
    ['consumer', '/app/login/forgetPwd', { loginName: '13800138000' }, '13800138000'],
    ['merchant', '/app/shop/forgetPwd', { shopName: '如沃小馆', loginName: '13700137001' }, '13700137001'],
    ['rider', '/app/delivery/forgetPwd', { loginName: '13700137000' }, '13700137000'],
  ])('is refused by the %s reset, whose rule has no blanks, instead of stored trimmed', async (_role, path, fields, phone) => {
    // The code is valid and ' fresh123' has 9 characters, within the 6 to 13 allowed, so only the
    // blank can break the rule; cut to 'fresh123' it would pass. The message is compared as well,
    // since 222 also answers other refusals.
    const a = await call(path, { ...fields, newPassWord: ' fresh123', smsCode: code(phone, SmsTemplate.reset) });
    expect(a).toMatchObject({ code: 222, message: '密码需为6-13位英文字母或数字' });
  });
});
