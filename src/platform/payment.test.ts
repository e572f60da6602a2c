import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installUiDouble, type UiDouble } from './testing/ui';
import { createStandInPayment, standInTradeOf } from './paymentStandIn';

const alipayInfo = 'app_id=ruvo-standin&out_trade_no=RV1&total_amount=0.3&subject=%E5%A6%82%E6%B2%83&trade_no=T1';
/**
 * The fee is in fen and becomes yuan by division: 5050 / 100 gives "50.5", without a trailing
 * zero. The Alipay amount above is already yuan text and passes through unchanged.
 */
const wxInfo = { appid: 'ruvo-standin', prepayid: 'W1', package: 'Sign=WXPay', total_fee: 5050 };

let ui: UiDouble;
// A new double for each test keeps modals[0] and the empty-list check independent of earlier
// payments.
beforeEach(() => {
  ui = installUiDouble();
});

describe('the development payment stand-in', () => {
  // The null rows cover a record given for Alipay, a text given for WeChat Pay, and a fee of
  // 'abc', which turns into NaN and fails the integer check.
  it.each([
    { provider: 'alipay' as const, info: alipayInfo, trade: { tradeNo: 'T1', amount: '0.3' } },
    { provider: 'wxpay' as const, info: wxInfo, trade: { tradeNo: 'W1', amount: '50.5' } },
    { provider: 'alipay' as const, info: { trade_no: 'x' }, trade: null },
    { provider: 'wxpay' as const, info: 'prepayid=W1', trade: null },
    { provider: 'wxpay' as const, info: { prepayid: 'W1', total_fee: 'abc' }, trade: null },
  ])('reads $provider order information $info', ({ provider, info, trade }) => {
    expect(standInTradeOf(provider, info)).toEqual(trade);
  });

  it('shows the amount, and a confirmation the backend takes is a success', async () => {
    const confirm = vi.fn(async () => true);
    expect(await createStandInPayment(confirm).pay('wxpay', wxInfo)).toBe('success');
    expect(ui.modals[0]).toMatchObject({ title: '微信支付（开发环境）', showCancel: true, confirmText: '确认支付' });
    expect(ui.modals[0].content).toContain('¥50.5');
    expect(confirm).toHaveBeenCalledWith('wxpay', 'W1');
  });

  it.each([
    { name: 'cancelled', answer: false, confirm: async () => true, outcome: 'cancel', confirmed: false },
    { name: 'refused by the backend', answer: true, confirm: async () => false, outcome: 'failure', confirmed: true },
    { name: 'backend unreachable', answer: true, confirm: async () => Promise.reject(new Error('offline')), outcome: 'failure', confirmed: true },
  ])('$name', async (c) => {
    // Queued before pay runs, because the dialog takes its answer during that call.
    ui.modalAnswers.push(c.answer);
    const confirm = vi.fn(c.confirm);
    expect(await createStandInPayment(confirm).pay('alipay', alipayInfo)).toBe(c.outcome);
    expect(confirm.mock.calls.length > 0).toBe(c.confirmed);
  });

  it('fails without asking when the order information is not its own', async () => {
    expect(await createStandInPayment(async () => true).pay('alipay', '')).toBe('failure');
    expect(ui.modals).toHaveLength(0);
  });
});
