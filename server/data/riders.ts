// Delivery riders of the development backend, their passwords kept only as scrypt hashes, and
// their demo deliveries (who took an order, its code and give-backs are the order module's).
// A few paid deliveries wait at stage 3 from the start, so the rider home is never empty.
import { addSeed, type Store } from '../store.ts';
import { addUserDirectory } from '../auth.ts';
import { dateTimeText, daysBefore, earlierToday } from '../clock.ts';
import { seedOrder, seedState } from '../orders/life.ts';
import type { StoredOrder } from '../orders/records.ts';
// its deliveries by the demo riders must be seeded before the riders' own seed runs
import './demo-orders.ts';
import { findGoods } from './goods.ts';
import { addressOf } from './addresses.ts';
import { findShop } from './shops.ts';
import { seedHash, verifyKnown } from '../passwords.ts';
import { DiningMode, FulfilmentStage, fenToYuan, toFen } from '../../src/shared/order.ts';

export interface Rider {
  userId: number;
  userName: string;
  /** The mobile number the rider signs in with. */
  loginName: string;
  idcardCode: string;
  passwordHash: string;
  /** What a registration gave beyond the sign-in fields; the demo riders have none. */
  profile?: RiderProfile;
}

declare module '../store' {
  interface Store {
    riders: Map<number, Rider>;
  }
}

/** Checked off the event loop, so many sign-ins at once do not stall the server; an unknown rider costs the same time. */
export function verifyRiderPassword(rider: Rider | undefined, password: string): Promise<boolean> {
  return verifyKnown(password, rider?.passwordHash);
}

// Demo riders; their passwords can be set from the environment for a shared preview.
const DEMO: Omit<Rider, 'passwordHash'>[] = [
  { userId: 201, userName: '李骑手', loginName: '13700137000', idcardCode: '330102199001011234' },
  { userId: 202, userName: '赵骑手', loginName: '13600136000', idcardCode: '330106199202022345' },
];
const DEMO_PASSWORDS: Record<number, string> = {
  201: process.env.RUVO_RIDER_PASSWORD_1 ?? 'ride123',
  202: process.env.RUVO_RIDER_PASSWORD_2 ?? 'ride456',
};

const DEMO_HASHES = new Map(DEMO.map((d) => [d.userId, seedHash(DEMO_PASSWORDS[d.userId])]));

export function findRider(store: Store, userId: unknown): Rider | undefined {
  const id = Number(userId);
  return Number.isInteger(id) ? store.riders.get(id) : undefined;
}

export function findRiderByLogin(store: Store, loginName: string): Rider | undefined {
  for (const r of store.riders.values()) if (r.loginName === loginName) return r;
  return undefined;
}

addUserDirectory('rider', (s, id) => findRider(s, id)?.userName);

// ---- demo orders ------------------------------------------------------------------------------

const FIRST_ID = 901;
const CONSUMER = { userId: '1', userName: '13800138000', addressId: 1 };

function waiting(s: Store, shopId: number, when: Date, lines: [number, number][], wish = new Date(when.getTime() + 40 * 60 * 1000)): StoredOrder {
  const shop = findShop(s, shopId);
  const address = addressOf(s, CONSUMER.userId, CONSUMER.addressId);
  if (!shop || !address) throw new Error(`demo rider order needs shop ${shopId} and address ${CONSUMER.addressId}`);
  const goods = lines.map(([goodId, goodNum]) => {
    const g = findGoods(s, goodId);
    if (!g || g.shopId !== shopId) throw new Error(`demo rider order names goods ${goodId}, which shop ${shopId} does not sell`);
    return { goodId, goodNum, goodName: g.goodsName, nowPrice: fenToYuan(g.priceFen), goodtypeId: g.goodsTypeId, imgUrl: g.imgUrl };
  });
  const sendCost = 5;
  const totalFen = goods.reduce((n, l) => n + l.goodNum * toFen(l.nowPrice), 0) + toFen(sendCost);
  const o = seedOrder(s, {
    userId: CONSUMER.userId,
    userName: CONSUMER.userName,
    shopId,
    shopName: shop.shopName,
    isTakeawayOrder: DiningMode.TAKEAWAY,
    ext: FulfilmentStage.DELIVERY,
    wishTime: dateTimeText(wish),
    sendCost,
    userAddress: CONSUMER.addressId,
    address: { ...address },
    lines: goods,
    totalFen,
    now: when,
  });
  return seedState(s, o, { paid: { way: 1, at: new Date(when.getTime() + 60 * 1000) }, ext: FulfilmentStage.STAGE_3 });
}

addSeed((s, now) => {
  s.riders = new Map(DEMO.map((d) => [d.userId, { ...d, passwordHash: DEMO_HASHES.get(d.userId) ?? '' }]));

  // numbered below the consumer's other demo orders and dated before them, so the consumer's
  // lists, newest first, still open on the orders they were made to show
  const next = s.nextOrderId;
  s.nextOrderId = FIRST_ID;
  waiting(s, 1, daysBefore(now, 16, '11:20'), [[1, 1], [7, 2]]);
  waiting(s, 1, daysBefore(now, 16, '11:35'), [[2, 1]]);
  waiting(s, 2, daysBefore(now, 16, '10:05'), [[17, 1], [21, 2]]);
  // two deliveries of rider 201 brought earlier today, so this month's bills show one paid out
  // ("已付") and one not yet ("未付") on any day
  const bring = (shopId: number, lines: [number, number][], minutesAgo: number, code: string, paidOut: boolean) => {
    const done = earlierToday(now, minutesAgo);
    const o = waiting(s, shopId, earlierToday(now, minutesAgo + 40), lines, done);
    seedState(s, o, { ext: FulfilmentStage.RIDER_STAGE_5, rider: { riderId: 201, code, name: '李骑手', phone: '13700137000' } });
    s.riderJobs.set(o.id, { riderId: 201, completedAt: dateTimeText(done), paidOut });
  };
  bring(2, [[20, 1]], 240, '3175', true);
  bring(1, [[13, 1]], 200, '5062', false);
  if (s.nextOrderId > next) throw new Error('the riders\' demo orders run into the other demo orders');
  s.nextOrderId = next;
});

// ---- registration and payout ----------------------------------------------------------------

export interface RiderProfile {
  /** The region the rider delivers in. */
  userAddress: string;
  homeAddress: string;
  transferWay: string;
  transferName: string;
  transferBank: string;
  transferAccount: string;
  idcardFront: string;
  idcardReverse: string;
}

export interface NewRider {
  userName: string;
  loginName: string;
  idcardCode: string;
  /** Made by `hashPassword` of server/passwords.ts. */
  passwordHash: string;
  profile: RiderProfile;
}

export function addRider(store: Store, r: NewRider): Rider {
  const userId = Math.max(200, ...store.riders.keys()) + 1;
  const rider: Rider = { userId, userName: r.userName, loginName: r.loginName, idcardCode: r.idcardCode, passwordHash: r.passwordHash, profile: { ...r.profile } };
  store.riders.set(userId, rider);
  return rider;
}

export function setRiderPassword(rider: Rider, passwordHash: string): void {
  rider.passwordHash = passwordHash;
}

export function ridersInRegion(store: Store, region: string): number {
  let n = 0;
  for (const r of store.riders.values()) if (r.profile?.userAddress === region) n += 1;
  return n;
}

// the demo deliveries already brought were completed at their wished time and have been paid out
addSeed((s) => {
  for (const [orderId, job] of s.riderJobs) {
    const o = s.orders.find((x) => x.id === orderId);
    if (o && Number(o.ext) === FulfilmentStage.RIDER_STAGE_5 && !job.completedAt) Object.assign(job, { completedAt: o.wishTime, paidOut: true });
  }
});
