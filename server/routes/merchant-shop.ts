// Shop registration, its supplementary materials, and the shop's administrator accounts.
import type { RouteModule } from '../router.ts';
import type { Store } from '../store.ts';
import type { Ctx, Envelope } from '../types.ts';
import { ok, refuse } from '../envelope.ts';
import { revokeUser } from '../auth.ts';
import { requireCaller, refuseWith } from '../guard.ts';
import { consumeSms } from '../sms.ts';
import { findShop, shopOfMerchant, type ShopUser, type StoredShop } from '../data/shops.ts';
import { merchantLockKey, removeMerchantPassword, setMerchantPassword } from '../data/merchant-accounts.ts';
import { TOO_MANY_PASSWORD_CHANGES, clearSignInLock, passwordChangeAllowed } from '../throttle.ts';
import { settingPassword, type PasswordChange } from '../passwords.ts';
import '../data/merchant-shop.ts';
import '../data/reference.ts';
import { shopOwner, uploadedBy } from '../uploads.ts';
import { MOBILE_RULE, SmsTemplate } from '../../src/shared/smsTemplates.ts';
import { idCardProblem } from '../../src/shared/idCard.ts';

/**
 * The length bound for a text field whose reader names none of its own.
 */
const MAX_TEXT = 100;
/**
 * Compared with the list's length before an addition, so the 20th administrator is accepted and
 * the 21st refused.
 */
export const MAX_SHOP_USERS = 20;
export const TOO_MANY_SHOP_USERS = `每个店铺最多${MAX_SHOP_USERS}个管理员`;
/**
 * Both ends are allowed: 6 and 13 characters pass, 5 and 14 do not.
 */
const PASSWORD_LENGTH = { min: 6, max: 13 };

/** A text field: '' when absent; a wrong type or an overlong text is a refusal. */
function field(ctx: Ctx, name: string, max = MAX_TEXT): string {
  const v = ctx.fields[name];
  if (v === undefined || v === null) return '';
  // A JSON number is accepted as its text, so 120.15 becomes '120.15'. NaN and the infinities fall
  // through to the refusal on the next line.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  // The length is measured before trimming, so surrounding spaces count. `refuseWith` throws, and
  // the line after depends on that to have a string in hand.
  if (typeof v !== 'string' || v.length > max) refuseWith(refuse(`参数错误：${name}`));
  return v.trim();
}

function required(ctx: Ctx, name: string, message: string, max = MAX_TEXT): string {
  // Since `field` trims, a value of spaces alone counts as missing.
  const v = field(ctx, name, max);
  if (v === '') refuseWith(refuse(message));
  return v;
}

function coordinate(ctx: Ctx, name: string, limit: number): number {
  const n = Number(field(ctx, name, 30));
  // The empty text needs its own test because `Number('')` is 0, and a missing position would
  // otherwise pass as a point on the equator or the prime meridian. The limits themselves are
  // allowed, so 180 passes and 180.1 does not.
  if (field(ctx, name, 30) === '' || !Number.isFinite(n) || Math.abs(n) > limit) refuseWith(refuse('请获取位置'));
  return n;
}

function passwordOf(ctx: Ctx, name: string): string {
  // not trimmed: a password is taken as typed
  const v = ctx.fields[name];
  // The type is tested first because an array has a length too and could otherwise pass as a
  // password.
  if (typeof v !== 'string' || v.length < PASSWORD_LENGTH.min || v.length > PASSWORD_LENGTH.max) refuseWith(refuse('请输入6到13位的密码'));
  return v;
}

function idCardOf(ctx: Ctx): string {
  // Put in upper case before the check, so a final x is stored as X and later comparisons agree.
  const id = field(ctx, 'idcardCode', 30).toUpperCase();
  const problem = idCardProblem(id);
  if (problem) refuseWith(refuse(problem));
  return id;
}

function dictValues(store: Store, code: string): string[] {
  // A code without a dictionary gives an empty list, which makes the caller refuse every value.
  // The entries become text because form fields are compared as text.
  return (store.dictionaries.get(code) ?? []).map((e) => String(e.dictValue));
}

/**
 * Takes the highest id over all shops and adds one: with 101 and 102 present the next is 103, and
 * with no accounts it is 101. If the highest account is removed its id is given out again, so a
 * removal has to clear everything stored under that id.
 */
function nextUserId(store: Store): number {
  const ids = store.shops.flatMap((sh) => sh.appUserList.map((u) => u.userId));
  return Math.max(100, ...ids) + 1;
}

/** The caller's own account and shop; refused unless the caller is a first-rank administrator there. */
function firstRankCaller(store: Store, ctx: Ctx): { me: ShopUser; shop: StoredShop } {
  const caller = requireCaller(ctx, 'merchant');
  const shop = shopOfMerchant(store, caller.userId);
  // The token carries the user id as text and the list holds it as a number, hence the conversion.
  const me = shop?.appUserList.find((u) => String(u.userId) === caller.userId);
  // A caller without a shop, one no longer on the list and one of the ordinary rank all get the
  // same answer.
  if (!shop || !me || me.userType !== 3) refuseWith(refuse('需要一级管理员权限'));
  return { me, shop };
}

/** The caller's shop when it is the one named in `shopId`. */
function ownShop(store: Store, ctx: Ctx): { me: ShopUser; shop: StoredShop } {
  const own = firstRankCaller(store, ctx);
  // Compares the two records by identity, so this works only while both lookups return the stored
  // object and not a copy. The rank has been checked before, so an ordinary administrator naming
  // another shop hears about the rank.
  if (findShop(store, field(ctx, 'shopId', 20)) !== own.shop) refuseWith(refuse('无权操作该店铺'));
  return own;
}

/** The administrator named by `userId`, which must belong to the caller's shop. */
function ownUser(store: Store, ctx: Ctx): { me: ShopUser; shop: StoredShop; user: ShopUser } {
  const own = firstRankCaller(store, ctx);
  const id = field(ctx, 'userId', 20);
  // Looks in the caller's own shop alone, so an id from another shop gets the same answer as one
  // that does not exist.
  const user = own.shop.appUserList.find((u) => String(u.userId) === id);
  if (!user) refuseWith(refuse('账号不存在'));
  return { ...own, user };
}

/** The checks of a shop's registration, run again once its password's hash is made. */
function register(store: Store, ctx: Ctx): Envelope | PasswordChange {
  // The checks run in order and the first failure decides the message. Some refusals are returned
  // and others thrown by the field readers, but up to the return of `apply` nothing is written.
  const shopType = required(ctx, 'shopType', '请选择行业', 10);
  if (!dictValues(store, 'rv_shop_type').includes(shopType)) return refuse('请选择行业');
  const numCode = required(ctx, 'numCode', '请选择企业性质', 10);
  if (!dictValues(store, 'rv_shop_nature').includes(numCode)) return refuse('请选择企业性质');
  // the school or agency counts only for the nature that asks for it, and only from the lists
  let companyName = field(ctx, 'companyName');
  let deptName = field(ctx, 'deptName');
  // For nature 1 the school's name travels in `companyName`, though the list entry calls it
  // `deptName`.
  if (numCode === '1' && !store.cooperationSchools.some((s) => s.deptName === companyName)) return refuse('请选择学校');
  if (numCode === '5' && !store.cooperationAgencies.some((a) => a.deptName === deptName)) return refuse('请选择机构');
  // Clears a name left over from another choice in the form: nature 3 sent with a school is stored
  // without it.
  if (numCode !== '1') companyName = '';
  if (numCode !== '5') deptName = '';
  const shopName = required(ctx, 'shopName', '请输入店名', 30);
  // the sign-in names the shop, so two shops may not share a name
  if (store.shops.some((sh) => sh.shopName === shopName)) return refuse('该店名已被注册');
  const province = required(ctx, 'province', '请选择省市区', 30);
  const city = required(ctx, 'city', '请选择省市区', 30);
  const district = required(ctx, 'district', '请选择省市区', 30);
  const street = field(ctx, 'street', 200);
  const longitude = coordinate(ctx, 'longitude', 180);
  const latitude = coordinate(ctx, 'latitude', 90);
  const address = required(ctx, 'address', '请填写详细地址', 200);
  const shopPerson = required(ctx, 'shopPerson', '请填写负责人姓名', 30);
  const shopPhone = field(ctx, 'shopPhone', 20);
  if (!MOBILE_RULE.test(shopPhone)) return refuse('请输入正确的手机号码');
  const password = passwordOf(ctx, 'password');
  // The plain password goes to the caller to be hashed, and `apply` does the writing once the hash
  // exists.
  return {
    password,
    apply: (hash) => {
      // The ids are worked out at the moment of writing and not during the checks, so a shop added
      // while the hash was being made cannot lead to the same number twice.
      const id = Math.max(0, ...store.shops.map((sh) => sh.id)) + 1;
      const userId = nextUserId(store);
      // The licence, payout and picture fields start empty and are filled by `saveMaterials`. The
      // first account signs in with the shop's phone and has no ID number until its first reset
      // supplies one.
      store.shops.push({
        id, shopName, shopType: Number(shopType) === 2 ? 2 : 1, supportType: 1,
        // closed until the merchant opens it
        status: 2,
        openTime: '08:00:00', offTime: '22:00:00', logoImg: '', shopImg: '', shopDesc: '', shopPhone,
        province, city, district, street, address, latitude, longitude, sendDistance: 3,
        numCode, shopPerson, companyName, deptName,
        licenseCode: '', payBankName: '', payBankAddress: '', payBankCode: '', payBankImg: '', shopIdcardImg: '', shopIdcardBackimg: '',
        appUserList: [{ userId, loginName: shopPhone, idcardCode: '', userType: 3 }],
      });
      // The hash is kept apart from the shop record under the same `userId`, so the administrator
      // list never contains it.
      setMerchantPassword(store, userId, hash);
      return ok(null);
    },
  };
}

const TRANSFER_WAYS = ['1', '2', '3'];

function picture(store: Store, ctx: Ctx, shop: StoredShop, name: string, message: string): string {
  // A missing picture and one that fails the ownership test below share a message, as the remedy
  // is the same: upload it again.
  const v = required(ctx, name, message, 200);
  // only addresses of pictures this shop uploaded here
  if (!uploadedBy(store, v, shopOwner(shop.id))) refuseWith(refuse(message));
  return v;
}

function saveMaterials(store: Store, ctx: Ctx): Envelope {
  // Ownership comes first, and all fields are read into locals before the first write, so a
  // refusal at the last picture leaves the shop as it was.
  const { shop } = ownShop(store, ctx);
  const numAddress = required(ctx, 'numAddress', '请选择证照类型', 30);
  const licenseCode = required(ctx, 'licenseCode', '请输入证照号！', 50);
  // A missing payout way counts as '1', whereas an unlisted one such as '7' is refused.
  const ext = field(ctx, 'ext', 2) || '1';
  if (!TRANSFER_WAYS.includes(ext)) return refuse('请选择转账方式');
  const payBankName = required(ctx, 'payBankName', '转账户名、转账开户行不能为空', 50);
  const payBankAddress = required(ctx, 'payBankAddress', '转账户名、转账开户行不能为空', 50);
  const payBankCode = required(ctx, 'payBankCode', '请输入收款账号', 40);
  const logoImg = picture(store, ctx, shop, 'logoImg', '请上传店铺logo');
  const payBankImg = picture(store, ctx, shop, 'payBankImg', '请上传开户许可证');
  const shopLicenseImg = picture(store, ctx, shop, 'shopLicenseImg', '请上传经营执照');
  const shopIdcardImg = picture(store, ctx, shop, 'shopIdcardImg', '请上传身份证正面照');
  const shopIdcardBackimg = picture(store, ctx, shop, 'shopIdcardBackimg', '请上传身份证反面照');
  // Changes the stored shop in place, so other holders of this record see the new values at once.
  Object.assign(shop, { licenseCode, payBankName, payBankAddress, payBankCode, logoImg, payBankImg, shopIdcardImg, shopIdcardBackimg });
  // Kept outside the shop record, so the account read, which spreads that record, does not include
  // these three.
  store.shopMaterials.set(shop.id, { numAddress, shopLicenseImg, ext });
  return ok(null);
}

function addUser(store: Store, ctx: Ctx): Envelope | PasswordChange {
  const { shop } = ownShop(store, ctx);
  const loginName = field(ctx, 'loginName', 20);
  if (!MOBILE_RULE.test(loginName)) return refuse('请输入正确的手机号');
  const idcardCode = idCardOf(ctx);
  const password = passwordOf(ctx, 'password');
  // A missing type becomes 0 through `Number('')` and is refused with the others.
  const userType = Number(field(ctx, 'userType', 2));
  if (userType !== 3 && userType !== 4) return refuse('请选择管理员类型');
  // Only this shop's list is searched, so one phone may serve as a login in several shops. A
  // duplicate is reported even when the shop is full, because the bound is tested afterwards.
  if (shop.appUserList.some((u) => u.loginName === loginName)) return refuse('该账号已存在', 162);
  if (shop.appUserList.length >= MAX_SHOP_USERS) return refuse(TOO_MANY_SHOP_USERS);
  return {
    password,
    apply: (hash) => {
      const userId = nextUserId(store);
      // a new list, never a change of the seeded one that a store reset starts from again
      shop.appUserList = [...shop.appUserList, { userId, loginName, idcardCode, userType }];
      setMerchantPassword(store, userId, hash);
      return ok(null);
    },
  };
}

function resetUser(store: Store, ctx: Ctx): Envelope | PasswordChange {
  const { shop, user } = ownUser(store, ctx);
  const idcardCode = idCardOf(ctx);
  // the ID number confirms whose password is reset; an account registered without one takes it here
  if (user.idcardCode !== '' && user.idcardCode.toUpperCase() !== idcardCode) return refuse('身份证号与账号不符');
  const password = passwordOf(ctx, 'newPassWord');
  return {
    password,
    apply: (hash) => {
      // The entry is matched by identity, so `user` must come from the list as it stands now.
      // After another change had replaced that entry, an old reference would match nothing.
      shop.appUserList = shop.appUserList.map((u) => (u === user ? { ...u, idcardCode } : u));
      setMerchantPassword(store, user.userId, hash);
      // Ends the sessions opened with the old password; without it they would outlive the reset.
      revokeUser(store, 'merchant', user.userId);
      clearSignInLock(store, merchantLockKey(shop.shopName, user.loginName));
      return ok(null);
    },
  };
}

/** Passwords the calling administrator sets for others count against its own account. */
const adminChangeAllowed = (store: Store, ctx: Ctx) => () =>
  passwordChangeAllowed(store, `merchant:${requireCaller(ctx, 'merchant').userId}`) ? undefined : refuse(TOO_MANY_PASSWORD_CHANGES);

function removeUser(store: Store, ctx: Ctx): Envelope {
  const { me, shop, user } = ownUser(store, ctx);
  // Compared by id, and tested before anything is touched, so a refusal keeps the caller's
  // password and session.
  if (user.userId === me.userId) return refuse('不能删除当前登录的账号');
  if (user.userType === 3 && shop.appUserList.filter((u) => u.userType === 3).length <= 1) return refuse('至少保留一个一级管理员');
  // Builds a new array as the addition does, leaving the earlier one unchanged for whoever still
  // holds it.
  shop.appUserList = shop.appUserList.filter((u) => u !== user);
  // The password and the sessions must go together with the entry, since `nextUserId` may hand
  // this id to the next administrator.
  removeMerchantPassword(store, user.userId);
  revokeUser(store, 'merchant', user.userId);
  return ok(null);
}

/** The merchant-token read of the account settings page: the whole record with its administrators. */
export const SHOP_ACCOUNT_PATH = '/app/shop/selectShopAccount';

/**
 * `store` is a function called within each request, so a store that has been replaced is picked up
 * without registering the routes again.
 */
export const merchantShopRoutes: RouteModule = (route, store) => {
  // Entries are copied so that a change to the answer cannot reach the list in the store.
  route('/app/getCooperationSchool', () => ok(store().cooperationSchools.map((s) => ({ ...s }))));
  route('/app/getCooperationAgency', () => ok(store().cooperationAgencies.map((a) => ({ ...a }))));
  route('/app/shop/shopRegist', (ctx) =>
    settingPassword(
      () => register(store(), ctx),
      // the code is checked last, so a refusal above does not use it up
      () => (consumeSms(store(), ctx, field(ctx, 'shopPhone', 20), SmsTemplate.register, field(ctx, 'smsCode', 10)) ? undefined : refuse('验证码错误或已过期')),
    ),
  );
  route('/app/shop/saveShopInfo', (ctx) => saveMaterials(store(), ctx));
  // The checks are passed as a function so they can be run more than once. The limit is passed
  // separately, and it looks up the caller only when it is run.
  route('/app/shop/addShopUser', (ctx) => settingPassword(() => addUser(store(), ctx), adminChangeAllowed(store(), ctx)));
  route('/app/shop/resetShopUser', (ctx) => settingPassword(() => resetUser(store(), ctx), adminChangeAllowed(store(), ctx)));
  route('/app/shop/removeShopUser', (ctx) => removeUser(store(), ctx));
  route(SHOP_ACCOUNT_PATH, (ctx) => {
    const { shop } = ownShop(store(), ctx);
    // `shopId` repeats the id under the name that requests use. The copied administrator list
    // comes after the spread, so it takes the place of the stored array.
    return ok({ ...shop, shopId: shop.id, appUserList: shop.appUserList.map((u) => ({ ...u })) });
  });
};
