// Shop administrators' sign-in by password or SMS code, their password reset, the merchant home's
// income figures and the shop's registration record.
import type { RouteModule } from '../router.ts';
import type { Ctx } from '../types.ts';
import type { Store } from '../store.ts';
import { ok, refuse } from '../envelope.ts';
import { issueToken, revokeUser } from '../auth.ts';
import { refuseWith, requireCaller } from '../guard.ts';
import { consumeSms } from '../sms.ts';
import { trimmedText } from '../fields.ts';
import { limitedSignIn, signInLocked } from '../throttle.ts';
import { findShop, shopOfMerchant, type ShopUser, type StoredShop } from '../data/shops.ts';
import { setMerchantPassword, verifyMerchantPassword } from '../data/merchant-accounts.ts';
import { listOrders } from '../orders/records.ts';
import { incomeFen, isPaid } from '../orders/money.ts';
import { fenToYuan } from '../../src/shared/order.ts';
import { SmsTemplate } from '../../src/shared/smsTemplates.ts';

const PASSWORD_RULE = /^[A-Za-z0-9]{6,13}$/;
const DAY_RULE = /^\d{4}-\d{2}-\d{2}$/;
const MAX_TEXT = 64;
// one text for every wrong input, so the answer does not tell which shops or accounts exist
const WRONG_SIGN_IN = '店名、账户或密码（验证码）错误';

const textField = (ctx: Ctx, name: string): string => trimmedText(ctx, name, MAX_TEXT);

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
    const account = accountOf(store(), textField(ctx, 'shopName'), textField(ctx, 'loginName'));
    const password = textField(ctx, 'password');
    const smsCode = textField(ctx, 'smsCode');
    if (!account) return refuse(WRONG_SIGN_IN);
    const { shop, user } = account;
    if (password) {
      const outcome = await limitedSignIn(store(), ctx, `merchant:${user.userId}`, () => verifyMerchantPassword(store(), user.userId, password));
      if (outcome === 'locked') return signInLocked();
      if (outcome === 'wrong') return refuse(WRONG_SIGN_IN);
    } else if (smsCode === '' || !consumeSms(store(), user.loginName, SmsTemplate.signIn, smsCode)) return refuse(WRONG_SIGN_IN);
    return ok({
      userName: user.loginName,
      token: issueToken(store(), 'merchant', user.userId),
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
    const loginName = textField(ctx, 'loginName');
    const account = accountOf(store(), textField(ctx, 'shopName'), loginName);
    const password = textField(ctx, 'newPassWord');
    const smsCode = textField(ctx, 'smsCode');
    if (!account) return refuse('店铺或账户不存在');
    if (!PASSWORD_RULE.test(password)) return refuse('密码需为6-13位英文字母或数字');
    // the code is checked last, so a refusal above does not use it up
    if (!consumeSms(store(), loginName, SmsTemplate.reset, smsCode)) return refuse('验证码错误或已过期');
    await setMerchantPassword(store(), account.user.userId, password);
    // tokens issued under the old password stop working
    revokeUser(store(), 'merchant', account.user.userId);
    return ok(null);
  });

  route('/app/order/getOrderMoney', (ctx) => {
    const shop = callersShop(ctx, store());
    const day = textField(ctx, 'dataTime');
    if (!DAY_RULE.test(day)) return refuse('日期格式错误');
    let todayFen = 0;
    let allFen = 0;
    // net of refunds, as the finance pages count
    for (const o of listOrders(store(), { shopId: shop.id, where: isPaid })) {
      allFen += incomeFen(o);
      if ((o.payTime ?? o.orderTime ?? '').startsWith(day)) todayFen += incomeFen(o);
    }
    return ok(null, { map: { todayMoney: fenToYuan(todayFen), allMoney: fenToYuan(allFen) } });
  });

  route('/app/shop/queryShopRegistInfo', (ctx) => {
    const sh = callersShop(ctx, store());
    const record: Record<string, unknown> = {
      shopId: sh.id, shopType: sh.shopType, numCode: sh.numCode, shopName: sh.shopName, province: sh.province, city: sh.city,
      district: sh.district, address: sh.address, shopPerson: sh.shopPerson, shopPhone: sh.shopPhone, licenseCode: sh.licenseCode,
    };
    // the payout fields exist once the materials were saved
    if (sh.licenseCode) Object.assign(record, { payBankName: sh.payBankName, payBankAddress: sh.payBankAddress, payBankCode: sh.payBankCode });
    return ok(record);
  });
};
