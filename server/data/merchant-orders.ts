// Today's orders of shop 1, placed a little before the store is made, so the merchant's order
// list of the current day is never empty: dine-in open and paid, pick-up, delivery at each stage.
// They are a walk-in guest's with no account, so the demo consumers' own lists stay as they are.
import { addSeed, type Store } from '../store.ts';
import { dateTimeText, earlierToday } from '../clock.ts';
import { toFen, type FulfilmentStage } from '../../src/shared/order.ts';
import { seedOrder, seedState } from '../orders/life.ts';
import type { NewOrder, StoredOrder } from '../orders/records.ts';
import type { StoredAddress } from './addresses.ts';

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
  then?: { ext: FulfilmentStage; rider?: { riderId: number; code: string; name: string; phone: string } };
}

const SHOP_1 = { shopId: 1, shopName: '如沃小馆' };
const GUEST = { userId: 'guest-1', userName: '13700000003' };
const GUEST_ADDRESS: StoredAddress = {
  id: 0, userId: GUEST.userId, username: '陈先生', phone: GUEST.userName, provice: '浙江省杭州市西湖区文二路 38号', address: '2幢 301',
  sex: '男', city: '市', district: '区', street: '街道', tag: '', longit: 120.1532, latitude: 30.2801, isDefault: 1,
};
const FEE = 5;

const demos: TodayDemo[] = [
  { ago: 95, mode: 1, tableNum: '2', personNum: '4', lines: [['东坡肉', 1], ['西湖醋鱼', 1], ['白米饭', 4]], paid: 7 },
  { ago: 80, mode: 2, ext: 2, lines: [['片儿川', 2]], paid: 2, then: { ext: 4, rider: { riderId: 202, code: '3390', name: '赵骑手', phone: '13600136000' } } },
  { ago: 60, mode: 2, ext: 1, lines: [['东坡肉', 1], ['白米饭', 1]], paid: 1 },
  { ago: 45, mode: 1, tableNum: '5', personNum: '2', lines: [['片儿川', 1], ['酸梅汤', 2]] },
  { ago: 30, mode: 2, ext: 2, lines: [['西湖醋鱼', 1], ['酸梅汤', 1]], paid: 2 },
  { ago: 20, mode: 2, ext: 2, lines: [['东坡肉', 1]], paid: 1, then: { ext: 3 } },
  { ago: 10, mode: 1, tableNum: '7', personNum: '3', lines: [['东坡肉', 2], ['白米饭', 3]], paid: 2 },
];

function place(s: Store, d: TodayDemo, now: Date): StoredOrder {
  const lines = d.lines.map(([goodName, goodNum]) => {
    const g = s.goods.find((x) => x.shopId === SHOP_1.shopId && x.goodsName === goodName);
    if (!g) throw new Error(`demo order names goods shop 1 does not have: ${goodName}`);
    return { goodId: g.goodsId, goodName, goodNum, nowPrice: g.priceFen / 100, goodtypeId: g.goodsTypeId, imgUrl: g.imgUrl };
  });
  const delivery = d.ext === 2;
  const at = earlierToday(now, d.ago);
  const order: NewOrder = {
    userId: GUEST.userId, userName: GUEST.userName, ...SHOP_1, isTakeawayOrder: d.mode, ext: d.ext, tableNum: d.tableNum, personNum: d.personNum,
    wishTime: dateTimeText(at), sendCost: FEE, lines,
    totalFen: lines.reduce((n, l) => n + l.goodNum * toFen(l.nowPrice), 0) + (delivery ? toFen(FEE) : 0),
    now: at,
  };
  if (delivery) order.address = { ...GUEST_ADDRESS };
  const o = seedOrder(s, order);
  return seedState(s, o, { paid: d.paid ? { way: d.paid, at } : undefined, ext: d.then?.ext, rider: d.then?.rider });
}

addSeed((s, now) => {
  const [dineIn] = demos.map((d) => place(s, d, now));
  // the first table has had its fish served
  seedState(s, dineIn, { served: [1] });
});
