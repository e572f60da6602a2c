// Today's orders of shop 1, placed a little before the store is made, so the merchant's order
// list of the current day is never empty: dine-in open and paid, pick-up, delivery at each stage.
import { addSeed, type Store } from '../store';
import { toFen } from '../../src/common/order';
import { addOrder, dateTimeText, markPaid, type NewOrder, type StoredOrder } from './orders';
import { addressOf } from './addresses';

type Line = [goodName: string, goodNum: number];
interface TodayDemo {
  /** Minutes before now (never before today's midnight). */
  ago: number;
  mode: 1 | 2;
  ext?: 1 | 2;
  tableNum?: string;
  personNum?: string;
  lines: Line[];
  paid?: 1 | 2 | 7;
  then?: Partial<StoredOrder>;
}

const SHOP_1 = { shopId: 1, shopName: '如沃小馆' };
const FEE = 5;

const demos: TodayDemo[] = [
  { ago: 95, mode: 1, tableNum: '2', personNum: '4', lines: [['东坡肉', 1], ['西湖醋鱼', 1], ['白米饭', 4]], paid: 7 },
  { ago: 80, mode: 2, ext: 2, lines: [['片儿川', 2]], paid: 2, then: { ext: 4, deliverCode: '3390', deliverName: '孙骑手', deliverPhone: '13600136001' } },
  { ago: 60, mode: 2, ext: 1, lines: [['东坡肉', 1], ['白米饭', 1]], paid: 1 },
  { ago: 45, mode: 1, tableNum: '5', personNum: '2', lines: [['片儿川', 1], ['酸梅汤', 2]] },
  { ago: 30, mode: 2, ext: 2, lines: [['西湖醋鱼', 1], ['酸梅汤', 1]], paid: 2 },
  { ago: 20, mode: 2, ext: 2, lines: [['东坡肉', 1]], paid: 1, then: { ext: 3 } },
  { ago: 10, mode: 1, tableNum: '7', personNum: '3', lines: [['东坡肉', 2], ['白米饭', 3]], paid: 2 },
];

function placedAt(now: Date, ago: number): Date {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return new Date(Math.max(midnight.getTime(), now.getTime() - ago * 60000));
}

function place(s: Store, d: TodayDemo, now: Date): StoredOrder {
  const lines = d.lines.map(([goodName, goodNum]) => {
    const g = s.goods.find((x) => x.shopId === SHOP_1.shopId && x.goodsName === goodName);
    if (!g) throw new Error(`demo order names goods shop 1 does not have: ${goodName}`);
    return { goodId: g.goodsId, goodName, goodNum, nowPrice: g.priceFen / 100, goodtypeId: g.goodsTypeId, imgUrl: g.imgUrl };
  });
  const delivery = d.ext === 2;
  const at = placedAt(now, d.ago);
  const address = delivery ? addressOf(s, '1', 1) : undefined;
  const order: NewOrder = {
    userId: '1', userName: '13800138000', ...SHOP_1, isTakeawayOrder: d.mode, ext: d.ext, tableNum: d.tableNum, personNum: d.personNum,
    wishTime: dateTimeText(at), sendCost: FEE, lines,
    totalFen: lines.reduce((n, l) => n + l.goodNum * toFen(l.nowPrice), 0) + (delivery ? toFen(FEE) : 0),
    now: at,
  };
  if (address) Object.assign(order, { userAddress: address.id, address: { ...address } });
  const o = addOrder(s, order);
  if (d.paid) markPaid(s, o, d.paid, at);
  Object.assign(o, d.then);
  return o;
}

addSeed((s) => {
  const now = new Date();
  const [dineIn] = demos.map((d) => place(s, d, now));
  // the first table has had its fish served
  dineIn.orderGoodsList[1].isEnd = 2;
});
