// Tokens of the development backend: issued at sign-in, resolved to the caller on every call.
import { randomBytes } from 'node:crypto';
import type { Caller, Role } from './types.ts';
import { addSeed, type Store } from './store.ts';

declare module './store' {
  interface Store {
    sessions: Map<string, Caller>;
  }
}

addSeed((s) => {
  s.sessions = new Map();
});

/** Issues a fresh token for the user of that role. */
export function issueToken(store: Store, role: Role, userId: string | number): string {
  const token = `${role[0]}${randomBytes(16).toString('hex')}`;
  store.sessions.set(token, { role, userId: String(userId), token });
  return token;
}

/** The caller behind a token, if it is of that role. */
export function callerOf(store: Store, token: string, role: Role): Caller | undefined {
  if (!token) return undefined;
  const c = store.sessions.get(token);
  return c && c.role === role ? c : undefined;
}

/** Ends every session of that user (a password reset, a logout). */
export function revokeUser(store: Store, role: Role, userId: string | number): void {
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
