// What the rider's order pages decide: the distance lines, the money texts, the one selected order
// of the tick boxes, the give-back reasons and the rows of an order card.
import { api } from '@/backend/api';
import { riderPaths, withRiderToken } from '@/backend/paths';
import { isOk, messageOf } from '@/backend/response';
import { distanceText } from '@/common/address';
import { position } from '@/platform/position';
import { ui } from '@/platform/ui';
import { amountDue, isReturnedLine } from '@/shared/order';

export const NO_POSITION = '获取不到您的位置';
export const FIX_FAILED = '坐标获取失败';

export interface RiderPosition {
  latitude: number;
  longitude: number;
}

/** prefix + km + "公里"; the no-position text while the page has no fix. */
export function distanceLine(prefix: string, me: RiderPosition | null, latitude: unknown, longitude: unknown): string {
  if (!me) return NO_POSITION;
  const km = distanceText(me.latitude, me.longitude, latitude, longitude);
  return km ? `${prefix}${km}公里` : '';
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A price with two decimals ("12.50"); what is no number is shown as received. */
export function money(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n.toFixed(2) : shown(v);
}

/**
 * The one selected order after a box changes: ticking selects that order (the others are unticked),
 * unticking the selected one selects none. Only the selected order shows a tick.
 */
export function selectionAfter(selected: string | null, orderId: string | number, ticked: boolean): string | null {
  if (ticked) return String(orderId);
  return selected === String(orderId) ? null : selected;
}

export interface RiderAddress {
  provice?: unknown;
  address?: unknown;
  latitude?: unknown;
  longit?: unknown;
  username?: unknown;
  phone?: unknown;
}

export interface RiderOrder {
  id: string | number;
  shopId?: unknown;
  shopName?: unknown;
  orderNum?: unknown;
  orderTime?: unknown;
  payTime?: unknown;
  wishTime?: unknown;
  payMoney?: unknown;
  totalMoney?: unknown;
  address?: RiderAddress | null;
  orderGoodsList?: { goodName?: unknown; goodNum?: unknown; nowPrice?: unknown; backGoods?: unknown }[] | null;
}

export type CardKind = 'waiting' | 'accepted';

export interface CardView {
  /** The shop line above the tick box (accepted orders only). */
  shop: string;
  rows: string[];
  /** Address, distance and contact lines; empty without an address. */
  place: string[];
  /** A line returned in full is marked so and not brought. */
  goods: { name: string; num: string; price: string; returned: boolean }[];
  total: string;
}

const NBSP4 = '\u00a0\u00a0\u00a0\u00a0';

/** The texts of an order card; the waiting list shows the pay time under "预约时间", the accepted list the wished time. */
export function cardView(o: RiderOrder, kind: CardKind, me: RiderPosition | null): CardView {
  const a = o.address;
  return {
    shop: kind === 'accepted' ? `${shown(o.shopName)}${NBSP4}代码：${shown(o.shopId)}` : '',
    rows: [
      '订单号：' + shown(o.orderNum),
      '下单时间：' + shown(o.orderTime),
      '预约时间：' + shown(kind === 'waiting' ? o.payTime : o.wishTime),
      '总金额：' + money(o.payMoney) + '元',
    ],
    place: a
      ? ['地址：' + shown(a.provice) + '-' + shown(a.address), distanceLine('距离', me, a.latitude, a.longit), shown(a.username) + NBSP4 + shown(a.phone)]
      : [],
    goods: (Array.isArray(o.orderGoodsList) ? o.orderGoodsList : []).map((g) => ({
      name: shown(g.goodName),
      num: shown(g.goodNum) + '份',
      price: '￥' + money(g.nowPrice),
      returned: isReturnedLine(g),
    })),
    // the amount due, as "总金额" shows it: what the returns left
    total: '合计' + money(amountDue(o)) + '元',
  };
}

/** The reasons for giving an order back; the request carries the text. */
export const GIVE_BACK_REASONS = [
  { value: '1', text: '地址错误' },
  { value: '2', text: '联系不上' },
] as const;

export function reasonText(value: string | null): string {
  return GIVE_BACK_REASONS.find((r) => r.value === value)?.text ?? '';
}

export type RiderCall = 'getShopDelivery' | 'acceptDelivery' | 'getDeliveryNote' | 'deliveryCompleted' | 'deliveryChargeback' | 'historicalOrder';

export interface RiderAnswer<T> {
  ok: boolean;
  obj?: T;
}

type Answer = { data?: { code?: unknown; message?: unknown; obj?: unknown } };

// calls that change an order: a lost answer must not look like nothing happened
const CHANGES: ReadonlySet<string> = new Set(['acceptDelivery', 'deliveryCompleted', 'deliveryChargeback']);

/**
 * One rider call; the stored rider token is added to its data. A refusal shows the backend's text as a toast
 * without icon; a lost answer counts as not ok, and for a change shows "服务器错误".
 */
export function riderCall<T = unknown>(name: RiderCall | 'getDeliveryOrder', body: Record<string, unknown> = {}): Promise<RiderAnswer<T>> {
  const call = send<T>(name, body);
  if (CHANGES.has(name)) {
    running.add(call);
    void call.finally(() => running.delete(call));
  }
  return call;
}

// changes still on their way; a page of counts asks after their answers (see changesSettled)
const running = new Set<Promise<unknown>>();

/** Resolves once no order change is on its way: the rider home's counts are read after the answer. */
export async function changesSettled(): Promise<void> {
  while (running.size) await Promise.allSettled([...running]);
}

async function send<T>(name: RiderCall | 'getDeliveryOrder', body: Record<string, unknown>): Promise<RiderAnswer<T>> {
  const sent = withRiderToken(body);
  let a: Answer;
  try {
    a = (name === 'getDeliveryOrder' ? await api.getDeliveryOrder(riderPaths.deliveryOrder(), sent) : await api[name](sent)) as Answer;
  } catch {
    if (CHANGES.has(name)) ui.showToast('服务器错误', { icon: 'none' });
    return { ok: false };
  }
  if (isOk(a?.data as never)) return { ok: true, obj: a.data?.obj as T };
  ui.showToast(messageOf(a?.data as never), { icon: 'none' });
  return { ok: false };
}

/** A list answer as a list; anything else as none. */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** One position fix in GCJ-02; a failure shows "坐标获取失败" once and leaves the page without one. */
export async function fixOnce(): Promise<RiderPosition | null> {
  try {
    const p = await position.getLocation();
    return { latitude: p.latitude, longitude: p.longitude };
  } catch {
    ui.showToast(FIX_FAILED, { icon: 'none' });
    return null;
  }
}
