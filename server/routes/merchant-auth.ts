// Shop administrators' sign-in by password or SMS code, their password reset, the merchant home's
// income figures and the shop's registration record.
import type { RouteModule } from '../router.ts';
import type { Ctx } from '../types.ts';
import type { Store } from '../store.ts';
import { ok, refuse } from '../envelope.ts';
import { endSession, issueToken, revokeUser, signInBegins } from '../auth.ts';
import { refuseWith, requireCaller } from '../guard.ts';
import { consumeSms, matchSms, spendSms } from '../sms.ts';
import { fieldsOf, trimmedText } from '../fields.ts';
import { TOO_MANY_PASSWORD_CHANGES, clearSignInLock, limitedSignIn, passwordChangeAllowed, signInLocked } from '../throttle.ts';
import { hashPassword } from '../passwords.ts';
import { findShop, isFirstRankOf, shopOfMerchant, type ShopUser, type StoredShop } from '../data/shops.ts';
import { merchantLockKey, setMerchantPassword, verifyMerchantPassword } from '../data/merchant-accounts.ts';
import { listOrders } from '../orders/records.ts';
import { incomeFen, isPaid, moneyDay } from '../orders/money.ts';
import { fenToYuan } from '../../src/shared/order.ts';
import { SmsTemplate } from '../../src/shared/smsTemplates.ts';

const PASSWORD_RULE = /^[A-Za-z0-9]{6,13}$/;
const DAY_RULE = /^\d{4}-\d{2}-\d{2}$/;
const MAX_TEXT = 64;
// one text for every wrong input, so the answer does not tell which shops or accounts exist
const WRONG_SIGN_IN = '店名、账户或密码（验证码）错误';

const textField = (ctx: Ctx, name: string): string => trimmedText(ctx, name, MAX_TEXT);
// a password is taken as typed
const passwordField = (ctx: Ctx, name: string): string => fieldsOf(ctx).text(name, { max: MAX_TEXT, label: '密码' });

// Credentials belong in the body; a password or code in the URL would end up in access logs.
function credentialsInQuery(ctx: Ctx): boolean {
  return ['password', 'newPassWord', 'smsCode'].some((k) => k in ctx.query);
}

function accountOf(store: Store, shopName: string, loginName: string): { shop: StoredShop; user: ShopUser } | undefined {
  if (!shopName || !loginName) return undefined;
  const shop = store.shops.find((sh) => sh.shopName === shopName);
  const user = shop?.appUserList.find((u) => u.loginName === loginName);
  return shop && user ? { shop, user } : undefined;
}

/** The caller's own shop; another shop's id, or none, is refused. */
function callersShop(ctx: Ctx, store: Store): StoredShop {
  const caller = requireCaller(ctx, 'merchant');
  const own = shopOfMerchant(store, caller.userId);
  const asked = findShop(store, textField(ctx, 'shopId'));
  if (!own || !asked || asked.id !== own.id) refuseWith(refuse('无权查看该店铺'));
  return own;
}

export const merchantAuthRoutes: RouteModule = (route, store) => {
  route('/app/login/shopLogin', async (ctx) => {
    if (credentialsInQuery(ctx)) return refuse('请求格式错误');
    const s = store();
    const begun = signInBegins(s);
    const shopName = textField(ctx, 'shopName');
    const loginName = textField(ctx, 'loginName');
    const account = accountOf(s, shopName, loginName);
    const password = passwordField(ctx, 'password');
    const smsCode = textField(ctx, 'smsCode');
    if (password) {
      // an unknown shop or login is checked like a known one, so the answer's time tells nothing
      const outcome = await limitedSignIn(s, ctx, merchantLockKey(shopName, loginName), () => verifyMerchantPassword(s, account?.user.userId, password));
      if (outcome === 'locked') return signInLocked();
      if (outcome === 'wrong' || !account) return refuse(WRONG_SIGN_IN);
    } else if (!account || smsCode === '' || !consumeSms(s, ctx, account.user.loginName, SmsTemplate.signIn, smsCode)) return refuse(WRONG_SIGN_IN);
    const { shop, user } = account;
    return ok({
      userName: user.loginName,
      token: issueToken(s, 'merchant', user.userId, begun),
      userId: user.userId,
      shopName: shop.shopName,
      loginName: user.loginName,
      idcardCode: user.idcardCode,
      shopId: shop.id,
      userType: user.userType,
    });
  });

  route('/app/shop/forgetPwd', async (ctx) => {
    if (credentialsInQuery(ctx)) return refuse('请求格式错误');
    const shopName = textField(ctx, 'shopName');
    const loginName = textField(ctx, 'loginName');
    const password = passwordField(ctx, 'newPassWord');
    const smsCode = textField(ctx, 'smsCode');
    if (!PASSWORD_RULE.test(password)) return refuse('密码需为6-13位英文字母或数字');
    // the code first, so only the phone's owner learns whether the shop and the login exist
    if (!matchSms(store(), ctx, loginName, SmsTemplate.reset, smsCode)) return refuse('验证码错误或已过期');
    const account = accountOf(store(), shopName, loginName);
    if (!account) return refuse('店铺或账户不存在');
    if (!passwordChangeAllowed(store(), `merchant:${account.user.userId}`)) return refuse(TOO_MANY_PASSWORD_CHANGES);
    spendSms(store(), loginName, SmsTemplate.reset);
    setMerchantPassword(store(), account.user.userId, await hashPassword(password));
    // tokens issued under the old password stop working, and the lock of guesses goes
    revokeUser(store(), 'merchant', account.user.userId);
    clearSignInLock(store(), merchantLockKey(shopName, loginName));
    return ok(null);
  });

  // the logout ends this session, so a token copied before it is refused afterwards
  route('/app/shop/loginOut', (ctx) => {
    endSession(store(), requireCaller(ctx, 'merchant').token);
    return ok(null);
  });

  route('/app/order/getOrderMoney', (ctx) => {
    const shop = callersShop(ctx, store());
    const day = textField(ctx, 'dataTime');
    if (!DAY_RULE.test(day)) return refuse('日期格式错误');
    let todayFen = 0;
    let allFen = 0;
    // net of refunds and on the day the money came in, as the finance pages count
    for (const o of listOrders(store(), { shopId: shop.id, where: isPaid })) {
      allFen += incomeFen(o);
      if (moneyDay(o) === day) todayFen += incomeFen(o);
    }
    return ok(null, { map: { todayMoney: fenToYuan(todayFen), allMoney: fenToYuan(allFen) } });
  });

  route('/app/shop/queryShopRegistInfo', (ctx) => {
    const sh = callersShop(ctx, store());
    const record: Record<string, unknown> = {
      shopId: sh.id, shopType: sh.shopType, numCode: sh.numCode, shopName: sh.shopName, province: sh.province, city: sh.city,
      district: sh.district, address: sh.address, shopPerson: sh.shopPerson, shopPhone: sh.shopPhone, licenseCode: sh.licenseCode,
    };
    // the payout fields exist once the materials were saved, and only a first-rank administrator reads them
    const payout = { payBankName: sh.payBankName, payBankAddress: sh.payBankAddress, payBankCode: sh.payBankCode };
    if (sh.licenseCode && isFirstRankOf(sh, requireCaller(ctx, 'merchant').userId)) Object.assign(record, payout);
    return ok(record);
  });
};
