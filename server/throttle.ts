// Failed sign-ins, counted per account and per client address over a quarter of an hour. Past the
// limit a sign-in is refused before its password is checked, so guessing costs the guesser time.
import { refuse } from './envelope';
import { addSeed, type Store } from './store';
import type { Ctx, Envelope } from './types';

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
 * login name, e.g. "consumer:13800138000") nor the client is locked. A failure counts against both;
 * a success clears the account's count.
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
  if (recent(store, accountKey, now).length >= perAccount || recent(store, clientKey, now).length >= perClient) return 'locked';
  if (await check()) {
    store.throttle.failures.delete(accountKey);
    return 'ok';
  }
  for (const key of [accountKey, clientKey]) store.throttle.failures.set(key, [...recent(store, key, now), now]);
  return 'wrong';
}

/** The refusal of a locked sign-in. */
export const signInLocked = (): Envelope => refuse(TOO_MANY_SIGN_INS);
