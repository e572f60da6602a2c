// Consumer accounts of the development backend. Passwords are kept only as scrypt hashes.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { addSeed, type Store } from '../store.ts';

export interface ConsumerUser {
  userId: number;
  /** The phone number the consumer signs in with. */
  loginName: string;
  userName: string;
  passwordHash: string;
  /** WeChat open id bound to the account, '' when none. */
  openId: string;
}

declare module '../store' {
  interface Store {
    consumers: Map<number, ConsumerUser>;
  }
}

const KEY_LEN = 32;

/** "salt:hash", both hex; a fresh salt per password. Synchronous: it runs at seed time and on a password change. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, KEY_LEN).toString('hex')}`;
}

/** Checks off the event loop, so wrong passwords in parallel do not stall every other call. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, (e, key) => (e ? reject(e) : resolve(key))),
  );
  return timingSafeEqual(actual, expected);
}

let standIn: string | undefined;

/**
 * A password against a stored hash; without a hash (an unknown account) against a stand-in, so an
 * unknown account answers in the time of a known one. False without a hash.
 */
export async function verifyKnown(password: string, stored: string | undefined): Promise<boolean> {
  standIn ??= hashPassword(randomBytes(16).toString('hex'));
  const right = await verifyPassword(password, stored ?? standIn);
  return right && stored !== undefined;
}

// Demo accounts; their passwords can be set from the environment for a shared preview.
const DEMO = [
  { userId: 1, loginName: '13800138000', password: process.env.RUVO_DEMO_PASSWORD_1 ?? 'ruvo123' },
  { userId: 2, loginName: '13900139000', password: process.env.RUVO_DEMO_PASSWORD_2 ?? 'ruvo456' },
];

addSeed((s) => {
  s.consumers = new Map();
  for (const d of DEMO) {
    s.consumers.set(d.userId, {
      userId: d.userId,
      loginName: d.loginName,
      userName: d.loginName,
      passwordHash: hashPassword(d.password),
      openId: '',
    });
  }
});

export function findConsumer(store: Store, userId: string | number): ConsumerUser | undefined {
  const id = Number(userId);
  return Number.isInteger(id) ? store.consumers.get(id) : undefined;
}

export function findConsumerByLogin(store: Store, loginName: string): ConsumerUser | undefined {
  for (const u of store.consumers.values()) if (u.loginName === loginName) return u;
  return undefined;
}

export function addConsumer(store: Store, loginName: string, password: string): ConsumerUser {
  const userId = Math.max(0, ...store.consumers.keys()) + 1;
  const user: ConsumerUser = { userId, loginName, userName: loginName, passwordHash: hashPassword(password), openId: '' };
  store.consumers.set(userId, user);
  return user;
}

export function setConsumerPassword(user: ConsumerUser, password: string): void {
  user.passwordHash = hashPassword(password);
}
