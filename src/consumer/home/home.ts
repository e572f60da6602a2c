// The home tab's own pictures, shown until the backend's banners arrive.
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
