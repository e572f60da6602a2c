import { describe, expect, it } from 'vitest';
import { HttpFailure } from '@/platform/http';
import { installUiDouble } from '@/platform/testing/ui';
import { installHttpDouble } from '@/platform/testing/scriptedHttp';
import { setBaseUrl } from '@/platform/config';
import { cardView, distanceLine, money, reasonText, riderCall, type RiderCall, type RiderOrder } from './riderOrders';

/**
 * The same point as the sample order's address, so the card's distance is exactly "0.00".
 */
const me = { latitude: 30.2741, longitude: 120.1551 };
/**
 * Pay time and wished time differ, so a card that takes the wrong one fails. One amount is a
 * number and the other a string, because money accepts both.
 */
const order: RiderOrder = {
  id: 7,
  shopId: 1,
  shopName: '如沃小馆',
  orderNum: 'RV1',
  orderTime: '2026-12-28 11:20:00',
  payTime: '2026-12-28 11:21:00',
  wishTime: '2026-12-28 12:00:00',
  payMoney: 12.5,
  totalMoney: '63',
  address: { provice: '浙江省杭州市上城区', address: '延安路 98 号', latitude: 30.2741, longit: 120.1551, username: '王先生', phone: '13800138000' },
  orderGoodsList: [{ goodName: '东坡肉', goodNum: 2, nowPrice: 48 }],
};

describe('order card', () => {
  it.each([
    ['waiting', '预约时间：2026-12-28 11:21:00', ''],
    ['accepted', '预约时间：2026-12-28 12:00:00', '如沃小馆\u00a0\u00a0\u00a0\u00a0代码：1'],
  ] as const)('%s: the time under "预约时间" and the shop line', (kind, time, shop) => {
    const v = cardView(order, kind, me);
    expect(v.rows).toEqual(['订单号：RV1', '下单时间：2026-12-28 11:20:00', time, '总金额：12.50元']);
    expect(v.shop).toBe(shop);
    expect(v.goods).toEqual([{ name: '东坡肉', num: '2份', price: '￥48.00', returned: false }]);
    // "合计" is the amount due beside "总金额", not the total as placed
    expect(v.total).toBe('合计12.50元');
  });

  it('marks a line returned in full; one returned in part stands', () => {
    const lines = [{ goodName: '东坡肉', goodNum: 1, nowPrice: 48, backGoods: 2 }, { goodName: '白米饭', goodNum: 1, nowPrice: 2, backGoods: '1' }];
    expect(cardView({ ...order, orderGoodsList: lines }, 'waiting', me).goods.map((g) => g.returned)).toEqual([true, false]);
  });

  it('an order without an address has no address, distance or contact line; the lines follow a fix', () => {
    expect(cardView({ ...order, address: null }, 'waiting', me).place).toEqual([]);
    // Without a fix only the distance line changes to the no-position text; address and contact
    // stay.
    expect(cardView(order, 'waiting', null).place).toEqual(['地址：浙江省杭州市上城区-延安路 98 号', '获取不到您的位置', '王先生\u00a0\u00a0\u00a0\u00a013800138000']);
    expect(cardView(order, 'waiting', me).place[1]).toBe('距离0.00公里');
  });

  it('shows no goods and keeps a broken list from breaking the card', () => {
    // A null goods list and missing fields give empty texts behind their labels, never "undefined"
    // or "null".
    expect(cardView({ id: 1, orderGoodsList: null }, 'accepted', null)).toMatchObject({ goods: [], rows: ['订单号：', '下单时间：', '预约时间：', '总金额：元'] });
  });
});

describe('texts', () => {
  // The sum 0.1 + 0.2 is 0.30000000000000004 and rounds to "0.30". The empty string must stay
  // empty: Number('') is 0 and would otherwise show as "0.00".
  it.each([
    [12.5, '12.50'],
    ['3', '3.00'],
    [0.1 + 0.2, '0.30'],
    ['', ''],
    [undefined, ''],
    ['面议', '面议'],
  ])('money %s -> "%s"', (v, text) => {
    expect(money(v)).toBe(text);
  });

  it('distance lines: no fix, a fix, a shop without a position', () => {
    expect(distanceLine('距离您', null, 30.27, 120.15)).toBe('获取不到您的位置');
    // The points lie roughly 0.43 km apart; the pattern fixes the unit and the two decimals but
    // not the exact digits.
    expect(distanceLine('距离您', me, 30.2768, 120.1583)).toMatch(/^距离您0\.\d\d公里$/);
    expect(distanceLine('距离您', me, undefined, undefined)).toBe('');
  });

  it('the reason goes as its text, never its value', () => {
    expect([reasonText('1'), reasonText('2'), reasonText(null)]).toEqual(['地址错误', '联系不上', '']);
  });
});


describe('rider calls', () => {
  // A lost answer is silent for a call that only reads, but shows a toast for one that changes an
  // order, since the rider must not take silence for success. A refusal shows the backend's own
  // text for both kinds.
  it.each([
    ['historicalOrder', new HttpFailure('network', 'offline'), false, []],
    ['getDeliveryNote', { code: 401, message: '请先登录' }, false, ['请先登录']],
    ['acceptDelivery', new HttpFailure('timeout', 'late'), false, ['服务器错误']],
    ['deliveryCompleted', { code: 222, message: '配送码错误' }, false, ['配送码错误']],
    ['deliveryChargeback', { code: 200, obj: null }, true, []],
  ] as const)('%s answered %o', async (name, answer, ok, toasts) => {
    setBaseUrl('');
    const ui = installUiDouble();
    const http = installHttpDouble({ ['/app/delivery/' + name]: answer });
    expect((await riderCall(name as RiderCall, { token: 't', orderId: '1' })).ok).toBe(ok);
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts);
    // the token travels in the body, never as a header
    expect(http.sent[0].fields.token).toBe('t');
    expect(http.sent[0].headers.Authorization).toBeUndefined();
  });
});
