// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from './store.ts';
import { consumeSms, issueSms, peekSms, smsResendWait } from './sms.ts';
import { startTestBackend, type TestBackend } from './testing.ts';

/**
 * Checks the resend wait and the spending of codes at two levels. The first block calls the
 * functions on a bare store with times passed in, and the second goes through HTTP on a running
 * backend with the real clock.
 */
const PHONE = '13800138000';
const SIGN_IN = 'EJY_875899719';

describe('SMS codes', () => {
  it('a phone waits a minute per template before another code, counted from the send', () => {
    const store = createStore();
    issueSms(store, PHONE, SIGN_IN, 1_000);
    // The send at 1,000 locks until 61,000. At 60,999 one millisecond is left, which rounds up to
    // a whole second. Another template or phone has no entry and gives 0.
    expect([
      smsResendWait(store, PHONE, SIGN_IN, 1_000),
      smsResendWait(store, PHONE, SIGN_IN, 60_999),
      smsResendWait(store, PHONE, SIGN_IN, 61_000),
      smsResendWait(store, PHONE, 'YYR_058187385', 1_000),
      smsResendWait(store, '13900139000', SIGN_IN, 1_000),
    ]).toEqual([60, 1, 0, 0, 0]);
  });

  it('a spent code keeps the resend lock and is no longer readable', () => {
    const store = createStore();
    const code = issueSms(store, PHONE, SIGN_IN, 1_000);
    // The fifth wrong try spends the code, so the right one fails afterwards. The entry stays in
    // the map, leaving 61,000 - 2,000 = 59 seconds to wait.
    for (let i = 0; i < 5; i++) consumeSms(store, {}, PHONE, SIGN_IN, 'x', 2_000);
    expect(peekSms(store, PHONE, SIGN_IN, 2_000)).toBeUndefined();
    expect(consumeSms(store, {}, PHONE, SIGN_IN, code, 2_000)).toBe(false);
    expect(smsResendWait(store, PHONE, SIGN_IN, 2_000)).toBe(59);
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
    // A send that goes through answers 400 on this route, while the refusal below answers 222.
    expect((await send(SIGN_IN)).code).toBe(400);
    const first = (await t.call(`/app/__dev/sms?phone=${PHONE}&template=${SIGN_IN}`)).obj;
    const again = await send(SIGN_IN);
    expect(again.code).toBe(222);
    expect(again.message).toMatch(/^验证码已发送，请\d+秒后再试$/);
    expect((await t.call(`/app/__dev/sms?phone=${PHONE}&template=${SIGN_IN}`)).obj).toBe(first);
    expect((await send('YYR_058187385')).code).toBe(400);
  });
});
