// Demo banners: type 1 the home tab (and the rider home), 2 the restaurant list, 3 the supermarket list.
// A jumpType 2 banner opens its shop; `mapPar` carries the shop as the lists read it for the hours test.
import { addSeed, type Store } from '../store.ts';
import { findShop, publicShop } from './shops.ts';

/**
 * The seed leaves mapPar out; bannersOfType adds it to a copy on each read, so the stored banner
 * stays small and carries no shop data that could go stale.
 */
export interface Banner {
  id: number;
  type: 1 | 2 | 3;
  imgUrl: string;
  jumpType: number;
  shopId?: number;
  mapPar?: object;
}

declare module '../store' {
  interface Store {
    banners: Banner[];
  }
}

/** Our own drawings, served by the backend under this path. */
export const BANNER_PICTURE_DIR = '/app/static/banner/';

export interface Drawing {
  file: string;
  from: string;
  to: string;
  motif: 'bowl' | 'basket' | 'moon' | 'leaf' | 'star';
}

/**
 * The file names are the same nine that demoBanners puts into its imgUrl values. Only this text
 * joins the two lists, so a rename has to be made in both.
 */
export const DRAWINGS: Drawing[] = [
  { file: 'home-1.svg', from: '#ff7a45', to: '#ffc069', motif: 'star' },
  { file: 'home-2.svg', from: '#36cfc9', to: '#95de64', motif: 'leaf' },
  { file: 'home-3.svg', from: '#597ef7', to: '#b37feb', motif: 'moon' },
  { file: 'diet-1.svg', from: '#fa541c', to: '#ffa940', motif: 'bowl' },
  { file: 'diet-3.svg', from: '#2f54eb', to: '#722ed1', motif: 'moon' },
  { file: 'diet-0.svg', from: '#f5222d', to: '#ff85c0', motif: 'star' },
  { file: 'market-2.svg', from: '#13c2c2', to: '#52c41a', motif: 'basket' },
  { file: 'market-4.svg', from: '#a0d911', to: '#fadb14', motif: 'leaf' },
  { file: 'market-0.svg', from: '#1890ff', to: '#36cfc9', motif: 'basket' },
];

/**
 * Sets jumpType 2 and the shop id together, so a banner that opens a shop is not seeded without
 * one.
 */
function shopBanner(id: number, type: 2 | 3, file: string, shopId: number): Banner {
  return { id, type, imgUrl: BANNER_PICTURE_DIR + file, jumpType: 2, shopId };
}

/**
 * Builds new objects on each call, so seeding again starts from banners that no earlier store
 * holds.
 */
export function demoBanners(): Banner[] {
  const pic = (f: string) => BANNER_PICTURE_DIR + f;
  return [
    { id: 1, type: 1, imgUrl: pic('home-1.svg'), jumpType: 0 },
    { id: 2, type: 1, imgUrl: pic('home-2.svg'), jumpType: 0 },
    { id: 3, type: 1, imgUrl: pic('home-3.svg'), jumpType: 0 },
    shopBanner(4, 2, 'diet-1.svg', 1),
    shopBanner(5, 2, 'diet-3.svg', 3),
    { id: 6, type: 2, imgUrl: pic('diet-0.svg'), jumpType: 1 },
    shopBanner(7, 3, 'market-2.svg', 2),
    shopBanner(8, 3, 'market-4.svg', 4),
    { id: 9, type: 3, imgUrl: pic('market-0.svg'), jumpType: 1 },
  ];
}

addSeed((s) => {
  s.banners = demoBanners();
});

/** The banners of a type as the app reads them: a shop banner carries its shop's public record, hours included. */
export function bannersOfType(store: Store, type: unknown): Banner[] {
  // The type may come as text: "2" becomes 2 and matches. An undefined or non-numeric type becomes
  // NaN, which equals no banner's type, so the answer is an empty list.
  const t = Number(type);
  return store.banners
    .filter((b) => b.type === t)
    .map((b) => {
      const shop = b.shopId === undefined ? undefined : findShop(store, b.shopId);
      // A banner whose shop is not found is still returned, just without mapPar. Both branches
      // copy the banner, so callers do not get the store's own object.
      return shop ? { ...b, mapPar: publicShop(shop) } : { ...b };
    });
}

/**
 * The moon and leaf fill or stroke with url(#g), the gradient that drawingSvg defines, so that id
 * must stay the same in both places. The shapes are drawn around x = 300.
 */
const MOTIFS: Record<Drawing['motif'], string> = {
  bowl: '<path d="M230 150 h140 a70 70 0 0 1 -140 0 z" fill="#fff" opacity=".9"/><rect x="285" y="110" width="8" height="40" rx="4" fill="#fff"/><rect x="305" y="100" width="8" height="50" rx="4" fill="#fff"/>',
  basket: '<path d="M220 140 h160 l-20 70 h-120 z" fill="#fff" opacity=".9"/><path d="M250 140 a50 50 0 0 1 100 0" stroke="#fff" stroke-width="8" fill="none"/>',
  moon: '<circle cx="300" cy="140" r="60" fill="#fff" opacity=".9"/><circle cx="325" cy="120" r="55" fill="url(#g)"/>',
  leaf: '<path d="M240 200 C240 110 330 80 380 90 C370 160 320 210 240 200 z" fill="#fff" opacity=".9"/><path d="M250 195 L360 100" stroke="url(#g)" stroke-width="5"/>',
  star: '<path d="M300 70 l22 48 52 6 -39 35 11 51 -46 -26 -46 26 11 -51 -39 -35 52 -6 z" fill="#fff" opacity=".9"/>',
};

/** A plain drawing: a two-colour gradient with one white motif. */
export function drawingSvg(d: Drawing): string {
  // The motifs' centre at x = 300 is moved by 75 to 375, the middle of the 750 wide canvas. With
  // preserveAspectRatio "none" the picture stretches to fill its box instead of leaving bars.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300" preserveAspectRatio="none">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${d.from}"/>` +
    `<stop offset="1" stop-color="${d.to}"/></linearGradient></defs>` +
    '<rect width="750" height="300" fill="url(#g)"/>' +
    '<circle cx="90" cy="60" r="120" fill="#fff" opacity=".12"/><circle cx="680" cy="270" r="150" fill="#fff" opacity=".1"/>' +
    `<g transform="translate(75 0)">${MOTIFS[d.motif]}</g></svg>`
  );
}
