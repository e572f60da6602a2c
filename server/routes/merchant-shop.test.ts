/*
 * Drives the shop registration, materials and administrator routes through a real router over a
 * fresh in-memory store, then reads the store back to see what was kept. Requests go through one
 * helper that takes a path, a token and the fields, and the answer is compared by its code and
 * message. The refusal tables start from a valid request and change it row by row, so the expected
 * message belongs to that change. Tokens and SMS codes are issued straight into the store, so they
 * can be made only after the set-up before each test has run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router } from '../router.ts';
import { createStore, type Store } from '../store.ts';
import { callerOf, issueToken } from '../auth.ts';
import { shopOwner } from '../uploads.ts';
import { answerRoute } from '../testing.ts';
import { issueSms } from '../sms.ts';
import { findShop } from '../data/shops.ts';
import { verifyMerchantPassword } from '../data/merchant-accounts.ts';
import { idCardProblem } from '../../src/shared/idCard.ts';
import { SmsTemplate } from '../../src/shared/smsTemplates.ts';
import { MAX_SHOP_USERS, TOO_MANY_SHOP_USERS, merchantShopRoutes, SHOP_ACCOUNT_PATH } from './merchant-shop.ts';
import { liftLimits } from '../throttle.ts';

let store: Store;
let router: Router;
/**
 * The store is handed over as a getter, because the variable is assigned anew before each test and
 * a value captured here would still be undefined.
 */
const call = (path: string, token: string, fields: Record<string, unknown> = {}) => answerRoute(router, () => store, path, token, fields);

// Each test gets its own store, so an administrator added or a code spent in one test cannot
// change the result of another.
beforeEach(() => {
  store = createStore();
  router = new Router(() => store);
  router.add(merchantShopRoutes);
});

/**
 * A function rather than a token, since the token has to be issued in the store of the running
 * test. Account 101 is a first-rank administrator of shop 1, while 102 below is an ordinary one of
 * the same shop.
 */
const FIRST = () => issueToken(store, 'merchant', 101);
const ORDINARY = () => issueToken(store, 'merchant', 102);
/**
 * A number with the check character X, which lets one test send it in lower case and see that it
 * is stored in upper case.
 */
const ID = '33010619850612100X';
/**
 * Reads the list again on each call. The routes replace `appUserList` with a new array, so a
 * reference kept from before a request would show the old administrators.
 */
const users = (shopId = 1) => findShop(store, shopId)!.appUserList;

describe('seeded administrators', () => {
  it('carry ID numbers that pass the check', () => {
    const all = store.shops.flatMap((sh) => sh.appUserList);
    // Without this line an empty seed would let the loop below pass without checking anything.
    expect(all.length).toBeGreaterThan(0);
    // The login name is the assertion's message, so a failure tells which seeded account has the
    // bad number.
    for (const u of all) expect(idCardProblem(u.idcardCode), u.loginName).toBeNull();
  });
});

describe('administrator rules', () => {
  // A request that succeeds as it stands for a first-rank administrator of shop 1. Type 4 is the
  // ordinary rank and type 3 the first rank.
  const add = { shopId: 1, loginName: '13700137009', password: 'abc123', idcardCode: ID, userType: 4 };

  // The token column holds functions because the table is built while tests are collected, before
  // any store exists. A row with an undefined message expects 401, for a caller that is not signed
  // in as a merchant; the others expect 222 with that exact text.
  it.each([
    ['an ordinary administrator adds', ORDINARY, '/app/shop/addShopUser', add, '需要一级管理员权限'],
    ['no token', () => '', '/app/shop/addShopUser', add, undefined],
    ['a consumer token', () => issueToken(store, 'consumer', 1), '/app/shop/addShopUser', add, undefined],
    ['another shop is named', FIRST, '/app/shop/addShopUser', { ...add, shopId: 2 }, '无权操作该店铺'],
    ['a bad mobile number', FIRST, '/app/shop/addShopUser', { ...add, loginName: '12700137009' }, '请输入正确的手机号'],
    ['a bad ID number', FIRST, '/app/shop/addShopUser', { ...add, idcardCode: '33010619850612100A' }, '身份证号长度不正确或不符合规定'],
    ['a 5-character password', FIRST, '/app/shop/addShopUser', { ...add, password: 'abc12' }, '请输入6到13位的密码'],
    ['a 14-character password', FIRST, '/app/shop/addShopUser', { ...add, password: 'abcdefgh123456' }, '请输入6到13位的密码'],
    ['a user type other than 3 and 4', FIRST, '/app/shop/addShopUser', { ...add, userType: 1 }, '请选择管理员类型'],
    ['an object as the login', FIRST, '/app/shop/addShopUser', { ...add, loginName: { a: 1 } }, '参数错误：loginName'],
    ['a user of another shop is reset', FIRST, '/app/shop/resetShopUser', { userId: 999, newPassWord: 'abc123', idcardCode: ID }, '账号不存在'],
    ['a user of another shop is removed', FIRST, '/app/shop/removeShopUser', { userId: 999 }, '账号不存在'],
    ['an ordinary administrator removes', ORDINARY, '/app/shop/removeShopUser', { userId: 101 }, '需要一级管理员权限'],
    ['the caller removes itself', FIRST, '/app/shop/removeShopUser', { userId: 101 }, '不能删除当前登录的账号'],
    ['a reset with another ID number', FIRST, '/app/shop/resetShopUser', { userId: 102, newPassWord: 'abc123', idcardCode: ID }, '身份证号与账号不符'],
  ])('refuses when %s, changing nothing', async (_c, token, path, fields, message) => {
    // Kept as text, so the comparison at the end covers every field of the administrators and not
    // just their number.
    const before = JSON.stringify(users());
    const a = await call(path, token(), fields);
    if (message) expect(a).toMatchObject({ code: 222, message });
    else expect(a.code).toBe(401);
    expect(JSON.stringify(users())).toBe(before);
  });

  it('adds administrators up to the bound of a shop, then refuses with a message', async () => {
    // Passwords set for others count against the administrator who sets them, so this many
    // additions in a row could be refused by that limit before the shop's own bound is reached.
    liftLimits(store);
    const room = MAX_SHOP_USERS - users().length;
    // Shop 1 starts with 2 administrators, which leaves room for 18. Their logins run from
    // 13700130000 to 13700130017, so none repeats and none equals the login in `add`.
    for (let i = 0; i < room; i++) expect((await call('/app/shop/addShopUser', FIRST(), { ...add, loginName: `1370013${String(i).padStart(4, '0')}` })).code).toBe(200);
    // The login is new and every field is valid, so the bound is the one thing left to refuse it.
    expect(await call('/app/shop/addShopUser', FIRST(), add)).toMatchObject({ code: 222, message: TOO_MANY_SHOP_USERS });
    expect(users()).toHaveLength(MAX_SHOP_USERS);
  });

  it('refuses a login the shop already has with 162', async () => {
    // This login belongs to a seeded administrator of shop 1. The separate code 162 lets a client
    // tell a duplicate from the other refusals, which carry 222.
    expect(await call('/app/shop/addShopUser', FIRST(), { ...add, loginName: '13700137002' })).toMatchObject({ code: 162 });
  });

  it('keeps the last first-rank administrator', async () => {
    // a second first-rank administrator may remove the first, but not the other way round afterwards
    expect((await call('/app/shop/addShopUser', FIRST(), { ...add, userType: 3 })).code).toBe(200);
    // The id is chosen by the server and is not in the answer, so it is looked up by login.
    const second = users().find((u) => u.loginName === add.loginName)!;
    const secondToken = issueToken(store, 'merchant', second.userId);
    // At this moment the shop has two first-rank administrators, so removing 101 still leaves one.
    expect((await call('/app/shop/removeShopUser', secondToken, { userId: 101 })).code).toBe(200);
        // the only first-rank one left cannot remove itself
    expect(await call('/app/shop/removeShopUser', secondToken, { userId: second.userId })).toMatchObject({ code: 222 });
    expect(users().filter((u) => u.userType === 3)).toHaveLength(1);
  });

  it('adds, resets and removes an administrator with its password and sessions', async () => {
    // The ID is sent with a lower-case x; the next check finds it with a capital X.
    expect((await call('/app/shop/addShopUser', FIRST(), { ...add, idcardCode: ID.toLowerCase() })).code).toBe(200);
    const u = users().find((x) => x.loginName === add.loginName)!;
    expect(u).toMatchObject({ userType: 4, idcardCode: ID });
    expect(await verifyMerchantPassword(store, u.userId, 'abc123')).toBe(true);

    // Opened before the reset, so that the reset has a live session to end.
    const session = issueToken(store, 'merchant', u.userId);
    expect((await call('/app/shop/resetShopUser', FIRST(), { userId: u.userId, newPassWord: 'xyz7890', idcardCode: ID })).code).toBe(200);
    expect(await verifyMerchantPassword(store, u.userId, 'xyz7890')).toBe(true);
    // The reset must replace the old password, not add a second one that also works.
    expect(await verifyMerchantPassword(store, u.userId, 'abc123')).toBe(false);
    expect(callerOf(store, session, 'merchant')).toBeUndefined();

    expect((await call('/app/shop/removeShopUser', FIRST(), { userId: u.userId })).code).toBe(200);
    expect(users().some((x) => x.userId === u.userId)).toBe(false);
    // The password record goes with the account. Leaving it behind would matter because a freed id
    // can be given to a later administrator.
    expect(await verifyMerchantPassword(store, u.userId, 'xyz7890')).toBe(false);
  });

  it('gives the record with administrators and payout data to a first-rank administrator of the shop only', async () => {
    const obj = (await call(SHOP_ACCOUNT_PATH, FIRST(), { shopId: 1 })).obj as Record<string, unknown>;
    expect(obj).toMatchObject({ shopName: '如沃小馆', payBankCode: '6222000000000001' });
    // The two seeded administrators of shop 1, which shows that the list comes along with the
    // payout data.
    expect((obj.appUserList as unknown[]).length).toBe(2);
    // Compared as a whole, so a refusal that also carried the shop record would fail here.
    expect(await call(SHOP_ACCOUNT_PATH, ORDINARY(), { shopId: 1 })).toEqual({ code: 222, message: '需要一级管理员权限' });
    expect(await call(SHOP_ACCOUNT_PATH, FIRST(), { shopId: 2 })).toEqual({ code: 222, message: '无权操作该店铺' });
    expect((await call(SHOP_ACCOUNT_PATH, '', { shopId: 1 })).code).toBe(401);
  });
});

describe('shop registration', () => {
  // Nature 2 asks for neither a school nor an agency, which is why both names may be empty. The
  // code stays empty until `withCode` fills it in.
  const form = {
    shopType: '1', numCode: '2', companyName: '', deptName: '', shopName: '新开小店', province: '浙江省', city: '杭州市',
    district: '西湖区', street: '文三路 1 号', address: '一楼', longitude: 120.15, latitude: 30.27, shopPerson: '李四',
    shopPhone: '13600136000', password: 'abc123', smsCode: '',
  };
  // Sent with an empty token, as someone registering has no account yet.
  const regist = (f: Record<string, unknown>) => call('/app/shop/shopRegist', '', f);
  // The code is issued for the phone in the given form, so a form with another phone gets a code
  // that fits it.
  const withCode = (f: Record<string, unknown> = form) => ({ ...f, smsCode: issueSms(store, String(f.shopPhone), SmsTemplate.register) });

  it('creates the shop without materials and its first-rank account on the shop phone', async () => {
    expect((await regist(withCode())).code).toBe(200);
    const shop = store.shops.find((sh) => sh.shopName === '新开小店')!;
    expect(shop).toMatchObject({ licenseCode: '', numCode: '2', companyName: '', latitude: 30.27 });
    expect(shop.appUserList).toEqual([expect.objectContaining({ loginName: '13600136000', userType: 3 })]);
    expect(await verifyMerchantPassword(store, shop.appUserList[0].userId, 'abc123')).toBe(true);
    // Account ids must be unique across all shops, not just within one, because passwords and
    // sessions are found by the id alone.
    expect(store.shops.flatMap((sh) => sh.appUserList).filter((u) => u.userId === shop.appUserList[0].userId)).toHaveLength(1);
  });

  it.each([
    ['a nature outside the dictionary', { numCode: '9' }, '请选择企业性质'],
    ['nature 1 with a school not in the list', { numCode: '1', companyName: '某大学' }, '请选择学校'],
    ['nature 5 without an agency', { numCode: '5' }, '请选择机构'],
    ['a shop name already taken', { shopName: '如沃小馆' }, '该店名已被注册'],
    ['no position', { longitude: '' }, '请获取位置'],
    ['a bad phone', { shopPhone: '12600136000' }, '请输入正确的手机号码'],
    ['a 14-character password', { password: 'abcdefgh123456' }, '请输入6到13位的密码'],
    ['an array as the shop name', { shopName: ['x'] }, '参数错误：shopName'],
    ['a huge address', { address: 'x'.repeat(5000) }, '参数错误：address'],
  ])('refuses %s and keeps the code for the next try', async (_c, change, message) => {
    // The code is issued for the unchanged form and the change is laid over it afterwards, so the
    // row with a bad phone still holds a code for the good one.
    const f = withCode();
    expect(await regist({ ...f, ...change })).toMatchObject({ code: 222, message });
    // The same form with the same code now succeeds, which proves that the refusal neither spent
    // the code nor left a half-made shop holding the name.
    expect((await regist(f)).code).toBe(200);
  });

  it('refuses a wrong code, and the code is good once', async () => {
    const f = withCode();
    expect(await regist({ ...f, smsCode: '000000x' })).toMatchObject({ code: 222, message: '验证码错误或已过期' });
    expect((await regist(f)).code).toBe(200);
    // Another shop name is used so that the refusal comes from the spent code and not from the
    // name being taken.
    expect((await regist({ ...f, shopName: '第二家' })).code).toBe(222);
  });

  it('keeps the school only for its nature', async () => {
    // Nature 3 asks for no school, so the name sent with it is dropped without a refusal.
    expect((await regist(withCode({ ...form, numCode: '3', companyName: '浙江大学紫金港校区' }))).code).toBe(200);
    expect(store.shops.find((sh) => sh.shopName === '新开小店')!.companyName).toBe('');
  });
});

describe('supplementary materials', () => {
  // Repeats one digit 32 times to form a file name, so `pic(1)` and `pic(2)` are different
  // addresses of the same shape.
  const pic = (n: number) => `/app/uploads/${String(n).repeat(32)}.png`;
  const materials = {
    shopId: 1, loginName: '0571-88001001', numAddress: '营业执照', licenseCode: 'L-1', ext: '2', payBankName: '王五',
    payBankAddress: '微信', payBankCode: '123', logoImg: pic(1), shopLicenseImg: pic(2), payBankImg: pic(3), shopIdcardImg: pic(4),
    shopIdcardBackimg: pic(5),
  };
  beforeEach(() => {
    // Pictures 1 to 5 belong to shop 1 and picture 6 to shop 2. Number 7 is left out on purpose,
    // for the row with an address that was never issued.
    for (let n = 1; n <= 6; n++) store.uploads.records.set(pic(n), { owner: shopOwner(n === 6 ? 2 : 1), file: `${n}.png`, at: Date.now() });
  });

  it('saves for a first-rank administrator of the shop', async () => {
    expect((await call('/app/shop/saveShopInfo', FIRST(), materials)).code).toBe(200);
    expect(findShop(store, 1)).toMatchObject({ licenseCode: 'L-1', payBankName: '王五', payBankAddress: '微信', logoImg: pic(1) });
    // The licence type, licence picture and payout way are kept in a map beside the shops, not on
    // the shop record itself.
    expect(store.shopMaterials.get(1)).toEqual({ numAddress: '营业执照', shopLicenseImg: pic(2), ext: '2' });
  });

  it.each([
    ['an ordinary administrator', ORDINARY, {}, '需要一级管理员权限'],
    ['another shop', FIRST, { shopId: 2 }, '无权操作该店铺'],
    ['a picture from elsewhere', FIRST, { logoImg: 'https://example.com/a.png' }, '请上传店铺logo'],
    ['a path out of the upload folder', FIRST, { shopIdcardImg: '/app/uploads/../../etc/passwd' }, '请上传身份证正面照'],
    ['an upload address never issued', FIRST, { payBankImg: pic(7) }, '请上传开户许可证'],
    ["another shop's upload", FIRST, { shopIdcardBackimg: pic(6) }, '请上传身份证反面照'],
    ['no licence number', FIRST, { licenseCode: '' }, '请输入证照号！'],
    ['an unknown payout way', FIRST, { ext: '7' }, '请选择转账方式'],
  ])('refuses %s', async (_c, token, change, message) => {
    expect(await call('/app/shop/saveShopInfo', token(), { ...materials, ...change })).toMatchObject({ code: 222, message });
    // The seeded licence number is still there, even when the refusal came from the last picture
    // checked, so nothing is written until all fields have passed.
    expect(findShop(store, 1)!.licenseCode).toBe('91330100MA2RUVO001');
  });
});

describe('cooperation lists', () => {
  it('answer schools by number and name, agencies by id and name', async () => {
    // An empty token is enough here, because the registration form needs these lists before there
    // is an account. The exact comparison also fixes which keys an entry has.
    expect(((await call('/app/getCooperationSchool', '')).obj as unknown[])[0]).toEqual({ orderNum: 1, deptName: expect.any(String) });
    expect(((await call('/app/getCooperationAgency', '')).obj as unknown[])[0]).toEqual({ deptId: 201, deptName: expect.any(String) });
  });
});
