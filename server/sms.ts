// SMS codes of the development backend: one per phone and template, six digits, valid five minutes
// and good for one use. Each client address has five wrong tries on a code, so guesses from
// elsewhere do not spend the owner's; a hundred wrong tries from everywhere spend it, so a guesser
// with many addresses still finds a code with odds of one in ten thousand. A phone gets one code
// per template a minute, and a client address may check only so many codes a minute and a day
// (server/throttle.ts); an address that matched a sign-in code is remembered as the phone's owner.
// Expired codes leave memory with the sweep.
// Printed in the server log; tests read them through a development-only route.
import { randomInt } from 'node:crypto';
import { refuse } from './envelope.ts';
import { Refusal } from './guard.ts';
import { addSeed, type Store } from './store.ts';
import { TOO_MANY_CHECKS, rememberSignIn, smsCheckAllowed } from './throttle.ts';
import { SmsTemplate } from '../src/shared/smsTemplates.ts';
import type { Ctx } from './types.ts';

interface SmsEntry {
  code: string;
  expires: number;
  sentAt: number;
  /** Wrong tries by client address. */
  wrongTries: Map<string, number>;
  allWrongTries: number;
}

declare module './store' {
  interface Store {
    smsCodes: Map<string, SmsEntry>;
    smsSweptAt: number;
  }
}

addSeed((s) => {
  s.smsCodes = new Map();
  s.smsSweptAt = 0;
});

export const SMS_TTL_MS = 5 * 60 * 1000;
/** The lock the code control shows after a send, held here too. */
export const SMS_RESEND_MS = 60 * 1000;
/** Wrong tries of one client address on one code. */
export const SMS_MAX_WRONG_TRIES = 5;
/** Wrong tries of every address together on one code. */
export const SMS_MAX_ALL_WRONG_TRIES = 100;
const SWEEP_EVERY_MS = 10 * 60 * 1000;
const keyOf = (phone: string, template: string) => `${phone}|${template}`;

/** Codes past their time and their resend lock go from memory, at most every ten minutes. */
function sweepSms(store: Store, now: number): void {
  if (now - store.smsSweptAt < SWEEP_EVERY_MS) return;
  store.smsSweptAt = now;
  for (const [key, e] of store.smsCodes) if (e.expires <= now && e.sentAt + SMS_RESEND_MS <= now) store.smsCodes.delete(key);
}

export function issueSms(store: Store, phone: string, template: string, now = Date.now()): string {
  sweepSms(store, now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  store.smsCodes.set(keyOf(phone, template), { code, expires: now + SMS_TTL_MS, sentAt: now, wrongTries: new Map(), allWrongTries: 0 });
  console.log(`[dev-backend] SMS code for ${phone} (${template}): ${code}`);
  return code;
}

/** Whole seconds until that phone may be sent another code of that template; 0 when it may now. */
export function smsResendWait(store: Store, phone: string, template: string, now = Date.now()): number {
  const e = store.smsCodes.get(keyOf(phone, template));
  return e ? Math.max(0, Math.ceil((e.sentAt + SMS_RESEND_MS - now) / 1000)) : 0;
}

/** The code last sent to that phone for that template, while it is valid (development route only). */
export function peekSms(store: Store, phone: string, template: string, now = Date.now()): string | undefined {
  const e = store.smsCodes.get(keyOf(phone, template));
  return e && e.expires > now && e.allWrongTries < SMS_MAX_ALL_WRONG_TRIES ? e.code : undefined;
}

/**
 * Whether the code is right, without using it up; a wrong try counts, and the fifth from one address
 * spends the code for that address (the hundredth from all of them for everyone). Each check counts
 * against the client address; past its limit the handler stops with a refusal.
 */
export function matchSms(store: Store, ctx: Pick<Ctx, 'client'>, phone: string, template: string, code: string, now = Date.now()): boolean {
  if (!smsCheckAllowed(store, ctx, now)) throw new Refusal(refuse(TOO_MANY_CHECKS));
  const e = store.smsCodes.get(keyOf(phone, template));
  const client = ctx.client ?? '';
  const tries = e?.wrongTries.get(client) ?? 0;
  if (!e || e.expires <= now || tries >= SMS_MAX_WRONG_TRIES || e.allWrongTries >= SMS_MAX_ALL_WRONG_TRIES) return false;
  if (code === e.code) {
    // the holder of a sign-in code signs in to the phone's account
    if (template === SmsTemplate.signIn) rememberSignIn(store, ctx, phone, now);
    return true;
  }
  // the entry stays, spent, so the resend lock still holds
  e.wrongTries.set(client, tries + 1);
  e.allWrongTries += 1;
  return false;
}

/** Uses up a code that `matchSms` found right. */
export function spendSms(store: Store, phone: string, template: string): void {
  store.smsCodes.delete(keyOf(phone, template));
}

/** True once for the right code; a match uses the code up. */
export function consumeSms(store: Store, ctx: Pick<Ctx, 'client'>, phone: string, template: string, code: string, now = Date.now()): boolean {
  if (!matchSms(store, ctx, phone, template, code, now)) return false;
  spendSms(store, phone, template);
  return true;
}
