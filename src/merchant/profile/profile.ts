// The shop profile editor: the profile as loaded, the checks before a save and the saved body.
import { baseUrl } from '@/platform/config';
import type { PickedPlace } from '@/common/address';

export const DEFAULT_CENTRE = { latitude: '39.959452', longitude: '116.379006' } as const;
export const NO_REGION = ['省', '市', '区/县'] as const;
export const MAX_DESC = 1000;

export interface ProfileState {
  jj: string;
  imglist: string[];
  latitude: number | string;
  longitude: number | string;
  street: string;
  txt: string[];
}

export const startState = (): ProfileState => ({ jj: '', imglist: [], ...DEFAULT_CENTRE, street: '', txt: [...NO_REGION] });

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Photo addresses of a joined `shopImg`; none for an empty or absent one. */
export const photosOf = (shopImg: unknown): string[] => text(shopImg).split(',').filter((p) => p !== '');

/** The page state from a loaded profile. */
export function profileOf(obj: Record<string, unknown>): ProfileState {
  return {
    jj: text(obj.shopDesc),
    imglist: photosOf(obj.shopImg),
    latitude: (obj.latitude as number | string | undefined) ?? DEFAULT_CENTRE.latitude,
    longitude: (obj.longitude as number | string | undefined) ?? DEFAULT_CENTRE.longitude,
    street: text(obj.street),
    txt: [text(obj.province), text(obj.city), text(obj.district)],
  };
}

/** A picked place moves the position and street; the region stays. */
export function withPlace(s: ProfileState, p: PickedPlace): ProfileState {
  return { ...s, latitude: p.lat, longitude: p.lng, street: p.address };
}

export const NOT_LOADED = '店铺资料加载失败，无法保存';
export const NO_REGION_CHOSEN = '请选择省市区';

/** Why a save may not go out, or ''. A failed load would otherwise wipe the stored profile. */
export function saveRefusal(s: ProfileState, loaded: boolean): string {
  if (!loaded) return NOT_LOADED;
  if (s.txt[0] === NO_REGION[0] || s.txt[0] === '') return NO_REGION_CHOSEN;
  return '';
}

export function profileBody(shopId: string, s: ProfileState) {
  return {
    id: shopId,
    shopDesc: s.jj,
    shopImg: s.imglist.join(','),
    province: s.txt[0],
    city: s.txt[1],
    district: s.txt[2],
    street: s.street,
    longitude: s.longitude,
    latitude: s.latitude,
  };
}

/** A picture address as the backend gives it, made absolute for a download. */
export function downloadUrl(address: string): string {
  return /^https?:\/\//.test(address) ? address : baseUrl() + (address.startsWith('/') ? '' : '/') + address;
}

/** The saved file's name: the shop's id and the picture's own extension. */
export function qrFileName(shopId: string, address: string): string {
  const ext = /\.([a-z0-9]{2,4})(?:$|\?)/i.exec(address)?.[1] ?? 'png';
  return `shop-${shopId}-qrcode.${ext}`;
}
