// The payment stand-in's confirmation, as the development backend takes it.
import type { PayProvider } from '@/shared/payment';
import { isOk } from './response';
import { transport } from './transport';

export const STAND_IN_CONFIRM_PATH = '/app/payment/standin/confirm';

export async function confirmStandInTrade(provider: PayProvider, tradeNo: string): Promise<boolean> {
  const res = await transport.httpRequestbody(STAND_IN_CONFIRM_PATH, 'POST', { provider, tradeNo });
  return isOk(res.data);
}
