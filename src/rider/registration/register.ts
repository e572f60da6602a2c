// The rider registration form: its state, the checks in the order the rider meets them, the request
// body and the send.
import { api } from '@/backend/api';
import { isOk, messageOf, type ApiResponse } from '@/backend/response';
import { notice, ui } from '@/platform/ui';
import { idCardProblem } from '@/shared/idCard';
import { PASSWORD_RULE, PASSWORD_RULE_TEXT } from '@/shared/riderAccount';
import { TransferWay, type TransferWayValue } from '@/shared/transferWay';

/** The region chosen at first: the city code of the region picker and its text. */
export const FIRST_REGION = { code: '110100', text: '北京' } as const;

/** The region's text as the backend takes it: the city's name without a trailing "市" ("北京市" is "北京"). */
export function regionText(cityName: string): string {
  return cityName.length > 2 && cityName.endsWith('市') ? cityName.slice(0, -1) : cityName;
}

export interface RiderRegisterForm {
  userName: string;
  userAddress: string;
  idcardCode: string;
  homeAddress: string;
  loginName: string;
  smsCode: string;
  password: string;
  transferWay: TransferWayValue;
  transferName: string;
  transferBank: string;
  transferAccount: string;
  idcardFront: string;
  idcardReverse: string;
  agreed: boolean;
}

export function emptyRiderForm(): RiderRegisterForm {
  return {
    userName: '', userAddress: FIRST_REGION.text, idcardCode: '', homeAddress: '', loginName: '', smsCode: '', password: '',
    transferWay: TransferWay.bank, transferName: '', transferBank: '', transferAccount: '', idcardFront: '', idcardReverse: '', agreed: false,
  };
}

/** What a successful registration clears: the inputs, the typed code and both photos. */
export function clearedInputs(f: RiderRegisterForm): RiderRegisterForm {
  return { ...emptyRiderForm(), userAddress: f.userAddress, transferWay: f.transferWay, agreed: f.agreed };
}

export interface Problem {
  text: string;
  /** The missing code comes in a modal, every other problem as a toast. */
  modal?: boolean;
}

/** The first problem of the form, or null when it may be sent. */
export function registerProblem(f: RiderRegisterForm): Problem | null {
  const bank = f.transferWay === TransferWay.bank;
  const required = [f.userName, f.userAddress, f.idcardCode, f.homeAddress, f.loginName, f.password, f.smsCode, f.idcardFront, f.idcardReverse];
  if (f.smsCode === '') return { text: '请获取验证码并输入', modal: true };
  const idProblem = idCardProblem(f.idcardCode);
  const checks: [boolean, string][] = [
    [bank && (f.transferBank === '' || f.transferName === ''), '转账户名、转账开户行不能为空'],
    [f.transferAccount === '', '转账账号不能为空'],
    [required.some((v) => v === ''), '内容不能为空'],
    // a number or password the backend would refuse is stopped here, with the same words
    [idProblem !== null, idProblem ?? ''],
    [!PASSWORD_RULE.test(f.password), PASSWORD_RULE_TEXT],
    [!f.agreed, '请阅读勾选Ruvo使用协议'],
  ];
  const hit = checks.find(([failed]) => failed);
  return hit ? { text: hit[1] } : null;
}

/** The registration record; the holder and bank travel only with a bank payout. */
export function registerBody(f: RiderRegisterForm) {
  const bank = f.transferWay === TransferWay.bank;
  return {
    userName: f.userName,
    idcardCode: f.idcardCode,
    homeAddress: f.homeAddress,
    loginName: f.loginName,
    smsCode: f.smsCode,
    password: f.password,
    transferWay: f.transferWay,
    transferName: bank ? f.transferName : '',
    transferBank: bank ? f.transferBank : '',
    transferAccount: f.transferAccount,
    idcardFront: f.idcardFront,
    idcardReverse: f.idcardReverse,
    userAddress: f.userAddress,
  };
}

type Answer = { data?: ApiResponse };

/** `registerBtn`: the checks, then `disRegister` under "Loading..."; true once registered. */
export async function submitRegister(f: RiderRegisterForm): Promise<boolean> {
  const problem = registerProblem(f);
  if (problem) {
    if (problem.modal) void notice(problem.text);
    else ui.showToast(problem.text, { icon: 'none' });
    return false;
  }
  ui.showLoading('Loading...');
  let a: Answer | undefined;
  try {
    a = (await api.disRegister(registerBody(f))) as Answer;
  } catch {
    a = undefined;
  } finally {
    ui.hideLoading();
  }
  if (!isOk(a?.data)) {
    ui.showToast(messageOf(a?.data, '服务器错误'), { icon: 'none' });
    return false;
  }
  ui.showToast('注册成功', { icon: 'none' });
  return true;
}

/** `getUserNum` for the region; its number, or undefined with the refusal shown. */
export async function regionNumber(userAddress: string): Promise<number | undefined> {
  let a: Answer;
  try {
    a = (await api.getUserNum({ userAddress })) as Answer;
  } catch {
    return undefined;
  }
  if (!isOk(a?.data)) {
    ui.showToast(messageOf(a?.data, '服务器错误'), { icon: 'none' });
    return undefined;
  }
  const n = Number(a.data?.obj);
  return Number.isFinite(n) ? n : undefined;
}
