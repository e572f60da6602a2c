// Limits of the development backend, counted in the store over sliding windows: failed password
// sign-ins per account and client address, SMS sends and code checks per client address, and
// uploads without a session per client address. Past a limit a request is refused before it does
// its work, so guessing costs the guesser time and nobody fills the disk.
import { refuse } from './envelope.ts';
import { addSeed, type Store } from './store.ts';
import type { Ctx, Envelope } from './types.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface SignInLimits {
  /** Failures of one account from one client address. */
  perAccountClient: number;
  /** Failures of one account from every address together. */
  perAccount: number;
  /** Failures of one client address across accounts. */
  perClient: number;
  windowMs: number;
}

/** At most `max` (a count, or bytes) within `windowMs`. */
export interface Window {
  max: number;
  windowMs: number;
}

export interface Limits {
  signIn: SignInLimits;
  /** SMS codes one client address asks to be sent. */
  smsSends: Window[];
  /** SMS codes one client address has checked, right or wrong. */
  smsChecks: Window[];
  /** Uploads without a session from one client address: their count and their bytes. */
  anonymousUploads: Window[];
  anonymousUploadBytes: Window[];
}

export const LIMITS: Limits = {
  signIn: { perAccountClient: 5, perAccount: 20, perClient: 30, windowMs: 15 * MINUTE },
  smsSends: [{ max: 5, windowMs: MINUTE }, { max: 30, windowMs: DAY }],
  smsChecks: [{ max: 20, windowMs: MINUTE }, { max: 200, windowMs: DAY }],
  anonymousUploads: [{ max: 20, windowMs: HOUR }],
  anonymousUploadBytes: [{ max: 50 * 1024 * 1024, windowMs: HOUR }],
};

interface Event {
  at: number;
  weight: number;
}

declare module './store' {
  interface Store {
    /** Bookkeeping of the limits: events by key ("account:…", "client:…", "sms-send:…", …). */
    throttle: { limits: Limits; events: Map<string, Event[]> };
  }
}

const copyOf = (l: Limits): Limits => ({
  signIn: { ...l.signIn },
  smsSends: l.smsSends.map((w) => ({ ...w })),
  smsChecks: l.smsChecks.map((w) => ({ ...w })),
  anonymousUploads: l.anonymousUploads.map((w) => ({ ...w })),
  anonymousUploadBytes: l.anonymousUploadBytes.map((w) => ({ ...w })),
});

addSeed((s) => {
  s.throttle = { limits: copyOf(LIMITS), events: new Map() };
});

export const TOO_MANY_SIGN_INS = '登录失败次数过多，请15分钟后再试';
export const TOO_MANY_SMS = '验证码请求过于频繁，请稍后再试';
export const TOO_MANY_CHECKS = '验证码尝试次数过多，请稍后再试';
export const TOO_MANY_UPLOADS = '上传过于频繁，请稍后再试';

/** The events of a key within `windowMs`; older ones are dropped. */
function recent(store: Store, key: string, windowMs: number, now: number): Event[] {
  const since = now - windowMs;
  const kept = (store.throttle.events.get(key) ?? []).filter((e) => e.at > since);
  if (kept.length) store.throttle.events.set(key, kept);
  else store.throttle.events.delete(key);
  return kept;
}

const total = (events: Event[], since: number) => events.reduce((n, e) => (e.at > since ? n + e.weight : n), 0);

/** Whether `weight` more fits every window of that key; when it does it is counted at once. */
export function withinLimits(store: Store, key: string, windows: Window[], now = Date.now(), weight = 1): boolean {
  const longest = Math.max(0, ...windows.map((w) => w.windowMs));
  const events = recent(store, key, longest, now);
  if (windows.some((w) => total(events, now - w.windowMs) + weight > w.max)) return false;
  store.throttle.events.set(key, [...events, { at: now, weight }]);
  return true;
}

const clientOf = (ctx: Pick<Ctx, 'client'>) => ctx.client ?? '';

/** One SMS send from that client address under its limits. */
export const smsSendAllowed = (store: Store, ctx: Pick<Ctx, 'client'>, now = Date.now()) =>
  withinLimits(store, `sms-send:${clientOf(ctx)}`, store.throttle.limits.smsSends, now);

/** One SMS code check from that client address under its limits. */
export const smsCheckAllowed = (store: Store, ctx: Pick<Ctx, 'client'>, now = Date.now()) =>
  withinLimits(store, `sms-check:${clientOf(ctx)}`, store.throttle.limits.smsChecks, now);

/** One upload without a session, of that many bytes, from that client address under its limits. */
export function anonymousUploadAllowed(store: Store, ctx: Pick<Ctx, 'client'>, bytes: number, now = Date.now()): boolean {
  const l = store.throttle.limits;
  const client = clientOf(ctx);
  const bytesKey = `upload-bytes:${client}`;
  const fits = l.anonymousUploadBytes.every((w) => total(recent(store, bytesKey, w.windowMs, now), now - w.windowMs) + bytes <= w.max);
  if (!fits || !withinLimits(store, `upload:${client}`, l.anonymousUploads, now)) return false;
  return withinLimits(store, bytesKey, l.anonymousUploadBytes, now, bytes);
}

const accountKey = (account: string) => `account:${account}`;
const pairKey = (account: string, client: string) => `account:${account}@${client}`;

/** Takes back one counted event of that moment. */
function takeBack(store: Store, key: string, now: number): void {
  const events = store.throttle.events.get(key) ?? [];
  const mine = events.findIndex((e) => e.at === now);
  if (mine >= 0) events.splice(mine, 1);
  if (events.length === 0) store.throttle.events.delete(key);
}

/**
 * One sign-in attempt under the limits: `check` runs only while neither the account (a role and
 * login name, e.g. "consumer:13800138000") from this client, nor the account from everywhere, nor
 * the client is locked. Every attempt counts before its check runs, so guesses sent side by side
 * cannot pass the limit while they wait; a success takes its count back and clears the account's.
 * `check` must take the same time for an unknown account as for a known one.
 */
export async function limitedSignIn(
  store: Store,
  ctx: Pick<Ctx, 'client'>,
  account: string,
  check: () => Promise<boolean>,
  now = Date.now(),
): Promise<'ok' | 'wrong' | 'locked'> {
  const { perAccountClient, perAccount, perClient, windowMs } = store.throttle.limits.signIn;
  const client = clientOf(ctx);
  const keys: [string, number][] = [
    [pairKey(account, client), perAccountClient],
    [accountKey(account), perAccount],
    [`client:${client}`, perClient],
  ];
  const counts = keys.map(([key]) => recent(store, key, windowMs, now));
  if (keys.some(([, max], i) => counts[i].length >= max)) return 'locked';
  keys.forEach(([key], i) => store.throttle.events.set(key, [...counts[i], { at: now, weight: 1 }]));
  if (!(await check())) return 'wrong';
  store.throttle.events.delete(pairKey(account, client));
  store.throttle.events.delete(accountKey(account));
  takeBack(store, `client:${client}`, now);
  return 'ok';
}

/** A successful password reset: the account's failures from every address are forgotten. */
export function clearSignInLock(store: Store, account: string): void {
  const prefix = accountKey(account);
  for (const key of [...store.throttle.events.keys()]) if (key === prefix || key.startsWith(`${prefix}@`)) store.throttle.events.delete(key);
}

/** The refusal of a locked sign-in. */
export const signInLocked = (): Envelope => refuse(TOO_MANY_SIGN_INS);
