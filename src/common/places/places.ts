// The map place pickers' decisions: the place handed back, the keyword pick, and dropping
// answers of the location service that a newer request superseded.
import type { Place as ServicePlace } from '@/platform/location';
import type { PickedPlace } from '../address';

/** A place of the location service; the picker's first choice has no position yet. */
export type Place = Omit<ServicePlace, 'location'> & Partial<Pick<ServicePlace, 'location'>>;

export interface Point {
  latitude: number;
  longitude: number;
}

/** Before the position fix the map stands here. */
export const START_CENTRE: Point = { latitude: 34.76670519464811, longitude: 113.76927057974245 };
export const MAP_SCALE = 16;
export const NEARBY_OPTIONS = { get_poi: 1, poi_options: 'page_size=20;page_index=1' } as const;
export const PICKER_TITLE = '搜索地址';
/** Shown by the picker and the keyword search where the place service has no key configured. */
export const NO_KEY_TEXT = '地图服务没有配置密钥，无法列出地点';

export const noPlace = (): Place => ({ title: '', address: '' });

/** What confirming sends, or null while no place with a position has been chosen. */
export function pickedPlaceOf(chosen: Place, detail: string): PickedPlace | null {
  if (!chosen.location) return null;
  return { address: chosen.address, detail: detail ?? '', lat: chosen.location.lat, lng: chosen.location.lng };
}

/** The part of a picker's state that a keyword pick writes. */
export interface PickerState {
  map: Point & { scale: number };
  position: Point | null;
  address: Place;
  checked: number;
}

/** A suggestion becomes the chosen place and the new centre; the nearby list stays. */
export function applySuggestion(picker: PickerState, s: Place): void {
  if (!s.location) return;
  const point = { latitude: s.location.lat, longitude: s.location.lng };
  picker.map = { ...picker.map, ...point };
  picker.address = s;
  picker.position = point;
  picker.checked = 0;
}

/** Numbers requests so only the answer to the newest one is taken. */
export function latestOnly() {
  let last = 0;
  return {
    next: () => ++last,
    isLatest: (ticket: number) => ticket === last,
  };
}
