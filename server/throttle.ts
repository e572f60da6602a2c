// Limits of the development backend, counted in the store over sliding windows: failed password
// sign-ins per account and client address, SMS sends per client address and per phone, code
// checks per client address, password changes per account, uploads per owner (or per client
// address without a session), posts and comments per user, and request bodies being read at once.
// Past a limit a request is refused before it does its work, so guessing costs the guesser time and
// nobody fills the disk or memory. The addresses that signed in to an account are remembered, so
// what strangers do to an account leaves its owner the tries and codes of their own address.
import { refuse } from './envelope.ts';
import { addSeed, type Store } from './store.ts';
import type { Ctx, Envelope } from './types.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MB = 1024 * 1024;

export interface SignInLimits {
  /** Failures of one account from one client address. */
  perAccountClient: number;
  /** Failures of one account from every address together; past it only addresses without failures on the account may try. */
  perAccount: number;
  /** Failures of one client address across accounts. */
  perClient: number;
  windowMs: number;
}

/** Request bodies being read at once, and how long one may take. */
export interface BodyLimits {
  /** Bodies in flight from one client address. */
  perClient: number;
  /** Bodies in flight from every address together. */
  inAll: number;
  /** The longest pause within a body. */
  idleMs: number;
  /** The longest a whole body may take. */
  deadlineMs: number;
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
  /** SMS codes one phone is sent, over every template. */
  smsPerPhone: Window[];
  /** Of those, the codes asked for by addresses that have not signed in to the phone's account. */
  smsPerPhoneFromStrangers: Window[];
  /** SMS codes one client address has checked, right or wrong. */
  smsChecks: Window[];
  /** Passwords one account sets: its own by a reset, or others' as a shop's first-rank administrator. */
  passwordChanges: Window[];
  /** Uploads without a session from one client address: their count and their bytes. */
  anonymousUploads: Window[];
  anonymousUploadBytes: Window[];
  /** Uploads of one shop or one user: their count and their bytes. */
  uploads: Window[];
  uploadBytes: Window[];
  /** Posts and comments of one user. */
  posts: Window[];
  comments: Window[];
  /** Bodies of every route but the uploads, and of the upload routes. */
  bodies: BodyLimits;
  uploadBodies: BodyLimits;
}

export const LIMITS: Limits = {
  signIn: { perAccountClient: 5, perAccount: 20, perClient: 30, windowMs: 15 * MINUTE },
  smsSends: [{ max: 5, windowMs: MINUTE }, { max: 30, windowMs: DAY }],
  smsPerPhone: [{ max: 10, windowMs: DAY }],
  // the owner's address keeps three of the day's ten
  smsPerPhoneFromStrangers: [{ max: 7, windowMs: DAY }],
  smsChecks: [{ max: 20, windowMs: MINUTE }, { max: 200, windowMs: DAY }],
  passwordChanges: [{ max: 10, windowMs: HOUR }, { max: 30, windowMs: DAY }],
  anonymousUploads: [{ max: 20, windowMs: HOUR }],
  anonymousUploadBytes: [{ max: 50 * MB, windowMs: HOUR }],
  uploads: [{ max: 300, windowMs: DAY }],
  uploadBytes: [{ max: 300 * MB, windowMs: DAY }],
  posts: [{ max: 20, windowMs: DAY }],
  comments: [{ max: 200, windowMs: DAY }],
  // a browser opens six connections to a host; a stranger with a few addresses fills neither total
  bodies: { perClient: 8, inAll: 64, idleMs: 10_000, deadlineMs: 30_000 },
  uploadBodies: { perClient: 2, inAll: 16, idleMs: 10_000, deadlineMs: 120_000 },
};

/** How long a sign-in from an address is remembered: as long as an unused session lasts by default. */
export const SIGNED_IN_MEMORY_MS = 30 * DAY;
/** Addresses remembered per account; the oldest goes first. */
export const SIGNED_IN_ADDRESSES = 10;

interface Event {
  at: number;
  weight: number;
}

/** A key's events, and how long they matter (its longest window). */
interface Tally {
  keepMs: number;
  events: Event[];
}

declare module './store' {
  interface Store {
    /** Bookkeeping of the limits: events by key ("account:…", "client:…", "sms-send:…", …). */
    throttle: {
      limits: Limits;
      events: Map<string, Tally>;
      sweptAt: number;
      /** By login name (the account's phone): the client addresses that signed in to it, and when last. */
      signedIn: Map<string, Map<string, number>>;
    };
  }
}

const copyOf = (l: Limits): Limits =>
  Object.fromEntries(Object.entries(l).map(([k, v]) => [k, Array.isArray(v) ? v.map((w: Window) => ({ ...w })) : { ...v }])) as unknown as Limits;

addSeed((s) => {
  s.throttle = { limits: copyOf(LIMITS), events: new Map(), sweptAt: 0, signedIn: new Map() };
});

/** Lifts every limit of that store, for tests and the bench that count on none. */
export function liftLimits(store: Store): void {
  const l = store.throttle.limits;
  l.signIn = { perAccountClient: Infinity, perAccount: Infinity, perClient: Infinity, windowMs: 0 };
  for (const v of Object.values(l)) if (Array.isArray(v)) for (const w of v as Window[]) w.max = Infinity;
  for (const b of [l.bodies, l.uploadBodies]) Object.assign(b, { perClient: Infinity, inAll: Infinity });
}

export const TOO_MANY_SIGN_INS = '登录失败次数过多，请15分钟后再试';
export const TOO_MANY_SMS = '验证码请求过于频繁，请稍后再试';
export const TOO_MANY_SMS_FOR_PHONE = '该手机号今日获取验证码次数已达上限，请明天再试';
export const TOO_MANY_CHECKS = '验证码尝试次数过多，请稍后再试';
export const TOO_MANY_UPLOADS = '上传过于频繁，请稍后再试';
export const TOO_MANY_PASSWORD_CHANGES = '密码修改过于频繁，请稍后再试';

const SWEEP_EVERY_MS = 10 * MINUTE;

/** Keys whose events all left their window go from memory, at most every ten minutes. */
function sweep(store: Store, now: number): void {
  const t = store.throttle;
  if (now - t.sweptAt < SWEEP_EVERY_MS) return;
  t.sweptAt = now;
  for (const [key, tally] of t.events) if (tally.events.every((e) => e.at <= now - tally.keepMs)) t.events.delete(key);
  for (const [login, clients] of t.signedIn) {
    for (const [client, at] of clients) if (at <= now - SIGNED_IN_MEMORY_MS) clients.delete(client);
    if (clients.size === 0) t.signedIn.delete(login);
  }
}

/** The login name an account key ends with ("consumer:13800138000", "merchant:如沃小馆:13700137001"): its phone. */
const loginOf = (account: string) => account.slice(account.lastIndexOf(':') + 1);

/** That client address signed in to the account of that login name (its phone) just now. */
export function rememberSignIn(store: Store, ctx: Pick<Ctx, 'client'>, login: string, now = Date.now()): void {
  const all = store.throttle.signedIn;
  const clients = all.get(login) ?? new Map<string, number>();
  clients.delete(clientOf(ctx));
  clients.set(clientOf(ctx), now);
  if (clients.size > SIGNED_IN_ADDRESSES) clients.delete(clients.keys().next().value!);
  all.set(login, clients);
}

/** Whether that client address signed in to the account of that login name within the memory. */
export function signedInBefore(store: Store, ctx: Pick<Ctx, 'client'>, login: string, now = Date.now()): boolean {
  const at = store.throttle.signedIn.get(login)?.get(clientOf(ctx));
  return at !== undefined && at > now - SIGNED_IN_MEMORY_MS;
}

/** The events of a key within `windowMs`; older ones are dropped. */
function recent(store: Store, key: string, windowMs: number, now: number): Event[] {
  sweep(store, now);
  const since = now - windowMs;
  const tally = store.throttle.events.get(key);
  const kept = (tally?.events ?? []).filter((e) => e.at > since);
  if (kept.length) store.throttle.events.set(key, { keepMs: Math.max(windowMs, tally?.keepMs ?? 0), events: kept });
  else store.throttle.events.delete(key);
  return kept;
}

function record(store: Store, key: string, windowMs: number, events: Event[], e: Event): void {
  const keepMs = Math.max(windowMs, store.throttle.events.get(key)?.keepMs ?? 0);
  store.throttle.events.set(key, { keepMs, events: [...events, e] });
}

const total = (events: Event[], since: number) => events.reduce((n, e) => (e.at > since ? n + e.weight : n), 0);
const longestOf = (windows: Window[]) => Math.max(0, ...windows.map((w) => w.windowMs));

/** Whether `weight` more fits every window of that key, without counting it. */
export function fits(store: Store, key: string, windows: Window[], now = Date.now(), weight = 1): boolean {
  const events = recent(store, key, longestOf(windows), now);
  return windows.every((w) => total(events, now - w.windowMs) + weight <= w.max);
}

/** Counts `weight` against that key. */
export function count(store: Store, key: string, windows: Window[], now = Date.now(), weight = 1): void {
  const longest = longestOf(windows);
  record(store, key, longest, recent(store, key, longest, now), { at: now, weight });
}

/** Whether `weight` more fits every window of that key; when it does it is counted at once. */
export function withinLimits(store: Store, key: string, windows: Window[], now = Date.now(), weight = 1): boolean {
  if (!fits(store, key, windows, now, weight)) return false;
  count(store, key, windows, now, weight);
  return true;
}

const clientOf = (ctx: Pick<Ctx, 'client'>) => ctx.client ?? '';

/**
 * One SMS send to that phone from that client address under both their limits; nothing is counted
 * when either refuses, so a refused request does not use up the phone's day. Addresses that have
 * not signed in to the phone's account share only part of its day, so strangers cannot take all.
 */
export function smsSendRefusal(store: Store, ctx: Pick<Ctx, 'client'>, phone: string, now = Date.now()): string | undefined {
  const l = store.throttle.limits;
  const phoneKey = `sms-phone:${phone}`;
  const strangersKey = `sms-phone-strangers:${phone}`;
  const stranger = !signedInBefore(store, ctx, phone, now);
  if (!fits(store, phoneKey, l.smsPerPhone, now)) return TOO_MANY_SMS_FOR_PHONE;
  if (stranger && !fits(store, strangersKey, l.smsPerPhoneFromStrangers, now)) return TOO_MANY_SMS_FOR_PHONE;
  if (!withinLimits(store, `sms-send:${clientOf(ctx)}`, l.smsSends, now)) return TOO_MANY_SMS;
  count(store, phoneKey, l.smsPerPhone, now);
  if (stranger) count(store, strangersKey, l.smsPerPhoneFromStrangers, now);
  return undefined;
}

/** One SMS code check from that client address under its limits. */
export const smsCheckAllowed = (store: Store, ctx: Pick<Ctx, 'client'>, now = Date.now()) =>
  withinLimits(store, `sms-check:${clientOf(ctx)}`, store.throttle.limits.smsChecks, now);

/** One password set by that account ("consumer:1", "merchant:101") under its limits. */
export const passwordChangeAllowed = (store: Store, account: string, now = Date.now()) =>
  withinLimits(store, `password:${account}`, store.throttle.limits.passwordChanges, now);

/** One post or comment of that user ("consumer:1") under its limits. */
export const writingAllowed = (store: Store, what: 'posts' | 'comments', user: string, now = Date.now()) =>
  withinLimits(store, `${what}:${user}`, store.throttle.limits[what], now);

/**
 * One upload of that many bytes under its owner's limits: a shop's or user's day with a session,
 * the client address's hour without one. Counted only when both its count and its bytes fit.
 */
export function uploadAllowed(store: Store, owner: { owner: string; signedIn: boolean }, bytes: number, now = Date.now()): boolean {
  const l = store.throttle.limits;
  const [counts, weights] = owner.signedIn ? [l.uploads, l.uploadBytes] : [l.anonymousUploads, l.anonymousUploadBytes];
  const countKey = `upload:${owner.owner}`;
  const bytesKey = `upload-bytes:${owner.owner}`;
  if (!fits(store, countKey, counts, now) || !fits(store, bytesKey, weights, now, bytes)) return false;
  count(store, countKey, counts, now);
  count(store, bytesKey, weights, now, bytes);
  return true;
}

const accountKey = (account: string) => `account:${account}`;
const pairKey = (account: string, client: string) => `account:${account}@${client}`;

/** Takes back one counted event of that moment. */
function takeBack(store: Store, key: string, now: number): void {
  const events = store.throttle.events.get(key)?.events ?? [];
  const mine = events.findIndex((e) => e.at === now);
  if (mine >= 0) events.splice(mine, 1);
  if (events.length === 0) store.throttle.events.delete(key);
}

/**
 * One sign-in attempt under the limits: `check` runs only while neither the account (a role and
 * login name, e.g. "consumer:13800138000") from this client nor the client is locked. Past the
 * account's bound from every address, only an address without failures on the account, or one
 * that signed in to it before (which keeps its own tries), still gets its try, so strangers
 * elsewhere cannot lock the owner out, and each fresh address they bring buys them one guess. A
 * success is remembered for its address. Every attempt counts before its check runs, so guesses
 * sent side by side cannot pass the limit while they wait; a success takes its count back and
 * clears the account's.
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
  const keys = [pairKey(account, client), accountKey(account), `client:${client}`];
  const [pair, all, mine] = keys.map((key) => recent(store, key, windowMs, now));
  if (pair.length >= perAccountClient || mine.length >= perClient) return 'locked';
  if (all.length >= perAccount && pair.length > 0 && !signedInBefore(store, ctx, loginOf(account), now)) return 'locked';
  [pair, all, mine].forEach((events, i) => record(store, keys[i], windowMs, events, { at: now, weight: 1 }));
  if (!(await check())) return 'wrong';
  store.throttle.events.delete(keys[0]);
  store.throttle.events.delete(keys[1]);
  takeBack(store, keys[2], now);
  rememberSignIn(store, ctx, loginOf(account), now);
  return 'ok';
}

/**
 * A successful password reset: the account's failures from every address are forgotten, and so
 * are the addresses that signed in with the old password.
 */
export function clearSignInLock(store: Store, account: string): void {
  const prefix = accountKey(account);
  for (const key of [...store.throttle.events.keys()]) if (key === prefix || key.startsWith(`${prefix}@`)) store.throttle.events.delete(key);
  store.throttle.signedIn.delete(loginOf(account));
}

/** The refusal of a locked sign-in. */
export const signInLocked = (): Envelope => refuse(TOO_MANY_SIGN_INS);
