// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Store } from '../store.ts';
import { Router } from '../router.ts';
import { issueToken } from '../auth.ts';
import { issueSms } from '../sms.ts';
import { callRoute, startTestBackend } from '../testing.ts';
import { Refusal } from '../guard.ts';
import { findOrder } from '../orders/records.ts';
import { riderRoutes } from './rider.ts';
import { CODE_LOCKED, CODE_LOCK_MS, MAX_CODE_TRIES } from '../orders/life.ts';
import { SmsTemplate } from '../../src/shared/smsTemplates.ts';
import { TOO_MANY_SIGN_INS } from '../throttle.ts';

/**
 * Replaced before every test. Helpers and table rows must read these variables when they run, not
 * when the file is loaded.
 */
let store: Store;
let router: Router;
let rider1: string;
let rider2: string;

beforeEach(() => {
  store = createStore();
  // The router gets a function that reads the variable, the same way call does, so both work on
  // the store of the current test.
  router = new Router(() => store);
  router.add(riderRoutes);
  rider1 = issueToken(store, 'rider', 201);
  rider2 = issueToken(store, 'rider', 202);
});

type Answer = { code: number; message?: string; obj?: any };
/**
 * Sends the token both as the session and as a form field, and returns the envelope whether the
 * handler answered or refused by throwing. Tests can therefore compare codes without caring which
 * way a refusal came.
 */
async function call(path: string, fields: Record<string, unknown> = {}, token = ''): Promise<Answer> {
  try {
    return (await callRoute(router, () => store, '/app/delivery/' + path, token, { token, ...fields })) as Answer;
  } catch (e) {
    // an async handler's refusal arrives as a rejection
    if (e instanceof Refusal) return e.envelope as Answer;
    // Other errors are passed on, so a crash in a handler fails the test instead of looking like a
    // refusal.
    throw e;
  }
}

/**
 * Reads the list as rider1 and changes nothing. It relies on the shop having a waiting order in
 * the fresh store.
 */
async function firstWaiting(shopId = 1): Promise<{ id: number; orderNum: string }> {
  const a = await call('getDeliveryOrder', { shopId: String(shopId) }, rider1);
  return a.obj[0];
}

/**
 * Returns the stored order itself, not the view riders get. Later calls change this same object,
 * so tests can read o.ext and o.deliverCode from it afterwards without looking it up again.
 */
async function accepted(token = rider1) {
  const o = await firstWaiting();
  expect((await call('acceptDelivery', { orderId: String(o.id) }, token)).code).toBe(200);
  return findOrder(store, o.id)!;
}

describe('rider sign-in', () => {
  const base = { userName: '李骑手', loginName: '13700137000' };
  // Sign-in wants exactly one secret, so the row with neither and the row with both are refused
  // like a wrong one. A refusal carries 222 here; 401 is kept for a missing session.
  it.each([
    ['the right password', { ...base, password: 'ride123', smsCode: '' }, 200],
    ['a wrong password', { ...base, password: 'ride999', smsCode: '' }, 222],
    ['another rider\'s name with the right password', { ...base, userName: '赵骑手', password: 'ride123', smsCode: '' }, 222],
    ['name, phone and ID number alone', { ...base, idcardCode: '330102199001011234', password: '', smsCode: '' }, 222],
    ['both secrets', { ...base, password: 'ride123', smsCode: '123456' }, 222],
    ['an object for a password', { ...base, password: { $ne: '' }, smsCode: '' }, 222],
    ['an unknown phone', { ...base, loginName: '13000000000', password: 'ride123', smsCode: '' }, 222],
  ])('%s', async (_, fields, code) => {
    const a = await call('deliveryLogin', fields);
    expect(a.code).toBe(code);
    if (code === 200) expect(a.obj).toMatchObject({ userName: '李骑手', userId: 201, loginName: '13700137000', idcardCode: '330102199001011234' });
    else expect(a.obj?.token).toBeUndefined();
  });

  it('signs in once by the sign-in SMS code, which is then spent', async () => {
    // issueSms returns the code it stored, which stands in for reading the message on the phone.
    const smsCode = issueSms(store, '13700137000', SmsTemplate.signIn);
    const a = await call('deliveryLogin', { ...base, password: '', smsCode });
    expect(a.code).toBe(200);
    // The new token is tried on a protected path, which shows that it opens a session and is not
    // just present in the answer.
    const shops = await call('getShopDelivery', {}, a.obj.token);
    expect(shops.code).toBe(200);
    expect((await call('deliveryLogin', { ...base, password: '', smsCode })).code).toBe(222);
  });
});

describe('every rider path needs a rider token', () => {
  // The paths of riderRoutes apart from the sign-in itself. A new path has to be added here by
  // hand to be covered.
  const paths = ['getShopDelivery', 'getDeliveryOrder', 'acceptDelivery', 'getDeliveryNote', 'deliveryCompleted', 'deliveryChargeback', 'historicalOrder'];
  // The tokens are made by functions because this block runs while tests are collected, before
  // beforeEach has created a store. Issuing them here directly would fail.
  const tokens: [string, () => string][] = [
    ['no token', () => ''],
    ['an unknown token', () => 'r0000'],
    ['a consumer token', () => issueToken(store, 'consumer', 1)],
    ['a merchant token', () => issueToken(store, 'merchant', 101)],
  ];
  // Seven paths with four tokens each give 28 cases. One set of fields serves all paths; the
  // fields a path does not read are ignored.
  it.each(paths.flatMap((p) => tokens.map(([t, make]) => [p, t, make] as const)))('%s with %s', async (path, _, make) => {
    const a = await call(path, { shopId: '1', orderId: '1001', smsCode: '1234', backReason: '地址错误' }, make());
    expect(a.code).toBe(401);
    expect(a.obj).toBeUndefined();
  });
});

describe('waiting lists', () => {
  it('lists shops with their waiting count and the orders with address and goods', async () => {
    const shops = await call('getShopDelivery', {}, rider1);
    // toEqual on the whole array also proves that no third shop is listed and that shops come in
    // order of id. The counts belong to the orders createStore starts with.
    expect(shops.obj).toEqual([
      expect.objectContaining({ id: 1, numCode: '2', shopName: '如沃小馆', deliverNum: 3, latitude: 30.2741, longitude: 120.1551 }),
      expect.objectContaining({ id: 2, deliverNum: 2 }),
    ]);
    const orders = (await call('getDeliveryOrder', { shopId: '1' }, rider1)).obj;
    // The same three that deliverNum announced for shop 1: the count and the list both rest on
    // isWaiting.
    expect(orders).toHaveLength(3);
    expect(orders[0]).toMatchObject({ address: { username: expect.any(String), phone: expect.any(String) } });
    // An exact comparison, so a goods field newly added to the rider's view fails here until it is
    // allowed on purpose.
    expect(orders[0].orderGoodsList[0]).toEqual({ goodName: expect.any(String), goodNum: expect.any(Number), nowPrice: expect.any(Number), backGoods: 1 });
    expect(orders[0]).not.toHaveProperty('userId');
  });

  it('an accepted order leaves the waiting list and its shop goes once none waits', async () => {
    // The list is fetched once, before the loop, so accepting orders does not disturb the walk.
    // With both orders of shop 2 gone, it gets no count and drops out.
    for (const o of (await call('getDeliveryOrder', { shopId: '2' }, rider1)).obj) await call('acceptDelivery', { orderId: String(o.id) }, rider1);
    const shops = (await call('getShopDelivery', {}, rider1)).obj;
    expect(shops.map((s: { id: number }) => s.id)).toEqual([1]);
  });
});

describe('accepting', () => {
  it('sets the rider, their name and phone and a delivery code on the order', async () => {
    const o = await accepted();
    // Stage 4 is an order assigned to a rider. The delivery code is text of four digits, so
    // leading zeros are kept.
    expect(o).toMatchObject({ ext: 4, deliverName: '李骑手', deliverPhone: '13700137000', deliverCode: expect.stringMatching(/^\d{4}$/) });
    const note = (await call('getDeliveryNote', {}, rider1)).obj;
    expect(note.map((n: { id: number }) => n.id)).toContain(o.id);
    expect((await call('getDeliveryNote', {}, rider2)).obj.map((n: { id: number }) => n.id)).not.toContain(o.id);
  });

  it('refuses an order that is not waiting: unknown, unpaid or a dine-in order', async () => {
    // The last id is not even a number; it has to be refused like the others and not raise an
    // error.
    for (const orderId of ['99999', '1003', '1001', 'abc']) {
      expect((await call('acceptDelivery', { orderId }, rider1)).code).toBe(222);
    }
  });

  it('gives one order to one of two riders accepting at once', async () => {
    // Runs against a started backend with riders signed in there, so the rider1 and rider2 tokens
    // of the other tests are not used.
    const t = await startTestBackend();
    try {
      const login = async (id: number) => ((await t.call('/app/__dev/login', { role: 'rider', userId: id })).obj as { token: string }).token;
      const [a, b] = [await login(201), await login(202)];
      const list = (await t.call('/app/delivery/getDeliveryOrder', { token: a, shopId: '1' })).obj as { id: number }[];
      const orderId = String(list[0].id);
      // Both requests are sent before either answer is awaited. The order comes from a list read
      // earlier, so each rider acts on the belief that it still waits.
      const answers = await Promise.all([
        t.call('/app/delivery/acceptDelivery', { token: a, orderId }),
        t.call('/app/delivery/acceptDelivery', { token: b, orderId }),
      ]);
      // Either rider may win, so the codes are sorted before comparing; the loser is then found by
      // its code.
      expect(answers.map((x) => x.code).sort()).toEqual([200, 222]);
      expect(answers.find((x) => x.code === 222)?.message).toBe('该订单已被接单');
    } finally {
      // Closed in finally, so a failed expectation does not leave the backend running.
      await t.close();
    }
  });
});

describe('completing and giving back', () => {
  it('completes only with the order\'s own code and lists it in the history', async () => {
    const o = await accepted();
    // The order's own code could happen to be 0000, and then 0001 is the wrong one.
    const wrong = o.deliverCode === '0000' ? '0001' : '0000';
    expect(await call('deliveryCompleted', { orderId: String(o.id), smsCode: wrong }, rider1)).toMatchObject({ code: 222, message: '配送码错误' });
    expect((await call('deliveryCompleted', { orderId: String(o.id), smsCode: '' }, rider1)).code).toBe(222);
    // Two refused tries stay below the limit of wrong codes, so the right code still completes.
    expect((await call('deliveryCompleted', { orderId: String(o.id), smsCode: o.deliverCode }, rider1)).code).toBe(200);
    expect(o.ext).toBe(5);
    const history = (await call('historicalOrder', {}, rider1)).obj;
    expect(history).toContainEqual({ orderNumber: o.orderNum, orderTime: o.orderTime, shopName: '如沃小馆' });
    expect((await call('historicalOrder', {}, rider2)).obj.map((h: { orderNumber: string }) => h.orderNumber)).not.toContain(o.orderNum);
    // a delivered order is no longer in delivery
    expect((await call('deliveryCompleted', { orderId: String(o.id), smsCode: o.deliverCode }, rider1)).code).toBe(222);
  });

  it('locks completion for a quarter hour after five wrong codes, keeps the code, and a give-back does not lift the lock', async () => {
    // Only Date is faked. Real timers and promises keep working for the awaited calls, while the
    // lock's clock can be moved by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const o = await accepted();
      const first = o.deliverCode!;
      const wrong = first === '0000' ? '0001' : '0000';
      const complete = (code: string, who = rider1) => call('deliveryCompleted', { orderId: String(o.id), smsCode: code }, who);
      // With a limit of five the loop makes four wrong tries, each answered as a wrong code. The
      // fifth, below, already gets the lock's message.
      for (let i = 1; i < MAX_CODE_TRIES; i++) expect((await complete(wrong)).message).toBe('配送码错误');
      expect(await complete(wrong)).toMatchObject({ code: 222, message: CODE_LOCKED });
      // locked: not even the right code completes, and the code is the one the consumer holds
      expect(await complete(first)).toMatchObject({ code: 222, message: CODE_LOCKED });
      expect(o.deliverCode).toBe(first);
      expect(o.ext).toBe(4);
      // another rider taking it over meets the same code and the same lock
      expect((await call('deliveryChargeback', { orderId: String(o.id), backReason: '联系不上' }, rider1)).code).toBe(200);
      expect((await call('acceptDelivery', { orderId: String(o.id) }, rider2)).code).toBe(200);
      expect(o.deliverCode).toBe(first);
      expect(await complete(first, rider2)).toMatchObject({ code: 222, message: CODE_LOCKED });
      // One second before the lock ends it still holds. The next step adds two seconds, which
      // lands one second past the end. The tries made while locked must not have prolonged it, or
      // the last two calls would fail.
      vi.setSystemTime(Date.now() + CODE_LOCK_MS - 1000);
      expect((await complete(first, rider2)).message).toBe(CODE_LOCKED);
      vi.setSystemTime(Date.now() + 2000);
      // the lock over, the count starts again
      expect((await complete(wrong, rider2)).message).toBe('配送码错误');
      expect((await complete(first, rider2)).code).toBe(200);
      expect(o.ext).toBe(5);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['deliveryCompleted', {}],
    ['deliveryChargeback', { backReason: '地址错误' }],
  ])('%s by another rider is refused and changes nothing', async (path, extra) => {
    const o = await accepted();
    // The right code is sent, so the refusal can only come from whose order it is. The text is the
    // one for an unknown order, which tells the other rider nothing.
    const a = await call(path, { orderId: String(o.id), smsCode: o.deliverCode, ...extra }, rider2);
    expect(a).toMatchObject({ code: 222, message: '订单不存在' });
    expect(o).toMatchObject({ ext: 4, deliverName: '李骑手' });
  });

  it('a give-back returns the order to the waiting list with its reason, for another rider', async () => {
    const o = await accepted();
    // A reason must be one of the listed texts; an index such as 2 is refused, and the order stays
    // with rider1 for the next call.
    expect((await call('deliveryChargeback', { orderId: String(o.id), smsCode: 'x', backReason: '2' }, rider1)).code).toBe(222);
    const a = await call('deliveryChargeback', { orderId: String(o.id), smsCode: '', backReason: '联系不上' }, rider1);
    expect(a.code).toBe(200);
    expect(o.ext).toBe(3);
    expect(o.deliverName).toBeUndefined();
    // Exactly one record: the refused attempt above left none.
    expect(store.giveBacks).toEqual([expect.objectContaining({ orderId: o.id, riderId: 201, reason: '联系不上' })]);
    expect((await call('getDeliveryNote', {}, rider1)).obj.map((n: { id: number }) => n.id)).not.toContain(o.id);
    expect((await call('acceptDelivery', { orderId: String(o.id) }, rider2)).code).toBe(200);
  });
});

describe('rider sign-in under guessing', () => {
  const login = (password: string, loginName = '13700137000', userName = '李骑手') => call('deliveryLogin', { userName, loginName, password, smsCode: '' });

  it('locks a rider after five wrong passwords, even for the right one, and not another rider', async () => {
    // All five failures, the fifth included, answer with the common text; the lock shows from the
    // sixth try on, even with the right password. Delivery codes differ, as there the fifth wrong
    // try already answers as locked.
    for (let i = 0; i < 5; i++) expect((await login(`wrong${i}`)).message).toBe('姓名、账户或密码错误');
    expect(await login('ride123')).toMatchObject({ code: 222, message: TOO_MANY_SIGN_INS });
    expect((await login('ride456', '13600136000', '赵骑手')).code).toBe(200);
  });

  it('counts a wrong name with the right password as a failure', async () => {
    // The failures count against the phone number, whatever name was sent, so trying names with a
    // known password runs into the same lock.
    for (let i = 0; i < 5; i++) await login('ride123', '13700137000', '赵骑手');
    expect((await login('ride123')).message).toBe(TOO_MANY_SIGN_INS);
  });
});
