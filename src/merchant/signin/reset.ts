// The shop account's password reset: the form's tests in their order and the request.
import { api } from '@/backend/api';
import { codeOf, messageOf, type ApiResponse } from '@/backend/response';
import { host } from '@/platform/host';
import { ui } from '@/platform/ui';
import { smsSubmitError } from '@/common/sms';

export interface ResetFields {
  shopName: string;
  loginName: string;
  password: string;
  password2: string;
  smsCode: string;
}

const notice = (content: string) => ui.showModal({ title: '提示', content, showCancel: false });

/** The first failed test as the toast or modal it gives; null when the form may go. */
export function resetError(f: ResetFields): { toast: string } | { modal: string } | null {
  if (f.shopName === '') return { toast: '请填写分页' };
  const modal =
    smsSubmitError('typed', false, f.smsCode) ??
    (f.password === '' ? '请输入密码' : null) ??
    (f.password !== f.password2 ? '两次输入密码不一致' : null);
  return modal ? { modal } : null;
}

/** `resetPassword`: on success the modal, then back to the sign-in page; the password rule is the backend's. */
export async function submitReset(f: ResetFields): Promise<boolean> {
  const err = resetError(f);
  if (err) {
    if ('toast' in err) ui.showToast(err.toast);
    else void notice(err.modal);
    return false;
  }
  ui.showLoading('正在重置密码');
  let a: { data?: ApiResponse };
  try {
    a = (await api.forgetPwd({ shopName: f.shopName, loginName: f.loginName, newPassWord: f.password, smsCode: f.smsCode })) as typeof a;
  } catch {
    ui.hideLoading();
    ui.showToast('服务器错误');
    return false;
  }
  ui.hideLoading();
  if (codeOf(a?.data) !== 200) {
    void notice(messageOf(a?.data, '服务器错误'));
    return false;
  }
  await notice('重置成功请登录');
  host.navigateBack();
  return true;
}
