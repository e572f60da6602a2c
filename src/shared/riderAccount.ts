// Rules the rider's account pages and the development backend share.

/** The bill states of the rider account, in the order the picker offers them. */
export const BILL_STATUSES = ['已付', '未付'] as const;
export type BillStatus = (typeof BILL_STATUSES)[number];

/** A rider's password: 6 to 13 letters or digits. */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,13}$/;
export const PASSWORD_RULE_TEXT = '密码需为6-13位英文字母或数字';

/** A bill month, "YYYY-MM". */
export const MONTH_RULE = /^\d{4}-(0[1-9]|1[0-2])$/;
