/*
 * Mounts the merchant's eat-in bills page by its route and works it through its `data-test`
 * elements, with an HTTP double that answers by path and records what was sent. The tests cover
 * the open receipts, paying one, booking one on account, and the bills of a day. `http` and `p`
 * are shared: `http` is renewed before each test, and `p` is set by `open`, which has to run
 * before any element helper. An answer must be scripted before the step that requests it, and for
 * the first receipts that means before `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type PageHarness } from '@/platform/testing/page';
import { installHttpDouble, type HttpDouble, type SentRequest } from '@/platform/testing/scriptedHttp';
import { setBaseUrl } from '@/platform/config';
import { writeSession } from '@/backend/session';
import type { OrderRecord } from '@/shared/order';

const ROUTE = 'pages/merchants/compontents/modules/Eatinbills';
const RECEIPT = '/app/orders/getMealReceipt';
const BILLS = '/app/orders/mealBill';
const PAY = '/app/orders/mealPayment';
const BOOK = '/app/order/setOrderBookKeep';
const SMS = '/app/sendSms';

/**
 * An unpaid order with one dish. `over` is spread last, so a test can replace any field, such as
 * `payStatus` for a bill of the day.
 */
const order = (id: number, over: Partial<OrderRecord> = {}) =>
  ({
    id, orderNum: 'RV' + id, orderTime: '2026-12-28 12:00:00', wishTime: '2026-12-28 12:30:00', totalMoney: 52, payStatus: 1,
    tableNum: '6', personNum: '2', isTakeawayOrder: 1, orderGoodsList: [{ goodId: 1, goodName: '东坡肉', goodNum: 1, payPrice: 48, nowPrice: 48 }], ...over,
  }) as OrderRecord;
/**
 * `lastPage` tells the page whether scrolling may ask for more; `map` carries the day's totals and
 * is left out for receipts.
 */
const page = (list: OrderRecord[], lastPage = 1, map?: object) => ({ code: 200, obj: { list, lastPage }, ...(map ? { map } : {}) });

let http: HttpDouble;
let p: PageHarness<Record<string, any>> | undefined;

beforeEach(() => {
  setBaseUrl('');
  // By default there are two open receipts, so that selecting one can be told from selecting all,
  // and a day without bills.
  http = installHttpDouble({ [RECEIPT]: page([order(1), order(2)]), [BILLS]: page([], 1, { amount: 0, quantity: 0 }), [SMS]: { code: 400 } });
});
afterEach(async () => {
  // The page is unloaded before the real clock returns, so timers it started under the fake clock
  // are not left to a later test.
  await p?.unload();
  p = undefined;
  vi.useRealTimers();
});

async function open() {
  p = await mountPage(ROUTE, { query: { shopId: '1' } });
  // Written once the page is mounted, in time for the later requests; the countdown test finds
  // this token in a request header.
  writeSession('merchant', { userName: '13700137001', token: 'till-token', userId: '101' });
  return p;
}
const find = (sel: string) => p!.wrapper.find(`[data-test="${sel}"]`);
const tap = async (sel: string) => {
  await find(sel).trigger('click');
  await p!.flush();
};
const type = async (sel: string, text: string) => {
  await find(sel).setValue(text);
  await p!.flush();
};
const cards = () => p!.wrapper.findAll('[data-test="bill-card"]');
/**
 * Taps the select mark of the first card, order 1 by default. It toggles, so a second call clears
 * the choice.
 */
const selectFirst = async () => {
  await cards()[0].find('[data-test="bill-select"]').trigger('click');
  await p!.flush();
};

describe('receipts', () => {
  it('asks page 1 of the open receipts on opening and draws the receipt card', async () => {
    // Fakes the date alone; real timers keep running, so the page's pending work can settle as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March, and the day asked for below is '2026-03-05'.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 0));
    await open();
    // Comparing the full list of requests also proves that the day's bills are not fetched before
    // their tab is opened.
    expect(http.sent.map((s) => [s.path, s.fields])).toEqual([[RECEIPT, { shopId: '1', pageSize: 10, pageNum: 1 }]]);
    const text = cards()[0].text();
    // The order total is 52 while its one dish costs 48, so a total summed from the dishes would
    // fail here.
    for (const t of ['订单号: RV1', '下单时间: 2026-12-28 12:00:00', '预约时间: 2026-12-28 12:30:00', '总金额: 52', '操作员: 001', '桌号: 6', '人数: 2', '1 份', '¥48', '合计52元']) expect(text).toContain(t);
    await tap('tab-2');
    expect(http.sentTo(BILLS)[0].fields).toEqual({ shopId: '1', mealDate: '2026-03-05', pageSize: 10, pageNum: 1 });
    expect(find('day').text()).toBe('日期: 03月05日');
  });

  it('with no open receipts shows the no-more toast and nothing else', async () => {
    // Replaced before `open`, because the page asks for its receipts as soon as it is mounted.
    http.answers[RECEIPT] = page([]);
    await open();
    expect(p!.ui.lastToast()).toBe('没有更多数据了');
    expect(find('empty').exists()).toBe(false);
  });

  it('selects one receipt; a second tap clears it and 支付 then asks for an order', async () => {
    await open();
    await selectFirst();
    expect(cards().map((c) => c.classes('bill--chosen'))).toEqual([true, false]);
    await selectFirst();
    await tap('pay');
    expect(p!.ui.lastModal()).toBe('请选择订单');
    expect(find('pay-popup').exists()).toBe(false);
  });
});

describe('the till', () => {
  const answer = (code: number, message?: string) => ({ code, ...(message ? { message } : {}) });
  // A row without `sent` expects no request at all. `toast` marks a payment that went through,
  // `modal` one that did not, and the two take different branches below. Paying offline is
  // `payWay` 3, by card 7.
  it.each([
    { name: 'offline', way: 'offline', phone: '', code: '', answer: answer(200), sent: { payWay: 3, smsCode: '', vipCardPhone: '' }, toast: '支付成功' },
    { name: 'card with the code', way: 'card', phone: '13800138000', code: '123456', answer: answer(200), sent: { payWay: 7, smsCode: '123456', vipCardPhone: '13800138000' }, toast: '支付成功' },
    { name: 'card without a code', way: 'card', phone: '13800138000', code: '', answer: answer(200), modal: '请输入正确的验证码' },
    { name: 'a wrong code', way: 'card', phone: '13800138000', code: '1', answer: answer(222, '验证码错误'), sent: { payWay: 7 }, modal: '验证码错误' },
    { name: 'too little balance', way: 'card', phone: '13800138000', code: '1', answer: answer(222, '会员卡余额不足'), sent: { payWay: 7 }, modal: '会员卡余额不足' },
    { name: 'an order paid already', way: 'offline', phone: '', code: '', answer: answer(222, '该订单已支付'), sent: { payWay: 3 }, modal: '该订单已支付' },
    { name: 'a refusal without a message', way: 'offline', phone: '', code: '', answer: answer(500), sent: { payWay: 3 }, modal: '服务器错误' },
    { name: 'no answer', way: 'offline', phone: '', code: '', answer: new Error('down'), sent: { payWay: 3 }, modal: '服务器错误' },
  ])('$name', async ({ way, phone, code, answer: a, sent, toast, modal }) => {
    http.answers[PAY] = a;
    await open();
    await selectFirst();
    await tap('pay');
    await tap('way-' + way);
    if (phone) await type('vip-phone', phone);
    if (code) await type('sms-code', code);
    // Changed between opening and confirming, so the reload after a payment brings a list without
    // order 1.
    http.answers[RECEIPT] = page([order(2)]);
    await tap('pay-confirm');
    // Matches a part of the body, so a row lists just the fields it is about; `orderId` 1 is
    // checked in every row that sends.
    expect(http.sentTo(PAY).map((s) => s.fields)).toEqual(sent ? [expect.objectContaining({ orderId: 1, ...sent })] : []);
    if (toast) {
      expect(p!.ui.lastToast()).toBe(toast);
      // The popup is hidden, not removed, so the test asks for visibility; `exists()` would still
      // be true.
      expect(find('pay-popup').isVisible()).toBe(false);
      expect(cards().map((c) => c.text().includes('RV2'))).toEqual([true]);
      expect(p!.vm.selected).toBeNull();
      expect(http.sentTo(RECEIPT).at(-1)!.fields.pageNum).toBe(1);
      // Paying again asks for an order, which shows that the paid receipt did not stay selected.
      await tap('pay');
      expect(p!.ui.lastModal()).toBe('请选择订单');
    } else {
      expect(p!.ui.lastModal()).toBe(modal);
      expect(find('pay-popup').isVisible()).toBe(true);
      // After a failure the popup keeps its fields, so the cashier can correct the code without
      // typing the number again.
      expect((find('vip-phone').element as HTMLInputElement).value).toBe(phone);
    }
  });

  it('the back button hides the popup and keeps what was typed in it', async () => {
    await open();
    await selectFirst();
    await tap('pay');
    await tap('way-card');
    await type('vip-phone', '13800138000');
    // A bare `popstate` event stands for the browser's back button.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await flushPromises();
    expect(find('pay-popup').isVisible()).toBe(false);
    await tap('pay');
    expect(find('pay-popup').isVisible()).toBe(true);
    expect((find('vip-phone').element as HTMLInputElement).value).toBe('13800138000');
  });

  it('sends offline with the card fields typed before switching back', async () => {
    http.answers[PAY] = answer(200);
    await open();
    await selectFirst();
    await tap('pay');
    await tap('way-card');
    await type('vip-phone', '13800138000');
    await type('sms-code', '654321');
    await tap('way-offline');
    await tap('pay-confirm');
    // The body carries the card fields even for an offline payment: the way changes `payWay` and
    // clears nothing.
    expect(http.sentTo(PAY)[0].fields).toEqual({ orderId: 1, payWay: 3, smsCode: '654321', vipCardPhone: '13800138000' });
  });

  it('takes no second tap on 确定 while the payment runs', async () => {
    let release!: (v: Record<string, unknown>) => void;
    // The answer stays pending until `release` is called, which holds the page in the middle of a
    // payment for the second tap.
    http.answers[PAY] = () => new Promise((r) => (release = r));
    await open();
    await selectFirst();
    await tap('pay');
    await tap('pay-confirm');
    await tap('pay-confirm');
    expect(http.sentTo(PAY)).toHaveLength(1);
    release(answer(200));
    await p!.flush();
    expect(p!.ui.lastToast()).toBe('支付成功');
  });

  it('取消 clears the fields and keeps the chosen way; the countdown runs on across closing', async () => {
    // The countdown runs on timers, so here the whole clock is faked, not just the date.
    vi.useFakeTimers();
    await open();
    await selectFirst();
    await tap('pay');
    await tap('way-card');
    await type('vip-phone', '13800138000');
    await type('sms-code', '1');
    await tap('sms-code-button');
    expect(find('sms-code-button').text()).toBe('60s后重新发送');
    // the code is sent for the selected bill, which alone it pays, with the shop's session
    expect(http.sentTo(SMS)[0].url).toBe('/app/sendSms?phoneNumbers=13800138000&templateCode=JEW_530199913&orderId=1');
    expect(http.sentTo(SMS)[0].headers.Authorization).toBe('Bearer till-token');
    await tap('pay-cancel');
    // Three seconds pass while the popup is closed. The button must then read 60 - 3 = 57, so
    // closing neither stops nor restarts the countdown.
    vi.advanceTimersByTime(3000);
    await tap('pay');
    expect(find('way-card').find('[data-test="way-chosen"]').exists()).toBe(true);
    expect((find('vip-phone').element as HTMLInputElement).value).toBe('');
    expect((find('sms-code').element as HTMLInputElement).value).toBe('');
    expect(find('sms-code-button').text()).toBe('57s后重新发送');
  });
});

describe('on account', () => {
  // '&', '#' and '=' would cut the name short or split it if they went into the query unencoded.
  // The last row shows that a name of spaces counts as filled in and is not trimmed.
  it.each([
    ['张 & 三', '%E5%BC%A0%20%26%20%E4%B8%89'],
    ['a#b=c', 'a%23b%3Dc'],
    ['   ', '%20%20%20'],
  ])('sends %s whole as one percent-encoded bookPeople', async (name, encoded) => {
    http.answers[BOOK] = { code: 200 };
    await open();
    await selectFirst();
    await tap('book');
    await type('book-name', name);
    await tap('book-confirm');
    expect(p!.ui.lastModal()).toBe(`请确定该订单的挂账人是“${name}”吗？`);
    const sent = http.sentTo(BOOK)[0];
    expect(sent.url).toBe(`${BOOK}?orderId=1&bookPeople=${encoded}`);
    // The double decodes the query, so this checks that the encoded name reads back exactly as
    // typed.
    expect(sent.fields.bookPeople).toBe(name);
    expect(p!.ui.lastToast()).toBe('挂帐成功');
    expect(find('book-popup').isVisible()).toBe(false);
  });

  it('stops on an empty name, sends nothing on cancel, and keeps the popup with the message on a refusal', async () => {
    http.answers[BOOK] = { code: 222, message: '该订单已支付' };
    await open();
    await selectFirst();
    await tap('book');
    await tap('book-confirm');
    expect(p!.ui.lastModal()).toBe('请填写挂帐人姓名');
    await type('book-name', '李四');
    // Queues one refusal of the confirm modal. The next tap on the button finds the queue empty
    // and is taken as confirmed, so the request goes out then.
    p!.ui.modalAnswers.push(false);
    await tap('book-confirm');
    expect(http.sentTo(BOOK)).toHaveLength(0);
    await tap('book-confirm');
    // A refused booking shows the server's message as a toast, whereas a refused payment shows it
    // in a modal.
    expect(p!.ui.lastToast()).toBe('该订单已支付');
    expect(find('book-popup').isVisible()).toBe(true);
  });
});

describe("the day's bills", () => {
  it("shows the latest answer's totals and 暂无数据 without a toast for an empty picked day", async () => {
    // The amount comes as text and the quantity as a number; both are shown as received. Three
    // pages leave room for the scrolling below.
    http.answers[BILLS] = page([order(7, { payStatus: 2 })], 3, { amount: '152.5', quantity: 3 });
    await open();
    await tap('tab-2');
    expect(find('bill-count').text()).toBe('数量: 3单');
    expect(find('bill-amount').text()).toBe('金额:152.5元');
    // Bills of the day cannot be selected, so paying and booking stay with the open receipts.
    expect(cards()[0].find('[data-test="bill-select"]').exists()).toBe(false);
    expect(cards()[0].text()).toContain('1份');
    await p!.reachBottom();
    await p!.reachBottom();
    http.answers[BILLS] = page([], 1, { amount: 0, quantity: 0 });
    // Counted just before the day changes, since earlier steps may have left toasts; the empty day
    // must add none.
    const toasts = p!.ui.toasts.length;
    p!.vm.pickDay('2026-12-01');
    await p!.flush();
    // Looks at the last request alone: after the scrolling, the picked day has to start again from
    // page 1.
    expect(http.sentTo(BILLS).map((s) => [s.fields.mealDate ?? '', s.fields.pageNum]).slice(-1)).toEqual([['2026-12-01', 1]]);
    expect(find('empty').text()).toBe('暂无数据');
    expect(find('bill-count').text()).toBe('数量: 0单');
    expect(p!.ui.toasts.length).toBe(toasts);
    expect(find('day').text()).toBe('日期: 12月01日');
  });

  it("a day change racing a slow first load shows the new day's list and totals", async () => {
    // Collects the resolvers of the held answers, so the test decides when the first day's bills
    // arrive.
    const slow: ((v: Record<string, unknown>) => void)[] = [];
    await open();
    // The picked day is answered at once and any other day is held back, which makes the older
    // request finish last.
    http.answers[BILLS] = (r: SentRequest) =>
      r.fields.mealDate === '2026-12-01' ? page([order(9)], 1, { amount: 9, quantity: 1 }) : new Promise((res) => slow.push(res));
    await tap('tab-2');
    p!.vm.pickDay('2026-12-01');
    await p!.flush();
    // The late answer differs in list, totals and page count, so any part of it that leaked into
    // the new day would show.
    slow[0](page([order(7), order(8)], 5, { amount: 100, quantity: 2 }));
    await p!.flush();
    expect(cards().map((c) => c.text().includes('RV9'))).toEqual([true]);
    expect(find('bill-count').text()).toBe('数量: 1单');
    await p!.reachBottom();
    // The picked day has one page, so scrolling sends nothing more. Had the late answer's page
    // count of 5 been taken over, a request for page 2 would follow.
    expect(http.sentTo(BILLS).map((s) => s.fields.pageNum)).toEqual([1, 1]);
  });

  it('asks a failed page again on the next scroll', async () => {
    http.answers[BILLS] = page([order(7)], 3, { amount: 1, quantity: 1 });
    await open();
    await tap('tab-2');
    http.answers[BILLS] = { code: 500 };
    await p!.reachBottom();
    http.answers[BILLS] = page([order(8)], 3, { amount: 1, quantity: 1 });
    await p!.reachBottom();
    // Page 2 is asked for twice: a failed load must not move the page number on, or its bills
    // would be skipped.
    expect(http.sentTo(BILLS).map((s) => s.fields.pageNum)).toEqual([1, 2, 2]);
    // The retried page is added after the first one, giving orders 7 and 8.
    expect(cards()).toHaveLength(2);
  });
});
