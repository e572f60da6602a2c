// The supplementary materials form: certificate types, the payout fields of each way, the checks
// in order and the request body.
import type { DictItem } from '@/common/dict';
import { TransferWay, channelOf, type TransferWayValue } from '@/shared/transferWay';
import { MerchantSession, isFirstRank } from '@/backend/session';

/** Offered until the certificate dictionary arrives, and for good when the record cannot be read. */
export const FIXED_CERT_TYPES: DictItem[] = [
  { dictValue: '经营执照', dictLabel: '经营执照' },
  { dictValue: '经营许可证', dictLabel: '经营许可证' },
];

/** The loaded registration record, with the fields the form edits. */
export interface MaterialsRecord {
  shopType?: unknown;
  numCode?: unknown;
  shopName?: string;
  province?: string;
  city?: string;
  district?: string;
  address?: string;
  shopPerson?: string;
  shopPhone?: string;
  licenseCode: string;
  payBankName: string;
  payBankAddress: string;
  payBankCode: string;
}

export function recordForm(obj: unknown): MaterialsRecord {
  const o = (obj && typeof obj === 'object' ? obj : {}) as Record<string, unknown>;
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    ...o,
    licenseCode: t(o.licenseCode),
    payBankName: t(o.payBankName),
    payBankAddress: t(o.payBankAddress),
    payBankCode: t(o.payBankCode),
  };
}

export interface MaterialsPictures {
  logoImg: string;
  shopLicenseImg: string;
  payBankImg: string;
  shopIdcardImg: string;
  IdReverseImgUrl: string;
}

export interface MaterialsForm extends MaterialsPictures {
  shopId: string;
  dataForm: MaterialsRecord;
  zztype: string;
  current: TransferWayValue;
  /** The holder's legal name typed for a WeChat or Alipay payout. */
  realName: string;
}

/** Holder and bank as the chosen way shows them. */
export function payout(f: Pick<MaterialsForm, 'dataForm' | 'current' | 'realName'>): { payBankName: string; payBankAddress: string } {
  return f.current === TransferWay.bank
    ? { payBankName: f.dataForm.payBankName, payBankAddress: f.dataForm.payBankAddress }
    : { payBankName: f.realName, payBankAddress: channelOf(f.current) };
}

/** The first missing item, or null; the pictures are asked for in this order, not the tiles'. */
export function materialsProblem(f: MaterialsForm): string | null {
  const { payBankName, payBankAddress } = payout(f);
  const checks: [boolean, string][] = [
    [f.zztype === '', '请选择证照类型'],
    [f.dataForm.licenseCode === '', '请输入证照号！'],
    [payBankName === '' || payBankAddress === '', '转账户名、转账开户行不能为空'],
    [f.dataForm.payBankCode === '', '请输入收款账号'],
    [f.logoImg === '', '请上传店铺logo'],
    [f.payBankImg === '', '请上传开户许可证'],
    [f.shopLicenseImg === '', '请上传经营执照'],
    [f.shopIdcardImg === '', '请上传身份证正面照'],
    [f.IdReverseImgUrl === '', '请上传身份证反面照'],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

export function materialsBody(f: MaterialsForm) {
  return {
    shopId: f.shopId,
    loginName: f.dataForm.shopPhone ?? '',
    numAddress: f.zztype,
    licenseCode: f.dataForm.licenseCode,
    ext: f.current,
    ...payout(f),
    payBankCode: f.dataForm.payBankCode,
    logoImg: f.logoImg,
    shopLicenseImg: f.shopLicenseImg,
    payBankImg: f.payBankImg,
    shopIdcardImg: f.shopIdcardImg,
    shopIdcardBackimg: f.IdReverseImgUrl,
  };
}

/** The materials hold the payout account and the ID pictures: only the signed-in first-rank administrator sees them. */
export function mayOpenMaterials(): boolean {
  return isFirstRank(MerchantSession.record()?.userType);
}

export const NO_RIGHT = '您没有权限！';
