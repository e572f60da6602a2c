/*
 * Mounts the order list, order detail and order history pages against a scripted backend and
 * checks what they show, send and open. Tests build their answers from small order fixtures,
 * install them, mount the page with a stored session and then read the recorded requests, dialogs
 * and navigation calls. The HTTP double is shared through one variable that each mount replaces,
 * so request checks see only the latest mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { installHttpDouble, type HttpDouble, type Scripted } from '@/platform/testing/scriptedHttp';
import { setBaseUrl } from '@/platform/config';
import { parseQuery } from '@/shared/query';

const LIST = '/app/order/getOrderByUserId';
const DELETE = '/app/order/delOrderById';
const session = { rv_username: '13800138000', '13800138000.token': 'tok', rv_userId: 1 };

/**
 * The defaults give a line without a mark; `over` is spread last, so a test names just the fields
 * it is about.
 */
const line = (over: Record<string, unknown> = {}) => ({ goodId: 101, goodName: '红烧肉', goodNum: 2, payPrice: 76, isEnd: 1, backGoods: 1, ...over });
const order = (id: number, over: Record<string, unknown> = {}) => ({
  id, orderNum: `RV${id}`, shopId: 1, shopName: '如沃小馆', shopImg: '/p.jpg', totalMoney: 76, payStatus: 2,
  isTakeawayOrder: 1, tableNum: '5', personNum: '2', createTime: 'c', wishTime: 'w', orderGoodsList: [line()], ...over,
});
/**
 * With `lastPage` left at 1 the first page is also the last, so scrolling has nothing more to
 * fetch.
 */
const page = (list: unknown[], lastPage = 1) => ({ code: 200, obj: { list, lastPage } });

let http: HttpDouble;
beforeEach(() => {
  setBaseUrl('http://backend.test');
});
/**
 * The double has to be in place before the mount, because the page sends its first request while
 * mounting.
 */
function open(route: string, answers: Record<string, Scripted>, query: Record<string, string> = {}) {
  http = installHttpDouble(answers);
  return mountPage(route, { storage: session, query });
}
const link = (url: string | undefined) => {
  const [path, q = ''] = (url ?? '').split('?');
  return { path, query: parseQuery(q) };
};

describe('my orders', () => {
  it('shows "暂无数据" for no orders, and a card per order with its state and marks', async () => {
    const empty = await open('pages/me/common/MyOrder', { [LIST]: page([]) });
    expect(empty.wrapper.text()).toContain('暂无数据');

    // Orders 4, 5 and 6 differ in one field at a time: `endTime` takes away the waiting state of a
    // paid order, but with `payStatus` 1 the unpaid state still shows. In order 3 the returned
    // line replaces the pay button with the cancelled mark.
    const p = await open('pages/me/common/MyOrder', {
      [LIST]: page([
        order(1, { isTakeawayOrder: 2, ext: 2, payStatus: 2 }),
        order(2, { isTakeawayOrder: 2, ext: 4, payStatus: 1 }),
        order(3, { payStatus: 1, orderGoodsList: [line({ backGoods: 2 })] }),
        order(4, { isTakeawayOrder: 2, ext: 1, payStatus: 2 }),
        // handed out by the shop: no longer waiting to be picked up
        order(5, { isTakeawayOrder: 2, ext: 1, payStatus: 2, endTime: '2026-12-28 12:40:00' }),
        order(6, { isTakeawayOrder: 2, ext: 1, payStatus: 1, endTime: '2026-12-28 12:40:00' }),
      ]),
    });
    const cards = p.wrapper.findAll('[data-test="order-card"]');
    // The state element is absent on some cards, and reading the text of a missing element throws,
    // hence the check before it.
    expect(cards.map((c) => [c.find('.orders-state').exists() ? c.find('.orders-state').text() : '', c.find('.orders-marks').text()])).toEqual([
      ['待派送', '查看详情'],
      ['', '继续支付查看详情'],
      ['', '已取消查看详情'],
      ['待自提', '查看详情'],
      ['', '查看详情'],
      ['未支付', '继续支付查看详情'],
    ]);
    expect(cards[0].find('img').attributes('src')).toBe('/p.jpg?x-oss-process=image/auto-orient,1/resize,m_lfit,w_300,h_140,limit_0/quality,q_50');
    expect(http.sentTo(LIST)[0].fields).toEqual({ pageSize: 10, pageNum: 1 });
  });

  it('reloads from page 1 on every show, pages on to the last page, and keeps rows when a reload fails', async () => {
    // Each page holds one order whose id is the page number asked for, so three loaded pages give
    // three distinct cards.
    const answers: Record<string, Scripted> = { [LIST]: (r) => page([order(Number(r.fields.pageNum))], 3) };
    const p = await open('pages/me/common/MyOrder', answers);
    // The mount took page 1, so these three scrolls could ask for pages 2, 3 and 4; the recorded
    // 1, 2, 3 show that `lastPage` stops the third.
    for (let i = 0; i < 3; i++) await p.reachBottom();
    expect(http.sentTo(LIST).map((r) => r.fields.pageNum)).toEqual([1, 2, 3]);
    expect(p.wrapper.findAll('[data-test="order-card"]')).toHaveLength(3);
    await p.show();
    // The reload replaces the three cards with page 1's single card instead of adding to them.
    expect(p.wrapper.findAll('[data-test="order-card"]')).toHaveLength(1);
    answers[LIST] = new Error('offline');
    await p.show();
    // The card of the last good reload stays: `orderLoader` hands items on only while its page
    // number is above 0.
    expect(p.wrapper.findAll('[data-test="order-card"]')).toHaveLength(1);
  });

  it('opens the detail on a tap, and "继续支付" opens the pay page with the order\'s five fields only', async () => {
    const p = await open('pages/me/common/MyOrder', { [LIST]: page([order(7, { payStatus: 1, shopId: 2, totalMoney: '17.3' })]) });
    await p.wrapper.find('.orders-pay').trigger('click');
    const pay = link(p.host.lastUrl());
    expect(pay.path).toBe('/pages/common/pay');
    // An exact comparison, so any further order field in the link would fail it. The amount stays
    // the text "17.3" as received, not a number.
    expect(JSON.parse(pay.query.data)).toEqual({ id: 7, orderNum: 'RV7', shopName: '如沃小馆', totalMoney: '17.3', shopId: 2 });
    // The pay button lies within the card, so a single call shows that its tap did not open the
    // detail as well.
    expect(p.host.calls).toHaveLength(1);
    await p.wrapper.find('[data-test="order-card"]').trigger('click');
    expect(p.host.lastUrl()).toBe('/pages/me/common/billingDetails?orderId=7');
  });

  it('shows and asks the amount due once a line was returned, not the total', async () => {
    // Of the total 53 only 51 is still due. The card shows 51, and the pay link carries 51 under
    // the name `totalMoney`.
    const p = await open('pages/me/common/MyOrder', { [LIST]: page([order(8, { payStatus: 1, totalMoney: 53, payMoney: 51 })]) });
    expect(p.wrapper.find('.orders-money').text()).toBe('¥51');
    await p.wrapper.find('.orders-pay').trigger('click');
    expect(JSON.parse(link(p.host.lastUrl()).query.data)).toMatchObject({ id: 8, totalMoney: 51 });
  });

  it('switches to the tab on the back key and the title-bar arrow, but not on a go-back of its own', async () => {
    const p = await open('pages/me/common/MyOrder', { [LIST]: page([]) });
    expect(p.back('backbutton')).toBe(true);
    expect(p.back('titlebar')).toBe(true);
    // False lets the go-back proceed. If the page took this one over too, its own go-back would
    // end in a tab switch, and a third call would be recorded below.
    expect(p.back('navigateBack')).toBe(false);
    expect(p.host.calls).toEqual([
      { op: 'switchTab', url: '/pages/me/index' },
      { op: 'switchTab', url: '/pages/me/index' },
    ]);
  });

  it('deletes on a long press: asks, sends the id, reloads, and the click that ends the press opens nothing', async () => {
    const orders = [order(1), order(2)];
    const p = await open('pages/me/common/MyOrder', {
      // A function, so the list is built anew for each request and the reload sees the array that
      // the deletion has shortened.
      [LIST]: () => page(orders),
      [DELETE]: (r) => {
        orders.splice(orders.findIndex((o) => o.id === r.fields.orderId), 1);
        return { code: 200 };
      },
    });
    // Fake timers must be on before the touch starts, or the press would be timed by the real
    // clock. The 600 ms must outlast the page's long-press delay.
    vi.useFakeTimers();
    const card = p.wrapper.findAll('[data-test="order-card"]')[1];
    await card.trigger('touchstart');
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
    await p.flush();
    // A touch ends in a click on the same card, and the page has to swallow it; otherwise the
    // detail would open over the deletion.
    await card.trigger('click');
    await p.flush();
    expect(p.ui.modals.map((m) => m.content)).toEqual(['确定删除此订单', '订单删除成功']);
    expect(http.sentTo(DELETE)[0].fields).toEqual({ orderId: 2 });
    expect(p.ui.loadings).toEqual(['订单删除中']);
    expect(p.ui.loadingOpen).toBe(0);
    expect(p.wrapper.findAll('[data-test="order-card"]')).toHaveLength(1);
    expect(p.host.calls).toEqual([]);
  });

  // The two rows take the two failure paths of `deleteOrder`: a refusal shows the backend's own
  // message, a thrown request the fixed text.
  it.each([
    ['refused', { code: 222, message: '订单不存在' }, '订单不存在'],
    ['unanswered', new Error('offline'), '订单删除失败'],
  ])('a %s deletion tells why and does not reload', async (_name, answer, text) => {
    const p = await open('pages/me/common/MyOrder', { [LIST]: page([order(1)]), [DELETE]: answer as Scripted });
    await p.vm.deleteOrder(p.vm.orderList[0]);
    expect(p.ui.lastModal()).toBe(text);
    expect(p.ui.loadingOpen).toBe(0);
    // The one list request is the mount's, so no reload followed the failure.
    expect(http.sentTo(LIST)).toHaveLength(1);
  });

  it('sends nothing when the deletion is cancelled', async () => {
    const p = await open('pages/me/common/MyOrder', { [LIST]: page([order(1)]) });
    // Queued before the call, because `deleteOrder` asks first and returns on a no before anything
    // is sent.
    p.ui.modalAnswers.push(false);
    await p.vm.deleteOrder(p.vm.orderList[0]);
    expect(http.sentTo(DELETE)).toEqual([]);
  });
});

describe('order detail', () => {
  it('asks for the order by its id in the path and shows its rows and goods-line marks', async () => {
    const p = await open('pages/me/common/billingDetails', {
      '/app/order/getOrderById': { code: 200, obj: order(9, { orderGoodsList: [line({ isEnd: 2, backGoods: 2 }), line({ goodName: '米饭', isEnd: 2 }), line({ goodName: '汤', payPrice: 5 })] }) },
    }, { orderId: '9' });
    expect(http.sent[0].url).toBe('/app/order/getOrderById?orderId=9');
    const rows = p.wrapper.findAll('.detail-row').map((r) => r.text());
    expect(rows).toContain('堂食：5号桌 2人');
    expect(rows[rows.length - 1]).toBe('操作员:001');
    const lines = p.wrapper.findAll('[data-test="goods-line"]');
    // The first line is both served and returned, and the returned mark wins. Only the line with
    // neither mark has its price accented.
    expect(lines.map((l) => l.find('.detail-mark').text())).toEqual(['已退菜', '已出', '']);
    expect(lines.map((l) => l.find('.detail-price').classes('accent'))).toEqual([false, false, true]);
    // The foot shows the order's `totalMoney` of 76, not the sum of the lines, which would be 76 +
    // 76 + 5 = 157.
    expect(p.wrapper.find('.detail-foot').text()).toBe('合计：76元');
  });

  it('shows the server\'s text when the order cannot be read, and opens my orders on the back action', async () => {
    const p = await open('pages/me/common/billingDetails', { '/app/order/getOrderById': { code: 222, message: '订单不存在' } }, { orderId: '1' });
    expect(p.ui.lastToast()).toBe('订单不存在');
    expect(p.wrapper.findAll('[data-test="goods-line"]')).toHaveLength(0);
    // The back action is taken over even though no order could be read.
    expect(p.back('backbutton')).toBe(true);
    expect(p.back('navigateBack')).toBe(false);
    expect(p.host.calls).toEqual([{ op: 'navigateTo', url: '/pages/me/common/MyOrder' }]);
  });
});

describe('order history', () => {
  // Equal opening and closing times count as open at any hour, so the result does not depend on
  // when the test runs.
  const shop = { shopType: 2, shopId: 4, openTime: '00:00:00', offTime: '00:00:00' };

  it('shows the stamps and rows, and its title-bar button switches to the home tab', async () => {
    const p = await open('pages/common/orderlist', {
      [LIST]: page([order(1, { payStatus: 2 }), order(2, { payStatus: 1 }), order(3, { payStatus: 3, isTakeawayOrder: 2, ext: 3 })]),
    });
    const cards = p.wrapper.findAll('[data-test="history-card"]');
    expect(cards.map((c) => c.findAll('.history-stamp').length)).toEqual([1, 1, 0]);
    expect(cards[0].text()).toContain('食堂 5号桌  2人');
    expect(cards[2].text()).toContain('外卖: 配送');
    expect(cards[2].text()).not.toContain('取货码');
    expect(p.tapTitleButton(0)).toBe(true);
    expect(p.host.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  it('"再来一单" fills the cart with the old goods and opens the open supermarket\'s menu', async () => {
    const p = await open('pages/common/orderlist', { [LIST]: page([order(1, shop)]) });
    await p.wrapper.find('.history-again').trigger('click');
    await p.flush();
    expect(p.host.calls).toEqual([{ op: 'navigateTo', url: '/pages/supermarket/restaurant?shopId=4' }]);
    const cart = JSON.parse(p.storage.get('rv_goodslist') as string);
    // `goodId` 101 and `goodNum` 2 become `goodsId` and `sl`. The old line's other fields are
    // copied along, so only these two are compared.
    expect(cart).toEqual([expect.objectContaining({ goodsId: 101, sl: 2 })]);
  });

  it('"再来一单" at a closed shop says so and opens nothing, the cart replaced all the same', async () => {
    // The shop opens for one second before midnight, so at practically any hour of a run it counts
    // as closed.
    http = installHttpDouble({ [LIST]: page([order(1, { ...shop, shopType: 1, openTime: '23:59:58', offTime: '23:59:59' })]) });
    const p = await mountPage('pages/common/orderlist', { storage: { ...session, rv_goodslist: JSON.stringify([{ goodsId: 9, sl: 1 }]) } });
    await p.wrapper.find('.history-again').trigger('click');
    await p.flush();
    expect(p.ui.lastModal()).toBe('休息中，请谅解');
    expect(p.host.calls).toEqual([]);
    // Goods 9 lay in the cart before; `orderAgain` writes the new cart ahead of its opening-hours
    // check, so 101 is there although no menu opened.
    expect(JSON.parse(p.storage.get('rv_goodslist') as string)[0].goodsId).toBe(101);
  });

  it('after a deletion lists every other order once, from page 1', async () => {
    const orders = [order(1), order(2), order(3)];
    const p = await open('pages/common/orderlist', {
      [LIST]: () => page(orders),
      [DELETE]: (r) => {
        orders.splice(orders.findIndex((o) => o.id === r.fields.orderId), 1);
        return { code: 200 };
      },
    });
    await p.wrapper.findAll('[data-test="history-delete"]')[0].trigger('click');
    await p.flush();
    // The remaining orders appear once each, so the reload has replaced the rows rather than
    // appended to them.
    expect(p.wrapper.findAll('[data-test="history-card"]').map((c) => c.find('.history-row').text())).toEqual(['订单号：RV2', '订单号：RV3']);
    expect(p.ui.lastModal()).toBe('订单删除成功');
  });
});
