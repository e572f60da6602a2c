/*
 * Pins the texts, lock and reports of each SMS code variant against a fake clock, then the submit
 * rule and the component around the control. Most cases hand createSmsCodeControl a sender of
 * their own, await a tap, move the clock and read the live state, while modals and toasts are
 * collected by the UI double. Two cases leave the sender out and so go through the mocked api. The
 * clock, the double and that mock are renewed before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { BACK, installUiDouble, type UiDouble } from '@/platform/testing/ui';
import { createSmsCodeControl, smsSubmitError, type SmsSender, type SmsVariant } from './smsCode';
import { SmsTemplate } from '@/shared/smsTemplates';

const sendSms = vi.fn();
// vi.mock is hoisted above the imports, so the factory may run before sendSms is set. The inner
// arrow reads it only when a request is made.
vi.mock('@/backend/api', () => ({ api: { sendSms: (...a: unknown[]) => sendSms(...a) } }));

let ui: UiDouble;
beforeEach(() => {
  vi.useFakeTimers();
  ui = installUiDouble();
  sendSms.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

const answering = (code: unknown): SmsSender => vi.fn(async () => ({ data: { code } }));

function control(variant: SmsVariant, send: SmsSender = answering(400)) {
  return createSmsCodeControl({ variant, template: SmsTemplate.signIn, send });
}

/** The control's text after each of the given seconds from the tap. */
function textsAt(c: ReturnType<typeof control>, seconds: number[]) {
  const out: Record<number, string> = {};
  // The seconds must be given in rising order, since only the difference to the previous one is
  // advanced: for 0, 1, 58 the clock moves by 0, 1000 and 57000 ms.
  let now = 0;
  for (const s of seconds) {
    vi.advanceTimersByTime((s - now) * 1000);
    now = s;
    out[s] = c.state.text;
  }
  return out;
}

describe('countdown from the tap', () => {
  it('reads 60 at the tap, counts to 1 and is idle again after 60 seconds', async () => {
    const c = control('countdown');
    expect(c.state.text).toBe('点击获取验证码');
    await c.tap('13800138000');
    // setTime writes the text first and lowers countdown afterwards. At 59 s the text reads 1
    // while countdown is already 0, and the step at 60 s finds that 0 and goes idle.
    expect(textsAt(c, [0, 1, 58, 59, 60])).toEqual({
      0: '60s后重新发送',
      1: '59s后重新发送',
      58: '2s后重新发送',
      59: '1s后重新发送',
      60: '点击获取验证码',
    });
    // countdown has to be back at 60: left at 0, the next tap would go straight to idle without
    // locking.
    expect(c.state).toMatchObject({ countdown: 60, locked: false });
  });

  it('takes no tap while locked and a new one after', async () => {
    const send = answering(400);
    const c = control('countdown', send);
    await c.tap('13800138000');
    vi.advanceTimersByTime(30_000);
    expect(await c.tap('13800138000')).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    // 30 s and 30 s make up the 60 s from the first tap, so the refused tap in between did not
    // restart the lock.
    vi.advanceTimersByTime(30_000);
    expect(await c.tap('13800138000')).toBe(true);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an empty number', '', '请输入手机号'],
    ['ten digits', '1380013800', '请输入正确的手机号'],
    ['second digit 2', '12800138000', '请输入正确的手机号'],
  ])('%s: a modal, no lock, nothing sent', async (_c, phone, text) => {
    const send = answering(400);
    const c = control('countdown', send);
    expect(await c.tap(phone)).toBe(false);
    expect(ui.modals).toEqual([{ title: '提示', content: text, showCancel: false }]);
    // The number is checked before the lock starts, so a mistyped one costs no waiting time.
    expect(c.state.locked).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['another code', async () => ({ data: { code: 200 } }), ['短信发送失败']],
    ['no answer', async () => Promise.reject(new Error('offline')), []],
  ])('%s: not sent, and the lock still runs its course', async (_c, send, modals) => {
    // A rejected send is caught inside tap and brings no modal, hence the empty list in that row.
    // The lock was started before the send, so both rows count down alike.
    const c = control('countdown', send as SmsSender);
    expect(await c.tap('13800138000')).toBe(false);
    expect(ui.modals.map((m) => m.content)).toEqual(modals);
    expect(textsAt(c, [1, 60])).toEqual({ 1: '59s后重新发送', 60: '点击获取验证码' });
  });

  it('sends the number and template in the path, 400 as text counting as sent', async () => {
    const c = createSmsCodeControl({ template: SmsTemplate.reset });
    // tap compares Number(code) with 400, so the text '400' passes as well.
    sendSms.mockResolvedValue({ data: { code: '400' } });
    expect(await c.tap('13900139000')).toBe(true);
    expect(sendSms).toHaveBeenCalledWith('/app/sendSms?phoneNumbers=13900139000&templateCode=FHM_351862521', {});
  });
});

describe('shop registration', () => {
  it('starts on "获取验证码", counts from the tap, then reads "点击获取验证码"', async () => {
    const c = control('register');
    expect(c.state.text).toBe('获取验证码');
    await c.tap('13800138000');
    expect(textsAt(c, [0, 59, 60])).toEqual({ 0: '60s后重新发送', 59: '1s后重新发送', 60: '点击获取验证码' });
    expect(c.state.locked).toBe(false);
  });

  it('reports by toast, and a refused send still counts down to the end', async () => {
    const c = control('register', answering(200));
    await c.tap('1380013800');
    // Still unlocked after the bad number, which is why the next tap can go out without moving the
    // clock.
    expect(c.state.locked).toBe(false);
    await c.tap('13800138000');
    expect(ui.toasts.map((t) => t.title)).toEqual(['请输入正确的手机号码', '短信发送失败']);
    expect(ui.modals).toEqual([]);
    expect(textsAt(c, [30, 60])).toEqual({ 30: '30s后重新发送', 60: '点击获取验证码' });
  });
});

describe('the variants that ask first', () => {
  it('sign-in pages: "验证码已发送" first, then 59秒 after a second down to 0秒, idle after 61 s', async () => {
    const send = answering(400);
    const c = control('confirmFirst', send);
    await c.tap('13800138000');
    expect(ui.modals[0]).toEqual({ title: '提示', content: '验证码已发送', showCancel: false });
    expect(send).toHaveBeenCalledTimes(1);
    // The lock holds from the confirmation on, but text and dim change only with the first tick a
    // second later.
    expect(c.state).toMatchObject({ text: '获取验证码', locked: true, dim: false });
    // tick lowers countdown before it writes: 59 after 1 s, 0 after 60 s, and -1 after 61 s, which
    // ends the lock. That makes it one second longer than the lock counted from the tap.
    expect(textsAt(c, [1, 2, 60, 61])).toEqual({ 1: '59秒', 2: '58秒', 60: '0秒', 61: '获取验证码' });
    expect(c.state).toMatchObject({ locked: false, dim: false });
  });

  it('sign-in pages report by toast', async () => {
    const c = control('confirmFirst', answering(500));
    await c.tap('');
    await c.tap('1380013800');
    await c.tap('13800138000');
    expect(ui.toasts.map((t) => t.title)).toEqual(['账户不能为空', '请输入正确的手机号', '短信发送失败']);
  });

  it('rider registration: asks, sends only on confirm, never locks', async () => {
    const send = answering(400);
    const c = control('askFirst', send);
    // Only the first two questions get a queued answer; the later ones find the queue empty and
    // count as confirmed.
    ui.modalAnswers.push(false, BACK);
    expect(await c.tap('13800138000')).toBe(false);
    // closed by the back button: a no, and the control keeps answering
    expect(await c.tap('13800138000')).toBe(false);
    expect(send).not.toHaveBeenCalled();
    expect(await c.tap('13800138000')).toBe(true);
    expect(await c.tap('13800138000')).toBe(true);
    expect(ui.modals.map((m) => [m.content, m.showCancel])).toEqual(Array(4).fill(['是否获取验证码', true]));
    expect(c.state).toMatchObject({ text: '获取验证码', locked: false });
    // This variant has no text of its own for an empty number, so the empty one fails the number
    // rule and gets that message.
    await c.tap('');
    expect(ui.lastToast()).toBe('请输入正确的手机号码');
  });
});

describe('submit rule', () => {
  it.each([
    ['sentAndTyped', false, '123456', '请输入正确的短信验证码'],
    ['sentAndTyped', true, '', '请输入正确的短信验证码'],
    ['sentAndTyped', true, '123456', null],
    ['typed', false, '123456', null],
    ['typed', false, '', '请输入正确的短信验证码'],
  ] as const)('%s, sent %s, code "%s"', (rule, sent, code, expected) => {
    expect(smsSubmitError(rule, sent, code)).toBe(expected);
  });
});

describe('SmsCodeButton', () => {
  it('shows the count, emits sent on 400, and stops counting when unmounted', async () => {
    const { default: SmsCodeButton } = await import('./SmsCodeButton.vue');
    sendSms.mockResolvedValue({ data: { code: 400 } });
    const w = mount(SmsCodeButton, { props: { phone: '13800138000', template: SmsTemplate.register } });
    expect(w.text()).toBe('点击获取验证码');
    await w.trigger('click');
    await flushPromises();
    expect(w.emitted('sent')).toHaveLength(1);
    expect(w.text()).toBe('60s后重新发送');
    vi.advanceTimersByTime(1000);
    // The timer has changed the state, but the new text reaches the DOM only with Vue's next
    // update.
    await nextTick();
    expect(w.text()).toBe('59s后重新发送');
    const counting = vi.getTimerCount();
    w.unmount();
    // Compared with the count just before, since other fake timers may be pending; exactly one,
    // the lock's, has to go.
    expect(vi.getTimerCount()).toBe(counting - 1);
  });
});
