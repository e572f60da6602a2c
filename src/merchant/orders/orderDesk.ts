// What the merchant order list decides: the day's texts, what a card shows, which action may go
// out for the selection, and the texts it answers with.
import { PAY_STATUS_TEXT, codeOf, sameCode, flippedIsEnd, type OrderRecord } from '@/shared/order';
import { messageOf, type RequestResult } from '@/backend/response';
import { withQuery } from '@/shared/query';

export const TAB = { DINE_IN: 1, TAKEAWAY: 2 } as const;
export type Tab = (typeof TAB)[keyof typeof TAB];

export const MSG = {
  title: '提示',
  pickOrder: '请选择订单！',
  pickGoods: '请选择商品！',
  notPickUp: '请选择自取订单！',
  notDelivery: '请选择配送订单！',
  askPickUp: '请确定该订单为自取订单！',
  askDelivery: '请确定该订单为配送订单！',
  completed: '该订单完成',
  printing: '正在打印',
  printFailed: '打印失败',
  setFailed: '设置失败',
  switchFailed: '修改失败',
  amount: '请输入退款金额！',
  returned: '退单成功',
  returnFailed: '退单失败',
  serverError: '服务器错误',
} as const;

/** `ReturnReason`: the code chosen in the dialog and the text sent. */
export const RETURN_REASONS: readonly { code: number; text: string }[] = [
  { code: 1, text: '客户' },
  { code: 2, text: '失误' },
  { code: 3, text: '质量' },
  { code: 4, text: '断货' },
];
export const reasonText = (code: number): string => RETURN_REASONS.find((r) => r.code === code)?.text ?? RETURN_REASONS[0].text;


/** The day as shown: MM月DD日. */
export function shownDay(day: string): string {
  const [, m = '', d = ''] = day.split('-');
  return `${m}月${d}日`;
}

export const payText = (v: unknown): string => PAY_STATUS_TEXT[codeOf(v) as 1 | 2] ?? '';

/** What a take-away card shows for its way of receiving. */
export function takeawayRows(o: OrderRecord): string[] {
  if (sameCode(o.ext, 1)) return ['外卖: 自取'];
  if (!sameCode(o.ext, 2)) return [];
  const a = o.address ?? null;
  return [`地址: ${a?.provice ?? ''}`, `姓名: ${a?.username ?? ''}   电话:  ${a?.phone ?? ''}`];
}

/** A line's "完成" switch: on once served (2), off while waiting (1), none for anything else. */
export function switchOf(isEnd: unknown): 'on' | 'off' | null {
  if (sameCode(isEnd, 2)) return 'on';
  if (sameCode(isEnd, 1)) return 'off';
  return null;
}
/** The value a tap on the switch sends, or null when the switch is not drawn. */
export const switchSends = (isEnd: unknown): 1 | 2 | null => (switchOf(isEnd) === null ? null : (flippedIsEnd(isEnd) as 1 | 2));

export type Action = 'complete' | 'print' | 'takeOut' | 'deliver' | 'return';

/** Stops before sending: a modal with or without cancel; or asks first; or lets the action go. */
export type Gate = { refuse: string; showCancel: boolean } | { ask: string } | { go: true };

export function gateOf(action: Action, order: OrderRecord | null, lineChosen: boolean): Gate {
  if (action === 'return') return lineChosen ? { go: true } : { refuse: MSG.pickGoods, showCancel: true };
  if (action === 'takeOut' && order && sameCode(order.ext, 2)) return { refuse: MSG.notPickUp, showCancel: false };
  if (action === 'deliver' && order && sameCode(order.ext, 1)) return { refuse: MSG.notDelivery, showCancel: false };
  if (!order) return { refuse: MSG.pickOrder, showCancel: true };
  if (action === 'takeOut') return { ask: MSG.askPickUp };
  if (action === 'deliver') return { ask: MSG.askDelivery };
  return { go: true };
}

/** A print the backend took counts on the shown card at once, as the backend counted it. */
export function countPrinted(orders: OrderRecord[], orderId: unknown): void {
  const o = orders.find((x) => sameCode(x.id, orderId));
  if (o) o.printTimes = (Number(o.printTimes) || 0) + 1;
}

/** The typed return amount counts only above 0; empty or not a number does not. */
export const amountOk = (text: string): boolean => Number(text) > 0;

/** A refused change is never silent: the backend's text, or the fallback. */
export const refusedText = (res: RequestResult | undefined, fallback: string): string => (res ? messageOf(res.data, fallback) : MSG.serverError);


const MODULES = 'pages/merchants/compontents/modules/';
export const BILL_PAGES = [
  { key: 'Eatinbills', text: '堂食账单' },
  { key: 'Deliverybills', text: '外卖账单' },
  { key: 'backbills', text: '退单' },
] as const;
export type BillPage = (typeof BILL_PAGES)[number]['key'];
export const billUrl = (key: BillPage, shopId: unknown): string => withQuery('/' + MODULES + key, { shopId: String(shopId ?? '') });

/** The watch's path: the shop in the query, as the call takes it. */
