// The payout way of a shop or a rider, with the radio text of each.

export const TransferWay = { bank: '1', wechat: '2', alipay: '3' } as const;
export type TransferWayValue = (typeof TransferWay)[keyof typeof TransferWay];

export const TRANSFER_WAYS: { value: TransferWayValue; name: string }[] = [
  { value: TransferWay.bank, name: '银行' },
  { value: TransferWay.wechat, name: '微信' },
  { value: TransferWay.alipay, name: '支付宝' },
];

/** The channel text that stands as the bank of a non-bank way. */
export function channelOf(way: TransferWayValue): string {
  return way === TransferWay.bank ? '' : (TRANSFER_WAYS.find((w) => w.value === way)?.name ?? '');
}
