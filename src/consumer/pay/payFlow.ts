// Decisions of the pay pages: the pay page's channels and links, the card payment's body, the
// pay result's countdown, and which web addresses the pay web view opens.
import { withQuery } from '@/shared/query';
import { codeOf as responseCode, messageOf, type ApiResponse } from '@/backend/response';
import type { DictItem } from '@/common/dict';
import { codeOf, type PayRequest } from '@/shared/order';
import alipayPicture from '@/static/zfbpay.png';
import wxpayPicture from '@/static/wxpay.png';
import cardPicture from '@/static/kabao.png';
import { readRecord } from '@/shared/json';

/** The pay page's choice (dictionary "rv_app_pay"), numbered unlike `PayWay`. */
export const PayChannel = { ALIPAY: 1, WXPAY: 2, CARD: 3 } as const;

export const PAY_MSG = {
  tip: '提示',
  typesFailed: '支付方式获取失败',
  serverError: '服务器错误！',
  paid: '支付成功',
  payTip: '支付提示',
  payFailed: '支付失败',
  loading: '加载中',
  transportFailed: '服务器错误',
  /** The amount due changed while the page was open: it is shown, and the consumer asked again. */
  amountChanged: (due: number | string) => `订单金额已变为${due}元，是否继续支付？`,
} as const;

export const ROUTES = {
  viplist: '/pages/common/viplist',
  paySuccess: '/pages/common/paySuccess',
  orderHistory: '/pages/common/orderlist',
  orderDetail: '/pages/me/common/billingDetails',
  home: '/pages/index/index',
} as const;

const PICTURES: Record<number, string> = {
  [PayChannel.ALIPAY]: alipayPicture,
  [PayChannel.WXPAY]: wxpayPicture,
  [PayChannel.CARD]: cardPicture,
};

/** The picture of a channel's row; '' for a value the app does not know. */
export function channelPicture(value: unknown): string {
  return PICTURES[codeOf(value)] ?? '';
}

export type PayAction = 'alipay' | 'wxpay' | 'card' | 'history';

export function actionOf(type: unknown): PayAction {
  switch (codeOf(type)) {
    case PayChannel.ALIPAY:
      return 'alipay';
    case PayChannel.WXPAY:
      return 'wxpay';
    case PayChannel.CARD:
      return 'card';
    default:
      return 'history';
  }
}

/** The request as received; fields the opener left out stay empty rather than failing the page. */
export function parsePayRequest(data: unknown): PayRequest {
  const r = readRecord(data) ?? {};
  return {
    id: (r.id as PayRequest['id']) ?? '',
    orderNum: r.orderNum === undefined || r.orderNum === null ? '' : String(r.orderNum),
    shopName: r.shopName === undefined || r.shopName === null ? '' : String(r.shopName),
    totalMoney: (r.totalMoney as PayRequest['totalMoney']) ?? '',
    shopId: (r.shopId as PayRequest['shopId']) ?? '',
  };
}

/** What the payment types' answer gives: the rows, or the modal text to show instead. */
export function payTypesOf(answer: ApiResponse | undefined): { list: DictItem[] } | { modal: string } {
  const code = responseCode(answer);
  if (code === 200) return { list: Array.isArray(answer?.obj) ? (answer?.obj as DictItem[]) : [] };
  if (code === 222) return { modal: messageOf(answer) };
  return { modal: PAY_MSG.typesFailed };
}

export function orderDetailLink(req: PayRequest): string {
  return withQuery(ROUTES.orderDetail, { orderId: req.id });
}

/** The card payment page gets the pay page's `data` unchanged. */
export function cardPayLink(data: string): string {
  return withQuery(ROUTES.viplist, { data });
}

// ---- card payment ---------------------------------------------------------------------------

export interface PayCard {
  cardNumber?: unknown;
  cardBalance?: unknown;
  companyName?: unknown;
  shopName?: unknown;
}

/** Fields in the order the backend reads them; without a card its number and balance are left out. */
export function cardPayBody(card: PayCard | undefined, req: PayRequest) {
  return {
    cardNumber: card?.cardNumber,
    amount: req.totalMoney,
    payType: 2,
    cardBalance: card?.cardBalance,
    orderNum: req.orderNum,
    shopId: req.shopId,
  };
}

// ---- pay result -----------------------------------------------------------------------------

export const RESULT_SECONDS = 5;

export interface Countdown {
  stop(): void;
  readonly running: boolean;
}

/** Counts down once a second; at 0 it stops and calls `done`. */
export function startCountdown(seconds: number, tick: (left: number) => void, done: () => void): Countdown {
  let left = seconds;
  let timer: ReturnType<typeof setInterval> | undefined = setInterval(() => {
    left -= 1;
    tick(left);
    if (left <= 0) {
      c.stop();
      done();
    }
  }, 1000);
  const c: Countdown = {
    stop() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
    get running() {
      return timer !== undefined;
    },
  };
  return c;
}

// ---- pay web view ---------------------------------------------------------------------------

