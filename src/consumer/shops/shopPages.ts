// The shop list and shop map twins: what differs by kind, and the search rules they share.
import type { ApiResponse } from '@/backend/response';
import type { MapMarker } from '@/platform/MapView.vue';
import type { Id, ShopKind, ShopListEntry } from '@/consumer/shops/shop';
import { isOk } from '@/backend/response';

/** The twin's kind: the route folder it stands in. */
export type ShopTwinKind = 'diet' | 'supermarket';

export interface ShopTwin {
  /** The backend's shop type. */
  shopType: ShopKind;
  title: string;
  bannerType: number;
  /** Text of the list's button that opens the map. */
  mapButton: string;
  mapRoute: string;
  mapScale: number;
  /** Milliseconds from the map's answer to the map being shown. */
  mapDelay: number;
  /** The restaurant map loads on every showing; the supermarket map once, then by search only. */
  mapReloadsOnShow: boolean;
  /** The supermarket map empties its markers as soon as a load starts. */
  mapClearsMarkersFirst: boolean;
}

export const SHOP_TWINS: Record<ShopTwinKind, ShopTwin> = {
  diet: {
    shopType: 1, title: '饮食', bannerType: 2, mapButton: '地图', mapRoute: '/pages/diet/indexmap',
    mapScale: 8, mapDelay: 500, mapReloadsOnShow: true, mapClearsMarkersFirst: false,
  },
  supermarket: {
    shopType: 2, title: '商超', bannerType: 3, mapButton: '全部', mapRoute: '/pages/supermarket/indexmap',
    mapScale: 7, mapDelay: 600, mapReloadsOnShow: false, mapClearsMarkersFirst: true,
  },
};

export const REGION_PLACEHOLDERS: readonly [string, string, string] = ['省', '市', '区/县'];
export type RegionTexts = [string, string, string];

export const PAGE_MSG = {
  loading: '正在加载数据...',
  empty: '没有搜索到数据。。。',
  serverError: '服务器错误',
  detail: '查看详情',
  closedMark: '休息中',
  allRegions: '全部地区',
  all: '全部',
  searchPlaceholder: '请输入店名',
} as const;

export interface ShopQuery {
  keyWord: string;
  shopType: ShopKind;
  province: string;
  city: string;
  district: string;
}

/**
 * Keyword and region never filter together: a keyword sends the region texts back to their
 * placeholders, and while the first text is the placeholder no region is sent.
 */
export function shopQuery(kind: ShopKind, keyWord: string, txt: RegionTexts): { txt: RegionTexts; query: ShopQuery } {
  const shown: RegionTexts = keyWord !== '' ? [...REGION_PLACEHOLDERS] : txt;
  const region = shown[0].startsWith(REGION_PLACEHOLDERS[0]) ? ['', '', ''] : shown;
  return { txt: shown, query: { keyWord, shopType: kind, province: region[0], city: region[1], district: region[2] } };
}

/** The list's search body: the position fields always go empty. */
export function searchBody(q: ShopQuery): ShopQuery & { latitude: string; longitude: string } {
  return { keyWord: q.keyWord, shopType: q.shopType, latitude: '', longitude: '', province: q.province, city: q.city, district: q.district };
}

/** The three names a region picker reports, in the order province, city, district. */
export function pickedRegion(data: unknown): RegionTexts | null {
  if (!Array.isArray(data) || data.length < 3) return null;
  return [String(data[0] ?? ''), String(data[1] ?? ''), String(data[2] ?? '')];
}

/** The shops of an answer with code 200 (a list), else null. */
export function shopsOf(res: ApiResponse | undefined): ShopListEntry[] | null {
  return isOk(res) ? (Array.isArray(res?.obj) ? (res.obj as ShopListEntry[]) : []) : null;
}

/** The non-empty picture addresses of a shop's `shopImg`. */
export function picturesOf(shopImg: unknown): string[] {
  return typeof shopImg === 'string' ? shopImg.split(',').filter((p) => p !== '') : [];
}

export function markersOf(shops: ShopListEntry[], iconPath: string): MapMarker[] {
  return shops.map((s) => ({ id: s.shopId, latitude: s.latitude ?? '', longitude: s.longitude ?? '', title: s.shopName ?? '', iconPath }));
}

/** The shop a marker stands for, its id compared by value. */
export function shopOfMarker(shops: ShopListEntry[], markerId: Id): ShopListEntry | undefined {
  return shops.find((s) => String(s.shopId) === String(markerId));
}
