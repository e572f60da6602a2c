// The rider's password reset: the form's tests in their order and the request.
import { api } from '@/backend/api';
import { isOk, messageOf, type ApiResponse } from '@/backend/response';
import { host } from '@/platform/host';
import { notice, ui } from '@/platform/ui';
import { smsSubmitError } from '@/common/sms';
import { PASSWORD_RULE, PASSWORD_RULE_TEXT } from '@/shared/riderAccount';
import { RiderSession, clearSession } from '@/backend/session';
import { RIDER_ROUTES, forgetKeptPassword } from './signin';

export interface RiderResetFields {
  loginName: string;
  password: string;
  password2: string;
  smsCode: string;
}

/** The first failed test, shown in a modal; null when the form may go. */
export function resetError(f: RiderResetFields): string | null {
  return (
    smsSubmitError('typed', false, f.smsCode) ??
    (f.password === '' ? '请输入密码' : null) ??
    (f.password !== f.password2 ? '两次输入密码不一致' : null) ??
    (PASSWORD_RULE.test(f.password) ? null : PASSWORD_RULE_TEXT)
  );
}

/** On success the modal shows and the sign-in page opens at once, without waiting for it. */
export async function submitReset(f: RiderResetFields): Promise<boolean> {
  const err = resetError(f);
  if (err) {
    void notice(err);
    return false;
  }
  ui.showLoading('正在重置密码');
  let a: { data?: ApiResponse } | undefined;
  try {
    a = (await api.disForgetPwd({ loginName: f.loginName, newPassWord: f.password, smsCode: f.smsCode })) as typeof a;
  } catch {
    a = undefined;
  } finally {
    ui.hideLoading();
  }
  if (!isOk(a?.data)) {
    void notice(messageOf(a?.data, '服务器错误'));
    return false;
  }
  // the reset ended the rider's sessions and the kept password is the old one; the kept name and
  // phone stay to fill the sign-in form
  const kept = RiderSession.record();
  if (!kept || kept.loginName === f.loginName) {
    clearSession('rider');
    await forgetKeptPassword();
  }
  void notice('重置成功请登录');
  host.navigateTo(RIDER_ROUTES.signIn);
  return true;
}
