// Consumer accounts of the development backend. Passwords are kept only as hashes, made by
// `hashPassword` of server/passwords.ts off the event loop before a route sets one.
import { addSeed, type Store } from '../store.ts';
import { seedHash } from '../passwords.ts';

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
      passwordHash: seedHash(d.password),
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

export function addConsumer(store: Store, loginName: string, passwordHash: string): ConsumerUser {
  const userId = Math.max(0, ...store.consumers.keys()) + 1;
  const user: ConsumerUser = { userId, loginName, userName: loginName, passwordHash, openId: '' };
  store.consumers.set(userId, user);
  return user;
}

export function setConsumerPassword(user: ConsumerUser, passwordHash: string): void {
  user.passwordHash = passwordHash;
}
