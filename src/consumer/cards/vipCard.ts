// Membership cards and their transactions as the card pages show them: faces by type,
// pinned cards first, tabs by state, transaction lines and the day filter's texts.
import { codeOf } from '@/shared/order';
import { shown } from '@/shared/orderStatus';

export interface VipCard {
  cardNumber?: unknown;
  cardType?: unknown;
  sort?: unknown;
  status?: unknown;
  cardBalance?: unknown;
  companyName?: unknown;
  shopName?: unknown;
  shopImg?: unknown;
  effectiveTime?: unknown;
  failureTime?: unknown;
}

export interface VipCardTrade {
  payType?: unknown;
  shopName?: unknown;
  ext?: unknown;
  amount?: unknown;
  tradeTime?: unknown;
}

/** Where a face's top-row picture comes from. */
type PictureRule = 'shop' | 'none' | 'logo';

const CARD_TYPES: Record<number, { text: string; colour: string; picture: PictureRule; name: 'shopName' | 'companyName' }> = {
  1: { text: '企通卡', colour: '#1a8239', picture: 'shop', name: 'shopName' },
  2: { text: '校园卡', colour: '#0078ab', picture: 'none', name: 'companyName' },
  3: { text: 'VIP卡', colour: '#2e2e2e', picture: 'shop', name: 'shopName' },
  4: { text: 'RV卡', colour: '#bf4e00', picture: 'logo', name: 'shopName' },
};

export interface CardFace {
  typeText: string;
  colour: string;
  /** The circular picture's address; null leaves an empty circle. */
  picture: string | null;
  /** The top-row name. */
  name: string;
  /** Type 2 names its company before the (empty) circle. */
  nameFirst: boolean;
  company: string;
  numberLine: string;
  balanceLine: string;
  validity: string;
}

/** The part of a date-time text before its first blank; the whole text when it has none. */
export function gettime(t: unknown): string {
  const s = shown(t);
  const i = s.indexOf(' ');
  return i < 0 ? s : s.slice(0, i);
}

/** The face of a card, or null for a type without one (it still takes a card-sized space). */
export function cardFace(card: VipCard, logo: string): CardFace | null {
  const type = CARD_TYPES[codeOf(card.cardType)];
  if (!type) return null;
  const img = shown(card.shopImg);
  const picture = type.picture === 'none' ? null : type.picture === 'logo' || !img ? logo : img;
  return {
    typeText: type.text,
    colour: type.colour,
    picture,
    name: shown(card[type.name]),
    nameFirst: type.picture === 'none',
    company: shown(card.companyName),
    numberLine: '编号: ' + shown(card.cardNumber),
    balanceLine: '当前余额：' + shown(card.cardBalance),
    validity: '有效期: ' + gettime(card.effectiveTime) + '至' + gettime(card.failureTime),
  };
}

export interface BagEntry {
  card: VipCard;
  pinned: boolean;
}

/** Pinned cards (sort 2) first, then normal ones (sort 1), each in answer order; any other sort is not shown. */
export function bagOrder(cards: readonly VipCard[]): BagEntry[] {
  const pick = (sort: number) => cards.filter((c) => codeOf(c.sort) === sort);
  return [...pick(2).map((card) => ({ card, pinned: true })), ...pick(1).map((card) => ({ card, pinned: false }))];
}

/** The record a card passes to its transactions page. */
export function billQuery(card: VipCard): { cardNumber: unknown; cardBalance: unknown } {
  return { cardNumber: card.cardNumber, cardBalance: card.cardBalance };
}

/** Tabs of a shop's cards: usable (2), expired (3), not enabled (1); other states in none. */
export const CARD_TABS = [
  { status: 2, text: '可使用' },
  { status: 3, text: '已过期' },
  { status: 1, text: '未启用' },
] as const;

export function cardsByStatus(cards: unknown): [VipCard[], VipCard[], VipCard[]] {
  const list = Array.isArray(cards) ? (cards as VipCard[]) : [];
  const [a, b, c] = CARD_TABS.map((t) => list.filter((card) => codeOf(card?.status) === t.status));
  return [a, b, c];
}

/** The four lines of a card in a list of cards to pay with or to browse. */
export function cardBlockLines(card: VipCard): string[] {
  return [
    '卡号：' + shown(card.cardNumber),
    '充值公司：' + shown(card.companyName),
    '使用范围：' + shown(card.shopName),
    '余额：' + shown(card.cardBalance),
  ];
}

export interface TradeLine {
  title: string;
  note: string;
  amount: string;
  time: string;
}

/** One transaction: a recharge is "+", a payment "-" after its shop; an unknown kind shows neither. */
export function tradeLine(t: VipCardTrade): TradeLine {
  const kind = codeOf(t.payType);
  const title = kind === 1 ? '会员充值' : kind === 2 ? shown(t.shopName) : '';
  const sign = kind === 1 ? '+' : kind === 2 ? '-' : '';
  return { title, note: shown(t.ext), amount: sign + shown(t.amount), time: shown(t.tradeTime) };
}


/** Today as the day picker writes it: YYYY-MM-DD. */

export const ALL_DAYS = '全部';

/** The filter label of a picked day, each part as the picker gave it. */
export function dayLabel(rq: string): string {
  const [y = '', m = '', d = ''] = rq.split('-');
  return `${y}年${m}月${d}日`;
}
