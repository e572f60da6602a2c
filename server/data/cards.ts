// Membership cards and their transactions. Balances are kept in whole fen; the app sees yuan.
// Demo: consumer 1 holds cards of all four types and all three states at shops 1 and 2, with
// more than 40 transactions on the first card; consumer 2 holds one card at shop 1.
import { addSeed, type Store } from '../store.ts';
import { fenToYuan, toFen } from '../../src/shared/order.ts';
import { dateTimeText, dayText, daysBefore, monthStart } from '../clock.ts';
import { findConsumer } from './users.ts';

/**
 * The "as const" keeps the literal numbers as types, which lets CardTradeType.PAYMENT fit a
 * payType of 1 | 2.
 */
export const CardStatus = { NOT_ENABLED: 1, USABLE: 2, EXPIRED: 3 } as const;
export const CardSort = { NORMAL: 1, PINNED: 2 } as const;
export const CardTradeType = { RECHARGE: 1, PAYMENT: 2 } as const;

export interface StoredCard {
  cardNumber: string;
  /** The holder; '' for a card a company funds for a phone, held by whoever signs in with it. */
  userId: string;
  /** The holder's phone, which the till asks for. */
  phone: string;
  cardType: 1 | 2 | 3 | 4;
  sort: number;
  status: number;
  balanceFen: number;
  companyName: string;
  shopId: number;
  shopName: string;
  shopImg: string | null;
  effectiveTime: string;
  failureTime: string;
  /** Removed: no longer listed or payable; its record and its lines stay. */
  endedAt?: string;
}

export interface StoredTrade {
  id: number;
  cardNumber: string;
  payType: 1 | 2;
  shopName: string;
  ext: string;
  /**
   * Kept without a sign for recharges and payments alike; payType tells which way the money went.
   */
  amountFen: number;
  tradeTime: string;
  orderNum?: string;
}

declare module '../store' {
  interface Store {
    vipCards: StoredCard[];
    cardTrades: StoredTrade[];
    nextTradeId: number;
    nextFundedCard: number;
    /** The bill each holder's till code was sent for, by phone. */
    tillCodeBills: Map<string, number>;
  }
}

/**
 * A card's state now. A card a company funds follows its days: not enabled before the first,
 * expired after the last; the others keep the state they were given.
 */
export function statusOf(c: StoredCard, now = new Date()): number {
  if (c.userId !== '') return c.status;
  const today = dayText(now);
  if (c.effectiveTime.slice(0, 10) > today) return CardStatus.NOT_ENABLED;
  return c.failureTime.slice(0, 10) < today ? CardStatus.EXPIRED : CardStatus.USABLE;
}

/** The card as the app receives it. */
export function cardView(c: StoredCard) {
  return {
    cardNumber: c.cardNumber,
    cardType: c.cardType,
    sort: c.sort,
    status: statusOf(c),
    cardBalance: fenToYuan(c.balanceFen),
    companyName: c.companyName,
    shopId: c.shopId,
    shopName: c.shopName,
    shopImg: c.shopImg,
    effectiveTime: c.effectiveTime,
    failureTime: c.failureTime,
  };
}

export function tradeView(t: StoredTrade) {
  return { payType: t.payType, shopName: t.shopName, ext: t.ext, amount: fenToYuan(t.amountFen), tradeTime: t.tradeTime };
}

/** The cards not removed: the only ones any list shows or any payment takes. */
export function liveCards(store: Store): StoredCard[] {
  return store.vipCards.filter((c) => c.endedAt === undefined);
}

/** A card not removed, by its number. */
export function findCard(store: Store, cardNumber: unknown): StoredCard | undefined {
  return liveCards(store).find((c) => c.cardNumber === String(cardNumber ?? ''));
}

/** Any card on record, removed ones too: what an order's refund is judged by. */
export function cardOnRecord(store: Store, cardNumber: unknown): StoredCard | undefined {
  return store.vipCards.find((c) => c.cardNumber === String(cardNumber ?? ''));
}

/** The note of the line that closes the balance of a card its shop removed. */
export const CLOSING_NOTE = '删除会员卡，余额清零';

/**
 * Ends the card: no list or payment finds it again, and it keeps its record and its lines, since
 * money passed through it. `closing`: the balance left goes off it in a line of its own.
 */
export function endCard(store: Store, card: StoredCard, now = new Date(), closing = false): void {
  if (closing && card.balanceFen > 0) {
    orderLine(store, card, CardTradeType.PAYMENT, card.balanceFen, CLOSING_NOTE, undefined, now);
  }
  card.endedAt ??= dateTimeText(now);
}

/** Why a refund of the order cannot go back onto the card that paid it, if so: only a card that can still pay takes it. */
export function cardRefundRefusal(store: Store, cardNumber: string, now = new Date()): string | undefined {
  const card = cardOnRecord(store, cardNumber);
  if (!card || card.endedAt !== undefined) return CARD_REFUND_REFUSED.removed;
  const status = statusOf(card, now);
  if (status === CardStatus.EXPIRED) return CARD_REFUND_REFUSED.expired;
  if (status !== CardStatus.USABLE) return CARD_REFUND_REFUSED.unusable;
  return undefined;
}

export const CARD_REFUND_REFUSED = {
  removed: '支付该订单的会员卡已删除，不能退款',
  expired: '支付该订单的会员卡已过期，不能退款',
  unusable: '支付该订单的会员卡不可用，不能退款',
} as const;

/** The consumer holds the card: it is theirs, or it was funded for the phone they sign in with. */
export function holds(store: Store, userId: string, card: StoredCard): boolean {
  if (card.userId !== '') return card.userId === userId;
  return card.phone !== '' && findConsumer(store, userId)?.userName === card.phone;
}

/** Every card of the consumer, in store order. */
export function cardsOf(store: Store, userId: string): StoredCard[] {
  return liveCards(store).filter((c) => holds(store, userId, c));
}

/** A company's card for its employee's phone at a shop: its amount the balance, its days the validity. */
export interface FundedCard {
  phone: string;
  companyName: string;
  shopId: number;
  shopName: string;
  amountFen: number;
  /** First and last day, YYYY-MM-DD. */
  firstDay: string;
  lastDay: string;
}

/** The member card a company funds for a phone, with its opening line; returns its number. */
export function addFundedCard(store: Store, f: FundedCard, now = new Date()): string {
  const cardNumber = `62283${String(store.nextFundedCard++).padStart(11, '0')}`;
  // its state follows its days (statusOf)
  store.vipCards.push({
    cardNumber, userId: '', phone: f.phone, cardType: 1, sort: CardSort.NORMAL, status: CardStatus.USABLE, balanceFen: f.amountFen,
    companyName: f.companyName, shopId: f.shopId, shopName: f.shopName, shopImg: null,
    effectiveTime: `${f.firstDay} 00:00:00`, failureTime: `${f.lastDay} 23:59:59`,
  });
  addTrade(store, { cardNumber, payType: CardTradeType.RECHARGE, shopName: f.shopName, ext: '企业充值', amountFen: f.amountFen, tradeTime: dateTimeText(now) });
  return cardNumber;
}

/** The consumer's usable cards at that shop: the ones the card payment offers. */
export function usableCardsAt(store: Store, userId: string, shopId: unknown): StoredCard[] {
  const id = Number(shopId);
  return cardsOf(store, userId).filter((c) => c.shopId === id && statusOf(c) === CardStatus.USABLE);
}

/** A card's transactions newest first, optionally of one day (YYYY-MM-DD). */
export function tradesOf(store: Store, cardNumber: string, day = ''): StoredTrade[] {
  // The filter makes a new array, so sorting leaves the store's order alone. Times compare as
  // text, which works because year comes first and parts are zero-padded. At equal times the
  // higher id, added later, comes first.
  return store.cardTrades
    .filter((t) => t.cardNumber === cardNumber && (!day || t.tradeTime.startsWith(day)))
    .sort((a, b) => (a.tradeTime < b.tradeTime ? 1 : a.tradeTime > b.tradeTime ? -1 : b.id - a.id));
}

export function addTrade(store: Store, t: Omit<StoredTrade, 'id'>): StoredTrade {
  // The id comes after the spread, so the store's counter decides it. nextTradeId must be set
  // before the first call.
  const trade = { ...t, id: store.nextTradeId++ };
  store.cardTrades.push(trade);
  return trade;
}

/** Moves money on or off a card with its line, named for its order (if any). */
function orderLine(store: Store, card: StoredCard, payType: 1 | 2, amountFen: number, ext: string, orderNum: string | undefined, now: Date): void {
  card.balanceFen += payType === CardTradeType.RECHARGE ? amountFen : -amountFen;
  addTrade(store, { cardNumber: card.cardNumber, payType, shopName: card.shopName, ext, amountFen, tradeTime: dateTimeText(now), orderNum });
}

/** Takes the amount off the card and records the payment; false (nothing changed) when the balance is short. */
export function payFromCard(store: Store, card: StoredCard, amountFen: number, orderNum: string, now = new Date()): boolean {
  if (amountFen < 0 || card.balanceFen < amountFen) return false;
  orderLine(store, card, CardTradeType.PAYMENT, amountFen, `订单消费 ${orderNum}`, orderNum, now);
  return true;
}

/** The till's card code just sent to that phone pays this bill alone. */
export function bindTillCode(store: Store, phone: string, orderId: number): void {
  store.tillCodeBills.set(phone, orderId);
}

/** The text of a refund's line: a credit ("+") on the card's page, named for its order. */
export const refundNote = (orderNum: string): string => `订单退款 ${orderNum}`;

/** Gives money of a paid order back to the card that paid it, with its line. */
export function refundToCard(store: Store, card: StoredCard, amountFen: number, orderNum: string, now = new Date()): void {
  orderLine(store, card, CardTradeType.RECHARGE, amountFen, refundNote(orderNum), orderNum, now);
}

// ---- demo data ------------------------------------------------------------------------------

const SHOP_1 = { shopId: 1, shopName: '如沃小馆' };
const SHOP_2 = { shopId: 2, shopName: '如沃便利超市' };
const CONSUMER_1 = { userId: '1', phone: '13800138000' };

type DemoCard = Omit<StoredCard, 'balanceFen' | 'userId' | 'phone' | 'effectiveTime' | 'failureTime'> & Partial<StoredCard> & {
  /** Valid now (the default), ended a year ago, or valid only from a later month. */
  validity?: 'ended' | 'later';
};

/** A card's valid span, in whole months around the moment the store is made. */
function validSpan(now: Date, validity: DemoCard['validity']): Pick<StoredCard, 'effectiveTime' | 'failureTime'> {
  const [from, to] = validity === 'ended' ? [-24, -12] : validity === 'later' ? [2, 14] : [-6, 12];
  return { effectiveTime: dateTimeText(monthStart(now, from)), failureTime: dateTimeText(new Date(monthStart(now, to).getTime() - 1000)) };
}

const demoCards: DemoCard[] = [
  { cardNumber: '6228100000000001', cardType: 1, sort: CardSort.PINNED, status: CardStatus.USABLE, companyName: '如沃科技有限公司', ...SHOP_1, shopImg: null },
  { cardNumber: '6228100000000002', cardType: 3, sort: CardSort.NORMAL, status: CardStatus.USABLE, companyName: '如沃小馆', ...SHOP_1, shopImg: null },
  { cardNumber: '6228100000000003', cardType: 2, sort: CardSort.PINNED, status: CardStatus.USABLE, companyName: '杭州市文三中学', ...SHOP_2, shopImg: null },
  { cardNumber: '6228100000000004', cardType: 4, sort: CardSort.NORMAL, status: CardStatus.USABLE, companyName: '如沃便利超市', ...SHOP_2, shopImg: null },
  {
    cardNumber: '6228100000000005', cardType: 3, sort: CardSort.NORMAL, status: CardStatus.EXPIRED, companyName: '如沃小馆', ...SHOP_1, shopImg: null,
    validity: 'ended',
  },
  {
    cardNumber: '6228100000000006', cardType: 1, sort: CardSort.NORMAL, status: CardStatus.NOT_ENABLED, companyName: '西湖物业服务有限公司', ...SHOP_2, shopImg: null,
    validity: 'later',
  },
  { cardNumber: '6228200000000001', cardType: 3, sort: CardSort.NORMAL, status: CardStatus.USABLE, companyName: '如沃小馆', ...SHOP_1, shopImg: null, userId: '2', phone: '13900139000' },
];

/** Opening recharge, then (days back, time, type, yuan, note) lines; the balance follows from them. */
type DemoTrade = [daysBack: number, time: string, payType: 1 | 2, yuan: number, ext: string];

function cardOneTrades(): DemoTrade[] {
  const out: DemoTrade[] = [];
  const meals = [23.5, 18, 42.8, 9.9, 31];
  for (let i = 0; i < 45; i++) {
    const daysBack = 27 - Math.floor((i * 27) / 45);
    const time = `${String(11 + (i % 9)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}:00`;
    if (i % 6 === 0) out.push([daysBack, time, 1, 200, '企业充值']);
    else out.push([daysBack, time, 2, meals[i % meals.length], '餐费']);
  }
  return out;
}

const demoTrades: Record<string, DemoTrade[]> = {
  '6228100000000001': cardOneTrades(),
  '6228100000000002': [[25, '10:00:00', 1, 100, '会员充值'], [16, '12:30:00', 2, 35.5, '餐费'], [8, '18:05:00', 2, 28.8, '餐费']],
  '6228100000000003': [[27, '08:00:00', 1, 150, '校园卡充值'], [13, '17:20:00', 2, 61.2, '购物']],
  '6228100000000004': [[18, '09:00:00', 1, 20, '会员充值'], [10, '19:40:00', 2, 19.5, '购物']],
  '6228100000000005': [[400, '12:00:00', 1, 50, '会员充值']],
  '6228100000000006': [[23, '09:00:00', 1, 100, '企业充值']],
  '6228200000000001': [[22, '09:00:00', 1, 500, '会员充值']],
};

addSeed((s, now) => {
  s.vipCards = [];
  s.cardTrades = [];
  s.nextTradeId = 1;
  s.nextFundedCard = 1;
  s.tillCodeBills = new Map();
  for (const c of demoCards) {
    const { validity, ...rest } = c;
    const card: StoredCard = { ...CONSUMER_1, ...validSpan(now, validity), balanceFen: 0, ...rest };
    const shopName = card.shopName;
    for (const [daysBack, time, payType, yuan, ext] of demoTrades[card.cardNumber] ?? []) {
      const amountFen = toFen(yuan);
      card.balanceFen += payType === CardTradeType.RECHARGE ? amountFen : -amountFen;
      addTrade(s, { cardNumber: card.cardNumber, payType, shopName, ext, amountFen, tradeTime: dateTimeText(daysBefore(now, daysBack, time)) });
    }
    s.vipCards.push(card);
  }
});
