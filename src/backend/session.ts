// The three roles' sign-in state in local storage: user name, token under "<name><suffix>", user id.
import { credentials } from '@/platform/credentials';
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

/** Removes the role's name, id and every token key of the role, also those an earlier name left behind. */
export function clearSession(role: Role): void {
  for (const key of storage.keys()) if (key.endsWith(TOKEN_SUFFIX[role])) storage.remove(key);
  storage.remove(NAME_KEY[role]);
  storage.remove(ID_KEY[role]);
}

/** Writes name, token and id one after another, each once the previous write has finished; rejects where one fails. */
export async function writeSessionInOrder(role: Role, s: SessionWrite): Promise<void> {
  await storage.setAsync(NAME_KEY[role], s.userName);
  await storage.setAsync(s.userName + TOKEN_SUFFIX[role], s.token);
  await storage.setAsync(ID_KEY[role], s.userId);
}

// ---- merchant ----------------------------------------------------------------------------

/** The role of a shop account. */
export const UserType = { FIRST_RANK: 3, ORDINARY: 4 } as const;
export type UserType = (typeof UserType)[keyof typeof UserType];
export const USER_TYPE_TEXT: Readonly<Record<UserType, string>> = { 3: '一级管理员', 4: '普通管理员' };

/** Compared by value: a page query carries the role as text. */
export function isFirstRank(userType: unknown): boolean {
  return userType !== null && userType !== '' && Number(userType) === UserType.FIRST_RANK;
}

/** A shop account as the sign-in answered it: the current account ("userInfo") and each listed account. */
export interface MerchantLoginRecord {
  shopName: string;
  loginName: string;
  idcardCode: string;
  userName: string;
  shopId: number | string;
  userType: number | string;
  userId: number | string;
}

/** The merchant sign-in answer: the record's fields and the token. */
export type MerchantLoginReply = MerchantLoginRecord & { token: string };

const RECORD_FIELDS = ['shopName', 'loginName', 'idcardCode', 'userName', 'shopId', 'userType', 'userId'] as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The record of a sign-in answer's payload, taking its fields as they came; undefined without a user name. */
export function merchantRecordOf(obj: unknown): MerchantLoginRecord | undefined {
  if (!isRecord(obj) || obj.userName === undefined || obj.userName === null || obj.userName === '') return undefined;
  const out: Record<string, unknown> = {};
  for (const k of RECORD_FIELDS) out[k] = obj[k] ?? '';
  return out as unknown as MerchantLoginRecord;
}

const sameShop = (a: { shopId: unknown }, b: { shopId: unknown }) => String(a.shopId) === String(b.shopId);

/** The first entry of each shop, in order. */
export function firstPerShop<T extends { shopId: unknown }>(list: readonly T[]): T[] {
  return list.filter((e, i) => list.findIndex((x) => sameShop(x, e)) === i);
}

/** Credential-store name of a listed account's kept password. */
export function keptPasswordName(shopId: unknown, loginName: unknown): string {
  return `merchant:${String(shopId)}:${String(loginName)}`;
}

/**
 * The merchant's sign-in state: the three session keys, the current account record and the list of
 * accounts kept for switching. The listed accounts' passwords live only in the credential store.
 */
export const MerchantSession = {
  /** The current account, or undefined when none is stored (or the stored value is no record). */
  record(): MerchantLoginRecord | undefined {
    const v = storage.get(KEYS.merchantRecord);
    return isRecord(v) ? (v as unknown as MerchantLoginRecord) : undefined;
  },
  writeRecord(r: MerchantLoginRecord): void {
    storage.set(KEYS.merchantRecord, r);
  },
  removeRecord(): void {
    storage.remove(KEYS.merchantRecord);
  },
  /** The stored account list, one entry per shop. */
  accounts(): MerchantLoginRecord[] {
    const v = storage.get(KEYS.switchAccounts);
    return Array.isArray(v) ? firstPerShop(v.filter(isRecord) as unknown as MerchantLoginRecord[]) : [];
  },
  writeAccounts(list: MerchantLoginRecord[]): void {
    storage.set(KEYS.switchAccounts, list);
  },
  async keepPassword(shopId: unknown, loginName: unknown, password: string): Promise<void> {
    await credentials.put(keptPasswordName(shopId, loginName), password);
  },
  /** The kept password; '' when none is kept or the store cannot give it. */
  async keptPassword(shopId: unknown, loginName: unknown): Promise<string> {
    try {
      return (await credentials.get(keptPasswordName(shopId, loginName))) ?? '';
    } catch {
      return '';
    }
  },
  /** Drops a kept password the backend refused, so it is never sent again. */
  async forgetPassword(shopId: unknown, loginName: unknown): Promise<void> {
    try {
      await credentials.remove(keptPasswordName(shopId, loginName));
    } catch {
      // a device without a protected store kept none
    }
  },
  /** The three session keys, in order. */
  write(reply: SessionWrite): Promise<void> {
    return writeSessionInOrder('merchant', reply);
  },
  /** Logout: the record and the session keys go; the account list and the kept passwords stay. */
  signOut(): void {
    storage.remove(KEYS.merchantRecord);
    clearSession('merchant');
  },
};

/** The rider's kept sign-in record; it holds no secret. */
export interface RiderLoginRecord {
  userId: string | number;
  userName: string;
  loginName: string;
  idcardCode: string;
}

/** The rider sign-in answer. */
export interface RiderLoginReply extends LoginReply, RiderLoginRecord {}

/** The rider's sign-in state; rider calls send its token as the field `token`, never as a header. */
export const RiderSession = {
  /** '' when no rider is signed in. */
  token: (): string => tokenOf('rider'),
  write(reply: SessionWrite): void {
    writeSession('rider', reply);
  },
  /** The kept record, or undefined when none (or something unreadable) is stored. */
  record(): RiderLoginRecord | undefined {
    const r = storage.get(KEYS.riderRecord) as Partial<RiderLoginRecord> | null | undefined;
    if (!r || typeof r !== 'object' || typeof r.loginName !== 'string' || typeof r.userName !== 'string') return undefined;
    return { userId: r.userId ?? '', userName: r.userName, loginName: r.loginName, idcardCode: text(r.idcardCode) };
  },
  keepRecord(reply: RiderLoginRecord): void {
    const record: RiderLoginRecord = { userId: reply.userId, userName: reply.userName, loginName: reply.loginName, idcardCode: reply.idcardCode };
    storage.set(KEYS.riderRecord, record);
  },
  /** Logout: the kept record and the session keys go, so no working token stays behind. */
  signOut(): void {
    storage.remove(KEYS.riderRecord);
    clearSession('rider');
  },
};

// ---- sessions the backend ended ------------------------------------------------------------

/** The role a request acts for, and the token it carried for it ('' when none was stored). */
export interface Actor {
  role: Role;
  token: string;
}

/** What the app does once a role's session has ended on the device: lead to its sign-in. */
export type SessionEndedHandler = (role: Role, message: string) => void;

let whenEnded: SessionEndedHandler = () => undefined;

/** The app names at start where an ended session leads. */
export function onSessionEnded(handler: SessionEndedHandler): void {
  whenEnded = handler;
}

/**
 * The backend answered that the actor's session has ended. Unless a sign-in or a logout has
 * replaced the token the request carried meanwhile, the role's session leaves the device (the
 * merchant's current record with it; the rider's kept record stays for the automatic sign-in) and
 * the app leads to the role's sign-in.
 */
export function sessionEnded(actor: Actor, message: string): void {
  if (tokenOf(actor.role) !== actor.token) return;
  if (actor.role === 'merchant') MerchantSession.signOut();
  else clearSession(actor.role);
  whenEnded(actor.role, message);
}
