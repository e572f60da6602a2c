// Goods types and goods of the demo shops. Prices are kept in whole fen; the menus show yuan.
import { addSeed, type Store } from '../store.ts';
// the orders a purchase limit counts, with their seed
import '../orders/records.ts';
import type { StoredOrder } from '../orders/records.ts';
import { isCancelled, isReturnedLine } from '../orders/money.ts';

export interface StoredGoodsType {
  id: number;
  shopId: number;
  typeName: string;
  /** Serving hours HH:MM; empty serves all day. */
  startTime: string;
  endTime: string;
  /** 1 on the shelf, 2 off. */
  status: number;
  typeDesc: string;
  /** The merchant's order number; lists run by it, ties in the order of creation. */
  sort: number;
}

export interface StoredGoods {
  goodsId: number;
  shopId: number;
  goodsTypeId: number;
  goodsName: string;
  goodsDesc: string;
  imgUrl: string;
  priceFen: number;
  /** 1 on the shelf, 2 off. */
  status: number;
  /** 1 no limit, 2 limited to `limitNum` per consumer. */
  goodsLimit: number;
  limitNum: number;
  sort: number;
}

declare module '../store' {
  interface Store {
    goodsTypes: StoredGoodsType[];
    goods: StoredGoods[];
    /** How many of a limited goods each consumer bought before the store's orders, by "userId:goodsId". */
    goodsBought: Map<string, number>;
  }
}

/** The demo pictures: a glyph on a colour, served by the menus' routes. */
export const GOODS_PICTURES: Record<string, { glyph: string; colour: string }> = {
  noodles: { glyph: '面', colour: '#e8a33d' },
  rice: { glyph: '饭', colour: '#d9613b' },
  meat: { glyph: '肉', colour: '#b2452f' },
  fish: { glyph: '鱼', colour: '#3d7ea6' },
  veg: { glyph: '菜', colour: '#5a9e4b' },
  soup: { glyph: '汤', colour: '#c98b2e' },
  dim: { glyph: '点', colour: '#d7a86e' },
  tea: { glyph: '茶', colour: '#7a9a3a' },
  drink: { glyph: '饮', colour: '#3aa6a0' },
  fruit: { glyph: '果', colour: '#e0584f' },
  snack: { glyph: '零', colour: '#9b6bc2' },
  daily: { glyph: '用', colour: '#6b7a8f' },
  egg: { glyph: '蛋', colour: '#e6c15a' },
  milk: { glyph: '奶', colour: '#8fb7d9' },
};

export const pictureUrl = (key: keyof typeof GOODS_PICTURES) => `/app/__demo/goods/${key}.svg`;

type P = keyof typeof GOODS_PICTURES;
// [name, description, fen, picture, limit per consumer (0: none), on shelf]
type Row = [string, string, number, P, number?, boolean?];
type TypeSeed = [typeName: string, startTime: string, endTime: string, goods: Row[], onShelf?: boolean];

const SHOPS: Record<number, TypeSeed[]> = {
  1: [
    ['招牌推荐', '', '', [
      ['东坡肉', '慢火焖足三小时，肥而不腻', 4800, 'meat'],
      ['西湖醋鱼', '', 5800, 'fish'],
      ['特价红烧肉', '每人限购两份', 1990, 'meat', 2],
      ['新客福利套餐', '每人限购一份', 990, 'rice', 1],
    ]],
    ['主食', '', '', [
      ['片儿川', '雪菜笋片肉丝面', 2200, 'noodles'],
      ['葱油拌面', ' ', 1500, 'noodles'],
      ['白米饭', '', 200, 'rice'],
    ]],
    ['午市套餐', '11:00', '14:00', [
      ['商务套餐A', '一荤一素一汤', 3200, 'rice'],
      ['商务套餐B', '两荤一素一汤', 3800, 'rice'],
    ]],
    ['早点', '06:00', '10:00', [['小笼包', '', 1200, 'dim'], ['豆浆', '', 300, 'drink']]],
    ['深夜食堂', '22:00', '00:30', [['宵夜烧烤拼盘', '', 6800, 'meat']]],
    ['饮品', '', '', [
      ['龙井茶', '明前龙井，一壶', 2800, 'tea'],
      ['酸梅汤', '', 800, 'drink'],
      ['杨梅汁', '已下架', 1200, 'drink', 0, false],
    ]],
    ['下架分类', '', '', [['旧菜单', '', 1000, 'veg']], false],
  ],
  2: [
    ['水果生鲜', '', '', [
      ['红富士苹果 500g', '产地直发', 990, 'fruit'],
      ['香蕉 1kg', '', 790, 'fruit'],
      ['特价土鸡蛋 10枚', '每人限购一盒', 590, 'egg', 1],
    ]],
    ['零食饮料', '', '', [
      ['纯牛奶 250ml×12', '', 5990, 'milk'],
      ['矿泉水 550ml', '', 200, 'drink'],
      ['薯片', '原味 70g', 850, 'snack'],
      ['限量礼盒', '每人限购三件', 3900, 'snack', 3],
    ]],
    ['日用百货', '', '', [['抽纸 3包', '', 1290, 'daily'], ['洗洁精', '', 990, 'daily']]],
    ['早市特惠', '07:00', '10:00', [['现做包子', '', 250, 'dim']]],
  ],
  3: [['夜宵', '', '', [['小龙虾', '', 8800, 'fish'], ['炒粉干', '', 1800, 'noodles']]]],
  4: [['蔬菜', '', '', [['青菜 500g', '', 350, 'veg'], ['土豆 1kg', '', 480, 'veg']]]],
  5: [
    ['盖饭', '', '', [['鱼香肉丝饭', '', 1800, 'rice'], ['番茄炒蛋饭', '', 1500, 'rice']]],
    ['汤品', '10:30', '20:30', [['老鸭汤', '', 3600, 'soup']]],
  ],
  6: [['日用', '', '', [['牙膏', '', 1290, 'daily'], ['毛巾', '', 990, 'daily', 2]]]],
  7: [['面馆', '', '', [['牛肉面', '', 2000, 'noodles'], ['虾爆鳝面', '杭州老字号做法', 3800, 'noodles']]]],
  8: [['生鲜', '', '', [['草莓 300g', '', 2990, 'fruit'], ['鲜牛奶 1L', '', 1590, 'milk', 2]]]],
};

function seedRows(): { types: StoredGoodsType[]; goods: StoredGoods[] } {
  const types: StoredGoodsType[] = [];
  const goods: StoredGoods[] = [];
  for (const [shop, seeds] of Object.entries(SHOPS)) {
    const shopId = Number(shop);
    for (const [typeName, startTime, endTime, rows, typeOnShelf = true] of seeds) {
      const id = types.length + 1;
      const sort = types.filter((t) => t.shopId === shopId).length + 1;
      types.push({ id, shopId, typeName, startTime, endTime, status: typeOnShelf ? 1 : 2, typeDesc: '', sort });
      for (const [i, [goodsName, goodsDesc, priceFen, pic, limit = 0, onShelf = true]] of rows.entries()) {
        goods.push({
          goodsId: goods.length + 1,
          shopId,
          goodsTypeId: id,
          goodsName,
          goodsDesc,
          imgUrl: pictureUrl(pic),
          priceFen,
          status: onShelf ? 1 : 2,
          goodsLimit: limit > 0 ? 2 : 1,
          limitNum: limit,
          sort: i + 1,
        });
      }
    }
  }
  return { types, goods };
}

addSeed((s) => {
  const { types, goods } = seedRows();
  s.goodsTypes = types;
  s.goods = goods;
  s.goodsBought = new Map();
  // consumer 1 has already used the new-customer offer
  const offer = goods.find((g) => g.goodsName === '新客福利套餐');
  if (offer) s.goodsBought.set(`1:${offer.goodsId}`, offer.limitNum);
});

const bySort = <T extends { sort: number }>(list: T[]): T[] => list.map((x, i) => [x, i] as const)
  .sort((a, b) => a[0].sort - b[0].sort || a[1] - b[1])
  .map(([x]) => x);

/** A shop's goods types in their order. */
export function goodsTypesOf(store: Store, shopId: unknown): StoredGoodsType[] {
  return bySort(store.goodsTypes.filter((t) => String(t.shopId) === String(shopId)));
}

/** A type's goods in their order. */
export function goodsOfType(store: Store, typeId: number): StoredGoods[] {
  return bySort(store.goods.filter((g) => g.goodsTypeId === typeId));
}

/** The next free id of a list. */
export function nextId(list: readonly { id?: number; goodsId?: number }[]): number {
  return list.reduce((m, x) => Math.max(m, x.id ?? x.goodsId ?? 0), 0) + 1;
}

/** A goods by its id (number or its text); callers check `shopId` against the order's shop. */
export function findGoods(store: Store, goodsId: unknown): StoredGoods | undefined {
  return store.goods.find((g) => String(g.goodsId) === String(goodsId));
}

/**
 * How many of a goods the consumer has bought: what they bought before these records, and what
 * their orders hold; an order cancelled unpaid, or a line returned in full, gives its quantity back.
 */
export function boughtOf(store: Store, userId: unknown, goodsId: unknown): number {
  const before = store.goodsBought.get(`${String(userId)}:${String(goodsId)}`) ?? 0;
  return store.orders
    .filter((o: StoredOrder) => o.userId === String(userId) && !isCancelled(o))
    .flatMap((o) => o.orderGoodsList)
    .filter((l) => String(l.goodId) === String(goodsId) && !isReturnedLine(l))
    .reduce((n, l) => n + (Number(l.goodNum) || 0), before);
}

/** How many more of a goods this consumer may buy now: Infinity without a limit. */
export function mayStillBuy(store: Store, userId: unknown, g: StoredGoods): number {
  if (g.goodsLimit !== 2) return Infinity;
  return Math.max(0, g.limitNum - boughtOf(store, userId, g.goodsId));
}

/** Counts quantity bought before the store's own orders against the consumer's limit (demo data, tests). */
export function recordPurchase(store: Store, userId: unknown, goodsId: unknown, n: number): void {
  const key = `${String(userId)}:${String(goodsId)}`;
  store.goodsBought.set(key, (store.goodsBought.get(key) ?? 0) + n);
}
