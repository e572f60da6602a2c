// The demo is laid out from the moment the store is made: whatever the day and hour, it shows
// today's income, this month's rider bills both paid and unpaid, valid cards, and nothing dated
// after the moment it was made.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDevBackend } from '../index.ts';
import { issueToken } from '../auth.ts';
import { callBackend } from '../testing.ts';
import { dateTimeText, dayText } from '../clock.ts';
import { CardStatus } from './cards.ts';
import type { Envelope } from '../types.ts';

afterEach(() => {
  vi.useRealTimers();
});

// in the shops' zone (UTC+8): an ordinary noon, a minute before and after midnight, the first
// minute of a month and of a year, a leap day, and a year and more ahead
const MOMENTS: [string, string][] = [
  ['an ordinary noon', '2027-03-17T04:00:00Z'],
  ['a minute before midnight', '2027-06-30T15:59:00Z'],
  ['a minute into a month', '2027-07-31T16:01:00Z'],
  ['a minute into a year', '2027-12-31T16:01:00Z'],
  ['a leap day', '2028-02-29T03:30:00Z'],
  ['years ahead', '2031-11-05T12:00:00Z'],
];

function demoAt(moment: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(moment));
  const backend = createDevBackend({ log: () => {} });
  const store = backend.store();
  const call = async (path: string, fields: Record<string, unknown>, token: string) =>
    (await callBackend(backend, path, fields, { token })) as Envelope & { map?: Record<string, unknown> };
  return { store, call };
}

describe.each(MOMENTS)('the demo made at %s', (_, moment) => {
  it('shows today\'s income on the merchant home and the finance page', async () => {
    const { store, call } = demoAt(moment);
    const boss = issueToken(store, 'merchant', 101);
    const today = dayText(new Date());
    const home = await call('/app/order/getOrderMoney', { dataTime: today, shopId: 1 }, boss);
    expect(Number(home.map?.todayMoney)).toBeGreaterThan(0);
    const income = await call('/app/account/incomedetail', { shopId: 1, orderTime: today, pageNum: 1, pageSize: 50 }, boss);
    expect(Number(income.map?.money)).toBeGreaterThan(0);
  });

  it('shows this month\'s rider bills, paid out and not yet', async () => {
    const { store, call } = demoAt(moment);
    const rider = issueToken(store, 'rider', 201);
    const month = dayText(new Date()).slice(0, 7);
    for (const status of ['已付', '未付']) {
      const bills = await call('/app/delivery/accountInfo', { dateTime: month, status }, rider);
      expect(bills.obj, status).not.toEqual([]);
    }
  });

  it('dates nothing after the moment it was made, and keeps the cards valid now', () => {
    const { store } = demoAt(moment);
    const now = dateTimeText(new Date());
    const times = [
      ...store.orders.flatMap((o) => [o.orderTime, o.payTime]),
      ...store.cardTrades.map((t) => t.tradeTime),
      ...store.transfers.map((t) => t.transferTime),
      ...store.messages.map((m) => m.createTime),
      ...[...store.riderJobs.values()].map((j) => j.completedAt),
    ].filter((t): t is string => typeof t === 'string' && t !== '');
    expect(times.filter((t) => t > now)).toEqual([]);
    for (const c of store.vipCards) {
      const valid = c.effectiveTime <= now && now <= c.failureTime;
      expect(valid, c.cardNumber).toBe(c.status === CardStatus.USABLE);
    }
  });

  it('leaves every demo delivery in a rider\'s hands to a rider who can sign in', () => {
    const { store } = demoAt(moment);
    const carried = store.orders.filter((o) => o.deliverName);
    expect(carried.length).toBeGreaterThan(0);
    for (const o of carried) {
      const job = store.riderJobs.get(o.id);
      expect(job, o.orderNum).toBeDefined();
      expect(store.riders.get(job!.riderId)?.userName).toBe(o.deliverName);
    }
  });
});
