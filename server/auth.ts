// Tokens of the development backend: issued at sign-in, resolved to the caller on every call. A
// session ends at logout, after an idle time, and when its account's password is reset or the
// account removed; a sign-in that began before such an end yields a token that never works. An
// account holds at most ten live sessions: a further sign-in ends its oldest.
import { randomBytes } from 'node:crypto';
import type { Caller, Role } from './types.ts';
import { addSeed, type Store } from './store.ts';

interface Session extends Caller {
  /** The account's end count when the sign-in began. */
  begun: number;
  lastUsed: number;
}

declare module './store' {
  interface Store {
    sessions: Map<string, Session>;
    /** Idle time after which a session ends. */
    sessionIdleMs: number;
    /** Count of ends of any account's sessions, and the count at each account's last end, by "role:userId". */
    sessionEnds: { count: number; byAccount: Map<string, number>; prunedAt: number };
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The idle time of the RUVO_SESSION_IDLE_DAYS setting; 30 days when unset or not a positive number. */
export function sessionIdleMs(setting = process.env.RUVO_SESSION_IDLE_DAYS): number {
  const days = Number(setting);
  return (setting && Number.isFinite(days) && days > 0 ? days : 30) * DAY_MS;
}

addSeed((s) => {
  s.sessions = new Map();
  s.sessionIdleMs = sessionIdleMs();
  s.sessionEnds = { count: 0, byAccount: new Map(), prunedAt: 0 };
});

const accountKey = (role: Role, userId: string | number) => `${role}:${String(userId)}`;

/** Read when a sign-in begins, before its checks, and handed to `issueToken` when it succeeds. */
export function signInBegins(store: Store): number {
  return store.sessionEnds.count;
}

const PRUNE_EVERY_MS = 10 * 60 * 1000;
export const MAX_SESSIONS_PER_ACCOUNT = 10;

/** Issues a fresh token for the user of that role; `begun` from `signInBegins` (default: now). */
export function issueToken(store: Store, role: Role, userId: string | number, begun = signInBegins(store), now = Date.now()): string {
  // sessions left idle go from memory too, not only when their token comes back
  if (now - store.sessionEnds.prunedAt > PRUNE_EVERY_MS) {
    store.sessionEnds.prunedAt = now;
    for (const [t, c] of store.sessions) if (now - c.lastUsed > store.sessionIdleMs) store.sessions.delete(t);
  }
  // the map keeps the order of issue, so the first ones found are the oldest
  const own = [...store.sessions].filter(([, c]) => c.role === role && c.userId === String(userId));
  for (const [t] of own.slice(0, Math.max(0, own.length - MAX_SESSIONS_PER_ACCOUNT + 1))) store.sessions.delete(t);
  const token = `${role[0]}${randomBytes(16).toString('hex')}`;
  store.sessions.set(token, { role, userId: String(userId), token, begun, lastUsed: now });
  return token;
}

/** The caller behind a token, if it is of that role and its session has not ended; a use keeps it alive. */
export function callerOf(store: Store, token: string, role: Role, now = Date.now()): Caller | undefined {
  if (!token) return undefined;
  const c = store.sessions.get(token);
  if (!c) return undefined;
  const ended = store.sessionEnds.byAccount.get(accountKey(c.role, c.userId)) ?? -1;
  if (ended > c.begun || now - c.lastUsed > store.sessionIdleMs) {
    store.sessions.delete(token);
    return undefined;
  }
  if (c.role !== role) return undefined;
  c.lastUsed = now;
  return c;
}

/** Ends that one session (a logout). */
export function endSession(store: Store, token: string): void {
  store.sessions.delete(token);
}

/** Ends every session of that user, and those of sign-ins still under way (a password reset, a removal). */
export function revokeUser(store: Store, role: Role, userId: string | number): void {
  store.sessionEnds.count += 1;
  store.sessionEnds.byAccount.set(accountKey(role, userId), store.sessionEnds.count);
  for (const [t, c] of store.sessions) if (c.role === role && c.userId === String(userId)) store.sessions.delete(t);
}

type Directory = (store: Store, userId: string) => string | undefined;
const directories = new Map<Role, Directory>();

/** The owner of a role's user slice tells how a user id maps to its user name. */
export function addUserDirectory(role: Role, lookup: Directory): void {
  directories.set(role, lookup);
}

/** The user name of that id; the id as text while the role has no user slice; undefined for an unknown user. */
export function userNameOf(store: Store, role: Role, userId: string | number): string | undefined {
  const lookup = directories.get(role);
  return lookup ? lookup(store, String(userId)) : String(userId);
}
