// The home tab's own pictures, shown until the backend's banners arrive, and when each banner
// of the strip fetches its picture.
import type { Banner } from '@/consumer/home/banner';
import banner from '@/static/banner.webp';
import lb2 from '@/static/lb2.webp';
import lb3 from '@/static/lb3.webp';
import lb4 from '@/static/lb4.webp';

export const packageBanners = (): Banner[] => [banner, lb2, lb3, lb4].map((imgUrl) => ({ imgUrl }));

export const HOME_TILES = [
  { text: '饮食', route: '/pages/diet/index' },
  { text: '商超', route: '/pages/supermarket/index' },
] as const;

export interface StripState {
  /** The furthest banner the strip has turned to. */
  reached: number;
  /** The backend's list is in, or will not come: the pictures shown are the ones to keep. */
  settled: boolean;
  /** A finger moved the strip: any banner may come into view. */
  dragged: boolean;
}

/**
 * Whether banner `i` shows its picture yet: the ones the strip has reached, the next one once the
 * list is settled (so it is there when the strip turns), all of them after a drag. A package
 * picture the backend's list is about to replace is never fetched.
 */
export function pictureDue(i: number, s: StripState): boolean {
  return s.dragged || i <= s.reached || (s.settled && i === s.reached + 1);
}
