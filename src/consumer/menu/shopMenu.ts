// The two shop menus: what tells them apart, and the shop copy that travels to the cart page.
import type { MenuKind } from './reservation';

export interface MenuTwin {
  kind: MenuKind;
  /** Heading of the lower panel. */
  heading: string;
  /** The cart page that confirmation opens. */
  cartRoute: string;
  /** Whether the header's back arrow is the back picture rather than a drawn arrow. */
  backPicture: boolean;
}

export const MENU_TWINS: Record<MenuKind, MenuTwin> = {
  diet: { kind: 'diet', heading: '就餐方式', cartRoute: '/pages/diet/selected', backPicture: false },
  supermarket: {
    kind: 'supermarket',
    heading: '配送方式',
    cartRoute: '/pages/supermarket/selected',
    backPicture: true,
  },
};

export const ADDRESS_BOOK_ROUTE = '/pages/common/goodsAddress';
export const PROFILE_ROUTE = '/pages/common/commpanyProflie';

const COPY_FIELDS = [
  'supportType', 'shopDesc', 'city', 'latitude', 'shopName', 'logoImg', 'province', 'district', 'shopImg',
  'shopPhone', 'shopId', 'offTime', 'openTime', 'longitude', 'status',
] as const;

export type ShopCopy = Record<(typeof COPY_FIELDS)[number], unknown>;

/** The client copy of the shop record that the cart page takes `shopId` and `shopName` from. */
export function shopCopyOf(record: Record<string, unknown>): ShopCopy {
  const out = {} as ShopCopy;
  for (const k of COPY_FIELDS) out[k] = k === 'shopId' ? record.id : record[k];
  return out;
}

/** A time of day as the header shows it: its first five characters (HH:MM). */
export function hhmm(t: unknown): string {
  return typeof t === 'string' ? t.slice(0, 5) : '';
}
