// Public shop information for consumers: the lists, the maps with their region tree, a shop's
// profile, and the demo pictures the demo shops point at. None of these needs a token.
import type { RouteModule } from '../router.ts';
import { ok, refuse } from '../envelope.ts';
import { DEMO_PICTURE_PATH, findShop, publicShop, type StoredShop } from '../data/shops.ts';
import type { Ctx } from '../types.ts';
import { fieldsOf } from '../fields.ts';

/** A region picker column entry: the name is both the shown text and the value. */
export interface RegionNode {
  text: string;
  value: string;
  children?: RegionNode[];
}

/** Shops of the asked kind whose name holds the keyword and that lie in the region named. */
function matching(shops: StoredShop[], ctx: Ctx): StoredShop[] {
  const f = fieldsOf(ctx);
  const kind = f.int('shopType');
  const keyWord = f.text('keyWord', { label: '关键词' }).trim();
  const region = [f.text('province').trim(), f.text('city').trim(), f.text('district').trim()];
  return shops.filter(
    (sh) =>
      sh.shopType === kind &&
      (keyWord === '' || sh.shopName.includes(keyWord)) &&
      (region[0] === '' || sh.province === region[0]) &&
      (region[1] === '' || sh.city === region[1]) &&
      (region[2] === '' || sh.district === region[2]),
  );
}

/** Provinces, cities and districts that have shops, in the order the shops first name them. */
export function regionTree(shops: StoredShop[]): RegionNode[] {
  const tree: RegionNode[] = [];
  const child = (list: RegionNode[], name: string, leaf: boolean) => {
    let n = list.find((x) => x.value === name);
    if (!n) {
      n = leaf ? { text: name, value: name } : { text: name, value: name, children: [] };
      list.push(n);
    }
    return n;
  };
  for (const sh of shops) {
    const p = child(tree, sh.province, false);
    const c = child(p.children as RegionNode[], sh.city, false);
    child(c.children as RegionNode[], sh.district, true);
  }
  return tree;
}

const COLOURS = ['#e4572e', '#29335c', '#f3a712', '#669bbc', '#a8c686', '#8d6a9f', '#c8553d', '#2e86ab'];

function demoPicture(name: string): string | undefined {
  const logo = /^logo-(\d+)$/.exec(name);
  const photo = /^photo-(\d+)$/.exec(name);
  if (logo) {
    const n = Number(logo[1]);
    const c = COLOURS[(n - 1) % COLOURS.length];
    return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="16" fill="${c}"/><text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${n}</text></svg>`;
  }
  if (photo) {
    const n = Number(photo[1]);
    const c = COLOURS[(n + 2) % COLOURS.length];
    return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400"><rect width="600" height="400" fill="${c}"/><circle cx="460" cy="110" r="60" fill="#fff" opacity=".35"/><path d="M0 330 L180 170 L320 300 L420 220 L600 360 L600 400 L0 400 Z" fill="#fff" opacity=".45"/></svg>`;
  }
  return undefined;
}

export const shopRoutes: RouteModule = (route, store) => {
  route('/app/shop/searchShop', (ctx) => ok(matching(store().shops, ctx).map(publicShop)));

  route('/app/shop/getShopMap', (ctx) => {
    const shops = store().shops;
    const kind = fieldsOf(ctx).int('shopType');
    return ok(matching(shops, ctx).map(publicShop), { list: regionTree(shops.filter((sh) => sh.shopType === kind)) });
  });

  route('/app/shop/getShoDescribe', (ctx) => {
    const sh = findShop(store(), fieldsOf(ctx).id('shopId'));
    if (!sh) return refuse('店铺不存在');
    const { id, shopDesc, shopImg, latitude, longitude, street, province, city, district } = sh;
    return ok({ id, shopId: id, shopDesc, shopImg, latitude, longitude, street, province, city, district });
  });

  const names = [...Array.from({ length: 8 }, (_v, i) => `logo-${i + 1}`), ...Array.from({ length: 8 }, (_v, i) => `photo-${i + 1}`)];
  for (const name of names) {
    const body = demoPicture(name) as string;
    route(`${DEMO_PICTURE_PATH}${name}.svg`, () => ({ raw: { status: 200, contentType: 'image/svg+xml', body } }));
  }
};
