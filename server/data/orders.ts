// Demo orders of consumer 1 at shops 1 and 2 (and one of consumer 2). The records and their
// changes are the order module's (server/orders); this file only seeds them.
import { addSeed, type Store } from '../store.ts';
import { at } from '../clock.ts';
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

function demo(s: Store, when: string, o: Omit<NewOrder, 'lines' | 'totalFen' | 'now' | 'userId' | 'userName'> & { lines: DemoLine[]; user?: { userId: string; userName: string } }): StoredOrder {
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
    now: at(when),
  });
}

addSeed((s) => {
  // dine-in, paid by card, its first line served
  const o1 = demo(s, '2026-12-20T12:05:00', {
    ...SHOP_1, isTakeawayOrder: DiningMode.DINE_IN, tableNum: '6', personNum: '2', wishTime: '2026-12-20 12:00:00', sendCost: 5,
    lines: [[1, 1], [5, 1], [7, 2]],
  });
  seedState(s, o1, { paid: { way: 7, at: at('2026-12-20T12:40:00') }, served: [0] });

  // delivery with a rider on the way: pickup code, rider name and phone
  const o2 = demo(s, '2026-12-22T18:10:00', {
    ...SHOP_1, isTakeawayOrder: DiningMode.TAKEAWAY, ext: FulfilmentStage.DELIVERY, wishTime: '2026-12-22 18:45:00', sendCost: 5,
    userAddress: 1, address: demoAddress(s),
    lines: [[2, 1], [7, 1]],
  });
  seedState(s, o2, {
    paid: { way: 1, at: at('2026-12-22T18:11:00') },
    ext: FulfilmentStage.RIDER_ASSIGNED,
    rider: { riderId: 201, code: '6208', name: '李骑手', phone: '13700137000' },
  });

  // supermarket pick-up, still unpaid ("继续支付")
  demo(s, '2026-12-24T09:30:00', {
    ...SHOP_2, isTakeawayOrder: DiningMode.TAKEAWAY, ext: FulfilmentStage.PICK_UP, wishTime: '2026-12-24 10:00:00', sendCost: 5,
    lines: [[21, 2], [22, 1]],
  });

  // supermarket delivery, paid by Alipay, not yet handed to a rider
  const o4 = demo(s, '2026-12-25T16:20:00', {
    ...SHOP_2, isTakeawayOrder: DiningMode.TAKEAWAY, ext: FulfilmentStage.DELIVERY, wishTime: '2026-12-25 17:00:00', sendCost: 5,
    userAddress: 1, address: demoAddress(s),
    lines: [[17, 2], [20, 1]],
  });
  seedState(s, o4, { paid: { way: 2, at: at('2026-12-25T16:21:00') } });

  // dine-in whose every line the merchant returned: cancelled on the consumer's pages
  const o5 = demo(s, '2026-12-26T11:50:00', {
    ...SHOP_1, isTakeawayOrder: DiningMode.DINE_IN, tableNum: '3', personNum: '4', wishTime: '2026-12-26 12:00:00', sendCost: 5,
    lines: [[2, 1]],
  });
  seedState(s, o5, { returned: [{ index: 0, backMoney: 58, reason: '断货' }] });

  // dine-in put on account
  const o6 = demo(s, '2026-12-27T19:00:00', {
    ...SHOP_1, isTakeawayOrder: DiningMode.DINE_IN, tableNum: '1', personNum: '6', wishTime: '2026-12-27 19:00:00', sendCost: 5,
    lines: [[1, 2], [13, 1]],
  });
  seedState(s, o6, { onAccount: true });

  // consumer 2's order, which consumer 1 must not reach
  demo(s, '2026-12-27T12:00:00', {
    ...SHOP_1, user: { userId: '2', userName: '13900139000' }, isTakeawayOrder: DiningMode.DINE_IN, tableNum: '9', personNum: '1',
    wishTime: '2026-12-27 12:00:00', sendCost: 5,
    lines: [[6, 1]],
  });
});
