// The personal centre's rows, its sign-in gate and the logout.
import { host } from '@/platform/host';
import { ui } from '@/platform/ui';
import { storage } from '@/platform/storage';
import { credentials } from '@/platform/credentials';
import { createLogger } from '@/platform/logger';
import { isSignedIn } from '@/backend/session';
import { endBackendSession } from '@/backend/logout';

export const LOGIN_PAGE = '/pages/login/longin';
export const HOME_TAB = '/pages/index/index';
export const LOGOUT_DELAY_MS = 500;

export interface CentreRow {
  text: string;
  url: string;
  gated: boolean;
}

export const CENTRE_ROWS: CentreRow[] = [
  { text: '我的订单(进行中未完成的)', url: '/pages/me/common/MyOrder', gated: true },
  { text: '卡包', url: '/pages/me/common/vipshoplist', gated: true },
  { text: '历史账单', url: '/pages/common/orderlist', gated: true },
  { text: '我的钱包', url: '/pages/me/common/MyWallet', gated: true },
  { text: '我的地址', url: '/pages/me/common/goodsAddress', gated: true },
  { text: '用户协议及隐私政策', url: '/pages/me/common/agreeService', gated: false },
  { text: '关于我们', url: '/pages/me/common/aboutRuvo', gated: false },
];

const log = createLogger('pages/me/centre');

/** Signed in: true. Signed out: asks to sign in, relaunching the sign-in page on "确定". */
export async function signInGate(content: string): Promise<boolean> {
  if (isSignedIn('consumer')) return true;
  if (await ui.showModal({ title: '提示', content })) host.reLaunch(LOGIN_PAGE);
  return false;
}

export async function openRow(row: CentreRow): Promise<void> {
  if (row.gated && !(await signInGate('您还未登录,请登录后查看！'))) return;
  host.navigateTo(row.url);
}

/**
 * Ends on the backend the sessions of every role signed in on the device, empties every role's
 * storage and the credential store, then relaunches home. Returns the relaunch timer; the tab
 * lives as long as the app, so nothing else holds it.
 */
export function logout(): ReturnType<typeof setTimeout> {
  ui.showToast('退出成功，请重新登录', { icon: 'none' });
  // each request has taken its token by the time the storage is emptied
  for (const role of ['consumer', 'merchant', 'rider'] as const) void endBackendSession(role);
  storage.clear();
  credentials.clear().catch((e: unknown) => log.warn('credential store not cleared', e));
  return setTimeout(() => host.reLaunch(HOME_TAB), LOGOUT_DELAY_MS);
}
