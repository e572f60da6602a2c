// The bench's menus: a shop's catalogue replaced by `types` categories of `perType` goods each,
// so the same menu page can be measured small and large on one development backend.
import type { Store } from '../server/store.ts';
import { nextId, pictureUrl } from '../server/data/goods.ts';

const PICTURES = ['milk', 'drink', 'snack', 'daily', 'fruit', 'veg'] as const;

export function fillMenu(store: Store, shopId: number, types: number, perType: number): void {
  store.goodsTypes = store.goodsTypes.filter((t) => t.shopId !== shopId);
  store.goods = store.goods.filter((g) => g.shopId !== shopId);
  for (let t = 0; t < types; t++) {
    const id = nextId(store.goodsTypes);
    store.goodsTypes.push({ id, shopId, typeName: `分类${t + 1}`, startTime: '', endTime: '', status: 1, typeDesc: '', sort: t + 1 });
    for (let i = 0; i < perType; i++) {
      store.goods.push({
        goodsId: nextId(store.goods),
        shopId,
        goodsTypeId: id,
        goodsName: `商品${t + 1}-${i + 1}`,
        goodsDesc: i % 3 ? '' : '每日新鲜到货',
        imgUrl: pictureUrl(PICTURES[(t + i) % PICTURES.length]),
        priceFen: 100 + ((t * 37 + i * 11) % 5000),
        status: 1,
        goodsLimit: i % 10 === 9 ? 2 : 1,
        limitNum: i % 10 === 9 ? 3 : 0,
        sort: i + 1,
      });
    }
  }
}
