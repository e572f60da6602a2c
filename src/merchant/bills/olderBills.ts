// The older receipt, bill and chargeback pages: their card rows, pay ways and footer.
import { PAY_WAY_TEXT, amountDue, codeText, sameCode, DiningMode, type OrderRecord } from '@/shared/order';
import { withQuery } from '@/shared/query';
import { host } from '@/platform/host';
import { ui } from '@/platform/ui';

export const OLDER_MSG = {
  title: '提示',
  listFailed: '请求失败',
  askPaid: '请确定该订单已完成付款！',
  paid: '已确认付款',
  nameEmpty: '请填写挂账人姓名！',
  allOrders: '是否查看所有订单',
  empty: '暂无订单',
} as const;

/** The completion's pay ways, sent as their text. */
export const OLDER_PAY_WAYS = ['微信', '支付宝', '现金', 'VIP卡'] as const;
export const askPayWay = (way: string): string => `请确定该订单的付款方式是“${way}”吗？`;

/** A yes/no field: anything but false, 0, empty or absent. */
export const isYes = (v: unknown): boolean => !(v === undefined || v === null || v === false || v === '' || v === 0 || v === '0');

/** Take-away by the dining code (2), since both codes of a saved order are true values. */
export const isTakeaway = (o: OrderRecord): boolean => sameCode(o.isTakeawayOrder, DiningMode.TAKEAWAY);

export const payWayLabel = (v: unknown): string => codeText(PAY_WAY_TEXT, v);

export type OlderKind = 'receipt' | 'bill' | 'chargeback';

const t = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const NBSP2 = '\u00a0\u00a0';

/** The rows of a card under its top row; each row's cells stand on one line. */
export function olderRows(o: OrderRecord, kind: OlderKind): string[][] {
  const away = isTakeaway(o);
  const where = away ? ['外卖', t(o.userAddress) + NBSP2 + t(o.userName), t(o.userPhone)] : ['堂食', t(o.tableNum) + '号桌', t(o.personNum) + '人'];
  const staff = (dineIn: string) => (away ? ['配送员', '02026552', '工号'] : [dineIn, t(o.deliverName), '工号']);
  switch (kind) {
    case 'receipt':
      return [
        ['订单号：' + t(o.orderNum)],
        ['下单时间：' + t(o.orderTime)],
        ...(isYes(o.isWishOrder) ? [['预约时间：' + t(o.wishTime)]] : []),
        ['总金额：' + t(o.totalMoney) + '元'],
        where,
        [away ? '配送员' : '操作员', '02020', '工号'],
      ];
    case 'bill':
      return [
        ['订单号：' + t(o.orderNum)],
        staff('操作员：'),
        ['日期：' + t(o.createTime)],
        ['总金额：' + t(o.totalMoney) + '元'],
        ['支付方式：' + payWayLabel(o.payWay)],
      ];
    case 'chargeback':
      return [['订单号：' + t(o.orderNum)], ['下单时间：' + t(o.orderTime)], where, staff('操作员')];
  }
}

/** The rows under the goods lines. */
export function olderFoot(o: OrderRecord, kind: OlderKind): string[][] {
  if (kind === 'chargeback') return [['退款金额', t(o.backTotalMoney), '元'], ['退款原因：' + t(o.backReason) + ' >']];
  return [['合计：' + t(amountDue(o)) + '元']];
}

export const olderLines = (o: OrderRecord): string[][] =>
  (Array.isArray(o.orderGoodsList) ? o.orderGoodsList : []).map((l) => [t(l.goodName), t(l.goodNum) + '份', '￥' + t(l.payPrice)]);

// ---- paths ----


// ---- footer and title bar ----

const MODULES = 'pages/merchants/compontents/modules/';
export const FOOTER = [
  { key: 'receiptAlone', text: '收款单' },
  { key: 'bill', text: '账单' },
  { key: 'chargeback', text: '退单' },
] as const;
export type OlderPage = (typeof FOOTER)[number]['key'];
export const footerUrl = (key: OlderPage, shopId: unknown) => withQuery('/' + MODULES + key, { shopId: String(shopId ?? '') });

/** The title bar's "订单": asks, then opens the shop's order list. */
export async function openAllOrders(shopId: string): Promise<void> {
  if (!(await ui.showModal({ title: OLDER_MSG.title, content: OLDER_MSG.allOrders }))) return;
  host.navigateTo(withQuery('/' + MODULES + 'orderPage1', { shopId }));
}
