// Order modes of the shop menus, the wished date and time, the reservation memo under "rv_dztime"
// and the selection record that the menus hand to the cart pages.
import { storage } from '@/platform/storage';
import { KEYS } from '@/shared/storageKeys';
import type { CartItem } from '../cart/cart';
import { codeOf as num, DiningMode, FulfilmentStage, SUPPORT_OFFERS } from '@/shared/order';
import { addressText, withinRange, type DeliveryRange } from '@/common/address';
import type { DeliveryAddress } from '@/shared/order';
import { readRecord } from '@/shared/json';

export type MenuKind = 'diet' | 'supermarket';

const { DINE_IN, TAKEAWAY: TAKE_AWAY } = DiningMode;
const { PICK_UP, DELIVERY } = FulfilmentStage;

export const NO_ADDRESS = '选择收货地址';
export { LAST_WISH_DAY as LAST_DATE } from '@/shared/order';

export const REFUSE_EMPTY = '您还未点菜';
export const REFUSE_TABLE = '请填写桌位号和人数';
export const REFUSE_ADDRESS = '请选择收货地址';
/** A supermarket that offers neither pick-up nor delivery: nothing can be ordered there. */
export const REFUSE_NO_MODE = '该店铺暂不支持自取和派送';

export type ChoiceState = 'tap' | 'grey' | 'hidden';

export interface Choices {
  waimai: ChoiceState;
  tangshi: ChoiceState;
  ziqu: ChoiceState;
  paisong: ChoiceState;
}

const state = (on: boolean): ChoiceState => (on ? 'tap' : 'grey');

/** Which choices the panel shows and which take taps, by the shop's `supportType`. */
export function choicesFor(supportType: unknown, kind: MenuKind): Choices {
  const offer = SUPPORT_OFFERS[num(supportType)];
  if (kind === 'supermarket') {
    // take-away only: no dine-in row at all
    return {
      waimai: 'hidden',
      tangshi: 'hidden',
      ziqu: state(!!offer && offer[1]),
      paisong: state(!!offer && offer[2]),
    };
  }
  if (!offer) return { waimai: 'tap', tangshi: 'hidden', ziqu: 'grey', paisong: 'grey' };
  return { waimai: state(offer[1] || offer[2]), tangshi: state(offer[0]), ziqu: state(offer[1]), paisong: state(offer[2]) };
}

export interface Modes {
  dx: number;
  dxs: number;
}

export const LOAD_MODES: Modes = { dx: TAKE_AWAY, dxs: PICK_UP };

/** The modes once the shop answers; they replace a choice made before the answer. */
export function defaultModes(supportType: unknown, kind: MenuKind, current: Modes): Modes {
  const code = num(supportType);
  if (code === 2 || code === 6) return { dx: current.dx, dxs: DELIVERY };
  // a supermarket has no dine-in fields, so dine-in would lock its confirmation
  if (code === 7 && kind === 'diet') return { dx: DINE_IN, dxs: current.dxs };
  return { ...current };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-03-05" to "2026年03月05日". */
export function dateText(rq: string): string {
  const [y = '', m = '', d = ''] = rq.split('-');
  return `${y}年${m}月${d}日`;
}

export interface WishedTime {
  rq: string;
  rqs: string;
  time: string;
  start: string;
}

/** Today and the present hour and minute, as the pickers start. */
export function wishedNow(now: Date): WishedTime {
  const rq = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return { rq, rqs: dateText(rq), time: `${two(now.getHours())}:${two(now.getMinutes())}`, start: rq };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A usable address record: an object with an id the order can name. */
export function isAddress(v: unknown): v is DeliveryAddress {
  return isRecord(v) && v.id !== undefined && v.id !== null && v.id !== '';
}

/** The payload of "updateaddress" (JSON text of an address); null for none or for anything unreadable. */
export function parseAddressEvent(payload: unknown): DeliveryAddress | null {
  return readRecord<DeliveryAddress>(payload) as DeliveryAddress | null;
}

export interface ReservationMemo {
  time: string;
  rq: string;
  rqs: string;
  shouhuodata: DeliveryAddress | '';
  /** Written with each memo, so a menu tells a new writing from one it took, whatever it holds. */
  stamp?: string;
}

/** The stored memo, or null when there is none (missing key or the empty text). */
export function readMemo(): ReservationMemo | null {
  const v = storage.get(KEYS.reservationMemo);
  if (!isRecord(v)) return null;
  const text = (x: unknown) => (typeof x === 'string' ? x : x === undefined || x === null ? '' : String(x));
  const memo: ReservationMemo = {
    time: text(v.time),
    rq: text(v.rq),
    rqs: text(v.rqs),
    shouhuodata: isRecord(v.shouhuodata) ? (v.shouhuodata as unknown as DeliveryAddress) : '',
  };
  if (typeof v.stamp === 'string' && v.stamp) memo.stamp = v.stamp;
  return memo;
}

let writings = 0;

export function writeMemo(memo: ReservationMemo): void {
  storage.set(KEYS.reservationMemo, { ...memo, stamp: `${Date.now()}-${++writings}` });
}

/** No memo: the empty text, as a placed order and the menu's own back arrow leave it. */
export function clearMemo(): void {
  storage.set(KEYS.reservationMemo, '');
}

/**
 * The memo to take over at a show: only one the cart page wrote since this menu last took one, so
 * a date or address chosen here since survives a trip to the address book. `seen` is the stamp
 * of the memo last taken (its text for a memo stored without one).
 */
export function memoToTake(seen: string): { memo: ReservationMemo | null; seen: string } {
  const memo = readMemo();
  if (!memo) return { memo: null, seen: '' };
  const mark = memo.stamp ?? JSON.stringify(memo);
  return mark === seen ? { memo: null, seen } : { memo, seen: mark };
}

/** The panel fields a memo speaks for. */
export interface PanelTime {
  rq: string;
  rqs: string;
  time: string;
  shouhuodata: DeliveryAddress | '';
  shdz: string;
}

/**
 * Takes a memo into the panel. A memo without an address keeps the address the menu holds: the
 * cart page had none to hand back, and one picked here since must not be lost.
 * The memo may come from another shop's cart, so its address passes this shop's range test as a
 * pick in the address book would; unknown range (no shop answer yet) takes no address.
 */
export function applyMemo(panel: PanelTime, memo: ReservationMemo, range: DeliveryRange | null): PanelTime {
  const next = { ...panel, rq: memo.rq, rqs: memo.rqs, time: memo.time };
  return takeMemoAddress(next, memo.shouhuodata, range);
}

/** The memo's address into the panel when it lies within the shop's range; else the panel as it is. */
export function takeMemoAddress(panel: PanelTime, a: DeliveryAddress | '', range: DeliveryRange | null): PanelTime {
  if (!isAddress(a) || !range || !withinRange(a, range)) return panel;
  return { ...panel, shouhuodata: a, shdz: addressText(a) };
}

/** What the menu hands to its cart page. */
export interface SelectionRecord {
  dx: number;
  cz: string;
  rs: string;
  dz: string;
  dxs: number;
  cd: CartItem[];
  timeb: string;
  time: string;
  shopingdata: Record<string, unknown> | '';
  shouhuodata: DeliveryAddress | '';
}

export interface Panel extends PanelTime, Modes {
  cz: string;
  rs: string;
}

export function selectionOf(p: Panel, cart: CartItem[], shopingdata: Record<string, unknown> | ''): SelectionRecord {
  return {
    dx: p.dx,
    cz: p.cz,
    rs: p.rs,
    dz: p.shdz,
    dxs: p.dxs,
    cd: cart,
    timeb: `${p.rqs} ${p.time}`,
    time: `${p.rq} ${p.time}`,
    shopingdata,
    shouhuodata: p.shouhuodata,
  };
}

/**
 * Why confirmation stops, or null when the selection may go. A delivery needs an address record,
 * not merely a row text, so it never leaves without one.
 */
export function confirmRefusal(p: Panel, cart: CartItem[], supportType: unknown, kind: MenuKind): string | null {
  if (cart.length === 0) return REFUSE_EMPTY;
  if (kind === 'supermarket' && num(supportType) === 7) return REFUSE_NO_MODE;
  if (p.dx === DINE_IN && (p.cz === '' || p.rs === '')) return REFUSE_TABLE;
  if (p.dx === TAKE_AWAY && p.dxs === DELIVERY && !isAddress(p.shouhuodata)) return REFUSE_ADDRESS;
  return null;
}
