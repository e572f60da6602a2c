// More of consumer 1's orders, the newest of the demo, so the order lists page over two pages and
// show every state: an unpaid dine-in, the later delivery stages 3 and 5, an unpaid delivery, a
// take-away on account and a pick-up with one returned line beside a standing one.
import { addSeed, type Store } from '../store.ts';
import { toFen } from '../../src/shared/order.ts';
import { addOrder, markPaid, type NewOrder, type StoredOrder } from './orders.ts';

// goods named as the shop's menu has them, so "再来一单" finds them again
type Line = [goodName: string, goodNum: number];
type Demo = Pick<NewOrder, 'shopId' | 'shopName' | 'isTakeawayOrder' | 'ext' | 'tableNum' | 'personNum'> & {
  at: string;
  lines: Line[];
  paid?: 1 | 2 | 7;
  then?: Partial<StoredOrder>;
};

const SHOP_1 = { shopId: 1, shopName: '如沃小馆' };
const SHOP_2 = { shopId: 2, shopName: '如沃便利超市' };
const FEE = 5;
const rider = { deliverCode: '4817', deliverName: '赵骑手', deliverPhone: '13600136000' };

const demos: Demo[] = [
  { ...SHOP_1, isTakeawayOrder: 1, tableNum: '8', personNum: '3', at: '2026-12-28T07:15:00', lines: [['东坡肉', 1], ['白米饭', 3]] },
  { ...SHOP_2, isTakeawayOrder: 2, ext: 2, at: '2026-12-28T07:40:00', lines: [['香蕉 1kg', 2]], paid: 2, then: { ext: 3 } },
  { ...SHOP_1, isTakeawayOrder: 2, ext: 2, at: '2026-12-28T08:05:00', lines: [['片儿川', 1], ['酸梅汤', 1]], paid: 1, then: { ext: 5, ...rider } },
  { ...SHOP_1, isTakeawayOrder: 2, ext: 2, at: '2026-12-28T08:20:00', lines: [['西湖醋鱼', 1]] },
  { ...SHOP_1, isTakeawayOrder: 2, ext: 1, at: '2026-12-28T08:30:00', lines: [['东坡肉', 1]], then: { payStatus: 3 } },
  { ...SHOP_2, isTakeawayOrder: 2, ext: 1, at: '2026-12-28T08:50:00', lines: [['矿泉水 550ml', 3], ['红富士苹果 500g', 1]], paid: 7 },
];

function place(s: Store, d: Demo): StoredOrder {
  const lines = d.lines.map(([goodName, goodNum]) => {
    const g = s.goods.find((x) => x.shopId === d.shopId && x.goodsName === goodName);
    if (!g) throw new Error(`demo order names goods the shop does not have: ${goodName}`);
    return { goodId: g.goodsId, goodName, goodNum, nowPrice: g.priceFen / 100, imgUrl: g.imgUrl };
  });
  const goodsFen = lines.reduce((n, l) => n + l.goodNum * toFen(l.nowPrice), 0);
  const at = new Date(d.at);
  const o = addOrder(s, {
    userId: '1', userName: '13800138000', shopId: d.shopId, shopName: d.shopName, isTakeawayOrder: d.isTakeawayOrder, ext: d.ext,
    tableNum: d.tableNum, personNum: d.personNum, wishTime: d.at.replace('T', ' '), sendCost: FEE, lines,
    totalFen: goodsFen + (d.ext === 2 ? toFen(FEE) : 0), now: at,
  });
  if (d.paid) markPaid(s, o, d.paid, at);
  Object.assign(o, d.then);
  return o;
}

addSeed((s) => {
  const placed = demos.map((d) => place(s, d));
  // the supermarket pick-up had its water returned; the apples still stand
  Object.assign(placed[5].orderGoodsList[0], { backGoods: 2, backMoney: 6, backReason: '临期' });
});
