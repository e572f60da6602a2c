/*
 * Tests the rider's password reset, first the order of the form checks on plain objects, then the
 * page against a development backend. The page tests put a code in the backend's store, submit the
 * form through its inputs, and read the outcome from modals, navigation, storage and the stored
 * password. Local state matters as much as the backend's: a reset clears this phone's token and
 * kept password only when they belong to the rider being reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type PageHarness } from '@/platform/testing/page';
import { installDevBackendHttp, type DevBackendHttp } from '@/platform/testing/http';
import { setBaseUrl } from '@/platform/config';
import { SmsTemplate } from '@/shared/smsTemplates';
import { resetError } from './reset';
import { issueSms } from '../../../server/sms';
import { verifyRiderPassword } from '../../../server/data/riders';
import { installCredentialsDouble } from '@/platform/testing/credentials';
import { CREDENTIAL_NAMES, KEYS } from '@/shared/storageKeys';

describe('reset checks, in order', () => {
  // Each row passes the checks before the one it names. "abc12" is repeated as its own
  // confirmation, so the mismatch check lets it through and the length rule answers. The phone '1'
  // passes because resetError does not test it.
  it.each([
    ['an empty form: the code first', { loginName: '', password: '', password2: '', smsCode: '' }, '请输入正确的短信验证码'],
    ['no password', { loginName: '1', password: '', password2: '', smsCode: '1' }, '请输入密码'],
    ['a confirmation that differs', { loginName: '1', password: 'abc123', password2: 'abc124', smsCode: '1' }, '两次输入密码不一致'],
    ['five characters', { loginName: '1', password: 'abc12', password2: 'abc12', smsCode: '1' }, '密码需为6-13位英文字母或数字'],
    ['a sign in the password', { loginName: '1', password: 'abc-123', password2: 'abc-123', smsCode: '1' }, '密码需为6-13位英文字母或数字'],
    ['a good form', { loginName: '1', password: 'abc123', password2: 'abc123', smsCode: '1' }, null],
  ])('%s', (_, f, text) => {
    expect(resetError(f)).toBe(text);
  });
});

describe('reset page', () => {
  let dev: DevBackendHttp;
  type Page = PageHarness<Record<string, any>>;
  beforeEach(() => {
    setBaseUrl('');
    dev = installDevBackendHttp();
    // the page drops a kept password: never the device's own store in a test
    installCredentialsDouble();
  });
  // The keys are the inputs' data-test names, which match the form's field names.
  async function submit(p: Page, fields: Record<string, string>) {
    for (const [test, value] of Object.entries(fields)) await p.wrapper.find(`[data-test="${test}"]`).setValue(value);
    await p.wrapper.find('[data-test="submit"]').trigger('click');
    // the backend hashes the password off its event loop, so the answer takes a moment
    await vi.waitFor(() => expect(p.ui.loadingOpen).toBe(0));
    // submitReset closes the loading before it clears the session, shows the result and navigates,
    // so those steps need this flush after the count reaches zero.
    await p.flush();
  }

  it('sets the new password with the code, shows the notice and opens the sign-in at once', async () => {
    const p = await mountPage('pages/distribution/compontents/forget');
    // Issues the code directly into the store, without the page's code button; it is bound to the
    // phone and to the reset template.
    const code = issueSms(dev.backend.store(), '13700137000', SmsTemplate.reset);
    await submit(p, { loginName: '13700137000', password: 'new1234', password2: 'new1234', smsCode: code });
    expect(p.ui.loadings).toEqual(['正在重置密码']);
    expect(p.ui.lastModal()).toBe('重置成功请登录');
    expect(p.host.calls).toEqual([{ op: 'navigateTo', url: '/pages/distribution/loginDis' }]);
    // Rider 201 is the one with this phone. Checking the stored password shows that the reset took
    // effect and was not merely acknowledged.
    expect(await verifyRiderPassword(dev.backend.store().riders.get(201)!, 'new1234')).toBe(true);
  });

  it.each([
    ['this phone\'s rider', '13700137000', true],
    ['another rider', '13600136000', false],
  ])('a reset of %s drops the kept password and the dead token, keeping name and phone for the form; or leaves them', async (_who, phone, drops) => {
    // Replaces the double from beforeEach to get a handle on its entries, and must come before the
    // reset that may delete from them.
    const creds = installCredentialsDouble();
    creds.entries.set(CREDENTIAL_NAMES.riderPassword, 'ride123');
    const record = { userId: 201, userName: '李骑手', loginName: '13700137000', idcardCode: '' };
    // The storage describes rider 201 as signed in. The token sits under a key made of the rider's
    // name and ".distoken", so the test can look for exactly that entry afterwards.
    const p = await mountPage('pages/distribution/compontents/forget', {
      storage: { [KEYS.riderRecord]: record, [KEYS.disUserName]: '李骑手', '李骑手.distoken': 'old', [KEYS.disUserId]: 201 },
    });
    // The code is issued for the phone being reset, so both rows succeed at the backend. They
    // differ only in whether that phone equals the kept record's loginName.
    const code = issueSms(dev.backend.store(), phone, SmsTemplate.reset);
    await submit(p, { loginName: phone, password: 'new1234', password2: 'new1234', smsCode: code });
    expect(p.ui.lastModal()).toBe('重置成功请登录');
    expect(creds.entries.has(CREDENTIAL_NAMES.riderPassword)).toBe(!drops);
    expect(p.storage.get('李骑手.distoken')).toBe(drops ? undefined : 'old');
    expect(p.storage.get(KEYS.riderRecord)).toEqual(record);
  });

  it('a wrong code: the backend text in a modal, the form as typed', async () => {
    const p = await mountPage('pages/distribution/compontents/forget');
    issueSms(dev.backend.store(), '13700137000', SmsTemplate.reset);
    // A valid code exists for this phone, so the refusal is about the typed one not matching.
    await submit(p, { loginName: '13700137000', password: 'new1234', password2: 'new1234', smsCode: 'nope' });
    expect(p.ui.lastModal()).toBe('验证码错误或已过期');
    expect((p.wrapper.find('[data-test="password"]').element as HTMLInputElement).value).toBe('new1234');
    expect(p.host.calls).toEqual([]);
  });

  it('the code button counts down and takes no taps meanwhile', async () => {
    const p = await mountPage('pages/distribution/compontents/forget');
    await p.wrapper.find('[data-test="loginName"]').setValue('13700137000');
    // Looks the button up again on each call, so the text is read from the current page after the
    // taps.
    const button = () => p.wrapper.find('[data-test="sms-code-button"]');
    await button().trigger('click');
    await p.flush();
    await button().trigger('click');
    await p.flush();
    expect(button().text()).toBe('60s后重新发送');
    expect(dev.requests.filter((r) => r.url.includes('/app/sendSms'))).toHaveLength(1);
  });
});
