// The three roles' sign-in state in local storage: user name, token under "<name><suffix>", user id.
import { storage } from '@/platform/storage';
import { KEYS, TOKEN_SUFFIX } from '@/shared/storageKeys';

export type Role = 'consumer' | 'merchant' | 'rider';

const NAME_KEY: Record<Role, string> = {
  consumer: KEYS.userName,
  merchant: KEYS.spUserName,
  rider: KEYS.disUserName,
};
const ID_KEY: Record<Role, string> = {
  consumer: KEYS.userId,
  merchant: KEYS.spUserId,
  rider: KEYS.disUserId,
};

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function userNameOf(role: Role): string {
  return text(storage.get(NAME_KEY[role]));
}

/** The token key of the stored user name, or '' when no name is stored. */
export function tokenKeyOf(role: Role): string {
  const name = userNameOf(role);
  return name ? name + TOKEN_SUFFIX[role] : '';
}

/** The role's token, read at the moment of the call; '' when none is stored. */
export function tokenOf(role: Role): string {
  const key = tokenKeyOf(role);
  return key ? text(storage.get(key)) : '';
}

export function userIdOf(role: Role): string {
  return text(storage.get(ID_KEY[role]));
}

/** Signed in when a user name and a non-empty token under its key are stored. */
export function isSignedIn(role: Role): boolean {
  return tokenOf(role) !== '';
}

export interface SessionWrite {
  userName: string;
  token: string;
  userId: string | number;
}

/** The payload of a successful sign-in; the three fields every role's answer carries. */
export type LoginReply = SessionWrite;

/** The posts pages count a consumer as signed in by a stored user id alone. */
export function hasUserId(role: Role): boolean {
  return userIdOf(role) !== '';
}

/** Writes name, token and id in this order, so the next request already carries the new token. */
export function writeSession(role: Role, s: SessionWrite): void {
  storage.set(NAME_KEY[role], s.userName);
  storage.set(s.userName + TOKEN_SUFFIX[role], s.token);
  storage.set(ID_KEY[role], s.userId);
}

/** Removes the role's token key, name and id. */
export function clearSession(role: Role): void {
  const key = tokenKeyOf(role);
  if (key) storage.remove(key);
  storage.remove(NAME_KEY[role]);
  storage.remove(ID_KEY[role]);
}
