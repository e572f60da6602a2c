// SMS codes of the development backend: one per phone and template, six digits, valid five minutes,
// good for one use. Printed in the server log; tests read them through a development-only route.
import { randomInt } from 'node:crypto';
import { addSeed, type Store } from './store';

declare module './store' {
  interface Store {
    smsCodes: Map<string, { code: string; expires: number }>;
  }
}

addSeed((s) => {
  s.smsCodes = new Map();
});

export const SMS_TTL_MS = 5 * 60 * 1000;
const keyOf = (phone: string, template: string) => `${phone}|${template}`;

export function issueSms(store: Store, phone: string, template: string, now = Date.now()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  store.smsCodes.set(keyOf(phone, template), { code, expires: now + SMS_TTL_MS });
  console.log(`[dev-backend] SMS code for ${phone} (${template}): ${code}`);
  return code;
}

/** The code last sent to that phone for that template, while it is valid (development route only). */
export function peekSms(store: Store, phone: string, template: string, now = Date.now()): string | undefined {
  const e = store.smsCodes.get(keyOf(phone, template));
  return e && e.expires > now ? e.code : undefined;
}

/** True once for the right code; the code is used up by a match. */
export function consumeSms(store: Store, phone: string, template: string, code: unknown, now = Date.now()): boolean {
  const k = keyOf(phone, template);
  const e = store.smsCodes.get(k);
  if (!e || e.expires <= now || String(code ?? '') !== e.code) return false;
  store.smsCodes.delete(k);
  return true;
}

/** Spends the code of that phone and template, whatever it was. */
export function spendSms(store: Store, phone: string, template: string): void {
  store.smsCodes.delete(keyOf(phone, template));
}
