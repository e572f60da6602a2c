// The shop menu's goods, purchase limits and the app-wide cart kept under "rv_goodslist".
import { storage } from '@/platform/storage';
import { KEYS } from '@/shared/storageKeys';
import type { DeliveryRange } from '@/common/address';
import { codeOf as num } from '@/shared/order';
import { servingNow } from '@/shared/hours';

export { servingNow };

/** Which ways of receiving an order a shop offers (shop field `supportType`). */
export type SupportType = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** What "+" does for a goods (field `goodsLimit`). */
export const GOODS_LIMIT = { free: 1, limited: 2 } as const;

export const LIMIT_REFUSED = '该商品已限购！';
export const LIMIT_REACHED = '已达到限购数量';

export type Id = string | number;

/** A goods in the consumer menu form, as the goods list answers it, with the chosen quantity. */
export interface MenuGoods {
  goodsId: Id;
  goodsName?: string;
  goodsDesc?: string | null;
  imgUrl?: string;
  nowPrice?: number | string;
  goodsLimit?: number | string;
  canBuy?: boolean | string;
  buyNumber?: number | string;
  /** Quantity chosen on this page. */
  sl: number;
  [field: string]: unknown;
}

/** A goods category in the consumer menu form. */
export interface MenuGoodsType {
  id: Id;
  typeName?: string;
  startTime?: string | null;
  endTime?: string | null;
  goods: MenuGoods[];
  [field: string]: unknown;
}

/** One line of the stored cart: a menu goods with its quantity (above 0) and its category id. */
export interface CartItem extends MenuGoods {
  typeid: Id;
}


function quantity(v: unknown): number {
  const n = Math.trunc(num(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

function isTrue(v: unknown): boolean {
  return v === true || v === 'true';
}

/**
 * What "+" may do: 'add', a refusal text for the modal, or null (adds nothing, says nothing).
 * The limited rule tests `canBuy` before the quantity.
 */
export function plusDecision(g: Pick<MenuGoods, 'goodsLimit' | 'canBuy' | 'buyNumber' | 'sl'>): 'add' | string | null {
  const code = num(g.goodsLimit);
  if (code === GOODS_LIMIT.free) return 'add';
  if (code !== GOODS_LIMIT.limited) return null;
  if (!isTrue(g.canBuy)) return LIMIT_REFUSED;
  const max = num(g.buyNumber);
  if (!(quantity(g.sl) < max)) return LIMIT_REACHED;
  return 'add';
}

/** The categories of a goods answer that serve now, in answer order, every quantity set to 0. */
export function keepServing(answer: unknown, now: Date): MenuGoodsType[] {
  if (!Array.isArray(answer)) return [];
  const out: MenuGoodsType[] = [];
  for (const t of answer) {
    if (!t || typeof t !== 'object') continue;
    const type = t as MenuGoodsType;
    if (!servingNow(type.startTime, type.endTime, now)) continue;
    const goods = Array.isArray(type.goods) ? type.goods : [];
    out.push({ ...type, goods: goods.filter((g) => g && typeof g === 'object').map((g) => ({ ...g, sl: 0 })) });
  }
  return out;
}

/** The stored cart. It is kept as JSON text; anything unreadable counts as no cart. */
export function readCart(): CartItem[] {
  let v: unknown = storage.get(KEYS.cart);
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return [];
    }
  }
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as CartItem[]) : [];
}

/** Writes the cart; the answer is the text stored, for a menu to tell its own writing later. */
export function writeCart(items: CartItem[]): string {
  const text = JSON.stringify(items);
  storage.set(KEYS.cart, text);
  return text;
}

/**
 * The stored cart when it changed since `seen` (its text as last read or written), else null:
 * a menu merges only what the cart page or another menu wrote since, so quantities chosen and
 * not yet confirmed survive a trip to the address book.
 */
export function cartChangedSince(seen: string): { items: CartItem[]; text: string } | null {
  const raw: unknown = storage.get(KEYS.cart);
  const text = typeof raw === 'string' ? raw : JSON.stringify(raw ?? null);
  return text === seen ? null : { items: readCart(), text };
}

/**
 * Takes the stored quantities over into the menu: each goods gets the quantity of the last stored
 * item with the same id, else 0. A missing or empty stored cart leaves the quantities as they are;
 * the answer says whether anything was taken over.
 */
export function mergeStoredCart(types: MenuGoodsType[], stored: CartItem[]): boolean {
  if (stored.length === 0) return false;
  for (const t of types) {
    for (const g of t.goods) {
      let sl = 0;
      for (const item of stored) if (sameId(item.goodsId, g.goodsId)) sl = quantity(item.sl);
      g.sl = sl;
    }
  }
  return true;
}

/** The total quantity and the cart (goods above 0, category order then goods order, with `typeid`). */
export function recount(types: MenuGoodsType[]): { yxs: number; cart: CartItem[] } {
  let yxs = 0;
  const cart: CartItem[] = [];
  for (const t of types) {
    for (const g of t.goods) {
      const sl = quantity(g.sl);
      yxs += sl;
      if (sl > 0) cart.push({ ...g, sl, typeid: t.id });
    }
  }
  return { yxs, cart };
}

/** A description worth showing: missing, null and a single blank mean none. */
export function descriptionOf(g: Pick<MenuGoods, 'goodsDesc'>): string {
  const d = g.goodsDesc;
  if (d === undefined || d === null || d === ' ') return '';
  return String(d);
}

type Coord = string | number;

/** The range the address book tests against: the shop whose menu opened last. */
export function deliveryRangeOf(shop: { latitude?: Coord; longitude?: Coord; sendDistance?: Coord }): DeliveryRange {
  return { shoplatitude: shop.latitude ?? '', shoplongitude: shop.longitude ?? '', sendDistance: shop.sendDistance ?? '' };
}

export function storeDeliveryRange(range: DeliveryRange): void {
  storage.set(KEYS.deliveryRange, range);
}
