/*
 * Mounts the older bill, chargeback and receipt pages against a scripted backend and drives them
 * through their `data-test` marks. Each case sets its answers, mounts a page into the shared `p`,
 * taps, and then compares the requests sent, the cards shown, and the toasts, modals and
 * navigation recorded. Answers for the first load must be in place before mounting, since the page
 * requests its list at once. Both `http` and `p` are renewed around each case, so counts of
 * requests start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountPage, type PageHarness } from '@/platform/testing/page';
import { installHttpDouble, type HttpDouble, type SentRequest } from '@/platform/testing/scriptedHttp';
import { setBaseUrl } from '@/platform/config';
import type { OrderRecord } from '@/shared/order';

const M = 'pages/merchants/compontents/modules/';
const END = '/app/order/getOrderByEnd';
const BACK = '/app/order/getOrderByChangeBack';
const NO_END = '/app/order/getOrderByNoEnd';
const FINISH = '/app/order/setOrderFinish';
const BOOK = '/app/order/setOrderBookKeep';

const order = (id: number, over: Partial<OrderRecord> = {}) =>
  ({ id, shopName: '如沃小馆', orderNum: 'RV' + id, totalMoney: 52, payStatus: 1, isTakeawayOrder: 1, payWay: 3, orderGoodsList: [], ...over }) as OrderRecord;
/** A backend holding n orders that answers 0-based pages of 10 as plain arrays. */
const pagesOf = (n: number) => (r: SentRequest) => {
  // Ids run from 1. With 12 orders, page 1 is the slice from 10 to 20 and holds two; with exactly
  // 10 the same slice is empty.
  const all = Array.from({ length: n }, (_, i) => order(i + 1));
  const p = Number(r.fields.pageNum);
  return { code: 200, obj: all.slice(p * 10, p * 10 + 10) };
};

let http: HttpDouble;
let p: PageHarness<Record<string, any>> | undefined;
beforeEach(() => {
  setBaseUrl('');
  // The default list has a paid order first and another pay status second. Cases that need other
  // answers overwrite single paths in `http.answers`.
  http = installHttpDouble({ [NO_END]: { code: 200, obj: [order(1, { payStatus: 2 }), order(2)] }, [FINISH]: { code: 200 }, [BOOK]: { code: 200 } });
});
afterEach(async () => {
  await p?.unload();
  // Cleared so that a case failing before its own mount does not unload the previous page again.
  p = undefined;
});
const find = (sel: string) => p!.wrapper.find(`[data-test="${sel}"]`);
/**
 * Waits for the flush after the click, so the request and the redraw it causes are done before the
 * next expectation.
 */
const tap = async (sel: string, i = 0) => {
  await p!.wrapper.findAll(`[data-test="${sel}"]`)[i].trigger('click');
  await p!.flush();
};
const cards = () => p!.wrapper.findAll('[data-test="older-card"]');

describe('the older bill pager', () => {
  // Each row gives the number of orders, the first page, and the second page or null when there is
  // none to open. The answers carry no total, so a full page is the sign that more may follow: 10
  // orders leave the next button enabled and lead to an empty page 2, while 9 disable it.
  it.each([
    [0, { cards: 0, pager: false, next: false }, null],
    [9, { cards: 9, pager: true, next: false }, null],
    [10, { cards: 10, pager: true, next: true }, { cards: 0, prev: true }],
    [12, { cards: 10, pager: true, next: true }, { cards: 2, prev: true }],
  ])('over %i finished orders', async (n, first, second) => {
    http.answers[END] = pagesOf(n);
    p = await mountPage(M + 'bill', { query: { shopId: '1' } });
    expect(http.sentTo(END)[0].url).toBe(END + '?pageSize=10&pageNum=0&shopId=1');
    expect(cards()).toHaveLength(first.cards);
    expect(find('empty').exists()).toBe(first.cards === 0);
    expect(find('older-head').exists()).toBe(first.cards > 0);
    expect(find('pager').exists()).toBe(first.pager);
    if (first.pager) expect((find('pager-next').element as HTMLButtonElement).disabled).toBe(!first.next);
    if (!second) return;
    await tap('pager-next');
    // Requests count pages from 0 while the pager shows them from 1, so `pageNum` 1 is displayed
    // as 2.
    expect(http.sentTo(END).map((s) => s.fields.pageNum)).toEqual(['0', '1']);
    expect(cards()).toHaveLength(second.cards);
    expect(find('pager-page').text()).toBe('2');
    await tap('pager-prev');
    expect(cards()).toHaveLength(10);
  });

  it('keeps the shown page and says 请求失败 when a page is refused', async () => {
    http.answers[END] = pagesOf(12);
    p = await mountPage(M + 'bill', { query: { shopId: '1' } });
    // Swapped after mounting, so page one loads normally and just the next request is refused.
    http.answers[END] = { code: 500 };
    await tap('pager-next');
    expect(p.ui.lastToast()).toBe('请求失败');
    expect(cards()).toHaveLength(10);
    // The page number may move only after a successful answer; otherwise it would say 2 above the
    // cards of page 1.
    expect(find('pager-page').text()).toBe('1');
  });

  it('the chargeback page pages its returns the same way', async () => {
    http.answers[BACK] = pagesOf(11);
    p = await mountPage(M + 'chargeback', { query: { shopId: '1' } });
    await tap('pager-next');
    expect(http.sentTo(BACK).map((s) => s.url)).toEqual([BACK + '?pageSize=10&pageNum=0&shopId=1', BACK + '?pageSize=10&pageNum=1&shopId=1']);
    expect(cards()).toHaveLength(1);
  });
});

describe('the older receipts', () => {
  it('finishes an order: the question, the way, its question, then the path with the way as text', async () => {
    p = await mountPage(M + 'receiptAlone', { query: { shopId: '1' } });
    expect(http.sentTo(NO_END)[0].url).toBe(NO_END + '?shopId=1');
    expect(cards()[0].find('[data-test="pay-mark"]').attributes('alt')).toBe('已付');
    // Index 1 is the second card, hence `orderId=2` in the request below.
    await tap('finish', 1);
    expect(p.ui.lastModal()).toBe('请确定该订单已完成付款！');
    // Queues a no for the next modal. With the queue empty a modal is answered yes, which is why
    // the first question passed and the VIP卡 one will.
    p.ui.modalAnswers.push(false);
    await find('way-现金').find('input').setValue(true);
    await p.flush();
    expect(p.ui.lastModal()).toBe('请确定该订单的付款方式是“现金”吗？');
    // Declining the way sends nothing and leaves the popup open, so another way can be picked.
    expect(http.sentTo(FINISH)).toHaveLength(0);
    expect(find('way-popup').isVisible()).toBe(true);
    await find('way-VIP卡').find('input').setValue(true);
    await p.flush();
    // The way travels as its own text, percent-encoded, and not as a numeric pay code.
    expect(http.sentTo(FINISH)[0].url).toBe(FINISH + '?orderId=2&payWay=VIP%E5%8D%A1');
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '已确认付款', icon: 'success' });
    expect(find('way-popup').isVisible()).toBe(false);
    // One request from the mount and one from the reload that follows a completed order.
    expect(http.sentTo(NO_END)).toHaveLength(2);
  });

  it('keeps the way popup open with the message on a refusal; the close mark sends nothing', async () => {
    http.answers[FINISH] = { code: 222, message: '该订单已结束' };
    p = await mountPage(M + 'receiptAlone', { query: { shopId: '1' } });
    await tap('finish');
    await find('way-微信').find('input').setValue(true);
    await p.flush();
    expect(p.ui.lastToast()).toBe('该订单已结束');
    expect(find('way-popup').isVisible()).toBe(true);
    await tap('way-close');
    expect(find('way-popup').isVisible()).toBe(false);
    // The single request is the refused one; closing the popup added none.
    expect(http.sentTo(FINISH)).toHaveLength(1);
  });

  it('puts an order on account: an emptied name stops, a name with spaces and punctuation arrives whole', async () => {
    p = await mountPage(M + 'receiptAlone', { query: { shopId: '1' } });
    await tap('book');
    await find('book-name').setValue('王 五');
    // Typing and then clearing leaves an empty field that has been edited, and confirming it must
    // stop at the toast.
    await find('book-name').setValue('');
    await tap('book-confirm');
    expect(p.ui.lastToast()).toBe('请填写挂账人姓名！');
    await find('book-name').setValue('王 五, & 六#');
    await tap('book-confirm');
    // Unencoded, the & and # would cut the name short in a query string. As this is the first
    // request recorded, it also proves that the emptied name sent nothing.
    expect(http.sentTo(BOOK)[0].fields.bookPeople).toBe('王 五, & 六#');
    expect(http.sentTo(BOOK)[0].fields.orderId).toBe('1');
    expect(find('book-popup').isVisible()).toBe(false);
    // The popup is hidden, not removed, so its input can still be read and keeps the name.
    expect((find('book-name').element as HTMLInputElement).value).toBe('王 五, & 六#');
  });

  it('shows only 暂无订单 without orders; its own footer entry is inert and 账单 opens the bill page', async () => {
    http.answers[NO_END] = { code: 200, obj: [] };
    p = await mountPage(M + 'receiptAlone', { query: { shopId: '1' } });
    expect(find('empty').text()).toBe('暂无订单');
    expect(find('older-head').exists()).toBe(false);
    // Tapping the entry of the page already open must not navigate, even when repeated.
    await tap('foot-receiptAlone');
    await tap('foot-receiptAlone');
    expect(p.host.calls).toEqual([]);
    await tap('foot-bill');
    expect(p.host.lastUrl()).toBe('/' + M + 'bill?shopId=1');
  });

  it('the title bar 订单 asks, then opens the shop\'s order list', async () => {
    p = await mountPage(M + 'receiptAlone', { query: { shopId: '1' } });
    p.ui.modalAnswers.push(false);
    p.tapTitleButton(0);
    await p.flush();
    expect(p.ui.lastModal()).toBe('是否查看所有订单');
    // The declined question leaves the host untouched; the second tap finds no queued answer,
    // counts as yes and navigates.
    expect(p.host.calls).toEqual([]);
    p.tapTitleButton(0);
    await p.flush();
    expect(p.host.lastUrl()).toBe('/' + M + 'orderPage1?shopId=1');
  });
});
