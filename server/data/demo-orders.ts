// More of consumer 1's orders, the newest of the demo (yesterday morning), so the order lists page over two pages and
// show every state: an unpaid dine-in, the later delivery stages 3 and 5, an unpaid delivery, a
// take-away on account and a pick-up with one returned line beside a standing one.
import { addSeed, type Store } from '../store.ts';
import { dateTimeText, daysBefore } from '../clock.ts';
import { toFen, type FulfilmentStage } from '../../src/shared/order.ts';
import { seedOrder, seedState } from '../orders/life.ts';
import type { NewOrder, StoredOrder } from '../orders/records.ts';
import './orders.ts';

// goods named as the shop's menu has them, so "再来一单" finds them again
type Line = [goodName: string, goodNum: number];
type Demo = Pick<NewOrder, 'shopId' | 'shopName' | 'isTakeawayOrder' | 'ext' | 'tableNum' | 'personNum'> & {
  /** Yesterday's time of day. */
  at: string;
  lines: Line[];
  paid?: 1 | 2 | 7;
  then?: { ext?: FulfilmentStage; onAccount?: boolean; rider?: boolean };
};

const SHOP_1 = { shopId: 1, shopName: '如沃小馆' };
const SHOP_2 = { shopId: 2, shopName: '如沃便利超市' };
const FEE = 5;
const rider = { riderId: 202, code: '4817', name: '赵骑手', phone: '13600136000' };

const demos: Demo[] = [
  { ...SHOP_1, isTakeawayOrder: 1, tableNum: '8', personNum: '3', at: '07:15', lines: [['东坡肉', 1], ['白米饭', 3]] },
  { ...SHOP_2, isTakeawayOrder: 2, ext: 2, at: '07:40', lines: [['香蕉 1kg', 2]], paid: 2, then: { ext: 3 } },
  { ...SHOP_1, isTakeawayOrder: 2, ext: 2, at: '08:05', lines: [['片儿川', 1], ['酸梅汤', 1]], paid: 1, then: { ext: 5, rider: true } },
  { ...SHOP_1, isTakeawayOrder: 2, ext: 2, at: '08:20', lines: [['西湖醋鱼', 1]] },
  { ...SHOP_1, isTakeawayOrder: 2, ext: 1, at: '08:30', lines: [['东坡肉', 1]], then: { onAccount: true } },
  { ...SHOP_2, isTakeawayOrder: 2, ext: 1, at: '08:50', lines: [['矿泉水 550ml', 3], ['红富士苹果 500g', 1]], paid: 7 },
];

function place(s: Store, d: Demo, now: Date): StoredOrder {
  const lines = d.lines.map(([goodName, goodNum]) => {
    const g = s.goods.find((x) => x.shopId === d.shopId && x.goodsName === goodName);
    if (!g) throw new Error(`demo order names goods the shop does not have: ${goodName}`);
    return { goodId: g.goodsId, goodName, goodNum, nowPrice: g.priceFen / 100, imgUrl: g.imgUrl };
  });
  const goodsFen = lines.reduce((n, l) => n + l.goodNum * toFen(l.nowPrice), 0);
  const placed = daysBefore(now, 1, d.at);
  const o = seedOrder(s, {
    userId: '1', userName: '13800138000', shopId: d.shopId, shopName: d.shopName, isTakeawayOrder: d.isTakeawayOrder, ext: d.ext,
    tableNum: d.tableNum, personNum: d.personNum, wishTime: dateTimeText(placed), sendCost: FEE, lines,
    totalFen: goodsFen + (d.ext === 2 ? toFen(FEE) : 0), now: placed,
  });
  return seedState(s, o, {
    paid: d.paid ? { way: d.paid, at: placed } : undefined,
    ext: d.then?.ext,
    onAccount: d.then?.onAccount,
    rider: d.then?.rider ? rider : undefined,
  });
}

addSeed((s, now) => {
  const placed = demos.map((d) => place(s, d, now));
  // the supermarket pick-up had its water returned after payment; the apples still stand
  seedState(s, placed[5], { returned: [{ index: 0, backMoney: 6, reason: '临期' }] });
});
