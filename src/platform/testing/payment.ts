// A payment double: scripted outcomes in order (default success), every call recorded.
import { paymentService, type PayOutcome, type PaymentService, type PayProvider } from '../payment';

export interface PaymentDouble extends PaymentService {
  calls: { provider: PayProvider; orderInfo: unknown }[];
  /** Next outcomes; when empty, `otherwise`. */
  outcomes: PayOutcome[];
  otherwise: PayOutcome;
}

export function installPaymentDouble(...outcomes: PayOutcome[]): PaymentDouble {
  const d: PaymentDouble = {
    calls: [],
    outcomes,
    otherwise: 'success',
    async pay(provider, orderInfo) {
      d.calls.push({ provider, orderInfo });
      return d.outcomes.length ? (d.outcomes.shift() as PayOutcome) : d.otherwise;
    },
  };
  paymentService.use(d);
  return d;
}
