// The shop's administrator accounts: their split by rank, the popup checks, and the answers'
// texts.
import { MOBILE_RULE } from '@/shared/smsTemplates';
import { isIdCardNo } from '@/shared/idCard';

/** The merchant-token read of the shop with its administrators and payout data. */
export const BUSINESS_SETTING_ROUTE = '/pages/merchants/compontents/modules/businessSetting';

/** 3 first-rank administrator, 4 ordinary administrator. */
export type UserType = 3 | 4;

export interface ShopUser {
  userId: number | string;
  loginName: string;
  idcardCode: string;
  userType: UserType | number | string;
}

/** First-rank administrators and all others, each in the order received. */
export function splitAdmins(list: unknown): { count1: ShopUser[]; commonAccount: ShopUser[] } {
  const users = Array.isArray(list) ? (list as ShopUser[]) : [];
  return {
    count1: users.filter((u) => Number(u.userType) === 3),
    commonAccount: users.filter((u) => Number(u.userType) !== 3),
  };
}

/** The add popup's kind: 1 first-rank, 2 ordinary. */
export const ADD_KINDS = {
  1: { title: '新增一级管理员', userType: 3 },
  2: { title: '新增普通管理员', userType: 4 },
} as const;

const passwordFits = (p: string) => p.length >= 6 && p.length <= 13;
const PASSWORD_TEXT = '请输入6到13位的密码';

/** Account, then ID number, then password; the first that fails goes to `report`. */
export function addFormOk(f: { loginName: string; idcardCode: string; password: string }, report: (text: string) => void): boolean {
  if (!MOBILE_RULE.test(f.loginName)) {
    report('请输入正确的手机号');
    return false;
  }
  return isIdCardNo(f.idcardCode, report) && passwordOk(f.password, report);
}

/** ID number, then password. */
export function resetFormOk(f: { idcardCode: string; password: string }, report: (text: string) => void): boolean {
  return isIdCardNo(f.idcardCode, report) && passwordOk(f.password, report);
}

function passwordOk(p: string, report: (text: string) => void): boolean {
  if (passwordFits(p)) return true;
  report(PASSWORD_TEXT);
  return false;
}

export type AccountAction = 'add' | 'reset' | 'remove';

const OUTCOMES: Record<AccountAction, { done: string; failed: string; refusals: number[] }> = {
  add: { done: '添加成功', failed: '添加失败', refusals: [222, 162] },
  reset: { done: '修改成功', failed: '修改失败', refusals: [222] },
  remove: { done: '删除成功', failed: '删除失败', refusals: [222] },
};

/** What an answer to a change says, and whether it was done; undefined is a request without answer. */
/** After a reset of one's own password, before the sign-in opens. */
export const OWN_PASSWORD_CHANGED = '密码已修改，请重新登录';

export function outcome(action: AccountAction, answer: { code?: unknown; message?: unknown } | undefined): { ok: boolean; text: string } {
  const o = OUTCOMES[action];
  const code = Number(answer?.code);
  if (code === 200) return { ok: true, text: o.done };
  if (o.refusals.includes(code)) return { ok: false, text: String(answer?.message ?? '') };
  return { ok: false, text: o.failed };
}
