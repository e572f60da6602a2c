/*
 * Mounts the take-away bills and the returns page over scripted answers for four endpoints, one
 * for each tab of each page. The tests switch tabs, scroll and pick a day, then compare the
 * requests sent with the cards and totals drawn. `http` and `p` are renewed for each test, and the
 * helpers read `p`, so a page must be mounted before they are used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountPage, type PageHarness } from '@/platform/testing/page';
import { installHttpDouble, type HttpDouble } from '@/platform/testing/scriptedHttp';
import { setBaseUrl } from '@/platform/config';
import type { OrderRecord } from '@/shared/order';

/**
 * Has no leading slash, as mounting expects; the URLs of opened pages do have one, so those checks
 * add it.
 */
const M = 'pages/merchants/compontents/modules/';
const SELF = '/app/orders/getSelfBillOrder';
const DELIVERY = '/app/orders/getDeliveryBill';
const MEAL_BACK = '/app/orders/getMealChargeback';
const AWAY_BACK = '/app/orders/getTakeawayChargeback';

/**
 * The goods line carries refund and reason by default, so the same record serves bills and
 * returns.
 */
const order = (id: number, over: Partial<OrderRecord> = {}) =>
  ({ id, orderNum: 'RV' + id, orderTime: 'T0', wishTime: 'T1', totalMoney: 52, tableNum: '6', personNum: '2', orderGoodsList: [{ goodName: '东坡肉', goodNum: 1, payPrice: 48, backMoney: 10, backReason: '质量' }], ...over }) as OrderRecord;
/**
 * `map` holds the totals and is left out entirely when not given, as in both returns answers.
 */
const page = (list: OrderRecord[], lastPage = 1, map?: object) => ({ code: 200, obj: { list, lastPage }, ...(map ? { map } : {}) });

let http: HttpDouble;
let p: PageHarness<Record<string, any>> | undefined;
beforeEach(() => {
  setBaseUrl('');
  http = installHttpDouble({
    [SELF]: page([], 1, { amount: 0, quantity: 0 }),
    [DELIVERY]: page([order(3, { address: { provice: '文三路', username: '王', phone: '138' } as never })], 4, { amount: '30.5', quantity: 2 }),
    [MEAL_BACK]: page([order(5)]),
    [AWAY_BACK]: page([order(6, { ext: 1 })]),
  });
});
afterEach(async () => {
  // Unloads before clearing `p`, so a test that fails to mount cannot unload an earlier page
  // again.
  await p?.unload();
  p = undefined;
});

const find = (sel: string) => p!.wrapper.find(`[data-test="${sel}"]`);
const tap = async (sel: string) => {
  await find(sel).trigger('click');
  await p!.flush();
};
const cards = () => p!.wrapper.findAll('[data-test="bill-card"]');

describe('take-away bills', () => {
  it("opens on an empty pick-up day with the toast and that answer's totals; 配送 brings the delivery totals", async () => {
    p = await mountPage(M + 'Deliverybills', { query: { shopId: '1' } });
    // Only the form of the date is checked, since the page opens on the current day.
    expect(http.sentTo(SELF)[0].fields).toMatchObject({ shopId: '1', pageSize: 10, pageNum: 1, mealDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    expect(p.ui.lastToast()).toBe('没有更多数据了');
    expect(find('empty').text()).toBe('暂无数据');
    expect(find('bill-count').text()).toBe('数量: 0单');
    await tap('tab-2');
    expect(find('bill-count').text()).toBe('数量: 2单');
    expect(find('bill-amount').text()).toBe('金额:30.5元');
    expect(cards()[0].text()).toContain('地址: 文三路');
    // Two scrolls ask pages 2 and 3 of 4; the picked day then has to start again at page 1.
    await p.reachBottom();
    await p.reachBottom();
    p.vm.pickDay('2026-11-02');
    await p.flush();
    expect(http.sentTo(DELIVERY).map((s) => [s.fields.pageNum, s.fields.mealDate === '2026-11-02'])).toEqual([[1, false], [2, false], [3, false], [1, true]]);
    expect(p.ui.lastToast()).toBe('没有更多数据了');
  });

  it('外卖账单 does nothing here, 退单 opens the returns page', async () => {
    p = await mountPage(M + 'Deliverybills', { query: { shopId: '1' } });
    await tap('bills-Deliverybills');
    // The button of the page already open must not navigate.
    expect(p.host.calls).toEqual([]);
    await tap('bills-backbills');
    expect(p.host.lastUrl()).toBe('/' + M + 'backbills?shopId=1');
  });
});

describe('returns', () => {
  it('shows the returned lines with refund and reason and no total; the take-away tab follows ext', async () => {
    p = await mountPage(M + 'backbills', { query: { shopId: '1' } });
    // An exact match: returns are asked without a `mealDate`.
    expect(http.sentTo(MEAL_BACK)[0].fields).toEqual({ shopId: '1', pageSize: 10, pageNum: 1 });
    const text = cards()[0].text();
    for (const t of ['桌号: 6', '退款金额', '¥10', '退款原因', '质量']) expect(text).toContain(t);
    expect(find('bill-sum').exists()).toBe(false);
    expect(text).not.toContain('总金额');
    await tap('tab-2');
    // This record has `ext` 1, which is drawn as pick-up.
    expect(cards()[0].text()).toContain('外卖: 自取');
    await tap('bills-Deliverybills');
    expect(p.host.lastUrl()).toBe('/' + M + 'Deliverybills?shopId=1');
  });
});
