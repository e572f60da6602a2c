// The rider's account: registration, password reset, the region's rider count, income and bills,
// and the logout that ends the session.
import type { RouteModule } from '../router.ts';
import type { Ctx } from '../types.ts';
import type { Store } from '../store.ts';
import { ok, refuse } from '../envelope.ts';
import { endSession, revokeUser } from '../auth.ts';
import { refuseWith, requireCaller } from '../guard.ts';
import { fieldsOf } from '../fields.ts';
import { matchSms, spendSms } from '../sms.ts';
import { hashPassword, registering } from '../passwords.ts';
import { TOO_MANY_PASSWORD_CHANGES, clearSignInLock, passwordChangeAllowed } from '../throttle.ts';
import { clientOwner, uploadedBy } from '../uploads.ts';
import { dateTimeText } from '../clock.ts';
import { addRider, findRider, findRiderByLogin, ridersInRegion, setRiderPassword, type Rider } from '../data/riders.ts';
import { fenToYuan, toFen } from '../../src/shared/order.ts';
import { idCardProblem } from '../../src/shared/idCard.ts';
import { MOBILE_RULE, SmsTemplate } from '../../src/shared/smsTemplates.ts';
import { TransferWay } from '../../src/shared/transferWay.ts';
import { BILL_STATUSES, MONTH_RULE, PASSWORD_RULE, PASSWORD_RULE_TEXT } from '../../src/shared/riderAccount.ts';

/**
 * Registration and reset both pass this as the upper length for a password; PASSWORD_RULE is
 * tested separately after the field is read.
 */
const PASSWORD_MAX = 64;
const SMS_REFUSED = '验证码错误或已过期';

// Credentials belong in the body; a password or code in the URL would end up in access logs.
const credentialsInQuery = (ctx: Ctx) => ['password', 'newPassWord', 'smsCode'].some((k) => k in ctx.query);

/**
 * Turns the session into the stored rider. A valid token may outlive its rider record, and that
 * case answers 401 like a missing session. refuseWith throws, so the code after it can rely on
 * rider being set.
 */
function riderOf(ctx: Ctx, store: Store): Rider {
  const rider = findRider(store, requireCaller(ctx, 'rider').userId);
  if (!rider) refuseWith(refuse('骑手不存在', 401));
  return rider;
}

/** The caller's delivered orders with their fee in fen, newest first. */
function deliveries(store: Store, rider: Rider) {
  // Built by walking the rider jobs, which are keyed by order id. A completed job whose order is
  // not in the store is left out, so its fee counts in no total either.
  const out: { orderId: number; orderNum: string; shopName: string; fen: number; at: string; paidOut: boolean }[] = [];
  for (const [orderId, job] of store.riderJobs) {
    // The search through the orders runs only for this rider's completed jobs; for other jobs the
    // ternary gives undefined and the next line skips them.
    const o = job.riderId === rider.userId && job.completedAt ? store.orders.find((x) => x.id === orderId) : undefined;
    if (!o || !job.completedAt) continue;
    // Fees are kept in fen so that the sums in accountInfo add whole amounts: 4.50 yuan counts as
    // 450. A job with no paidOut mark counts as not yet paid out.
    out.push({ orderId, orderNum: o.orderNum, shopName: o.shopName, fen: toFen(o.sendCost), at: job.completedAt, paidOut: job.paidOut === true });
  }
  // The times are compared as text, newest first. Two deliveries completed at the same time are
  // ordered by the higher order id, so the list keeps a fixed order.
  return out.sort((a, b) => b.at.localeCompare(a.at) || b.orderId - a.orderId);
}

export const riderAccountRoutes: RouteModule = (route, store) => {
  // Answers without asking for a session. A region of spaces alone is trimmed to nothing and
  // refused.
  route('/app/delivery/getUserNum', (ctx) => {
    const region = fieldsOf(ctx).text('userAddress', { max: 40, label: '所在地区' }).trim();
    if (region === '') return refuse('请选择所在地区');
    return ok(ridersInRegion(store(), region));
  });

  route('/app/delivery/register', (ctx) => {
    if (credentialsInQuery(ctx)) return refuse('请求格式错误');
    const f = fieldsOf(ctx);
    const text = (name: string, label: string, max?: number) => f.text(name, { label, max }).trim();
    const userName = text('userName', '姓名', 20);
    const userAddress = text('userAddress', '所在地区', 40);
    // Upper-cased before the check, so an ID number ending in a small x is checked and stored with
    // X.
    const idcardCode = text('idcardCode', '身份证号', 18).toUpperCase();
    const homeAddress = text('homeAddress', '户籍地址');
    const loginName = text('loginName', '联系电话', 11);
    // Unlike the other texts the password is not trimmed: a space at either end is part of it,
    // here and at sign-in.
    const password = f.text('password', { max: PASSWORD_MAX, label: '密码' });
    const smsCode = f.id('smsCode', '验证码').trim();
    const transferWay = f.id('transferWay', '转账方式');
    const bank = transferWay === TransferWay.bank;
    // The account holder's name and the bank are read only for a bank transfer. For another way
    // they are stored empty, even if the client sent them.
    const transferName = bank ? text('transferName', '户名', 40) : '';
    const transferBank = bank ? text('transferBank', '开户行', 60) : '';
    const transferAccount = text('transferAccount', '收款账号', 40);
    const idcardFront = text('idcardFront', '身份证正面照片', 300);
    const idcardReverse = text('idcardReverse', '身份证反面照片', 300);
    const s = store();

    if (userName === '') return refuse('请输入姓名');
    if (userAddress === '') return refuse('请选择所在地区');
    // idCardProblem gives the text to show, or a falsy value when the number is acceptable.
    const idProblem = idCardProblem(idcardCode);
    if (idProblem) return refuse(idProblem);
    if (homeAddress === '') return refuse('请输入户籍地址');
    if (!MOBILE_RULE.test(loginName)) return refuse('请输入正确的手机号码');
    if (!PASSWORD_RULE.test(password)) return refuse(PASSWORD_RULE_TEXT);
    // An unknown way has already made bank false above, so this test is what keeps it from being
    // stored.
    if (!(Object.values(TransferWay) as string[]).includes(transferWay)) return refuse('请选择转账方式');
    if (bank && (transferName === '' || transferBank === '')) return refuse('转账户名、转账开户行不能为空');
    if (transferAccount === '') return refuse('转账账号不能为空');
    // only pictures this server stored for this registration (made without a session, from this address)
    const mine = (url: string) => uploadedBy(s, url, clientOwner(ctx.client ?? ''));
    if (!mine(idcardFront)) return refuse('请上传身份证正面照片');
    if (!mine(idcardReverse)) return refuse('请上传身份证反面照片');
    const profile = { userAddress, homeAddress, transferWay, transferName, transferBank, transferAccount, idcardFront, idcardReverse };
    // The work is handed over as callbacks. taken is a function and not a value, so the phone is
    // looked up when registering asks, and add receives only the hash, never the typed password.
    return registering(store, ctx, {
      phone: loginName,
      smsCode,
      password,
      taken: () => findRiderByLogin(store(), loginName) !== undefined,
      add: (passwordHash) => (addRider(store(), { userName, loginName, idcardCode, passwordHash, profile }), ok(null, { message: '注册成功' })),
    });
  });

  route('/app/delivery/forgetPwd', async (ctx) => {
    if (credentialsInQuery(ctx)) return refuse('请求格式错误');
    const f = fieldsOf(ctx);
    const loginName = f.text('loginName', { label: '手机号', max: 11 }).trim();
    const password = f.text('newPassWord', { max: PASSWORD_MAX, label: '密码' });
    const smsCode = f.id('smsCode', '验证码').trim();
    // Tested before the code is looked at, so a password that breaks the rule does not cost the
    // rider the SMS code.
    if (!PASSWORD_RULE.test(password)) return refuse(PASSWORD_RULE_TEXT);
    // the code first, so only the phone's owner learns whether it is a rider's
    if (!matchSms(store(), ctx, loginName, SmsTemplate.reset, smsCode)) return refuse(SMS_REFUSED);
    const rider = findRiderByLogin(store(), loginName);
    if (!rider) return refuse('该手机号未注册');
    // The limit is counted by rider id, while the sign-in lock cleared below is keyed by phone. A
    // refusal here leaves the code unspent.
    if (!passwordChangeAllowed(store(), `rider:${rider.userId}`)) return refuse(TOO_MANY_PASSWORD_CHANGES);
    // Spent before the hashing is awaited. Other requests can run during that wait, and a second
    // one with the same code must no longer match.
    spendSms(store(), loginName, SmsTemplate.reset);
    setRiderPassword(rider, await hashPassword(password));
    // tokens issued under the old password stop working, and the lock of guesses goes
    revokeUser(store(), 'rider', rider.userId);
    // The key must be spelled as deliveryLogin spells it for limitedSignIn, or the rider would
    // stay locked out after a reset.
    clearSignInLock(store(), `rider:${loginName}`);
    return ok(null);
  });

  route('/app/delivery/accountInfo', (ctx) => {
    const rider = riderOf(ctx, store());
    const f = fieldsOf(ctx);
    const month = f.text('dateTime', { label: '月份', max: 7 });
    const status = f.text('status', { label: '账单状态', max: 4 });
    if (!MONTH_RULE.test(month)) return refuse('请选择月份');
    if (!(BILL_STATUSES as readonly string[]).includes(status)) return refuse('请选择账单状态');
    // The date part of the current time, compared as a prefix with each completion time.
    const today = dateTimeText(new Date()).slice(0, 10);
    let todayFen = 0;
    let allFen = 0;
    let withdrawnFen = 0;
    const bills = [];
    // The three totals run over all deliveries; month and status narrow only the list. With one
    // fee of 500 fen paid out and one of 300 not, cumulative income is 800 and withdrawn 500,
    // whichever bills are asked for.
    for (const d of deliveries(store(), rider)) {
      allFen += d.fen;
      if (d.at.startsWith(today)) todayFen += d.fen;
      if (d.paidOut) withdrawnFen += d.fen;
      // The position in BILL_STATUSES carries the meaning: the first entry is paid out, the second
      // is not. Reordering the shared list would swap the bills.
      const billStatus = d.paidOut ? BILL_STATUSES[0] : BILL_STATUSES[1];
      if (d.at.startsWith(month) && billStatus === status) {
        bills.push({ orderId: d.orderId, orderNum: d.orderNum, shopName: d.shopName, money: fenToYuan(d.fen), status: billStatus, time: d.at });
      }
    }
    return ok(bills, { map: { incomeToday: fenToYuan(todayFen), cumulativeIncome: fenToYuan(allFen), withdrawn: fenToYuan(withdrawnFen) } });
  });

  // the logout ends this session, so a token copied before it is refused afterwards
  route('/app/delivery/loginOut', (ctx) => {
    // Uses ctx.caller and not requireCaller, so a logout without a live session still answers ok
    // and can be repeated.
    const caller = ctx.caller('rider');
    if (caller) endSession(store(), caller.token);
    return ok(null);
  });
};
