// The consumer sign-in flows shared by the password, SMS and binding pages, and the table of
// the registration and reset form.
import { api } from '@/backend/api';
import { consumerPaths } from '@/backend/paths';
import { host } from '@/platform/host';
import { createLogger } from '@/platform/logger';
import { storage } from '@/platform/storage';
import { notice, ui } from '@/platform/ui';
import { KEYS } from '@/shared/storageKeys';
import { writeSession, type LoginReply } from '@/backend/session';
import { SmsTemplate } from '@/shared/smsTemplates';
import { smsSubmitError } from '@/common/sms/smsCode';
import { isOk } from '@/backend/response';
import { endReplacedSession } from '@/backend/logout';

const log = createLogger('pages/login/longin');

export const HOME_TAB = '/pages/index/index';
export const SIGN_IN_PAGE = '/pages/login/longin';

type Answer = { data?: { code?: unknown; message?: unknown; obj?: unknown } };

/**
 * A missing or null message becomes an empty text, so the modal cannot read "undefined" or "null".
 */
const messageOf = (a: Answer) => (a?.data?.message === undefined || a.data.message === null ? '' : String(a.data.message));

/**
 * Turns an answer's `obj` into a session reply, or undefined when it has no user name, since the
 * session's token key is built from that name. A numeric name or token becomes text; a missing
 * token or id becomes ''.
 */
function replyOf(obj: unknown): LoginReply | undefined {
  const r = obj as Partial<LoginReply> | null | undefined;
  if (!r || typeof r !== 'object' || r.userName === undefined || r.userName === null || r.userName === '') return undefined;
  return { userName: String(r.userName), token: r.token === undefined || r.token === null ? '' : String(r.token), userId: r.userId ?? '' };
}

/**
 * Runs one sign-in request under "登录中". Success writes the session and switches to the home
 * tab; any other code shows the server's message and leaves the stored session alone.
 */
export async function runSignIn(send: () => Promise<unknown>, opts: { logName?: boolean } = {}): Promise<boolean> {
  ui.showLoading('登录中');
  let a: Answer;
  try {
    a = (await send()) as Answer;
  } catch {
    // No answer ends silently with false; `finally` still closes the loading on this path.
    return false;
  } finally {
    ui.hideLoading();
  }
  // Success needs both an accepted code and a usable name. An accepted answer whose `userName` is
  // empty takes the refusal path below and writes nothing.
  const reply = isOk(a?.data) ? replyOf(a.data?.obj) : undefined;
  if (!reply) {
    // The modal is not awaited, so the caller gets false while it is still open.
    void notice(messageOf(a));
    return false;
  }
  // Has to come before `writeSession`, which overwrites the stored name and id by which the
  // earlier session is known. Further up it would end a session that a refused attempt must leave
  // alone.
  endReplacedSession('consumer');
  writeSession('consumer', reply);
  // Logs the name and never the reply as a whole, which also carries the token.
  if (opts.logName) log.info('signed in as', reply.userName);
  host.switchTab(HOME_TAB);
  return true;
}

/**
 * The first failing rule gives the text, null means both fields are filled. Just emptiness is
 * tested, so a malformed number goes to the server.
 */
export function passwordSignInError(loginName: string, password: string): string | null {
  if (loginName === '') return '请输入手机号';
  if (password === '') return '请输入密码';
  return null;
}

/** `loginfn` of the password page. */
export async function passwordSignIn(loginName: string, password: string): Promise<boolean> {
  const err = passwordSignInError(loginName, password);
  if (err) {
    void notice(err);
    return false;
  }
  // The request is passed as a function, so it starts after `runSignIn` has opened the loading and
  // its failure lands in the `catch` there.
  return runSignIn(() => api.userlogin(consumerPaths.passwordLogin(), { loginName, password }), { logName: true });
}

export type CodeSignInKind = 'phoneLogin' | 'bindwx';

/**
 * Both kinds go through `api.phoneLogin`; the path picked here is what separates a sign-in from a
 * binding. The paths are worked out once, when the module loads.
 */
export const CODE_SIGN_IN: Record<CodeSignInKind, { path: string; button: string; notice: string }> = {
  phoneLogin: { path: consumerPaths.smsLogin(), button: '手机号快捷登录', notice: '' },
  bindwx: { path: consumerPaths.bindWx(), button: '绑定手机号', notice: '为了更好的服务您请绑定手机号' },
};

/** The SMS sign-in and the binding: the code rule first, then the request. */
export async function codeSignIn(kind: CodeSignInKind, f: { loginName: string; smsCode: string; codeSent: boolean }): Promise<boolean> {
  const err = smsSubmitError('sentAndTyped', f.codeSent, f.smsCode);
  if (err) {
    void notice(err);
    return false;
  }
  const data: Record<string, string> = { loginName: f.loginName, smsCode: f.smsCode };
  if (kind === 'bindwx') {
    const openId = storage.get(KEYS.openId);
    // The field is sent even when no open id is stored, then as ''.
    data.openId = openId === undefined || openId === null ? '' : String(openId);
  }
  return runSignIn(() => api.phoneLogin(CODE_SIGN_IN[kind].path, data));
}

export type AccountFormKind = 'registered' | 'forget';

/**
 * Holds all that differs between the two forms: `call` names the api method, and `passwordField`
 * the body key under which that method gets the password.
 */
export const ACCOUNT_FORMS: Record<
  AccountFormKind,
  { template: string; button: string; loading: string; call: 'register' | 'resetPassword'; passwordField: string; success: string }
> = {
  registered: { template: SmsTemplate.register, button: '注册', loading: '注册中', call: 'register', passwordField: 'password', success: '注册成功请登录' },
  forget: { template: SmsTemplate.reset, button: '重置密码', loading: '正在重置密码', call: 'resetPassword', passwordField: 'newPassWord', success: '重置成功请登录' },
};

export interface AccountFormFields {
  loginName: string;
  password: string;
  password2: string;
  smsCode: string;
  codeSent: boolean;
}

/**
 * The chain returns the first text that is neither null nor undefined. With no code sent and an
 * empty password the code's text wins; two empty passwords, though equal, stop at the second rule.
 */
export function accountFormError(f: AccountFormFields): string | null {
  return (
    smsSubmitError('sentAndTyped', f.codeSent, f.smsCode) ??
    (f.password === '' ? '请输入密码' : null) ??
    (f.password !== f.password2 ? '两次输入密码不一致' : null)
  );
}

/** Registration or reset; on success the password sign-in opens on top, under the success modal. */
export async function submitAccountForm(kind: AccountFormKind, f: AccountFormFields): Promise<boolean> {
  const err = accountFormError(f);
  if (err) {
    void notice(err);
    return false;
  }
  const form = ACCOUNT_FORMS[kind];
  ui.showLoading(form.loading);
  let a: Answer;
  try {
    // For 'forget' with password 'abc' the body is `loginName`, `newPassWord: 'abc'` and
    // `smsCode`. `password2` has served its purpose in the check and stays here.
    a = (await api[form.call]({ loginName: f.loginName, [form.passwordField]: f.password, smsCode: f.smsCode })) as Answer;
  } catch {
    return false;
  } finally {
    ui.hideLoading();
  }
  if (!isOk(a?.data)) {
    void notice(messageOf(a));
    return false;
  }
  // Not awaited, so the page opens at once instead of waiting for the modal to be closed.
  void notice(form.success);
  host.navigateTo(SIGN_IN_PAGE);
  return true;
}
