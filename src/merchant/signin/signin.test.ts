/*
 * Drives the merchant sign-in page against a scripted backend and a double of the credential
 * store. A test fills the form or picks a listed account, then reads what was sent, what reached
 * storage and the credential store, and which page was opened. The session and the account list
 * belong in storage, while passwords belong in the credential store alone. The two doubles are
 * renewed before each test, but the `ACCOUNTS` table lasts for the whole run of these tests, so a
 * test that changes it has to put it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { fill, tap, type Page } from '../testing';
import { installHttpDouble, type HttpDouble, type SentRequest } from '@/platform/testing/scriptedHttp';
import { installCredentialsDouble, type CredentialsDouble } from '@/platform/testing/credentials';
import { listAfterSignIn } from './signin';
import { captureLogs } from '@/platform/testing/logs';

const ROUTE = 'pages/merchants/index';
const HOME = '/pages/merchants/compontents/modules/adminLogin';

// shop name|login -> password and the answer's obj
const ACCOUNTS: Record<string, { password: string; obj: Record<string, unknown> }> = {};
/**
 * `obj` is what a successful sign-in answers with. The token is derived from the user id, so 101
 * gives 'tok-101', which lets a test tell whose session was stored.
 */
function account(shopId: number, shopName: string, loginName: string, password: string, userId: number, userType = 3) {
  ACCOUNTS[`${shopName}|${loginName}`] = {
    password,
    obj: { userName: loginName, token: `tok-${userId}`, userId, shopName, loginName, idcardCode: '330106199303033127', shopId, userType },
  };
}
account(1, '如沃小馆', '13700137001', 'shop123', 101);
// A second account of shop 1, needed to show that the list keeps one account per shop; its type 4
// also differs from the default 3.
account(1, '如沃小馆', '13700137002', 'shop456', 102, 4);
account(2, '如沃便利超市', '13700137003', 'shop789', 201);
account(5, '湖畔面馆', '13700137004', 'shop246', 301);

function shopLogin(r: SentRequest) {
  const a = ACCOUNTS[`${r.fields.shopName}|${r.fields.loginName}`];
  // A password that is sent decides alone, even an empty one; the code counts just when the
  // password field is absent. An unknown shop and account pair gives no `a` and so the 222 answer.
  const passed = a && (r.fields.password !== undefined ? r.fields.password === a.password : r.fields.smsCode === '123456');
  return passed ? { code: 200, obj: a.obj } : { code: 222, message: '店名、账户或密码（验证码）错误' };
}

let http: HttpDouble;
let creds: CredentialsDouble;
beforeEach(() => {
  http = installHttpDouble({ '/app/login/shopLogin': shopLogin, '/app/sendSms': { code: 400 } });
  creds = installCredentialsDouble();
});

/**
 * A successful sign-in empties shop name and account but keeps the password, so the three are
 * typed anew for each call.
 */
async function signInBy(p: Page, shopName: string, loginName: string, password: string) {
  await fill(p, { shopName, loginName, password });
  await tap(p, 'login');
}
const listed = (p: Page) => (p.storage.get('switchAccountList') as { shopName: string; loginName: string }[]).map((e) => `${e.shopName}|${e.loginName}`);

describe('sign-in form', () => {
  // The last column is the expected toast; null means the form goes to the backend as typed. With
  // everything missing the password-or-code toast wins, so that check comes before the ones for
  // shop name and account.
  it.each([
    ['both password and code', { shopName: '如沃小馆', loginName: '13700137001', password: 'shop123', smsCode: '123456' }, '密码验证码二选一'],
    ['neither password nor code', { shopName: '如沃小馆', loginName: '13700137001' }, '密码验证码二选一'],
    ['shop name missing', { loginName: '13700137001', password: 'shop123' }, '请输入店名'],
    ['account missing', { shopName: '如沃小馆', password: 'shop123' }, '请输入账户'],
    ['everything missing', {}, '密码验证码二选一'],
    ['an account that is no mobile number', { shopName: '如沃小馆', loginName: 'abc', password: 'x' }, null],
    ['a padded shop name, not trimmed', { shopName: ' 如沃小馆', loginName: '13700137001', password: 'shop123' }, null],
  ])('%s', async (_c, f: Record<string, string>, toast) => {
    const p = await mountPage(ROUTE);
    await fill(p, f);
    await tap(p, 'login');
    if (toast) {
      // Comparing the whole array also proves that a single toast came up, even where several
      // fields are missing.
      expect(p.ui.toasts).toEqual([{ title: toast, icon: undefined, duration: undefined }]);
      expect(http.sent).toEqual([]);
    } else {
      expect(http.sentTo('/app/login/shopLogin')[0].fields).toEqual({ shopName: f.shopName, loginName: f.loginName, password: f.password });
    }
  });

  it('a password sign-in stores the session and the record, then opens the home with its four values in order', async () => {
    const p = await mountPage(ROUTE);
    await signInBy(p, '如沃小馆', '13700137002', 'shop456');
    expect(p.ui.loadings).toEqual(['登录中']);
    expect(p.ui.loadingOpen).toBe(0);
    expect(p.storage.get('rvsp_username')).toBe('13700137002');
    expect(p.storage.get('13700137002.sptoken')).toBe('tok-102');
    expect(p.storage.get('rvsp_userId')).toBe(102);
    expect(p.storage.get('userInfo')).toMatchObject({ shopId: 1, userType: 4, loginName: '13700137002' });
    // The address is compared as one string, so the order of the four values and the encoding of
    // the shop name are both fixed here.
    expect(p.host.calls).toEqual([{ op: 'navigateTo', url: `${HOME}?shopName=%E5%A6%82%E6%B2%83%E5%B0%8F%E9%A6%86&userId=102&userType=4&shopId=1` }]);
    // shop name and account emptied, the password kept
    expect(p.vm.shopName).toBe('');
    expect(p.vm.loginName).toBe('');
    expect(p.vm.password).toBe('shop456');
  });

  it('a code sign-in sends the typed code and no password, and keeps the empty text for the shop', async () => {
    const p = await mountPage(ROUTE);
    await fill(p, { shopName: '湖畔面馆', loginName: '13700137004', smsCode: '123456' });
    await tap(p, 'login');
    expect(http.sentTo('/app/login/shopLogin')[0].fields).toEqual({ shopName: '湖畔面馆', loginName: '13700137004', smsCode: '123456' });
    // A shop not yet listed gets an entry even on a code sign-in, and what is kept is the password
    // field's text, empty here. See the 'a new shop' row of the `listAfterSignIn` cases below.
    expect([...creds.entries.values()]).toEqual(['']);
  });

  it('a refusal shows the server text and stores nothing', async () => {
    const p = await mountPage(ROUTE);
    await signInBy(p, '如沃小馆', '13700137001', 'wrong');
    expect(p.ui.lastToast()).toBe('店名、账户或密码（验证码）错误');
    expect(p.ui.loadingOpen).toBe(0);
    // Neither session, record nor account list may be written on a refusal; the typed shop name
    // stays so the merchant can correct the entry.
    expect(p.storage.keys()).toEqual([]);
    expect(p.host.calls).toEqual([]);
    expect(p.vm.shopName).toBe('如沃小馆');
  });

  it('a failed session write stops the chain before the home', async () => {
    const lines = captureLogs();
    const p = await mountPage(ROUTE);
    // Just the first write fails. The home must not open after that, since it would open without a
    // complete stored session.
    vi.spyOn(p.storage, 'setAsync').mockRejectedValueOnce(new Error('quota'));
    await signInBy(p, '如沃小馆', '13700137001', 'shop123');
    expect(p.host.calls).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^\[merchant\/signin\] session write failed/)]);
  });
});

describe('code button', () => {
  // Restores the clock even when the test fails halfway, so later tests do not run on fake timers.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks "验证码已发送" first, then sends the sign-in template and counts in seconds', async () => {
    vi.useFakeTimers();
    const p = await mountPage(ROUTE);
    await fill(p, { loginName: '13700137001' });
    await tap(p, 'sms-code-button');
    expect(p.ui.modals).toEqual([{ title: '提示', content: '验证码已发送', showCancel: false }]);
    expect(http.sentTo('/app/sendSms')[0].url).toBe('/app/sendSms?phoneNumbers=13700137001&templateCode=EJY_875899719');
    // The async form also lets promises settle between timers, which the chain from modal to
    // request to countdown needs.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.wrapper.find('[data-test="sms-code-button"]').text()).toBe('59秒');
    await p.unload();
  });
});

describe('account list', () => {
  it('keeps the first account of each shop in the order their shops were first signed in', async () => {
    const p = await mountPage(ROUTE);
    await signInBy(p, '如沃小馆', '13700137001', 'shop123');
    await signInBy(p, '如沃便利超市', '13700137003', 'shop789');
    // Shop 1 is already listed with 13700137001, so this sign-in changes neither the list nor a
    // kept password: four sign-ins leave three entries.
    await signInBy(p, '如沃小馆', '13700137002', 'shop456');
    await signInBy(p, '湖畔面馆', '13700137004', 'shop246');
    expect(listed(p)).toEqual(['如沃小馆|13700137001', '如沃便利超市|13700137003', '湖畔面馆|13700137004']);
    // the other account of shop 1 left the first account's password alone
    expect(Object.fromEntries(creds.entries)).toEqual({
      'merchant:1:13700137001': 'shop123',
      'merchant:2:13700137003': 'shop789',
      'merchant:5:13700137004': 'shop246',
    });
    await p.show();
    expect((p.vm.switchAccountList as { shopName: string }[]).map((e) => e.shopName)).toEqual(['如沃小馆', '如沃便利超市', '湖畔面馆']);
  });

  it('a later password sign-in of the listed account itself replaces its kept password', async () => {
    const p = await mountPage(ROUTE);
    await signInBy(p, '如沃小馆', '13700137001', 'shop123');
    // Stands for a password changed on the backend. The table is shared with the tests that
    // follow, hence the restore in `finally`.
    ACCOUNTS['如沃小馆|13700137001'].password = 'reset99';
    try {
      await signInBy(p, '如沃小馆', '13700137001', 'reset99');
      expect(creds.entries.get('merchant:1:13700137001')).toBe('reset99');
      // The password has to be emptied because the last sign-in left it in the form, and password
      // and code together are refused.
      await fill(p, { shopName: '如沃小馆', loginName: '13700137001', password: '' });
      (p.wrapper.find('[data-test="smsCode"]').element as HTMLInputElement).value = '123456';
      await tap(p, 'login');
      // a code sign-in of that account keeps the password it has
      expect(creds.entries.get('merchant:1:13700137001')).toBe('reset99');
    } finally {
      ACCOUNTS['如沃小馆|13700137001'].password = 'shop123';
    }
  });

  // `keep` tells whether the sign-in may write its password. For a listed shop that takes the
  // listed account itself and a password sign-in. In the last row the ids are '1' and 1: taken as
  // different, they would make the shop look new and the result true.
  it.each([
    ['a new shop', [], 'code', true],
    ['the listed account by password', [{ shopId: 1, loginName: 'a' }], 'password', true],
    ['the listed account by code', [{ shopId: 1, loginName: 'a' }], 'code', false],
    ['another account of a listed shop, id as text', [{ shopId: '1', loginName: 'b' }], 'password', false],
  ] as const)('keeps the typed password for %s: %s', (_c, list, kind, keep) => {
    const rec = { shopId: 1, loginName: 'a', shopName: 's', idcardCode: '', userName: 'a', userType: 3, userId: 1 };
    // The listed entries differ from the signed-in record just in the shop id and account given by
    // the row.
    const full = list.map((e) => ({ ...rec, ...e }));
    expect(listAfterSignIn(full, rec, kind).keepPassword).toBe(keep);
  });
});

describe('switch', () => {
  // Leaves two listed shops with their kept passwords, a stored record and a page that has loaded
  // the list.
  async function twoShops() {
    const p = await mountPage(ROUTE);
    await signInBy(p, '如沃小馆', '13700137001', 'shop123');
    await signInBy(p, '如沃便利超市', '13700137003', 'shop789');
    await p.show();
    // Drops the two navigations of the sign-ins, so `calls` holds just what the switch itself
    // does.
    p.host.calls.length = 0;
    return p;
  }

  it('with an empty list gives the toast and leaves the record', async () => {
    // A record is stored but no account list. Removing the record here would sign the merchant out
    // with no account to choose instead.
    const p = await mountPage(ROUTE, { storage: { userInfo: { shopId: 1 } } });
    p.tapTitleButton(0);
    expect(p.ui.lastToast()).toBe('当前无账户可切换');
    expect(p.storage.get('userInfo')).toEqual({ shopId: 1 });
  });

  it('removes the record at once, and a re-login sends the kept password read from the credential store', async () => {
    const p = await twoShops();
    p.tapTitleButton(0);
    await p.flush();
    // The record goes as soon as the popup opens, before an account is picked.
    expect(p.storage.get('userInfo')).toBeUndefined();
    const rows = p.wrapper.findAll('[data-test="account-row"]');
    expect(rows.map((r) => r.text())).toEqual(['如沃小馆', '如沃便利超市']);
    await rows[0].trigger('click');
    await p.flush();
    // The password typed last was shop789, so shop123 can have come just from the credential
    // store.
    expect(http.sentTo('/app/login/shopLogin').at(-1)?.fields).toEqual({ shopName: '如沃小馆', loginName: '13700137001', password: 'shop123' });
    expect(p.host.calls).toEqual([{ op: 'navigateTo', url: `${HOME}?shopName=%E5%A6%82%E6%B2%83%E5%B0%8F%E9%A6%86&userId=101&userType=3&shopId=1` }]);
    expect(p.storage.get('13700137001.sptoken')).toBe('tok-101');
    expect(p.vm.popupShown).toBe(false);
    // the list stays as it was; no password ever reaches storage
    expect(listed(p)).toEqual(['如沃小馆|13700137001', '如沃便利超市|13700137003']);
    // Searches the values of all storage keys as one text, so a password nested in a record or in
    // the list would be found too.
    expect(JSON.stringify(p.storage.keys().map((k) => p.storage.get(k)))).not.toMatch(/shop123|shop789/);
  });

  // The last column is the number of sign-in requests over both taps: one for the refused
  // password, none where no password is kept.
  it.each([
    ['a kept password the backend refuses', 'stale', 1],
    ['no kept password (a shop listed by a code sign-in)', undefined, 0],
  ])('%s: the form is offered for the entry, and a second tap sends nothing', async (_c, kept, sends) => {
    const p = await twoShops();
    if (kept) creds.entries.set('merchant:2:13700137003', kept);
    else creds.entries.delete('merchant:2:13700137003');
    // `twoShops` has already sent two sign-ins, so the test counts the difference.
    const before = http.sentTo('/app/login/shopLogin').length;
    // In the stale case the first pass sends the password, gets 222 and drops the entry; the
    // second finds no entry and sends nothing. If the entry stayed, the refused password would go
    // out again on each tap.
    for (const _tap of [1, 2]) {
      p.tapTitleButton(0);
      await p.flush();
      await p.wrapper.findAll('[data-test="account-row"]')[1].trigger('click');
      await p.flush();
    }
    expect(http.sentTo('/app/login/shopLogin').length - before).toBe(sends);
    if (sends) expect(p.ui.toasts.map((t) => t.title)).toContain('店名、账户或密码（验证码）错误');
    expect(creds.entries.has('merchant:2:13700137003')).toBe(false);
    // Shop name and account are filled in for the merchant, while the password stays empty and has
    // to be typed.
    expect([p.vm.popupShown, p.vm.shopName, p.vm.loginName, p.vm.password]).toEqual([false, '如沃便利超市', '13700137003', '']);
    expect(p.host.calls).toEqual([]);
  });

  it('"换个新账号登录" closes the popup and empties shop name, account and password', async () => {
    const p = await twoShops();
    // The fields are filled first, since a successful sign-in has already emptied two of them and
    // the clearing would not show.
    await fill(p, { shopName: 'x', loginName: 'y', password: 'z' });
    p.tapTitleButton(0);
    await p.flush();
    await tap(p, 'new-account');
    expect([p.vm.popupShown, p.vm.shopName, p.vm.loginName, p.vm.password]).toEqual([false, '', '', '']);
  });
});

describe('tab tap', () => {
  it('with a stored record opens its home and sends nothing', async () => {
    // The address of the home is built from this record alone, with the same four values as after
    // a sign-in.
    const record = { shopName: '如沃便利超市', userId: 201, userType: 3, shopId: 2, loginName: '13700137003', idcardCode: '', userName: '13700137003' };
    const p = await mountPage(ROUTE, { storage: { userInfo: record } });
    await p.tapTab();
    expect(p.host.calls).toEqual([{ op: 'navigateTo', url: `${HOME}?shopName=%E5%A6%82%E6%B2%83%E4%BE%BF%E5%88%A9%E8%B6%85%E5%B8%82&userId=201&userType=3&shopId=2` }]);
    expect(http.sent).toEqual([]);
  });

  it.each([['nothing stored', undefined], ['the empty text', '']])('with %s shows the form', async (_c, userInfo) => {
    // For undefined the key is left out altogether, so the two rows cover an absent record and one
    // stored as empty text.
    const p = await mountPage(ROUTE, { storage: userInfo === undefined ? {} : { userInfo } });
    await p.tapTab();
    expect(p.host.calls).toEqual([]);
  });
});

describe('links', () => {
  it.each([
    ['forget', '/pages/merchants/compontents/forget'],
    ['register', '/pages/merchants/compontents/register'],
  ])('%s opens %s', async (test, url) => {
    const p = await mountPage(ROUTE);
    await tap(p, test);
    expect(p.host.calls).toEqual([{ op: 'navigateTo', url }]);
  });
});
