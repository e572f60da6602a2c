// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from './store.ts';
import { SMS_MAX_ALL_WRONG_TRIES, SMS_MAX_WRONG_TRIES, SMS_TTL_MS, consumeSms, issueSms, matchSms, peekSms, smsResendWait } from './sms.ts';
import { startTestBackend, type TestBackend } from './testing.ts';

/**
 * Checks the code rules at two levels. The first group calls the functions on a bare store with
 * given times, which reaches expiry and locks without waiting; the second sends real requests to a
 * server on the real clock and reads the code back through the development route.
 */
const PHONE = '13800138000';
const SIGN_IN = 'EJY_875899719';

describe('SMS codes', () => {
  it('a phone waits a minute per template before another code, counted from the send', () => {
    const store = createStore();
    issueSms(store, PHONE, SIGN_IN, 1_000);
    // Sent at 1,000, the lock ends at 61,000. At 60,999 one millisecond is left, which rounds up
    // to 1 second; another template or phone has no entry and gives 0.
    expect([
      smsResendWait(store, PHONE, SIGN_IN, 1_000),
      smsResendWait(store, PHONE, SIGN_IN, 60_999),
      smsResendWait(store, PHONE, SIGN_IN, 61_000),
      smsResendWait(store, PHONE, 'YYR_058187385', 1_000),
      smsResendWait(store, '13900139000', SIGN_IN, 1_000),
    ]).toEqual([60, 1, 0, 0, 0]);
  });

  it('wrong tries spend a code only for their own address, until all addresses together reach the total bound', () => {
    const store = createStore();
    const code = issueSms(store, PHONE, SIGN_IN, 1_000);
    const from = (client: string) => ({ client });
    for (let i = 0; i < SMS_MAX_WRONG_TRIES; i++) consumeSms(store, from('198.51.100.1'), PHONE, SIGN_IN, 'x', 2_000);
    // The right code fails here because the address's five tries are checked before the code is
    // compared. This refusal adds nothing to the total, which stays at 5.
    expect(consumeSms(store, from('198.51.100.1'), PHONE, SIGN_IN, code, 2_000)).toBe(false);
    expect(peekSms(store, PHONE, SIGN_IN, 2_000)).toBe(code);
    // `matchSms` leaves the code in place, so the tries that follow still have an entry to count
    // on.
    expect(matchSms(store, from('203.0.113.5'), PHONE, SIGN_IN, code, 2_000)).toBe(true);
    // the rest of the total bound, five wrong tries from each of many addresses
    for (let i = SMS_MAX_WRONG_TRIES; i < SMS_MAX_ALL_WRONG_TRIES; i++) consumeSms(store, from(`198.51.${Math.floor(i / 5)}.1`), PHONE, SIGN_IN, 'x', 2_000);
    // The loop made 95 wrong tries, five from each of 19 addresses; with the first five that is
    // 100.
    expect(peekSms(store, PHONE, SIGN_IN, 2_000)).toBeUndefined();
    expect(consumeSms(store, from('203.0.113.5'), PHONE, SIGN_IN, code, 2_000)).toBe(false);
    // the spent code still holds the resend lock
    expect(smsResendWait(store, PHONE, SIGN_IN, 2_000)).toBe(59);
  });

  it('lets expired codes go from memory once their resend lock is over too', () => {
    const store = createStore();
    for (let i = 0; i < 50; i++) issueSms(store, `135${String(i).padStart(8, '0')}`, SIGN_IN, 1_000);
    // At 901,000 the sweep is due, and the fifty codes expired at 301,000. It runs before the new
    // code is stored, so only that one remains.
    issueSms(store, PHONE, SIGN_IN, 1_000 + SMS_TTL_MS + 10 * 60_000);
    expect([...store.smsCodes.keys()]).toEqual([`${PHONE}|${SIGN_IN}`]);
  });
});

describe('sending over HTTP', () => {
  let t: TestBackend;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    t = await startTestBackend();
  });
  afterAll(() => t.close());

  it('refuses a second send within the minute with a message and keeps the first code', async () => {
    const send = (template: string) => t.call(`/app/sendSms?phoneNumbers=${PHONE}&templateCode=${template}`);
    // This route answers a successful send with code 400; the refusal below is 222.
    expect((await send(SIGN_IN)).code).toBe(400);
    const first = (await t.call(`/app/__dev/sms?phone=${PHONE}&template=${SIGN_IN}`)).obj;
    const again = await send(SIGN_IN);
    expect(again.code).toBe(222);
    expect(again.message).toMatch(/^验证码已发送，请\d+秒后再试$/);
    // The refused send must not replace the entry, or the code already on the phone would stop
    // working.
    expect((await t.call(`/app/__dev/sms?phone=${PHONE}&template=${SIGN_IN}`)).obj).toBe(first);
    expect((await send('YYR_058187385')).code).toBe(400);
  });
});
