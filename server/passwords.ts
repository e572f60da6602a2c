// Passwords of the development backend, kept only as scrypt hashes ("salt:hash", both hex, a
// fresh salt per password). Setting and checking run in the thread pool, off the event loop, so
// password changes and sign-ins in parallel do not stall every other call; only the demo seeds,
// hashed once per process, derive on the loop.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { refuse } from './envelope.ts';
import { matchSms, spendSms } from './sms.ts';
import type { Store } from './store.ts';
import type { Ctx, Envelope } from './types.ts';
import { SmsTemplate } from '../src/shared/smsTemplates.ts';

const KEY_LEN = 32;

const derive = (password: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, length, (e, key) => (e ? reject(e) : resolve(key))));

const joined = (salt: Buffer, key: Buffer) => `${salt.toString('hex')}:${key.toString('hex')}`;

/** The stored form of a new password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return joined(salt, await derive(password, salt, KEY_LEN));
}

const seeded = new Map<string, string>();

/** The stored form of a demo password, derived once per process: a store reset re-seeds often. */
export function seedHash(password: string): string {
  let stored = seeded.get(password);
  if (stored === undefined) {
    const salt = randomBytes(16);
    stored = joined(salt, scryptSync(password, salt, KEY_LEN));
    seeded.set(password, stored);
  }
  return stored;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  return timingSafeEqual(await derive(password, Buffer.from(saltHex, 'hex'), expected.length), expected);
}

let standIn: string | undefined;

/**
 * A password against a stored hash; without a hash (an unknown account) against a stand-in, so an
 * unknown account answers in the time of a known one. False without a hash.
 */
export async function verifyKnown(password: string, stored: string | undefined): Promise<boolean> {
  standIn ??= seedHash(randomBytes(16).toString('hex'));
  const right = await verifyPassword(password, stored ?? standIn);
  return right && stored !== undefined;
}

/** A request's checks passed: the password it sets, and how its hash is applied. */
export interface PasswordChange {
  password: string;
  apply(hash: string): Envelope;
}

/**
 * A request that sets a password. `plan` checks it against the store and answers a refusal or the
 * change; `gate` (a code check, a limit) runs once after it, before the hash is made; `plan` runs
 * again once the hash is there, since the store may have changed meanwhile (the same phone
 * registered, the administrator removed), and only then is the change applied.
 */
export async function settingPassword(plan: () => Envelope | PasswordChange, gate: () => Envelope | undefined = () => undefined): Promise<Envelope> {
  const first = plan();
  if (!('apply' in first)) return first;
  const refused = gate();
  if (refused) return refused;
  const hash = await hashPassword(first.password);
  const now = plan();
  return 'apply' in now ? now.apply(hash) : now;
}

/**
 * A registration of a phone under its SMS code: the code first, then whether the phone has an
 * account already, so only the phone's owner learns that; the code is spent when `add` runs.
 */
export function registering(
  store: () => Store,
  ctx: Pick<Ctx, 'client'>,
  r: { phone: string; smsCode: string; password: string; taken: () => boolean; add: (hash: string) => Envelope },
): Promise<Envelope> {
  const taken = () => (r.taken() ? refuse('该手机号已注册') : undefined);
  return settingPassword(
    () => ({ password: r.password, apply: (hash) => taken() ?? (spendSms(store(), r.phone, SmsTemplate.register), r.add(hash)) }),
    () => (matchSms(store(), ctx, r.phone, SmsTemplate.register, r.smsCode) ? taken() : refuse('验证码错误或已过期')),
  );
}
