// Delivery addresses: the delivery-range test, the form rules and the bodies that an address
// edit takes.
import { storage } from '@/platform/storage';
import { KEYS } from '@/shared/storageKeys';
import type { DeliveryAddress } from '@/shared/order';

/** The place a map picker hands back with "update" or "updateprofile". */
export interface PickedPlace {
  address: string;
  detail: string;
  lat: number;
  lng: number;
}

/** The last opened shop's delivery range, as the menus store it. */
export interface DeliveryRange {
  shoplatitude: string | number;
  shoplongitude: string | number;
  sendDistance: string | number;
}

export const ADDRESS_EVENT = 'updateaddress';
/** The consumer picker's answer to the new-address forms. */
export const PICK_EVENT = 'update';
/** The merchant picker's answer to the shop profile editor. */
export const PROFILE_EVENT = 'updateprofile';
export const PHONE_RULE = /^1[3456789]\d{9}$/;

export const MSG = {
  incomplete: '请将收货信息填写完整',
  badPhone: '请输入正确的手机号',
  outOfRange: '当前地址超出配送范围',
  confirmDelete: '确定删除该地址吗？',
  deleteFailed: '删除失败',
  addFailed: '添加失败',
  editFailed: '修改失败',
} as const;

/** What an address row shows: the area followed directly by the house number. */
export function addressText(a: Pick<DeliveryAddress, 'provice' | 'address'>): string {
  return `${a.provice ?? ''}${a.address ?? ''}`;
}

// A missing coordinate gives no distance; empty text counts as 0, as arithmetic on it would.
function coord(v: unknown): number {
  return v === undefined ? NaN : Number(v);
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Haversine km on a 6378.137 km sphere, rounded to 4 decimals, written with 2 (ties upward). */
export function distanceText(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): string {
  const p1 = rad(coord(lat1));
  const p2 = rad(coord(lat2));
  const a = p1 - p2;
  const b = rad(coord(lng1)) - rad(coord(lng2));
  const s = 2 * Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(b / 2) ** 2));
  const tenThousandths = Math.round(s * 6378.137 * 10000);
  if (!Number.isFinite(tenThousandths)) return '';
  // round the 4-decimal figure in whole units so 1.005 does not become 1.00 through binary noise
  return (Math.floor((tenThousandths + 50) / 100) / 100).toFixed(2);
}

/** True when the address lies within the range; no range, or a figure that is no number, is out. */
export function withinRange(a: Pick<DeliveryAddress, 'latitude' | 'longit'>, range: DeliveryRange | null | undefined): boolean {
  if (!range || typeof range !== 'object') return false;
  const km = parseFloat(distanceText(range.shoplatitude, range.shoplongitude, a.latitude, a.longit));
  const limit = parseFloat(String(range.sendDistance ?? ''));
  if (Number.isNaN(km) || Number.isNaN(limit)) return false;
  return km <= limit;
}

/** The stored range of the shop whose menu was opened last. */
export function storedRange(): DeliveryRange | undefined {
  return storage.get<DeliveryRange>(KEYS.deliveryRange);
}

/** The range test against what is stored at this moment; answers after the read completes. */
export async function getjz(a: Pick<DeliveryAddress, 'latitude' | 'longit'>): Promise<boolean> {
  return withinRange(a, await storage.getAsync<DeliveryRange>(KEYS.deliveryRange));
}

/** The form's entries, named as the form keeps them. */
export interface AddressForm {
  id?: string | number;
  shr: string;
  sjh: string;
  szdq: string;
  xxdz: string;
  longitude: string | number;
  latitude: string | number;
  ischecked: string | number;
}

export function emptyForm(): AddressForm {
  return { shr: '', sjh: '', szdq: '', xxdz: '', longitude: '', latitude: '', ischecked: 1 };
}

export function formFromAddress(a: DeliveryAddress): AddressForm {
  return {
    id: a.id,
    shr: a.username ?? '',
    sjh: a.phone ?? '',
    szdq: a.provice ?? '',
    xxdz: a.address ?? '',
    longitude: a.longit ?? '',
    latitude: a.latitude ?? '',
    ischecked: a.isDefault ?? 2,
  };
}

/**
 * A pick from the map picker: area, position and, when the picker's detail was filled, the house
 * number; a house number typed in the form stays when the detail was left empty.
 */
export function applyPickedPlace(f: AddressForm, p: PickedPlace): AddressForm {
  const xxdz = p.detail.trim() === '' ? f.xxdz : p.detail;
  return { ...f, szdq: p.address, xxdz, longitude: p.lng, latitude: p.lat };
}

/** The first rule a form breaks, or null. Only empty text counts as missing; blanks pass. */
export function formError(f: AddressForm): string | null {
  if (f.shr === '' || f.sjh === '' || f.szdq === '' || f.xxdz === '') return MSG.incomplete;
  if (!PHONE_RULE.test(f.sjh)) return MSG.badPhone;
  return null;
}

/** The body in the order the backend is sent it; `id` only when the record has one. */
export function addressBody(a: DeliveryAddress, userId: string | number): DeliveryAddress {
  const body: Partial<DeliveryAddress> = {};
  if (a.id !== undefined && a.id !== '') body.id = a.id;
  Object.assign(body, {
    username: a.username,
    phone: a.phone,
    provice: a.provice,
    address: a.address,
    userId,
    sex: '女',
    city: '市',
    district: '区',
    street: '街道',
    longit: a.longit,
    latitude: a.latitude,
    tag: '标签',
    isDefault: a.isDefault,
  });
  return body as DeliveryAddress;
}

export function addressFromForm(f: AddressForm, withId: boolean): DeliveryAddress {
  return {
    ...(withId ? { id: f.id } : {}),
    username: f.shr,
    phone: f.sjh,
    provice: f.szdq,
    address: f.xxdz,
    longit: f.longitude,
    latitude: f.latitude,
    isDefault: f.ischecked,
  };
}
