/**
 * Limits a payment provider to two literals, checked at compile time.
 */
export type PayProvider = 'alipay' | 'wxpay';
