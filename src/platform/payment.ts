// App payment by Alipay and WeChat Pay. The order information is handed on exactly as the backend
// returned it. A browser has no app payment: the web build uses a development stand-in
// (paymentStandIn.ts, loaded on the first payment) that shows the amount and lets the user
// confirm or cancel; a confirmation is reported to the development backend the way a provider
// would notify it.
import type { PayProvider } from '@/shared/payment';
import { loadedOnUse, swappable } from './service';

export type { PayProvider };
export type PayOutcome = 'success' | 'failure' | 'cancel';

export interface PaymentService {
  /** Runs one payment; never rejects. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome>;
}

/** Tells the backend that the user confirmed; true when it took the payment. */
export type ConfirmTrade = (provider: PayProvider, tradeNo: string) => Promise<boolean>;

// The stand-in tells the backend what the user confirmed; the app gives it the call at start.
let confirmTrade: ConfirmTrade = async () => false;

export function useStandInConfirm(confirm: ConfirmTrade): void {
  confirmTrade = confirm;
}

export const paymentService = swappable<PaymentService>(
  loadedOnUse(() => import('./paymentStandIn').then((m) => m.createStandInPayment((provider, tradeNo) => confirmTrade(provider, tradeNo)))),
);
export const payment = paymentService.api;
