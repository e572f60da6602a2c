// Decisions of the two cart pages: their differences, the state a selection opens them with,
// quantity changes, totals, the memo they hand back to the menu, and the order they send.
import { withQuery } from '@/shared/query';
import { descriptionOf, plusDecision, type CartItem } from './cart';
import { addressText } from '@/common/address';
import type { DeliveryAddress } from '@/shared/order';
import type { ReservationMemo, SelectionRecord } from '../menu/reservation';
import { thumb } from '../shops/shop';
import { buildOrder, cartTotals, isDeliveryOrder, payRequestOf, sameCode, FulfilmentStage, type OrderBody, type PayRequest } from '@/shared/order';
import { readRecord } from '@/shared/json';

export type CartKind = 'diet' | 'supermarket';

export interface CartKindRules {
  /** Heading of the bottom panel. */
  heading: string;
  /** Whether the panel shows the chosen mode (and the table of a dine-in order). */
  showsMode: boolean;
  /** Goods pictures with the thumbnail suffix. */
  thumbnails: boolean;
  /** Sent through the generic call with the token in the path, also without a token. */
  tokenInPath: boolean;
  /** The toast "下单成功" before the pay page. */
  toastOnSuccess: boolean;
  /** The title-bar button "订单" opens the order history. */
  orderButton: boolean;
}

export const CART_KINDS: Record<CartKind, CartKindRules> = {
  diet: { heading: '就餐方式', showsMode: true, thumbnails: false, tokenInPath: false, toastOnSuccess: true, orderButton: true },
  supermarket: { heading: '配送方式', showsMode: false, thumbnails: true, tokenInPath: true, toastOnSuccess: false, orderButton: false },
};

export const CART_MSG = {
  loading: '加载中...',
  saving: '下单中',
  saved: '下单成功',
  empty: '请返回重新选择商品',
  serverError: '服务器错误',
} as const;

/** The text of the address row of a self pick-up order. */
export const PICK_UP_ROW = '自取';
export const LAST_DATE = '2050-01-01';

export const ADDRESS_BOOK_ROUTE = '/pages/common/goodsAddress';
export const ORDER_HISTORY_ROUTE = '/pages/common/orderlist';
export const PAY_ROUTE = '/pages/common/pay';

export interface CartState {
  datalist: CartItem[];
  dx: number;
  dxs: number;
  cz: string;
  rs: string;
  dz: string;
  shoudata: DeliveryAddress | '';
  shopingdata: Record<string, unknown> | '';
  rq: string;
  rqs: string;
  time: string;
  /** The fee as the configuration gave it. */
  psf: number | string;
  zqs: number;
  chanhe: number;
}

function record(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function split(v: unknown): [string, string] {
  const t = textOf(v);
  const i = t.indexOf(' ');
  return i < 0 ? [t, ''] : [t.slice(0, i), t.slice(i + 1)];
}

/** The page state a selection (JSON text) opens the page with; anything unreadable opens an empty cart. */
export function stateFromSelection(data: unknown): CartState {
  const sel: Partial<SelectionRecord> = readRecord<SelectionRecord>(data) ?? {};
  const dxs = Number(sel.dxs);
  const [rq] = split(sel.time);
  const [rqs, time] = split(sel.timeb);
  const datalist = Array.isArray(sel.cd) ? sel.cd.filter((x) => record(x)) : [];
  const state: CartState = {
    datalist,
    dx: Number(sel.dx),
    dxs,
    cz: textOf(sel.cz),
    rs: textOf(sel.rs),
    dz: sameCode(dxs, FulfilmentStage.PICK_UP) ? PICK_UP_ROW : textOf(sel.dz),
    shoudata: record(sel.shouhuodata) ? (sel.shouhuodata as DeliveryAddress) : '',
    shopingdata: (record(sel.shopingdata) as Record<string, unknown> | null) ?? '',
    rq,
    rqs,
    time,
    psf: 0,
    zqs: 0,
    chanhe: 0,
  };
  return { ...state, ...totalsOf(state) };
}

export function totalsOf(s: Pick<CartState, 'datalist' | 'psf' | 'dx' | 'dxs'>): { zqs: number; chanhe: number } {
  const t = cartTotals(s.datalist, s.psf, isDeliveryOrder(s.dx, s.dxs));
  return { zqs: t.total, chanhe: t.count };
}

/** The fee row: the fee of a delivery order as received, else 0. */
export function feeText(s: Pick<CartState, 'psf' | 'dx' | 'dxs'>): string {
  return `¥${isDeliveryOrder(s.dx, s.dxs) ? textOf(s.psf) : '0'}`;
}

export function isTakeaway(s: Pick<CartState, 'dx'>): boolean {
  return !sameCode(s.dx, 1);
}

export interface LineView {
  picture: string;
  name: string;
  desc: string;
  price: string;
  sl: number;
}

export function lineView(item: CartItem, rules: CartKindRules): LineView {
  return {
    picture: rules.thumbnails ? thumb(item.imgUrl) : textOf(item.imgUrl),
    name: textOf(item.goodsName),
    desc: descriptionOf(item),
    price: `¥${textOf(item.nowPrice)}`,
    sl: Number(item.sl),
  };
}

/** "+" on a line: the new list, or the refusal to show (null text when nothing happens silently). */
export function plusLine(list: CartItem[], index: number): { list: CartItem[] } | { refusal: string | null } {
  const item = list[index];
  if (!item) return { refusal: null };
  const d = plusDecision(item);
  if (d !== 'add') return { refusal: d };
  return { list: list.map((x, i) => (i === index ? { ...x, sl: Number(x.sl) + 1 } : x)) };
}

/** The minus picture: one less, and a line at 1 leaves the cart. */
export function minusLine(list: CartItem[], index: number): CartItem[] {
  const item = list[index];
  if (!item) return list;
  if (Number(item.sl) >= 2) return list.map((x, i) => (i === index ? { ...x, sl: Number(x.sl) - 1 } : x));
  return list.filter((_, i) => i !== index);
}

export function memoOf(s: Pick<CartState, 'time' | 'rq' | 'rqs' | 'shoudata'>): ReservationMemo {
  return { time: s.time, rq: s.rq, rqs: s.rqs, shouhuodata: s.shoudata };
}

/** A picked address: the record and the row text. */
export function withAddress<T extends CartState>(s: T, a: DeliveryAddress): T {
  return { ...s, shoudata: a, dz: addressText(a) };
}

export interface Session {
  userId: unknown;
  userName: string;
}

export function orderBodyOf(s: CartState, session: Session, now: Date): OrderBody {
  return buildOrder({
    lines: s.datalist,
    dx: s.dx,
    dxs: s.dxs,
    cz: s.cz,
    rs: s.rs,
    address: s.shoudata,
    rq: s.rq,
    time: s.time,
    fee: s.psf,
    userId: session.userId,
    userName: session.userName,
    shop: s.shopingdata as { shopId?: string | number; shopName?: string } | '',
    now,
  }).body;
}

/** The pay page's link for a saved order (the answer's `obj`); null when the answer names no order. */
export function payLinkOf(saved: unknown, s: CartState): { link: string; request: PayRequest } | null {
  const o = record(saved);
  if (!o || o.id === undefined || o.id === null || o.id === '') return null;
  const request = payRequestOf({ id: o.id as string | number, orderNum: textOf(o.orderNum) }, s.shopingdata as { shopId?: string | number; shopName?: string } | '', s.zqs);
  return { request, link: withQuery(PAY_ROUTE, { data: JSON.stringify(request) }) };
}


