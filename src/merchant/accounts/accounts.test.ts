/*
 * Checks the administrator accounts at two levels. The first block calls the pure functions
 * directly and collects the reported texts in an array. The second mounts the settings page over a
 * scripted HTTP double and drives it through `data-test` selectors. There `page` installs the
 * double, mounts, and leaves both in `http` and `mounted`, so a test has to await it before it
 * looks at requests or popups.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import { mountPage } from '@/platform/testing/page';
import { installHttpDouble, type HttpDouble, type Scripted } from '@/platform/testing/scriptedHttp';
import { setBaseUrl } from '@/platform/config';
import { addFormOk, outcome, resetFormOk, splitAdmins } from './accounts';

/**
 * Passes the check-digit rule with X, which stands for 10: the weighted sum of the first 17 digits
 * is 233, 233 mod 11 is 2, and remainder 2 calls for X.
 */
const ID = '33010619850612100X';

describe('popup checks', () => {
  // The lengths sit on both sides of the limits: 5 and 14 fail, 6 and 13 pass. The last two rows
  // carry several bad fields at once, so a single expected text also proves that the checks stop
  // at the first failure.
  it.each([
    ['a good form', { loginName: '13700137009', idcardCode: ID, password: 'abc123' }, []],
    ['a 13-character password', { loginName: '13700137009', idcardCode: ID, password: 'abcdefgh12345' }, []],
    ['a 5-character password', { loginName: '13700137009', idcardCode: ID, password: 'abc12' }, ['请输入6到13位的密码']],
    ['a 14-character password', { loginName: '13700137009', idcardCode: ID, password: 'abcdefgh123456' }, ['请输入6到13位的密码']],
    ['a wrong ID number stops before the password', { loginName: '13700137009', idcardCode: '123', password: '' }, ['身份证号长度不正确或不符合规定']],
    ['a wrong account stops before the ID number', { loginName: '1370013700', idcardCode: '123', password: '' }, ['请输入正确的手机号']],
  ])('add: %s', (_c, form, said) => {
    const texts: string[] = [];
    // The result and the reports are tied together: true exactly when nothing is reported.
    expect(addFormOk(form, (t) => texts.push(t))).toBe(said.length === 0);
    expect(texts).toEqual(said);
  });

  it('reset: the ID number first, then the password', () => {
    // Both calls append to this one array. The first has a bad ID number and an empty password yet
    // adds one text, so the password was not looked at. Its number should end in 4 (sum 162,
    // remainder 8), not 5.
    const texts: string[] = [];
    expect(resetFormOk({ idcardCode: '330102199001011235', password: '' }, (t) => texts.push(t))).toBe(false);
    expect(resetFormOk({ idcardCode: ID, password: 'abc' }, (t) => texts.push(t))).toBe(false);
    expect(texts).toEqual(['18位身份证号不正确', '请输入6到13位的密码']);
  });

  // The server's message gets through only for codes listed for that action: 162 counts for `add`,
  // while `reset` answers it with its fixed failure text. An undefined answer turns into NaN,
  // matches no code and ends in the same fixed text.
  it.each([
    ['add', { code: 162, message: '该账号已存在' }, false, '该账号已存在'],
    ['add', { code: 500, message: 'x' }, false, '添加失败'],
    ['reset', { code: 162, message: 'x' }, false, '修改失败'],
    ['reset', undefined, false, '修改失败'],
    ['remove', { code: 222, message: '至少保留一个一级管理员' }, false, '至少保留一个一级管理员'],
    ['remove', { code: 200 }, true, '删除成功'],
  ] as const)('%s answered %o', (action, answer, ok, text) => {
    expect(outcome(action, answer)).toEqual({ ok, text });
  });

  // The rank is compared as a number, so the string '3' joins the first group. The unknown value 5
  // lands among the ordinary ones instead of being dropped, and both groups keep the received
  // order.
  it('lists type 3 among the first-rank administrators and every other value among the ordinary ones', () => {
    const list = [{ userId: 1, userType: 4 }, { userId: 2, userType: '3' }, { userId: 3, userType: 5 }, { userId: 4, userType: 3 }];
    const { count1, commonAccount } = splitAdmins(list);
    expect(count1.map((u) => u.userId)).toEqual([2, 4]);
    expect(commonAccount.map((u) => u.userId)).toEqual([1, 3]);
  });
});

describe('account settings page', () => {
  // `shopType` 9 occurs in neither dictionary answer below, which gives the case of a missing
  // label. `numCode` is the string '2' while the dictionary holds the number 2, so the label
  // lookup must not depend on the type.
  const SHOP = {
    shopName: '如沃小馆', shopType: 9, numCode: '2', province: '浙江省', city: '杭州市', district: '上城区', payBankCode: '6222',
    appUserList: [
      { userId: 101, loginName: '13700137001', idcardCode: '330102199001011234', userType: 3 },
      { userId: 102, loginName: '13700137002', idcardCode: '330102199202022343', userType: 4 },
    ],
  };
  let http: HttpDouble;
  let mounted: { unmount(): void } | undefined;
  beforeEach(() => setBaseUrl('http://backend.test'));
  // the popups are teleported into the body; the next page must not find these
  afterEach(() => mounted?.unmount());

  // Answers in `over` are spread last and so replace the defaults for one test. The double has to
  // be installed before mounting, because the page sends its first requests while it opens.
  async function page(over: Record<string, Scripted> = {}) {
    http = installHttpDouble({
      '/app/shop/selectShopAccount': { code: 200, obj: SHOP },
      '/app/getDicByCode': (r) => ({ code: 200, obj: r.fields.dicCode === 'rv_shop_nature' ? [{ dictValue: 2, dictLabel: '个体工商户' }] : [{ dictValue: '1', dictLabel: '餐饮' }] }),
      '/app/shop/addShopUser': { code: 200 },
      '/app/shop/resetShopUser': { code: 200 },
      '/app/shop/removeShopUser': { code: 200 },
      ...over,
    });
    // The stored user id 101 is the first-rank entry of `SHOP`, so a reset in that block changes
    // the signed-in user's own password. The token is stored under a key prefixed with the
    // username and returns in the Authorization header.
    const p = await mountPage('pages/merchants/compontents/modules/accountSetting', {
      query: { shopId: '1' },
      storage: { rvsp_username: 'm101', 'm101.sptoken': 'sp-tok', rvsp_userId: 101 },
    });
    mounted = p.wrapper;
    // the popups stand in the body, outside the page's own element
    const inBody = (sel: string) => new DOMWrapper(document.querySelector(sel) as Element);
    // Searches the whole document, so it reaches buttons on the page as well as in the teleported
    // popups. The first match wins; where both blocks have the same button, the selector must name
    // the block.
    const tap = async (sel: string) => {
      await inBody(sel).trigger('click');
      await p.flush();
    };
    // Returns the promise of `setValue`; await it, or the next tap may run before the field's
    // update has been rendered.
    const type = (test: string, v: string) => inBody(`[data-test="${test}"]`).setValue(v);
    return { p, tap, type, inBody };
  }

  it('reads the shop with the merchant token and lists the administrators by rank; a type without a label leaves only that field empty', async () => {
    const { p } = await page();
    const read = http.sentTo('/app/shop/selectShopAccount')[0];
    expect(read.headers.Authorization).toBe('Bearer sp-tok');
    expect(read.fields).toEqual({ shopId: '1' });
    // The one-element array also proves that user 102 is not shown in this block.
    expect(p.wrapper.findAll('[data-test="admin-first"]').map((b) => b.text())).toEqual([
      expect.stringContaining('身份证号码：330102199001011234'),
    ]);
    const common = p.wrapper.find('[data-test="admin-common"]').text();
    expect(common).toContain('登录账号：13700137002');
    // The ID number is shown for first-rank administrators only, though the record of user 102 has
    // one too.
    expect(common).not.toContain('身份证号码');
    expect(p.wrapper.find('[data-test="acc-industry"]').text()).toBe('');
    expect(p.wrapper.find('[data-test="acc-nature"]').text()).toBe('个体工商户');
    expect(p.wrapper.find('[data-test="acc-shopName"]').text()).toBe('如沃小馆');
  });

  it('adds an ordinary administrator with type 4, closes the popup and reloads', async () => {
    const { p, tap, type } = await page();
    await tap('[data-test="add-common"]');
    await type('add-id', ID);
    await type('add-login', '13700137009');
    await type('add-password', 'abc123');
    await tap('[data-test="add-confirm"]');
    // `shopId` comes from the page's query and type 4 from the button that opened the popup; the
    // other fields are what was typed.
    expect(http.sentTo('/app/shop/addShopUser').map((r) => r.fields)).toEqual([
      { shopId: '1', loginName: '13700137009', password: 'abc123', idcardCode: ID, userType: 4 },
    ]);
    expect(p.ui.lastToast()).toBe('添加成功');
    expect(p.ui.loadings).toEqual(['正在请求数据...']);
    expect(p.vm.addOpen).toBe(false);
    // One read from opening the page and one after the successful add.
    expect(http.sentTo('/app/shop/selectShopAccount')).toHaveLength(2);
  });

  // Code 162 is among the refusals of `add`, so the server's own text is shown instead of the
  // general failure text. The popup has to stay open so that the input can be corrected.
  it('a refused add keeps the popup open with the server text', async () => {
    const { p, tap, type } = await page({ '/app/shop/addShopUser': { code: 162, message: '该账号已存在' } });
    await tap('[data-test="add-first"]');
    await type('add-id', ID);
    await type('add-login', '13700137002');
    await type('add-password', 'abc123');
    await tap('[data-test="add-confirm"]');
    expect(http.sentTo('/app/shop/addShopUser')[0].fields.userType).toBe(3);
    expect(p.ui.lastToast()).toBe('该账号已存在');
    expect(p.vm.addOpen).toBe(true);
  });

  it('resets an ordinary administrator with the ID number now in the field', async () => {
    const { p, tap, type, inBody } = await page();
    await tap('[data-test="admin-common"] [data-test="admin-reset"]');
    // The popup starts with the ID number on record. The test then overwrites it, to show that the
    // request carries the field's present value and not the stored one.
    expect((inBody('[data-test="reset-id"]').element as HTMLInputElement).value).toBe('330102199202022343');
    expect(inBody('[data-test="reset-login"]').text()).toBe('13700137002');
    await type('reset-id', ID);
    await type('reset-password', 'newpass1');
    await tap('[data-test="reset-confirm"]');
    expect(http.sentTo('/app/shop/resetShopUser').map((r) => r.fields)).toEqual([{ userId: 102, newPassWord: 'newpass1', idcardCode: ID }]);
    expect(p.ui.lastToast()).toBe('修改成功');
    expect(p.vm.resetOpen).toBe(false);
  });

  // User 101 is signed in, so `admin-first` is the own account and `admin-common` somebody else's.
  // After an own reset the token is gone, the list is not read again (1 read) and the tab
  // switches; otherwise the session stays and the list reloads (2 reads).
  it.each([
    // whose password, then: the session kept, the reload of the list, the page opened after
    ['one\'s own', 'admin-first', false, 1, '/pages/merchants/index'],
    ['another administrator\'s', 'admin-common', true, 2, undefined],
  ])('a reset of %s password', async (_n, block, kept, reads, opened) => {
    const { p, tap, type } = await page();
    await tap(`[data-test="${block}"] [data-test="admin-reset"]`);
    await type('reset-id', ID);
    await type('reset-password', 'newpass1');
    await tap('[data-test="reset-confirm"]');
    // Gives the steps that follow the success toast another round to finish before they are
    // checked.
    await p.flush();
    expect(p.ui.lastToast()).toBe('修改成功');
    expect(p.storage.get('m101.sptoken') !== undefined).toBe(kept);
    expect(http.sentTo('/app/shop/selectShopAccount')).toHaveLength(reads);
    if (kept) expect(p.ui.modals).toEqual([]);
    else expect(p.ui.lastModal()).toBe('密码已修改，请重新登录');
    // Without a `switchTab` call the optional chain yields undefined, which is what the second row
    // expects.
    expect(p.host.calls.find((c) => c.op === 'switchTab')?.url).toBe(opened);
  });

  it('deletes only after the question is confirmed', async () => {
    const { p, tap } = await page();
    // The queued false answers the first question only. The second tap finds the queue empty and
    // the question counts as confirmed.
    p.ui.modalAnswers.push(false);
    await tap('[data-test="admin-common"] [data-test="admin-delete"]');
    expect(http.sentTo('/app/shop/removeShopUser')).toEqual([]);
    await tap('[data-test="admin-common"] [data-test="admin-delete"]');
    expect(p.ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '确认删除该账号码？', undefined],
      ['提示', '确认删除该账号码？', undefined],
    ]);
    expect(http.sentTo('/app/shop/removeShopUser').map((r) => r.fields)).toEqual([{ userId: 102 }]);
    expect(p.ui.lastToast()).toBe('删除成功');
  });

  it('takes no second tap of "确认新增" while the request runs', async () => {
    const { p, tap, type } = await page();
    await tap('[data-test="add-common"]');
    await type('add-id', ID);
    await type('add-login', '13700137009');
    await type('add-password', 'abc123');
    // The handler is called directly because `tap` flushes, which would let the first request
    // finish. Both calls start before either is awaited, so the block against a second run has to
    // be in place before the first call yields.
    const first = p.vm.newAdministratorbox();
    const second = p.vm.newAdministratorbox();
    await Promise.all([first, second]);
    expect(http.sentTo('/app/shop/addShopUser')).toHaveLength(1);
  });

  // An Error as the scripted answer stands for a request that fails without a response; the page
  // then shows its own text instead of a server message.
  it.each([
    ['a refusal', { code: 222, message: '需要一级管理员权限' }, '需要一级管理员权限'],
    ['no answer', new Error('offline'), '服务器错误'],
  ])('%s of the shop record is a toast and leaves the page empty', async (_c, answer, text) => {
    const { p } = await page({ '/app/shop/selectShopAccount': answer });
    expect(p.ui.lastToast()).toBe(text);
    expect(p.wrapper.findAll('[data-test="admin-first"]')).toHaveLength(0);
  });

  it('"设置" opens the business settings with the shop id', async () => {
    const { p } = await page();
    // The title button belongs to the page's title bar, not to its markup, so the harness taps it
    // by index.
    p.tapTitleButton(0);
    expect(p.host.calls).toContainEqual({ op: 'navigateTo', url: '/pages/merchants/compontents/modules/businessSetting?shopId=1' });
  });
});
