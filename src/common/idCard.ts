// The ID-number check as forms use it: the reason is shown as a toast without icon.
import { ui } from '@/platform/ui';
import { isIdCardNo as check } from '@/shared/idCard';

export function isIdCardNo(text: string): boolean {
  return check(text, (m) => ui.showToast(m, { icon: 'none' }));
}
