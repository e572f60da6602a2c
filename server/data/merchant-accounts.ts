// Sign-in passwords of the shop administrators (the `appUserList` entries of the shops), kept only
// as scrypt hashes by user id. Demo values can be set from the environment.
import { addSeed, type Store } from '../store.ts';
import { seedHash, verifyKnown } from '../passwords.ts';

declare module '../store' {
  interface Store {
    merchantPasswords: Map<number, string>;
  }
}

const DEMO: { userId: number; password: string }[] = [
  { userId: 101, password: process.env.RUVO_MERCHANT_PASSWORD_1 ?? 'shop123' },
  { userId: 102, password: process.env.RUVO_MERCHANT_PASSWORD_2 ?? 'shop456' },
  { userId: 201, password: process.env.RUVO_MERCHANT_PASSWORD_3 ?? 'shop789' },
  { userId: 301, password: process.env.RUVO_MERCHANT_PASSWORD_4 ?? 'shop246' },
];

addSeed((s) => {
  s.merchantPasswords = new Map(DEMO.map((d) => [d.userId, seedHash(d.password)]));
});

/** Sets a hash made by `hashPassword`. */
export function setMerchantPassword(store: Store, userId: number, passwordHash: string): void {
  store.merchantPasswords.set(userId, passwordHash);
}

export function removeMerchantPassword(store: Store, userId: number): void {
  store.merchantPasswords.delete(userId);
}

/** False for an unknown account or one without a password, after the time a known one takes. */
export function verifyMerchantPassword(store: Store, userId: number | undefined, password: string): Promise<boolean> {
  return verifyKnown(password, userId === undefined ? undefined : store.merchantPasswords.get(userId));
}

/** The key of an account's sign-in lock, the same whether the account exists or not. */
export const merchantLockKey = (shopName: string, loginName: string): string => `merchant:${shopName}:${loginName}`;
