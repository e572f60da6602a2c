// Fixed content of the sample screens, and the product editor's in-memory list operations.

export const SAMPLE_ORDERS = Array.from({ length: 9 }, (_, i) => ({ client: '8号桌', oderNum: '1024', totalMoney: '128', params: String(i + 1) }));

export const ORDER_STATUSES = ['接单', '发货中', '签收', '退订'] as const;
export const MOCKUP_TABS = ['订单管理', '客服信息', '商品更新', '提现记录'] as const;
export const ACCOUNT_TABS = ['收入明细', '报表', '转账明细'] as const;

export const NOTICES = Array.from({ length: 4 }, () => ({ info: '您有一个订单未处理', date: '2026-12-28', time: '09:30' }));
export const NOTICE_DAY = '12月28日';

export const SHOP_CARD = { diningName: '如沃小馆', diningStyle: '杭帮菜', diningPhone: '0571-88886666' };
export const GOODS_CATEGORIES = ['前菜', '主菜', '套餐一', '套餐二'] as const;

const DAY = '2026/12/28';
export const INCOME_ROWS = [
  { date: DAY, type: '小明', account: '支付宝', Money: '88' },
  { date: DAY, type: '小明', account: '微信', Money: '88' },
  { date: DAY, type: '转账', account: '支付宝', Money: '88' },
  { date: DAY, type: '小明', account: '微信', Money: '88' },
];
export const REPORT_ROWS = Array.from({ length: 4 }, () => ({ name: '东坡肉', num: '12', Money: '576' }));
export const REPORT_MONTH_TOTAL = '23040';
export const TRANSFER_ROWS = [
  { date: DAY, type: '转账', account: '支付宝', Money: '200' },
  { date: DAY, type: '提现', account: '银行卡', Money: '200' },
  { date: DAY, type: '转账', account: '支付宝', Money: '200' },
  { date: DAY, type: '提现', account: '银行卡', Money: '200' },
];
export const DEPOSIT_ROWS = [
  { depositMoneny: '300', time: '2026-12-28', status: '运行中' },
  { depositMoneny: '300', time: '2026-12-28', status: '已到账' },
  { depositMoneny: '300', time: '2026-12-28', status: '已到账' },
  { depositMoneny: '300', time: '2026-12-28', status: '已到账' },
];

/** The sample pickers' days: today's month and day 60 years back to 2 years ahead. */
export function pickerRange(now = new Date()): { min: Date; max: Date } {
  const at = (years: number) => new Date(now.getFullYear() + years, now.getMonth(), now.getDate());
  return { min: at(-60), max: at(2) };
}

// ---- the product editor: it changes its host's list in place ----

export interface SampleProduct {
  productName: string;
  productPrice: string;
  productType?: string;
}

/** Saves the form: in place of the product being edited, or at the end. */
export function saveProduct(list: SampleProduct[], editing: number | null, p: Required<SampleProduct>): void {
  if (editing === null) list.push(p);
  else list.splice(editing, 1, p);
}

export function removeProduct(list: SampleProduct[], at: number): void {
  list.splice(at, 1);
}
