// The helpers every page reaches as `this.lib`.
import { Update } from '@/app/update';
import { ui } from '@/platform/ui';

const MOBILE = /^1[3456789]\d{9}$/;

/** A mobile number: eleven digits, the first 1, the second 3 to 9. Else a toast and false. */
export function checkPhone(phone: string): boolean {
  if (MOBILE.test(String(phone ?? ''))) return true;
  ui.showToast('请输入正确的手机号', { icon: 'none' });
  return false;
}

/**
 * A start date (YYYY-MM-DD) must lie before an end date. An empty date gives no number, so
 * neither test fires and the answer is true.
 */
export function littleTime(start: string, end: string): boolean {
  const a = parseInt(String(start ?? '').replace(/-/g, ''), 10);
  const b = parseInt(String(end ?? '').replace(/-/g, ''), 10);
  if (a === b) {
    ui.showToast('生效日期和失效日期不可以为同一天', { icon: 'none' });
    return false;
  }
  if (a > b) {
    ui.showToast('生效日期不可晚于失效日期', { icon: 'none' });
    return false;
  }
  return true;
}

/** The characters of text from start up to, not including, end. */
export function strsplice(text: string, start: number, end: number): string {
  return Array.from(String(text ?? '')).slice(start, end).join('');
}

export const lib = { Update, checkPhone, littleTime, strsplice };
export type Lib = typeof lib;
