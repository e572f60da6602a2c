// Shop helpers of the consumer's lists, maps and menus: distance texts, the opening-hours tests,
// thumbnails, the Android location check and the sign-in-and-hours gate in front of a shop's menu.
import { withQuery } from '@/shared/query';
import { host } from '@/platform/host';
import { position, type GeoPoint } from '@/platform/position';
import { ui, notice } from '@/platform/ui';
import { distanceText } from '@/common/address';
import type { Banner } from '../home/banner';
import { servingNow } from '../cart/cart';
import { isSignedIn } from '@/backend/session';
import { getseconds } from '@/shared/hours';

export { getseconds };

export type Id = string | number;

/** `shopType`: 1 restaurant, 2 supermarket. */
export type ShopKind = 1 | 2;

/** A shop as the lists and maps read it. */
export interface ShopListEntry {
  shopId: Id;
  shopName?: string;
  logoImg?: string;
  shopImg?: string | null;
  latitude?: number | string;
  longitude?: number | string;
  openTime?: string;
  offTime?: string;
  [field: string]: unknown;
}

export const SIGN_IN_ROUTE = '/pages/login/longin';

/** The menu page each kind of shop opens. */
export const MENU_ROUTE: Record<ShopKind, string> = {
  1: '/pages/diet/restaurant',
  2: '/pages/supermarket/restaurant',
};

export const SHOP_MSG = {
  signIn: '该商店部分商品存在限购,请登录后查看！',
  closed: '休息中，请谅解',
  noPosition: '获取不到您的位置',
  fixFailed: '坐标获取失败',
  providerOff: '请打开定位服务功能',
  providerOn: '定位服务已开启',
} as const;

export const THUMB_SUFFIX = '?x-oss-process=image/auto-orient,1/resize,m_lfit,w_300,h_140,limit_0/quality,q_50';

/** The picture server's thumbnail of a picture; no address gives no picture rather than a bare suffix. */
export function thumb(url: unknown): string {
  return typeof url === 'string' && url !== '' ? url + THUMB_SUFFIX : '';
}

/** "当前位置距离" + km with two decimals + "公里"; '' when a coordinate is no number. */
export function getDistance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): string {
  const km = distanceText(lat1, lng1, lat2, lng2);
  return km ? `当前位置距离${km}公里` : '';
}

/** The device-to-shop text of a row or card; the device position is '' until a fix arrives. */
export function getjl(shop: Pick<ShopListEntry, 'latitude' | 'longitude'>, mylatitude: unknown, mylongitude: unknown): string {
  if (mylatitude === '' || mylatitude === undefined || mylatitude === null) return SHOP_MSG.noPosition;
  return getDistance(mylatitude, mylongitude, shop.latitude, shop.longitude);
}

/** The menus' serving-hours test of a goods category (hours and minutes; empty start or end serves). */
export const servingHours = servingNow;

/**
 * The Android check after a failed fix: with the location provider off, ask to switch it on; once
 * it is on, fix again (and check again if that fails); still off, open the location settings.
 */
export async function handleNotice(onFix: (p: GeoPoint) => void): Promise<void> {
  if (position.system() !== 'android') return;
  if (await position.providerEnabled()) return;
  await notice(SHOP_MSG.providerOff);
  if (!(await position.providerEnabled())) {
    await position.openLocationSettings();
    return;
  }
  ui.showToast(SHOP_MSG.providerOn, { icon: 'none' });
  let p: GeoPoint;
  try {
    p = await position.getLocation();
  } catch {
    await handleNotice(onFix);
    return;
  }
  onFix(p);
}

/** The fix a shop page makes when it loads; resolves once the fix and any location check are over. */
export async function fixAtLoad(onFix: (p: GeoPoint) => void, onCheckFix: (p: GeoPoint) => void = onFix): Promise<void> {
  let p: GeoPoint;
  try {
    p = await position.getLocation();
  } catch {
    // the menus treat the check's later fix differently from the first one
    const check = handleNotice(onCheckFix);
    ui.showToast(SHOP_MSG.fixFailed, { icon: 'none' });
    await check;
    return;
  }
  onFix(p);
}

export type GateOutcome = 'signIn' | 'cancelled' | 'closed' | 'opened' | 'ignored';

/**
 * The gate in front of a shop's menu: signed out asks to sign in (confirm relaunches the sign-in
 * page), a closed shop is refused, an open one opens the menu of its kind.
 */
export async function shopGate(
  kind: ShopKind,
  shop: { shopId?: Id; openTime?: unknown; offTime?: unknown },
  now: Date = new Date(),
): Promise<GateOutcome> {
  if (!isSignedIn('consumer')) {
    const confirmed = await ui.showModal({ title: '提示', content: SHOP_MSG.signIn, showCancel: true });
    if (!confirmed) return 'cancelled';
    host.reLaunch(SIGN_IN_ROUTE);
    return 'signIn';
  }
  if (!getseconds(shop.openTime, shop.offTime, now)) {
    await notice(SHOP_MSG.closed);
    return 'closed';
  }
  host.navigateTo(withQuery(MENU_ROUTE[kind], { shopId: shop.shopId }));
  return 'opened';
}

/** Only a banner of `jumpType` 2 opens its shop, with the hours that come in its `mapPar`. */
export function bannerGate(
  kind: ShopKind,
  banner: Pick<Banner, 'jumpType' | 'shopId'> & { mapPar?: Banner['mapPar'] | null },
  now: Date = new Date()): Promise<GateOutcome> {
  if (banner.jumpType === null || banner.jumpType === '' || Number(banner.jumpType) !== 2) return Promise.resolve('ignored');
  const par = banner.mapPar ?? {};
  return shopGate(kind, { shopId: banner.shopId, openTime: par.openTime, offTime: par.offTime }, now);
}
