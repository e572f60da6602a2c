/*
 * Drives the pay page through its visible controls and checks what it sends, shows and opens. The
 * page runs against doubles for HTTP, payment and the host, so a test scripts the backend's
 * answers, taps rows and the pay button, then reads the recorded requests, dialogs and routes. Two
 * variables are shared: `payment` is renewed before each test, while `http` is set only by `open`,
 * so `open` has to run before anything reads `http`. Requests and payments settle asynchronously,
 * so most checks follow a `flush`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountHost, mountPage } from '@/platform/testing/page';
import { installHttpDouble, type HttpDouble, type Scripted } from '@/platform/testing/scriptedHttp';
import { installPaymentDouble, type PaymentDouble } from '@/platform/testing/payment';
import { setBaseUrl } from '@/platform/config';
import { parseQuery } from '@/shared/query';
import { HttpFailure } from '@/platform/http';

const request = { id: 1009, orderNum: 'RV202612281200001009', shopName: '如沃小馆', totalMoney: 50.5, shopId: 1 };
/**
 * The order as it travels in the page's query. The card test compares this exact text, so field
 * order counts there.
 */
const data = JSON.stringify(request);
const session = { rv_username: '13800138000', '13800138000.token': 'tok', rv_userId: 1 };
/**
 * Values become text, as in the scripted dictionary answer: `dict(3, 4)` gives "3" labelled 方式3
 * and "4" labelled 方式4.
 */
const dict = (...values: (number | string)[]) => values.map((v) => ({ dictValue: String(v), dictLabel: `方式${v}` }));

type Page = Awaited<ReturnType<typeof mountPage>>;
let http: HttpDouble;
let payment: PaymentDouble;
/**
 * `over` is spread last, so a test's answer replaces the default for the same path. The order path
 * `/app/order/getOrderById` has no default; tests that leave it out see the 50.5 from the query.
 */
function backend(over: Record<string, Scripted> = {}): Record<string, Scripted> {
  return {
    '/app/getDicByCode': { code: 200, obj: dict(1, 2, 3) },
    '/app/alipay/app/createOrder': { code: 200, obj: 'trade_no=T1&total_amount=50.5' },
    '/app/alipay/app/query': { code: 200, obj: {} },
    '/app/wxpay/apppay/order': { code: 200, obj: { prepayid: 'W1', total_fee: 5050 } },
    ...over,
  };
}

async function open(over: Record<string, Scripted> = {}) {
  // The double goes in before the page mounts, because the page already asks for its payment types
  // while opening.
  http = installHttpDouble(backend(over));
  const p = await mountPage('pages/common/pay', { query: { data }, storage: session });
  return p;
}

/**
 * Compares routes by decoded query, so a test need not spell out the escaping. A missing url gives
 * an empty path rather than throwing.
 */
const link = (url: string | undefined) => {
  const [path, q = ''] = (url ?? '').split('?');
  return { path, query: parseQuery(q) };
};

beforeEach(() => {
  setBaseUrl('http://backend.test');
  // A fresh double for each test: the checks on `payment.calls` count from zero, and no queued
  // outcome leaks into the next test.
  payment = installPaymentDouble();
});

describe('the pay page', () => {
  it('shows the amount as received and one row per payment type, the card row chosen; "支付" opens the card payment with the same data', async () => {
    const p = await open();
    expect(p.wrapper.find('[data-test="amount"]').text()).toBe('50.5');
    const rows = p.wrapper.findAll('[data-test="pay-type"]');
    expect(rows.map((r) => r.text())).toEqual(['方式1', '方式2', '方式3']);
    // Nothing has been tapped yet, so the third row is the page's own choice.
    expect(rows.map((r) => r.find('[data-test="chosen"]').exists())).toEqual([false, false, true]);
    expect(rows.every((r) => r.find('img.icon').exists())).toBe(true);
    expect(http.sentTo('/app/getDicByCode')[0].fields).toEqual({ dicCode: 'rv_app_pay' });
    await p.wrapper.find('[data-test="pay"]').trigger('click');
    await p.flush();
    expect(link(p.host.lastUrl())).toEqual({ path: '/pages/common/viplist', query: { data } });
  });

  it('shows the amount due the backend reads when shown, and pays that amount by card or provider', async () => {
    // The answer holds both amounts, `totalMoney` 50.5 from the request and `payMoney` 28.5; the
    // page must prefer the second.
    const p = await open({ '/app/order/getOrderById': { code: 200, obj: { ...request, payMoney: 28.5 } } });
    expect(http.sentTo('/app/order/getOrderById')[0].url).toContain('orderId=1009');
    expect(p.wrapper.find('[data-test="amount"]').text()).toBe('28.5');
    await p.wrapper.find('[data-test="pay"]').trigger('click');
    await p.flush();
    // `payMoney` itself must not travel: the 28.5 moves into `totalMoney` and the other four
    // fields stay as they were.
    expect(JSON.parse(link(p.host.lastUrl()).query.data as string)).toEqual({ ...request, totalMoney: 28.5 });
    await p.wrapper.findAll('[data-test="pay-type"]')[0].trigger('click');
    await p.wrapper.find('[data-test="pay"]').trigger('click');
    await p.flush();
    expect(http.sentTo('/app/alipay/app/createOrder')[0].fields).toMatchObject({ totalMoney: 28.5 });
  });

  // Each case gives the payment type (row index plus one), the answer to the dialog and a reader
  // for what was sent. The readers are functions because `http` and the page exist only once the
  // test runs. The declined case reads the whole field set, so undefined there means no order
  // request went out.
  it.each([
    ['by card', 3, true, (p: Page) => JSON.parse(link(p.host.lastUrl()).query.data as string).totalMoney],
    ['by Alipay', 1, true, () => http.sentTo('/app/alipay/app/createOrder')[0]?.fields.totalMoney],
    ['by WeChat Pay, declined', 2, false, () => http.sentTo('/app/wxpay/apppay/order')[0]?.fields],
  ] as const)('reads the amount due again before paying %s; a change is shown and asked about again', async (_what, channel, confirm, sent) => {
    // 106 when the page is shown, 48 once a line went back while it was open
    let due = 106;
    // A function as the answer reads `due` at each request, so changing the variable changes what
    // the next read returns.
    const p = await open({ '/app/order/getOrderById': () => ({ code: 200, obj: { ...request, payMoney: due } }) });
    expect(p.wrapper.find('[data-test="amount"]').text()).toBe('106');
    due = 48;
    // Queued before the tap, since the question comes up while the payment is being started.
    p.ui.modalAnswers.push(confirm);
    await p.wrapper.findAll('[data-test="pay-type"]')[channel - 1].trigger('click');
    await p.wrapper.find('[data-test="pay"]').trigger('click');
    await p.flush();
    expect(p.ui.lastModal()).toBe('订单金额已变为48元，是否继续支付？');
    expect(p.wrapper.find('[data-test="amount"]').text()).toBe('48');
    expect(sent(p)).toBe(confirm ? 48 : undefined);
    // unchanged since, it pays without asking
    const amountAsks = () => p.ui.modals.filter((m) => m.content?.startsWith('订单金额')).length;
    // The page now shows 48 and the backend still says 48, so the count of amount questions stays
    // at one. This holds after a refusal too, because the new amount was shown before the answer
    // counted.
    await p.wrapper.find('[data-test="pay"]').trigger('click');
    await p.flush();
    expect(amountAsks()).toBe(1);
  });

  it('reads the amount due again when shown again', async () => {
    let due = 106;
    const p = await open({ '/app/order/getOrderById': () => ({ code: 200, obj: { ...request, payMoney: due } }) });
    await p.hide();
    // Changed while the page is hidden, so 58 can only come from a read made on showing it again.
    due = 58;
    await p.show();
    expect(p.wrapper.find('[data-test="amount"]').text()).toBe('58');
  });

  it('a type it does not know has no picture and opens the order history', async () => {
    const p = await open({ '/app/getDicByCode': { code: 200, obj: dict(3, 4) } });
    const unknown = p.wrapper.findAll('[data-test="pay-type"]')[1];
    expect(unknown.find('img.icon').exists()).toBe(false);
    await unknown.trigger('click');
    expect(unknown.find('[data-test="chosen"]').exists()).toBe(true);
    await p.wrapper.find('[data-test="pay"]').trigger('click');
    expect(p.host.lastUrl()).toBe('/pages/common/orderlist');
  });

  // Code 222 shows the backend's own message, another code replaces its "x" with a fixed text, and
  // a request that fails outright has a third text.
  it.each([
    { name: 'a refusal shows its text', answer: { code: 222, message: '暂不支持在线支付' }, modal: '暂不支持在线支付' },
    { name: 'another code', answer: { code: 500, message: 'x' }, modal: '支付方式获取失败' },
    { name: 'no answer', answer: new HttpFailure('network', 'offline'), modal: '服务器错误！' },
  ])('payment types: $name', async ({ answer, modal }) => {
    const p = await open({ '/app/getDicByCode': answer });
    expect(p.ui.modals).toEqual([{ title: '提示', content: modal, showCancel: false }]);
    expect(p.wrapper.findAll('[data-test="pay-type"]')).toHaveLength(0);
  });

  // `index` is the row position from zero: with the default dictionary 0 is Alipay and 1 is WeChat
  // Pay.
  async function payBy(p: Awaited<ReturnType<typeof open>>, index: number) {
    await p.wrapper.findAll('[data-test="pay-type"]')[index].trigger('click');
    await p.wrapper.find('[data-test="pay"]').trigger('click');
    await p.flush();
  }

  it('Alipay: the order information goes to the payment service as received; success queries the backend and opens the result', async () => {
    const p = await open();
    await payBy(p, 0);
    expect(http.sentTo('/app/alipay/app/createOrder')[0].fields).toEqual({ orderNum: request.orderNum, shopName: '如沃小馆', totalMoney: 50.5 });
    expect(payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'trade_no=T1&total_amount=50.5' }]);
    expect(p.ui.lastToast()).toBe('支付成功');
    expect(http.sentTo('/app/alipay/app/query')[0]).toMatchObject({ method: 'GET', fields: { orderNo: request.orderNum } });
    expect(p.host.lastUrl()).toBe('/pages/common/paySuccess');
    // Zero means that each loading indicator opened on the way was closed again.
    expect(p.ui.loadingOpen).toBe(0);
  });

  it.each([
    { name: 'a cancelled Alipay payment shows nothing', index: 0, outcome: 'cancel' as const, modals: [] },
    { name: 'a failed Alipay payment shows nothing', index: 0, outcome: 'failure' as const, modals: [] },
    { name: 'a cancelled WeChat Pay payment', index: 1, outcome: 'cancel' as const, modals: [{ title: '支付提示', content: '支付失败', showCancel: false }] },
    { name: 'a failed WeChat Pay payment', index: 1, outcome: 'failure' as const, modals: [{ title: '支付提示', content: '支付失败', showCancel: false }] },
  ])('$name; the page stays and may pay again', async ({ index, outcome, modals }) => {
    const p = await open();
    // Only one outcome is queued, so the second payment below falls back to the double's success.
    payment.outcomes.push(outcome);
    await payBy(p, index);
    expect(p.ui.modals).toEqual(modals);
    expect(p.ui.toasts).toEqual([]);
    expect(p.host.calls.filter((c) => c.op === 'navigateTo')).toEqual([]);
    // The row is not tapped again: the earlier choice must survive the failed payment.
    await p.wrapper.find('[data-test="pay"]').trigger('click');
    await p.flush();
    expect(payment.calls).toHaveLength(2);
    expect(p.host.lastUrl()).toBe('/pages/common/paySuccess');
  });

  it.each([
    { name: 'Alipay refused shows the message', index: 0, path: '/app/alipay/app/createOrder', answer: { code: 222, message: '订单已支付' }, toast: '订单已支付' },
    { name: 'WeChat Pay refused shows "支付失败"', index: 1, path: '/app/wxpay/apppay/order', answer: { code: 222, message: '订单已支付' }, toast: '支付失败' },
    { name: 'no answer shows nothing', index: 0, path: '/app/alipay/app/createOrder', answer: new HttpFailure('timeout', 'late'), toast: undefined },
  ])('$name and starts no payment', async ({ index, path, answer, toast }) => {
    const p = await open({ [path]: answer });
    await payBy(p, index);
    expect(p.ui.lastToast()).toBe(toast);
    expect(payment.calls).toHaveLength(0);
    expect(p.ui.loadingOpen).toBe(0);
  });

  it('the back key and the title bar open the order detail above the pay page; the app\'s own go-back goes back', async () => {
    const p = await open();
    // True means the page handled the step itself by opening the detail; false, as for
    // `navigateBack` below, leaves the going back to the host.
    expect(p.back('backbutton')).toBe(true);
    expect(p.back('titlebar')).toBe(true);
    expect(p.host.calls.map((c) => c.url)).toEqual(['/pages/me/common/billingDetails?orderId=1009', '/pages/me/common/billingDetails?orderId=1009']);
    expect(p.back('navigateBack')).toBe(false);
  });

  it('on the real stack the back key leaves the pay page below the order detail', async () => {
    installHttpDouble(backend());
    // The JSON has to be encoded to survive as a single query value in an address. This test
    // mounts the whole host instead of calling `open`, so it installs its own HTTP double and
    // unmounts at the end.
    const s = await mountHost({ appPages: true, address: '/pages/common/pay?data=' + encodeURIComponent(data) });
    s.host.backKey();
    await s.flush();
    expect(s.host.stack().slice(-2)).toEqual(['pages/common/pay', 'pages/me/common/billingDetails']);
    s.unmount();
  });
});
