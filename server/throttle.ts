// Failed sign-ins, counted per account and per client address over a quarter of an hour. Past the
// limit a sign-in is refused before its password is checked, so guessing costs the guesser time.
import { refuse } from './envelope.ts';
import { addSeed, type Store } from './store.ts';
import type { Ctx, Envelope } from './types.ts';

export interface SignInLimits {
  perAccount: number;
  perClient: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = { perAccount: 5, perClient: 30, windowMs: 15 * 60 * 1000 };

declare module './store' {
  interface Store {
    /** Bookkeeping of the limits: failure times by "account:…" and "client:…". */
    throttle: { limits: SignInLimits; failures: Map<string, number[]> };
  }
}

addSeed((s) => {
  s.throttle = { limits: { ...SIGN_IN_LIMITS }, failures: new Map() };
});

export const TOO_MANY_SIGN_INS = '登录失败次数过多，请15分钟后再试';

function recent(store: Store, key: string, now: number): number[] {
  const since = now - store.throttle.limits.windowMs;
  const kept = (store.throttle.failures.get(key) ?? []).filter((t) => t > since);
  if (kept.length) store.throttle.failures.set(key, kept);
  else store.throttle.failures.delete(key);
  return kept;
}

/**
 * One sign-in attempt under the limits: `check` runs only while neither the account (a role and
 * login name, e.g. "consumer:13800138000") nor the client is locked. Every attempt counts against
 * both before its check runs, so guesses sent side by side cannot pass the limit while they wait;
 * a success takes its count back and clears the account's.
 */
export async function limitedSignIn(
  store: Store,
  ctx: Pick<Ctx, 'client'>,
  account: string,
  check: () => Promise<boolean>,
  now = Date.now(),
): Promise<'ok' | 'wrong' | 'locked'> {
  const { perAccount, perClient } = store.throttle.limits;
  const accountKey = `account:${account}`;
  const clientKey = `client:${ctx.client ?? ''}`;
  const accountTries = recent(store, accountKey, now);
  const clientTries = recent(store, clientKey, now);
  if (accountTries.length >= perAccount || clientTries.length >= perClient) return 'locked';
  store.throttle.failures.set(accountKey, [...accountTries, now]);
  store.throttle.failures.set(clientKey, [...clientTries, now]);
  if (!(await check())) return 'wrong';
  store.throttle.failures.delete(accountKey);
  const client = store.throttle.failures.get(clientKey) ?? [];
  const mine = client.lastIndexOf(now);
  if (mine >= 0) client.splice(mine, 1);
  if (client.length === 0) store.throttle.failures.delete(clientKey);
  return 'ok';
}

/** The refusal of a locked sign-in. */
export const signInLocked = (): Envelope => refuse(TOO_MANY_SIGN_INS);
