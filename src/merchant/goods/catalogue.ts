// The merchant's catalogue: goods types and goods as the goods page edits them, the checks of
// its two forms and the bodies they send.
import type { Id } from '@/shared/order';

/** On the shelf or off, in `status` of a type or goods; read as a number or its text. */
export const ShelfStatus = { UP: 1, DOWN: 2 } as const;
export const SHELF_NAMES = ['上架', '下架'] as const;

export const shelfOf = (status: unknown): number => Number(status);

export interface GoodsType {
  id: Id;
  shopId?: Id;
  shopName?: string;
  typeName: string;
  typeDesc?: string;
  sort?: number | string;
  status?: number | string;
  startTime?: string;
  endTime?: string;
}

export interface Goods {
  id: Id;
  name: string;
  typeId?: Id;
  typeName?: string;
  shopId?: Id;
  shopName?: string;
  nowPrice: number | string;
  price?: string;
  goodsDesc?: string;
  imgUrl?: string;
  sort?: number | string;
  status?: number | string;
}

export interface TypeChoice {
  id: Id | '';
  name: string;
}

export const EMPTY = '内容不能为空';
export const BAD_PRICE = '请输入正确的商品价格';
export const PRICE_ABOVE_ZERO = '商品价格必须大于0';

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** The type form's refusal, or '' when it may be sent. */
export function typeFormError(f: { name: unknown; sort: unknown }): string {
  return blank(f.name) || blank(f.sort) ? EMPTY : '';
}

export interface GoodsForm {
  name: unknown;
  price: unknown;
  desc: unknown;
  sort: unknown;
  imgUrl: unknown;
}

/** The goods form's refusal, or '' when it may be sent. The price is yuan with at most two decimals, above 0. */
export function goodsFormError(f: GoodsForm): string {
  if ([f.name, f.price, f.desc, f.sort, f.imgUrl].some(blank)) return EMPTY;
  const price = String(f.price).trim();
  if (!/^\d+(\.\d{1,2})?$/.test(price)) return BAD_PRICE;
  if (Number(price) <= 0) return PRICE_ABOVE_ZERO;
  return '';
}

/** Where the choice with that id stands among the form's type choices; the first when it is not there. */
export function choiceIndex(choices: readonly TypeChoice[], id: unknown): number {
  const i = choices.findIndex((c) => String(c.id) === String(id));
  return i < 0 ? 0 : i;
}

export const choicesOf = (types: readonly GoodsType[]): TypeChoice[] => types.map((t) => ({ id: t.id, name: t.typeName }));

export function typeBody(shop: { shopId: Id; shopName: string }, f: { name: string; sort: string; shelfIndex: number }) {
  return {
    shopId: shop.shopId,
    shopName: shop.shopName,
    typeName: f.name,
    typeDesc: '',
    sort: f.sort,
    status: f.shelfIndex === 1 ? '2' : '1',
  };
}

export function goodsBody(shop: { shopId: Id; shopName: string }, type: TypeChoice, f: GoodsForm) {
  return {
    name: f.name,
    shopName: shop.shopName,
    shopId: shop.shopId,
    typeName: type.name,
    typeId: type.id,
    imgUrl: f.imgUrl,
    nowPrice: String(f.price).trim(),
    goodsDesc: f.desc,
    price: '',
    sort: f.sort,
  };
}

/** The shelf step a goods' mark offers: its question, the call's `auction` and the success text. */
export function goodsShelfStep(status: unknown, name?: string) {
  const up = shelfOf(status) !== ShelfStatus.UP;
  const question = name === undefined ? (up ? '确定上架该商品' : '确定下架该商品') : (up ? '确定上架' : '确定下架') + name;
  return { auction: up ? ('UP' as const) : ('DOWN' as const), question, done: up ? '已上架' : '已下架' };
}
