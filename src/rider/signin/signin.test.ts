/*
 * Tests rider sign-in through formSignIn and autoSignIn, with scripted HTTP answers in place of a
 * backend. A form sign-in leaves three things behind: a token, a record without secrets, and,
 * after a password sign-in, the password in the credential store. autoSignIn later reads these to
 * decide between using the token, signing in again or asking with the form. Most tests therefore
 * seed or inspect that state and count the requests sent to the login path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { storage } from '@/platform/storage';
import { installDoubles, type Doubles } from '@/platform/testing/page';
import { installCredentialsDouble, type CredentialsDouble } from '@/platform/testing/credentials';
import { credentialService } from '@/platform/credentials';
import { unsupportedCredentialStore } from '@/platform/credentialStore';
import { installHttpDouble, type HttpDouble } from '@/platform/testing/scriptedHttp';
import { setBaseUrl } from '@/platform/config';
import { KEYS, CREDENTIAL_NAMES } from '@/shared/storageKeys';
import { RiderSession } from '@/backend/session';
import { autoSignIn, formError, formSignIn, type RiderForm } from './signin';

const LOGIN = '/app/delivery/deliveryLogin';
const reply = { userName: '李骑手', token: 'r-tok', userId: 201, loginName: '13700137000', idcardCode: '330102199001011234' };
/**
 * The login reply without its token: what may stay on the device to identify the rider and prefill
 * the form.
 */
const record = { userId: 201, userName: '李骑手', loginName: '13700137000', idcardCode: '330102199001011234' };

let d: Doubles;
let http: HttpDouble;
let creds: CredentialsDouble;

beforeEach(() => {
  setBaseUrl('');
  d = installDoubles();
  // The login succeeds unless a test replaces this entry in http.answers before acting.
  http = installHttpDouble({ [LOGIN]: { code: 200, obj: reply } });
  creds = installCredentialsDouble();
});

const form = (f: Partial<RiderForm>): RiderForm => ({ userName: '', loginName: '', password: '', smsCode: '', ...f });

describe('the sign-in form tests, in order', () => {
  // Exactly one of password and code must be given, so neither and both fail with the same text.
  // The phone only has to be filled in: '12' passes. A good form gives an empty string here, where
  // the reset check gives null.
  it.each([
    ['an empty form', form({}), '密码验证码二选一'],
    ['password and code both', form({ userName: '李骑手', loginName: '13700137000', password: 'p', smsCode: '1' }), '密码验证码二选一'],
    ['no name, a password', form({ loginName: '13700137000', password: 'p' }), '请输入姓名'],
    ['no phone, name and code', form({ userName: '李骑手', smsCode: '123456' }), '请输入账户'],
    ['a phone of any form, name and password', form({ userName: '李骑手', loginName: '12', password: 'p' }), ''],
  ])('%s', (_, f, text) => {
    expect(formError(f)).toBe(text);
  });

  it('a failed test shows its toast and sends nothing', async () => {
    // A name alone has neither password nor code. The failed check resolves to undefined and does
    // not throw, so callers test the result.
    expect(await formSignIn(form({ userName: '李骑手' }))).toBeUndefined();
    expect(d.ui.toasts).toEqual([{ title: '密码验证码二选一', icon: 'none' }]);
    expect(http.sent).toEqual([]);
  });
});

describe('a form sign-in', () => {
  it('by password writes the session and record and keeps the password in the credential store only', async () => {
    await formSignIn(form({ userName: '李骑手', loginName: '13700137000', password: 'ride123' }));
    // All four fields are sent, the unused code as an empty string. The next line makes sure no
    // Authorization header goes with them.
    expect(http.sentTo(LOGIN)[0].fields).toEqual({ userName: '李骑手', loginName: '13700137000', password: 'ride123', smsCode: '' });
    expect(http.sentTo(LOGIN)[0].headers.Authorization).toBeUndefined();
    expect(RiderSession.token()).toBe('r-tok');
    expect(storage.get(KEYS.disUserId)).toBe(201);
    expect(storage.get(KEYS.riderRecord)).toEqual(record);
    expect(creds.entries.get(CREDENTIAL_NAMES.riderPassword)).toBe('ride123');
    // Searches the values under all storage keys, so a copy of the password in any entry, not just
    // the record, fails the test.
    expect(JSON.stringify(storage.keys().map((k) => storage.get(k)))).not.toContain('ride123');
    expect([d.ui.loadings, d.ui.loadingOpen]).toEqual([['登录中'], 0]);
  });

  it('by code writes the record too and forgets an older kept password', async () => {
    // Left in place, this older password would be paired with the newly written record at the next
    // automatic sign-in.
    creds.entries.set(CREDENTIAL_NAMES.riderPassword, 'old');
    await formSignIn(form({ userName: '李骑手', loginName: '13700137000', smsCode: '123456' }));
    expect(storage.get(KEYS.riderRecord)).toEqual(record);
    expect(creds.entries.has(CREDENTIAL_NAMES.riderPassword)).toBe(false);
  });

  it('signs in all the same on a device that cannot protect the password, and keeps none', async () => {
    credentialService.use(unsupportedCredentialStore());
    expect(await formSignIn(form({ userName: '李骑手', loginName: '13700137000', password: 'ride123' }))).toBeDefined();
    expect(RiderSession.token()).toBe('r-tok');
    expect(JSON.stringify(storage.keys().map((k) => storage.get(k)))).not.toContain('ride123');
    // The record was written but no password could be kept, so the next automatic attempt has
    // nothing to send and falls back to the form.
    expect((await autoSignIn()).kind).toBe('form');
  });

  it('a refusal shows the backend text and writes and removes nothing', async () => {
    // Seeded so that the exact key list below proves both halves: the old record survives the
    // refusal and nothing is added beside it.
    storage.set(KEYS.riderRecord, record);
    http.answers[LOGIN] = { code: 222, message: '姓名、账户或密码错误' };
    expect(await formSignIn(form({ userName: '李骑手', loginName: '13700137000', password: 'bad' }))).toBeUndefined();
    expect(d.ui.lastToast()).toBe('姓名、账户或密码错误');
    expect(storage.keys()).toEqual([KEYS.riderRecord]);
    expect(creds.entries.size).toBe(0);
  });
});

describe('the automatic sign-in', () => {
  // After the name, each row gives the stored record, the kept password, the login answer, the
  // expected kind and the number of login requests. The kinds 'none' and 'form' are decided from
  // local state alone, so they send nothing.
  it.each([
    ['no record', undefined, undefined, { code: 200, obj: reply }, 'none', 0],
    ['a record with a kept password', record, 'ride123', { code: 200, obj: reply }, 'signedIn', 1],
    ['a record without a kept password (a code sign-in)', record, undefined, { code: 200, obj: reply }, 'form', 0],
    ['a refused kept password', record, 'changed', { code: 222, message: '姓名、账户或密码错误' }, 'refused', 1],
  ] as const)('%s', async (_, kept, password, answer, kind, sends) => {
    if (kept) storage.set(KEYS.riderRecord, kept);
    if (password) creds.entries.set(CREDENTIAL_NAMES.riderPassword, password);
    http.answers[LOGIN] = answer;
    const r = await autoSignIn();
    expect(r.kind).toBe(kind);
    expect(http.sentTo(LOGIN)).toHaveLength(sends);
    if (sends) {
      // Unlike the form, the automatic sign-in also sends the ID number, taken from the record,
      // together with the kept password.
      expect(http.sentTo(LOGIN)[0].fields).toEqual({ idcardCode: record.idcardCode, loginName: '13700137000', userName: '李骑手', password, smsCode: '' });
    }
    if (kind === 'signedIn') expect(RiderSession.token()).toBe('r-tok');
    if (kind === 'refused') expect(d.ui.lastToast()).toBe('姓名、账户或密码错误');
    // the record is neither rewritten nor removed
    expect(storage.get(KEYS.riderRecord)).toEqual(kept);
  });

  it.each([
    ['a wrong password', { code: 222, message: '姓名、账户或密码错误' }],
    ['a lock', { code: 222, message: '登录失败次数过多，请15分钟后再试' }],
  ])('drops a kept password refused for %s, so the next showing asks instead of sending it again', async (_what, answer) => {
    storage.set(KEYS.riderRecord, record);
    creds.entries.set(CREDENTIAL_NAMES.riderPassword, 'changed');
    http.answers[LOGIN] = answer;
    expect((await autoSignIn()).kind).toBe('refused');
    expect(creds.entries.has(CREDENTIAL_NAMES.riderPassword)).toBe(false);
    // The second attempt finds the record but no password, so it returns the record for the form.
    // The count of one below covers both attempts and shows that the refused password was not sent
    // twice.
    expect(await autoSignIn()).toEqual({ kind: 'form', record });
    expect(http.sentTo(LOGIN)).toHaveLength(1);
  });

  // Each row gives the answer to the token check, the number of new logins and the token held at
  // the end. A good answer keeps 'old-tok' without a login. A 401 means the token is already dead,
  // so a login replaces it. No answer leaves its state unknown, so it is signed out first and then
  // replaced.
  it.each([
    ['answers', { code: 200, obj: [] }, 0, 'old-tok'],
    ['was ended by the backend', { code: 401, message: '请先登录' }, 1, 'r-tok'],
    ['gets no answer', new Error('offline'), 1, 'r-tok'],
  ] as const)('a stored token that %s: used as it is, or replaced by a new sign-in that ends it', async (_c, check, sends, token) => {
    storage.set(KEYS.riderRecord, record);
    RiderSession.write({ userName: '李骑手', token: 'old-tok', userId: 201 });
    creds.entries.set(CREDENTIAL_NAMES.riderPassword, 'ride123');
    http.answers['/app/delivery/getShopDelivery'] = check;
    http.answers['/app/delivery/loginOut'] = { code: 200 };
    expect((await autoSignIn()).kind).toBe('signedIn');
    // The stored token is tried on an ordinary rider request, and it travels as a field.
    expect(http.sentTo('/app/delivery/getShopDelivery')[0].fields).toEqual({ token: 'old-tok' });
    expect(http.sentTo(LOGIN)).toHaveLength(sends);
    expect(RiderSession.token()).toBe(token);
    // a token that may still live is ended before the new one replaces it
    expect(http.sentTo('/app/delivery/loginOut').map((r) => r.fields.token)).toEqual(check instanceof Error ? ['old-tok'] : []);
  });

  it('keeps the password when no answer came, since the backend never refused it', async () => {
    storage.set(KEYS.riderRecord, record);
    creds.entries.set(CREDENTIAL_NAMES.riderPassword, 'ride123');
    http.answers[LOGIN] = new Error('offline');
    // The kind is 'refused' even when no answer came, so it does not tell the two cases apart;
    // what differs is whether the kept password survives.
    expect((await autoSignIn()).kind).toBe('refused');
    expect(creds.entries.get(CREDENTIAL_NAMES.riderPassword)).toBe('ride123');
  });
});

describe('a second rider signing in on the same phone', () => {
  const second = { userName: '赵骑手', token: 'z-tok', userId: 202, loginName: '13600136000', idcardCode: '330106199303033127' };

  // The last column is the password expected afterwards. A code sign-in expects none, because the
  // first rider's password must not remain beside the second rider's record.
  it.each([
    ['by password', { password: 'ride456' }, 'ride456'],
    ['by code', { smsCode: '123456' }, undefined],
  ])('%s leaves nothing of the first: token entry, record and kept password are the second\'s', async (_how, secret, kept) => {
    await formSignIn(form({ userName: '李骑手', loginName: '13700137000', password: 'ride123' }));
    // The token's key starts with the rider's name, so a new rider writes to a different key and
    // would not overwrite the old entry. The key is found now, since it should be gone after the
    // second sign-in.
    const firstKey = storage.keys().find((k) => k.startsWith('李骑手'))!;
    http.answers[LOGIN] = { code: 200, obj: second };
    await formSignIn(form({ userName: '赵骑手', loginName: '13600136000', ...secret }));
    expect(storage.get(firstKey)).toBeUndefined();
    // Serialises keys together with values, so the first token is caught wherever it might remain.
    expect(JSON.stringify(storage.keys().map((k) => [k, storage.get(k)]))).not.toContain('r-tok');
    expect(RiderSession.token()).toBe('z-tok');
    expect(RiderSession.record()?.loginName).toBe('13600136000');
    expect(creds.entries.get(CREDENTIAL_NAMES.riderPassword)).toBe(kept);
  });
});
