// Demo orders of consumer 1 at shops 1 and 2 (and one of consumer 2). The records and their
// changes are the order module's (server/orders); this file only seeds them.
import { addSeed, type Store } from '../store.ts';
import { dateTimeText, daysBefore } from '../clock.ts';
import { findGoods } from './goods.ts';
import { addressOf } from './addresses.ts';
import { seedOrder, seedState } from '../orders/life.ts';
import type { NewOrder, StoredOrder } from '../orders/records.ts';
import { DiningMode, FulfilmentStage, fenToYuan, toFen, type OrderAddress } from '../../src/shared/order.ts';

// ---- demo data ------------------------------------------------------------------------------

function demoAddress(s: Store): OrderAddress {
  const a = addressOf(s, '1', 1);
  if (!a) throw new Error('demo address 1 of consumer 1 is missing');
  return { ...a };
}

const CONSUMER_1 = { userId: '1', userName: '13800138000' };
const SHOP_1 = { shopId: 1, shopName: '如沃小馆' };
const SHOP_2 = { shopId: 2, shopName: '如沃便利超市' };

/** [goodsId, quantity]: name, price, type and picture come from the goods store. */
type DemoLine = [goodId: number, goodNum: number];

function demo(s: Store, when: Date, o: Omit<NewOrder, 'lines' | 'totalFen' | 'now' | 'userId' | 'userName'> & { lines: DemoLine[]; user?: { userId: string; userName: string } }): StoredOrder {
  const { lines: raw, user, ...rest } = o;
  const lines = raw.map(([goodId, goodNum]) => {
    const g = findGoods(s, goodId);
    if (!g || g.shopId !== o.shopId) throw new Error(`demo order names goods ${goodId}, which shop ${o.shopId} does not sell`);
    return { goodId, goodNum, goodName: g.goodsName, nowPrice: fenToYuan(g.priceFen), goodtypeId: g.goodsTypeId, imgUrl: g.imgUrl };
  });
  const goodsFen = lines.reduce((n, l) => n + l.goodNum * toFen(l.nowPrice), 0);
  const delivery = o.isTakeawayOrder === DiningMode.TAKEAWAY && o.ext === FulfilmentStage.DELIVERY;
  return seedOrder(s, {
    ...(user ?? CONSUMER_1),
    ...rest,
    lines,
    totalFen: goodsFen + (delivery ? toFen(o.sendCost) : 0),
    now: when,
  });
}

addSeed((s, now) => {
  // days back from today, at the hour the meal was
  const day = (back: number, time: string) => daysBefore(now, back, time);
  const wish = (back: number, time: string) => dateTimeText(day(back, time));

  // dine-in, paid by card, its first line served
  const o1 = demo(s, day(8, '12:05'), {
    ...SHOP_1, isTakeawayOrder: DiningMode.DINE_IN, tableNum: '6', personNum: '2', wishTime: wish(8, '12:00'), sendCost: 5,
    lines: [[1, 1], [5, 1], [7, 2]],
  });
  seedState(s, o1, { paid: { way: 7, at: day(8, '12:40') }, served: [0] });

  // delivery with a rider on the way: pickup code, rider name and phone
  const o2 = demo(s, day(6, '18:10'), {
    ...SHOP_1, isTakeawayOrder: DiningMode.TAKEAWAY, ext: FulfilmentStage.DELIVERY, wishTime: wish(6, '18:45'), sendCost: 5,
    userAddress: 1, address: demoAddress(s),
    lines: [[2, 1], [7, 1]],
  });
  seedState(s, o2, {
    paid: { way: 1, at: day(6, '18:11') },
    ext: FulfilmentStage.RIDER_ASSIGNED,
    rider: { riderId: 201, code: '6208', name: '李骑手', phone: '13700137000' },
  });

  // supermarket pick-up, still unpaid ("继续支付")
  demo(s, day(4, '09:30'), {
    ...SHOP_2, isTakeawayOrder: DiningMode.TAKEAWAY, ext: FulfilmentStage.PICK_UP, wishTime: wish(4, '10:00'), sendCost: 5,
    lines: [[21, 2], [22, 1]],
  });

  // supermarket delivery, paid by Alipay, not yet handed to a rider
  const o4 = demo(s, day(3, '16:20'), {
    ...SHOP_2, isTakeawayOrder: DiningMode.TAKEAWAY, ext: FulfilmentStage.DELIVERY, wishTime: wish(3, '17:00'), sendCost: 5,
    userAddress: 1, address: demoAddress(s),
    lines: [[17, 2], [20, 1]],
  });
  seedState(s, o4, { paid: { way: 2, at: day(3, '16:21') } });

  // dine-in whose every line the merchant returned: cancelled on the consumer's pages
  const o5 = demo(s, day(2, '11:50'), {
    ...SHOP_1, isTakeawayOrder: DiningMode.DINE_IN, tableNum: '3', personNum: '4', wishTime: wish(2, '12:00'), sendCost: 5,
    lines: [[2, 1]],
  });
  seedState(s, o5, { returned: [{ index: 0, backMoney: 58, reason: '断货' }] });

  // dine-in put on account
  const o6 = demo(s, day(1, '19:00'), {
    ...SHOP_1, isTakeawayOrder: DiningMode.DINE_IN, tableNum: '1', personNum: '6', wishTime: wish(1, '19:00'), sendCost: 5,
    lines: [[1, 2], [13, 1]],
  });
  seedState(s, o6, { onAccount: true });

  // consumer 2's order, which consumer 1 must not reach
  demo(s, day(1, '12:00'), {
    ...SHOP_1, user: { userId: '2', userName: '13900139000' }, isTakeawayOrder: DiningMode.DINE_IN, tableNum: '9', personNum: '1',
    wishTime: wish(1, '12:00'), sendCost: 5,
    lines: [[6, 1]],
  });
});
