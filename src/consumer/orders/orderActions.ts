// What the consumer's order lists do with one order: delete it, pay it again, open its detail.
import { api } from '@/backend/api';
import { consumerPaths } from '@/backend/paths';
import { withQuery } from '@/shared/query';
import { isOk, messageOf, type PagedList, type RequestResult } from '@/backend/response';
import { ui, notice } from '@/platform/ui';
import { markRaw } from 'vue';
import { pagedLoader, type PageAsk, type PagedLoader } from '@/backend/paged';
import { amountDue, payRequestOf, type PayRequest } from '@/shared/order';

/** The order fields a list reads, as received. */
export type ListedOrder = Record<string, any>;

export const ORDER_LIST_PATH = consumerPaths.orderList();

export function fetchOrderPage(ask: PageAsk): Promise<RequestResult<PagedList<ListedOrder>>> {
  return api.commonbodypublic(ORDER_LIST_PATH, { pageSize: ask.pageSize, pageNum: ask.pageNum });
}

/** Asks, deletes and tells the outcome; true when the order is gone and the list should reload. */
export async function deleteOrder(order: ListedOrder, reload: () => unknown): Promise<boolean> {
  if (!(await ui.showModal({ title: '提示', content: '确定删除此订单' }))) return false;
  ui.showLoading('订单删除中');
  let res: RequestResult;
  try {
    res = await api.commonbodypublic(consumerPaths.deleteOrder(), { orderId: order.id });
  } catch {
    ui.hideLoading();
    await notice('订单删除失败');
    return false;
  }
  ui.hideLoading();
  if (!isOk(res.data)) {
    await notice(messageOf(res.data));
    return false;
  }
  void reload();
  await notice('订单删除成功');
  return true;
}

/** "继续支付": the pay page with the order's own five fields. */
export function payUrl(order: ListedOrder): string {
  return withQuery('/pages/common/pay', { data: JSON.stringify(payRequestOf(order as PayRequest, order, amountDue(order))) });
}

export function detailUrl(orderId: unknown): string {
  return withQuery('/pages/me/common/billingDetails', { orderId: String(orderId ?? '') });
}

/** The order list's loader; a failed reload leaves the rows shown as they were. */
export function orderLoader(show: (items: ListedOrder[]) => void): PagedLoader<ListedOrder> {
  const loader: PagedLoader<ListedOrder> = pagedLoader<ListedOrder>({
    fetch: fetchOrderPage,
    onItems: (items) => {
      if (loader.pageNum > 0) show(items);
    },
  });
  return markRaw(loader);
}
