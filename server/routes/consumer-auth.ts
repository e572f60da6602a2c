// Consumer sign-in by password or SMS code, phone binding, registration and password reset.
import type { RouteModule } from '../router.ts';
import type { Ctx } from '../types.ts';
import type { Store } from '../store.ts';
import { ok, refuse } from '../envelope.ts';
import { requireCaller } from '../guard.ts';
import { endSession, issueToken, revokeUser, signInBegins } from '../auth.ts';
import { matchSms, spendSms } from '../sms.ts';
import { addConsumer, findConsumerByLogin, setConsumerPassword, type ConsumerUser } from '../data/users.ts';
import { hashPassword, registering, verifyKnown } from '../passwords.ts';
import { fieldsOf } from '../fields.ts';
import { TOO_MANY_PASSWORD_CHANGES, clearSignInLock, limitedSignIn, passwordChangeAllowed, signInLocked } from '../throttle.ts';
import { MOBILE_RULE, SmsTemplate } from '../../src/shared/smsTemplates.ts';

const PASSWORD_RULE = /^[A-Za-z0-9]{6,13}$/;
const PASSWORD_MAX = 64;

// a wrong try counts against the code; after five the user asks for a new one
const SMS_REFUSED = '验证码错误或已过期';

function signedIn(store: Store, user: ConsumerUser, begun: number) {
  return ok({ userName: user.userName, token: issueToken(store, 'consumer', user.userId, begun), userId: user.userId });
}

// Credentials belong in the body; a password or code in the URL would end up in access logs.
function credentialsInQuery(ctx: Ctx): boolean {
  return ['password', 'newPassWord', 'smsCode'].some((k) => k in ctx.query);
}

export const consumerAuthRoutes: RouteModule = (route, store) => {
  route('/app/login/login', async (ctx) => {
    if (credentialsInQuery(ctx)) return refuse('请求格式错误');
    const f = fieldsOf(ctx);
    const loginName = f.text('loginName', { label: '账号' }).trim();
    const password = f.text('password', { max: PASSWORD_MAX, label: '密码' });
    const s = store();
    const begun = signInBegins(s);
    const user = findConsumerByLogin(s, loginName);
    const outcome = await limitedSignIn(s, ctx, `consumer:${loginName}`, () => verifyKnown(password, user?.passwordHash));
    if (outcome === 'locked') return signInLocked();
    // one text for both faults, so the answer does not tell which phone numbers have accounts
    if (outcome === 'wrong' || !user) return refuse('账号或密码错误');
    return signedIn(s, user, begun);
  });

  route('/app/login/loginOut', (ctx) => {
    endSession(store(), requireCaller(ctx, 'consumer').token);
    return ok(null);
  });

  const smsSignIn = (ctx: Ctx, bind: boolean) => {
    if (credentialsInQuery(ctx)) return refuse('请求格式错误');
    const f = fieldsOf(ctx);
    const loginName = f.text('loginName', { label: '手机号' }).trim();
    const smsCode = f.id('smsCode', '验证码').trim();
    const openId = f.id('openId').trim();
    const begun = signInBegins(store());
    // the code first, so only the phone's owner learns whether it has an account
    if (!matchSms(store(), ctx, loginName, SmsTemplate.signIn, smsCode)) return refuse(SMS_REFUSED);
    const user = findConsumerByLogin(store(), loginName);
    if (!user) return refuse('该手机号未注册');
    spendSms(store(), loginName, SmsTemplate.signIn);
    if (bind && openId) user.openId = openId;
    return signedIn(store(), user, begun);
  };
  route('/app/login/smsLogin', (ctx) => smsSignIn(ctx, false));
  route('/app/login/bindWx', (ctx) => smsSignIn(ctx, true));

  route('/app/login/register', (ctx) => {
    if (credentialsInQuery(ctx)) return refuse('请求格式错误');
    const f = fieldsOf(ctx);
    const loginName = f.text('loginName', { label: '手机号' }).trim();
    const password = f.text('password', { max: PASSWORD_MAX, label: '密码' });
    const smsCode = f.id('smsCode', '验证码').trim();
    if (!MOBILE_RULE.test(loginName)) return refuse('请输入正确的手机号');
    if (!PASSWORD_RULE.test(password)) return refuse('密码需为6-13位英文字母或数字');
    return registering(store, ctx, {
      phone: loginName,
      smsCode,
      password,
      taken: () => findConsumerByLogin(store(), loginName) !== undefined,
      add: (hash) => (addConsumer(store(), loginName, hash), ok(null)),
    });
  });

  route('/app/login/forgetPwd', async (ctx) => {
    if (credentialsInQuery(ctx)) return refuse('请求格式错误');
    const f = fieldsOf(ctx);
    const loginName = f.text('loginName', { label: '手机号' }).trim();
    const password = f.text('newPassWord', { max: PASSWORD_MAX, label: '密码' });
    const smsCode = f.id('smsCode', '验证码').trim();
    if (!PASSWORD_RULE.test(password)) return refuse('密码需为6-13位英文字母或数字');
    // the code first, so only the phone's owner learns whether it has an account
    if (!matchSms(store(), ctx, loginName, SmsTemplate.reset, smsCode)) return refuse(SMS_REFUSED);
    const user = findConsumerByLogin(store(), loginName);
    if (!user) return refuse('该手机号未注册');
    if (!passwordChangeAllowed(store(), `consumer:${user.userId}`)) return refuse(TOO_MANY_PASSWORD_CHANGES);
    spendSms(store(), loginName, SmsTemplate.reset);
    setConsumerPassword(user, await hashPassword(password));
    // tokens issued under the old password stop working, and the lock of guesses goes
    revokeUser(store(), 'consumer', user.userId);
    clearSignInLock(store(), `consumer:${loginName}`);
    return ok(null);
  });
};
