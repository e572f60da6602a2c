// The SMS code control's logic: number checks, the question some pages ask first, the request,
// and the lock that follows. The component renders `state`; pages hold `codeSent` themselves.
import { api } from '@/backend/api';
import { withQuery } from '@/shared/query';
import { ui, notice } from '@/platform/ui';
import { MOBILE_RULE } from '@/shared/smsTemplates';

export type SmsVariant = 'countdown' | 'confirmFirst' | 'askFirst' | 'register';

interface VariantSpec {
  idleText: string;
  /** The text once a lock has run out, where it differs from the first one. */
  againText?: string;
  /** Text for an empty number; without one an empty number fails the number rule. */
  emptyPhone?: string;
  badPhone: string;
  /** How the number checks and a refused send are reported. */
  report: 'modal' | 'toast';
  /** A modal answered before anything is sent. */
  ask?: { content: string; showCancel: boolean };
  /**
   * 'fromTap': locked at once, "60s后重新发送" down to 1, idle 60 s after the tap.
   * 'seconds': counts from the confirmation, "59秒" after one second down to "0秒", idle after 61 s.
   * 'none': never locked.
   */
  count: 'fromTap' | 'seconds' | 'none';
}

export const SMS_VARIANTS: Record<SmsVariant, VariantSpec> = {
  countdown: { idleText: '点击获取验证码', emptyPhone: '请输入手机号', badPhone: '请输入正确的手机号', report: 'modal', count: 'fromTap' },
  confirmFirst: {
    idleText: '获取验证码',
    emptyPhone: '账户不能为空',
    badPhone: '请输入正确的手机号',
    report: 'toast',
    ask: { content: '验证码已发送', showCancel: false },
    count: 'seconds',
  },
  askFirst: {
    idleText: '获取验证码',
    badPhone: '请输入正确的手机号码',
    report: 'toast',
    ask: { content: '是否获取验证码', showCancel: true },
    count: 'none',
  },
  register: { idleText: '获取验证码', againText: '点击获取验证码', badPhone: '请输入正确的手机号码', report: 'toast', count: 'fromTap' },
};

export const SMS_COUNT_FROM = 60;
const STEP_MS = 1000;

export interface SmsState {
  text: string;
  /** 60 while idle, below while the lock runs. */
  countdown: number;
  /** Taps are ignored. */
  locked: boolean;
  /** The control looks disabled. */
  dim: boolean;
}

export type SmsAnswer = { data?: { code?: unknown } };
/** What the code is sent for besides the phone: the till names the bill (`orderId`). */
export type SmsFor = Record<string, string | number>;
export type SmsSender = (phone: string, template: string, sentFor?: SmsFor) => Promise<SmsAnswer>;

const smsPath = (phone: string, template: string, sentFor: SmsFor = {}) =>
  withQuery('/app/sendSms', { phoneNumbers: phone, templateCode: template, ...sentFor });

export const sendSmsRequest: SmsSender = (phone, template, sentFor) => api.sendSms(smsPath(phone, template, sentFor), {}) as Promise<SmsAnswer>;

/** The same request with the merchant's session: the till's code is sent only for a bill of its own shop. */
export const sendMerchantSmsRequest: SmsSender = (phone, template, sentFor) =>
  api.sendSmsAsMerchant(smsPath(phone, template, sentFor), {}) as Promise<SmsAnswer>;

export interface SmsCodeControl {
  readonly state: SmsState;
  /** A tap on the control; resolves true when the backend answered 400 (sent). */
  tap(phone: string, sentFor?: SmsFor): Promise<boolean>;
  /** Stops the lock's timer (the page is closed). */
  dispose(): void;
}

export function createSmsCodeControl(opts: {
  variant?: SmsVariant;
  template: string;
  /** Called with the state after each change (the component copies it into its view). */
  onChange?: (s: SmsState) => void;
  send?: SmsSender;
}): SmsCodeControl {
  const variant = SMS_VARIANTS[opts.variant ?? 'countdown'];
  const send = opts.send ?? sendSmsRequest;
  const state: SmsState = { text: variant.idleText, countdown: SMS_COUNT_FROM, locked: false, dim: false };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asking = false;

  const changed = () => opts.onChange?.({ ...state });
  const report = (text: string) =>
    variant.report === 'modal' ? void notice(text) : ui.showToast(text);

  const idle = () => {
    timer = undefined;
    Object.assign(state, { text: variant.againText ?? variant.idleText, countdown: SMS_COUNT_FROM, locked: false, dim: false });
  };

  // One step of the lock counted from the tap.
  const setTime = () => {
    if (state.countdown === 0) idle();
    else {
      state.text = `${state.countdown}s后重新发送`;
      state.countdown -= 1;
      state.locked = true;
      timer = setTimeout(setTime, STEP_MS);
    }
    changed();
  };

  // One tick of the lock counted after the confirmation.
  const tick = () => {
    state.countdown -= 1;
    if (state.countdown < 0) idle();
    else {
      Object.assign(state, { text: `${state.countdown}秒`, dim: true });
      timer = setTimeout(tick, STEP_MS);
    }
    changed();
  };

  const startLock = () => {
    if (variant.count === 'fromTap') setTime();
    else if (variant.count === 'seconds') {
      Object.assign(state, { countdown: SMS_COUNT_FROM, locked: true });
      timer = setTimeout(tick, STEP_MS);
      changed();
    }
  };

  return {
    state,
    async tap(phone, sentFor) {
      if (state.locked || asking) return false;
      if (variant.emptyPhone && phone === '') {
        report(variant.emptyPhone);
        return false;
      }
      if (!MOBILE_RULE.test(phone)) {
        report(variant.badPhone);
        return false;
      }
      if (variant.ask) {
        asking = true;
        const yes = await ui.showModal({ title: '提示', content: variant.ask.content, showCancel: variant.ask.showCancel });
        asking = false;
        if (!yes) return false;
      }
      // the lock starts before any answer and runs its course whatever the answer
      startLock();
      let answer: SmsAnswer;
      try {
        answer = await send(phone, opts.template, sentFor);
      } catch {
        return false;
      }
      if (Number(answer?.data?.code) === 400) return true;
      report('短信发送失败');
      return false;
    },
    dispose() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

export type SmsSubmitRule = 'sentAndTyped' | 'typed';

/** The check before a form that a typed code authorises; null when it may go on. */
export function smsSubmitError(rule: SmsSubmitRule, codeSent: boolean, smsCode: string): string | null {
  const ok = smsCode !== '' && (rule === 'typed' || codeSent);
  return ok ? null : '请输入正确的短信验证码';
}
