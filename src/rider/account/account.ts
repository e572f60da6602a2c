// The rider account: the figures and bills of a month and status, the mask of the withdrawn
// amount, the month picker's range, and the logout.
import { api } from '@/backend/api';
import { isOk, type ApiResponse } from '@/backend/response';
import { RiderSession } from '@/backend/session';
import { endBackendSession } from '@/backend/logout';
import { forgetKeptPassword } from '@/rider/signin/signin';
import { withRiderToken } from '@/backend/paths';
import { ui } from '@/platform/ui';
import { BILL_STATUSES, type BillStatus } from '@/shared/riderAccount';
import { money } from '@/rider/orders/riderOrders';

export const MASKED = '******';
export const FIRST_STATUS: BillStatus = BILL_STATUSES[0];

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM" of the local calendar. */
export function monthText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}`;
}

/** The month picker's range: this month 60 years back to this month 2 years ahead. */
export function monthRange(now: Date = new Date()): { min: Date; max: Date } {
  return { min: new Date(now.getFullYear() - 60, now.getMonth(), 1), max: new Date(now.getFullYear() + 2, now.getMonth(), 1) };
}

export interface Figures {
  incomeToday: string;
  cumulativeIncome: string;
  withdrawn: string;
}

export const NO_FIGURES: Figures = { incomeToday: '', cumulativeIncome: '', withdrawn: '' };

/** The figures of the answer's `map`, each with two decimals; empty where the answer gave none. */
export function figuresOf(map: unknown): Figures {
  const m = (map && typeof map === 'object' ? map : {}) as Record<string, unknown>;
  const shown = (v: unknown) => (v === undefined || v === null || v === '' ? '' : money(v));
  return { incomeToday: shown(m.incomeToday), cumulativeIncome: shown(m.cumulativeIncome), withdrawn: shown(m.withdrawn) };
}

export interface BillRow {
  key: string;
  money: string;
  shopName: string;
  orderNum: string;
  time: string;
}

/** The bills of the answer's list, as the rows show them. */
export function billRows(obj: unknown): BillRow[] {
  if (!Array.isArray(obj)) return [];
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return obj
    .filter((b): b is Record<string, unknown> => !!b && typeof b === 'object')
    .map((b, i) => ({ key: `${t(b.orderId)}-${i}`, money: money(b.money), shopName: t(b.shopName), orderNum: t(b.orderNum), time: t(b.time) }));
}

export interface AccountView {
  figures: Figures;
  bills: BillRow[];
}

/**
 * `accountInfo` for a month and status. A refusal or a lost answer gives the empty view, so old
 * figures never stand under a new filter.
 */
export async function loadAccount(dateTime: string, status: string): Promise<AccountView> {
  let a: { data?: ApiResponse } | undefined;
  try {
    a = (await api.accountInfo(withRiderToken({ dateTime, status }))) as typeof a;
  } catch {
    a = undefined;
  }
  if (!isOk(a?.data)) return { figures: NO_FIGURES, bills: [] };
  return { figures: figuresOf(a?.data?.map), bills: billRows(a?.data?.obj) };
}

/**
 * The logout, once confirmed: the backend ends the session, then the token key, name, id, kept
 * record and kept password go, whatever the answer. True when the rider signed out.
 */
export async function logout(): Promise<boolean> {
  if (!(await ui.showModal({ title: '提示', content: '是否退出当前账户', showCancel: true }))) return false;
  await endBackendSession('rider');
  RiderSession.signOut();
  await forgetKeptPassword();
  return true;
}
