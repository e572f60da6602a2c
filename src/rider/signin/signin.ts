// Rider sign-in by the form (password or SMS code) and the automatic sign-in from the kept record.
// The automatic one first uses the stored token when it still works; else it never goes without a
// secret: it sends the password kept at the last password sign-in, and without one the form is
// shown with the kept name and phone. A kept password the backend refuses is dropped at once, so
// it is never sent again and never adds to the lock. Every new sign-in ends the one it replaces.
import { api } from '@/backend/api';
import { isOk, messageOf } from '@/backend/response';
import { credentials } from '@/platform/credentials';
import { ui } from '@/platform/ui';
import { CREDENTIAL_NAMES } from '@/shared/storageKeys';
import { RiderSession, type RiderLoginRecord, type RiderLoginReply } from '@/backend/session';
import { endReplacedSession } from '@/backend/logout';
import { withRiderToken } from '@/backend/paths';

export const RIDER_ROUTES = {
  home: '/pages/distribution/index',
  signIn: '/pages/distribution/loginDis',
  forget: '/pages/distribution/compontents/forget',
  register: '/pages/distribution/compontents/registerDis',
  detail: '/pages/distribution/compontents/detailDis',
  accepted: '/pages/distribution/compontents/disList',
  history: '/pages/distribution/compontents/historyList',
  account: '/pages/distribution/compontents/accountManage',
} as const;

export interface RiderForm {
  userName: string;
  loginName: string;
  password: string;
  smsCode: string;
}

/** The first failed test of the form, in the page's order; '' when the form may be sent. */
export function formError(f: RiderForm): string {
  if ((f.password === '') === (f.smsCode === '')) return '密码验证码二选一';
  if (f.userName === '') return '请输入姓名';
  if (f.loginName === '') return '请输入账户';
  return '';
}

type Answer = { data?: { code?: unknown; message?: unknown; obj?: unknown } };

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function replyOf(obj: unknown): RiderLoginReply | undefined {
  const r = obj as Partial<RiderLoginReply> | null | undefined;
  if (!r || typeof r !== 'object' || textOf(r.userName) === '' || textOf(r.token) === '') return undefined;
  return { userName: String(r.userName), token: String(r.token), userId: r.userId ?? '', loginName: textOf(r.loginName), idcardCode: textOf(r.idcardCode) };
}

type Outcome = { reply: RiderLoginReply } | { refused: true } | { lost: true };

/** One `deliveryLogin` under "登录中"; a refusal is shown, a lost answer shows nothing. */
async function login(body: Record<string, string>): Promise<Outcome> {
  ui.showLoading('登录中');
  let a: Answer;
  try {
    a = (await api.deliveryLogin(body)) as Answer;
  } catch {
    return { lost: true };
  } finally {
    ui.hideLoading();
  }
  const reply = isOk(a?.data as never) ? replyOf(a.data?.obj) : undefined;
  if (reply) return { reply };
  ui.showToast(messageOf(a?.data as never, '登录失败'), { icon: 'none' });
  return { refused: true };
}

/** Drops the kept password; a device without a protected store keeps none anyway. */
export async function forgetKeptPassword(): Promise<void> {
  try {
    await credentials.remove(CREDENTIAL_NAMES.riderPassword);
  } catch {
    // nothing kept on a device without a protected store
  }
}

/** The kept password of this sign-in: the earlier one goes first, so no other rider's stays behind. */
async function keepPassword(password: string): Promise<void> {
  await forgetKeptPassword();
  try {
    if (password) await credentials.put(CREDENTIAL_NAMES.riderPassword, password);
  } catch {
    // a device without a protected store signs in by the form next time
  }
}

/** `loginS`: the form's tests, the request, then session, record and kept password. */
export async function formSignIn(f: RiderForm): Promise<RiderLoginReply | undefined> {
  const err = formError(f);
  if (err) {
    ui.showToast(err, { icon: 'none' });
    return undefined;
  }
  const outcome = await login({ userName: f.userName, loginName: f.loginName, password: f.password, smsCode: f.smsCode });
  if (!('reply' in outcome)) return undefined;
  const { reply } = outcome;
  // the earlier session ends and its token entry goes, another rider's included
  endReplacedSession('rider');
  RiderSession.keepRecord(reply);
  RiderSession.write(reply);
  // a code sign-in forgets an older password, so the automatic sign-in never sends a stale one
  await keepPassword(f.password);
  return reply;
}

export type AutoSignIn =
  | { kind: 'none' }
  /** A record but no kept password: the form, filled with the record's name and phone. */
  | { kind: 'form'; record: RiderLoginRecord }
  | { kind: 'refused'; record: RiderLoginRecord }
  | { kind: 'signedIn' };

/** The stored token still answers a rider call; one the backend ended leaves the device on the way. */
async function tokenWorks(): Promise<boolean> {
  if (!RiderSession.token()) return false;
  ui.showLoading('登录中');
  try {
    return isOk((await api.getShopDelivery(withRiderToken())).data);
  } catch {
    return false;
  } finally {
    ui.hideLoading();
  }
}

/**
 * `freeLogin`: with a kept record, the stored token when it works, else a new sign-in with the
 * kept password, which ends the stored session first; the record is not rewritten.
 */
export async function autoSignIn(): Promise<AutoSignIn> {
  const record = RiderSession.record();
  if (!record) return { kind: 'none' };
  if (await tokenWorks()) return { kind: 'signedIn' };
  let password: string | undefined;
  try {
    password = await credentials.get(CREDENTIAL_NAMES.riderPassword);
  } catch {
    password = undefined;
  }
  if (!password) return { kind: 'form', record };
  const outcome = await login({ idcardCode: record.idcardCode, loginName: record.loginName, userName: record.userName, password, smsCode: '' });
  if ('refused' in outcome) {
    // the secret is stale (changed elsewhere) or locked: sending it again only counts against the rider
    await forgetKeptPassword();
    return { kind: 'refused', record };
  }
  if ('lost' in outcome) return { kind: 'refused', record };
  endReplacedSession('rider');
  RiderSession.write(outcome.reply);
  return { kind: 'signedIn' };
}
