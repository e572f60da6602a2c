// "再来一单": the old order's goods become the cart, and the shop's menu opens if it is open now.
import { host } from '@/platform/host';
import { notice } from '@/platform/ui';
import { withQuery } from '@/shared/query';
import { writeCart, type CartItem } from '@/consumer/cart/cart';
import { codeOf } from '@/shared/order';
import { MENU_ROUTE, SHOP_MSG, getseconds, type ShopKind } from '@/consumer/shops/shop';
import type { ListedOrder } from '@/consumer/orders/orderActions';

export async function orderAgain(order: ListedOrder, now: Date = new Date()): Promise<void> {
  const lines = Array.isArray(order.orderGoodsList) ? order.orderGoodsList : [];
  // the menu reads only goodsId and sl; the cart is replaced whether or not the shop is open
  writeCart(lines.map((l: ListedOrder) => ({ ...l, sl: l.goodNum, goodsId: l.goodId })) as CartItem[]);
  if (!getseconds(order.openTime, order.offTime, now)) {
    await notice(SHOP_MSG.closed);
    return;
  }
  const route = MENU_ROUTE[codeOf(order.shopType) as ShopKind];
  if (route) host.navigateTo(withQuery(route, { shopId: order.shopId }));
}
