// The change of the shop's own hours, shared by the business settings and the hours page: asked
// first, sent only once the present hours are loaded, and after a cancel or a refusal the page
// shows the stored hours again, so a refused time is never sent a second time.
import { ui } from '@/platform/ui';
import { merchantPaths } from '@/backend/paths';
import { isOk, messageOf, type ApiResponse } from '@/backend/response';
import { requestTime } from './hours';

export interface ShopTimes {
  start: string;
  end: string;
}

/** A change tapped while the present hours could not be loaded, nor loaded again. */
export const HOURS_NOT_LOADED = '营业时间未加载，请稍后再试';
/** The present hours came in at a change; the picked times stay and the question comes again. */
export const HOURS_RELOADED = '营业时间已重新加载，请再次确认';

/**
 * Asks and sends `wanted`; answers the hours the page shows afterwards: `wanted` once the backend
 * took them, `stored` otherwise, and null (nothing asked or sent) while no stored hours are known.
 */
export async function changeShopHours(
  send: (path: string) => Promise<{ data: ApiResponse }>,
  shopId: string,
  wanted: ShopTimes,
  stored: ShopTimes | null,
): Promise<ShopTimes | null> {
  // the page asks for the hours again and says so when they still do not come
  if (!stored) return null;
  if (!(await ui.showModal({ title: '提示', content: '确定设置当前修改' }))) return stored;
  try {
    const { data } = await send(merchantPaths.shopTime(requestTime(wanted.start), requestTime(wanted.end), shopId));
    if (isOk(data)) {
      ui.showToast('时间设置成功');
      return { ...wanted };
    }
    ui.showToast(messageOf(data, '修改失败'));
  } catch {
    ui.showToast('服务器错误');
  }
  return stored;
}
