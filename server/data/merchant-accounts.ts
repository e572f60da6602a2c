// Sign-in passwords of the shop administrators (the `appUserList` entries of the shops), kept only
// as scrypt hashes by user id. Demo values can be set from the environment.
import { addSeed, type Store } from '../store.ts';
import { hashPassword, verifyPassword } from './users.ts';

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
  s.merchantPasswords = new Map(DEMO.map((d) => [d.userId, hashPassword(d.password)]));
});

export function setMerchantPassword(store: Store, userId: number, password: string): void {
  store.merchantPasswords.set(userId, hashPassword(password));
}

export function removeMerchantPassword(store: Store, userId: number): void {
  store.merchantPasswords.delete(userId);
}

/** False for an account without a password. */
export async function verifyMerchantPassword(store: Store, userId: number, password: string): Promise<boolean> {
  const hash = store.merchantPasswords.get(userId);
  return hash !== undefined && (await verifyPassword(password, hash));
}
