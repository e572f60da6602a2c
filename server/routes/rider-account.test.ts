// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore, type Store } from '../store.ts';
import { Router } from '../router.ts';
import { issueToken } from '../auth.ts';
import { clientOwner } from '../uploads.ts';
import { issueSms, peekSms } from '../sms.ts';
import { callRoute } from '../testing.ts';
import { Refusal } from '../guard.ts';
import { seedOrder, seedState } from '../orders/life.ts';
import { dateTimeText } from '../clock.ts';
import { findRiderByLogin } from '../data/riders.ts';
import { riderRoutes } from './rider.ts';
import { riderAccountRoutes } from './rider-account.ts';
import { DiningMode, FulfilmentStage } from '../../src/shared/order.ts';
import { SmsTemplate } from '../../src/shared/smsTemplates.ts';

let store: Store;
let router: Router;

// Both route modules share one router and one store, so a test can register a rider and then sign
// in as that rider.
beforeEach(() => {
  store = createStore();
  router = new Router(() => store);
  router.add(riderRoutes);
  router.add(riderAccountRoutes);
  // uploads of the registration, made without a session from the caller's address
  for (const url of ['/app/uploads/front.png', '/app/uploads/back.png']) store.uploads.records.set(url, { owner: clientOwner(''), file: 'x', at: Date.now() });
});

/**
 * `obj` and `map` are left loose because their shape differs from route to route.
 */
type Answer = { code: number; message?: string; obj?: any; map?: any };
async function call(path: string, fields: Record<string, unknown> = {}, token = ''): Promise<Answer> {
  try {
    // The token is sent both as the session token and as a field. The test's own fields are spread
    // last, so they win over it.
    return (await callRoute(router, () => store, '/app/delivery/' + path, token, { token, ...fields })) as Answer;
  } catch (e) {
    // A thrown refusal is turned into its envelope, so tests read it like a returned one. Any
    // other error is thrown on and fails the test instead of looking like an answer.
    if (e instanceof Refusal) return e.envelope as Answer;
    throw e;
  }
}

const PHONE = '13500135000';
/**
 * A function, because each call issues a fresh code in the store of the running test. The bank
 * fields are filled in since payout way '1' requires them.
 */
const valid = () => ({
  userName: '王骑手',
  userAddress: '北京',
  idcardCode: '11010519491231002X',
  homeAddress: '北京市朝阳区一号',
  loginName: PHONE,
  smsCode: issueSms(store, PHONE, SmsTemplate.register),
  password: 'abc123',
  transferWay: '1',
  transferName: '王骑手',
  transferBank: '工商银行',
  transferAccount: '6222000011112222',
  idcardFront: '/app/uploads/front.png',
  idcardReverse: '/app/uploads/back.png',
});

describe('rider registration', () => {
  // Each row replaces one field of a valid registration, so the message can come from that field
  // alone. The rows for the ID number fail at different stages: length, province, birthday and
  // check character.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { userName: '' }, '请输入姓名'],
    ['no region', { userAddress: '' }, '请选择所在地区'],
    ['an ID number of the wrong length', { idcardCode: '1101051949' }, '身份证号长度不正确或不符合规定'],
    ['an ID number with an unknown province', { idcardCode: '99010519491231002X' }, '身份证号不正确或不符合规定'],
    ['an ID number with no such birthday', { idcardCode: '110105194902301234' }, '身份证号的出生日期不对'],
    ['an ID number with a wrong check character', { idcardCode: '110105194912310021' }, '18位身份证号不正确'],
    ['no home address', { homeAddress: ' ' }, '请输入户籍地址'],
    ['a phone off the mobile rule', { loginName: '12345678901' }, '请输入正确的手机号码'],
    ['a password of five characters', { password: 'abc12' }, '密码需为6-13位英文字母或数字'],
    ['a password of fourteen characters', { password: 'abcdefgh123456' }, '密码需为6-13位英文字母或数字'],
    ['a password with other characters', { password: 'abc 123!' }, '密码需为6-13位英文字母或数字'],
    ['an unknown payout way', { transferWay: '9' }, '请选择转账方式'],
    ['a bank payout without its bank', { transferBank: '' }, '转账户名、转账开户行不能为空'],
    ['no payout account', { transferAccount: '' }, '转账账号不能为空'],
    ['a front photo this server did not store', { idcardFront: 'https://elsewhere.example/a.png' }, '请上传身份证正面照片'],
    ['no back photo', { idcardReverse: '' }, '请上传身份证反面照片'],
    ['a wrong code', { smsCode: 'x' }, '验证码错误或已过期'],
  ])('refuses %s, and only a wrong code counts against the code', async (_, change, message) => {
    // The change is laid over the finished body, so a real code has been issued even in the row
    // that sends a wrong one.
    const body = { ...valid(), ...change };
    const riders = store.riders.size;
    expect(await call('register', body)).toMatchObject({ code: 222, message });
    expect(store.riders.size).toBe(riders);
    // A refusal for any other reason must leave the issued code usable. The wrong-code row is left
    // out because its body holds 'x' and not the code that was issued.
    if (message !== '验证码错误或已过期') expect(peekSms(store, PHONE, SmsTemplate.register)).toBe(body.smsCode);
  });

  it('registers with the code, which is then spent; the rider signs in with the password and counts in the region', async () => {
    // The starting count of 0 shows that the 1 found later comes from this registration.
    expect((await call('getUserNum', { userAddress: '北京' })).obj).toBe(0);
    const body = valid();
    expect((await call('register', body)).code).toBe(200);
    // The same body a second time is refused; only the code number is checked here, not the
    // reason.
    expect(await call('register', body)).toMatchObject({ code: 222 });
    // Signs in by password, with the SMS code left empty.
    const login = await call('deliveryLogin', { userName: '王骑手', loginName: PHONE, password: 'abc123', smsCode: '' });
    expect(login).toMatchObject({ code: 200, obj: { userName: '王骑手', idcardCode: '11010519491231002X' } });
    expect((await call('getUserNum', { userAddress: '北京' })).obj).toBe(1);
    // Another region stays at 0, so the count really follows the region given.
    expect((await call('getUserNum', { userAddress: '杭州' })).obj).toBe(0);
  });

  it('keeps no holder or bank with a WeChat payout, even when they were sent', async () => {
    // The body still carries the holder and bank from `valid`, which is what makes the empty
    // values below meaningful.
    expect((await call('register', { ...valid(), transferWay: '2' })).code).toBe(200);
    expect(findRiderByLogin(store, PHONE)?.profile).toMatchObject({ transferWay: '2', transferName: '', transferBank: '' });
  });
});

describe('rider password reset', () => {
  // Called as needed within a test, since the code must be issued for this seeded rider's phone in
  // the current store.
  const code = () => issueSms(store, '13700137000', SmsTemplate.reset);

  it('refuses a password outside the rule without using the code', async () => {
    const smsCode = code();
    expect(await call('forgetPwd', { loginName: '13700137000', newPassWord: 'abc12', smsCode })).toMatchObject({ code: 222, message: '密码需为6-13位英文字母或数字' });
    // The code can still be read back unchanged, so the rider may correct the password and send
    // the same code again.
    expect(peekSms(store, '13700137000', SmsTemplate.reset)).toBe(smsCode);
  });

  it('sets the password and ends the rider\'s sessions', async () => {
    const old = issueToken(store, 'rider', 201);
    // Shows that the session works beforehand, so the 401 after the reset can only be the effect
    // of the reset.
    expect((await call('getDeliveryNote', {}, old)).code).toBe(200);
    expect((await call('forgetPwd', { loginName: '13700137000', newPassWord: 'new1234', smsCode: code() })).code).toBe(200);
    expect((await call('getDeliveryNote', {}, old)).code).toBe(401);
    const signIn = (password: string) => call('deliveryLogin', { userName: '李骑手', loginName: '13700137000', password, smsCode: '' });
    // The old password must stop working as well; checking the new one alone would not show that.
    expect((await signIn('ride123')).code).toBe(222);
    expect((await signIn('new1234')).code).toBe(200);
  });

  it('refuses a wrong code before it tells whether the phone is a rider\'s', async () => {
    // An unregistered phone with a wrong code gets the message about the code, so without a valid
    // code the answer does not tell whether the number is registered.
    expect(await call('forgetPwd', { loginName: '13000000000', newPassWord: 'new1234', smsCode: '1' })).toMatchObject({ code: 222, message: '验证码错误或已过期' });
    // With a right code for the same phone, the check moves on and now says that it is not
    // registered.
    const unknown = issueSms(store, '13000000000', SmsTemplate.reset);
    expect(await call('forgetPwd', { loginName: '13000000000', newPassWord: 'new1234', smsCode: unknown })).toMatchObject({ code: 222, message: '该手机号未注册' });
    // Puts a live code in place for the registered phone, so the refusal that follows is for a
    // mismatch and not for a missing code.
    code();
    expect(await call('forgetPwd', { loginName: '13700137000', newPassWord: 'new1234', smsCode: '000000x' })).toMatchObject({ code: 222, message: '验证码错误或已过期' });
  });
});

describe('rider account', () => {
  /** A delivery of that rider completed at `at`, with the fee in yuan. */
  function delivered(riderId: number, sendCost: number, at: Date, paidOut = false) {
    // Amounts are in yuan but the total is in fen, so 0.1 becomes 10. Rounding removes the
    // remainder that a product such as 0.29 * 100 leaves in floating point.
    const o = seedOrder(store, {
      userId: '1', userName: '13800138000', shopId: 1, shopName: '如沃小馆', isTakeawayOrder: DiningMode.TAKEAWAY,
      ext: FulfilmentStage.DELIVERY, wishTime: dateTimeText(at), sendCost, lines: [], totalFen: Math.round(sendCost * 100), now: at,
    });
    seedState(store, o, { paid: { way: 1, at } });
    // The stage is set directly, and the job below records who delivered and when, so the test
    // need not walk the order through each step.
    o.ext = FulfilmentStage.RIDER_STAGE_5;
    store.riderJobs.set(o.id, { riderId, completedAt: dateTimeText(at), paidOut });
    return o;
  }
  // Keeps the first seven characters, the year and month, as in '2026-12', which is the form the
  // route expects.
  const month = (d: Date) => dateTimeText(d).slice(0, 7);

  it('sums the fees in fen: today, all time and paid out; lists the month\'s bills of the status', async () => {
    // Removes the seeded jobs, so the sums below come only from the deliveries made here.
    store.riderJobs.clear();
    const now = new Date();
    // The middle of the month at noon keeps clear of month boundaries, and the year before makes
    // it neither today nor in the current month.
    const lastYear = new Date(now.getFullYear() - 1, now.getMonth(), 15, 12);
    // Three fees of 0.1 added in yuan would give 0.30000000000000004. In fen they are 10 + 10 + 10
    // = 30, which is exactly 0.3.
    const today = [delivered(201, 0.1, now), delivered(201, 0.1, now), delivered(201, 0.1, now)];
    delivered(201, 2, lastYear, true);
    // A delivery of another rider, whose 7 yuan must not appear in any of the sums.
    delivered(202, 7, now);
    const token = issueToken(store, 'rider', 201);

    const unpaid = await call('accountInfo', { dateTime: month(now), status: '未付' }, token);
    // Today gives 0.3, all time 0.3 + 2 = 2.3, and 2 is paid out. The sums cover last year's
    // delivery although the request names this month, so the month and status narrow only the list
    // of bills.
    expect(unpaid.map).toEqual({ incomeToday: 0.3, cumulativeIncome: 2.3, withdrawn: 2 });
    // Both sides are sorted because the order of the bills is not part of what is tested.
    expect(unpaid.obj.map((b: { orderNum: string }) => b.orderNum).sort()).toEqual(today.map((o) => o.orderNum).sort());
    expect(unpaid.obj[0]).toMatchObject({ money: 0.1, shopName: '如沃小馆', status: '未付' });

    // The paid delivery lies in last year's month, so this month has none with that status.
    expect((await call('accountInfo', { dateTime: month(now), status: '已付' }, token)).obj).toEqual([]);
    expect((await call('accountInfo', { dateTime: month(lastYear), status: '已付' }, token)).obj).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, boolean, number]>([
    ['a month off the form', { dateTime: '2026-13', status: '已付' }, true, 222],
    ['an unknown status', { dateTime: '2026-12', status: '全部' }, true, 222],
    ['no rider token', { dateTime: '2026-12', status: '已付' }, false, 401],
  ])('refuses %s', async (_, fields, withToken, code) => {
    // The last row sends an empty token and expects 401; the other two are signed in, so their 222
    // comes from the fields.
    expect((await call('accountInfo', fields, withToken ? issueToken(store, 'rider', 201) : '')).code).toBe(code);
  });

  it('the logout ends that session only', async () => {
    // Two sessions of the same rider, so that ending one can be told apart from ending all of
    // them, as a password reset does.
    const mine = issueToken(store, 'rider', 201);
    const other = issueToken(store, 'rider', 201);
    expect((await call('loginOut', {}, mine)).code).toBe(200);
    expect((await call('getDeliveryNote', {}, mine)).code).toBe(401);
    expect((await call('getDeliveryNote', {}, other)).code).toBe(200);
  });
});
