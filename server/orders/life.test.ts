// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStore, type Store } from '../store.ts';
import { CardStatus, endCard, findCard, type StoredCard } from '../data/cards.ts';
import { act, placeOrder, seedOrder, ORDER_LIMITS, TOO_MANY_ORDERS, TOO_MANY_UNPAID, CODE_LOCKED, type Action, type Actor } from './life.ts';
import { dueFen, incomeFen, refundFen } from './money.ts';
import type { NewOrder, StoredOrder } from './records.ts';

/**
 * The ids tie these actors to newOrder: consumer 1 placed the order and shop 1 received it. The
 * second consumer, shop and rider have the right role but not this order, which separates a check
 * of ownership from a check of role.
 */
const me: Actor = { role: 'consumer', userId: '1' };
const stranger: Actor = { role: 'consumer', userId: '2' };
const shop: Actor = { role: 'merchant', shopId: 1 };
const otherShop: Actor = { role: 'merchant', shopId: 2 };
const rider: Actor = { role: 'rider', riderId: 201, userName: '李骑手', phone: '13700137000' };
const otherRider: Actor = { role: 'rider', riderId: 202, userName: '赵骑手', phone: '13600136000' };
const provider: Actor = { role: 'provider' };

// a 48-yuan line and a 2-yuan line; a delivery adds a 5-yuan fee
function newOrder(mode: 'dine' | 'pickup' | 'delivery'): NewOrder {
  // The mode sets two fields: a dine-in has isTakeawayOrder 1 and no ext, while a pick-up has 2
  // with ext 1 and a delivery 2 with ext 2. Prices are in yuan but totalFen is in fen, so 48 + 2
  // yuan is 5000, and a delivery's fee makes it 5500. sendCost is filled in for each mode, yet
  // only a delivery's total includes it.
  const delivery = mode === 'delivery';
  return {
    userId: '1', userName: '13800138000', shopId: 1, shopName: '如沃小馆', isTakeawayOrder: mode === 'dine' ? 1 : 2,
    ext: mode === 'dine' ? undefined : delivery ? 2 : 1, wishTime: '2026-12-28 12:00:00', sendCost: 5,
    lines: [{ goodId: 1, goodName: '东坡肉', goodNum: 1, nowPrice: 48 }, { goodId: 7, goodName: '白米饭', goodNum: 1, nowPrice: 2 }],
    totalFen: 5000 + (delivery ? 500 : 0),
  };
}

/**
 * For steps that prepare a state. A refusal throws with the action's kind, so a broken preparation
 * shows up there and not as a puzzling mismatch in the assertions afterwards.
 */
const must = (s: Store, o: StoredOrder, a: Actor, action: Action) => {
  const r = act(s, o, a, action);
  if (!r.ok) throw new Error(`${action.kind}: ${r.message}`);
};
const pay: Action = { kind: 'pay', way: 1 };
// consumer 1's pinned card at shop 1, with enough on it
const CARD = '6228100000000001';
/**
 * Looks the card up in the store at hand, because every test creates its own store with its own
 * card objects.
 */
const payByCard = (s: Store, o: StoredOrder) => must(s, o, me, { kind: 'pay', way: 7, card: findCard(s, CARD)! });
const serveRice: Action = { kind: 'serveLine', goodId: 7, isEnd: 2 };
/**
 * Gives back the full price of the line (2 yuan is 200 fen), which marks it as returned. A smaller
 * amount leaves the line standing.
 */
const returnRice: Action = { kind: 'returnLine', goodId: 7, backFen: 200, reason: '断货' };
const returnMeat: Action = { kind: 'returnLine', goodId: 1, backFen: 4800, reason: '断货' };

/** The states the table starts from, each reached through the changes themselves. */
const STATES = {
  'unpaid dine-in': (s: Store) => seedOrder(s, newOrder('dine')),
  'paid dine-in': (s: Store) => {
    const o = seedOrder(s, newOrder('dine'));
    must(s, o, me, pay);
    return o;
  },
  'dine-in completed unpaid': (s: Store) => {
    const o = seedOrder(s, newOrder('dine'));
    must(s, o, shop, { kind: 'complete' });
    return o;
  },
  'dine-in with a line returned unpaid': (s: Store) => {
    // Nothing has been paid, so this return lowers the amount due from 5000 to 4800 and books no
    // refund.
    const o = seedOrder(s, newOrder('dine'));
    must(s, o, shop, returnRice);
    return o;
  },
  'dine-in on account': (s: Store) => {
    const o = seedOrder(s, newOrder('dine'));
    must(s, o, shop, { kind: 'putOnAccount', name: '王五' });
    return o;
  },
  'unpaid pick-up': (s: Store) => seedOrder(s, newOrder('pickup')),
  'unpaid delivery': (s: Store) => seedOrder(s, newOrder('delivery')),
  'paid delivery': (s: Store) => {
    const o = seedOrder(s, newOrder('delivery'));
    must(s, o, me, pay);
    return o;
  },
  'waiting for a rider': (s: Store) => {
    // States build on one another by calling the earlier entry, so a change in one entry carries
    // over to those that start from it.
    const o = STATES['paid delivery'](s);
    must(s, o, shop, { kind: 'toRiders' });
    return o;
  },
  'waiting, half its meat returned': (s: Store) => {
    const o = STATES['waiting for a rider'](s);
    // Half of the meat's 4800 fen goes back, so 5500 - 2400 = 3100 stays due. The line is not
    // gone: up to another 2400 can still be returned, and a rider can still take the order.
    must(s, o, shop, { kind: 'returnLine', goodId: 1, backFen: 2400, reason: '断货' });
    return o;
  },
  'paid dine-in completed': (s: Store) => {
    const o = STATES['paid dine-in'](s);
    must(s, o, shop, { kind: 'complete' });
    return o;
  },
  'cancelled while waiting': (s: Store) => {
    const o = STATES['waiting for a rider'](s);
    // Returning the last standing line cancels the order and gives back the delivery fee too. The
    // refund becomes 200 + 4800 + 500 = 5500, whereas returning the meat alone would leave 700 due
    // for the rice and the fee. The ext stays 3, so a rider's accept has to be refused because of
    // the cancellation.
    must(s, o, shop, returnRice);
    must(s, o, shop, returnMeat);
    return o;
  },
  'carried by rider 201': (s: Store) => {
    const o = STATES['waiting for a rider'](s);
    must(s, o, rider, { kind: 'accept' });
    return o;
  },
  'paid by card': (s: Store) => {
    const o = seedOrder(s, newOrder('dine'));
    payByCard(s, o);
    return o;
  },
  'paid by a card removed since': (s: Store) => {
    const o = STATES['paid by card'](s);
    // The card ends after it has paid, so the order still names a card that can no longer take a
    // refund. Returns are refused then, and the amounts stay as they were.
    endCard(s, findCard(s, CARD)!);
    return o;
  },
  'paid by a card expired since': (s: Store) => {
    const o = STATES['paid by card'](s);
    // Sets the status on the stored card directly, as no change of an order makes a card expire.
    findCard(s, CARD)!.status = CardStatus.EXPIRED;
    return o;
  },
  'unpaid dine-in, a line served': (s: Store) => {
    const o = seedOrder(s, newOrder('dine'));
    // Serving a line counts as the shop having started, and from then on the consumer can neither
    // cancel nor delete the unpaid order.
    must(s, o, shop, serveRice);
    return o;
  },
  'unpaid dine-in printed': (s: Store) => {
    const o = seedOrder(s, newOrder('dine'));
    // Printing alone has the same effect on the consumer's delete as serving a line, although no
    // line has changed.
    must(s, o, shop, { kind: 'print' });
    return o;
  },
  'unpaid pick-up, a line served': (s: Store) => {
    const o = seedOrder(s, newOrder('pickup'));
    must(s, o, shop, serveRice);
    return o;
  },
  'unpaid dine-in, its served line returned': (s: Store) => {
    const o = STATES['unpaid dine-in, a line served'](s);
    // Returning the served line lifts that hold: nothing served is left on the order, so the
    // consumer may cancel it again.
    must(s, o, shop, returnRice);
    return o;
  },
  'cancelled unpaid': (s: Store) => {
    // Both lines of an unpaid delivery are returned, which cancels it. The amount due falls to 0
    // with the fee included, and there is no refund because nothing was paid.
    const o = seedOrder(s, newOrder('delivery'));
    must(s, o, shop, returnRice);
    must(s, o, shop, returnMeat);
    return o;
  },
} as const;
/**
 * Taken from the keys, so a row of the table that names a state not defined above fails the type
 * check.
 */
type State = keyof typeof STATES;

/**
 * A field left out is not checked, with one exception: leaving out refused demands that the change
 * succeeds.
 */
interface Expect {
  /** The refusal's message; none for a change that is made. */
  refused?: string;
  /**
   * In the table 1 stands for unpaid, 2 for paid and 3 for put on account.
   */
  payStatus?: number;
  /**
   * For a takeaway order: 1 pick-up, 2 delivery still at the shop, 3 waiting for a rider, 4
   * carried by a rider, 5 delivered. Giving an order back takes it from 4 to 3.
   */
  ext?: number;
  /** Amount due, refund and income in fen afterwards. */
  due?: number;
  /**
   * Stays 0 while an order is unpaid, since a return then only lowers the amount due.
   */
  refund?: number;
  /**
   * Counts what was paid less what went back, so an order on account has an income of 0 although
   * 5000 is still due.
   */
  income?: number;
  ended?: boolean;
  hidden?: boolean;
  /** What the paying card got back, in fen. */
  onCard?: number;
}

/**
 * A row holds the starting state, a label, who acts, the action and what must hold afterwards. The
 * words "right code" stand for a delivery with the order's own code, which is known only once the
 * state is built. Refused rows often repeat the untouched amounts or status, to show that a
 * refusal changes nothing. Where several reasons would apply, the expected message also fixes
 * which check comes first.
 */
const CASES: [State, string, Actor, Action | 'right code', Expect][] = [
  // paying: only the owner or the provider, only once, only what is due
  ['unpaid dine-in', 'consumer pays', me, pay, { payStatus: 2, due: 5000, income: 5000 }],
  ['unpaid dine-in', "another consumer pays", stranger, pay, { refused: '订单不存在', payStatus: 1 }],
  ['unpaid dine-in', 'a rider pays', rider, pay, { refused: '订单不存在', payStatus: 1 }],
  ['paid dine-in', 'consumer pays again', me, pay, { refused: '订单已支付', income: 5000 }],
  ['dine-in with a line returned unpaid', 'consumer pays the rest', me, pay, { payStatus: 2, due: 4800, refund: 0, income: 4800 }],
  ['dine-in with a line returned unpaid', 'the provider confirms', provider, { kind: 'pay', way: 2, amountFen: 4800 }, { payStatus: 2, income: 4800 }],
  ['cancelled unpaid', 'consumer pays', me, pay, { refused: '该订单已取消', payStatus: 1, due: 0 }],
  // the till and the older receipt page
  ['unpaid dine-in', 'the till takes cash', shop, { kind: 'tillPay', way: 3 }, { payStatus: 2, income: 5000 }],
  ['unpaid dine-in', "another shop's till", otherShop, { kind: 'tillPay', way: 3 }, { refused: '订单不存在', payStatus: 1 }],
  ['unpaid pick-up', 'the till on a pick-up', shop, { kind: 'tillPay', way: 3 }, { refused: '该订单不是堂食订单' }],
  ['dine-in completed unpaid', 'the till still takes it', shop, { kind: 'tillPay', way: 3 }, { payStatus: 2, income: 5000, ended: true }],
  ['dine-in completed unpaid', 'the older page settles it', shop, { kind: 'finish', way: 9 }, { payStatus: 2, income: 5000, ended: true }],
  ['dine-in completed unpaid', 'put on account', shop, { kind: 'putOnAccount', name: '王五' }, { payStatus: 3, income: 0, due: 5000 }],
  ['dine-in on account', 'the older page settles it', shop, { kind: 'finish', way: 3 }, { refused: '该订单已挂账', payStatus: 3 }],
  ['paid dine-in', 'put on account', shop, { kind: 'putOnAccount', name: '王五' }, { refused: '该订单已支付', payStatus: 2 }],
  // the shop's own steps
  ['unpaid dine-in', 'completes', shop, { kind: 'complete' }, { ended: true, payStatus: 1 }],
  ['dine-in completed unpaid', 'completes again', shop, { kind: 'complete' }, { refused: '该订单已结束' }],
  ['unpaid pick-up', 'hands out unpaid', shop, { kind: 'handOut' }, { ended: true, payStatus: 1 }],
  ['unpaid dine-in', 'hands out a dine-in', shop, { kind: 'handOut' }, { refused: '该订单不是自取订单' }],
  ['unpaid delivery', 'hands to riders unpaid', shop, { kind: 'toRiders' }, { refused: '该订单未支付', ext: 2 }],
  ['paid delivery', 'hands to riders', shop, { kind: 'toRiders' }, { ext: 3 }],
  ['unpaid dine-in', 'a consumer completes', me, { kind: 'complete' }, { refused: '订单不存在' }],
  // returns: unpaid lowers the due, paid books a refund, a rider's order takes none
  ['unpaid dine-in', 'returns a line', shop, returnRice, { due: 4800, refund: 0, income: 0, payStatus: 1 }],
  ['paid dine-in', 'returns a line', shop, returnRice, { due: 4800, refund: 200, income: 4800, payStatus: 2 }],
  ['paid dine-in', 'returns part of a line', shop, { kind: 'returnLine', goodId: 1, backFen: 1000, reason: '口味' }, { due: 4000, refund: 1000, income: 4000 }],
  ['paid dine-in', 'returns more than the line', shop, { kind: 'returnLine', goodId: 7, backFen: 201, reason: '断货' }, { refused: '退款金额不能超过2元', refund: 0 }],
  ['dine-in with a line returned unpaid', 'returns it again', shop, returnRice, { refused: '该商品已退', due: 4800 }],
  ['dine-in with a line returned unpaid', 'serves the returned line', shop, { kind: 'serveLine', goodId: 7, isEnd: 1 }, { refused: '该商品已退' }],
  ['paid delivery', 'returns every line', shop, returnMeat, { due: 700, refund: 4800 }],
  ['carried by rider 201', 'returns a line', shop, returnRice, { refused: '骑手已接单，不能退菜', due: 5500, ext: 4 }],
  // a line returned in part stands: the order goes on with the lower amount
  ['waiting, half its meat returned', 'a rider accepts', rider, { kind: 'accept' }, { ext: 4, due: 3100, refund: 2400, income: 3100 }],
  ['waiting, half its meat returned', 'returns the rest of the meat', shop, { kind: 'returnLine', goodId: 1, backFen: 2401, reason: '断货' }, { refused: '退款金额不能超过24元', due: 3100 }],
  ['waiting for a rider', 'the older page settles it', shop, { kind: 'finish', way: 3 }, { refused: '该订单已交给骑手配送，不能结账', ext: 3 }],
  ['carried by rider 201', 'the older page settles it', shop, { kind: 'finish', way: 3 }, { refused: '该订单已交给骑手配送，不能结账', ext: 4 }],
  // riders
  ['waiting for a rider', 'a rider accepts', rider, { kind: 'accept' }, { ext: 4 }],
  ['waiting for a rider', 'a merchant accepts', shop, { kind: 'accept' }, { refused: '订单不存在', ext: 3 }],
  ['carried by rider 201', 'another rider accepts', otherRider, { kind: 'accept' }, { refused: '该订单已被接单', ext: 4 }],
  ['cancelled while waiting', 'a rider accepts', rider, { kind: 'accept' }, { refused: '该订单已取消', ext: 3, due: 0, refund: 5500, income: 0 }],
  ['paid delivery', 'a rider accepts before the shop hands it over', rider, { kind: 'accept' }, { refused: '商家尚未将该订单交给骑手配送', ext: 2 }],
  ['carried by rider 201', 'delivers with the code', rider, 'right code', { ext: 5, income: 5500 }],
  ['carried by rider 201', 'delivers with a wrong code', rider, { kind: 'deliver', code: 'x' }, { refused: '配送码错误', ext: 4 }],
  ['carried by rider 201', 'delivers without a code', rider, { kind: 'deliver', code: '' }, { refused: '请填写配送码', ext: 4 }],
  ['carried by rider 201', 'another rider delivers', otherRider, 'right code', { refused: '订单不存在', ext: 4 }],
  ['waiting for a rider', 'delivers an order not taken', rider, 'right code', { refused: '订单不存在', ext: 3 }],
  ['carried by rider 201', 'gives back', rider, { kind: 'giveBack', reason: '联系不上' }, { ext: 3 }],
  ['carried by rider 201', 'another rider gives back', otherRider, { kind: 'giveBack', reason: '联系不上' }, { refused: '订单不存在', ext: 4 }],
  // the consumer's delete hides, and not an order on its way
  ['paid dine-in', 'consumer hides', me, { kind: 'hide' }, { refused: '订单已支付且未完成，不能删除', hidden: false, income: 5000 }],
  ['paid dine-in completed', 'consumer hides', me, { kind: 'hide' }, { hidden: true, income: 5000 }],
  ['waiting for a rider', 'consumer hides', me, { kind: 'hide' }, { refused: '订单已支付且未完成，不能删除', hidden: false, ext: 3 }],
  ['unpaid dine-in', 'consumer deletes it', me, { kind: 'hide' }, { hidden: true, due: 0, payStatus: 1 }],
  ['unpaid dine-in', 'consumer cancels it', me, { kind: 'cancel' }, { due: 0, payStatus: 1 }],
  ['dine-in completed unpaid', 'consumer deletes it', me, { kind: 'hide' }, { refused: '订单已完成，请先支付', hidden: false, due: 5000 }],
  ['dine-in completed unpaid', 'consumer cancels it', me, { kind: 'cancel' }, { refused: '订单已完成，请先支付', due: 5000 }],
  ['cancelled unpaid', 'returns a line', shop, returnRice, { refused: '该订单已取消', due: 0 }],
  ['paid dine-in', 'consumer cancels it', me, { kind: 'cancel' }, { refused: '订单已支付', due: 5000 }],
  ['paid dine-in', 'another consumer hides', stranger, { kind: 'hide' }, { refused: '订单不存在', hidden: false }],
  ['carried by rider 201', 'consumer hides', me, { kind: 'hide' }, { refused: '骑手正在配送该订单，不能删除', hidden: false, ext: 4 }],
  // once the shop started on an unpaid order, it is owed: the till keeps it
  ['unpaid dine-in, a line served', 'consumer deletes it', me, { kind: 'hide' }, { refused: '商家已开始处理该订单，请先支付', hidden: false, due: 5000 }],
  ['unpaid dine-in, a line served', 'consumer cancels it', me, { kind: 'cancel' }, { refused: '商家已开始处理该订单，请先支付', due: 5000 }],
  ['unpaid dine-in printed', 'consumer deletes it', me, { kind: 'hide' }, { refused: '商家已开始处理该订单，请先支付', hidden: false, due: 5000 }],
  ['unpaid pick-up, a line served', 'consumer cancels it', me, { kind: 'cancel' }, { refused: '商家已开始处理该订单，请先支付', due: 5000 }],
  ['unpaid dine-in, a line served', 'the till takes cash', shop, { kind: 'tillPay', way: 3 }, { payStatus: 2, income: 5000 }],
  ['unpaid dine-in, its served line returned', 'consumer cancels it', me, { kind: 'cancel' }, { due: 0, payStatus: 1 }],
  // a refund goes back onto the paying card only while that card can pay
  ['paid by card', 'returns a line', shop, returnRice, { due: 4800, refund: 200, income: 4800, onCard: 200 }],
  ['paid by a card removed since', 'returns a line', shop, returnRice, { refused: '支付该订单的会员卡已删除，不能退款', due: 5000, refund: 0, onCard: 0 }],
  ['paid by a card expired since', 'returns a line', shop, returnRice, { refused: '支付该订单的会员卡已过期，不能退款', due: 5000, refund: 0, onCard: 0 }],
  ['paid by a card expired since', 'completes', shop, { kind: 'complete' }, { ended: true, income: 5000 }],
  // each refusal names the state it refuses
  ['dine-in on account', 'consumer pays', me, pay, { refused: '该订单已挂账', payStatus: 3 }],
  ['dine-in on account', 'the till takes cash', shop, { kind: 'tillPay', way: 3 }, { refused: '该订单已挂账', payStatus: 3 }],
  ['dine-in on account', 'put on account again', shop, { kind: 'putOnAccount', name: '王五' }, { refused: '该订单已挂账', payStatus: 3 }],
  ['dine-in on account', 'consumer cancels it', me, { kind: 'cancel' }, { refused: '该订单已挂账', payStatus: 3 }],
  ['unpaid pick-up', 'a rider accepts a pick-up', rider, { kind: 'accept' }, { refused: '该订单不是待配送订单', ext: 1 }],
  ['unpaid delivery', 'a rider accepts it unpaid', rider, { kind: 'accept' }, { refused: '商家尚未将该订单交给骑手配送', ext: 2 }],
];

describe('the changes of an order', () => {
  it.each(CASES)('%s: %s', (state, _what, actor, given, want) => {
    const s = createStore();
    // Drops the demo orders, so the order under test is the only one in the store.
    s.orders = [];
    const o = STATES[state](s);
    // An order without a code yields an empty string here. The row for an order not yet taken
    // still expects 订单不存在 and not the request for a code, so ownership must be checked before the
    // code.
    const action: Action = given === 'right code' ? { kind: 'deliver', code: o.deliverCode ?? '' } : given;
    const card: StoredCard | undefined = s.vipCards.find((c) => c.cardNumber === o.paidCard);
    // Has to be read before the change, because a refund alters the balance on this same card
    // object. With no paying card found both readings are 0, and so is their difference.
    const balance = card?.balanceFen ?? 0;
    const r = act(s, o, actor, action);
    // Compares in both directions: an unexpected refusal fails with its message, and a change that
    // should have been refused fails because undefined is not that message.
    expect(r.ok ? undefined : r.message).toBe(want.refused);
    if (want.payStatus !== undefined) expect(o.payStatus).toBe(want.payStatus);
    // Number lets the comparison hold whether ext is stored as a number or as a numeric string.
    if (want.ext !== undefined) expect(Number(o.ext)).toBe(want.ext);
    // The amounts are worked out from the order after the change. When a rider accepts the order
    // with half its meat returned, due and income are both 5500 - 2400 = 3100 and the refund is
    // 2400.
    if (want.due !== undefined) expect(dueFen(o)).toBe(want.due);
    if (want.refund !== undefined) expect(refundFen(o)).toBe(want.refund);
    if (want.income !== undefined) expect(incomeFen(o)).toBe(want.income);
    if (want.ended !== undefined) expect(!!o.endTime).toBe(want.ended);
    if (want.hidden !== undefined) expect(!!o.hiddenForConsumer).toBe(want.hidden);
    // Compares the movement and not the balance, so the row does not depend on how much the demo
    // card holds: returning the rice must add exactly 200.
    if (want.onCard !== undefined) expect((card?.balanceFen ?? 0) - balance).toBe(want.onCard);
  });

  it('locks the code after five wrong tries, for a quarter hour, and keeps the code across a give-back', () => {
    const s = createStore();
    const o = STATES['carried by rider 201'](s);
    const code = o.deliverCode!;
    const t0 = new Date('2026-12-28T04:00:00Z');
    // Passes the time into act, so the quarter hour goes by without waiting. The minutes count
    // from t0, the moment of the wrong tries.
    const deliver = (c: string, who: Actor, minutes: number) => act(s, o, who, { kind: 'deliver', code: c }, new Date(t0.getTime() + minutes * 60000));
    // The first four wrong tries get the ordinary message. The fifth is already answered with the
    // lock, and after that even the right code is refused.
    for (let i = 0; i < 4; i++) expect(deliver('wrong', rider, 0)).toEqual({ ok: false, message: '配送码错误' });
    expect(deliver('wrong', rider, 0)).toEqual({ ok: false, message: CODE_LOCKED });
    expect(deliver(code, rider, 14)).toEqual({ ok: false, message: CODE_LOCKED });
    // Hands the order to another rider in the middle of the lock. Code and lock both belong to the
    // order, so the new rider meets the same lock, and a give-back is no way round it.
    must(s, o, rider, { kind: 'giveBack', reason: '联系不上' });
    must(s, o, otherRider, { kind: 'accept' });
    expect(o.deliverCode).toBe(code);
    // The limit is tested from both sides: after 14.9 minutes the right code is still refused, and
    // at exactly 15 it is accepted.
    expect(deliver(code, otherRider, 14.9)).toEqual({ ok: false, message: CODE_LOCKED });
    expect(deliver(code, otherRider, 15)).toEqual({ ok: true, message: '订单完成' });
  });

  it('limits how many orders a consumer places a minute and how many unpaid ones they hold', () => {
    const s = createStore();
    s.orders = [];
    const t0 = new Date('2026-12-28T04:00:00Z');
    const later = (sec: number) => new Date(t0.getTime() + sec * 1000);
    // Places the orders one second apart from 0 on, so at 59 seconds the first of them is still
    // within the minute and the next order is one too many.
    for (let i = 0; i < ORDER_LIMITS.perMinute; i++) expect('order' in placeOrder(s, newOrder('dine'), later(i))).toBe(true);
    expect(placeOrder(s, newOrder('dine'), later(59))).toEqual({ refused: TOO_MANY_ORDERS });
    // another consumer is not held by the first one's orders
    expect('order' in placeOrder(s, { ...newOrder('dine'), userId: '2' }, later(59))).toBe(true);
    // Goes on from the count already reached, one order a minute, so the limit per minute stays
    // out of the way. The refused order was not stored, and the loop therefore ends with exactly
    // the permitted number of unpaid orders.
    for (let i = ORDER_LIMITS.perMinute; i < ORDER_LIMITS.unpaid; i++) expect('order' in placeOrder(s, newOrder('dine'), later(60 * i))).toBe(true);
    expect(placeOrder(s, newOrder('dine'), later(3600))).toEqual({ refused: TOO_MANY_UNPAID });
    // deleting an unpaid order cancels it and frees a place, as paying one does
    const mine = s.orders.filter((o) => o.userId === '1');
    // Hiding an unpaid order also cancels it. That is why it stops counting as unpaid and leaves
    // nothing due, where hiding a completed paid order keeps its income.
    must(s, mine[0], me, { kind: 'hide' });
    expect(mine[0]).toMatchObject({ cancelledAt: expect.any(String), hiddenForConsumer: true });
    expect(dueFen(mine[0])).toBe(0);
    expect('order' in placeOrder(s, newOrder('dine'), later(3700))).toBe(true);
    // The order placed at 3700 seconds took the freed place, so the consumer is at the limit
    // again.
    expect(placeOrder(s, newOrder('dine'), later(3750))).toEqual({ refused: TOO_MANY_UNPAID });
    // The list was taken before the later orders were placed, and its second entry is still
    // unpaid. Paying it frees a place just as cancelling did.
    must(s, mine[1], me, pay);
    expect('order' in placeOrder(s, newOrder('dine'), later(3800))).toBe(true);
  });
});
