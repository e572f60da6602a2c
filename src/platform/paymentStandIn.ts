// The web build's payment: a development stand-in that shows the amount and lets the user
// confirm or cancel.
import type { PayProvider } from '@/shared/payment';
import { parseForm } from '@/shared/query';
import type { ConfirmTrade, PaymentService } from './payment';
import { ui } from './ui';

/** What the stand-in reads of an order information: its trade and the amount in yuan. */
export interface StandInTrade {
  tradeNo: string;
  amount: string;
}

/** The stand-in's order information: Alipay as a query-form text, WeChat Pay as a record with the fee in fen. */
export function standInTradeOf(provider: PayProvider, info: unknown): StandInTrade | null {
  if (provider === 'alipay') {
    if (typeof info !== 'string' || !info) return null;
    const q = parseForm(info);
    return q.trade_no && q.total_amount ? { tradeNo: q.trade_no, amount: q.total_amount } : null;
  }
  if (!info || typeof info !== 'object') return null;
  const r = info as Record<string, unknown>;
  const fee = Number(r.total_fee);
  if (typeof r.prepayid !== 'string' || !r.prepayid || !Number.isInteger(fee)) return null;
  return { tradeNo: r.prepayid, amount: String(fee / 100) };
}

const PROVIDER_NAME: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' };

export function createStandInPayment(confirm: ConfirmTrade): PaymentService {
  return {
    async pay(provider, orderInfo) {
      const trade = standInTradeOf(provider, orderInfo);
      if (!trade) return 'failure';
      const yes = await ui.showModal({
        title: `${PROVIDER_NAME[provider]}（开发环境）`,
        content: `订单金额：¥${trade.amount}\n这是开发用的模拟支付，不会扣款。`,
        showCancel: true,
        confirmText: '确认支付',
        cancelText: '取消',
      });
      if (!yes) return 'cancel';
      try {
        return (await confirm(provider, trade.tradeNo)) ? 'success' : 'failure';
      } catch {
        return 'failure';
      }
    },
  };
}
