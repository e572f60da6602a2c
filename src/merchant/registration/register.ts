// The shop registration form: its state, the checks in the order the user meets them, and the
// request body.
import { MOBILE_RULE } from '@/shared/smsTemplates';
import { sameValue, type DictItem } from '@/common/dict';

export const NO_REGION = '省-市-区';
export const NO_PLACE = '未获取位置';
export const HAS_PLACE = '已获取位置';
/** Natures that ask for a cooperating school or agency. */
export const NATURE_SCHOOL = '1';
export const NATURE_AGENCY = '5';

export interface RegisterForm {
  hangye: string;
  qiye: string;
  school: string;
  deptName: string;
  shopName: string;
  txt: string;
  province: string;
  city: string;
  district: string;
  szdq: string;
  szdqs: string;
  latitude: number | '';
  longitude: number | '';
  address: string;
  shopPerson: string;
  loginName: string;
  smsCode: string;
  password: string;
}

export function emptyRegisterForm(): RegisterForm {
  return {
    hangye: '', qiye: '', school: '', deptName: '', shopName: '', txt: NO_REGION, province: '', city: '', district: '',
    szdq: NO_PLACE, szdqs: '', latitude: '', longitude: '', address: '', shopPerson: '', loginName: '', smsCode: '', password: '',
  };
}

export interface Problem {
  text: string;
  /** Every problem comes in a modal but the phone rule's, which comes as a toast. */
  toast?: boolean;
}

/** The first problem of the form, or null when it may be sent. */
export function registerProblem(f: RegisterForm): Problem | null {
  const checks: [boolean, string, boolean?][] = [
    [f.hangye === '', '请选择行业'],
    [f.qiye === '', '请选择企业性质'],
    [sameValue(f.qiye, NATURE_SCHOOL) && f.school === '', '请选择学校'],
    [sameValue(f.qiye, NATURE_AGENCY) && f.deptName === '', '请选择机构'],
    [f.shopName === '', '请输入店名'],
    [f.txt === NO_REGION, '请选择省市区'],
    [f.szdq === NO_PLACE, '请获取位置'],
    [f.address === '', '请填写详细地址'],
    [f.shopPerson === '', '请填写负责人姓名'],
    [f.loginName === '', '请填写手机负责人手机号'],
    [!MOBILE_RULE.test(f.loginName), '请输入正确的手机号码', true],
    [f.smsCode === '', '请输入正确的验证码'],
    [f.password === '', '请输入密码'],
    [f.password.length < 6 || f.password.length > 13, '请输入6-13英文字母或数字作为密码'],
  ];
  const hit = checks.find(([failed]) => failed);
  return hit ? { text: hit[1], toast: hit[2] } : null;
}

/** A new nature empties the school and agency, so none chosen under another nature travels or passes. */
export function withNature(f: RegisterForm, qiye: string): Pick<RegisterForm, 'qiye' | 'school' | 'deptName'> {
  return sameValue(f.qiye, qiye) ? { qiye, school: f.school, deptName: f.deptName } : { qiye, school: '', deptName: '' };
}

export function registerBody(f: RegisterForm) {
  return {
    smsCode: f.smsCode,
    shopType: f.hangye,
    numCode: f.qiye,
    shopName: f.shopName,
    province: f.province,
    city: f.city,
    district: f.district,
    street: f.szdqs,
    address: f.address,
    longitude: f.longitude,
    latitude: f.latitude,
    shopPerson: f.shopPerson,
    shopPhone: f.loginName,
    password: f.password,
    companyName: f.school,
    deptName: f.deptName,
  };
}

/** Schools and agencies as select entries: schools by number, agencies by id, both by name. */
export function schoolEntries(obj: unknown): DictItem[] {
  return Array.isArray(obj) ? obj.map((s) => ({ dictValue: s?.orderNum ?? '', dictLabel: String(s?.deptName ?? '') })) : [];
}

export function agencyEntries(obj: unknown): DictItem[] {
  return Array.isArray(obj) ? obj.map((a) => ({ dictValue: a?.deptId ?? '', dictLabel: String(a?.deptName ?? '') })) : [];
}

export function regionText(province: unknown, city: unknown, district: unknown): string {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return `${t(province)}-${t(city)}-${t(district)}`;
}
