// A shop's books: the daily stock-in ledger, the companies that fund member cards for their
// staff with those cards, and the transfers paid out to the shop. Money is kept in whole fen.
import { addSeed, type Store } from '../store.ts';
import { PayStatus } from '../../src/shared/order.ts';
import { clockOf, dateTimeText, dayText, earlierToday, midnightOf, monthStart } from '../clock.ts';
import { listOrders } from '../orders/records.ts';
import { incomeFen, moneyDay } from '../orders/money.ts';
import { addFundedCard } from './cards.ts';
import { findShop } from './shops.ts';

export { dayText };

export interface StoredStuff {
  shopId: number;
  /** YYYY-MM-DD */
  day: string;
  typeName: string;
  name: string;
  /** Quantity and unit as typed. */
  number: string;
  unit: string;
  unitPriceFen: number;
  totalPriceFen: number;
}

export interface StoredWorker {
  workerName: string;
  workerPhone: string;
  workerIdnum: string;
}

export interface StoredCompany {
  shopId: number;
  companyName: string;
  workers: StoredWorker[];
}

export interface StoredEnterpriseCard extends StoredWorker {
  id: number;
  shopId: number;
  companyName: string;
  cardAmountFen: number;
  /** YYYY-MM-DD */
  effectiveTime: string;
  failureTime: string;
  /** The member card it gave the employee's phone. */
  cardNumber?: string;
  /** Removed by the shop: no longer listed; the record stays. */
  endedAt?: string;
}

export interface StoredTransfer {
  id: number;
  shopId: number;
  /** The receipt's date and time: the key the app asks the transfer's orders by. */
  dataTime: string;
  transferTime: string;
  payBankAddress: string;
  orderIds: number[];
  /** What was paid out, fixed when the transfer was made; a later refund is booked on its own. */
  amountFen: number;
  /** The refunds after earlier transfers that this one paid less for (negative or 0). */
  offsetFen: number;
}

/** How a refund after its order's transfer shows in the transfer log: taken off the next transfer. */
export const REFUND_OFFSET = '退款冲减下次转账';

/** A refund on an order already paid out, booked against the next transfer. */
export interface TransferOffset {
  orderId: number;
  /** Negative: what the next transfer pays less. */
  fen: number;
  /** When the refund was made, the line's date and its key for the order. */
  at: string;
}

/** The shop's refunds made after their order's transfer, oldest first. */
export function transferOffsets(store: Store, shopId: number): TransferOffset[] {
  const paidOut = new Map<number, string>();
  for (const t of store.transfers) if (t.shopId === shopId) for (const id of t.orderIds) paidOut.set(id, t.transferTime);
  return store.refunds
    .filter((r) => r.shopId === shopId && paidOut.has(r.orderId) && r.at >= paidOut.get(r.orderId)!)
    .map((r) => ({ orderId: r.orderId, fen: -r.fen, at: r.at }));
}

/**
 * Pays out these orders of the shop: their income, less the refunds booked since on orders paid
 * out before. The amount is fixed from then on.
 */
export function makeTransfer(store: Store, shopId: number, orderIds: number[], dataTime: string, now = new Date()): StoredTransfer {
  const mine = store.transfers.filter((t) => t.shopId === shopId);
  const booked = transferOffsets(store, shopId).reduce((n, r) => n + r.fen, 0);
  const offsetFen = booked - mine.reduce((n, t) => n + t.offsetFen, 0);
  const incomeOfOrders = listOrders(store, { shopId, where: (o) => orderIds.includes(o.id) }).reduce((n, o) => n + incomeFen(o), 0);
  const t: StoredTransfer = {
    id: store.transfers.reduce((n, x) => Math.max(n, x.id), 0) + 1,
    shopId, dataTime, transferTime: dateTimeText(now), payBankAddress: '银行卡转账', orderIds, amountFen: incomeOfOrders + offsetFen, offsetFen,
  };
  store.transfers.push(t);
  return t;
}

/** The enterprise card with the member card it gives the employee's phone at the shop. */
export function addEnterpriseCard(store: Store, c: Omit<StoredEnterpriseCard, 'id' | 'cardNumber'>, now = new Date()): StoredEnterpriseCard {
  const shopName = findShop(store, c.shopId)?.shopName ?? '';
  const cardNumber = addFundedCard(store, {
    phone: c.workerPhone, companyName: c.companyName, shopId: c.shopId, shopName, amountFen: c.cardAmountFen, firstDay: c.effectiveTime, lastDay: c.failureTime,
  }, now);
  const card = { ...c, id: store.nextEnterpriseCardId++, cardNumber };
  store.enterpriseCards.push(card);
  return card;
}

declare module '../store' {
  interface Store {
    stuff: StoredStuff[];
    companies: StoredCompany[];
    enterpriseCards: StoredEnterpriseCard[];
    nextEnterpriseCardId: number;
    transfers: StoredTransfer[];
  }
}

/** The day's items of the shop, in the order they were saved. */
export function stuffOf(store: Store, shopId: number, day: string): StoredStuff[] {
  return store.stuff.filter((x) => x.shopId === shopId && x.day === day);
}

/** The day's items replaced by these. */
export function replaceStuff(store: Store, shopId: number, day: string, items: StoredStuff[]): void {
  store.stuff = store.stuff.filter((x) => !(x.shopId === shopId && x.day === day)).concat(items);
}

/** The shop's company cards that were not removed. */
export function liveEnterpriseCards(store: Store, shopId: number): StoredEnterpriseCard[] {
  return store.enterpriseCards.filter((c) => c.shopId === shopId && c.endedAt === undefined);
}

export function companiesOf(store: Store, shopId: number): StoredCompany[] {
  return store.companies.filter((c) => c.shopId === shopId);
}

// ---- demo data ------------------------------------------------------------------------------

const SHOP_1 = 1;

type DemoStuff = [typeName: string, name: string, number: string, unit: string, unitPriceFen: number, totalPriceFen: number];

const PAST_LEDGER: DemoStuff[] = [
  ['蔬菜', '青菜', '20', '斤', 350, 7000],
  ['蔬菜', '土豆', '15', '斤', 280, 4200],
  ['肉类', '五花肉', '10', '斤', 1890, 18900],
  ['饮料', '酸梅汤原料', '2', '箱', 6550, 13100],
];

const WORKERS_A: StoredWorker[] = [
  { workerName: '张伟', workerPhone: '13512340001', workerIdnum: 'RW001' },
  { workerName: '张伟', workerPhone: '13512340002', workerIdnum: 'RW002' },
  { workerName: '李娜', workerPhone: '13512340003', workerIdnum: '' },
];
const WORKERS_B: StoredWorker[] = [{ workerName: '陈静', workerPhone: '13612340001', workerIdnum: 'XH01' }];

addSeed((s, now) => {
  const past = dayText(midnightOf(now, 1));
  s.stuff = PAST_LEDGER.map(([typeName, name, number, unit, unitPriceFen, totalPriceFen]) => ({
    shopId: SHOP_1, day: past, typeName, name, number, unit, unitPriceFen, totalPriceFen,
  }));

  s.companies = [
    { shopId: SHOP_1, companyName: '如沃科技有限公司', workers: WORKERS_A },
    { shopId: SHOP_1, companyName: '西湖物业服务有限公司', workers: WORKERS_B },
    // a company that funds cards but whose staff list is not kept here
    { shopId: SHOP_1, companyName: '杭州市文三中学', workers: [] },
  ];
  // valid from this month's first day to the end of the next year
  const from = dayText(monthStart(now));
  const to = `${clockOf(now).year + 1}-12-31`;
  s.enterpriseCards = [];
  s.nextEnterpriseCardId = 1;
  addEnterpriseCard(s, { shopId: SHOP_1, companyName: '如沃科技有限公司', ...WORKERS_A[2], cardAmountFen: 30000, effectiveTime: from, failureTime: to }, now);
  addEnterpriseCard(s, { shopId: SHOP_1, companyName: '西湖物业服务有限公司', ...WORKERS_B[0], cardAmountFen: 15050, effectiveTime: from, failureTime: to }, now);

  // every earlier day's paid orders of shop 1 were paid out earlier today, one transfer a day
  const today = dayText(now);
  const byDay = new Map<string, number[]>();
  for (const o of listOrders(s, { shopId: SHOP_1 })) {
    const day = moneyDay(o);
    if (Number(o.payStatus) !== PayStatus.PAID || day >= today) continue;
    byDay.set(day, [...(byDay.get(day) ?? []), o.id]);
  }
  const days = [...byDay.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
  s.transfers = [];
  days.forEach(([day, orderIds], i) => makeTransfer(s, SHOP_1, orderIds, `${day} 23:59:59`, earlierToday(now, (days.length - i) * 5)));
});
