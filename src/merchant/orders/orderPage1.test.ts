/*
 * Mounts the merchant order page against scripted HTTP and audio doubles, then taps it like a
 * member of staff and compares what was sent, shown and drawn. Each test starts from answers that
 * accept every change; a test that wants a refusal or another list overwrites the answer for that
 * path, before mounting if the first load must see it. Requests land in one log, which small
 * helpers split into order changes and list loads, so a test can tell an action from the reload it
 * causes. Clocks are faked only where a test needs them, and just the parts it needs, so promises
 * still settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountHost, mountPage, type PageHarness } from '@/platform/testing/page';
import { installHttpDouble, type HttpDouble } from '@/platform/testing/scriptedHttp';
import { installAudioDouble, type AudioDouble } from '@/platform/testing/audio';
import { setBaseUrl } from '@/platform/config';
import type { OrderRecord } from '@/shared/order';

const ROUTE = 'pages/merchants/compontents/modules/orderPage1';
const MEAL = '/app/orders/getMealOrderV2';
const AWAY = '/app/orders/getTakeawayOrderV2';
/**
 * The watch path lies under /app/order while its neighbours use /app/orders. The helpers below
 * match whole paths, so a changed spelling would make watch requests show up as order changes.
 */
const WATCH = '/app/order/getNotEndOrderByShop';

/**
 * A line not returned has backGoods 1; the tests on returns override it with 2. The isEnd argument
 * decides the switch: 1 off, 2 on, any other value none.
 */
const line = (goodId: number, goodName: string, isEnd: number) => ({ goodId, goodName, goodNum: 1, payPrice: 48, nowPrice: 48, isEnd, backGoods: 1 });
/**
 * The overrides are spread last, so they win over every default, the list of lines included: an
 * override replaces the whole list and does not merge into it.
 */
const order = (id: number, over: Partial<OrderRecord> = {}) =>
  ({
    id, orderNum: 'RV' + id, orderTime: '2026-12-28 12:00:00', wishTime: '2026-12-28 12:30:00', totalMoney: 52, payStatus: 2, printTimes: 0,
    tableNum: '6', personNum: '2', isTakeawayOrder: 1, orderGoodsList: [line(1, '东坡肉', 1), line(7, '白米饭', 2)], ...over,
  }) as OrderRecord;

/**
 * RV1 holds one waiting and one served line, so the first switch found on the page belongs to its
 * good 1. RV5 is unpaid and its single line is at 3, which draws no switch.
 */
const DINE = [order(1), order(5, { payStatus: 1, orderGoodsList: [line(3, '片儿川', 3)] })];
/**
 * One order per branch of the receiving code: 1 is a pick-up, 2 a delivery with an address, and 3
 * matches neither, so it gets no receiving rows and neither action refuses it for its kind.
 */
const AWAY_LIST = [
  order(2, { isTakeawayOrder: 2, ext: 1 }),
  order(3, { isTakeawayOrder: 2, ext: 2, address: { provice: '文三路 90号', username: '王小明', phone: '13800138000' } as never }),
  order(4, { isTakeawayOrder: 2, ext: 3 }),
];

let http: HttpDouble;
let sound: AudioDouble;
/**
 * Undefined while nothing is mounted. A test that unloads the page itself sets this back to
 * undefined, so the shared teardown does not unload it a second time.
 */
let p: PageHarness<Record<string, any>> | undefined;
const ok = { code: 200, message: '操作成功' };
// a copy each time: the page edits what it shows (a print's count), which must not reach the next test
const page = (list: OrderRecord[]) => ({ code: 200, obj: { list: structuredClone(list), lastPage: 1 } });

// The watch answers with an empty list by default. Its count stays 0 and cannot grow, so no reload
// of its own disturbs the tests that count list requests.
beforeEach(() => {
  setBaseUrl('');
  http = installHttpDouble({ [MEAL]: page(DINE), [AWAY]: page(AWAY_LIST), [WATCH]: { code: 200, obj: [] } });
  // Every change is accepted unless a test says otherwise. A new action on the page needs its path
  // here, or in its own test.
  for (const path of ['/app/orders/setOrderPageComplete', '/app/printer/printOrder', '/app/orders/setTakeawayOrderTakeOut', '/app/delivery/chooseDelivery', '/app/orders/setGoodsOut', '/app/orders/setOrderGoodsReturn']) {
    http.answers[path] = ok;
  }
});
// Unloading comes before the real timers return, so a watch that is still polling is stopped under
// the same clock that set its timer and does not run on into the next test.
afterEach(async () => {
  await p?.unload();
  p = undefined;
  vi.useRealTimers();
});

/**
 * The audio double goes in after the mount, which is early enough: the first answer of the watch
 * just sets the count to compare with, so no sound can be due before the second.
 */
async function open() {
  p = await mountPage(ROUTE, { query: { shopId: '1' } });
  sound = installAudioDouble();
  return p;
}
const cards = () => p!.wrapper.findAll('[data-test="order-card"]');
/**
 * Matches by contained text and takes the first hit, so order numbers within one list must not be
 * prefixes of each other: RV1 would also match a card RV10. A missing card yields undefined
 * despite the assertion, and the test then fails at its next call.
 */
const card = (orderNum: string) => cards().find((c) => c.text().includes('订单号: ' + orderNum))!;
/**
 * Flushes after the click, so the request has been answered and the page redrawn when it returns.
 * Tests of double taps trigger the clicks directly, because this wait would let the first request
 * finish.
 */
const tap = async (sel: string) => {
  await p!.wrapper.find(`[data-test="${sel}"]`).trigger('click');
  await p!.flush();
};
/**
 * What remains once the two list loads and the watch are taken out, in the order sent. Comparing
 * it whole also proves that nothing extra went out.
 */
const changes = () => http.sent.filter((s) => ![MEAL, AWAY, WATCH].includes(s.path)).map((s) => [s.path, s.fields]);
/**
 * Keeps path, page and day of each list load, enough to tell a reload from page 1, a further page
 * and a change of day apart.
 */
const lists = () => http.sent.filter((s) => s.path === MEAL || s.path === AWAY).map((s) => [s.path, s.fields.pageNum, s.fields.wishTime]);

describe('opening', () => {
  it("asks page 1 of today's dine-in orders and draws the cards, then starts the watch", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 9 is October: the request carries 2026-10-05 and the page shows
    // 10月05日. The single-digit day checks the padding as well.
    vi.setSystemTime(new Date(2026, 9, 5, 9, 0));
    await open();
    expect(http.sentTo(MEAL)[0].fields).toEqual({ shopId: '1', wishTime: '2026-10-05', pageSize: 10, pageNum: 1 });
    expect(p!.wrapper.find('[data-test="day"]').text()).toBe('日期: 10月05日');
    // The order matters as much as the content: the list is asked for first and the watch second,
    // with the shop in the watch's query.
    expect(http.sent.map((s) => s.url)).toEqual([MEAL, WATCH + '?shopId=1']);
    expect(cards()).toHaveLength(2);
    const first = cards()[0].text();
    for (const text of ['订单号: RV1', '是否支付:已支付', '操作员: 001', '人数: 2', '打印次数: 0', '东坡肉', '1份', '¥48', '合计 52 元']) expect(first).toContain(text);
    expect(cards()[1].text()).toContain('是否支付:未支付');
    expect(p!.ui.loadingOpen).toBe(0);
  });

  it('take-away cards show pick-up, or the address, and no operator or table', async () => {
    await open();
    await tap('tab-2');
    expect(card('RV2').text()).toContain('外卖: 自取');
    expect(card('RV3').findAll('[data-test="takeaway-row"]').map((r) => r.text())).toEqual(['地址: 文三路 90号', '姓名: 王小明   电话:  13800138000']);
    expect(card('RV4').findAll('[data-test="takeaway-row"]')).toHaveLength(0);
    expect(card('RV3').text()).not.toContain('操作员');
  });

  // With a null address each part falls back to an empty text, so both rows are still drawn. The
  // expected texts lack the trailing blanks because text() trims the ends.
  it('a delivery without an address record draws its address rows empty', async () => {
    http.answers[AWAY] = page([order(9, { isTakeawayOrder: 2, ext: 2, address: null })]);
    await open();
    await tap('tab-2');
    expect(card('RV9').findAll('[data-test="takeaway-row"]').map((r) => r.text())).toEqual(['地址:', '姓名:    电话:']);
  });
});

describe('the order actions', () => {
  // The two similar fields differ: answers holds the staff's replies to modals, while answer is
  // what the backend returns for the change. Without a tab the case runs on dine-in, and without a
  // modal it expects none at all.
  type Case = {
    name: string;
    tab?: 2;
    pick?: string;
    button: string;
    answers?: boolean[];
    sent: [string, Record<string, unknown>][];
    modal?: { content: string; showCancel?: boolean };
    toast?: string;
    answer?: Record<string, unknown> | Error;
  };
  const offline = new Error('offline');
  // The cases walk the gate in its order. A chosen order of the wrong kind is refused with one
  // button, a missing selection with two, and pick-up and delivery ask before sending. RV4, at 3,
  // passes both kind checks and so reaches the question. Confirmed cases queue no reply, which
  // relies on the modal double confirming by itself.
  const cases: Case[] = [
    { name: '完成 without a selection', button: 'complete', sent: [], modal: { content: '请选择订单！' } },
    { name: '完成 a chosen dine-in', pick: 'RV1', button: 'complete', sent: [['/app/orders/setOrderPageComplete', { orderId: 1 }]], toast: '该订单完成' },
    { name: '完成 refused', pick: 'RV1', button: 'complete', answer: { code: 222, message: '该订单已结束' }, sent: [['/app/orders/setOrderPageComplete', { orderId: 1 }]], toast: '该订单已结束' },
    { name: '完成 without an answer', pick: 'RV1', button: 'complete', answer: offline, sent: [['/app/orders/setOrderPageComplete', { orderId: 1 }]], toast: '服务器错误' },
    { name: '打印 without a selection', button: 'print', sent: [], modal: { content: '请选择订单！' } },
    { name: '打印 a chosen order', pick: 'RV5', button: 'print', sent: [['/app/printer/printOrder', { orderId: 5 }]], toast: '正在打印' },
    { name: '打印 refused', pick: 'RV5', button: 'print', answer: { code: 500 }, sent: [['/app/printer/printOrder', { orderId: 5 }]], toast: '打印失败' },
    { name: '打印 refused with its text', pick: 'RV5', button: 'print', answer: { code: 222, message: '订单不存在' }, sent: [['/app/printer/printOrder', { orderId: 5 }]], toast: '订单不存在' },
    { name: '打印 without an answer', pick: 'RV5', button: 'print', answer: offline, sent: [['/app/printer/printOrder', { orderId: 5 }]], toast: '服务器错误' },
    { name: '自取 with a delivery chosen', tab: 2, pick: 'RV3', button: 'take-out', sent: [], modal: { content: '请选择自取订单！', showCancel: false } },
    { name: '自取 without a selection', tab: 2, button: 'take-out', sent: [], modal: { content: '请选择订单！' } },
    { name: '自取 cancelled', tab: 2, pick: 'RV2', button: 'take-out', answers: [false], sent: [], modal: { content: '请确定该订单为自取订单！' } },
    { name: '自取 confirmed', tab: 2, pick: 'RV2', button: 'take-out', sent: [['/app/orders/setTakeawayOrderTakeOut', { orderId: 2 }]], modal: { content: '请确定该订单为自取订单！' } },
    { name: '自取 refused', tab: 2, pick: 'RV2', button: 'take-out', answer: { code: 222, message: '该订单已结束' }, sent: [['/app/orders/setTakeawayOrderTakeOut', { orderId: 2 }]], modal: { content: '请确定该订单为自取订单！' }, toast: '该订单已结束' },
    { name: '自取 refused without a text', tab: 2, pick: 'RV2', button: 'take-out', answer: { code: 222 }, sent: [['/app/orders/setTakeawayOrderTakeOut', { orderId: 2 }]], modal: { content: '请确定该订单为自取订单！' }, toast: '设置失败' },
    { name: '自取 without an answer', tab: 2, pick: 'RV2', button: 'take-out', answer: offline, sent: [['/app/orders/setTakeawayOrderTakeOut', { orderId: 2 }]], modal: { content: '请确定该订单为自取订单！' }, toast: '服务器错误' },
    { name: '配送 with a pick-up chosen', tab: 2, pick: 'RV2', button: 'deliver', sent: [], modal: { content: '请选择配送订单！', showCancel: false } },
    { name: '配送 without a selection', tab: 2, button: 'deliver', sent: [], modal: { content: '请选择订单！' } },
    { name: '配送 of a delivery', tab: 2, pick: 'RV3', button: 'deliver', sent: [['/app/delivery/chooseDelivery', { orderId: 3 }]], modal: { content: '请确定该订单为配送订单！' } },
    { name: '配送 of a stage-3 order asks too', tab: 2, pick: 'RV4', button: 'deliver', sent: [['/app/delivery/chooseDelivery', { orderId: 4 }]], modal: { content: '请确定该订单为配送订单！' } },
    { name: '配送 refused', tab: 2, pick: 'RV3', button: 'deliver', answer: { code: 222, message: '该订单未支付' }, sent: [['/app/delivery/chooseDelivery', { orderId: 3 }]], modal: { content: '请确定该订单为配送订单！' }, toast: '该订单未支付' },
    { name: '配送 without an answer', tab: 2, pick: 'RV3', button: 'deliver', answer: offline, sent: [['/app/delivery/chooseDelivery', { orderId: 3 }]], modal: { content: '请确定该订单为配送订单！' }, toast: '服务器错误' },
    { name: '退单 without a line', button: 'return', sent: [], modal: { content: '请选择商品！' } },
  ];
  it.each(cases)('$name', async ({ tab, pick, button, answers = [], sent, modal, toast, answer }) => {
    // The scripted answer is attached to the first request the case expects. A case that expects
    // no request has no path, so an answer given there would have no effect.
    const path = sent[0]?.[0];
    if (answer && path) http.answers[path] = answer;
    await open();
    if (tab) await tap('tab-2');
    if (pick) {
      await card(pick).find('[data-test="order-head"]').trigger('click');
      await p!.flush();
    }
    p!.ui.modalAnswers.push(...answers);
    // Taken after the tab switch, which loads a list itself, so the difference below counts just
    // the reload caused by the action.
    const listsBefore = lists().length;
    await tap(button);
    expect(changes()).toEqual(sent);
    // A modal without showCancel counts as having a cancel button, so undefined and true compare
    // equal and only an explicit false means one button.
    expect(p!.ui.modals.map((m) => [m.title, m.content, m.showCancel !== false])).toEqual(modal ? [['提示', modal.content, modal.showCancel ?? true]] : []);
    if (toast) expect(p!.ui.lastToast()).toBe(toast);
    // Relies on every answer in the table being a refusal or an error. A case with a scripted
    // success would be taken for a refused one here.
    const accepted = sent.length > 0 && !answer;
    // a success clears the order selection; only printing leaves the list unreloaded
    if (pick) expect(card(pick).classes().includes('card--chosen')).toBe(!accepted);
    // Printing is the exception because its one visible effect, the count on the card, is raised
    // locally; the other accepted actions load the list again.
    expect(lists().length - listsBefore).toBe(accepted && button !== 'print' ? 1 : 0);
  });

  // RV5 starts at 0 prints and the accepted one makes it 1. That success also clears the
  // selection, so the order is chosen again before the refused print, which leaves 1. The one list
  // request is the opening load.
  it('a print the backend took counts on its card at once, without a reload; a refused one does not', async () => {
    await open();
    await card('RV5').find('[data-test="order-head"]').trigger('click');
    await tap('print');
    expect(card('RV5').text()).toContain('打印次数: 1');
    http.answers['/app/printer/printOrder'] = { code: 222, message: '订单不存在' };
    await card('RV5').find('[data-test="order-head"]').trigger('click');
    await tap('print');
    expect(card('RV5').text()).toContain('打印次数: 1');
    expect(card('RV1').text()).toContain('打印次数: 0');
    expect(lists()).toHaveLength(1);
  });

  // Line and order are separate selections: the return takes good 3 of RV5 although RV1 is the
  // chosen order. RV1 is still chosen after the return, so completing needs no new choice. The
  // amount goes out as the typed text, not as a number.
  it('a line chosen in one order and another order chosen: 退单 acts on the line, 完成 on the order', async () => {
    await open();
    await card('RV5').find('[data-test="line-name"]').trigger('click');
    await card('RV1').find('[data-test="order-head"]').trigger('click');
    await tap('return');
    p!.wrapper.find<HTMLInputElement>('[data-test="amount"]').setValue('12.5');
    await tap('reason-3');
    await tap('return-confirm');
    await tap('complete');
    expect(changes()).toEqual([
      ['/app/orders/setOrderGoodsReturn', { orderId: 5, goodId: 3, backReason: '质量', backMoney: '12.5' }],
      ['/app/orders/setOrderPageComplete', { orderId: 1 }],
    ]);
    expect(p!.ui.modals.map((m) => m.content)).toEqual(['退单成功']);
  });
});

describe('one request per tap', () => {
  // each change waits for a released answer, so a second tap lands while the first still runs
  const cases = [
    { name: '完成', pick: 'RV1', button: 'complete', path: '/app/orders/setOrderPageComplete' },
    { name: '打印', pick: 'RV5', button: 'print', path: '/app/printer/printOrder' },
    { name: '自取', tab: 2, pick: 'RV2', button: 'take-out', path: '/app/orders/setTakeawayOrderTakeOut' },
    { name: '配送', tab: 2, pick: 'RV3', button: 'deliver', path: '/app/delivery/chooseDelivery' },
    { name: 'a line switch', button: 'line-switch', path: '/app/orders/setGoodsOut' },
  ];
  it.each(cases)('a double tap on $name sends once; the next tap after the answer sends again', async ({ tab, pick, button, path }) => {
    // Just the date is faked, so promises and timers run as usual while the test decides how much
    // time the page sees between two taps.
    vi.useFakeTimers({ toFake: ['Date'] });
    let release!: () => void;
    // Each request gets its own pending promise and release points to the newest, so it may be
    // called only once the request has gone out, and once per request.
    http.answers[path] = () => new Promise((r) => (release = () => r(ok)));
    await open();
    if (tab) await tap('tab-2');
    // Needed before each round, since a success clears the selection. The line switch has no order
    // to pick and skips this.
    const choose = async () => {
      if (!pick) return;
      await card(pick).find('[data-test="order-head"]').trigger('click');
      await p!.flush();
    };
    await choose();
    const button1 = () => p!.wrapper.find(`[data-test="${button}"]`);
    // Both clicks come before any answer is released, so the second one meets a request that is
    // still running.
    await button1().trigger('click');
    await button1().trigger('click');
    await p!.flush();
    expect(http.sentTo(path)).toHaveLength(1);
    release();
    await p!.flush();
    // A tap too soon after a success is swallowed in silence, as the next test shows for 150 ms; a
    // full second later it counts as a new one.
    vi.setSystemTime(Date.now() + 1000);
    await choose();
    await button1().trigger('click');
    await p!.flush();
    expect(http.sentTo(path)).toHaveLength(2);
    release();
    await p!.flush();
    // a question asked once per tap that went out
    expect(p!.ui.modals).toHaveLength(tab ? 2 : 0);
    // The two accepted prints each add one to the 0 that RV5 starts with, so the swallowed tap in
    // between left no trace.
    if (button === 'print') expect(card('RV5').text()).toContain('打印次数: 2');
  });

  // The line switch is left out because it needs no chosen order. For the rest, the success has
  // just cleared the selection, so a stray second tap would otherwise bring up the request to
  // choose an order.
  it.each(cases.filter((c) => c.pick))('the second tap of a double tap on $name that worked says nothing; a later one asks for an order', async ({ tab, pick, button, path }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await open();
    if (tab) await tap('tab-2');
    await card(pick!).find('[data-test="order-head"]').trigger('click');
    p!.ui.modalAnswers.push(true);
    await tap(button);
    // One for pick-up and delivery, which ask first, and 0 for the other two. Later modals are
    // measured against it.
    const asked = p!.ui.modals.length;
    vi.setSystemTime(Date.now() + 150);
    await tap(button);
    expect([http.sentTo(path).length, p!.ui.modals.length]).toEqual([1, asked]);
    // The clock now stands 1150 ms after the tap that worked. The tap is taken as meant, and with
    // no order chosen it gets the usual refusal.
    vi.setSystemTime(Date.now() + 1000);
    await tap(button);
    expect(p!.ui.modals.slice(asked).map((m) => m.content)).toEqual(['请选择订单！']);
    vi.useRealTimers();
  });
});

describe('the return dialog', () => {
  // Leaves the dialog open on one line, by default 白米饭 of RV1, which is good 7; the request
  // expected further down carries that id.
  async function dialogOn(goodName = '白米饭', orderNum = 'RV1') {
    await open();
    const name = card(orderNum).findAll('[data-test="line-name"]').find((n) => n.text().includes(goodName))!;
    await name.trigger('click');
    await tap('return');
    expect(p!.wrapper.find('[data-test="return-popup"]').isVisible()).toBe(true);
  }
  const amount = (v: string) => p!.wrapper.find<HTMLInputElement>('[data-test="amount"]').setValue(v);

  // The four texts fail the same test, above 0, in different ways: "0" and the empty text both
  // convert to 0, "abc" to NaN, which is not above anything, and "-1" lies below.
  it.each(['0', '', 'abc', '-1'])('an amount of "%s" asks for one and sends nothing', async (v) => {
    await dialogOn();
    await amount(v);
    await tap('return-confirm');
    expect(p!.ui.modals).toEqual([{ title: '提示', content: '请输入退款金额！' }]);
    expect(changes()).toEqual([]);
  });

  it("the backend's refusal shows its text with one button and keeps the dialog and amount; without a text 退单失败, without an answer 服务器错误", async () => {
    http.answers['/app/orders/setOrderGoodsReturn'] = { code: 222, message: '退款金额不能超过4元' };
    await dialogOn();
    await amount('9');
    await tap('return-confirm');
    // Taking each modal off the log as it is checked means the next pop cannot pick up an older
    // one.
    expect(p!.ui.modals.pop()).toEqual({ title: '提示', content: '退款金额不能超过4元', showCancel: false });
    expect(p!.wrapper.find<HTMLInputElement>('[data-test="amount"]').element.value).toBe('9');
    http.answers['/app/orders/setOrderGoodsReturn'] = { code: 500 };
    await tap('return-confirm');
    expect(p!.ui.modals.pop()).toEqual({ title: '提示', content: '退单失败', showCancel: false });
    http.answers['/app/orders/setOrderGoodsReturn'] = new Error('offline');
    await tap('return-confirm');
    expect(p!.ui.modals.pop()).toEqual({ title: '提示', content: '服务器错误', showCancel: false });
    expect(p!.wrapper.find('[data-test="return-popup"]').isVisible()).toBe(true);
    // Three requests from one typed amount: the dialog kept its value through each failure, and a
    // failed request did not leave the confirm button blocked.
    expect(http.sentTo('/app/orders/setOrderGoodsReturn')).toHaveLength(3);
  });

  it('takes no second tap while its request runs; success reloads, clears the line and amount, keeps the reason', async () => {
    let release!: () => void;
    http.answers['/app/orders/setOrderGoodsReturn'] = () => ok;
    const gate = new Promise<void>((r) => (release = r));
    await dialogOn();
    await tap('reason-4');
    await amount('2');
    // The current request function is taken out before the service is replaced. Looking it up
    // inside the wrapper would find the wrapper itself and recurse.
    const { request } = (await import('@/platform/http')).httpService.current();
    (await import('@/platform/http')).httpService.use({
      request: async (r) => {
        // Holds back just the return; the reload after it passes straight through. A held request
        // has not yet reached the log, so a second one let out by the double tap would appear
        // there after the release.
        if (r.url.includes('setOrderGoodsReturn')) await gate;
        return request(r);
      },
      upload: () => Promise.reject(new Error('no')),
    });
    await p!.wrapper.find('[data-test="return-confirm"]').trigger('click');
    await p!.wrapper.find('[data-test="return-confirm"]').trigger('click');
    release();
    await p!.flush();
    // Reason 4 is sent as its text 断货, not as the code. A single entry proves the second tap sent
    // nothing.
    expect(changes()).toEqual([['/app/orders/setOrderGoodsReturn', { orderId: 1, goodId: 7, backReason: '断货', backMoney: '2' }]]);
    expect(p!.wrapper.find('[data-test="return-popup"]').isVisible()).toBe(false);
    expect(p!.vm.chosenLine).toBe(null);
    await tap('return');
    expect(p!.ui.modals.map((m) => m.content)).toEqual(['退单成功', '请选择商品！']);
    // The reason code outlives the success, unlike the line and the amount, so the next return
    // starts with reason 4 selected.
    expect(p!.vm.tdtype).toBe(4);
  });

  it('取消 closes and empties the amount, and the reason chosen stays', async () => {
    await dialogOn();
    await tap('reason-2');
    await amount('3');
    await tap('return-cancel');
    expect(p!.wrapper.find('[data-test="return-popup"]').isVisible()).toBe(false);
    // The dialog opens again without choosing a line, which shows that cancelling keeps the chosen
    // line; just the amount is emptied.
    await tap('return');
    expect(p!.wrapper.find<HTMLInputElement>('[data-test="amount"]').element.value).toBe('');
    expect(p!.wrapper.find('[data-test="reason-2"]').text()).toContain('✓');
  });
});

describe('the line switch', () => {
  it.each([
    { isEnd: 1, drawn: 'false', sends: 2 },
    { isEnd: 2, drawn: 'true', sends: 1 },
    { isEnd: '2', drawn: 'true', sends: 1 },
  ])('a line at $isEnd is drawn on=$drawn and a tap sends $sends, kept without a reload', async ({ isEnd, drawn, sends }) => {
    // The cast lets the text "2" through the number parameter. Codes may arrive as text and must
    // be treated like the number, so "2" is drawn on and sends 1.
    http.answers[MEAL] = page([order(1, { orderGoodsList: [line(1, '东坡肉', isEnd as number)] })]);
    await open();
    const sw = () => cards()[0].find('[data-test="line-switch"]');
    expect(sw().attributes('aria-checked')).toBe(drawn);
    await sw().trigger('click');
    await p!.flush();
    expect(changes()).toEqual([['/app/orders/setGoodsOut', { orderId: 1, goodId: 1, isEnd: sends }]]);
    // After the accepted tap the switch shows the value sent: 1 sends 2 and is now on, 2 sends 1
    // and is now off. The single list request shows the change was made in place.
    expect(sw().attributes('aria-checked')).toBe(String(sends === 2));
    expect(lists()).toHaveLength(1);
  });

  it.each([
    { answer: { code: 222 }, toast: '修改失败' },
    { answer: { code: 222, message: '该商品已退' }, toast: '该商品已退' },
    { answer: new Error('offline'), toast: '服务器错误' },
  ])('a line at another value has no switch; a refusal says $toast and the line stays', async ({ answer, toast }) => {
    // The line at 3 draws no switch, so the single one found belongs to good 7. It waits at 1,
    // drawn off, and must still be off after the refusal.
    http.answers[MEAL] = page([order(1, { orderGoodsList: [line(1, '东坡肉', 3), line(7, '白米饭', 1)] })]);
    http.answers['/app/orders/setGoodsOut'] = answer;
    await open();
    const switches = cards()[0].findAll('[data-test="line-switch"]');
    expect(switches).toHaveLength(1);
    await switches[0].trigger('click');
    await p!.flush();
    expect(p!.ui.lastToast()).toBe(toast);
    expect(switches[0].attributes('aria-checked')).toBe('false');
  });
});

describe('returns on the card', () => {
  it('marks a line returned in full with no switch, and "合计" is the amount due', async () => {
    // Its isEnd of 2 would normally draw a switch that is on; backGoods 2 takes precedence and
    // shows the returned mark instead. With 48 of the 52 given back, 4 remain due, which is the
    // payMoney shown. The order is not cancelled, because the other line still stands.
    const returned = { ...line(7, '白米饭', 2), backGoods: 2, backMoney: 48 };
    http.answers[MEAL] = page([order(1, { payMoney: 4, orderGoodsList: [line(1, '东坡肉', 2), returned] })]);
    await open();
    const lines = cards()[0].findAll('[data-test="order-line"]');
    expect(lines.map((l) => [l.find('[data-test="line-switch"]').exists(), l.find('[data-test="line-returned"]').exists()])).toEqual([[true, false], [false, true]]);
    expect(cards()[0].find('[data-test="order-sum"]').text()).toBe('合计 4 元');
    expect(cards()[0].find('[data-test="order-cancelled"]').exists()).toBe(false);
  });

  // Two separate ways to the same mark: a cancel time alone, with its lines untouched, or every
  // line returned, without a cancel time.
  it.each([
    ['its consumer cancelled it', { cancelTime: '2026-12-28 12:10:00' }],
    ['every line went back', { orderGoodsList: [{ ...line(1, '东坡肉', 2), backGoods: 2, backMoney: 96 }] }],
  ])('says the order is cancelled when %s', async (_what, over) => {
    http.answers[MEAL] = page([order(1, { payMoney: 0, ...over })]);
    await open();
    expect(cards()[0].find('[data-test="order-cancelled"]').text()).toBe('已取消');
    // The mark sits inside the sum element, so its text runs straight into the sum.
    expect(cards()[0].find('[data-test="order-sum"]').text()).toBe('已取消合计 0 元');
  });
});

describe('tabs, days and pages', () => {
  it('a tap on the shown tab does nothing; the other tab clears both selections and loads page 1', async () => {
    await open();
    await card('RV1').find('[data-test="order-head"]').trigger('click');
    await card('RV1').find('[data-test="line-name"]').trigger('click');
    // Tapping the tab already shown must not act like a switch: no load goes out and the chosen
    // order stays.
    await tap('tab-1');
    expect(lists()).toHaveLength(1);
    expect(card('RV1').classes()).toContain('card--chosen');
    await tap('tab-2');
    await tap('tab-1');
    expect(lists().map((l) => l[0])).toEqual([MEAL, AWAY, MEAL]);
    expect(card('RV1').classes()).not.toContain('card--chosen');
    expect(p!.vm.chosenLine).toBe(null);
  });

  it('pages by scrolling while lastPage allows; a new day starts again at page 1 and keeps the selection', async () => {
    // Every page returns one order numbered after it, so page 1 gives RV101 and page 3 gives
    // RV103. The third scroll finds page 3 already loaded and sends nothing, hence 1, 2, 3 and
    // then 1 for the new day.
    http.answers[MEAL] = (r) => ({ code: 200, obj: { list: [order(100 + Number(r.fields.pageNum))], lastPage: 3 } });
    await open();
    await card('RV101').find('[data-test="order-head"]').trigger('click');
    await p!.reachBottom();
    await p!.reachBottom();
    await p!.reachBottom();
    expect(cards()).toHaveLength(3);
    p!.vm.ybindTimeChange('2026-11-30');
    await p!.flush();
    expect(lists().map((l) => l[1])).toEqual([1, 2, 3, 1]);
    expect(lists()[3][2]).toBe('2026-11-30');
    expect(p!.wrapper.find('[data-test="day"]').text()).toBe('日期: 11月30日');
    expect(cards()).toHaveLength(1);
    // The new day's first page brings RV101 again, which makes the kept selection visible on a
    // card.
    expect(card('RV101').classes()).toContain('card--chosen');
  });

  it('a day without orders shows "没有更多数据了" once', async () => {
    http.answers[MEAL] = page([]);
    await open();
    // Opening the empty day and then reaching the bottom must give one toast between them, not one
    // each.
    await p!.reachBottom();
    expect(p!.ui.toasts.map((t) => t.title)).toEqual(['没有更多数据了']);
    expect(cards()).toHaveLength(0);
  });

  it('the bottom bar opens the three bill pages with the shop', async () => {
    await open();
    for (const key of ['Eatinbills', 'Deliverybills', 'backbills']) await tap('bills-' + key);
    expect(p!.host.calls.map((c) => c.url)).toEqual(['Eatinbills', 'Deliverybills', 'backbills'].map((k) => `/pages/merchants/compontents/modules/${k}?shopId=1`));
  });
});

describe('the watch on the page', () => {
  it('a growing count reloads the current tab from page 1 and plays the sound; closing stops it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Read anew at each poll, so raising it later changes the next answer. The first answer sets 3
    // as the count; 3 again after ten seconds is no growth, and 4 after twenty is.
    let open3 = 3;
    http.answers[WATCH] = () => ({ code: 200, obj: Array.from({ length: open3 }, () => ({})) });
    await open();
    await tap('tab-2');
    await vi.advanceTimersByTimeAsync(10000);
    expect(sound.played).toEqual([]);
    open3 = 4;
    await vi.advanceTimersByTimeAsync(10000);
    expect(sound.played).toEqual([expect.stringContaining('order')]);
    // The first two loads come from opening and from switching tabs. The third is the watch's
    // reload, which follows the tab shown and not the one the page opened with.
    expect(lists().map((l) => [l[0], l[1]])).toEqual([[MEAL, 1], [AWAY, 1], [AWAY, 1]]);
    await p!.unload();
    p = undefined;
    const asked = http.sentTo(WATCH).length;
    // Six polling periods pass, so a timer left behind by the closed page would show up as further
    // requests.
    await vi.advanceTimersByTimeAsync(60000);
    expect(http.sentTo(WATCH)).toHaveLength(asked);
  });
});

describe('the watch under the bill pages', () => {
  it('keeps polling while a bill page lies on top, and stops once the list is closed', async () => {
    // loaded ahead, so the bill page opens within the faked seconds
    await import('@/pages/merchants/compontents/modules/Eatinbills.vue');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Runs the list inside the app's page stack, where another page can lie on top without closing
    // it; the single-page harness is not used here.
    const s = await mountHost({ appPages: true, address: '/' + ROUTE + '?shopId=1' });
    installAudioDouble();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.sentTo(WATCH)).toHaveLength(1);
    s.host.navigateTo('/pages/merchants/compontents/modules/Eatinbills?shopId=1');
    // Twenty seconds hold two periods, so the first request grows to three while the list is
    // covered. Ten more after going back make it four.
    await vi.advanceTimersByTimeAsync(20000);
    expect(http.sentTo(WATCH)).toHaveLength(3);
    s.host.backKey();
    await vi.advanceTimersByTimeAsync(10000);
    expect(http.sentTo(WATCH)).toHaveLength(4);
    // This second step back closes the list itself and ends the watch, so the next thirty seconds
    // add nothing.
    s.host.backKey();
    await vi.advanceTimersByTimeAsync(30000);
    expect(http.sentTo(WATCH)).toHaveLength(4);
    // The shared teardown knows only the single-page harness, so this host has to be taken down
    // here.
    s.unmount();
  });
});
