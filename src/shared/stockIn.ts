// The stock-in ledger's limits and the messages that name what is wrong, shared by the page's
// fields and checks and the backend's, so the page refuses what the backend would.

/** The longest text each field takes. */
export const STOCK_LIMITS = { typeName: 50, name: 50, number: 16, unit: 16, amount: 16 } as const;

/** The field names a message uses. */
export const STOCK_LABELS = {
  typeName: '商品类型',
  name: '商品名称',
  number: '商品数量',
  unit: '商品单位',
  unitPrice: '商品价格',
  totalPrice: '商品总价',
} as const;

/** An amount in yuan with at most two decimals. */
export const STOCK_AMOUNT = /^\d+(\.\d{1,2})?$/;

/** The largest amount one line may hold: 1 000 000 yuan. */
export const STOCK_MAX_YUAN = 1_000_000;

export const stockTooLong = (label: string, max: number): string => `${label}不能超过${max}个字`;
export const stockBadAmount = (label: string): string => `${label}须为大于0的金额，最多两位小数`;
export const stockTooMuch = (label: string): string => `${label}不能超过${STOCK_MAX_YUAN}元`;
