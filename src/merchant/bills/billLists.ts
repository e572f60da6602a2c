// The paged loader of a bill list: the shop's and the day's fields, the loading indicator, and
// the totals that come beside each page.
import type { DataCall } from '@/backend/api';
import { pagedLoader, type PagedLoader } from '@/backend/paged';
import { ui } from '@/platform/ui';
import type { OrderRecord } from '@/shared/order';
import { totalsOf } from './billDesk';

export interface BillLoaderOptions {
  /** The call of the tab shown now. */
  call: () => DataCall;
  /** The request's own fields besides the page. */
  fields: () => Record<string, unknown>;
  toastWhenEmpty: () => boolean;
  onItems: (items: OrderRecord[]) => void;
  onTotals?: (t: ReturnType<typeof totalsOf>) => void;
}

export function billLoader(o: BillLoaderOptions): PagedLoader<OrderRecord> {
  return pagedLoader<OrderRecord>({
    toastWhenEmpty: o.toastWhenEmpty,
    fetch: async (ask) => {
      ui.showLoading('加载中');
      try {
        return await o.call()({ ...o.fields(), ...ask });
      } finally {
        ui.hideLoading();
      }
    },
    onLoaded: (res) => o.onTotals?.(totalsOf((res.data as { map?: unknown }).map)),
    onItems: o.onItems,
  });
}
