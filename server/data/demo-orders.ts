// More of consumer 1's orders, the newest of the demo, so the order lists page over two pages and
// show every state: an unpaid dine-in, the later delivery stages 3 and 5, an unpaid delivery, a
// take-away on account and a pick-up with one returned line beside a standing one.
import { addSeed, type Store } from '../store';
import { toFen } from '../../src/common/order';
import { addOrder, markPaid, type NewOrder, type StoredOrder } from './orders';

type Line = [goodId: number, goodName: string, goodNum: number, nowPrice: number];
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
  { ...SHOP_1, isTakeawayOrder: 1, tableNum: '8', personNum: '3', at: '2026-12-28T07:15:00', lines: [[101, '红烧肉', 1, 38], [105, '米饭', 3, 2]] },
  { ...SHOP_2, isTakeawayOrder: 2, ext: 2, at: '2026-12-28T07:40:00', lines: [[202, '全麦面包', 2, 9.9]], paid: 2, then: { ext: 3 } },
  { ...SHOP_1, isTakeawayOrder: 2, ext: 2, at: '2026-12-28T08:05:00', lines: [[103, '宫保鸡丁', 1, 28], [102, '清炒时蔬', 1, 16]], paid: 1, then: { ext: 5, ...rider } },
  { ...SHOP_1, isTakeawayOrder: 2, ext: 2, at: '2026-12-28T08:20:00', lines: [[104, '酸菜鱼', 1, 58]] },
  { ...SHOP_1, isTakeawayOrder: 2, ext: 1, at: '2026-12-28T08:30:00', lines: [[101, '红烧肉', 1, 38]], then: { payStatus: 3 } },
  { ...SHOP_2, isTakeawayOrder: 2, ext: 1, at: '2026-12-28T08:50:00', lines: [[201, '纯牛奶 250ml', 3, 3.5], [203, '苹果 500g', 1, 6.8]], paid: 7 },
];

function place(s: Store, d: Demo): StoredOrder {
  const lines = d.lines.map(([goodId, goodName, goodNum, nowPrice]) => ({ goodId, goodName, goodNum, nowPrice, imgUrl: '' }));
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
  // the supermarket pick-up had its milk returned; the apples still stand
  Object.assign(placed[5].orderGoodsList[0], { backGoods: 2, backMoney: 10.5, backReason: '临期' });
});
