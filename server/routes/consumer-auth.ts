// Consumer sign-in by password or SMS code, phone binding, registration and password reset.
import type { RouteModule } from '../router';
import type { Ctx } from '../types';
import type { Store } from '../store';
import { ok, refuse } from '../envelope';
import { issueToken, revokeUser } from '../auth';
import { consumeSms } from '../sms';
import {
  addConsumer,
  findConsumerByLogin,
  setConsumerPassword,
  verifyPassword,
  type ConsumerUser,
} from '../data/users';
import { MOBILE_RULE, SmsTemplate } from '../../src/shared/smsTemplates';

const PASSWORD_RULE = /^[A-Za-z0-9]{6,13}$/;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim();

function signedIn(store: Store, user: ConsumerUser) {
  return ok({ userName: user.userName, token: issueToken(store, 'consumer', user.userId), userId: user.userId });
}

// Credentials belong in the body; a password or code in the URL would end up in access logs.
function credentialsInQuery(ctx: Ctx): boolean {
  return ['password', 'newPassWord', 'smsCode'].some((k) => k in ctx.query);
}

export const consumerAuthRoutes: RouteModule = (route, store) => {
  route('/app/login/login', (ctx) => {
    if (credentialsInQuery(ctx)) return refuse('请求格式错误');
    const user = findConsumerByLogin(store(), text(ctx.fields.loginName));
    const password = String(ctx.fields.password ?? '');
    // one text for both faults, so the answer does not tell which phone numbers have accounts
    if (!user || !verifyPassword(password, user.passwordHash)) return refuse('账号或密码错误');
    return signedIn(store(), user);
  });

  const smsSignIn = (ctx: Ctx, bind: boolean) => {
    if (credentialsInQuery(ctx)) return refuse('请求格式错误');
    const loginName = text(ctx.fields.loginName);
    const user = findConsumerByLogin(store(), loginName);
    if (!user) return refuse('该手机号未注册');
    if (!consumeSms(store(), loginName, SmsTemplate.signIn, text(ctx.fields.smsCode))) return refuse('验证码错误或已过期');
    const openId = text(ctx.fields.openId);
    if (bind && openId) user.openId = openId;
    return signedIn(store(), user);
  };
  route('/app/login/smsLogin', (ctx) => smsSignIn(ctx, false));
  route('/app/login/bindWx', (ctx) => smsSignIn(ctx, true));

  route('/app/login/register', (ctx) => {
    if (credentialsInQuery(ctx)) return refuse('请求格式错误');
    const loginName = text(ctx.fields.loginName);
    const password = String(ctx.fields.password ?? '');
    if (!MOBILE_RULE.test(loginName)) return refuse('请输入正确的手机号');
    if (!PASSWORD_RULE.test(password)) return refuse('密码需为6-13位英文字母或数字');
    if (findConsumerByLogin(store(), loginName)) return refuse('该手机号已注册');
    // the code is checked last, so a refusal above does not use it up
    if (!consumeSms(store(), loginName, SmsTemplate.register, text(ctx.fields.smsCode))) return refuse('验证码错误或已过期');
    addConsumer(store(), loginName, password);
    return ok(null);
  });

  route('/app/login/forgetPwd', (ctx) => {
    if (credentialsInQuery(ctx)) return refuse('请求格式错误');
    const loginName = text(ctx.fields.loginName);
    const password = String(ctx.fields.newPassWord ?? '');
    const user = findConsumerByLogin(store(), loginName);
    if (!user) return refuse('该手机号未注册');
    if (!PASSWORD_RULE.test(password)) return refuse('密码需为6-13位英文字母或数字');
    if (!consumeSms(store(), loginName, SmsTemplate.reset, text(ctx.fields.smsCode))) return refuse('验证码错误或已过期');
    setConsumerPassword(user, password);
    // tokens issued under the old password stop working
    revokeUser(store(), 'consumer', user.userId);
    return ok(null);
  });
};
