/*
 * Drives the merchant's book routes in process, from stock-in ledger and company-funded cards to
 * income, reports and transfers, and checks the answer envelopes. A fresh store and router are
 * built before each test, and the shared `call` helper sends a path, a token and fields through
 * them, so a change made by one test does not reach the next. Some tests also read or edit the
 * store directly, to arrange state or to prove that a refusal changed nothing. Money enters and
 * leaves the routes in yuan, so sums are chosen to show whether they were added in fen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from '../router.ts';
import { createStore, type Store } from '../store.ts';
import { issueToken } from '../auth.ts';
import { callRoute } from '../testing.ts';
import type { Envelope } from '../types.ts';
import { merchantBooksRoutes } from './merchant-books.ts';
import { dayText } from '../data/books.ts';
import { seedOrder, seedState } from '../orders/life.ts';
import { at as moment, clockOf, momentAt } from '../clock.ts';
import { centreRoutes } from './centre.ts';

let store: Store;
let router: Router;
let owner: string;
let ordinary: string;
let consumer: string;

/**
 * The store is passed as a function, so it is looked up at the time of the call and is the one
 * `beforeEach` made for the running test.
 */
const call = (path: string, token: string, fields: Record<string, unknown> = {}): Envelope => callRoute(router, () => store, path, token, fields);
/**
 * Worked out once as the module loads, from the real clock. The test that fakes the date therefore
 * uses literal days instead of this value.
 */
const today = dayText(new Date());
/**
 * A stock line that the ledger accepts; `over` is spread last, so a test changes just the field it
 * is about. The total is sent, not derived: 5 × 3.5 gives 17.5 here, but an overridden total need
 * not match the product.
 */
const item = (over: Record<string, unknown> = {}) => ({ name: '青菜', number: '5', unitPrice: '3.5', unit: '斤', totalPrice: '17.5', shopId: 1, typeName: '蔬菜', ...over });

beforeEach(() => {
  store = createStore();
  router = new Router(() => store);
  router.add(merchantBooksRoutes);
  // The tests treat merchant 101 as the first-rank administrator of shop 1 and 102 as an ordinary
  // one there. Consumer 1 is the holder of phone 13800138000, which the funded card test relies
  // on.
  owner = issueToken(store, 'merchant', 101);
  ordinary = issueToken(store, 'merchant', 102);
  consumer = issueToken(store, 'consumer', 1);
});

describe('who may read and change the books', () => {
  // the stock-in ledger serves every administrator of the shop; the rest a first-rank one
  const LEDGER: [string, Record<string, unknown>][] = [
    ['/app/stuff/getStuffInit', { shopId: 1, day: today }],
    ['/app/stuff/getStuffByDay', { shopId: 1, day: today }],
    ['/app/stuff/addStuffList', { shopId: 1, day: today, list: [] }],
  ];
  // Apart from the two card calls, these rows name shop 1. The removal row needs card 1 in the new
  // store, and it works for every test because the store is rebuilt each time.
  const FIRST_RANK: [string, Record<string, unknown>][] = [
    ['/app/vipcard/getCompanyNames', { shopName: '如沃小馆' }],
    ['/app/vipcard/removeCard', { cardId: 1 }],
    ['/app/account/incomedetail', { shopId: 1, payWay: '', pageSize: 10, pageNum: 1 }],
    ['/app/account/orderReportByDay', { shopId: 1, dateTime: today }],
    ['/app/transferLog/getTransferLog', { shopId: 1, transferTime: today, pageSize: 10, pageNum: 1 }],
    ['/app/transferLog/getTransferOrder', { shopId: 1, dataTime: 'x', pageSize: 10, pageNum: 1 }],
  ];
  const calls = [...LEDGER, ...FIRST_RANK];
  it.each(calls)('%s: a consumer and another shop are refused, the first-rank administrator served', (path, fields) => {
    expect(call(path, consumer, fields).code).toBe(401);
    expect(call(path, owner, fields).code).toBe(200);
    // The card rows carry no `shopId`, so there is no foreign shop to ask for and this check is
    // left out for them.
    if ('shopId' in fields) expect(call(path, owner, { ...fields, shopId: 2 }).code).toBe(222);
  });

  // The expected code stands second in each row because the title takes its values in order: `%s`
  // gets the path and `%i` the code.
  it.each([
    ...LEDGER.map(([path, fields]) => [path, 200, fields] as const),
    ...FIRST_RANK.map(([path, fields]) => [path, 222, fields] as const),
  ])('%s answers an ordinary administrator %i', (path, code, fields) => {
    expect(call(path, ordinary, fields).code).toBe(code);
  });

  it('answers a field of the wrong type with a refusal, never a failure', () => {
    for (const [path, fields] of calls) {
      // The one-element array matters because JavaScript turns `[1]` into the text "1": a route
      // that merely converted its input would take it for card 1. Every call must be refused, so
      // the loop can share one store.
      for (const wrong of [{ a: 1 }, [1], Number.NaN, 'x'.repeat(5000)]) {
        // Picks the first field besides the shop, for example `day` for the ledger rows and
        // `cardId` for the removal. Each row has such a field, which is what makes the cast hold.
        const key = Object.keys(fields).find((k) => k !== 'shopId') as string;
        // All the paths run inside one test, so the second argument names the path and field that
        // failed.
        expect(call(path, owner, { ...fields, [key]: wrong }).code, `${path} ${key}`).toBe(222);
      }
    }
  });
});

describe('stock-in ledger', () => {
  const save = (list: unknown[], day = today) => call('/app/stuff/addStuffList', owner, { shopId: 1, day, list });
  const load = (day = today) => call('/app/stuff/getStuffInit', owner, { shopId: 1, day });

  it('keeps the day in the order saved, numeric and odd type names included', () => {
    // These type names are awkward as object keys: JavaScript lists the integer-like key '2'
    // before the text keys, and a plain assignment to `__proto__` sets the prototype instead of
    // adding an entry.
    expect(save([item({ typeName: '蔬菜' }), item({ typeName: '2', name: '可乐' }), item({ typeName: '__proto__', name: '盐' })]).code).toBe(200);
    const res = load();
    // The saved order is read from this array, since the keys of the day's object cannot carry it.
    expect((res.map as { typeNames: string[] }).typeNames).toEqual(['蔬菜', '2', '__proto__']);
    // The round trip through JSON gives the object as a client would get it: own entries survive,
    // while something kept on the prototype would be lost.
    const day = JSON.parse(JSON.stringify(res.obj)) as Record<string, { name: string; unitPrice: number }[]>;
    expect(Object.prototype.hasOwnProperty.call(day, '__proto__')).toBe(true);
    expect(day['2'][0]).toMatchObject({ name: '可乐', unitPrice: 3.5, typeName: '2' });
  });

  // The third column replaces whole request fields, so `day: undefined` really takes the day away.
  // The length and amount rows sit one step past their limits: 51, 17 and 1000000.01 are refused,
  // while the test of the longest texts has 50, 16 and 1000000 accepted.
  it.each([
    ['another day', { day: '2020-01-01' }, '只能修改当天的入库记录'],
    ['no day', { day: undefined }, '日期格式不正确'],
    ['a zero total', { list: [item({ totalPrice: '0.00' })] }, '金额和数量不可为空'],
    ['an item without a type', { list: [item({ typeName: '' })] }, '内容不能为空'],
    ['a negative price', { list: [item({ unitPrice: '-1' })] }, '商品价格须为大于0的金额，最多两位小数'],
    ['a price with three decimals', { list: [item({ unitPrice: '3.505' })] }, '商品价格须为大于0的金额，最多两位小数'],
    ['a total of words', { list: [item({ totalPrice: '十元' })] }, '商品总价须为大于0的金额，最多两位小数'],
    ['a total above a million', { list: [item({ totalPrice: '1000000.01' })] }, '商品总价不能超过1000000元'],
    ['a name of 51 characters', { list: [item({ name: '菜'.repeat(51) })] }, '商品名称不能超过50个字'],
    ['a type name of 51 characters', { list: [item({ typeName: '类'.repeat(51) })] }, '商品类型不能超过50个字'],
    ['a unit of 17 characters', { list: [item({ unit: '斤'.repeat(17) })] }, '商品单位不能超过16个字'],
    ['a quantity of 17 characters', { list: [item({ number: '1'.repeat(17) })] }, '商品数量不能超过16个字'],
    ['a name that is no text', { list: [item({ name: { n: 1 } })] }, '商品名称格式不正确'],
  ])('refuses %s and keeps what was stored', (_what, over, message) => {
    // Something valid is stored first, so that the final check can tell an untouched ledger from
    // one that was replaced, extended or emptied by the refused call.
    save([item()]);
    const res = call('/app/stuff/addStuffList', owner, { shopId: 1, day: today, list: [item({ name: '土豆' })], ...over });
    expect(res).toMatchObject({ code: 222, message });
    expect((load().obj as Record<string, { name: string }[]>)['蔬菜'].map((x) => x.name)).toEqual(['青菜']);
  });

  it('takes the longest texts the fields allow', () => {
    const long = item({ typeName: '类'.repeat(50), name: '菜'.repeat(50), unit: '斤'.repeat(16), number: '1'.repeat(16), unitPrice: '1000000', totalPrice: '0.01' });
    expect(save([long]).code).toBe(200);
  });

  it('answers an empty object for a day without a ledger, and the seeded past day read-only', () => {
    // Comparing the JSON text tells an empty object from null, and does not depend on the object's
    // prototype.
    expect(JSON.stringify(call('/app/stuff/getStuffByDay', owner, { shopId: 1, day: '2001-02-03' }).obj)).toBe('{}');
    const past = call('/app/stuff/getStuffByDay', owner, { shopId: 1, day: store.stuff[0].day });
    expect((past.map as { typeNames: string[] }).typeNames).toEqual(['蔬菜', '肉类', '饮料']);
  });
});

describe('company-funded cards', () => {
  // A card the route accepts, starting today. Its shop name is deliberately not the caller's,
  // because the shop must come from the token.
  const card = (over: Record<string, unknown> = {}) => ({
    companyName: '如沃科技有限公司', workerName: '张伟', workerPhone: '13512340002', workerIdnum: 'RW002', cardAmount: '100.5',
    effectiveTime: today, failureTime: '2099-12-31', shopName: '别的店', ...over,
  });
  const month = today.slice(0, 7);
  const groups = () => call('/app/vipcard/queryEnterpriseCard', owner, { shopName: 'x', dateTime: month }).obj as { companyName: string; cardInfos: { workerPhone: string; cardAmount: number; id: number }[] }[];

  it('lists companies and staff of the token\'s shop, namesakes and a company without staff included', () => {
    expect(call('/app/vipcard/getCompanyNames', owner, { shopName: '别的店' }).obj).toEqual(['如沃科技有限公司', '西湖物业服务有限公司', '杭州市文三中学']);
    const staff = call('/app/vipcard/getCardInfoByComName', owner, { shopName: 'x', companyName: '如沃科技有限公司' }).obj as { workerName: string }[];
    expect(staff.filter((w) => w.workerName === '张伟')).toHaveLength(2);
    expect(call('/app/vipcard/getCardInfoByComName', owner, { companyName: '杭州市文三中学' }).obj).toEqual([]);
  });

  // Where a list holds two cards, the valid one comes first: a route that stored cards while still
  // checking would leave one behind and change the count.
  it.each([
    ['an empty list', [], '请选择员工'],
    ['a wrong mobile', [card(), card({ workerPhone: '12345678901' })], '请输入正确的手机号'],
    ['a zero amount', [card(), card({ cardAmount: '0' })], '请输入正确的充值金额'],
    ['three decimals', [card({ cardAmount: '1.005' })], '请输入正确的充值金额'],
    ['a start on the end day', [card({ failureTime: today })], '生效日期和失效日期不可以为同一天'],
    ['a start after the end day', [card({ effectiveTime: '2099-12-31', failureTime: today })], '生效日期不可晚于失效日期'],
  ])('adds all or nothing: %s is refused', (_what, list, message) => {
    const before = store.enterpriseCards.length;
    expect(call('/app/vipcard/addCard', owner, { list })).toMatchObject({ code: 222, message });
    expect(store.enterpriseCards).toHaveLength(before);
  });

  it('adds the cards in fen under the token\'s shop and removes only the caller\'s own', () => {
    expect(call('/app/vipcard/addCard', owner, { list: [card(), card({ companyName: '新公司', workerPhone: '13512349999' })] }).code).toBe(200);
    const mine = groups().find((g) => g.companyName === '如沃科技有限公司')!;
    // Looks for the new card among the group's cards without requiring it to be the sole one, and
    // expects 100.5 yuan back, the amount that was sent.
    expect(mine.cardInfos.map((c) => [c.workerPhone, c.cardAmount])).toContainEqual(['13512340002', 100.5]);
    expect(call('/app/vipcard/getCompanyNames', owner).obj).toContain('新公司');

    // Put straight into the store, because a card added through the route would land under the
    // caller's own shop. Refusing to remove it must also leave it in place, which the last line
    // checks.
    store.enterpriseCards.push({ ...store.enterpriseCards[0], id: 900, shopId: 2 });
    expect(call('/app/vipcard/removeCard', owner, { cardId: 900 }).code).toBe(222);
    expect(call('/app/vipcard/removeCard', owner, { cardId: mine.cardInfos[0].id }).code).toBe(200);
    expect(store.enterpriseCards.some((c) => c.id === 900)).toBe(true);
  });
});

describe('a card a company funds for a phone', () => {
  // Runs after a failed test too, so the faked date cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("is that consumer's member card at the shop, its amount the balance, usable only within its days, gone with the company's card", () => {
    // Fakes `Date` alone; timers keep running as normal. The clock is set to the day before the
    // card starts, so its first status is that of a card not yet usable.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(moment('2026-12-28T12:00:00'));
    router.add(centreRoutes);
    const list = [{ companyName: '新公司', workerName: '王五', workerPhone: '13800138000', workerIdnum: '', cardAmount: '88.8', effectiveTime: '2026-12-29', failureTime: '2026-12-31', shopName: 'x' }];
    expect(call('/app/vipcard/addCard', owner, { list })).toMatchObject({ code: 200, message: '添加成功' });
    // Reads the holder's cards anew on each call, so the status follows the clock and the result
    // is undefined once the card is gone or belongs to another phone.
    const funded = (token: string) => (call('/app/vipcard/getVipcardInfo', token).obj as { companyName: string; status: number }[]).find((c) => c.companyName === '新公司');
    expect(funded(consumer)).toMatchObject({ cardBalance: 88.8, shopName: '如沃小馆', status: 1, effectiveTime: '2026-12-29 00:00:00', failureTime: '2026-12-31 23:59:59' });
    expect(funded(issueToken(store, 'consumer', 2))).toBeUndefined();
    // Steps the clock over the card's limits: status 2 from the first midnight of 29 December,
    // still 2 at 23:59 on the 31st, and 3 at the midnight after. An expired card stays in the
    // list, so the assertion on `status` finds it.
    const states = ['2026-12-29T00:00:00', '2026-12-31T23:59:00', '2027-01-01T00:00:00'].map((t) => {
      vi.setSystemTime(moment(t));
      return funded(consumer)!.status;
    });
    expect(states).toEqual([2, 2, 3]);
    const id = store.enterpriseCards.find((c) => c.companyName === '新公司')!.id;
    expect(call('/app/vipcard/removeCard', owner, { cardId: id }).code).toBe(200);
    expect(funded(consumer)).toBeUndefined();
  });
});

describe('income, reports and transfers', () => {
  // Eleven o'clock today whatever the hour of the run, so the orders fall on today's books and in
  // the noon shift.
  const at = momentAt({ ...clockOf(new Date()), hour: 11, minute: 0, second: 0 });
  function paidOrder(fen: number, payWay: 1 | 2 | 7, mode: 1 | 2 = 1) {
    // One piece and no delivery cost keep the line equal to the order's total; the line price is
    // in yuan and the total in fen, so 1010 becomes 10.1. Mode 2 makes a take-away order, which
    // also gets an `ext` value.
    const o = seedOrder(store, {
      userId: '1', userName: '13800138000', shopId: 1, shopName: '如沃小馆', isTakeawayOrder: mode, ext: mode === 2 ? 1 : undefined,
      wishTime: '', sendCost: 0, lines: [{ goodId: 1, goodName: '东坡肉', goodNum: 1, nowPrice: fen / 100, goodtypeId: 1 }], totalFen: fen, now: at,
    });
    seedState(store, o, { paid: { way: payWay, at } });
    return o;
  }
  const income = (fields: Record<string, unknown>) => call('/app/account/incomedetail', owner, { shopId: 1, pageSize: 10, pageNum: 1, ...fields });

  it('totals the day\'s paid orders in fen, filtered by pay way', () => {
    // Shop 1's seeded orders are dropped so the totals can be compared exactly.
    store.orders = store.orders.filter((o) => o.shopId !== 1);
    paidOrder(1010, 1);
    paidOrder(2020, 1);
    paidOrder(500, 7, 2);
    // 1010 + 2020 fen is 3030, or 30.3 yuan. Adding 10.1 and 20.2 as floating-point yuan gives
    // 30.299999999999997, which this exact comparison would reject.
    expect(income({ orderTime: today, payWay: '1' }).map).toEqual({ money: 30.3 });
    expect(income({ orderTime: today, payWay: '' }).map).toEqual({ money: 35.3 });
    const line = (income({ orderTime: today, payWay: '7' }).obj as { list: Record<string, unknown>[] }).list;
    expect(line).toEqual([expect.objectContaining({ totalMoney: 5, payWay: 7, userName: '13800138000' })]);

    const report = call('/app/account/orderReportByDay', owner, { shopId: 1, dateTime: today });
    const shifts = (report.obj as { timeList: Record<string, { dine: number; takeaway: number }>[] }).timeList[0];
    expect(shifts.noon).toMatchObject({ dine: 30.3, takeaway: 5 });
    expect((report.map as { monthTotalSales: number }).monthTotalSales).toBeGreaterThanOrEqual(35.3);
  });

  it('counts today\'s stock-in into the month\'s purchases, and a category\'s goods from its sold lines', () => {
    const purchase = () => (call('/app/account/orderReportByDay', owner, { shopId: 1, dateTime: today }).map as { monthTotalPurchase: number }).monthTotalPurchase;
    // The month may already hold purchases, so the test measures the increase. The difference is
    // rounded to fen because subtracting yuan amounts can leave a tiny remainder.
    const before = purchase();
    call('/app/stuff/addStuffList', owner, { shopId: 1, day: today, list: [item({ totalPrice: '10.1' }), item({ totalPrice: '20.2' })] });
    expect(Math.round((purchase() - before) * 100)).toBe(3030);

    store.orders = store.orders.filter((o) => o.shopId !== 1);
    paidOrder(1010, 1);
    paidOrder(2020, 2);
    // Category 1 is the `goodtypeId` given by `paidOrder`. The two orders were paid in different
    // ways, yet their lines merge into one with 2 pieces and 30.3 yuan.
    const goods = call('/app/account/orderReportByType', owner, { shopId: 1, dateTime: today, typeId: 1 }).obj as { goodsList: unknown[] };
    expect(goods.goodsList).toEqual([{ goodName: '东坡肉', payPrice: 30.3, goodNum: 2 }]);
  });

  it('links each transfer to orders whose sum is its money, and only the caller\'s', () => {
    const log = call('/app/transferLog/getTransferLog', owner, { shopId: 1, transferTime: today, pageSize: 10, pageNum: 1 }).obj as {
      list: { money: number; dataTime: string }[];
    };
    // Without this check an empty list would skip the loop and the test would pass with nothing
    // compared.
    expect(log.list.length).toBeGreaterThan(0);
    for (const t of log.list) {
      const orders = (call('/app/transferLog/getTransferOrder', owner, { shopId: 1, dataTime: t.dataTime, pageSize: 10, pageNum: 1 }).obj as {
        list: { shopId: number; totalMoney: number }[];
      }).list;
      expect(orders.every((o) => o.shopId === 1)).toBe(true);
      // Each order is rounded to fen before adding. Just one page of ten is read, so the sums
      // agree only while a transfer's orders fit on it.
      expect(orders.reduce((n, o) => n + Math.round(o.totalMoney * 100), 0)).toBe(Math.round(t.money * 100));
    }
  });
});
