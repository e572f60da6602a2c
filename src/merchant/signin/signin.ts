// The merchants tab's sign-in: the form's tests, the request, the account list kept for switching,
// and the way into the merchant home.
import { api } from '@/backend/api';
import { merchantPaths } from '@/backend/paths';
import { withQuery } from '@/shared/query';
import { codeOf, messageOf, type ApiResponse } from '@/backend/response';
import { host } from '@/platform/host';
import { createLogger } from '@/platform/logger';
import { ui } from '@/platform/ui';
import { MerchantSession, firstPerShop, merchantRecordOf, type MerchantLoginRecord } from '@/backend/session';
import { endBackendSession, endReplacedSession } from '@/backend/logout';

const log = createLogger('merchant/signin');

export const MERCHANT_HOME = '/pages/merchants/compontents/modules/adminLogin';
export const MERCHANT_TAB = '/pages/merchants/index';

/** Ends the merchant's session and opens the merchant sign-in, as "退出" does. */
export function signOutToSignIn(): void {
  // the logout takes the token as it leaves; the tab then shows with the session gone
  void endBackendSession('merchant');
  MerchantSession.signOut();
  host.switchTab(MERCHANT_TAB);
}

export interface SignInFields {
  shopName: string;
  loginName: string;
  password: string;
  smsCode: string;
}

export type SignInKind = 'password' | 'code';

/** The form's tests in their order: the kind of sign-in, or the toast that stops it. Nothing is trimmed. */
export function signInCheck(f: SignInFields): { kind: SignInKind } | { error: string } {
  const kind: SignInKind | null = f.password !== '' && f.smsCode === '' ? 'password' : f.smsCode !== '' && f.password === '' ? 'code' : null;
  if (!kind) return { error: '密码验证码二选一' };
  if (f.shopName === '') return { error: '请输入店名' };
  if (f.loginName === '') return { error: '请输入账户' };
  return { kind };
}

export function signInBody(kind: SignInKind, f: SignInFields): Record<string, string> {
  const body: Record<string, string> = { shopName: f.shopName, loginName: f.loginName };
  if (kind === 'password') body.password = f.password;
  else body.smsCode = f.smsCode;
  return body;
}

/** The home's address: shop name, user id, role and shop id, in this order. */
export function homeUrl(r: Pick<MerchantLoginRecord, 'shopName' | 'userId' | 'userType' | 'shopId'>): string {
  return withQuery(MERCHANT_HOME, { shopName: r.shopName, userId: r.userId, userType: r.userType, shopId: r.shopId });
}

/**
 * The list after a sign-in by the form: the record appended, the first entry of each shop kept.
 * The typed password is kept for a shop new to the list, and replaces the kept one when a password
 * sign-in names the listed account itself (its password may have been reset since).
 */
export function listAfterSignIn(
  list: readonly MerchantLoginRecord[],
  record: MerchantLoginRecord,
  kind: SignInKind,
): { list: MerchantLoginRecord[]; keepPassword: boolean } {
  const listed = list.find((e) => String(e.shopId) === String(record.shopId));
  const keepPassword = !listed || (kind === 'password' && String(listed.loginName) === String(record.loginName));
  return { list: firstPerShop([...list, record]), keepPassword };
}

type Answer = { data?: ApiResponse };

type Outcome = { record: MerchantLoginRecord; token: string } | 'refused' | 'lost';

/** One request under "登录中"; the accepted record, or why not after its toast. */
async function request(body: Record<string, string>): Promise<Outcome> {
  let a: Answer;
  try {
    a = (await api.spUserLogin(merchantPaths.shopLogin(), body)) as Answer;
  } catch {
    ui.hideLoading();
    ui.showToast('服务器错误');
    return 'lost';
  }
  const obj = a?.data?.obj as { token?: unknown } | undefined;
  const record = codeOf(a?.data) === 200 ? merchantRecordOf(obj) : undefined;
  if (!record) {
    ui.hideLoading();
    ui.showToast(messageOf(a?.data, '服务器错误'));
    return 'refused';
  }
  return { record, token: obj?.token === undefined || obj.token === null ? '' : String(obj.token) };
}

/** The three session keys one after the other, then the home; a failed write stops the chain. */
async function enterHome(record: MerchantLoginRecord, token: string): Promise<boolean> {
  endReplacedSession('merchant');
  try {
    await MerchantSession.write({ userName: record.userName, token, userId: record.userId });
  } catch (e) {
    log.warn('session write failed', e);
    return false;
  }
  host.navigateTo(homeUrl(record));
  return true;
}

/** `loginBtn`: the form's sign-in. `accepted` runs as soon as the backend accepts. */
export async function signIn(f: SignInFields, accepted: () => void): Promise<boolean> {
  const check = signInCheck(f);
  if ('error' in check) {
    ui.showToast(check.error);
    return false;
  }
  ui.showLoading('登录中');
  const ok = await request(signInBody(check.kind, f));
  if (typeof ok === 'string') return false;
  accepted();
  const { list, keepPassword } = listAfterSignIn(MerchantSession.accounts(), ok.record, check.kind);
  if (keepPassword) {
    try {
      await MerchantSession.keepPassword(ok.record.shopId, ok.record.loginName, check.kind === 'password' ? f.password : '');
    } catch (e) {
      // a device without a protected store keeps no password; the switch then asks the backend without one
      log.warn('password not kept', e);
    }
  }
  MerchantSession.writeRecord(ok.record);
  MerchantSession.writeAccounts(list);
  ui.hideLoading();
  return enterHome(ok.record, ok.token);
}

/**
 * `loginBtns`: signs a listed account in again with its kept password; the list stays. Without a
 * kept password, or with one the backend refuses (dropped then, so it never counts against the
 * lock again), the form is offered for the entry instead.
 */
export async function reLogin(entry: MerchantLoginRecord, accepted: () => void, offerForm: (entry: MerchantLoginRecord) => void): Promise<boolean> {
  ui.showLoading('登录中');
  const password = await MerchantSession.keptPassword(entry.shopId, entry.loginName);
  if (!password) {
    ui.hideLoading();
    offerForm(entry);
    return false;
  }
  const ok = await request({ shopName: String(entry.shopName), loginName: String(entry.loginName), password });
  if (ok === 'refused') {
    await MerchantSession.forgetPassword(entry.shopId, entry.loginName);
    offerForm(entry);
  }
  if (typeof ok === 'string') return false;
  accepted();
  MerchantSession.writeRecord(ok.record);
  ui.hideLoading();
  return enterHome(ok.record, ok.token);
}

/** `loginAccount`: a tab tap with a stored record opens its home and sends nothing. */
export function reEnter(): boolean {
  const r = MerchantSession.record();
  if (!r) return false;
  host.navigateTo(homeUrl(r));
  return true;
}
