// The merchant home's decisions: the menu and its gates, the income request's address and the
// materials test.
import { withQuery, type QueryParams } from '@/shared/query';
import { isFirstRank } from '@/backend/session';
import { todayText } from '@/shared/day';

const M = '/pages/merchants/compontents/modules/';
export const MATERIALS_PAGE = '/pages/merchants/compontents/regiSupple';
export const HOME_TAB = '/pages/index/index';

/** What the home passes on: its view state. */
export interface HomeState {
  shopId: string;
  userName: string;
  userId: string;
  userType: string;
}

export type MenuHandler =
  | 'oderManage'
  | 'Putinstorage'
  | 'PutStorage'
  | 'dpgliFn'
  | 'accountManage'
  | 'accountSetting'
  | 'CompanyProfile'
  | 'comManage'
  | 'MemberManagement';

type QueryField = 'shopId' | 'shopName' | 'userName' | 'userId';

interface MenuEntry {
  text: string;
  icon: string;
  row: 1 | 2 | 3;
  /** Role and materials gate of the second row. */
  gated?: boolean;
  /** The route opened; none for the fold of the third row. */
  opens?: string;
  query?: QueryField[];
  /** The tap hides the third row. */
  folds?: boolean;
  /** Tested once more for a first-rank account. */
  firstRankOnly?: boolean;
}

export const MENU: Record<MenuHandler, MenuEntry> = {
  oderManage: { text: '订单管理', icon: 'orders-o', row: 1, opens: M + 'orderPage1', query: ['shopId'], folds: true },
  Putinstorage: { text: '营业管理', icon: 'shop-o', row: 1, opens: M + 'businessManagement', query: ['shopId', 'userName'] },
  PutStorage: { text: '入库', icon: 'logistics', row: 1, opens: M + 'PutinStorage', query: ['shopId', 'shopName'], folds: true },
  dpgliFn: { text: '店铺管理', icon: 'shop-collect-o', row: 2, gated: true },
  accountManage: { text: '财务管理', icon: 'balance-o', row: 2, gated: true, opens: M + 'accountManage', query: ['shopId', 'shopName'], folds: true },
  accountSetting: { text: '账户设置', icon: 'setting-o', row: 2, gated: true, opens: M + 'accountSetting', query: ['shopId'], folds: true },
  CompanyProfile: { text: '简介', icon: 'description', row: 3, opens: M + 'CompanyProfile', query: ['shopId', 'userName'] },
  comManage: { text: '菜单', icon: 'bars', row: 3, opens: M + 'comManage', query: ['shopId', 'shopName', 'userId'], folds: true, firstRankOnly: true },
  MemberManagement: { text: '会员', icon: 'vip-card-o', row: 3, opens: M + 'MemberManagement', query: ['shopId', 'userName'] },
};

export const MENU_ROWS: MenuHandler[][] = [1, 2, 3].map((row) => (Object.keys(MENU) as MenuHandler[]).filter((h) => MENU[h].row === row));

/** The address an entry opens; `userName` and `shopName` both carry the shop's name. */
export function entryUrl(handler: MenuHandler, s: HomeState): string | undefined {
  const e = MENU[handler];
  if (!e.opens) return undefined;
  const values: Record<QueryField, string> = { shopId: s.shopId, shopName: s.userName, userName: s.userName, userId: s.userId };
  const q: QueryParams = {};
  for (const f of e.query ?? []) q[f] = values[f];
  return withQuery(e.opens, q);
}

export function materialsUrl(shopId: string): string {
  return withQuery(MATERIALS_PAGE, { shopId });
}

export type Gate = 'noRight' | 'materials' | 'open';

/** The second row's gate: the role first, then the materials. */
export function gateOf(userType: unknown, materialsMissing: boolean): Gate {
  if (!isFirstRank(userType)) return 'noRight';
  return materialsMissing ? 'materials' : 'open';
}

/** Materials count as supplied once the registration record has a licence code. */
export function materialsMissing(record: unknown): boolean {
  const code = (record as { licenseCode?: unknown } | null | undefined)?.licenseCode;
  return code === undefined || code === null || code === '';
}

/** The income day is the device's calendar day, like every other merchant list. */
export function incomeDay(now: Date = new Date()): string {
  return todayText(now);
}
